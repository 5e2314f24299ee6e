// Page entry: the engine, the boot loader and the launch scene are in this first chunk; the
// game's code (with three.js and Rapier) is the bundle `script`, loaded by the boot loader.
import { assetManager, game, host, loadScene, view } from '../engine/boot';
import '../shell/FirstScreen';

assetManager.defineCodeBundle('script', () => import('./script'));

game.start({ container: document.getElementById('game') ?? document.body });

// A phone held sideways is asked to turn back to portrait.
const tip = document.getElementById('rotate-tip');
const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
const checkOrientation = (): void => {
  if (tip) tip.hidden = !(view.isLandscapeWindow && (host.facts.isMobile || coarse));
};
host.onResize(checkOrientation);
checkOrientation();

void loadScene('firstScreen').catch((e: Error) => {
  const p = document.createElement('p');
  p.style.cssText = 'position:absolute;top:40vh;width:100%;font:20px sans-serif;color:#fff;text-align:center';
  p.textContent = `Shorvel: ${e.message}`;
  document.body.appendChild(p);
});
