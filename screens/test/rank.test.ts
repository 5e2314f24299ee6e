/*
 * Checks how a rank reply is parsed, placed and measured with plain values, then drives the real
 * rank popup against a local game server. Every popup test starts from a scene with a blank player
 * record, an empty province list and a cleared rank cache, so each one sets only the state it
 * needs. The pairs come from `provList`, the counts from the reply as kept in `randDataMap`, and
 * the view joins the two into rows and the player's own row. `open` returns as soon as the popup
 * shows, which can be before the reply; `settle` is what waits for the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, Node, NodeEventType } from '../../engine/index';
import { recordConsole } from '../../test/helpers';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { getEnvConfig } from '../../framework/core/Env';
import { GetDailyProvRankResp, UpdatePlayerAreaReq, UpdatePlayerAreaResp, AckCode, PlayerPassGameReq, PlayerPassGameResp } from '../../shell/proto/index';
import { startReplyStub } from '../../test/link';
import { ModelMgr } from '../../shell/model/ModelManager';
import { RankCell } from '../RankCell';
import { RankView, listHeight, parseRankList, placeOf } from '../RankView';
import { SetProvinceView } from '../SetProvinceView';
import { open, openNames, settle, socialScene, type SocialScene } from './social';

const ZHEJIANG = 330000;
const BEIJING = 110000;

describe('reading the rank reply', () => {
  beforeEach(() => { recordConsole(); });
  // The reply is a flat list of id, count, id, count. In the duplicate case 3 is set to 9 and
  // later to 2: a Map keeps the position of the first insertion and the value of the last, which
  // gives [3, 2] before [1, 5].
  it.each([
    ['pairs in the server order', [3, 9, 1, 5, 2, 5], [[3, 9], [1, 5], [2, 5]]],
    ['an odd length drops the trailing id', [3, 9, 1], [[3, 9]]],
    ['an id twice keeps its first place and takes the later count', [3, 9, 1, 5, 3, 2], [[3, 2], [1, 5]]],
    ['an empty list', [], []],
    ['a pair that is not numbers is left out', [3, 9, 'x', 1, 4, 0], [[3, 9], [4, 0]]],
  ] as const)('%s', (_n, list, pairs) => {
    // Spreading the Map yields its entries in insertion order, so this compares the ranking order
    // as well as the counts.
    expect([...parseRankList(list)]).toEqual(pairs);
  });

  it.each([
    ['first', 3, 1], ['third', 2, 3], ['absent: after all listed', 7, 4],
  ] as const)('place of a province %s', (_n, id, place) => {
    // The place follows the order of the Map, not the counts: ids 1 and 5 aside, id 2 has the same
    // count as id 1 and still comes third. An id that is not listed gets size + 1, here 3 + 1 = 4.
    expect(placeOf(new Map([[3, 9], [1, 5], [2, 5]]), id)).toBe(place);
  });

  it('content height: 90 a row plus 45', () => {
    expect([listHeight(0), listHeight(3)]).toEqual([45, 315]);
  });
});

describe('the rank popup against the local server', () => {
  let s: SocialScene;
  beforeEach(async () => { recordConsole(); s = await socialScene(); });
  // Restoring the mocks also removes the spies `socialScene` put on the sound and the toasts, so
  // the next test can wrap the real functions again.
  afterEach(async () => { vi.restoreAllMocks(); s.server.unlink(); await s.server.close(); });

  const rows = (content: Node | null) => (content?.children ?? []).map((n) => n.getComponent(RankCell)!);
  // Reads direct children by name in the order asked for. A missing node or label throws here
  // rather than giving an empty text.
  const labels = (n: Node | null, ...names: string[]) => names.map((k) => n!.getChildByName(k)!.getComponent(Label)!.string);

  /** The player picks a province and passes once, so it leads the country ranking with 1. */
  async function passInProvince(id: number): Promise<void> {
    // The province goes to the server before the pass, since the pass is expected to count for it.
    await s.client.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: id });
    await s.client.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 });
    // The test client talks to the server without touching the model, so the model's province is
    // set by hand to match.
    ModelMgr.PlayerInfo.area = id;
  }

  it('lists the day\'s pairs with the player\'s own pair, then the country ranking with its top three and the own place', async () => {
    await passInProvince(ZHEJIANG);
    // Loads the pairs before the popup opens; `socialScene` left `provList` empty.
    await ModelMgr.AreaRankData.sendDailyGroupData();
    const pairs = ModelMgr.AreaRankData.provList;
    expect(pairs.length).toBe(34);
    const view = await open(UIDataInfo.RankView, RankView);
    await settle();
    const vs = rows(view.contentVs);
    expect(vs).toHaveLength(17);
    expect(view.contentVs!.children[1].position.y).toBe(-145);
    expect(view.contentVs!.children[1].position.x).toBe(11);
    const mine = pairs.indexOf(ZHEJIANG);
    // Neighbours in the flat list form a pair, with even indexes on the left. For index 7 the pair
    // is entries 6 and 7, shown in row floor(7 / 2) = 3.
    const [l, r] = mine % 2 === 0 ? [pairs[mine], pairs[mine + 1]] : [pairs[mine - 1], pairs[mine]];
    const row = vs[Math.floor(mine / 2)];
    // The opponent depends on the day's pairs, so its name may be any string, but its count must
    // be 0 because only this player has passed.
    expect(labels(row.vsNode, 'prov_l_label', 'count_l_label', 'prov_r_label', 'count_r_label'))
      .toEqual([l === ZHEJIANG ? '浙江' : expect.any(String), l === ZHEJIANG ? '1' : '0', r === ZHEJIANG ? '浙江' : expect.any(String), r === ZHEJIANG ? '1' : '0']);
    // Sorted because the player's province may stand on either side of the pair.
    expect(labels(view.selfVSNode, 'self_count_label_l', 'self_count_label_r').sort()).toEqual(['0', '1']);
    expect([view.selfVSNode!.active, view.selfProvNode!.active, view.noSelectNode!.active]).toEqual([true, false, false]);
    expect(view.switchLabel!.string).toBe('当前赛区');

    view.countryToggle!.click();
    const country = rows(view.contentCountry);
    expect(country).toHaveLength(34);
    expect(labels(country[0].countryNode, 'prov_label', 'count_label', 'rank_label')).toEqual(['浙江', '1 鸥', '1']);
    const bg = country[0];
    // The first three places each have a background of their own, and the fourth is the first to
    // use the normal one.
    expect(country.slice(0, 4).map((c) => c.rankBgSprite!.spriteFrame)).toEqual([bg.firstBgSF, bg.secondBgSF, bg.threeBgSF, bg.normalBgSF]);
    expect([view.selfCountryRankLabel!.string, view.selfCountryProvLabel!.string, view.selfCountryCountLabel!.string]).toEqual(['1', '浙江', '1 鸥']);
    expect([view.selfVSNode!.active, view.selfProvNode!.active]).toEqual([false, true]);
    expect(view.switchLabel!.string).toBe('当前地区');
    expect(view.vsLabel!.color.toCss()).not.toBe(view.countryLabel!.color.toCss());
    expect(view.WeChatToggle!.node.active).toBe(false);

    // Closing puts every row back; a reopening asks nothing and shows the tab last shown.
    view.closeBtnCB();
    // Both tabs must give their rows back, the hidden one too, or a reopening would add to what is
    // left.
    expect(rows(view.contentVs).length + rows(view.contentCountry).length).toBe(0);
    // Counted before the reopening, so that an equal number afterwards proves no new request went
    // out.
    const asked = s.server.seen.filter((q) => q.url === '/game/rank/prov').length;
    await open(UIDataInfo.RankView, RankView);
    await settle();
    expect(s.server.seen.filter((q) => q.url === '/game/rank/prov').length).toBe(asked);
    // `view` is still the component from the first opening, so these checks rely on the popup
    // being reused.
    expect(view.countryScrollView!.node.active).toBe(true);
    expect(rows(view.contentCountry)).toHaveLength(34);
    // A row from the pool at place 4 or later carries the normal background.
    expect(rows(view.contentCountry).slice(3).every((c) => c.rankBgSprite!.spriteFrame === c.normalBgSF)).toBe(true);
  });

  it('a reply that comes after a close and a reopening builds one set of rows', async () => {
    await ModelMgr.AreaRankData.sendDailyGroupData();
    const view = await open(UIDataInfo.RankView, RankView);
    // There is no `settle` before this close, so the reply is still awaited while the popup closes
    // and opens again. If each opening built its own rows from it, there would be 34 or 51 instead
    // of 17.
    view.closeBtnCB();
    await open(UIDataInfo.RankView, RankView);
    view.closeBtnCB();
    await open(UIDataInfo.RankView, RankView);
    await settle();
    expect(view.contentVs!.children).toHaveLength(17);
    expect(s.server.seen.filter((q) => q.url === '/game/rank/prov')).toHaveLength(1);
  });

  it('the country tab opened before the reply fills when the reply comes', async () => {
    const view = await open(UIDataInfo.RankView, RankView);
    view.countryToggle!.click();
    // Shows that the reply has not been taken in yet; otherwise the test would not cover the late
    // fill.
    expect(view.contentCountry!.children).toHaveLength(0);
    await settle();
    expect(view.contentCountry!.children).toHaveLength(34);
    // A tap that ends on the backdrop closes the popup.
    view.mask!.emit(NodeEventType.TOUCH_END, {});
    expect(openNames()).toEqual([]);
  });

  it('without a province: the prompt on both tabs, whose button opens the picker', async () => {
    await ModelMgr.AreaRankData.sendDailyGroupData();
    const view = await open(UIDataInfo.RankView, RankView);
    await settle();
    expect([view.selfVSNode!.active, view.selfProvNode!.active, view.noSelectNode!.active]).toEqual([false, false, true]);
    view.countryToggle!.click();
    expect([view.selfVSNode!.active, view.selfProvNode!.active, view.noSelectNode!.active]).toEqual([false, false, true]);
    // The pair list does not depend on the player having a province.
    expect(view.contentVs!.children).toHaveLength(17);
    view.onSelectAreaBtn();
    await open(UIDataInfo.SetProvinceView, SetProvinceView);
    expect(openNames()).toEqual(['SetProvinceView']);
  });

  it('an empty reply claims no place: the own row shows no count, and the next opening asks again', async () => {
    const stub = await startReplyStub();
    try {
      getEnvConfig().host = stub.url;
      // A successful reply with no entries, in the base64 form of the encoded message. It differs
      // from a failed request, which would carry no list at all.
      stub.reply = { status: 200, body: Buffer.from(GetDailyProvRankResp.encode({ code: AckCode.Success, rankList: [] })).toString('base64') };
      ModelMgr.PlayerInfo.area = BEIJING;
      // The pairs are set by hand so that a row can be drawn although the reply brings no counts.
      ModelMgr.AreaRankData.provList = [BEIJING, ZHEJIANG];
      const view = await open(UIDataInfo.RankView, RankView);
      await settle();
      // A pair row shows a province without a count as 0, while the player's own country row shows
      // "-" as long as there is no ranking to be placed in.
      expect(labels(view.contentVs!.children[0].getComponent(RankCell)!.vsNode, 'count_l_label', 'count_r_label')).toEqual(['0', '0']);
      view.countryToggle!.click();
      expect([view.selfCountryRankLabel!.string, view.selfCountryCountLabel!.string]).toEqual(['-', '-']);
      view.closeBtnCB();
      // Back to the real server before the reopening: the 34 rows below can only come from a
      // second request, so an empty reply must not be kept as the answer.
      getEnvConfig().host = s.server.url;
      await open(UIDataInfo.RankView, RankView);
      await settle();
      expect(view.contentCountry!.children).toHaveLength(34);
      // Now that a ranking is loaded, a province nobody has passed for shows a real zero instead
      // of "-".
      expect(view.selfCountryCountLabel!.string).toBe('0 鸥');
    } finally {
      await stub.close();
    }
  });

  it('an odd pair list: the last row and the own pair row have no right province', async () => {
    const view = await open(UIDataInfo.RankView, RankView);
    await settle();
    ModelMgr.PlayerInfo.area = 120000;
    ModelMgr.AreaRankData.provList = [BEIJING, ZHEJIANG, 120000];
    // Rebuilds the rows from the new `provList` without a request. Three ids make two rows, with
    // 120000 at index 2 on the left of the second, and the 17 earlier rows must be gone.
    view.creatVSRankList();
    const vs = rows(view.contentVs);
    expect(vs).toHaveLength(2);
    const sides = ['prov_l_label', 'count_l_label', 'prov_r_label', 'count_r_label'];
    // Which count the server gives is not fixed here, so it is read from the same map the view
    // uses. The missing right side must be blank, not 0.
    expect(labels(vs[1].vsNode, ...sides)).toEqual(['天津', String(view.randDataMap.get(120000) ?? 0), '', '']);
    expect(labels(view.selfVSNode, 'self_prov_label_l', 'self_count_label_l', 'self_prov_label_r', 'self_count_label_r'))
      .toEqual(['天津', String(view.randDataMap.get(120000) ?? 0), '', '']);
  });

  it('a province the reply lacks: place after every listed one, "0 鸥"; an unknown id is named "未知"', async () => {
    const view = await open(UIDataInfo.RankView, RankView);
    await settle();
    // Removing one of the 34 provinces leaves 33 listed, so the player's place becomes 33 + 1 =
    // 34.
    view.randDataMap.delete(BEIJING);
    ModelMgr.PlayerInfo.area = BEIJING;
    view.refeshMyCountryNode();
    expect([view.selfCountryRankLabel!.string, view.selfCountryCountLabel!.string]).toEqual(['34', '0 鸥']);
    ModelMgr.AreaRankData.provList = [999999, BEIJING];
    view.creatVSRankList();
    expect(labels(view.contentVs!.children[0].getComponent(RankCell)!.vsNode, 'prov_l_label', 'prov_r_label')).toEqual(['未知', '北京']);
    // A later list without the player's pair leaves the own pair row empty, not showing the old pair.
    expect(labels(view.selfVSNode, 'self_prov_label_l', 'self_prov_label_r')).toEqual(['未知', '北京']);
    // Neither id is the player's province, so there is no pair to show for it.
    ModelMgr.AreaRankData.provList = [ZHEJIANG, 120000];
    view.creatVSRankList();
    expect(labels(view.selfVSNode, 'self_prov_label_l', 'self_prov_label_r')).toEqual(['-', '-']);
  });
});
