import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePng } from '../scripts/png-palette';
import { contactSheet, gameSuite, openPage, screenshot, tapThroughGuide, waitFor, waitGameTime } from './harness';
import { heapFigures, untouchedMoves } from './heapFigures';

// The game on three phone sizes, with a notch and a home indicator emulated: every screen is
// shot for a contact sheet, the HUD keeps clear of the insets and of other UI, and the round
// waits under the landscape prompt.

type Pt = { x: number; y: number };
type Probe = {
  state(): { scene: string; stage: number; canOperate: boolean; guideLeft: number; sec: number; popups: string[]; frame: number; paused: boolean; home: unknown };
  guideTargets(): (Pt & { name: string })[];
  slotTargets(): Pt[];
  shownPlaces(): (Pt & { id: number })[];
  lose(): void; win(): void;
  seedBoard(seed: number | null): void;
};
declare const __shorvel: Probe;

// Two phones play a seeded board (its heap laid out alike each run; the page's frame times still
// vary), the third a random one, so the rest check meets new heaps too. Each with the least its
// heap's items may measure on screen (short side, CSS px: median and thinnest) and the least share
// of the band between the HUD and the slot bar its heap covers. The squat phone's flatter camera
// shows an item leaning on its edge as thin as 5.9 px in some runs; the random heap's thinnest read
// 10.3 px once, the seeded tall phone's 11.6 once (15.7-19.2 in other runs; the bench keeps the
// seeded heap's figure in the browser-free replay). The band runs down to the slot bar: on the
// short phone the holding row's shelf, between the bar and the tray, takes about an eighth of it,
// and its heap's median reads 26-27 px.
const PHONES = [
  { width: 360, height: 640, seed: 3, median: 25, thinnest: 4, share: 0.32 },
  { width: 390, height: 844, seed: 7, median: 32, thinnest: 10, share: 0.4 },
  { width: 430, height: 932, seed: null, median: 32, thinnest: 8, share: 0.4 },
] as const;
/** Emulated safe-area insets, CSS pixels (a notch and a home indicator). */
const INSET = { top: 44, bottom: 34 };
const HUD = ['btn_pause', 'timerRoot', 'itemsLeft', 'tool_moveout', 'tool_collect', 'tool_chaos', 'BuildVersionLabel'];

const suite = gameSuite();

const state = (page: Page) => page.evaluate(() => __shorvel.state());

type Box = { x: number; y: number; width: number; height: number; name: string };
/** Page boxes of the visible nodes of these names. */
async function boxes(page: Page, names: readonly string[]): Promise<Box[]> {
  const out: Box[] = [];
  for (const name of names) {
    const el = page.locator(`[data-node="${name}"]`).first();
    if (!(await el.isVisible())) continue;
    const b = await el.boundingBox();
    if (b) out.push({ ...b, name });
  }
  return out;
}
/**
 * Mean luma of the guide items' pixels on the page: around each target, the pixels that differ from
 * the ground beside it. Lit items read near twice what the dim layer over them would leave.
 */
async function guideItemLuma(page: Page): Promise<number> {
  const img = decodePng(await page.screenshot());
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * img.width + Math.round(x)) * 4;
    return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!] as const;
  };
  let sum = 0, n = 0;
  const r = 24;
  for (const t of await page.evaluate(() => __shorvel.guideTargets())) {
    const ground = at(t.x - 2 * r, t.y - 2 * r);
    for (let y = t.y - r; y < t.y + r; y++) for (let x = t.x - r; x < t.x + r; x++) {
      const c = at(x, y);
      if (Math.abs(c[0] - ground[0]) + Math.abs(c[1] - ground[1]) + Math.abs(c[2] - ground[2]) < 40) continue;
      sum += 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
      n++;
    }
  }
  return n ? sum / n : 0;
}
/** The guide items' luma on the design shape (the first phone), to hold the others to. */
let designGuideLuma = 0;

const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the game on phones', () => {
  it.each(PHONES)('$width x $height, board seed $seed: every screen, a HUD clear of the insets and of other UI, a round that waits under the landscape prompt', async (size) => {
    const tag = `phone-${size.width}x${size.height}`;
    const vp = { width: size.width, height: size.height };
    const shots: { name: string; path: string }[] = [];
    // One device pixel per CSS pixel: the software renderer draws three phones in good time.
    const { page, errors } = await openPage(suite.browser, `${suite.game.url}/`, vp, 1);
    const shot = async (name: string) => { shots.push({ name, path: await screenshot(page, `${tag}-${String(shots.length + 1).padStart(2, '0')}-${name}`) }); };
    await page.addStyleTag({ content: `#safe-area-probe{padding:${INSET.top}px 0 ${INSET.bottom}px 0 !important}` });
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 60_000 });
    await waitFor(page, 'typeof __shorvel !== "undefined"');
    await page.evaluate((seed) => __shorvel.seedBoard(seed), size.seed);
    await shot('login');
    await start.tap();

    // The guide, tapped through.
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().stage === 0 && __shorvel.state().canOperate');
    await waitGameTime(page, 0.4);
    await shot('guide');
    // The guide's items are lit alike on every shape (a dim layer in front of them halves their luma).
    const luma = await guideItemLuma(page);
    console.log(`${tag} guide items' mean luma ${luma.toFixed(1)}`);
    if (size === PHONES[0]) designGuideLuma = luma;
    else if (designGuideLuma > 0) expect(luma, 'guide items as lit as on the design shape').toBeGreaterThan(0.85 * designGuideLuma);
    await tapThroughGuide(page);
    await waitFor(page, '__shorvel.state().stage === 2');
    // The banner stands as the final heap pours in.
    await page.locator('[data-node="lastLvlTips"]').waitFor({ state: 'visible', timeout: 150_000 });
    await waitGameTime(page, 0.4);
    await shot('final-banner');

    // The final level in play: the heap lies still from the moment taps open (its shown items move
    // by at most a few pixels over the first 60 frames).
    // The settling is counted in frames: the software renderer's slow frames make it long here.
    await waitFor(page, '__shorvel.state().stage === 2 && __shorvel.state().canOperate', 180_000);
    const before = await page.evaluate(() => [__shorvel.state().frame, __shorvel.shownPlaces()] as const);
    await waitFor(page, `__shorvel.state().frame >= ${before[0] + 60}`, 30_000);
    const after = new Map((await page.evaluate(() => __shorvel.shownPlaces())).map((p) => [p.id, p]));
    const moved = before[1].filter((p) => after.has(p.id)).map((p) => Math.hypot(after.get(p.id)!.x - p.x, after.get(p.id)!.y - p.y));
    expect(moved.length).toBeGreaterThanOrEqual(50);
    expect(moved.filter((d) => d > 3).length, 'items moving after taps opened').toBeLessThanOrEqual(2);
    expect(Math.max(...moved)).toBeLessThan(12);
    await shot('final-level');

    // The heap as a player sees it: big items, the band between the HUD and the bar covered, every
    // shadow at its item; over each of the first five picks only what touched the picked item moves.
    const heap = await heapFigures(page);
    console.log(`${tag} heap: short side median ${heap.median.toFixed(1)}, thinnest ${heap.thinnest.toFixed(1)}, share ${heap.share.toFixed(3)}, largest shadow gap ${heap.shadowGaps[0]?.toFixed(1)}`);
    expect(heap.items).toBe(90);
    expect(heap.median).toBeGreaterThanOrEqual(size.median);
    expect(heap.thinnest).toBeGreaterThanOrEqual(size.thinnest);
    expect(heap.share).toBeGreaterThanOrEqual(size.share);
    // A few pixels: an item leaning on the glass casts its shadow just off it. The probe counts
    // neither the walls nor the glass as ground, so one or two leaning items may read a little more.
    expect(heap.shadowGaps.filter((g) => g > 8).length, `shadows away from their items: ${heap.shadowGaps.slice(0, 4).map((g) => g.toFixed(1)).join(', ')}`).toBeLessThanOrEqual(2);
    expect(heap.shadowGaps[0], 'a shadow far from its item').toBeLessThanOrEqual(20);
    const moves = await untouchedMoves(page, 5);
    console.log(`${tag} untouched items' largest move over each of five picks: ${moves.map((m) => m.toFixed(2)).join(', ')}`);
    // Items held still stay put: a neighbour of the picked item that carries others is held too, so
    // nothing rides along (one run in some forty picks read 9.2 pixels, the rest under 1).
    for (const m of moves) expect(m).toBeLessThanOrEqual(12);
    await shot('five-picks');
    await page.evaluate(() => (globalThis as unknown as { __shorvel: { moveOut(k: number): boolean } }).__shorvel.moveOut(3));
    await waitGameTime(page, 0.8);
    await shot('holding-row');

    // The HUD inside the safe area, no two of its widgets or the slot bar overlapping.
    const hud = await boxes(page, HUD);
    expect(hud.map((b) => b.name).sort()).toEqual([...HUD].sort());
    for (const b of hud) {
      expect(b.y, `${b.name} under the notch`).toBeGreaterThanOrEqual(INSET.top - 0.5);
      expect(b.y + b.height, `${b.name} over the home indicator`).toBeLessThanOrEqual(size.height - INSET.bottom + 0.5);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(size.width + 0.5);
    }
    for (let i = 0; i < hud.length; i++) for (let j = i + 1; j < hud.length; j++) expect(overlap(hud[i], hud[j]), `${hud[i].name} and ${hud[j].name}`).toBe(false);
    const slots = await page.evaluate(() => __shorvel.slotTargets());
    const toolsTop = Math.min(...hud.filter((b) => b.name.startsWith('tool_')).map((b) => b.y));
    const topBottom = Math.max(...hud.filter((b) => !b.name.startsWith('tool_')).map((b) => b.y + b.height));
    for (const s of slots) {
      expect(s.y).toBeLessThan(toolsTop - 10);
      expect(s.y).toBeGreaterThan(topBottom);
      expect(s.x).toBeGreaterThan(0);
      expect(s.x).toBeLessThan(size.width);
    }

    // Held sideways: the prompt shows and the round waits, its timer and frames standing still.
    await page.setViewportSize({ width: size.height, height: size.width });
    await page.locator('#rotate-tip').waitFor({ state: 'visible', timeout: 60_000 });
    const turned = await state(page);
    expect(turned.paused).toBe(true);
    await page.waitForTimeout(1500);
    const later = await state(page);
    expect([later.frame, later.sec]).toEqual([turned.frame, turned.sec]);
    await shot('landscape-prompt');
    await page.setViewportSize(vp);
    await page.locator('#rotate-tip').waitFor({ state: 'hidden', timeout: 60_000 });
    await waitFor(page, `__shorvel.state().frame > ${later.frame} + 5 && !__shorvel.state().paused`);

    // The popups.
    await page.locator('[data-node="btn_pause"]').tap();
    await page.locator('[data-node="SettingView"]').waitFor({ state: 'visible', timeout: 60_000 });
    await waitGameTime(page, 0.5);
    await shot('pause');
    await page.locator('[data-node="btn_continue"]').tap();
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().canOperate');
    await waitGameTime(page, 1.1);
    await page.locator('[data-node="tool_moveout"]').first().tap();
    await page.locator('[data-node="ToolGetView"]').waitFor({ state: 'visible', timeout: 60_000 });
    await waitGameTime(page, 0.5);
    await shot('tool-offer');
    await page.locator('[data-node="ToolGetView"] [data-node="btn_close"]').first().tap();
    await waitFor(page, '__shorvel.state().popups.length === 0');
    await page.evaluate(() => __shorvel.lose());
    await page.locator('[data-node="GameOverView"] [data-node="first_node"]').waitFor({ state: 'visible', timeout: 60_000 });
    await waitGameTime(page, 0.8);
    await shot('lose-result');
    await page.locator('[data-node="GameOverView"] [data-node="first_node"]').tap();
    await waitGameTime(page, 1.6);
    await shot('lose-progress');
    await page.locator('[data-node="GameOverView"] [data-node="btn_yellow"]').tap();
    await waitFor(page, '__shorvel.state().popups.length === 0 && __shorvel.state().stage === 1 && __shorvel.state().canOperate');
    await waitGameTime(page, 0.3);
    await shot('warm-up');
    await page.evaluate(() => __shorvel.win());
    // The pass unlocks a new skin: its popup shows over the result first.
    await waitFor(page, '__shorvel.state().popups.includes("GetNewSeaMewView")');
    await waitGameTime(page, 0.8);
    await shot('win-new-skin');
    await page.locator('[data-node="GetNewSeaMewView"] [data-node="btn_continue"]').tap();
    await waitFor(page, '!__shorvel.state().popups.includes("GetNewSeaMewView")');
    await waitGameTime(page, 0.3);
    await shot('win-result');
    await page.locator('[data-node="GameWinView"] [data-node="first_node"]').tap();
    await waitGameTime(page, 1.25);
    await shot('win-burst');
    await page.locator('[data-node="GameWinView"] [data-node="btn_yellow"]').waitFor({ state: 'visible', timeout: 60_000 });
    await shot('win-progress');
    // Back through the launch screen to the home screen.
    await page.locator('[data-node="GameWinView"] [data-node="btn_yellow"]').tap();
    await waitFor(page, '__shorvel.state().scene === "firstScreen"');
    await start.waitFor({ state: 'visible', timeout: 30_000 });
    await start.tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null');
    await waitGameTime(page, 0.8);
    await shot('home');

    await contactSheet(suite.browser, `${tag}-sheet`, shots, vp);
    expect(errors).toEqual([]);
  }, 480_000);
});
