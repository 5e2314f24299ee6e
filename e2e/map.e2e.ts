import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/index';
import { buildGame } from './gameBuild';
import { launchBrowser, screenshot } from './harness';
import { mapPlayers } from './mapPlayers';

type XY = { x: number; y: number };
type MapState = {
  page: number; pages: number; scrolling: boolean; on: { islands: number[]; heads: number[]; cells: number[] };
  island: string[]; heads: ({ skin: number } & XY)[]; birdsL: string[]; birdsR: string[];
  tips: { shown: boolean; name: string; skin: string }; arrows: XY[];
  views: { name: string; inMap: boolean; on: boolean; frames: number; covered: boolean }[];
};
declare const __shorvel: { state(): { scene: string; home: unknown }; map(): MapState | null };

let game: Awaited<ReturnType<typeof startServer>>;
let web: Awaited<ReturnType<typeof buildGame>>;
let browser: Browser;
let pairs: number[];
const ME = 'test_map01';

beforeAll(async () => {
  web = await buildGame({ testHook: true });
  game = await startServer({ port: 0, dbPath: ':memory:', staticRoot: web.dir, log: () => undefined });
  ({ pairs } = await mapPlayers(game, ME, 3));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await game?.close();
  web?.remove();
});

const waitFor = (page: Page, fn: string, timeout = 30_000) => page.waitForFunction(fn, undefined, { timeout, polling: 100 });
const map = (page: Page) => page.evaluate(() => __shorvel.map()!);
/** The map at rest on page `k` with its heads and seagulls placed. */
const restsOn = (page: Page, k: number, heads: number, birds: number) => waitFor(page,
  `(() => { const m = __shorvel.map(); return m && m.page === ${k} && !m.scrolling && m.heads.length === ${heads} && m.birdsL.length + m.birdsR.length === ${birds}; })()`);

describe('the province duel map in Chromium against the local game server', () => {
  it('shows the day\'s pairs with heads and seagulls, pages by arrows and by drag, and a head tap opens the bubble for 3 s', async () => {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await ctx.addInitScript((id) => { if (!localStorage.getItem('betaOpenId')) localStorage.setItem('betaOpenId', JSON.stringify(id)); }, ME);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${game.url}/`);
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.map() !== null', 60_000);

    // The map jumps to the player's pair (page 3): 3 and 6 passers, and the player listed in its
    // province with a head; the player wears no skin yet, so no seagull stands for them.
    await restsOn(page, 3, 10, 9);
    let m = await map(page);
    expect(m.pages).toBe(pairs.length / 2);
    expect(m.on).toEqual({ islands: [3], heads: [3], cells: [3] });
    expect(m.island).toEqual([expect.any(String), '3 鸥', expect.any(String), '6 鸥']);
    expect(m.island[0]).not.toBe('未知');
    await page.waitForTimeout(800);
    await screenshot(page, 'map-home');
    // The board behind the home screen is not drawn; the map's own 3D view is.
    const board = m.views.find((v) => !v.inMap);
    const mine = m.views.find((v) => v.inMap)!;
    await page.waitForTimeout(500);
    const later = await map(page);
    if (board?.on) {
      expect(later.views.find((v) => !v.inMap)!.covered).toBe(true);
      expect(later.views.find((v) => !v.inMap)!.frames).toBe(board.frames);
    }
    expect(later.views.find((v) => v.inMap)!.frames).toBeGreaterThan(mine.frames);

    // Arrows: left to page 2, right back to 3.
    await page.touchscreen.tap(m.arrows[0].x, m.arrows[0].y);
    await waitFor(page, '__shorvel.map().page === 2 && !__shorvel.map().scrolling');
    expect((await map(page)).on).toEqual({ islands: [2], heads: [2], cells: [2] });
    await page.waitForTimeout(1100);
    await page.touchscreen.tap(m.arrows[1].x, m.arrows[1].y);
    await restsOn(page, 3, 10, 9);

    // A drag to the left turns to the next page, a drag to the right back.
    const drag = async (dx: number) => {
      await page.mouse.move(187, 330);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(187 + (dx * i) / 8, 332);
      await page.mouse.up();
    };
    await drag(-150);
    await waitFor(page, '__shorvel.map().page === 4 && !__shorvel.map().scrolling');
    await page.waitForTimeout(300);
    await screenshot(page, 'map-paged');
    await drag(150);
    await restsOn(page, 3, 10, 9);

    // A head tap opens the bubble with the player's name and skin; it hides after 3 s.
    m = await map(page);
    const head = m.heads.find((h) => h.skin > 0)!;
    const tapped = Date.now();
    await page.touchscreen.tap(head.x, head.y);
    await waitFor(page, '__shorvel.map().tips.shown', 5000);
    const tips = (await map(page)).tips;
    expect(tips.name.length).toBeGreaterThan(0);
    expect(tips.skin).toMatch(/海鸥$/);
    await screenshot(page, 'map-tips');
    await waitFor(page, '!__shorvel.map().tips.shown', 5000);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2900);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('on a tablet the seagulls stand on their island as on a phone', async () => {
    const ctx = await browser.newContext({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    await ctx.addInitScript((id) => { if (!localStorage.getItem('betaOpenId')) localStorage.setItem('betaOpenId', JSON.stringify(id)); }, ME);
    const page = await ctx.newPage();
    await page.goto(`${game.url}/`);
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await start.tap();
    await restsOn(page, 3, 10, 9);
    await page.waitForTimeout(800);
    await screenshot(page, 'map-tablet');
    await ctx.close();
  });
});
