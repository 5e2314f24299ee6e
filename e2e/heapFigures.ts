import type { Page } from 'playwright-core';
import { tapThroughGuide, waitFor } from './harness';

// What a player sees of the final level's heap, measured on the page: the items' short sides on
// screen, the share of the band between the HUD and the slot bar that the heap covers, how far
// shadows fall from their items, and how far items that did not touch a picked one move over picks.

type Pt = { x: number; y: number };
type HeapProbe = {
  state(): { frame: number };
  seedBoard(seed: number | null): void;
  heapTargets(): (Pt & { id: number; height: number })[];
  shownPlaces(): (Pt & { id: number })[];
  barIds(): number[];
  contacts(): Record<number, number[]>;
  itemSides(): { short: number; long: number }[];
  barTop(): number;
  bandShare(top: number, bottom: number): number;
  shadowGaps(): number[];
};
declare const __shorvel: HeapProbe;

/** Nodes of the HUD whose lowest edge is the top of the heap's band. */
const HUD_TOP = ['btn_pause', 'timerRoot', 'itemsLeft'];

export interface HeapFigures {
  /** Items' short sides on screen, CSS px: median and thinnest, and how many under 20. */
  median: number;
  thinnest: number;
  under20: number;
  items: number;
  /** Share of the band between the HUD and the bar covered by drawn items. */
  share: number;
  /** Band, page px. */
  band: { top: number; bottom: number };
  /** Gaps (CSS px) between each drawn item and where its shadow begins, largest first. */
  shadowGaps: number[];
}

const median = (v: number[]) => { const s = [...v].sort((a, b) => a - b); return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN; };

/** The heap's figures as it stands (at the final level's start: the heap at rest, taps open). */
export async function heapFigures(page: Page): Promise<HeapFigures> {
  let top = 0;
  for (const name of HUD_TOP) {
    const b = await page.locator(`[data-node="${name}"]`).first().boundingBox();
    if (b) top = Math.max(top, b.y + b.height);
  }
  const bottom = await page.evaluate(() => __shorvel.barTop());
  const sides = (await page.evaluate(() => __shorvel.itemSides())).map((s) => s.short);
  const share = await page.evaluate(([t, b]) => __shorvel.bandShare(t, b), [top, bottom] as const);
  const shadowGaps = (await page.evaluate(() => __shorvel.shadowGaps())).sort((a, b) => b - a);
  return {
    median: median(sides), thinnest: Math.min(...sides), under20: sides.filter((s) => s < 20).length, items: sides.length,
    share, band: { top, bottom }, shadowGaps,
  };
}

/**
 * Picks the highest shown item `picks` times by tapping it and, over each pick, the largest move on
 * screen (CSS px) of the shown items that did not touch the picked one, 60 frames after the tap.
 */
export async function untouchedMoves(page: Page, picks: number): Promise<number[]> {
  const out: number[] = [];
  for (let k = 0; k < picks; k++) {
    await waitFor(page, '__shorvel.state().canOperate', 60_000);
    const [target] = await page.evaluate(() => __shorvel.heapTargets());
    const contacts = await page.evaluate(() => __shorvel.contacts());
    const before = await page.evaluate(() => [__shorvel.state().frame, __shorvel.shownPlaces(), __shorvel.barIds()] as const);
    await page.touchscreen.tap(target.x, target.y);
    await waitFor(page, `__shorvel.barIds().length !== ${before[2].length} || __shorvel.state().frame > ${before[0] + 30}`, 60_000);
    await waitFor(page, `__shorvel.state().frame >= ${before[0] + 60}`, 60_000);
    const bar = await page.evaluate(() => __shorvel.barIds());
    const picked = bar.find((id) => !before[2].includes(id)) ?? target.id;
    const near = new Set([picked, ...(contacts[picked] ?? [])]);
    const after = new Map((await page.evaluate(() => __shorvel.shownPlaces())).map((p) => [p.id, p]));
    const moved = before[1].filter((p) => !near.has(p.id) && after.has(p.id)).map((p) => Math.hypot(after.get(p.id)!.x - p.x, after.get(p.id)!.y - p.y));
    out.push(moved.length ? Math.max(...moved) : 0);
  }
  return out;
}

/**
 * From the launch screen of a new player to the final level open for taps: the board seeded, the
 * start tapped, the guide tapped through; `atBanner` runs while the final level's banner stands.
 */
export async function playToFinal(page: Page, seed: number | null, atBanner?: () => Promise<void>): Promise<void> {
  const start = page.locator('[data-node="btn_begin_game"]');
  await start.waitFor({ state: 'visible', timeout: 60_000 });
  await waitFor(page, 'typeof __shorvel !== "undefined"');
  await page.evaluate((s) => __shorvel.seedBoard(s), seed);
  await start.tap();
  await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().stage === 0 && __shorvel.state().canOperate');
  await tapThroughGuide(page);
  await waitFor(page, '__shorvel.state().stage === 2', 30_000);
  await atBanner?.();
  // The settling is counted in frames: the software renderer's slow frames make it long here.
  await waitFor(page, '__shorvel.state().stage === 2 && __shorvel.state().canOperate', 180_000);
}
