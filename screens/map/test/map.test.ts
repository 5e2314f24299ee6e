/*
 * Runs the whole duel map against a local game server: the pages of islands, heads and 3D cells,
 * the jump to the player's own pair, the arrows, the day requests and the tips bubble. The server
 * and its seeded players are shared by all tests, while the scene, the cache and the player's
 * province are set anew for each. Two clocks are at work: `tick` moves the game's frames, and
 * replies need real time, which `until` and `settle` give them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Label, Vec3, director, type Node } from '../../../engine/index';
import { getEnvConfig } from '../../../framework/core/Env';
import { PlayerInfoTipsEvent, SyncPlayerInfoEvent } from '../../../framework/core/GameEvent';
import { freshStorage } from '../../../test/helpers';
import { until } from '../../../test/clock';
import { GameIns } from '../../../shell/GameIns';
import { ModelMgr } from '../../../shell/model/ModelManager';
import { linkTestServer, loadTablesFromDisk, type LinkedServer } from '../../../test/link';
import { MainRank } from '../MainRank';
import { forgetProvDayRequests } from '../provDay';
import { instance, mapScene, type MapScene } from './mapScene';
import { seedPassers } from '../../../test/passers';

/**
 * The 1e-9 keeps a rounding error in the summed time from adding a frame: `tick(0.5)` is 30
 * frames.
 */
const tick = (seconds: number) => { for (let t = 0; t < seconds - 1e-9; t += 1 / 60) director.tick(1 / 60); };

let server: LinkedServer;
/**
 * Flat list of the day's provinces, left and right in turn: page k holds `pairs[2 * k]` and
 * `pairs[2 * k + 1]`, so index 11 is the right side of page 5.
 */
let pairs: number[] = [];
beforeAll(async () => {
  server = await linkTestServer();
  loadTablesFromDisk();
  const me = await server.player('map_me');
  ModelMgr.UserData.token = me.token;
  await ModelMgr.AreaRankData.sendDailyGroupData();
  // A copy, so that clearing the model before each test cannot touch the list the tests count on.
  pairs = ModelMgr.AreaRankData.provList.slice();
  // Page 5: 12 passers on the left, 3 on the right; page 0: 2 on the left.
  await seedPassers(server.url, pairs[10], 12);
  await seedPassers(server.url, pairs[11], 3);
  await seedPassers(server.url, pairs[0], 2);
});
afterAll(async () => { server.unlink(); await server.close(); });

let s: MapScene;
// Requests still on their way from the last test are forgotten first; otherwise a new ask for the
// same province would join the old one instead of reaching the server. The player's province is
// the right one of page 5, so a map opened with these settings jumps there.
beforeEach(async () => {
  freshStorage();
  forgetProvDayRequests();
  ModelMgr.AreaRankData.clear();
  ModelMgr.AreaRankData.dailySkinArr = [1, 2, 3, 4];
  ModelMgr.PlayerInfo.area = pairs[11];
  GameIns.tagFinishLoadSeaMew = true;
  s = await mapScene();
});
// One test points the host elsewhere; this puts it back even if that test stops half-way.
afterEach(() => { getEnvConfig().host = server.url; });

/**
 * Opens the map and waits for the pair list, since the pages are built from its reply. Not usable
 * where that request is meant to fail.
 */
async function openMap(): Promise<{ node: Node; map: MainRank }> {
  const node = await instance('prefab/map/MainRank', s.canvas, true);
  director.tick(1 / 60);
  const map = node.getComponent(MainRank)!;
  await until(() => (map.islandContent?.children.length ?? 0) > 0, 2000);
  return { node, map };
}

/**
 * Indexes of the nodes that are switched on; a list that does not exist yet counts as empty.
 */
const on = (list: readonly Node[] | undefined) => (list ?? []).flatMap((n, i) => (n.active ? [i] : []));
function parts(map: MainRank): { islands: number[]; heads: number[]; cells: number[] } {
  return { islands: on(map.islandContent?.children), heads: on(map.headContent?.children), cells: on(map.mainRank3D?.root?.children) };
}
/**
 * The state at rest: the same single page on in all three layers.
 */
const only = (k: number) => ({ islands: [k], heads: [k], cells: [k] });
/**
 * The heads move with the islands one to one, the 3D root at 13.4 per 750: islands at -750 put the
 * root at -13.4.
 */
function inStep(map: MainRank): void {
  const x = map.islandContent!.position.x;
  expect(map.mainRank3D!.root!.position.x).toBeCloseTo((x / 750) * 13.4, 6);
  expect(map.headContent!.position.x).toBeCloseTo(x, 6);
}
/** Lets the day replies come in while frames go on. */
async function settle(seconds: number): Promise<void> {
  // Each round is 0.05 s of game time and about 2 ms of real time, in which the event loop can
  // take in replies.
  for (let t = 0; t < seconds; t += 0.05) { tick(0.05); await new Promise((r) => setTimeout(r, 2)); }
}

describe('the duel map against the local game server', () => {
  it('pages the day\'s pairs with one page on at rest, its layers in step, and jumps to the player\'s pair after 0.2 s', async () => {
    const { map } = await openMap();
    expect(map.islandContent!.children).toHaveLength(pairs.length / 2);
    expect(map.myPageIndex).toBe(5);
    // The map opens on page 0 although the player's page is already known to be 5.
    expect(parts(map)).toEqual(only(0));
    inStep(map);
    // The jump is due at 0.2 s: 0.15 s is still before it, and 0.1 s more is past it with the
    // scroll under way.
    tick(0.15);
    expect(map.pageView!.getCurrentPageIndex()).toBe(0);
    tick(0.1);
    // Mid-way the page being left and the target page are both on.
    expect(map.pageView!.getCurrentPageIndex()).toBe(5);
    // The page index already names the target; pages 1 to 4 stay off while they are passed.
    expect(parts(map).islands).toEqual([0, 5]);
    tick(0.5);
    expect(parts(map)).toEqual(only(5));
    inStep(map);

    // The page at rest fills from the server: counts, heads (ten of twelve) and seagulls.
    await settle(1.2);
    const island = map.islandContent!.children[5];
    expect(island.getChildByName('passCountLabelL')!.getComponent(Label)!.string).toBe('12 鸥');
    expect(island.getChildByName('passCountLabelR')!.getComponent(Label)!.string).toBe('3 鸥');
    const heads = map.headContent!.children[5].getChildByName('contentL')!.children;
    const birds = map.mainRank3D!.root!.children[5].getChildByName('contentL')!.children;
    expect([heads.length, birds.length]).toEqual([10, 10]);

    // The record arriving again refreshes the page once: the heads are given back and placed again.
    SyncPlayerInfoEvent.emit();
    // `heads` is the live child list, so it shows the restart directly: one head placed at once,
    // the other nine over the next 0.45 s or more.
    expect(heads.length).toBe(1);
    tick(0.6);
    expect(heads.length).toBe(10);

    // Arrows: one page each way, nothing past either end.
    map.onLeftBtn();
    tick(0.5);
    expect(parts(map)).toEqual(only(4));
    // A scroll time of 0 puts the view on the first page at once, where the left arrow has nowhere
    // to go.
    map.pageView!.scrollToPage(0, 0);
    map.onLeftBtn();
    tick(0.5);
    expect(parts(map)).toEqual(only(0));
    const last = pairs.length / 2 - 1;
    map.pageView!.scrollToPage(last, 0);
    map.onRightBtn();
    tick(0.5);
    expect(map.pageView!.getCurrentPageIndex()).toBe(last);
    expect(parts(map)).toEqual(only(last));
    inStep(map);
  });

  it('"my province" goes to the page of the province the player holds now: a change after the pages were built moves it', async () => {
    const { map } = await openMap();
    // One second covers both the 0.2 s delay and the scroll that follows.
    tick(1);
    expect(map.pageView!.getCurrentPageIndex()).toBe(5);
    // The left province of page 2, then one that has no duel today.
    ModelMgr.PlayerInfo.area = pairs[4];
    map.onMyPlaceBtn();
    tick(1);
    expect(map.pageView!.getCurrentPageIndex()).toBe(2);
    expect(map.myPageIndex).toBe(2);
    // Province 0 is in no pair. The arrow first moves from page 2 to 1, so staying on 1 shows that
    // the button did nothing.
    ModelMgr.PlayerInfo.area = 0;
    map.onLeftBtn();
    tick(1);
    map.onMyPlaceBtn();
    tick(1);
    expect(map.pageView!.getCurrentPageIndex()).toBe(1);
  });

  it('asks for a province\'s day once while paging back and forth before its reply', async () => {
    // Without a pair of his own the player gets no jump, which would bring in requests for other
    // pages.
    ModelMgr.PlayerInfo.area = 0;
    const { map } = await openMap();
    expect(map.myPageIndex).toBe(-1);
    const asked = () => server.seen.filter((r) => r.url.startsWith('/game/data/daily/prov')).length;
    const at0 = asked();
    await settle(0.15);
    // Page 0's two provinces, asked once each though its island and its 3D cell both want them.
    expect(asked() - at0).toBe(2);
    const before = asked();
    // No `await` inside the loop, so no reply can come in between the turns. Page 0 is cached by
    // now; page 1 is switched on three times, and its later asks have to join the two requests
    // already out.
    for (const k of [1, 0, 1, 0, 1]) { map.pageView!.scrollToPage(k, 0); director.tick(1 / 60); }
    await until(() => asked() >= before + 2, 2000);
    // Gives a surplus request time to reach the server before the final count.
    await settle(0.15);
    expect(asked() - before).toBe(2);
  });

  it('builds no page after a failed pair request and asks again at the next switch-on', async () => {
    getEnvConfig().host = 'http://127.0.0.1:9';
    const node = await instance('prefab/map/MainRank', s.canvas, true);
    const map = node.getComponent(MainRank)!;
    director.tick(1 / 60);
    // Waits for the request to end, not for pages, as none will come.
    await until(() => !map._asking, 2000);
    expect(map.islandContent!.children).toHaveLength(0);
    // With no pages the arrow must do nothing and not throw.
    map.onRightBtn();
    getEnvConfig().host = server.url;
    node.active = false;
    node.active = true;
    await until(() => map.islandContent!.children.length > 0, 2000);
    expect(parts(map)).toEqual(only(0));
  });

  it('tips bubble: truncated name and the skin\'s name and origin; hidden after 3 s, again after a second touch, and at once on scrolling', async () => {
    const { map } = await openMap();
    // Lets the opening jump finish first, because scrolling hides the bubble.
    tick(1);
    const tips = map.tipsNode!;
    const at = new Vec3(200, 700, 0);
    // Seven characters are cut to six plus dots; the two-character name further down stays whole.
    PlayerInfoTipsEvent.emit('一二三四五六七', '', 5, at);
    expect(tips.active).toBe(true);
    expect([map.tipsNameLabel!.string, map.tipsSkinNameLabel!.string, map.tipsSkinOriginLabel!.string])
      .toEqual(['一二三四五六...', '海螺海鸥', '海鸥劳动节通关获得']);
    tick(2.9);
    expect(tips.active).toBe(true);
    PlayerInfoTipsEvent.emit('小海', '', 999, at);
    // Skin 999 has no table row: the name changes, the skin's text stays that of skin 5.
    expect([map.tipsNameLabel!.string, map.tipsSkinNameLabel!.string]).toEqual(['小海', '海螺海鸥']);
    // The second touch starts the 3 s over. This is 5.8 s after the first touch but 2.9 s after
    // the second, so the bubble is still up; 0.2 s more ends it.
    tick(2.9);
    expect(tips.active).toBe(true);
    tick(0.2);
    expect(tips.active).toBe(false);
    PlayerInfoTipsEvent.emit('小海', '', 5, at);
    map.onRightBtn();
    director.tick(1 / 60);
    expect(tips.active).toBe(false);
  });
});
