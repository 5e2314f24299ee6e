import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, openPage, screenshot, startVite, waitGameTime } from './harness';

let server: ViteDevServer;
let url: string;
let browser: Browser;

beforeAll(async () => {
  ({ server, url } = await startVite());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('match board in Chromium', () => {
  it('opens the final level, draws the heap, and a tap picks an item into the slot bar', async () => {
    const { page, errors } = await openPage(browser, `${url}/e2e/pages/board.html`);
    // The heap settles behind the banner for a count of frames: slow software-drawn frames on a loaded machine make it long.
    await page.waitForFunction(() => (window as any).__boardTest?.playable === true, undefined, { timeout: 180_000 });
    const state = () => page.evaluate(() => { const t = (window as any).__boardTest; return { stage: t.stage, heap: t.heap, bar: t.bar, shown: t.shown }; });
    expect(await state()).toMatchObject({ stage: 2, heap: 300, bar: 0, shown: 90 });
    // The heap is drawn: the 3D canvas has a picture.
    expect(await page.locator('canvas').count()).toBeGreaterThan(0);
    await waitGameTime(page, 1.5, 'window.__boardTest.time');
    await screenshot(page, 'board-heap');
    const p = await page.evaluate(() => (window as any).__boardTest.tapPoint());
    expect(p).not.toBeNull();
    // Finger down: the item under it lights up and lifts; finger up: it flies into the bar.
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.waitForFunction(() => (window as any).__boardTest.hovered !== null, undefined, { timeout: 60_000 });
    await waitGameTime(page, 0.3, 'window.__boardTest.time');
    await screenshot(page, 'board-hover');
    // The hovered item's outline (a rim and a band) draws in the colour pass only; every other
    // kind's outline waits hidden and draws nothing, nor does the hovered one once let go.
    const outlineDraws = async () => ((await page.evaluate(() => (window as any).__boardTest.drawList())) as { what: string; pass: string }[])
      .filter((d) => /_S\//.test(d.what)).map((d) => `${d.pass} ${d.what.replace(/^.*_S\//, '')}`).sort();
    expect(await outlineDraws()).toEqual(['colour band/mesh', 'colour rim/mesh']);
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).__boardTest.bar === 1, undefined, { timeout: 60_000 });
    expect(await outlineDraws()).toEqual([]);
    // A tap by touch picks too.
    const q = await page.evaluate(() => (window as any).__boardTest.tapPoint());
    await page.touchscreen.tap(q.x, q.y);
    await page.waitForFunction(() => (window as any).__boardTest.bar === 2, undefined, { timeout: 60_000 });
    expect((await state()).heap).toBe(298);
    await waitGameTime(page, 0.7, 'window.__boardTest.time');
    await screenshot(page, 'board-pick');
    // Items' parts of one material draw in one multi-draw call, whatever their kind (and one in
    // the sun's shadow pass); see-through glass draws on its own: the calls hardly grow with the
    // items drawn, and the whole heap shown stays within 60.
    const draws = () => page.evaluate(() => (window as any).__boardTest.drawStats() as { calls: number; triangles: number });
    const shown = await draws();
    expect(shown.calls).toBeLessThanOrEqual(40);
    await page.evaluate(() => (window as any).__boardTest.showWholeHeap());
    // A frame on a loaded machine may take longer than a fixed wait: wait for the one drawing them.
    await page.waitForFunction((t) => ((window as any).__boardTest.drawStats()?.triangles ?? 0) > t * 2, shown.triangles, { timeout: 20_000, polling: 100 }).catch(() => undefined);
    const all = await draws();
    expect(all.triangles).toBeGreaterThan(shown.triangles * 2);
    expect(all.calls).toBeLessThanOrEqual(60);
    await screenshot(page, 'board-whole-heap');
    expect(errors).toEqual([]);
  }, 300_000);
});
