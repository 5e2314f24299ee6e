/*
 * Checks the gate that demands a share or a rewarded video before it runs an action. The counter
 * in GameIns decides which of the two is asked for. On success the action runs and moves the
 * counter itself; on failure neither happens and a toast appears. Each test selects a host with
 * on, while Date.now and the UI manager are replaced, so elapsed time and toasts are under the
 * test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, host } from '../../engine/index';
import { Const } from '../../framework/core/Const';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import { freshStorage } from '../../test/helpers';
import { UIManager } from '../../framework/ui/UIManager';
import { Sdk } from '../../sdk/Sdk';
import { fakeHost, flush, FakeWx, type FakeHostKind } from '../../test/fakes';
import { WxSdk } from '../../sdk/WxSdk';
import { GameIns } from '../GameIns';
import { loadTablesFromDisk } from '../../test/link';
import { hostTime } from '../../test/hostTime';
import { gateAsksShare, runShareVideoGate, videoFailText } from '../ShareVideoGate';

let undo: () => void = () => undefined;
let tips: string[] = [];
let now = 1_000_000;

/**
 * The order matters: WxSdk has to load after the fake host is installed. Clearing adMap keeps ads
 * made under an earlier fake from being used again.
 */
function on(kind: FakeHostKind, globals: Record<string, unknown> = {}): void {
  undo = fakeHost(kind, globals);
  WxSdk._load();
  WxSdk.adMap.clear();
}

/** The gated action of the home screen and the offer popup: its work, then the counter. */
const gated = () => vi.fn(() => GameIns.addShareAndVideoCount());

beforeEach(() => {
  freshStorage();
  loadTablesFromDisk();
  now = 1_000_000;
  // The mock reads the variable at each call, so a test moves time on by adding to now.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  vi.spyOn(host.console, 'log').mockImplementation(() => undefined);
  tips = [];
  // Only showTips is provided; each toast text lands in tips for the test to compare.
  vi.spyOn(UIManager, 'Instance', 'get').mockReturnValue({ showTips: (t: string) => { tips.push(t); } } as unknown as UIManager);
  // Clears callbacks that an earlier test may have left waiting, so its share cannot settle in
  // this one.
  Sdk.shareSuccess = null;
  Sdk.shareFail = null;
});
afterEach(() => {
  undo();
  // Tests that never call on would otherwise run the previous test's undo a second time.
  undo = () => undefined;
  director.scheduler.clear();
  vi.restoreAllMocks();
});

describe('share-or-video gate', () => {
  // Multiples of three ask for a share and the other counts for a video: 3 gives a share, 5 a
  // video.
  it.each([[0, true], [1, false], [2, false], [3, true], [5, false], [6, true]])('counter %i asks for a share: %s', (count, share) => {
    expect(gateAsksShare(count)).toBe(share);
  });

  it('web: a share succeeds after 1000 ms with a table row; the counter moves and is stored', () => {
    on('web');
    const shares = vi.spyOn(Sdk, 'share');
    GameIns.shareAndVideoCount = 3;
    const action = gated();
    runShareVideoGate(action);
    const content = shares.mock.calls[0][0];
    expect(content.query).toBe('type=share');
    expect(content.imageUrlId).toBe('');
    expect(content.title.length).toBeGreaterThan(0);
    // 990 ms is just before the simulated success and the next 20 ms pass it, which pins the delay
    // near 1000 ms.
    hostTime().advance(990);
    expect(action).not.toHaveBeenCalled();
    hostTime().advance(20);
    expect(action).toHaveBeenCalledTimes(1);
    expect(GameIns.shareAndVideoCount).toBe(4);
    expect(LocalStorageUtils.get(LocalStorageKey.shareAndVideoCount)).toBe(4);
  });

  it('web: a video succeeds at once with the unit adunitId1', () => {
    on('web');
    const videos = vi.spyOn(Sdk, 'showRewardVideoAd');
    GameIns.shareAndVideoCount = 5;
    const action = gated();
    runShareVideoGate(action);
    expect(videos.mock.calls[0][0]).toBe(GameIns.adunitId1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(GameIns.shareAndVideoCount).toBe(6);
    // The counter has gone from 5 to 6, a multiple of three. Called without an argument, the
    // function uses the current counter, so the next request is a share.
    expect(gateAsksShare()).toBe(true);
  });

  it('WeChat: a share settled too soon shows one of the failure toasts and leaves the counter', () => {
    const wx = new FakeWx();
    on('wx', { wx });
    GameIns.shareAndVideoCount = 0;
    const action = gated();
    runShareVideoGate(action);
    expect(wx.count('shareAppMessage')).toBe(1);
    // One millisecond short of the 3000 ms after which a share counts as done.
    now += 2999;
    Sdk.onShareCallback();
    expect(action).not.toHaveBeenCalled();
    expect(tips).toHaveLength(1);
    expect(Const.shareFailText).toContain(tips[0]);
    expect(GameIns.shareAndVideoCount).toBe(0);
    // Still absent: a failed share does not even write the unchanged counter.
    expect(LocalStorageUtils.get(LocalStorageKey.shareAndVideoCount)).toBeUndefined();
  });

  // Each row ends the video in another way. Closing it early gives the bare text, and a load error
  // adds its code after a comma.
  it.each([
    ['closed early', (ad: FakeWx['ads'][number]) => ad.fireClose({ isEnded: false }), '观看视频失败'],
    ['load error with a code', (ad: FakeWx['ads'][number]) => ad.fireError(1001), '观看视频失败,1001'],
  ])('WeChat: a video %s shows its toast and runs nothing', async (_name, end, text) => {
    const wx = new FakeWx();
    on('wx', { wx });
    GameIns.shareAndVideoCount = 1;
    const action = gated();
    runShareVideoGate(action);
    // Creating the ad goes through promises, so they have to settle before lastAd can be used; the
    // second flush does the same for the outcome.
    await flush();
    end(wx.lastAd!);
    await flush();
    expect(action).not.toHaveBeenCalled();
    expect(tips).toEqual([text]);
    expect(GameIns.shareAndVideoCount).toBe(1);
  });

  it('failure text leaves out an absent or empty code', () => {
    expect(videoFailText()).toBe('观看视频失败');
    expect(videoFailText('')).toBe('观看视频失败');
    // Zero is a real code and stays in the text, so a plain truthiness test would not do here.
    expect(videoFailText(0)).toBe('观看视频失败,0');
  });
});
