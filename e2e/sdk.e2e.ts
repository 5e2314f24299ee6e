/*
 * Opens the SDK test page in Chromium and waits until the page's own script has put its results on
 * `__sdkTest`, which are then checked as one snapshot. The clipboard comes after that, driven by
 * the test itself through `__sdkCopy`.
 */
import { describe, expect, it } from 'vitest';
import { openPage, pageSuite } from './harness';

const suite = pageSuite();

describe('SDK browser branches in Chromium', () => {
  it('web platform, share after a second, video at once, stored user info, clipboard and HTTP', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/sdk.html`);
    await page.waitForFunction(() => {
      const t = (window as any).__sdkTest;
      return t && t.shareMs !== undefined && t.get !== undefined && t.notJson !== undefined && t.post !== undefined;
    }, undefined, { timeout: 60_000 });
    const t = await page.evaluate(() => (window as any).__sdkTest);
    expect(t).toMatchObject({ platform: 0, isWeb: true, isWx: false, videoAtOnce: true, user: ['海鸥', null] });
    expect(t.shareFailed).toBeUndefined();
    // The page times the share itself: 950 leaves 50 ms below a full second for timer rounding,
    // and 3000 leaves room for a slow machine.
    expect(t.shareMs).toBeGreaterThanOrEqual(950);
    expect(t.shareMs).toBeLessThan(3000);
    expect(t.get).toEqual({ errCode: 0, errMsg: '', data: { utc_ms: 1700000000000 } });
    expect(t.notJson).toEqual([200, 'SyntaxError']);
    expect(t.post).toBe(404);

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url });
    const logs: string[] = [];
    // Attached before the copy runs, because console messages logged earlier are not replayed to a
    // new listener.
    page.on('console', (m) => logs.push(m.text()));
    await page.evaluate(() => (window as any).__sdkCopy('uid-42'));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('uid-42');
    expect(logs).toContain('h5 copy to clipboard success');
    expect(errors).toEqual([]);
  });
});
