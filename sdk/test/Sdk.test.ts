/*
 * Drives the Sdk facade on each kind of fake host and checks which runtime call, browser call or
 * fallback it ends in. The on helper installs a host and reloads both wrappers, after which a test
 * calls Sdk and inspects the calls recorded by the fake runtime. Settings, storage and logging
 * reach Sdk through bindFramework, and time is controlled by a mocked Date.now and by hostTime.
 * Sdk keeps pending share callbacks and its instance in static fields, so the hooks reset these
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, host, type HttpRequest } from '../../engine';
import { hostTime } from '../../test/hostTime';
import { bindFramework, resetFramework } from '../framework';
import { fakeHost, FakeSocketRuntime, FakeTT, FakeWx, type FakeHostKind } from '../../test/fakes';
import { Sdk, type ShareContent } from '../Sdk';
import { VibrateType } from '../SdkTypes';
import { sdkSettings } from '../settings';
import { TTSdk } from '../TTSdk';
import { WxSdk } from '../WxSdk';

const content = (): ShareContent => ({ title: '来玩', imageUrlId: '', imageUrl: 'https://pic/1.png', query: 'type=share' });
/**
 * A function that does nothing, so that the teardown can call undo even when a test never
 * installed a host.
 */
let undo: () => void = () => undefined;
let now = 1_000_000;

/**
 * Switches to a host of the given kind. It overwrites undo, so a test that needs a second host
 * must call undo() first, or the first host would never be removed. Both wrappers are loaded
 * whatever the kind, and their ad maps are emptied because they are static.
 */
function on(kind: FakeHostKind, globals: Record<string, unknown> = {}): void {
  undo = fakeHost(kind, globals);
  WxSdk._load();
  TTSdk._load();
  WxSdk.adMap.clear();
  TTSdk.adMap.clear();
}

beforeEach(() => {
  now = 1_000_000;
  // Reads the variable on each call, so a test moves the clock simply by adding to now.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  for (const ch of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(host.console, ch).mockImplementation(() => undefined);
  // A pair left pending by an earlier share would otherwise be settled by the next test's
  // onShareCallback.
  Sdk.shareSuccess = null;
  Sdk.shareFail = null;
});
afterEach(() => {
  undo();
  undo = () => undefined;
  resetFramework();
  director.scheduler.clear();
  vi.restoreAllMocks();
});

describe('share', () => {
  // WeChat gives no share result here, so the time spent away decides: 2999 ms is a failure, and
  // the limit of 3000 ms itself already counts as success.
  it.each([[2999, 'fail'], [3000, 'success'], [5000, 'success']])('WeChat: back after %i ms counts as %s, once', (ms, which) => {
    const wx = new FakeWx();
    on('wx', { wx });
    const cb = { success: vi.fn(), fail: vi.fn() };
    const c = content();
    Sdk.share(c, cb, 'game');
    expect(wx.callsOf('shareAppMessage')).toEqual([[c]]);
    now += ms;
    Sdk.onShareCallback();
    // The first call has consumed the pair, so coming back a second time must not report again.
    Sdk.onShareCallback();
    expect(cb.success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0);
    expect(cb.fail).toHaveBeenCalledTimes(which === 'fail' ? 1 : 0);
  });

  it('WeChat: a second share replaces the pending pair and its start time; one without callbacks keeps it', () => {
    on('wx', { wx: new FakeWx() });
    const first = { success: vi.fn(), fail: vi.fn() };
    const second = { success: vi.fn(), fail: vi.fn() };
    Sdk.share(content(), first);
    now += 2000;
    Sdk.share(content(), second);
    now += 2000;
    // The second share started at 1,002,000 and the return comes at 1,004,000, so 2000 ms have
    // passed and it fails. Measured from the first share it would be 4000 ms and a success. This
    // third share has no callbacks and must leave the waiting pair in place.
    Sdk.share(content());
    Sdk.onShareCallback();
    expect(first.success).not.toHaveBeenCalled();
    expect(first.fail).not.toHaveBeenCalled();
    expect(second.fail).toHaveBeenCalledTimes(1);
  });

  // No onShareCallback is needed here: the runtime's own answer settles the pair, and when it
  // gives none, neither callback runs.
  it.each([['success', 'success'], ['fail', 'fail'], ['none', '']])('Douyin: the runtime decides (%s)', (result, which) => {
    const tt = new FakeTT();
    tt.shareResult = result as FakeTT['shareResult'];
    on('tt', { tt });
    const cb = { success: vi.fn(), fail: vi.fn() };
    Sdk.share(content(), cb);
    expect(cb.success).toHaveBeenCalledTimes(which === 'success' ? 1 : 0);
    expect(cb.fail).toHaveBeenCalledTimes(which === 'fail' ? 1 : 0);
  });

  it.each<FakeHostKind>(['web', 'qq', 'ks', 'alipay', 'android'])('%s: success 1000 ms of real time later, frames or not, never fail', (kind) => {
    on(kind);
    const cb = { success: vi.fn(), fail: vi.fn() };
    Sdk.share(content(), cb);
    // Twenty ticks of 0.1 make two seconds of game time, which must not trigger the callback: the
    // delay runs on host time, so it also elapses while no frames are drawn.
    for (let i = 0; i < 20; i++) director.tick(0.1);
    hostTime().advance(999);
    expect(cb.success).not.toHaveBeenCalled();
    hostTime().advance(1);
    expect(cb.success).toHaveBeenCalledTimes(1);
    // With no arguments listed, this asserts that success received none.
    expect(cb.success).toHaveBeenCalledWith();
    hostTime().advance(5000);
    expect(cb.success).toHaveBeenCalledTimes(1);
    expect(cb.fail).not.toHaveBeenCalled();
  });

  it('web: a share without callbacks schedules nothing', () => {
    on('web');
    Sdk.share(content());
    // With nobody to inform, no timer may be left behind on the host clock.
    expect(hostTime().pending).toBe(0);
  });
});

describe('rewarded video', () => {
  // These hosts show no ad and grant the reward synchronously, so callers must be ready for
  // success to run before showRewardVideoAd returns.
  it.each<FakeHostKind>(['web', 'qq', 'ks'])('%s: success at once, before returning, with no argument', (kind) => {
    on(kind);
    const success = vi.fn();
    const fail = vi.fn();
    Sdk.showRewardVideoAd('any', success, fail);
    expect(success).toHaveBeenCalledWith();
    expect(fail).not.toHaveBeenCalled();
  });

  // The id passed in belongs to WeChat. Douyin ignores it and takes ttRewardedAdUnitId from the
  // settings.
  it('Douyin shows the Douyin unit whatever id is given; WeChat the given one', () => {
    const tt = new FakeTT();
    on('tt', { tt });
    Sdk.showRewardVideoAd('wx-unit');
    expect(tt.callsOf('createRewardedVideoAd')[0][0]).toMatchObject({ adUnitId: sdkSettings.ttRewardedAdUnitId });
    // Removes the Douyin host before the WeChat one goes in; the teardown then undoes the second.
    undo();
    const wx = new FakeWx();
    on('wx', { wx });
    Sdk.showRewardVideoAd('wx-unit');
    expect(wx.callsOf('createRewardedVideoAd')[0][0]).toMatchObject({ adUnitId: 'wx-unit', multiton: true });
  });

  it('preload makes the ad object on WeChat and Douyin only, with no callbacks', () => {
    const wx = new FakeWx();
    on('wx', { wx });
    Sdk.preloadRewardAd('u');
    expect(wx.ads).toHaveLength(1);
    undo();
    on('web');
    expect(() => Sdk.preloadRewardAd('u')).not.toThrow();
  });
});

describe('vibration', () => {
  // Columns are the switch, the requested type and the expected strength, with null for no call at
  // all. A missing type falls back to light, while Long and the unknown value 99 both end up as
  // heavy.
  it.each<[boolean, VibrateType | undefined, string | null]>([
    [false, VibrateType.Light, null],
    [true, undefined, 'light'],
    [true, VibrateType.Light, 'light'],
    [true, VibrateType.Medium, 'medium'],
    [true, VibrateType.Heavy, 'heavy'],
    [true, VibrateType.Long, 'heavy'],
    [true, 99 as VibrateType, 'heavy'],
  ])('switch %s, %s: %s', (sw, type, kind) => {
    const wx = new FakeWx();
    on('wx', { wx });
    bindFramework({ vibrateSwitch: () => sw });
    Sdk.ins.vibrateShort(type);
    // The same strength is sent under both type and style, and the exact comparison makes dropping
    // either one fail.
    expect(wx.callsOf('vibrateShort')).toEqual(kind ? [[{ type: kind, style: kind }]] : []);
  });

  // In the browser the type becomes a duration: 15 ms when none is given, 20 for Medium and 30 for
  // Long. With the switch off, navigator.vibrate is not called.
  it.each<[boolean, VibrateType | undefined, number | null]>([[true, undefined, 15], [true, VibrateType.Medium, 20], [true, VibrateType.Long, 30], [false, undefined, null]])(
    'a page with the switch %s vibrates %s through the browser: %s ms', (sw, type, ms) => {
      const vibrate = vi.fn(() => true);
      on('web', { navigator: { userAgent: 'test', vibrate } });
      bindFramework({ vibrateSwitch: () => sw });
      Sdk.ins.vibrateShort(type);
      expect(vibrate.mock.calls).toEqual(ms === null ? [] : [[ms]]);
    });

  it('a browser without the vibration call takes the vibration quietly', () => {
    on('web', { navigator: { userAgent: 'test' } });
    bindFramework({ vibrateSwitch: () => true });
    expect(() => Sdk.ins.vibrateShort()).not.toThrow();
  });

  it('off WeChat and the page nothing vibrates; the long vibration ignores the switch', () => {
    const tt = new FakeTT();
    on('tt', { tt });
    Sdk.ins.vibrateShort(VibrateType.Heavy);
    // The prefix match covers both the short and the long vibration call of the runtime.
    expect(tt.calls.some((c) => c.name.startsWith('vibrate'))).toBe(false);
    undo();
    const wx = new FakeWx();
    on('wx', { wx });
    // The switch is off and the long vibration is still sent, so vibrateLong does not depend on
    // it, unlike vibrateShort.
    bindFramework({ vibrateSwitch: () => false });
    Sdk.ins.vibrateLong();
    expect(wx.count('vibrateLong')).toBe(1);
  });
});

describe('user info', () => {
  it.each<[FakeHostKind, 'wx' | 'tt', string]>([['wx', 'wx', 'get wx UserInfo success'], ['tt', 'tt', 'get tt UserInfo success']])(
    '%s: stores nickname then avatar, then calls back', (kind, name, line) => {
      const rt = name === 'wx' ? new FakeWx() : new FakeTT();
      on(kind, { [name]: rt });
      const stored: Array<[string, unknown]> = [];
      const info = vi.fn();
      // Collects the writes in order, so the comparison below also fixes that the nickname is
      // stored before the avatar.
      bindFramework({ storageSet: (k, v) => { stored.push([k, v]); }, log: { Info: info, Warn: vi.fn(), Error: vi.fn() } });
      const cb = vi.fn();
      Sdk.getUserInfo(cb);
      expect(stored).toEqual([['userNickName', 'nick'], ['userAvatarUrl', 'https://avatar.test/a.png']]);
      expect(cb).toHaveBeenCalledWith('nick', 'https://avatar.test/a.png');
      expect(info).toHaveBeenCalledWith(line, expect.anything());
    });

  it('WeChat: the encrypted and signed fields of the reply are not logged', () => {
    const wx = new FakeWx();
    const userInfo = { nickName: 'n', avatarUrl: 'a' };
    // Replaces the fake's reply with one that carries sensitive fields; the cast is needed because
    // this object does not fit the fake's type.
    wx.getUserInfo = (o) => o.success?.({ userInfo, encryptedData: 'ENC', iv: 'IV', signature: 'SIG', rawData: '{}' } as never);
    on('wx', { wx });
    const info = vi.fn();
    bindFramework({ log: { Info: info, Warn: vi.fn(), Error: vi.fn() }, storageSet: () => undefined });
    Sdk.getUserInfo(() => undefined);
    // The logged object is compared whole, so encryptedData, iv or signature slipping into the log
    // would fail the test. The fields userInfo and rawData stay.
    expect(info).toHaveBeenCalledWith('get wx UserInfo success', { userInfo, rawData: '{}' });
  });

  it('WeChat: a refused request warns and never calls back', () => {
    const wx = new FakeWx();
    // Makes the fake runtime refuse the request. The caller's callback then never runs, so nothing
    // may wait on it.
    wx.userInfo = null;
    on('wx', { wx });
    const warn = vi.fn();
    bindFramework({ log: { Info: vi.fn(), Warn: warn, Error: vi.fn() } });
    const cb = vi.fn();
    Sdk.getUserInfo(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('get wx UserInfo fail', expect.anything());
  });

  // On these hosts the values come from the bound user model and are passed on as they are, so a
  // callback can receive undefined for both.
  it.each<[FakeHostKind, unknown, unknown]>([['web', 'held', 'https://a'], ['qq', undefined, undefined]])(
    '%s: calls back at once with the player model values', (kind, nick, avatar) => {
      on(kind);
      bindFramework({ user: () => ({ nickName: nick, avatar, openId: '' }) });
      const cb = vi.fn();
      Sdk.getUserInfo(cb);
      expect(cb).toHaveBeenCalledWith(nick, avatar);
    });
});

describe('clipboard', () => {
  const clip = { writeText: vi.fn(async () => undefined) };
  const nav = { clipboard: clip };

  it.each<[string, FakeHostKind, string | null]>([
    ['WeChat', 'wx', 'wx'], ['Douyin', 'tt', 'tt'], ['QQ', 'qq', null], ['Kuaishou', 'ks', null], ['Alipay', 'alipay', null],
  ])('%s', (_n, kind, which) => {
    const wx = new FakeWx();
    const tt = new FakeTT();
    // The browser clipboard is offered on each of these hosts, which gives the check that
    // writeText stays unused its meaning: a mini-game host must not fall through to it.
    on(kind, { ...(kind === 'wx' ? { wx } : {}), ...(kind === 'tt' ? { tt } : {}), navigator: nav });
    // The clipboard mock is shared by the whole block, so calls from an earlier test have to be
    // forgotten; its implementation stays.
    clip.writeText.mockClear();
    const done = vi.fn();
    Sdk.copyToClipboard('uid-7', done);
    // Comparing the full call list checks that done ran exactly once as well as its value: true on
    // WeChat and Douyin, false on the three hosts without a clipboard path.
    expect(done.mock.calls).toEqual([[which !== null]]);
    expect(wx.callsOf('setClipboardData')).toEqual(which === 'wx' ? [['uid-7']] : []);
    expect(tt.callsOf('setClipboardData')).toEqual(which === 'tt' ? [['uid-7']] : []);
    expect(clip.writeText).not.toHaveBeenCalled();
    if (which === 'wx') expect(host.console.log).toHaveBeenCalledWith('wx get clipboard data:', 'uid-7');
    if (which === 'tt') expect(host.console.log).toHaveBeenCalledWith('tt get clipboard data:', 'uid-7');
    if (!which) expect(host.console.log).not.toHaveBeenCalled();
  });

  it('a failed runtime write reads nothing back and logs nothing', () => {
    const tt = new FakeTT();
    tt.clipboardOk = false;
    on('tt', { tt });
    const done = vi.fn();
    Sdk.copyToClipboard('x', done);
    expect(done.mock.calls).toEqual([[false]]);
    // Reading back happens only after a successful write; otherwise the log would show whatever
    // was on the clipboard before.
    expect(tt.count('getClipboardData')).toBe(0);
    expect(host.console.log).not.toHaveBeenCalledWith('tt get clipboard data:', expect.anything());
  });

  it.each([['takes', true], ['refuses', false]] as const)('browser: the asynchronous clipboard %s the text, and the outcome is reported', async (_n, ok) => {
    on('web', { navigator: nav });
    clip.writeText.mockClear();
    // Rejects the next write only, after which the mock resolves again.
    if (!ok) clip.writeText.mockRejectedValueOnce(new Error('NotAllowedError'));
    const done = vi.fn();
    Sdk.copyToClipboard('uid-7', done);
    expect(clip.writeText).toHaveBeenCalledWith('uid-7');
    // The write starts at once, but its outcome arrives through a promise, so done has to be
    // waited for here.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(done).toHaveBeenCalledWith(ok);
    expect(host.console.log).toHaveBeenCalledWith(ok ? 'h5 copy to clipboard success' : 'h5 copy to clipboard failed');
  });

  it('browser without the asynchronous clipboard logs and reports the failure', () => {
    on('web', { navigator: {} });
    const done = vi.fn();
    Sdk.copyToClipboard('uid-7', done);
    // Without navigator.clipboard there is no promise to wait for, and done is told false before
    // copyToClipboard returns.
    expect(done).toHaveBeenCalledWith(false);
    expect(host.console.log).toHaveBeenCalledWith('h5 copy to clipboard failed');
  });
});

describe('gyroscope', () => {
  // The last column is the argument the runtime's start receives: none on WeChat, 100 on Douyin.
  it.each<[FakeHostKind, 'wx' | 'tt', unknown]>([['wx', 'wx', undefined], ['tt', 'tt', 100]])('%s: start, one listener per callback, removable', (kind, name, interval) => {
    const rt = name === 'wx' ? new FakeWx() : new FakeTT();
    on(kind, { [name]: rt });
    const info = vi.fn();
    bindFramework({ log: { Info: info, Warn: vi.fn(), Error: vi.fn() } });
    Sdk.startGyroscope();
    expect(rt.callsOf('startGyroscope')).toEqual([[interval]]);
    // The runtime reports both success and completion, and each is logged, in this order.
    expect(info.mock.calls.map((c) => c[0])).toEqual(['陀螺仪监听成功', '陀螺仪监听完成']);
    const cb = vi.fn();
    // Three rounds of start and register with the same function, as when a listener is set up
    // again per level. One event must still reach it once, so duplicates are not added.
    for (let level = 0; level < 3; level++) { Sdk.startGyroscope(); Sdk.onGyroscopeChange(cb); }
    rt.fireGyroscope(1, 2, 9);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(1, 2, 9);
    const other = vi.fn();
    Sdk.onGyroscopeChange(other);
    // Removing cb leaves other registered, so the next event raises only the count of other.
    Sdk.offGyroscopeChange(cb);
    rt.fireGyroscope(0, 0, 0);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    Sdk.offGyroscopeChange(other);
    Sdk.stopGyroscope();
    expect(rt.count('stopGyroscope')).toBe(1);
    // After both callbacks are removed the runtime holds no listener either, so nothing is left
    // attached on its side.
    expect(rt.gyroFns).toHaveLength(0);
  });

  it('a failed start is logged at Info only; off WeChat and Douyin nothing happens', () => {
    const wx = new FakeWx();
    wx.gyroOk = false;
    on('wx', { wx });
    const info = vi.fn();
    bindFramework({ log: { Info: info, Warn: vi.fn(), Error: vi.fn() } });
    Sdk.startGyroscope();
    // The failure goes out through Info, so code that watches Warn or Error will not see it.
    expect(info).toHaveBeenCalledWith('陀螺仪监听失败', expect.anything());
    undo();
    on('web');
    const cb = vi.fn();
    expect(() => { Sdk.startGyroscope(); Sdk.onGyroscopeChange(cb); Sdk.stopGyroscope(); }).not.toThrow();
  });
});

describe('HTTP to the environment host', () => {
  // host.http is replaced by plain assignment, which vi.restoreAllMocks does not undo, so the
  // original is kept and put back by hand.
  const savedHttp = host.http;
  let sent: HttpRequest[];
  beforeEach(() => {
    sent = [];
    host.http = async (req) => { sent.push(req); return { status: 200, statusText: 'OK', data: '{"utc_ms":5}' }; };
    // Sdk.ins hands out the instance kept in Ins. Clearing it forces a new one, which reads the
    // environment host bound by the current test.
    Sdk.Ins = undefined;
  });
  afterEach(() => { host.http = savedHttp; Sdk.Ins = undefined; });

  it('the host is read once, at the first read of ins', async () => {
    on('web');
    let envHost = 'http://one';
    bindFramework({ envHost: () => envHost });
    const sdk = Sdk.ins;
    envHost = 'http://two';
    await sdk.get({ url: '/servertime', respType: 'text' }, true);
    expect(Sdk.ins).toBe(sdk);
    // The question mark is appended even when there are no query parameters.
    expect(sent[0].url).toBe('http://one/servertime?');
  });

  it('the default base fields travel on WeChat; the caller fields win', async () => {
    const wx = new FakeWx();
    wx.requestReply = () => ({ statusCode: 200, data: new ArrayBuffer(0) });
    on('wx', { wx });
    bindFramework({ envHost: () => 'http://h' });
    await Sdk.ins.post({ url: '/account/v1/login', data: new Uint8Array(0) });
    expect(wx.callsOf('request')[0][0]).toMatchObject({ url: 'http://h/account/v1/login?', responseType: 'arraybuffer', header: { token: '', uid: 0, open_id: '' } });
    // Passing an empty baseParams stands in for the default fields, and the caller's header and
    // respType take the place of the defaults, here text instead of arraybuffer.
    await Sdk.ins.post({ url: '/account/v1/login', baseParams: {}, header: { 'Content-Type': 'application/json' }, respType: 'text', data: { info: 'x' } });
    expect(wx.callsOf('request')[1][0]).toMatchObject({ responseType: 'text', header: { 'Content-Type': 'application/json' } });
  });

  it('postBytes sends the bytes with no base fields', async () => {
    on('web');
    bindFramework({ envHost: () => 'http://h' });
    await Sdk.ins.postBytes({ url: '/b', data: [1, 2] });
    // The plain number array arrives as a Uint8Array, so callers need not convert it first.
    expect(sent[0]).toMatchObject({ url: 'http://h/b?', body: new Uint8Array([1, 2]), responseType: 'arraybuffer', headers: {} });
  });

  it('QQ requests go through the QQ runtime', async () => {
    // The socket fake has no request method, so one that answers at once with status 200 is added.
    const qq = Object.assign(new FakeSocketRuntime(), { request: vi.fn((o: { success: (r: unknown) => void }) => o.success({ statusCode: 200, data: {} })) });
    on('qq', { qq });
    await Sdk.ins.get({ url: '/servertime', respType: 'text' }, true);
    expect(qq.request).toHaveBeenCalledTimes(1);
    // Nothing reached the stubbed host.http, so the request did not go out twice or by the browser
    // route.
    expect(sent).toHaveLength(0);
  });
});
