/*
 * Drives the WeChat and Douyin wrappers and the runtime-host adoption against fake runtimes. A
 * test installs a fake host with fakeHost, keeps the returned function in the shared undo
 * variable, and has the wrapper read the new globals through _load. Calls then land in the fake,
 * and the tests compare its recorded arguments with what the wrapper's callbacks received. The
 * order host first, load second matters throughout, because the wrappers and the host object are
 * shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host, view } from '../../engine';
import { adoptRuntimeHost, type RtCallbacks } from '../runtime';
import { fakeHost, FakeTT, FakeWx } from '../../test/fakes';
import { TTSdk } from '../TTSdk';
import { WxSdk } from '../WxSdk';

/**
 * Starts as a no-op so that afterEach can call it even when a test installed no host.
 */
let undo: () => void = () => undefined;
// Registered at file level, so it runs before the beforeEach of a describe block: messages logged
// during _load already reach these silent spies.
beforeEach(() => { for (const ch of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(host.console, ch).mockImplementation(() => undefined); });
// The host is put back before the wrappers reload, so they read the restored globals. The spies go
// last, which keeps output from the reload silent.
afterEach(() => { undo(); undo = () => undefined; WxSdk._load(); TTSdk._load(); vi.restoreAllMocks(); });

describe('WxSdk', () => {
  let wx: FakeWx;
  beforeEach(() => { wx = new FakeWx(); undo = fakeHost('wx', { wx }); WxSdk._load(); });

  it('_isWx needs the WeChat kind without the qq global', () => {
    expect(WxSdk._isWx).toBe(true);
    // Undo the first host before installing the second; overwriting undo would lose the only way
    // to restore it. The wx object stays in the new host, so its presence alone must not make
    // _isWx true.
    undo();
    undo = fakeHost('qq', { wx });
    WxSdk._load();
    expect(WxSdk._isWx).toBe(false);
  });

  it('vibrateShort without argument asks for "light" in type and style', () => {
    WxSdk.vibrateShort();
    // The outer array lists the calls, the inner one the arguments of a call: one call with one
    // object.
    expect(wx.callsOf('vibrateShort')).toEqual([[{ type: 'light', style: 'light' }]]);
  });

  it('posts the open-data context messages with their fields', () => {
    WxSdk.wxRankScoreUpdate('friendRank', '{"score":1}');
    WxSdk.wxRankScoreRemove('friendRank');
    WxSdk.wxRankReset('friendRank');
    WxSdk.wxShowSubContext('friendRank', { a: 1 }, 10, 20);
    expect(wx.posted).toEqual([
      { event: 'update-friendRank', scoreObjString: '{"score":1}' },
      { cmd: 'remove-friendRank', score: 0 },
      { cmd: 'reset-friendRank', score: 0 },
      { cmd: 'show-friendRank', setData: { a: 1 }, w: 10, h: 20 },
    ]);
  });

  // Equal versions count as true. In the last row the middle part decides (3 against 2), so the
  // larger final 9 does not matter.
  it.each([['1.2.3', '1.2.3', true], ['2.10.0', '3.0.0', false], ['1.0.0', '1.2.0', true], ['1.3.0', '1.2.9', false]])(
    'isVersionLower(%s, %s) = %s', (a, b, r) => expect(WxSdk.isVersionLower(a, b)).toBe(r));

  it('isWxVersionHigher of the running version is false', () => {
    wx.systemInfo.SDKVersion = '2.30.1';
    expect(WxSdk.isWxVersionHigher('2.30.1')).toBe(false);
  });

  it('show lists: every-time functions in order, then the once list, emptied', async () => {
    const order: string[] = [];
    const a = (): void => { order.push('a'); };
    // The list is static and outlives a test. Setting its length to 0 empties the same array that
    // the wrapper holds.
    WxSdk.onShowFunction.length = 0;
    WxSdk.setOnShow(a);
    // Must not be stored: the final check expects an empty list after only `a` is removed.
    WxSdk.setOnShow(undefined);
    WxSdk.setOnShowOnce(() => order.push('once'));
    // Removing a function that was not added must leave `a` in place.
    WxSdk.setOffShow(() => undefined);
    await WxSdk.registerShowHide();
    // The first show gives a, once; the second gives only a, since the once list was emptied.
    wx.fireShow();
    wx.fireShow();
    expect(order).toEqual(['a', 'once', 'a']);
    WxSdk.setOffShow(a);
    expect(WxSdk.onShowFunction).toEqual([]);
  });

  it('wxShareWithCallBack in a browser succeeds "local" at once, no sheet, no listener', () => {
    undo();
    // The wx object is still supplied, so the local answer has to come from the host kind.
    undo = fakeHost('web', { wx });
    WxSdk._load();
    WxSdk.onShowFunction.length = 0;
    const calls: unknown[] = [];
    WxSdk.wxShareWithCallBack({ success: (r) => calls.push(['success', r]), complete: (r) => calls.push(['complete', r]) });
    expect(calls).toEqual([['success', 'local'], ['complete', 'local']]);
    expect(wx.count('shareAppMessage')).toBe(0);
    expect(WxSdk.onShowFunction).toHaveLength(0);
  });

  it('wxShareWithCallBack on WeChat: an early return asks again by dialog, whose button counts as shared', () => {
    // Date.now reads this variable, so the test moves time without waiting.
    let now = 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    WxSdk.onShowFunction.length = 0;
    const success = vi.fn();
    WxSdk.wxShareWithCallBack({ title: 't', imageUrl: 'i' });
    WxSdk.wxShareWithCallBack({ title: 't', success });
    // Index 1 is the second share, the one with a callback. toEqual treats an undefined property
    // like a missing one, so only the title and the empty query are strictly fixed.
    expect(wx.callsOf('shareAppMessage')[1]).toEqual([{ title: 't', imageUrl: undefined, query: '' }]);
    // The player is back after 1000 ms (1000 to 2000), which counts as too early.
    now += 1000;
    // registerShowHide was not called in this test, so the show functions are run by hand.
    for (const f of WxSdk.onShowFunction) f();
    expect(wx.callsOf('showModal')[0][0]).toMatchObject({ title: '提示', content: '分享失败，请分享到群！', confirmText: '重试', showCancel: false });
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('miniGamePushFeed rejects with 1 while there is no timeline source', async () => {
    await expect(WxSdk.miniGamePushFeed('e', 'q')).rejects.toBe(1);
  });

  it('wxAppLogin is not implemented', () => {
    expect(() => WxSdk.wxAppLogin()).toThrow('Method not implemented.');
  });

  // The columns are the title, the permission, the dialog's answer (null makes the dialog fail)
  // and whether the image gets saved.
  it.each<[string, boolean, boolean | null, boolean]>([
    ['granted', true, true, true],
    ['refused then cancelled', false, false, false],
    ['refused, confirmed, still not granted', false, true, false],
    ['dialog failure', false, null, false],
  ])('saveImage %s: done once', (_n, granted, confirm, saved) => {
    wx.authSetting = granted ? { 'scope.writePhotosAlbum': true } : {};
    wx.modalConfirm = confirm;
    wx.saveImageToPhotosAlbum = vi.fn((o: RtCallbacks) => o.success?.({}));
    // Opening the settings succeeds but returns no permission, which makes the confirmed row end
    // without a save.
    wx.openSetting = vi.fn((o: RtCallbacks) => o.success?.({ authSetting: {} }));
    const done = vi.fn();
    WxSdk.saveImage('/tmp/a.png', done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(wx.saveImageToPhotosAlbum).toHaveBeenCalledTimes(saved ? 1 : 0);
  });
});

describe('TTSdk', () => {
  let tt: FakeTT;
  // Each test gets a new FakeTT, so its call counts start from zero and include the calls made by
  // _load.
  beforeEach(() => { tt = new FakeTT(); undo = fakeHost('tt', { tt }); TTSdk._load(); });

  it('switches the share menu on at load and logs each end', () => {
    expect(tt.count('showShareMenu')).toBe(1);
    expect(host.console.log).toHaveBeenCalledWith('[tt] 已成功显示转发按钮');
    expect(host.console.log).toHaveBeenCalledWith('[tt] showShareMenu 调用完成');
  });

  it.each([['Douyin', true], ['douyin_lite', true], ['aweme_hotsoon', true], ['devtools', true], ['Toutiao', false]])(
    'checkIsDouYinApp with %s: %s', (appName, r) => {
      // Set after _load, so the answer must follow the current name and not one remembered from
      // loading.
      tt.systemInfo.appName = appName;
      expect(TTSdk.checkIsDouYinApp()).toBe(r);
    });

  it.each([[true, true], [false, false]])('checkSceneSupport on Douyin answers the runtime check (%s)', (ok, r) => {
    tt.sceneOk = ok;
    const cb = vi.fn();
    TTSdk.checkSceneSupport('sidebar', cb);
    expect(tt.callsOf('checkScene')).toEqual([['sidebar']]);
    expect(cb).toHaveBeenCalledWith(r);
  });

  it('checkSceneSupport without the runtime check, or off Douyin, answers false before returning', () => {
    // Stands for a runtime that lacks this function. The callback is checked without waiting, so
    // the answer must come synchronously.
    tt.checkScene = undefined;
    const cb = vi.fn();
    TTSdk.checkSceneSupport('sidebar', cb);
    expect(cb).toHaveBeenCalledWith(false);
    undo();
    undo = fakeHost('web');
    TTSdk._load();
    const cb2 = vi.fn();
    TTSdk.checkSceneSupport('sidebar', cb2);
    expect(cb2).toHaveBeenCalledWith(false);
  });

  it('jumpSidebar navigates on Douyin only', () => {
    TTSdk.jumpSidebar();
    expect(tt.callsOf('navigateToScene')).toEqual([['sidebar']]);
    undo();
    // The tt object remains available here; the count staying at 1 shows that the host kind blocks
    // the second jump.
    undo = fakeHost('web', { tt });
    TTSdk._load();
    TTSdk.jumpSidebar();
    expect(tt.count('navigateToScene')).toBe(1);
  });

  it('saveImage: refused and cancelled still calls done once', () => {
    // Permission fails, then the dialog is cancelled: two endings in a row that must together give
    // one done call.
    tt.authorize = vi.fn((o: RtCallbacks) => o.fail?.({}));
    tt.showModal = vi.fn((o: RtCallbacks) => o.success?.({ confirm: false, cancel: true }));
    const done = vi.fn();
    TTSdk.saveImage('/p.jpg', done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('adoptRuntimeHost', () => {
  it.each<[Record<string, unknown>, string]>([[{ tt: {} }, 'tt'], [{ wx: {} }, 'wx'], [{ my: {} }, 'alipay']])('%j gives %s', (globals, platform) => {
    undo = fakeHost('none', globals);
    expect(adoptRuntimeHost()).toBe(platform);
    expect(host.facts.platform).toBe(platform);
  });

  it('runs when the runtimes are first read, so the wrappers loading after it see their host', async () => {
    undo = fakeHost('none', { tt: new FakeTT() });
    // Without the reset, import would return the module already evaluated at the top, and its
    // load-time adoption would not run again for this host.
    vi.resetModules();
    const fresh = await import('../TTSdk');
    expect(fresh.TTSdk._isTT).toBe(true);
  });

  it('a page keeps its browser facts', () => {
    undo = fakeHost('web', { wx: {} });
    expect(adoptRuntimeHost()).toBe('browser');
  });

  it("takes the runtime's safe area as the engine's insets", () => {
    const tt = new FakeTT();
    // The scale is 750 / 375 = 2, so top is 44 * 2 = 88 and bottom is (812 - 778) * 2 = 68. The
    // right edge equals the window width, giving 0.
    tt.systemInfo = { ...tt.systemInfo, windowWidth: 375, windowHeight: 812, safeArea: { top: 44, left: 0, right: 375, bottom: 778 } };
    undo = fakeHost('none', { tt });
    const saved = host.safeAreaOverride;
    try {
      adoptRuntimeHost();
      // The engine's window outside a page is 750 wide: twice the runtime's.
      expect(host.safeAreaOverride).toEqual({ top: 88, bottom: 68, left: 0, right: 0 });
      // The view takes up the override on resize.
      view.resize();
      expect(view.safeInsets).toEqual({ top: 88, bottom: 68, left: 0, right: 0 });
    } finally {
      // Restored in finally, followed by another resize, so a failed check cannot leave these
      // insets to later tests.
      host.safeAreaOverride = saved;
      view.resize();
    }
  });
});
