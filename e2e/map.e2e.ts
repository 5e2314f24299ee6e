import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameSuite, openAs, screenshot, tapStart, waitFor, waitGameTime } from './harness';
import { mapPlayers } from './mapPlayers';

type XY = { x: number; y: number };
type MapState = {
  page: number; pages: number; scrolling: boolean; on: { islands: number[]; heads: number[]; cells: number[] };
  island: string[]; heads: ({ skin: number } & XY)[]; birdsL: string[]; birdsR: string[];
  tips: { shown: boolean; name: string; skin: string }; arrows: XY[];
  views: { name: string; inMap: boolean; on: boolean; frames: number; covered: boolean }[];
};
declare const __shorvel: { state(): { scene: string; home: unknown }; map(): MapState | null };

const suite = gameSuite();
let pairs: number[];
const ME = 'test_map01';

beforeAll(async () => {
  ({ pairs } = await mapPlayers(suite.game, ME, 3));
});

const map = (page: Page) => page.evaluate(() => __shorvel.map()!);
/** The map at rest on page `k` with its heads and seagulls placed. */
const restsOn = (page: Page, k: number, heads: number, birds: number) => waitFor(page,
  `(() => { const m = __shorvel.map(); return m && m.page === ${k} && !m.scrolling && m.heads.length === ${heads} && m.birdsL.length + m.birdsR.length === ${birds}; })()`);

describe('the province duel map in Chromium against the local game server', () => {
  it('shows the day\'s pairs with heads and seagulls, pages by arrows and by drag, and a head tap opens the bubble for 3 s', async () => {
    const { page, errors } = await openAs(suite.browser, suite.game.url, ME);
    await tapStart(page);
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null && __shorvel.map() !== null', 60_000);

    // The map jumps to the player's pair (page 3): 3 and 6 passers, and the player listed in its
    // province with a head; the player wears no skin yet, so no seagull stands for them.
    await restsOn(page, 3, 10, 9);
    let m = await map(page);
    expect(m.pages).toBe(pairs.length / 2);
    expect(m.on).toEqual({ islands: [3], heads: [3], cells: [3] });
    expect(m.island).toEqual([expect.any(String), '3 鸥', expect.any(String), '6 鸥']);
    expect(m.island[0]).not.toBe('未知');
    await waitGameTime(page, 0.8);
    await screenshot(page, 'map-home');
    // The board behind the home screen is not drawn; the map's own 3D view is.
    const board = m.views.find((v) => !v.inMap);
    const mine = m.views.find((v) => v.inMap)!;
    await waitGameTime(page, 0.5);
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
    await waitGameTime(page, 1.1);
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
    await waitGameTime(page, 0.3);
    await screenshot(page, 'map-paged');
    await drag(150);
    await restsOn(page, 3, 10, 9);

    // A head tap opens the bubble with the player's name and skin; it hides after 3 s.
    m = await map(page);
    const head = m.heads.find((h) => h.skin > 0)!;
    const tapped = Date.now();
    await page.touchscreen.tap(head.x, head.y);
    await waitFor(page, '__shorvel.map().tips.shown');
    const tips = (await map(page)).tips;
    expect(tips.name.length).toBeGreaterThan(0);
    expect(tips.skin).toMatch(/海鸥$/);
    // Drawn over every button and caption of the home screen (the page paints in document order).
    const over = await page.evaluate(() => {
      const bubble = [...document.querySelectorAll('[data-node="MainUI"] [data-node="tips"]')].find((e) => (e as HTMLElement).checkVisibility());
      if (!bubble) return ['no bubble'];
      return [...document.querySelectorAll('[data-node="MainUI"] [data-node^="btn_"], [data-node="MainUI"] [data-node="caption_bg"]')]
        .filter((e) => (e as HTMLElement).checkVisibility() && !e.contains(bubble) && !!(bubble.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING))
        .map((e) => (e as HTMLElement).dataset.node);
    });
    expect(over).toEqual([]);
    await screenshot(page, 'map-tips');
    await waitFor(page, '!__shorvel.map().tips.shown');
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2900);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('on a tablet the seagulls stand on their island as on a phone', async () => {
    const { page } = await openAs(suite.browser, suite.game.url, ME, { width: 768, height: 1024 }, 1);
    await tapStart(page);
    await restsOn(page, 3, 10, 9);
    await waitGameTime(page, 0.8);
    await screenshot(page, 'map-tablet');
    await page.context().close();
  });
});
