/*
 * Opens a popup and a toast on a demo page in Chromium and judges their animations by numbers from
 * the `__fw` probe on `window`, while texts and visibility are read from the DOM. `state` takes
 * one snapshot per call, so values that pass during an animation are caught by sampling in a loop.
 * The steps build on each other: the toast is shown while the popup is still open, and closing the
 * popup at the end must take the mask away.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, screenshot, pageSuite } from './harness';

const suite = pageSuite();

interface FwState { maskActive: boolean; popupOpen: boolean; popupScale: number; toast: { y: number; opacity: number; scale: number } | null }
const state = (page: Page) => page.evaluate(() => (window as any).__fw.state() as FwState);

describe('framework views in Chromium', () => {
  it('a popup opens with its animation over the mask, and a toast rises and fades', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/framework.html`);
    // A first run may reload the page once while the dev server prepares dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => !!(window as any).__fw, undefined, { timeout: 30_000 });

    await page.evaluate(() => (window as any).__fw.open('沙滩派对'));
    // The popup grows from half size past 1.1 back to 1 while the mask is shown behind it.
    const scales: number[] = [];
    // Up to 40 samples at least 30 ms apart give the popup 1.2 s or more. A scale of exactly 1
    // ends the loop only from the third sample on, so an early reading of 1 cannot cut it short.
    for (let i = 0; i < 40; i++) {
      const s = await state(page);
      if (s.popupOpen) scales.push(s.popupScale);
      if (s.popupOpen && s.popupScale === 1 && scales.length > 2) break;
      await page.waitForTimeout(30);
    }
    expect(Math.min(...scales)).toBeLessThan(1);
    // The bound is far below the 1.1 peak because samples 30 ms apart can miss the top.
    expect(Math.max(...scales)).toBeGreaterThan(1.02);
    await page.waitForFunction(() => (window as any).__fw.state().popupScale === 1, undefined, { timeout: 60_000 });
    expect((await state(page)).maskActive).toBe(true);
    await expect.poll(() => page.locator('[data-node="pop_mask"]').isVisible()).toBe(true);
    expect(await page.locator('[data-node="FrameworkDemoView"] [data-node="title"]').innerText()).toBe('沙滩派对');

    await page.evaluate(() => (window as any).__fw.tips('获得海鸥皮肤！'));
    await page.waitForFunction(() => (window as any).__fw.state().toast !== null, undefined, { timeout: 60_000 });
    await expect.poll(() => page.locator('[data-node="CommonTips"]').innerText()).toBe('获得海鸥皮肤！');
    await page.waitForTimeout(250);
    await screenshot(page, 'framework-popup-toast');
    const samples: NonNullable<FwState['toast']>[] = [];
    for (let i = 0; i < 60; i++) {
      const s = await state(page);
      if (!s.toast) break;
      samples.push(s.toast);
      await page.waitForTimeout(20);
    }
    // Checked before the extremes: with no samples `Math.max` would give -Infinity and hide that
    // the toast had gone before sampling began.
    expect(samples.length).toBeGreaterThan(3);
    expect(Math.max(...samples.map((t) => t.y))).toBeGreaterThan(20);
    expect(Math.min(...samples.map((t) => t.opacity))).toBeLessThan(200);
    // Back in its pool: the tips layer is empty again.
    await page.waitForFunction(() => (window as any).__fw.state().toast === null, undefined, { timeout: 60_000 });

    // The card's own button closes it through the view manager: the mask goes with it.
    await page.locator('[data-node="FrameworkDemoView"] [data-node="close"]').tap();
    await page.waitForFunction(() => !(window as any).__fw.state().popupOpen, undefined, { timeout: 60_000 });
    // Read once without waiting, so the mask must already be off when the popup reports closed.
    expect((await state(page)).maskActive).toBe(false);
    expect(errors).toEqual([]);
  });
});
