// The web page: time from navigation to the first frame that takes taps, the start button tapped as
// soon as it shows: the guide round for a new player, the home screen for a returning one; and the
// gzipped size of the build.
import { startServer } from '../server/index';
import { GameClient } from '../server/client';
import { buildGame, gzippedSizes } from '../e2e/gameBuild';
import { launchBrowser } from '../e2e/harness';
import { stats, type BenchRecord } from './types';

const RUNS = 5;

export default async function benchPage(): Promise<BenchRecord[]> {
  const web = await buildGame({ testHook: true });
  const game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
  const browser = await launchBrowser();
  const samples: number[] = [];
  const homeSamples: number[] = [];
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
  const kb = (b: number) => b / 1024;
  return [
    { name: 'page: navigation to first interactive frame of the round', unit: 'ms', median: s.median, p95: s.p95 },
    { name: 'page: navigation to first interactive frame of the home screen (returning player)', unit: 'ms', median: h.median, p95: h.p95 },
    { name: 'page: first chunk, gzipped', unit: 'KB', median: kb(size.firstChunk), p95: kb(size.firstChunk), target: 200 },
    { name: 'page: whole game, gzipped', unit: 'KB', median: kb(size.total), p95: kb(size.total), target: 4096 },
  ];
}
