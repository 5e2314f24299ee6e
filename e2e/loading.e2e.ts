import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fast3g, gameSuite, screenshot } from './harness';

// Loading on a throttled network (Fast 3G: 1.6 Mbit/s down, 560 ms): the game's own look from the
// first paint, the start button before the game's code, and after its tap a bar that stands at
// 20 % at once and keeps moving; a few requests up to the round's first frame.

const suite = gameSuite();

async function throttled(): Promise<Page> {
  const ctx = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  await fast3g(page);
  return page;
}

/** What the page shows of the loading: the page's own hint, the launch scene's, the bar's fill and words. */
const look = (page: Page) => page.evaluate(() => {
  const shown = (sel: string) => { const e = document.querySelector(sel) as HTMLElement | null; return !!e && e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none'; };
  const bar = document.querySelector('[data-node="progress"] [data-node="Bar"]') as HTMLElement | null;
  const tips = document.querySelector('[data-node="progress"] [data-node="tips"]') as HTMLElement | null;
  return {
    bootHint: shown('#boot-hint'),
    splash: getComputedStyle(document.body).backgroundImage.includes('svg'),
    start: shown('[data-node="btn_begin_game"]'),
    launchHint: shown('[data-node="loading"]'),
    fill: bar ? parseFloat(bar.style.width || '0') / 600 : -1,
    words: tips?.textContent ?? '',
    entered: typeof (globalThis as { __shorvel?: unknown }).__shorvel !== 'undefined'
      && (globalThis as unknown as { __shorvel: { state(): { scene: string } } }).__shorvel.state().scene === 'game',
  };
});

describe('loading on a throttled network', () => {
  it('shows the game\'s look and a live hint from the first paint, then a bar from 20 % that keeps moving, in a few requests', async () => {
    const page = await throttled();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(`${suite.game.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction('document.body !== null');
    const first = await look(page);
    expect(first.splash).toBe(true);
    expect(first.bootHint || first.launchHint || first.start).toBe(true);
    await screenshot(page, 'loading-00-first-paint');

    const start = page.locator('[data-node="btn_begin_game"]');
    await start.waitFor({ state: 'visible', timeout: 90_000 });
    await start.tap();
    // The tap is taken at the game's next frame: the bar shows from then on.
    await page.waitForFunction('document.querySelector(\'[data-node="progress"] [data-node="Bar"]\') !== null', undefined, { timeout: 5_000, polling: 'raf' });
    const fills: number[] = [];
    const words = new Set<string>();
    for (let i = 1; i <= 80; i++) {
      const s = await look(page);
      if (s.entered || s.fill < 0) break;
      fills.push(s.fill);
      words.add(s.words);
      if (i % 4 === 1) await screenshot(page, `loading-${String(i).padStart(2, '0')}`);
      await page.waitForTimeout(250);
    }
    // At 20 % from the tap, never back, moving in small steps, never standing still for long.
    expect(fills.length).toBeGreaterThan(3);
    expect(fills[0]).toBeGreaterThanOrEqual(0.2 - 1e-6);
    for (let i = 1; i < fills.length; i++) expect(fills[i]).toBeGreaterThanOrEqual(fills[i - 1]);
    const steps = fills.slice(1).map((f, i) => f - fills[i]);
    expect(Math.max(...steps), fills.map((f) => f.toFixed(2)).join(' ')).toBeLessThan(0.5);
    for (let i = 4; i < fills.length; i++) expect(fills[i], `bar at sample ${i}`).toBeGreaterThan(fills[i - 4]);
    // The dots move.
    expect(words.size).toBeGreaterThan(1);
    await page.waitForFunction('__shorvel.state().firstInteractiveAt > 0', undefined, { timeout: 90_000, polling: 100 });
    // The game comes in a few chunks, not a file per prefab or model.
    expect(requests.length, requests.join('\n')).toBeLessThanOrEqual(30);
    await page.context().close();
  }, 240_000);
});
