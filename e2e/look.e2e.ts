import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contactSheet, gameSuite, openAs, screenshot, toHome, waitFor } from './harness';
import { mapPlayers } from './mapPlayers';
import { lowContrast, textContrasts } from './contrast';

// The game's look in Chromium: the home screen's controls clear of one another on every screen
// shape, every text readable against what is drawn behind it, on the home screen and on every
// popup, and the build number never over a popup; with a contact sheet of the screens.

type Probe = {
  state(): { scene: string; stage: number; canOperate: boolean; popups: string[]; home: unknown };
  map(): { heads: unknown[]; birdRects: { x: number; y: number; w: number; h: number }[]; page: number; scrolling: boolean; on: { islands: number[] } } | null;
  open(name: string, ...args: unknown[]): void;
  lose(): void; win(): void;
};
declare const __shorvel: Probe;

const suite = gameSuite();

const SIZES = [
  { width: 360, height: 640, inset: true },
  { width: 390, height: 844, inset: true },
  { width: 430, height: 932, inset: true },
  { width: 768, height: 1024, inset: false },
] as const;
/** Emulated safe-area insets of the phones, CSS pixels (a notch and a home indicator). */
const INSET = { top: 44, bottom: 34 };

type Rect = { name: string; x: number; y: number; w: number; h: number };

/**
 * The home screen's controls and what they must keep clear of, as page rectangles: buttons by
 * their faces, captions and labels by their glyphs, the players' heads and the seagulls (their
 * models' bounds) of the page in view.
 */
function homeRects(): Rect[] {
  const vw = innerWidth;
  const rectOf = (name: string, el: Element, glyphs: boolean): Rect | null => {
    let r: DOMRect | null = el.getBoundingClientRect();
    if (glyphs) {
      const part = el.querySelector(':scope > [data-text]');
      if (!part || !(part.textContent ?? '').trim()) return null;
      const range = document.createRange();
      range.selectNodeContents(part);
      r = range.getBoundingClientRect();
    }
    if (!r || r.width < 1 || r.right <= 0 || r.left >= vw) return null;
    return { name, x: r.left, y: r.top, w: r.width, h: r.height };
  };
  const home = document.querySelector('[data-node="MainUI"]')!;
  const shown = (el: Element) => (el as HTMLElement).checkVisibility();
  const out: Rect[] = [];
  const add = (name: string, sel: string, glyphs = false) => {
    for (const el of home.querySelectorAll(sel)) if (shown(el)) { const r = rectOf(name, el, glyphs); if (r) out.push(r); }
  };
  for (const b of ['btn_player_info', 'btn_setting', 'btn_rank', 'btn_collection', 'btn_activity', 'btn_arrow_left', 'btn_arrow_right', 'btn_my_place']) add(b, `[data-node="${b}"]`);
  for (const b of ['btn_player_info', 'btn_setting', 'btn_rank', 'btn_collection', 'btn_activity']) add(`${b} caption`, `[data-node="${b}_item"] > [data-node="caption_bg"]`);
  add('marquee', '[data-node="marquee"]');
  add('btn_start_game', '[data-node="bottom"] > [data-node="btn_start_game"]');
  add('btn_tomorrow', '[data-node="bottom"] > [data-node="btn_tomorrow"]');
  add('free_label', '[data-node="bottom"] > [data-node="free_label"]', true);
  for (const l of ['plateL', 'plateR', 'vsBadge']) add(l, `[data-node="MainRankIsland"] [data-node="${l}"]`);
  add('duel bar', '[data-node="MainRankIsland"] [data-node="progressBar"]');
  add('head', '[data-node="PlayerHead"]');
  for (const b of __shorvel.map()?.birdRects ?? []) if (b.x + b.w > 0 && b.x < vw) out.push({ name: 'seagull', ...b });
  return out;
}

const overlap = (a: Rect, b: Rect) => a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;

async function phonePage(openId: string, size: { width: number; height: number; inset: boolean }, mine?: [number, number], dpr = 1): Promise<{ page: Page; errors: string[] }> {
  await mapPlayers(suite.game, openId, 3, mine);
  const opened = await openAs(suite.browser, suite.game.url, openId, { width: size.width, height: size.height }, dpr);
  if (size.inset) {
    await opened.page.addStyleTag({ content: `#safe-area-probe{padding:${INSET.top}px 0 ${INSET.bottom}px 0 !important}` });
    await opened.page.evaluate(() => window.dispatchEvent(new Event('resize')));
  }
  return opened;
}

/** Waits until the map has turned to the player's page and shows its island there, with `players` heads and seagulls at least. */
async function mapShown(page: Page, players = 1): Promise<void> {
  await waitFor(page, `(() => { const m = __shorvel.map(); return !!m && m.heads.length >= ${players} && m.birdRects.length >= ${players} && !m.scrolling && m.on.islands.includes(m.page); })()`, 30_000);
  await page.waitForTimeout(1500);
}

/**
 * The raster pictures shown (PNG and WebP backgrounds, and pictures drawn in the page, as `drawn:<node>`),
 * each with the device pixels it covers (up to 3 per CSS pixel), the pixels it has (a picture with
 * fewer is drawn upscaled, soft) and the share of them that is opaque.
 */
const rasterPictures = (page: Page) => page.evaluate(async () => {
  const dpr = Math.min(3, devicePixelRatio);
  const out: { url: string; shown: number; has: number; opaque: number; margins: [number, number, number, number] }[] = [];
  for (const el of document.querySelectorAll('#game *')) {
    const m = /url\("?(blob:[^")]+|[^")]+\.(?:png|webp))"?\)/.exec(getComputedStyle(el).backgroundImage);
    if (!m || !(el as HTMLElement).checkVisibility({ opacityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
    const img = new Image();
    img.src = m[1];
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let opaque = 0;
    // The drawn pixels' free rows and columns on each side: top, right, bottom, left.
    let x0 = c.width, y0 = c.height, x1 = -1, y1 = -1;
    for (let i = 3; i < d.length; i += 4) {
      if (d[i] === 255) opaque++;
      if (d[i] === 0) continue;
      const k = (i - 3) / 4, x = k % c.width, y = (k - x) / c.width;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    const url = m[1].startsWith('blob:') ? `drawn:${el.closest('[data-node]')?.getAttribute('data-node')}` : m[1].replace(/^.*\//, '');
    const margins: [number, number, number, number] = [y0, c.width - 1 - x1, c.height - 1 - y1, x0].map((m) => m / c.width) as [number, number, number, number];
    out.push({ url, shown: Math.round(Math.max(r.width, r.height) * dpr), has: Math.max(img.naturalWidth, img.naturalHeight), opaque: opaque / (c.width * c.height), margins });
  }
  return out;
});

/** The popups' ribbons, close buttons and cards that reach into the safe-area insets (or off the screen). */
const outsideSafeArea = (page: Page, inset: { top: number; bottom: number }) => page.evaluate((ins) => {
  const sel = ['ribbon', 'btn_close'].map((n) => `[data-node="pop_layer"] [data-node="${n}"]`).concat('[data-node="pop_layer"] > * > [data-node="bg"]').join(', ');
  return [...document.querySelectorAll(sel)].filter((e) => (e as HTMLElement).checkVisibility()).flatMap((e) => {
    const r = e.getBoundingClientRect();
    const name = (e as HTMLElement).dataset.node ?? '';
    return r.top < ins.top - 0.5 || r.bottom > innerHeight - ins.bottom + 0.5 ? [`${name} ${Math.round(r.top)}..${Math.round(r.bottom)}`] : [];
  });
}, inset);

/** Waits until no popup grows or fades in and the page has drawn a few more frames. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/** Whether the scene's build number is drawn after (over) the view manager's popup layer. */
const buildOverPopups = (page: Page) => page.evaluate(() => {
  const label = document.querySelector('[data-node="Canvas"] > [data-node="BuildVersionLabel"]');
  const pop = document.querySelector('[data-node="pop_layer"]');
  return !!label && !!pop && !!(pop.compareDocumentPosition(label) & Node.DOCUMENT_POSITION_FOLLOWING);
});

describe('the look of the screens', () => {
  it.each(SIZES)('home at $width x $height with ten players a side: no control, head or seagull overlapped, every text readable', async (size) => {
    const tag = `look-home-${size.width}x${size.height}`;
    const { page, errors } = await phonePage(`test_look_${size.width}`, size, [10, 10]);
    await page.locator('[data-node="btn_begin_game"]').waitFor({ state: 'visible', timeout: 60_000 });
    await settle(page, 1500);
    await screenshot(page, `${tag}-login`);
    await toHome(page);
    await mapShown(page, 20);
    await screenshot(page, tag);

    const rects = await page.evaluate(homeRects);
    const names = new Set(rects.map((r) => r.name));
    for (const n of ['btn_player_info', 'btn_setting', 'btn_rank', 'btn_collection', 'btn_activity', 'btn_arrow_left', 'btn_arrow_right', 'marquee', 'btn_start_game', 'free_label', 'plateL', 'plateR', 'duel bar']) {
      expect(names, n).toContain(n);
    }
    expect(rects.filter((r) => r.name === 'head')).toHaveLength(20);
    expect(rects.filter((r) => r.name === 'seagull')).toHaveLength(20);
    const bad: string[] = [];
    for (let i = 0; i < rects.length; i++) {
      const a = rects[i];
      if (a.x < -0.5 || a.y < -0.5 || a.x + a.w > size.width + 0.5 || a.y + a.h > size.height + 0.5) bad.push(`${a.name} off the screen`);
      for (let j = i + 1; j < rects.length; j++) {
        const b = rects[j];
        // Seagulls of a flock may stand close; everything else keeps apart.
        if (a.name === 'seagull' && b.name === 'seagull') continue;
        if (overlap(a, b)) bad.push(`${a.name} and ${b.name}`);
      }
    }
    expect(bad).toEqual([]);
    expect(lowContrast(await textContrasts(page))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it.each([{ width: 430, height: 932, inset: true }, { width: 390, height: 844, inset: true }])('on a 3x phone of $width x $height the skin pictures are drawn for the size they show, never upscaled', async (size) => {
    const tag = `${size.width}x${size.height}@3`;
    const { page, errors } = await phonePage(`test_look_3x_${size.width}`, size, undefined, 3);
    await toHome(page);
    const soft: string[] = [];
    const check = async (where: string, least: number, drawn = 0) => {
      const pics = await rasterPictures(page);
      // The popup's own pictures are there (the tiles load by path, the large skin is drawn from its model, after the popup opens).
      expect(pics.filter((p) => /^skin_|^drawn:/.test(p.url)).length, where).toBeGreaterThanOrEqual(least);
      const models = pics.filter((p) => p.url.startsWith('drawn:'));
      expect(models.length, where).toBeGreaterThanOrEqual(drawn);
      // A drawn seagull, not an empty or a filled square.
      for (const p of models) expect(p.opaque, `${where}: ${p.url}`).toBeGreaterThan(0.15);
      for (const p of models) expect(p.opaque, `${where}: ${p.url}`).toBeLessThan(0.8);
      // The whole seagull, clear of the picture's edges and centred in it.
      for (const p of models) {
        const [top, right, bottom, left] = p.margins;
        expect(Math.min(...p.margins), `${where}: ${p.url} margins ${p.margins}`).toBeGreaterThan(0.02);
        expect(Math.abs(top - bottom), `${where}: ${p.url} margins ${p.margins}`).toBeLessThan(0.06);
        expect(Math.abs(left - right), `${where}: ${p.url} margins ${p.margins}`).toBeLessThan(0.06);
      }
      // A breathing or growing picture may show a few per cent over its rest size.
      for (const p of pics) if (p.has < p.shown / 1.06) soft.push(`${where}: ${p.url} has ${p.has} px, shows over ${p.shown}`);
    };
    await page.locator('[data-node="MainUI"] [data-node="btn_collection"]').first().tap();
    await page.locator('[data-node="CollectionView"] [data-node="SkinCell"]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page, 1200);
    await check('collection', 6);
    await page.locator('[data-node="CollectionView"] [data-node="SkinCell"]').first().tap();
    await page.locator('[data-node="SkinShowView"]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page, 1200);
    await check('skin detail', 1, 1);
    await screenshot(page, `look-${tag}-skin-detail`);
    await page.evaluate(() => __shorvel.open('GetNewSeaMewView', 3));
    await page.locator('[data-node="GetNewSeaMewView"]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page, 1200);
    await check('new skin', 1, 1);
    await screenshot(page, `look-${tag}-new-skin`);
    await page.evaluate(() => __shorvel.open('AddGroupView', 12));
    await page.locator('[data-node="AddGroupView"]').first().waitFor({ state: 'visible', timeout: 10_000 });
    await settle(page, 1200);
    await check('join the group', 1, 1);
    await screenshot(page, `look-${tag}-join-group`);
    expect(soft).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it.each([{ width: 390, height: 844, inset: true }, { width: 360, height: 640, inset: true }, { width: 430, height: 932, inset: true }, { width: 768, height: 1024, inset: false }])('every popup at $width x $height: texts readable, no build number over it; a contact sheet', async (size) => {
    const tag = `look-${size.width}x${size.height}`;
    const { page, errors } = await phonePage(`test_look_tour_${size.width}`, size);
    const shots: { name: string; path: string }[] = [];
    const failures: string[] = [];
    const visit = async (name: string, wait = 700) => {
      await settle(page, wait);
      shots.push({ name, path: await screenshot(page, `${tag}-${String(shots.length + 1).padStart(2, '0')}-${name}`) });
      for (const l of lowContrast(await textContrasts(page))) failures.push(`${name}: ${l}`);
      if (await buildOverPopups(page)) failures.push(`${name}: build number over the popups`);
      for (const o of await outsideSafeArea(page, size.inset ? INSET : { top: 0, bottom: 0 })) failures.push(`${name}: ${o} outside the safe area`);
      const scrolled = await page.evaluate(() => [...document.querySelectorAll('#game, #game *')].some((e) => e.scrollLeft !== 0 || e.scrollTop !== 0));
      if (scrolled) failures.push(`${name}: the page scrolled`);
    };
    const popup = (view: string) => page.locator(`[data-node="${view}"]`).first();
    // Taps once a popup has grown in: during its overshoot a corner button pokes past the screen's
    // edge, and the driver would scroll the page to reach it.
    const tapIn = async (view: string, node: string) => {
      await page.waitForTimeout(450);
      await page.locator(`[data-node="${view}"] [data-node="${node}"]`).first().tap();
    };

    await page.locator('[data-node="btn_begin_game"]').waitFor({ state: 'visible', timeout: 60_000 });
    await visit('login', 1500);
    await toHome(page);
    await mapShown(page);
    await visit('home', 0);

    const homePopups: [string, string][] = [
      ['btn_setting', 'MainSettingView'], ['btn_rank', 'RankView'], ['btn_player_info', 'PlayerInfoView'], ['btn_collection', 'CollectionView'],
    ];
    for (const [btn, view] of homePopups) {
      await page.locator(`[data-node="MainUI"] [data-node="${btn}"]`).first().tap();
      await popup(view).waitFor({ state: 'visible', timeout: 10_000 });
      await visit(view, 900);
      if (view === 'RankView') {
        await tapIn(view, 'country_toggle');
        await visit('RankView-country', 600);
      }
      if (view === 'CollectionView') {
        await page.locator('[data-node="CollectionView"] [data-node="SkinCell"]').first().tap();
        await popup('SkinShowView').waitFor({ state: 'visible', timeout: 10_000 });
        await visit('SkinShowView');
        await tapIn('SkinShowView', 'btn_close');
        await popup('CollectionView').waitFor({ state: 'visible', timeout: 10_000 });
      }
      await tapIn(view, 'btn_close');
      await waitFor(page, '__shorvel.state().popups.length === 0', 10_000);
    }
    for (const [view, args] of [['SetProvinceView', []], ['AddGroupView', [12]], ['TTGuideView', []], ['GetNewSeaMewView', [3]]] as [string, unknown[]][]) {
      await page.evaluate(([v, a]) => __shorvel.open(v, ...a), [view, args] as const);
      await popup(view).waitFor({ state: 'visible', timeout: 10_000 });
      await visit(view, 900);
      await page.waitForTimeout(450);
      await page.locator(`[data-node="${view}"] [data-node="btn_close"], [data-node="${view}"] [data-node="btn_continue"]`).first().tap();
      await waitFor(page, '__shorvel.state().popups.length === 0', 10_000);
    }

    // A round's popups.
    await page.locator('[data-node="MainUI"] [data-node="bottom"] [data-node="btn_start_game"]').tap();
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().canOperate', 180_000);
    await visit('round', 900);
    await page.locator('[data-node="btn_pause"]').tap();
    await popup('SettingView').waitFor({ state: 'visible', timeout: 10_000 });
    await visit('SettingView');
    await tapIn('SettingView', 'btn_continue');
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().canOperate', 10_000);
    await page.waitForTimeout(1100);
    await page.locator('[data-node="tool_moveout"]').first().tap();
    await popup('ToolGetView').waitFor({ state: 'visible', timeout: 10_000 });
    await visit('ToolGetView');
    await tapIn('ToolGetView', 'btn_close');
    await waitFor(page, '__shorvel.state().popups.length === 0', 10_000);
    await page.evaluate(() => __shorvel.lose());
    await page.locator('[data-node="GameOverView"] [data-node="first_node"]').waitFor({ state: 'visible', timeout: 10_000 });
    await visit('lose-result', 1200);
    await tapIn('GameOverView', 'first_node');
    await visit('lose-progress', 1600);
    // The day's two count lines in one face.
    const faces = await page.evaluate(() => ['today_count_label', 'today_free_count_label']
      .map((n) => getComputedStyle(document.querySelector(`[data-node="GameOverView"] [data-node="${n}"] [data-text]`)!).fontFamily));
    if (faces[0] !== faces[1]) failures.push(`lose-progress: the count lines in two faces, ${faces.join(' and ')}`);
    await tapIn('GameOverView', 'btn_yellow');
    // The new round's set-up settles its heap in counted frames: long on a loaded machine.
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().canOperate', 180_000);
    await page.evaluate(() => __shorvel.win());
    // The first pass unlocks a skin: its popup shows over the result first.
    await waitFor(page, '__shorvel.state().popups.includes("GetNewSeaMewView")', 15_000);
    await visit('win-new-skin', 900);
    await tapIn('GetNewSeaMewView', 'btn_continue');
    await waitFor(page, '!__shorvel.state().popups.includes("GetNewSeaMewView")', 10_000);
    await page.locator('[data-node="GameWinView"] [data-node="first_node"]').waitFor({ state: 'visible', timeout: 10_000 });
    await visit('win-result', 1400);
    await tapIn('GameWinView', 'first_node');
    // The bar fills in a second, then the burst throws and the first stars land.
    await page.waitForTimeout(1600);
    shots.push({ name: 'win-burst', path: await screenshot(page, `${tag}-${String(shots.length + 1).padStart(2, '0')}-win-burst`) });
    await page.locator('[data-node="GameWinView"] [data-node="btn_yellow"]').waitFor({ state: 'visible', timeout: 10_000 });
    await visit('win-progress', 300);

    await contactSheet(suite.browser, `${tag}-sheet`, shots, size);
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 600_000);
});
