// The web page in Chromium: time from navigation, and from the start button's tap, to the first
// frame drawn with taps open, the start button tapped as soon as it shows (and, for the tap, also
// after 1.5 s on the login screen): the guide round for a new player, the home screen for a
// returning one; the same on Fast 3G (throttled by the browser's protocol) with the first paint of
// the game's look, the start button and the requests up to that frame; draw calls and triangles of the final level's heap; the gzipped size of the build (the
// whole game as one browser downloads it: one of the two physics builds); and what one frame of
// the home screen costs with the province duel map at rest, its heads and seagulls placed.
import type { Browser } from 'playwright-core';
import { startServer } from '../server/index';
import { GameClient } from '../server/client';
import { buildGame, gzippedSizes } from '../e2e/gameBuild';
import { fast3g, launchBrowser, startVite } from '../e2e/harness';
import { mapPlayers } from '../e2e/mapPlayers';
import { stats, type BenchRecord } from './types';

const RUNS = 5;
const SLOW_RUNS = 3;
const FRAMES = 150;
type Draws = { calls: number; triangles: number };

/** Draw calls and triangles of the final level on the board test page: at its start, and with every hidden item shown. */
async function drawRun(browser: Browser): Promise<{ start: Draws; all: Draws }> {
  const { server, url } = await startVite();
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  try {
    const page = await ctx.newPage();
    await page.goto(`${url}/e2e/pages/board.html`);
    await page.waitForFunction('window.__boardTest?.playable === true', undefined, { timeout: 120_000 });
    await page.waitForTimeout(500);
    const start = await page.evaluate('__boardTest.drawStats()') as Draws;
    await page.evaluate('__boardTest.showWholeHeap()');
    await page.waitForTimeout(800);
    const all = await page.evaluate('__boardTest.drawStats()') as Draws;
    return { start, all };
  } finally {
    await ctx.close();
    await server.close();
  }
}

export default async function benchPage(): Promise<BenchRecord[]> {
  const web = await buildGame({ testHook: true });
  const game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
  const browser = await launchBrowser();
  const nav: number[] = [], tap: number[] = [], tapWaited: number[] = [], home: number[] = [];
  const slow = { paint: [] as number[], start: [] as number[], nav: [] as number[], tap: [] as number[], requests: [] as number[] };
  let draws: { start: Draws; all: Draws };
  let frameSamples: number[] = [];
  try {
    type Run = { nav: number; tap: number; start: number; paint: number; requests: number };
    const firstInteractive = async (opts: { openId?: string; waitMs?: number; slow?: boolean } = {}): Promise<Run> => {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      if (opts.openId) await ctx.addInitScript((id) => localStorage.setItem('betaOpenId', JSON.stringify(id)), opts.openId);
      const page = await ctx.newPage();
      if (opts.slow) await fast3g(page);
      let requests = 0, counting = true;
      page.on('request', () => { if (counting) requests++; });
      await page.goto(`${game.url}/`, { waitUntil: 'commit' });
      const start = page.locator('[data-node="btn_begin_game"]');
      await start.waitFor({ state: 'visible', timeout: 120_000 });
      // performance.now() counts from the navigation's start.
      const shownAt = await page.evaluate('performance.now()') as number;
      if (opts.waitMs) await page.waitForTimeout(opts.waitMs);
      const tappedAt = await page.evaluate('performance.now()') as number;
      await start.tap();
      await page.waitForFunction('typeof __shorvel !== "undefined" && __shorvel.state().firstInteractiveAt > 0', undefined, { timeout: 120_000, polling: 50 });
      counting = false;
      const at = await page.evaluate('__shorvel.state().firstInteractiveAt') as number;
      const paint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? 0);
      await ctx.close();
      return { nav: at, tap: at - tappedAt, start: shownAt, paint, requests };
    };
    for (let i = 0; i < RUNS; i++) {
      const a = await firstInteractive();
      nav.push(a.nav); tap.push(a.tap);
      tapWaited.push((await firstInteractive({ waitMs: 1500 })).tap);
    }
    for (let i = 0; i < SLOW_RUNS; i++) {
      const r = await firstInteractive({ slow: true });
      slow.paint.push(r.paint); slow.start.push(r.start); slow.nav.push(r.nav); slow.tap.push(r.tap); slow.requests.push(r.requests);
    }
    // A player who has played before meets the home screen first.
    const openId = 'test_bench_home';
    await new GameClient(game.url).login(openId);
    game.db.prepare('UPDATE players SET last_play_ts = 1 WHERE account_id = (SELECT id FROM accounts WHERE open_id = ?)').run(openId);
    for (let i = 0; i < RUNS; i++) home.push((await firstInteractive({ openId })).nav);
    draws = await drawRun(browser);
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
  const kb = (b: number) => b / 1024;
  const rec = (name: string, unit: string, samples: number[], target?: number): BenchRecord => {
    const s = stats(samples);
    return { name, unit, median: s.median, p95: s.p95, ...(target === undefined ? {} : { target }) };
  };
  return [
    rec('page: navigation to first interactive frame of the round', 'ms', nav, 1000),
    rec('page: navigation to first interactive frame of the home screen (returning player)', 'ms', home),
    { ...rec('page: home screen frame with the duel map at rest (heads, seagulls), all of a frame', 'ms', frameSamples), frames: frameSamples.length },
    rec('page: first painted frame of the game\'s look, Fast 3G', 'ms', slow.paint, 1500),
    rec('page: start button shown, Fast 3G', 'ms', slow.start),
    rec('page: first interactive frame, Fast 3G', 'ms', slow.nav),
    rec('page: tap to first interactive frame, Fast 3G', 'ms', slow.tap, 8000),
    rec('page: requests to first interactive frame', 'requests', slow.requests, 30),
    rec('page: tap to first interactive frame', 'ms', tap, 400),
    rec('page: tap to first interactive frame, after 1.5 s on the login screen', 'ms', tapWaited, 400),
    rec('page: draw calls, final level start', 'calls', [draws.start.calls]),
    rec('page: triangles, final level start', 'triangles', [draws.start.triangles]),
    rec('page: draw calls, whole heap shown', 'calls', [draws.all.calls]),
    rec('page: triangles, whole heap shown', 'triangles', [draws.all.triangles]),
    rec('page: first chunk, gzipped', 'KB', [kb(size.firstChunk)], 60),
    rec('page: whole game, gzipped', 'KB', [kb(size.oneBrowser)], 2048),
    rec('page: every file of the build (both physics builds), gzipped', 'KB', [kb(size.total)]),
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
