import { describe, expect, it } from 'vitest';
import { openPage, screenshot, pageSuite } from './harness';

const suite = pageSuite();

describe('engine UI in Chromium', () => {
  it('a tap changes a label, a popup grows in, a page view turns', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/engine.html`);
    await page.waitForFunction(() => !!(window as any).__engineTest);
    const state = () => page.evaluate(() => {
      const t = (window as any).__engineTest;
      return { label: t.label, clicks: t.clicks, scale: t.popupScale, page: t.page, events: [...t.pageEvents] };
    });
    expect((await state()).label).toBe('点我');

    // A real drag to the left, past a quarter page, turns to the next page.
    const box = (await page.locator('[data-node="pages"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.1 * i), y);
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).__engineTest.pageEvents.length === 1, undefined, { timeout: 60_000 });
    expect((await state()).events).toEqual(['turn:1']);

    await page.locator('[data-node="button"]').tap();
    await page.waitForFunction(() => (window as any).__engineTest.clicks === 1);
    expect((await state()).label).toBe('clicked 1');
    // The popup grows in over 0.4 s.
    await page.waitForFunction(() => (window as any).__engineTest.popupScale > 0.99, undefined, { timeout: 60_000 });

    await page.evaluate(() => (window as any).__engineTest.turn(2));
    await page.waitForFunction(() => (window as any).__engineTest.pageEvents.length === 2);
    expect((await state()).events).toEqual(['turn:1', 'turn:2']);

    // The rendered label shows the new text as text.
    expect(await page.locator('[data-node="title"]').innerText()).toBe('clicked 1');
    await screenshot(page, 'engine-ui');
    expect(errors).toEqual([]);
  });
});
