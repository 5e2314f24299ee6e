// The web page: time from navigation to the first frame that takes taps, the start button tapped as
// soon as it shows: the guide round for a new player, the home screen for a returning one; and the
// gzipped size of the build; and what one frame of the home screen costs with the province duel
// map at rest, its heads and seagulls placed (the board's 3D view beneath not drawn).
import { startServer } from '../server/index';
import { GameClient } from '../server/client';
import { buildGame, gzippedSizes } from '../e2e/gameBuild';
import { launchBrowser } from '../e2e/harness';
import { mapPlayers } from '../e2e/mapPlayers';
import { stats, type BenchRecord } from './types';

const RUNS = 5;
const FRAMES = 150;

export default async function benchPage(): Promise<BenchRecord[]> {
  const web = await buildGame({ testHook: true });
  const game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
  const browser = await launchBrowser();
  const samples: number[] = [];
  const homeSamples: number[] = [];
  let frameSamples: number[] = [];
  try {
    const firstInteractive = async (openId?: string): Promise<number> => {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      if (openId) await ctx.addInitScript((id) => localStorage.setItem('betaOpenId', JSON.stringify(id)), openId);
      const page = await ctx.newPage();
      await page.goto(`${game.url}/`);
      const start = page.locator('[data-node="btn_begin_game"]');
      await start.waitFor({ state: 'visible', timeout: 60_000 });
      await start.tap();
      await page.waitForFunction('typeof __shorvel !== "undefined" && __shorvel.state().firstInteractiveAt > 0', undefined, { timeout: 60_000, polling: 50 });
      // performance.now() counts from the navigation's start.
      const at = await page.evaluate('__shorvel.state().firstInteractiveAt') as number;
      await ctx.close();
      return at;
    };
    for (let i = 0; i < RUNS; i++) samples.push(await firstInteractive());
    // A player who has played before meets the home screen first.
    const openId = 'test_bench_home';
    await new GameClient(game.url).login(openId);
    game.db.prepare('UPDATE players SET last_play_ts = 1 WHERE account_id = (SELECT id FROM accounts WHERE open_id = ?)').run(openId);
    for (let i = 0; i < RUNS; i++) homeSamples.push(await firstInteractive(openId));
    frameSamples = await homeFrames(browser, game);
  } finally {
    await browser.close();
    await game.close();
  }
  web.remove();
  // Sizes are those of the release build, without the test probe.
  const release = await buildGame();
  const size = gzippedSizes(release.dir);
  release.remove();
  const s = stats(samples);
  const h = stats(homeSamples);
  const f = stats(frameSamples);
  const kb = (b: number) => b / 1024;
  return [
    { name: 'page: navigation to first interactive frame of the round', unit: 'ms', median: s.median, p95: s.p95 },
    { name: 'page: navigation to first interactive frame of the home screen (returning player)', unit: 'ms', median: h.median, p95: h.p95 },
    { name: 'page: home screen frame with the duel map at rest (heads, seagulls), all of a frame', unit: 'ms', median: f.median, p95: f.p95, frames: frameSamples.length },
    { name: 'page: first chunk, gzipped', unit: 'KB', median: kb(size.firstChunk), p95: kb(size.firstChunk), target: 200 },
    { name: 'page: whole game, gzipped', unit: 'KB', median: kb(size.total), p95: kb(size.total), target: 4096 },
  ];
}

/** Frame times of the home screen of a returning player whose pair has players who passed. */
async function homeFrames(browser: Awaited<ReturnType<typeof launchBrowser>>, game: Awaited<ReturnType<typeof startServer>>): Promise<number[]> {
  const openId = 'test_bench_map';
  await mapPlayers(game, openId, 3);
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await ctx.addInitScript((id) => localStorage.setItem('betaOpenId', JSON.stringify(id)), openId);
  const page = await ctx.newPage();
  await page.goto(`${game.url}/`);
  const start = page.locator('[data-node="btn_begin_game"]');
  await start.waitFor({ state: 'visible', timeout: 60_000 });
  await start.tap();
  await page.waitForFunction(
    '(() => { const m = typeof __shorvel !== "undefined" && __shorvel.map(); return !!m && m.page === 3 && !m.scrolling && m.birdsL.length + m.birdsR.length === 9; })()',
    undefined, { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(500);
  const times = await page.evaluate((n) => (globalThis as unknown as { __shorvel: { frameCost(n: number): Promise<number[]> } }).__shorvel.frameCost(n), FRAMES);
  await ctx.close();
  return times;
}
