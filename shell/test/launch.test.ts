import { describe, expect, it } from 'vitest';
import { Button, Node, ProgressBar, assetManager, director, loadScene } from '../../engine/boot';
import { freshStorage } from '../../test/helpers';
import { frames, until } from '../../test/clock';
import { BAR_START, CREEP_AHEAD, LoginScene } from '../LoginScene';
import '../FirstScreen';

// Only the launch screen's own code is loaded here (no game code): the login screen must show
// and take the tap on it alone, as the page's first chunk does while the game's code downloads.

function find(root: Node | null, name: string): Node | null {
  if (!root) return null;
  if (root.name === name) return root;
  for (const c of root.children) { const f = find(c, name); if (f) return f; }
  return null;
}

describe('the login screen before the game code', () => {
  it('shows its start button, and its tap puts the bar at 20 % at once, creeping on but not filling', async () => {
    freshStorage();
    // The game's code never arrives in this test.
    assetManager.defineCodeBundle('script', () => new Promise(() => undefined));
    await loadScene('firstScreen');
    await until(() => { frames(1); return !!find(director.scene, 'Login'); }, 3000);
    frames(2);
    expect(find(director.scene, 'LoadTipsPanel')?.activeInHierarchy).toBe(false);
    const login = find(director.scene, 'Login')!.getComponent(LoginScene)!;
    const start = login.loginBtn!;
    expect(start.activeInHierarchy).toBe(true);
    start.getComponent(Button)!.click();
    const bar = login.progressBar as ProgressBar;
    expect(bar.node.activeInHierarchy).toBe(true);
    expect(bar.progress).toBeCloseTo(0.2, 6);
    expect(login.progressAni!.position.x).toBeCloseTo(-180, 3);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) { frames(30); seen.push(bar.progress); }
    expect(seen.every((v, i) => v > (i === 0 ? 0.2 : seen[i - 1]))).toBe(true);
    expect(seen[seen.length - 1]).toBeLessThan(BAR_START + CREEP_AHEAD);
    expect(director.scene?.name).toBe('firstScreen');
  });
});
