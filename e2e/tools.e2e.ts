import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, pageSuite, screenshot, waitFor, waitFrames, waitGameTime } from './harness';

const suite = pageSuite();
const board = (page: Page) => page.evaluate(() => { const t = (window as any).__boardTest; return { bar: t.bar, heap: t.heap, playable: t.playable }; });
const shown = (page: Page, name: string) => page.locator(`[data-node="${name}"]`).first().isVisible();
/** Frames of the board page's clock, and seconds of its game time. */
const frames = (page: Page, n: number) => waitFrames(page, n, 'window.__boardTest.frame');
const gameTime = (page: Page, seconds: number) => waitGameTime(page, seconds, 'window.__boardTest.time');
/** Waits on the board page's own state (never a short wall-clock window: a loaded machine is slow, not wrong). */
const until = (page: Page, cond: string, timeout?: number) => waitFor(page, `(() => { const t = window.__boardTest; return !!t && (${cond}); })()`, timeout);
/** A popup opened (or closed), and the page drawn since, so the DOM shows it. */
const popup = async (page: Page, name: string, open = true) => {
  await until(page, `${open ? '' : '!'}t.popups.includes(${JSON.stringify(name)})`);
  await frames(page, 2);
};

describe('tools in Chromium', () => {
  it('a tool button opens the offer, the web share wins it, the icon flies, and the move-out empties the bar', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/board.html`);
    // The page serves its modules from the dev server and sets the final level up: slow on a loaded machine.
    await until(page, 't.playable', 180_000);
    await gameTime(page, 0.8);
    expect(await shown(page, 'tool_moveout')).toBe(true);
    await screenshot(page, 'tools-bar');

    await page.locator('[data-node="tool_moveout"]').first().tap();
    // The first opening loads the popup's prefab module.
    await popup(page, 'ToolGetView');
    expect(await page.locator('[data-node="ToolGetView"] [data-node="lbl_title"]').first().textContent()).toBe('移出');
    expect(await page.locator('[data-node="ToolGetView"] [data-node="caption"]').first().textContent()).toBe('获取道具');
    expect((await board(page)).playable).toBe(false);
    await gameTime(page, 0.5);
    await screenshot(page, 'tools-offer');

    await page.locator('[data-node="btn_get"]').first().tap();
    // The web share succeeds after one second: the popup closes and the board plays on.
    await popup(page, 'ToolGetView', false);
    expect((await board(page)).playable).toBe(true);
    await gameTime(page, 0.3);
    expect(await shown(page, 'toolIcon')).toBe(true);
    await screenshot(page, 'tools-icon-flight');
    await waitFor(page, 'document.querySelector(\'[data-node="tool_moveout"] [data-node="badge_cnt"]\')?.checkVisibility() === true');

    for (let n = 1; n <= 2; n++) {
      const p = await page.evaluate(() => (window as any).__boardTest.tapPoint());
      await page.touchscreen.tap(p.x, p.y);
      await until(page, `t.bar === ${n}`);
    }
    await gameTime(page, 1.3);
    await page.locator('[data-node="tool_moveout"]').first().tap();
    await until(page, 't.bar === 0');
    await gameTime(page, 0.6);
    await screenshot(page, 'tools-moved-out');
    expect(await shown(page, 'badge_cnt')).toBe(false);

    // A second offer, closed without the tool.
    await page.locator('[data-node="tool_collect"]').first().tap();
    await popup(page, 'ToolGetView');
    // The shared mask shows again behind it.
    expect(await shown(page, 'pop_mask')).toBe(true);
    await page.locator('[data-node="ToolGetView"] [data-node="btn_close"]').first().tap();
    await popup(page, 'ToolGetView', false);
    expect((await board(page)).playable).toBe(true);

    // The revive offer, as a full bar opens it; refused, the lose popup follows.
    // A text, so the test runner leaves the page's own imports alone.
    await page.evaluate(`(async () => {
      const [{ director }, { UIManager }, { UIDataInfo }] = await Promise.all(
        ['/engine/index.ts', '/framework/ui/UIManager.ts', '/framework/ui/UIDataInfo.ts', '/screens/GameOverView.ts'].map((p) => import(p)));
      const view = director.scene.getChildByName('GameView').getComponent('GameView');
      UIManager.Instance.openUI(UIDataInfo.ToolGetView, view, null, 3);
    })()`);
    await popup(page, 'ToolGetView');
    expect(await page.locator('[data-node="ToolGetView"] [data-node="lbl_extra"]').first().textContent()).toBe('放置栏已满');
    expect(await shown(page, 'role')).toBe(true);
    await gameTime(page, 0.5);
    await screenshot(page, 'tools-revive-offer');
    await page.locator('[data-node="ToolGetView"] [data-node="btn_close"]').first().tap();
    // The lose popup's first opening loads its prefab module.
    await popup(page, 'GameOverView');
    expect(await shown(page, 'ToolGetView')).toBe(false);
    expect((await board(page)).playable).toBe(false);

    expect(errors).toEqual([]);
  }, 360_000);
});
