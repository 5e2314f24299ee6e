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

describe('a model picture in Chromium', () => {
  it('draws the model for the device pixels it covers with the page\'s one WebGL context, and again only when it covers more', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/picture.html`, { width: 375, height: 667 }, 3);
    await page.waitForFunction(() => (window as any).__pictureTest?.frame?.url.startsWith('blob:') && (window as any).__pictureTest.viewFrames > 2, undefined, { timeout: 60_000 });
    const read = () => page.evaluate(async () => {
      const t = (window as any).__pictureTest;
      const img = new Image();
      img.src = t.frame.url;
      await img.decode();
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...g.getImageData(Math.floor(x * c.width), Math.floor(y * c.height), 1, 1).data];
      const r = document.querySelector('[data-node="picture"]')!.getBoundingClientRect();
      return { contexts: t.contexts, url: t.frame.url, size: [img.naturalWidth, img.naturalHeight], css: r.width, ball: at(0.3, 0.5), stick: at(0.83, 0.566), nub: at(0.3, 0.257), under: at(0.3, 0.9), left: at(0.05, 0.5) };
    });
    const a = await read();
    // 300 design px at 375 / 750 CSS px each, 3 device px each, with a quarter more for growth.
    expect(a.size).toEqual([Math.ceil(a.css * 3 * 1.25), Math.ceil(a.css * 3 * 1.25)]);
    expect(a.contexts).toBe(1);
    // The lit orange ball in sRGB, the stick to the right, the nub on top, nothing under or left of the ball.
    const [r, g, b, alpha] = a.ball;
    expect(alpha).toBe(255);
    expect(r).toBeGreaterThan(170);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(a.stick[3]).toBe(255);
    expect(a.nub[3]).toBe(255);
    expect(a.nub[2]).toBeGreaterThan(a.nub[0]);
    expect(a.under[3]).toBe(0);
    expect(a.left[3]).toBe(0);

    // Frames at the same size draw nothing new; grown past the room it had, it is drawn again.
    await page.waitForTimeout(300);
    expect((await read()).url).toBe(a.url);
    await page.evaluate(() => (window as any).__pictureTest.grow());
    await page.waitForFunction((old) => (window as any).__pictureTest.frame.url !== old, a.url, { timeout: 60_000 });
    const b2 = await read();
    expect(b2.size[0]).toBeGreaterThanOrEqual(Math.round(b2.css * 3));
    expect(b2.contexts).toBe(1);
    // The picture it replaced is let go.
    expect(await page.evaluate((u) => fetch(u).then(() => 'kept', () => 'gone'), a.url)).toBe('gone');
    await screenshot(page, 'model-picture');
    expect(errors).toEqual([]);
  });
});
