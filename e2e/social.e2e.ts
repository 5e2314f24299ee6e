/*
 * Drives the profile, skin and rank popups in Chromium against a local game server. Each test
 * first prepares its player through `GameClient` calls and direct SQL, then opens the page under
 * the same open id, so the home screen loads with that state in place. Taps go through `data-node`
 * locators, while most waits read the `__shorvel` probe inside the page. The tests share the
 * server's data, so each has its own open id, and the passes one test makes count in the rankings
 * another reads.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameClient } from '../server/client';
import { PlayerPassGameReq, PlayerPassGameResp, UpdatePlayerAreaReq, UpdatePlayerAreaResp } from '../shell/proto/index';
import { gameSuite, openAs as open, screenshot, toHome, waitFor, waitGameTime } from './harness';

type MapState = { page: number; pages: number; scrolling: boolean; birdsL: string[]; birdsR: string[] };
type Probe = { state(): { scene: string; stage: number; canOperate: boolean; popups: string[]; home: unknown }; win(): void; map(): MapState | null };
/**
 * Declared for the type checker only: the object lives in the page, so it can be used only in
 * functions or condition texts that run there, not in the test process.
 */
declare const __shorvel: Probe;

const suite = gameSuite();

const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Needs an account that has logged in before; for an unknown open id the query gives undefined and
 * reading `id` throws.
 */
const accountOf = (openId: string) => (suite.game.db.prepare('SELECT id FROM accounts WHERE open_id = ?').get(openId) as { id: number }).id;

/** A player who played and passed two days ago, so the home screen greets them with a start button. */
function playedBefore(openId: string): void {
  suite.game.db.prepare('UPDATE players SET last_play_ts = ?, last_pass_ts = ? WHERE account_id = ?').run(nowS() - 2 * 86_400, nowS() - 2 * 86_400, accountOf(openId));
}

/**
 * The login comes first because `playedBefore` looks up the account's row. The client is returned
 * still logged in, so a test can make further calls as this player.
 */
async function returningPlayer(openId: string): Promise<GameClient> {
  const c = new GameClient(suite.game.url);
  expect((await c.login(openId)).status).toBe(200);
  playedBefore(openId);
  return c;
}

async function openAs(openId: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await open(suite.browser, suite.game.url, openId);
  await toHome(opened.page);
  return opened;
}

const popups = (page: Page) => page.evaluate(() => __shorvel.state().popups);
/**
 * Joins the names into a descendant selector, so nodes in between may be left out: ('MainUI',
 * 'btn_rank') gives `[data-node="MainUI"] [data-node="btn_rank"]`.
 */
const node = (page: Page, ...path: string[]) => page.locator(path.map((n) => `[data-node="${n}"]`).join(' '));
/** Waits until a toast with the text shows (each stands 0.8 s). */
const toast = (page: Page, text: string) => page.waitForFunction(
  (t) => (document.querySelector('[data-node="tips_layer"]')?.textContent ?? '').includes(t), text, { timeout: 60_000, polling: 50 },
);
const JIANGSU = 320000;
/**
 * Skin ids as the server gives them, mapped to the names the map probe reports in `birdsL` and
 * `birdsR`.
 */
const SKIN_RSC: Record<number, string> = { 1: 'skin_buoy', 2: 'skin_dive', 3: 'skin_coconut', 4: 'skin_cake' };
/** The one seagull on the map's page at rest (the player's), once placed; with `want`, once it wears that skin. */
async function ownSeagull(page: Page, want?: string): Promise<string> {
  // `want` is pasted into a condition text evaluated in the page, so it must be a plain name
  // without quotes.
  const cond = want ? `b.length === 1 && b[0] === '${want}'` : 'b.length === 1';
  // Both sides are counted together, since the player's province may stand on either side of its
  // pair; a scrolling map is not accepted yet.
  await waitFor(page, `(() => { const m = __shorvel.map(); if (!m || m.scrolling) return false; const b = [...m.birdsL, ...m.birdsR]; return ${cond}; })()`);
  const m = (await page.evaluate(() => __shorvel.map()))!;
  return [...m.birdsL, ...m.birdsR][0];
}
/**
 * Compares the whole list as text, so a second open popup fails the condition: `["RankView"]`
 * matches, a list with one more name does not.
 */
const openedOnly = (page: Page, name: string) => waitFor(page, `JSON.stringify(__shorvel.state().popups) === '["${name}"]'`);

describe('the social popups in Chromium against the local game server', () => {
  it('profile and province picker: "浙江" is set, shown and then locked for 30 days', async () => {
    await returningPlayer('test_social01');
    const { page, errors } = await openAs('test_social01');

    await node(page, 'MainUI', 'btn_player_info').tap();
    await openedOnly(page, 'PlayerInfoView');
    await screenshot(page, 'social-profile');
    // No area has been set for this account yet.
    expect(await node(page, 'PlayerInfoView', 'row_area', 'value').textContent()).toBe('未知');
    expect(await node(page, 'PlayerInfoView', 'row_id', 'value').textContent()).toMatch(/^ID: \d+$/);
    await node(page, 'PlayerInfoView', 'btn_copy').tap();
    await toast(page, '复制成功');
    const uid = (await node(page, 'PlayerInfoView', 'row_id', 'value').textContent())!.slice('ID: '.length);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);

    await node(page, 'PlayerInfoView', 'btn_area').tap();
    await openedOnly(page, 'SetProvinceView');
    await screenshot(page, 'social-province-picker');
    // Polled, because the popup may be listed as open before its cells are all in the DOM.
    await expect.poll(() => node(page, 'SetProvinceView', 'content', 'ProvinceCell').count()).toBe(34);
    await node(page, 'SetProvinceView', 'content', 'ProvinceCell').filter({ hasText: '浙江' }).tap();
    await toast(page, '地区已更新');
    await openedOnly(page, 'PlayerInfoView');
    expect(await node(page, 'PlayerInfoView', 'row_area', 'value').textContent()).toBe('浙江');
    await screenshot(page, 'social-profile-province');
    // A toast stands 0.8 s, so 1.1 s of game time lets the last one go before the next tap.
    await waitGameTime(page, 1.1);
    await node(page, 'PlayerInfoView', 'btn_area').tap();
    await toast(page, '还有30天才能再次修改地区');
    // The refusal leaves the profile alone on screen: the picker did not open behind the toast.
    expect(await popups(page)).toEqual(['PlayerInfoView']);

    // The photo refresh on the web: the held nickname and avatar are sent, once a minute at most.
    await waitGameTime(page, 1.1);
    await node(page, 'PlayerInfoView', 'btn_photo').tap();
    await toast(page, '头像已更新');
    await screenshot(page, 'social-profile-photo');
    await waitGameTime(page, 1.1);
    await node(page, 'PlayerInfoView', 'btn_photo').tap();
    // Only a little over a second of game time was waited since the first refresh, well inside the
    // minute.
    await toast(page, '操作间隔1分钟');

    // Checked at the end so that page errors from the steps above are covered too.
    expect(errors).toEqual([]);
  });

  it('a won round unlocks a skin, announced over the win popup; the collection shows it, and wearing another moves the mark and the player\'s seagull on the map', async () => {
    const c = await returningPlayer('test_social02');
    await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: JIANGSU });
    // Which skin a pass unlocks is not fixed here, so its id is kept for the checks on the
    // collection and the map.
    const first = (await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 })).body!.unlockSkinID;
    // Repeated because a pass has been made since the login; the times must lie two days back
    // again before the page opens.
    playedBefore('test_social02');
    const { page, errors } = await openAs('test_social02');

    await node(page, 'MainUI', 'bottom', 'btn_start_game').tap();
    // The round is won only once the home screen is gone and the first stage takes input.
    await waitFor(page, '__shorvel.state().home === null && __shorvel.state().stage === 1 && __shorvel.state().canOperate');
    await page.evaluate(() => __shorvel.win());
    // Tests for membership, not for the only popup, since the win popup is open underneath until
    // this one is closed.
    await waitFor(page, '__shorvel.state().popups.includes("GetNewSeaMewView")');
    await waitGameTime(page, 0.6);
    await screenshot(page, 'social-new-skin');
    const name = await node(page, 'GetNewSeaMewView', 'name_label').textContent();
    expect(name).toMatch(/海鸥$/);
    await node(page, 'GetNewSeaMewView', 'btn_continue').tap();
    await openedOnly(page, 'GameWinView');
    await node(page, 'GameWinView', 'first_node').tap();
    await node(page, 'GameWinView', 'btn_yellow').waitFor({ state: 'visible', timeout: 60_000 });
    await node(page, 'GameWinView', 'btn_yellow').tap();
    // Back through the launch screen to the home screen.
    await waitFor(page, '__shorvel.state().scene === "firstScreen"');
    await node(page, 'btn_begin_game').tap();
    await waitFor(page, '__shorvel.state().scene === "game" && __shorvel.state().home !== null');
    // The map stands on the player's pair, where the player is the one seagull, in the new skin.
    const worn = await ownSeagull(page);
    // The skin just won is put on without being chosen, so the seagull no longer wears the earlier
    // one.
    expect(worn).not.toBe(SKIN_RSC[first]);

    await node(page, 'MainUI', 'btn_collection').tap();
    await openedOnly(page, 'CollectionView');
    const tiles = node(page, 'CollectionView', 'content', 'SkinCell');
    // The collection shows 14 tiles although this player has passed only twice, so skins not yet
    // owned have tiles as well.
    await expect.poll(() => tiles.count()).toBe(14);
    // Owned first: the skin of the earlier pass, then the new one, which is worn.
    await expect.poll(() => tiles.nth(1).locator('[data-node="showing"]').isVisible()).toBe(true);
    // Read after the mark on the second tile has appeared; before that, a list still being filled
    // would also show no mark here.
    expect(await tiles.nth(0).locator('[data-node="showing"]').isVisible()).toBe(false);
    await waitGameTime(page, 0.5);
    await screenshot(page, 'social-collection');

    await tiles.nth(0).tap();
    await openedOnly(page, 'SkinShowView');
    await node(page, 'SkinShowView', 'btn_show').waitFor({ state: 'visible' });
    await screenshot(page, 'social-skin-detail');
    await node(page, 'SkinShowView', 'btn_show').tap();
    await openedOnly(page, 'CollectionView');
    await expect.poll(() => tiles.nth(0).locator('[data-node="showing"]').isVisible()).toBe(true);
    expect(await tiles.nth(1).locator('[data-node="showing"]').isVisible()).toBe(false);
    // Asks the server directly, so the choice is known to be stored and not merely drawn.
    expect(((await suite.game.game.playerInfo(accountOf('test_social02'))) as { currSkinId: number }).currSkinId).toBe(first);
    await screenshot(page, 'social-collection-worn');
    await node(page, 'CollectionView', 'btn_close').tap();
    await waitFor(page, '__shorvel.state().popups.length === 0');
    // Passing the skin makes the wait last until the map is redrawn; without it, the one seagull
    // could still be read in its old skin.
    expect(await ownSeagull(page, SKIN_RSC[first])).toBe(SKIN_RSC[first]);
    await screenshot(page, 'social-map-worn');
    expect(errors).toEqual([]);
  });

  it('the rank popup lists the day\'s pairs with the player\'s own, and the country ranking with the own place', async () => {
    const c = await returningPlayer('test_social03');
    // 330000 is the id shown as 浙江 in the checks below.
    await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: 330000 });
    // Three passes: more than any province of the other tests here, so 浙江 leads the country.
    for (let i = 0; i < 3; i++) await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 });
    playedBefore('test_social03');
    const { page, errors } = await openAs('test_social03');
    // The map on the home screen loads the day's pairs, which the rank popup lists.
    await waitFor(page, '(() => { const m = __shorvel.map(); return !!m && m.pages === 17; })()');
    await node(page, 'MainUI', 'btn_rank').tap();
    await openedOnly(page, 'RankView');
    const vs = node(page, 'RankView', 'content_vs', 'RankCell');
    // 34 provinces in pairs make 17 rows, the same number as the map's pages.
    await expect.poll(() => vs.count()).toBe(17);
    const mine = vs.filter({ hasText: '浙江' });
    // Each province belongs to one pair, so its name picks out a single row.
    expect(await mine.count()).toBe(1);
    expect(await mine.textContent()).toContain('3');
    expect(await node(page, 'RankView', 'self_vs').textContent()).toContain('浙江');
    await screenshot(page, 'social-rank-vs');
    await node(page, 'RankView', 'country_toggle').tap();
    await waitFor(page, 'document.querySelectorAll(\'[data-node="content_country"] [data-node="RankCell"]\').length === 34');
    const first = node(page, 'RankView', 'content_country', 'RankCell').first();
    // The three passes above are the whole count, shown with its unit; the first row is read
    // because the list runs from the highest count down.
    expect([await first.locator('[data-node="prov_label"]').textContent(), await first.locator('[data-node="count_label"]').textContent()]).toEqual(['浙江', '3 鸥']);
    expect(await node(page, 'RankView', 'self_prov', 'rank_label').textContent()).toBe('1');
    expect(await node(page, 'RankView', 'self_prov', 'prov_label').textContent()).toBe('浙江');
    await screenshot(page, 'social-rank-country');
    expect(errors).toEqual([]);
  });
});
