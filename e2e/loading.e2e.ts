import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gameSuite, screenshot } from './harness';

// Loading on a throttled network (about 3G: 1.5 Mbit/s down, 150 ms): a hint moves from the first
// second, and after the start button's tap the bar fills by bytes, not by files.

const suite = gameSuite();

async function throttled(): Promise<Page> {
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.5e6 / 8, uploadThroughput: 0.75e6 / 8 });
  return page;
}

/** What the page shows of the loading: the page's own hint, the launch scene's, the bar's fill and words. */
const look = (page: Page) => page.evaluate(() => {
  const shown = (sel: string) => { const e = document.querySelector(sel) as HTMLElement | null; return !!e && e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none'; };
  const bar = document.querySelector('[data-node="progress"] [data-node="Bar"]') as HTMLElement | null;
  const tips = document.querySelector('[data-node="progress"] [data-node="tips"]') as HTMLElement | null;
  return {
    bootHint: shown('#boot-hint'),
    launchHint: shown('[data-node="loading"]'),
    fill: bar ? parseFloat(bar.style.width || '0') / 600 : -1,
    words: tips?.textContent ?? '',
    entered: typeof (globalThis as { __shorvel?: unknown }).__shorvel !== 'undefined'
      && (globalThis as unknown as { __shorvel: { state(): { scene: string } } }).__shorvel.state().scene === 'game',
  };
});

describe('loading on a throttled network', () => {
  it('shows a live hint from the first second, then a bar that fills steadily by bytes', async () => {
    const page = await throttled();
    await page.goto(`${suite.game.url}/`, { waitUntil: 'commit' });
    await page.waitForTimeout(800);
    const first = await look(page);
    expect(first.bootHint || first.launchHint).toBe(true);
    await screenshot(page, 'loading-00-first-second');

    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 90_000 });
    await start.tap();
    const fills: number[] = [];
    const words = new Set<string>();
    for (let i = 1; i <= 60; i++) {
      await page.waitForTimeout(250);
      const s = await look(page);
      if (s.entered || s.fill < 0) break;
      fills.push(s.fill);
      words.add(s.words);
      if (i % 2 === 1) await screenshot(page, `loading-${String(i).padStart(2, '0')}`);
    }
    // Steady: never back, several steps, no step of more than half the bar.
    expect(fills.length).toBeGreaterThan(3);
    for (let i = 1; i < fills.length; i++) expect(fills[i]).toBeGreaterThanOrEqual(fills[i - 1]);
    const steps = fills.slice(1).map((f, i) => f - fills[i]);
    expect(new Set(fills.map((f) => f.toFixed(3))).size).toBeGreaterThan(3);
    expect(Math.max(...steps)).toBeLessThan(0.5);
    // The dots move.
    expect(words.size).toBeGreaterThan(1);
    await page.waitForFunction('__shorvel.state().scene === "game"', undefined, { timeout: 90_000 });
    await page.context().close();
  }, 240_000);
});
