/*
 * Plays one long session on the board page: win a tool through the offer popup, use it, close a
 * second offer, then refuse the revive offer. The steps build on each other, since the tool won
 * first is the one used later and every popup must be gone before the next tap. Game state comes
 * from window.__boardTest, and what the player sees from data-node elements.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, screenshot } from './harness';

const suite = pageSuite();
/**
 * Copies three plain values out of the page. It throws while __boardTest is not set, so the test
 * first waits for a playable board.
 */
const board = (page: Page) => page.evaluate(() => { const t = (window as any).__boardTest; return { bar: t.bar, heap: t.heap, playable: t.playable }; });
/**
 * Answers at once without waiting, and judges only the first element of that name; a missing one
 * counts as not shown.
 */
const shown = (page: Page, name: string) => page.locator(`[data-node="${name}"]`).first().isVisible();

describe('tools in Chromium', () => {
  it('a tool button opens the offer, the web share wins it, the icon flies, and the move-out empties the bar', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/board.html`);
    await page.waitForFunction(() => (window as any).__boardTest?.playable === true, undefined, { timeout: 60_000 });
    await page.waitForTimeout(800);
    expect(await shown(page, 'tool_moveout')).toBe(true);
    await screenshot(page, 'tools-bar');

    await page.locator('[data-node="tool_moveout"]').first().tap();
    // The first opening loads the popup's prefab module: give a loaded machine time.
    await page.waitForSelector('[data-node="ToolGetView"]', { state: 'visible', timeout: 20_000 });
    expect(await page.locator('[data-node="ToolGetView"] [data-node="lbl_title"]').first().textContent()).toBe('移出');
    expect(await page.locator('[data-node="ToolGetView"] [data-node="caption"]').first().textContent()).toBe('获取道具');
    // An open offer must block the board, or a tap could reach the items behind it.
    expect((await board(page)).playable).toBe(false);
    await page.waitForTimeout(500);
    await screenshot(page, 'tools-offer');

    await page.locator('[data-node="btn_get"]').first().tap();
    // The web share succeeds after one second: the popup closes and the board plays on.
    await page.waitForSelector('[data-node="ToolGetView"]', { state: 'hidden', timeout: 5000 });
    expect((await board(page)).playable).toBe(true);
    await page.waitForTimeout(300);
    // Checked shortly after the popup closes, while the icon is still on its way; the badge
    // awaited below appears afterwards.
    expect(await shown(page, 'toolIcon')).toBe(true);
    await screenshot(page, 'tools-icon-flight');
    await page.waitForFunction(() => document.querySelector('[data-node="tool_moveout"] [data-node="badge_cnt"]')?.checkVisibility() === true, undefined, { timeout: 5000 });

    for (let n = 1; n <= 2; n++) {
      // The point is asked for again each time, because the previous tap has taken an item off the
      // board.
      const p = await page.evaluate(() => (window as any).__boardTest.tapPoint());
      await page.touchscreen.tap(p.x, p.y);
      // Waiting for the bar to reach 1 and then 2 keeps the taps from overlapping. The count is
      // passed in as k, since the callback cannot see the loop variable.
      await page.waitForFunction((k) => (window as any).__boardTest.bar === k, n, { timeout: 5000 });
    }
    await page.waitForTimeout(1300);
    // The same button opened the offer before; now that a tool is owned, it moves the two items
    // out and the bar goes from 2 to 0.
    await page.locator('[data-node="tool_moveout"]').first().tap();
    await page.waitForFunction(() => (window as any).__boardTest.bar === 0, undefined, { timeout: 5000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'tools-moved-out');
    // The single tool is used up, so its badge disappears again.
    expect(await shown(page, 'badge_cnt')).toBe(false);

    // A second offer, closed without the tool.
    await page.locator('[data-node="tool_collect"]').first().tap();
    await page.waitForSelector('[data-node="ToolGetView"]', { state: 'visible', timeout: 5000 });
    // The shared mask shows again behind it.
    expect(await shown(page, 'pop_mask')).toBe(true);
    await page.locator('[data-node="ToolGetView"] [data-node="btn_close"]').first().tap();
    await page.waitForSelector('[data-node="ToolGetView"]', { state: 'hidden', timeout: 5000 });
    // Closing the offer without taking the tool must give the board back, not leave it blocked.
    expect((await board(page)).playable).toBe(true);

    // The revive offer, as a full bar opens it; refused, the lose popup follows.
    // A text, so the test runner leaves the page's own imports alone.
    await page.evaluate(`(async () => {
      const [{ director }, { UIManager }, { UIDataInfo }] = await Promise.all(
        ['/engine/index.ts', '/framework/ui/UIManager.ts', '/framework/ui/UIDataInfo.ts', '/screens/GameOverView.ts'].map((p) => import(p)));
      const view = director.scene.getChildByName('GameView').getComponent('GameView');
      UIManager.Instance.openUI(UIDataInfo.ToolGetView, view, null, 3);
    })()`);
    await page.waitForSelector('[data-node="ToolGetView"]', { state: 'visible', timeout: 5000 });
    expect(await page.locator('[data-node="ToolGetView"] [data-node="lbl_extra"]').first().textContent()).toBe('放置栏已满');
    expect(await shown(page, 'role')).toBe(true);
    await page.waitForTimeout(500);
    await screenshot(page, 'tools-revive-offer');
    await page.locator('[data-node="ToolGetView"] [data-node="btn_close"]').first().tap();
    // The same close button that resumed play in the second offer leads here to the lose popup,
    // because this offer was opened as a revive.
    await page.waitForSelector('[data-node="GameOverView"]', { state: 'visible', timeout: 5000 });
    expect(await shown(page, 'ToolGetView')).toBe(false);
    // The round is lost, so the board must stay blocked after the offer is gone.
    expect((await board(page)).playable).toBe(false);

    expect(errors).toEqual([]);
  });
});
