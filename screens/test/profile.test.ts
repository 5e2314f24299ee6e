/*
 * Checks the limits behind the profile as plain functions, then runs the profile, the province
 * picker and the join popup against a local server. `socialScene` gives each case a new server,
 * client and list of toasts; `enterGame` fetches the player record, and a case that leaves it out
 * sees the state before that reply. After a tap that sends a request, `settle` lets the answer
 * arrive before anything is read. The server's list of seen requests shows whether a refusal came
 * from the client or from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Label, RichText, UITransform, assetManager, measureTextWidth } from '../../engine/index';
import { BaseButton } from '../../framework/audio/BaseButton';
import { FinishGameEvent } from '../../framework/core/GameEvent';
import { recordConsole } from '../../test/helpers';
import { step } from '../../test/clock';
import { UIDataInfo } from '../../framework/ui/UIDataInfo';
import { Sdk } from '../../sdk/Sdk';
import { UpdatePlayerAreaReq, UpdatePlayerAreaResp } from '../../shell/proto/index';
import { DateMgr } from '../../shell/model/DateManager';
import { ModelMgr } from '../../shell/model/ModelManager';
import { AddGroupView } from '../AddGroupView';
import { PlayerInfoView, areaWaitDays, joinDateText, photoRefusal } from '../PlayerInfoView';
import { SetProvinceView } from '../SetProvinceView';
import { enterGame, open, openNames, settle, socialScene, viewOf, type SocialScene } from './social';

/**
 * 30 days of 86,400 seconds.
 */
const DAYS_30 = 2592000;

describe('limits and texts', () => {
  it.each([
    ['a change just now', 1000, 1000, 30],
    ['one second short', 1000 + DAYS_30 - 1, 1000, 1],
    ['exactly 30 days', 1000 + DAYS_30, 1000, 0],
    ['never changed', 1_780_000_000, 0, 0],
    ['a change stamped in the future', 1000, 5000, 30],
  ] as const)('province wait, %s', (_n, now, last, days) => {
    // Part days are rounded up, so one second left still reads 1 day. A last change of 0 means
    // never. A stamp in the future would work out at 31 days for 5000 against 1000, and is held at
    // 30.
    expect(areaWaitDays(now, last)).toBe(days);
  });

  it.each([
    ['two today', 1000, 0, 2, '每日只能更新2次信息'],
    ['59 s after the last', 1059, 1000, 1, '操作间隔1分钟'],
    ['60 s after the last', 1060, 1000, 1, null],
    ['never', 1000, 0, 0, null],
  ] as const)('photo refresh, %s', (_n, now, last, count, refusal) => {
    // Two refreshes today refuse whatever the time since the last one. Below that the gap decides,
    // and exactly 60 seconds is enough.
    expect(photoRefusal(now, last, count)).toBe(refusal);
  });

  it.each([
    ['Asia/Shanghai', 1_700_000_000, '2023年11月15日加入'],
    ['America/New_York', 1_700_000_000, '2023年11月14日加入'],
    ['Asia/Shanghai', 1_709_596_800, '2024年3月5日加入'],
    ['Asia/Shanghai', 0, ''],
  ] as const)('join date in %s of %s', (tz, ts, text) => {
    const saved = process.env.TZ;
    // The date is written in the device's zone. 1,700,000,000 is 22:13 UTC on 14 November, which
    // is already the 15th in Shanghai and still the 14th in New York.
    process.env.TZ = tz;
    try { expect(joinDateText(ts)).toBe(text); } finally { process.env.TZ = saved; }
  });
});

describe('profile, picker and join-the-group popup against the local server', () => {
  let s: SocialScene;
  beforeEach(async () => { recordConsole(); s = await socialScene(); });
  // The links are undone before the server closes, so nothing is still pointed at it when it goes.
  afterEach(async () => { vi.restoreAllMocks(); s.server.unlink(); await s.server.close(); });

  const text = (l: Label | null) => l!.string;

  it.each([
    ['twenty Chinese characters', '一二三四五六七八九十一二三四五六七八九十'],
    ['a pair outside the basic plane at the cut', '一二三四五六七八九十一\u{1f41a}\u{1f41a}三四五六七八九十'],
    ['twenty Latin letters fit whole', 'abcdefghij\u00e9klmnopqrs'],
  ])('a long nickname (%s) is cut between whole characters to the label', async (_n, name) => {
    ModelMgr.UserData.nickName = name;
    const p = await open(UIDataInfo.PlayerInfoView, PlayerInfoView);
    const shown = text(p.lblNickname);
    const chars = [...name];
    // Counted by spreading the string, which keeps a surrogate pair as one character. `length`
    // would count such a pair as two.
    const kept = [...shown].length;
    // Comparing with a start made of whole characters fails if the cut leaves half a pair at the
    // end.
    expect(shown).toBe(chars.slice(0, kept).join(''));
    const width = p.lblNickname!.node.getComponent(UITransform)!.width;
    const measure = (t: string) => measureTextWidth(t, p.lblNickname!.fontSize, p.lblNickname!.bold);
    expect(measure(shown)).toBeLessThanOrEqual(width);
    // The text must also not be shorter than needed: one more character would pass the room left
    // inside the outline on both sides. A name shown whole has no next character to try.
    if (kept < chars.length) expect(measure(chars.slice(0, kept + 1).join(''))).toBeGreaterThan(width - 2 * p.lblNickname!.outlineWidth);
  });

  it('before the enter-game reply: no epoch date, no avatar asked for', async () => {
    // Set before the popup opens, because the avatar would be asked for during opening.
    const load = vi.spyOn(assetManager, 'loadRemote');
    const p = await open(UIDataInfo.PlayerInfoView, PlayerInfoView);
    // With no reply yet the join time is 0, which gives an empty text and not a date in 1970; the
    // province falls back to its unknown name.
    expect([text(p.lblBirthTime), text(p.lblArea), text(p.lblID), text(p.lblPassNormalCnt)]).toEqual(['', '未知', 'ID: uid-test', '0']);
    expect(load).not.toHaveBeenCalled();
  });

  it('the picker offers the 34 provinces in the table\'s order, without "未知"', async () => {
    const picker = await open(UIDataInfo.SetProvinceView, SetProvinceView);
    const names = picker.content!.children.filter((n) => n.active).map((n) => n.getChildByName('Label')!.getComponent(Label)!.string);
    expect(names).toHaveLength(34);
    expect(names.slice(0, 3)).toEqual(['北京', '天津', '河北']);
    expect(names.at(-1)).toBe('澳门');
    expect(names).not.toContain('未知');
    expect(picker.content!.children[0].getComponent(UITransform)!.width).toBe(124);
    picker.close();
    await open(UIDataInfo.SetProvinceView, SetProvinceView);
    // Counts every child, hidden ones too, so a second opening must reuse the cells and not add
    // another 34.
    expect(picker.content!.children).toHaveLength(34);
  });

  it('changing the province from the profile: the picker, "浙江", back on the profile with it; then the 30-day wait', async () => {
    await enterGame();
    const p = await open(UIDataInfo.PlayerInfoView, PlayerInfoView);
    expect(text(p.lblBirthTime)).toMatch(/^2026年6月1日加入$/);
    p.onClickUpdateAreaBtn();
    const picker = await open(UIDataInfo.SetProvinceView, SetProvinceView);
    expect(openNames()).toEqual(['SetProvinceView']);
    const zj = picker.content!.children.find((n) => n.getChildByName('Label')!.getComponent(Label)!.string === '浙江')!;
    zj.getComponent(BaseButton)!.click();
    // The second tap comes before the first request is answered. One request at the server shows
    // that the picker ignores taps while it waits.
    zj.getComponent(BaseButton)!.click();
    await settle();
    expect(s.server.seen.filter((q) => q.url === '/game/player/area')).toHaveLength(1);
    expect(openNames()).toEqual(['PlayerInfoView']);
    expect(text(p.lblArea)).toBe('浙江');
    expect(ModelMgr.PlayerInfo.area).toBe(330000);
    // The stamp is the server's time, so the wait that follows counts the full 30 days whatever
    // the device clock says.
    expect(ModelMgr.PlayerInfo.lastUpdateAreaTs).toBe(DateMgr.serverSeconds);
    expect(s.tips).toEqual(['地区已更新']);
    p.onClickUpdateAreaBtn();
    expect(s.tips.at(-1)).toBe('还有30天才能再次修改地区');
    expect(openNames()).toEqual(['PlayerInfoView']);
  });

  it('a refused province change keeps the picker open, the province as it was, and shows no toast', async () => {
    // Changes the province on the server first, past the client's own check. The later pick then
    // falls inside the 30 days and is refused by the server.
    await s.client.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: 110000 });
    await enterGame();
    const picker = await open(UIDataInfo.SetProvinceView, SetProvinceView);
    picker.onClick(null, '330000');
    await settle();
    expect(openNames()).toEqual(['SetProvinceView']);
    expect(ModelMgr.PlayerInfo.area).toBe(110000);
    expect(s.tips).toEqual([]);
  });

  it.each([['takes', true, '复制成功'], ['refuses', false, '复制失败']] as const)('a copy the host %s', async (_n, copied, toast) => {
    // Answers at once with what the host would report, so the toast can be read without waiting.
    const copy = vi.spyOn(Sdk, 'copyToClipboard').mockImplementation((_t, done) => done?.(copied));
    const p = await open(UIDataInfo.PlayerInfoView, PlayerInfoView);
    p.onClickCopyBtn();
    expect(copy).toHaveBeenCalledWith('uid-test', expect.any(Function));
    expect(s.tips).toEqual([toast]);
  });

  it('the photo refresh: updated once, then refused a minute apart before any request', async () => {
    await enterGame();
    const p = await open(UIDataInfo.PlayerInfoView, PlayerInfoView);
    p.onClickUpdatePhotoBtn();
    await settle();
    expect(s.tips).toEqual(['头像已更新']);
    expect(ModelMgr.PlayerInfo.dailyUpdatePhotoCount).toBe(1);
    // The number of photo requests before the second tap. It must not grow, which shows that the
    // refusal comes from the client's own limits.
    const asked = s.server.seen.filter((q) => q.url === '/game/player/photo').length;
    p.onClickUpdatePhotoBtn();
    expect(s.tips.at(-1)).toBe('操作间隔1分钟');
    expect(s.server.seen.filter((q) => q.url === '/game/player/photo')).toHaveLength(asked);
  });

  it('the join flag: passed once, cleared by any close; the join branch opens the flock popup', async () => {
    const finished = vi.fn();
    FinishGameEvent.on(finished);
    try {
      // The third argument is the join flag: with it, closing the picker reports the end of the
      // game flow through FinishGameEvent.
      const picker = await open(UIDataInfo.SetProvinceView, SetProvinceView, true);
      picker.onCloseBtn();
      expect(finished).toHaveBeenCalledTimes(1);
      await open(UIDataInfo.SetProvinceView, SetProvinceView);
      picker.onCloseBtn();
      // Still one call. The second opening had no flag, and the one from the first must not linger
      // in the reused view.
      expect(finished).toHaveBeenCalledTimes(1);

      await open(UIDataInfo.SetProvinceView, SetProvinceView, true);
      picker.onClick(null, '330000');
      await settle();
      await vi.waitFor(() => expect(openNames()).toEqual(['AddGroupView']), { timeout: 10_000 });
      // Picking a province reports the end too, so the count rises from 1 to 2 before the join
      // popup is closed.
      expect(finished).toHaveBeenCalledTimes(2);
      const group = viewOf(UIDataInfo.AddGroupView, AddGroupView);
      expect(group.areaLabel!.string).toBe('浙江');
      expect(group.richText!.getComponent(RichText)!.string).toContain('<color=#ff4a26>0</color><color=#53ef86>+1</color>');
      expect(group.spine!.currentClip).toBe('animation1');
      // The seagull lands on its perch and bobs there, clear above the province's name.
      step(1.5, 1 / 60);
      expect(group.spine!.currentClip).toBe('animation2');
      const rect = (n: { getComponent(c: typeof UITransform): UITransform | null }) => n.getComponent(UITransform)!.getBoundingBoxToWorld();
      const label = rect(group.areaLabel!.node);
      // World y grows upwards and `y` is a box's lower edge, so the bird's bottom must be at or
      // above the label's top.
      expect(rect(group.spine!.node).y).toBeGreaterThanOrEqual(label.y + label.height);
      group.onCloseBtn();
      await settle();
      expect(openNames()).toEqual([]);
      // Closing has to stop the clip, so that the next opening starts again with the landing.
      expect(group.spine!.currentClip).toBeNull();
    } finally {
      // `restoreAllMocks` does not remove event listeners, so this one is taken off by hand even
      // when the case fails.
      FinishGameEvent.off(finished);
    }
  });
});
