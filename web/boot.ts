// Page entry: starts the engine and opens the launch scene.
import { game, loadScene } from '../engine/index';

game.start();
void loadScene('firstScreen').catch((e: Error) => {
  const p = document.createElement('p');
  p.style.cssText = 'font:20px sans-serif;color:#fff;text-align:center;margin-top:40vh';
  p.textContent = `Shorvel: ${e.message}`;
  document.body.appendChild(p);
});
