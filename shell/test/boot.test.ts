/*
 * Runs the whole start-up headless, from the launch scene through the login screen and loading bar
 * to a game scene whose board is active. Account login and the play request are mocked to succeed,
 * while the code bundle is the real web/script module. Each wait steps frames itself, because
 * scenes and nodes appear over several frames, and each stage must be found before the next is
 * driven.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Button, Node, ProgressBar, assetManager, director, loadScene } from '../../engine/index';
import { freshStorage } from '../../test/helpers';
import { frames, until } from '../../test/clock';
import { GameIns } from '../GameIns';
import { ModelMgr } from '../model/ModelManager';
import { LoginScene } from '../LoginScene';
import '../FirstScreen';

function find(root: Node | null, name: string): Node | null {
  if (!root) return null;
  if (root.name === name) return root;
  for (const c of root.children) { const f = find(c, name); if (f) return f; }
  return null;
}

beforeAll(() => {
  freshStorage();
  // Has to be defined before the launch scene loads, since that scene asks for the bundle by this
  // name.
  assetManager.defineCodeBundle('script', () => import('../../web/script'));
  vi.spyOn(GameIns, 'login').mockResolvedValue(true);
  vi.spyOn(ModelMgr, 'sendPlayerPlayGame').mockResolvedValue(true);
});
afterAll(() => { vi.restoreAllMocks(); });

describe('boot, headless', () => {
  it('launch scene, code bundle, login screen, loading bar, game scene with the board on', async () => {
    await loadScene('firstScreen');
    await until(() => { frames(1); return !!find(director.scene, 'Login'); }, 30000);
    const loginNode = find(director.scene, 'Login')!;
    frames(1);
    const login = loginNode.getComponent(LoginScene)!;
    expect(login.loginBtn?.name).toBe('btn_begin_game');
    const bar = login.progressBar as ProgressBar;
    const seen: number[] = [];
    const orig = login.onProgress.bind(login);
    // Swapped in before the click so the first report is caught. The original runs first, so seen
    // records what the bar shows after each report, not the raw done and total.
    login.onProgress = (d, t) => { orig(d, t); seen.push(bar.progress); };
    login.loginBtn!.getComponent(Button)!.click();
    expect(bar.node.active).toBe(true);
    await until(() => { frames(1); return director.scene?.name === 'game'; }, 30000);
    expect(seen[0]).toBeCloseTo(0.2, 6);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen[seen.length - 1]).toBe(1);
    // GameView can be in the tree before it is active, so the wait is on activeInHierarchy.
    await until(() => { frames(1); return !!find(director.scene, 'GameView')?.activeInHierarchy; }, 30000);
    expect(director.frameRate).toBe(60);
    // A new player's round opens with the guide.
    const board = find(director.scene, 'GameView')!.getComponent('GameView') as unknown as { round: { stage: number }; guideItemArr: Node[] };
    await until(() => { frames(1); return board.guideItemArr.length === 9; }, 30000);
    expect(board.round.stage).toBe(0);
  });
});
