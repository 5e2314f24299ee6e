// Page entry: the engine, the boot loader, the launch scene and the login screen are in this
// first chunk; the game's code (with three.js and Rapier) is the bundle `script`, which the boot
// loader loads behind the login screen.
import { assetManager, director, game, host, loadScene, setAudioSuspended, view } from '../engine/boot';
import '../shell/FirstScreen';
// The launch scene, the login screen's prefab and their pictures come with this chunk too
// (loaded by path as ever; no request of their own).
import '../resources/main/scene/firstScreen';
import '../resources/Login';
import '../resources/img/login/splash.svg?url';
import '../resources/img/common/beach_ball.svg?url';

assetManager.defineCodeBundle('script', () => import('./script'));

game.start({ container: document.getElementById('game') ?? document.body });

// A phone held sideways is asked to turn back to portrait; the game (round timer, sound) waits
// under the prompt.
const tip = document.getElementById('rotate-tip');
const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
let sideways = false;
const checkOrientation = (): void => {
  const turned = view.isLandscapeWindow && (host.facts.isMobile || coarse);
  if (tip) tip.hidden = !turned;
  if (turned === sideways) return;
  sideways = turned;
  if (turned) { director.pause(); setAudioSuspended(true); } else if (!host.hidden) { director.resume(); setAudioSuspended(false); }
};
host.onResize(checkOrientation);
// Coming back to the page does not end the wait under the prompt.
host.onShow(() => { if (sideways) { director.pause(); setAudioSuspended(true); } });
checkOrientation();

// The page's own hint (turning ball, moving dots) shows until the launch scene has drawn its own.
const bootHint = document.getElementById('boot-hint');
void loadScene('firstScreen').then(() => {
  requestAnimationFrame(() => requestAnimationFrame(() => bootHint?.remove()));
}, (e: Error) => {
  bootHint?.remove();
  const p = document.createElement('p');
  p.style.cssText = 'position:absolute;top:40vh;width:100%;font:20px sans-serif;color:#fff;text-align:center';
  p.textContent = `Shorvel: ${e.message}`;
  document.body.appendChild(p);
});
