/*
 * Runs the physics page in Chromium twice, once as the browser is and once with
 * WebAssembly.validate patched to refuse SIMD modules. Both tests read what the page publishes on
 * window.__physicsTest, and wait for its frame or step counter to pass a threshold before looking
 * at any result. The first test also saves screenshots and measures their grey spread, so that a
 * blank canvas fails even when the simulation itself runs.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openPage, screenshot, pageSuite } from './harness';

const suite = pageSuite();

/** Standard deviation of the grey level of a PNG, decoded by the page itself. */
async function greyDeviation(page: Page, png: Buffer): Promise<number> {
  // This callback runs inside the page and sees nothing of the Node side except its argument, so
  // the PNG crosses over as base64 text.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width; c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let sum = 0, sq = 0, n = 0;
    // The data holds four bytes per pixel, so a step of 16 samples every fourth pixel; alpha is
    // left out of the grey value.
    for (let i = 0; i < d.length; i += 16) { const v = (d[i] + d[i + 1] + d[i + 2]) / 3; sum += v; sq += v * v; n++; }
    const mean = sum / n;
    // Mean of the squares minus square of the mean: samples 0 and 100 give 5000 - 2500 = 2500, a
    // deviation of 50. A picture of one colour gives about 0.
    return Math.sqrt(sq / n - mean * mean);
  }, png.toString('base64'));
}

describe('3D view and physics in Chromium', () => {
  it('draws a tray with falling items that land inside it', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/physics.html`);
    // While the page has not yet set its object, the comparison is undefined > 5, which is false,
    // so the wait goes on instead of throwing.
    const drawn = () => page.waitForFunction(() => (window as any).__physicsTest?.frames > 5, undefined, { timeout: 60_000 });
    await drawn();
    // The dev server may reload the page once it has prepared Rapier; start from a settled page.
    await page.reload();
    // The reload threw away the page's window object, so the frames have to be awaited afresh.
    await drawn();
    expect(await page.evaluate(() => (window as any).__physicsTest.hasRenderer)).toBe(true);
    // Chromium has WebAssembly SIMD: the SIMD build runs, its .wasm streamed and counted to the last byte.
    expect(await page.evaluate(() => (window as any).__physicsTest.build)).toBe('simd');
    const progress = await page.evaluate(() => (window as any).__physicsTest.loadProgress);
    // Without this lower bound the equality below would also hold for a download that never
    // counted anything, 0 of 0.
    expect(progress.total).toBeGreaterThan(1e6);
    expect(progress.loaded).toBe(progress.total);
    // Taken before the wait for 240 steps, to catch the items in motion; the file is measured
    // further down.
    const falling = await screenshot(page, 'physics-falling');
    await page.waitForFunction(() => (window as any).__physicsTest?.steps > 240, undefined, { timeout: 90_000 });
    const state = await page.evaluate(() => ({ lowest: (window as any).__physicsTest.lowest, inside: (window as any).__physicsTest.inside }));
    expect(state.inside).toBe(true);
    expect(state.lowest).toBeLessThan(1);
    const settled = await screenshot(page, 'physics-tray');
    const dev = await greyDeviation(page, readFileSync(settled));
    expect(dev).toBeGreaterThan(8);
    expect(await greyDeviation(page, readFileSync(falling))).toBeGreaterThan(8);
    await page.evaluate(() => (window as any).__physicsTest.setDebug(true));
    await page.waitForTimeout(300);
    await screenshot(page, 'physics-debug');
    expect(errors).toEqual([]);
  });

  it('runs the scalar build where WebAssembly has no SIMD', async () => {
    const ctx = await suite.browser.newContext({ viewport: { width: 375, height: 667 } });
    // A browser without SIMD: its validator refuses any module that uses SIMD instructions.
    await ctx.addInitScript(() => {
      // The native function is kept before it is replaced; looked up inside the wrapper, it would
      // be the wrapper itself, calling itself without end.
      const validate = WebAssembly.validate.bind(WebAssembly);
      WebAssembly.validate = (bytes) => {
        const b = new Uint8Array(bytes instanceof ArrayBuffer ? bytes : (bytes as ArrayBufferView).buffer);
        // 0xfd is the prefix byte of SIMD instructions. The bytes are searched without parsing the
        // module, so the value counts wherever it stands.
        return b.includes(0xfd) ? false : validate(bytes);
      };
    });
    const page = await ctx.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${suite.url}/e2e/pages/physics.html`);
    await page.waitForFunction(() => (window as any).__physicsTest?.steps > 120, undefined, { timeout: 90_000 });
    expect(await page.evaluate(() => (window as any).__physicsTest.build)).toBe('scalar');
    // The bound is looser than the 1 of the first test because only half as many steps are awaited
    // here.
    expect(await page.evaluate(() => (window as any).__physicsTest.lowest)).toBeLessThan(3);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
