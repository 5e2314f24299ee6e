/*
 * Runs one set of rewarded-video tests against both the WeChat and the Douyin wrapper, with a
 * table holding what differs between them. Each test installs a fresh fake runtime, calls the
 * wrapper, and then plays the runtime's part by firing close or error events or by queuing refused
 * shows and loads. The wrappers keep their ad objects in a static adMap keyed by unit id, which is
 * why it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../engine';
import { fakeHost, flush, FakeTT, FakeWx } from '../../test/fakes';
import { AdState } from '../SdkTypes';
import { TTSdk } from '../TTSdk';
import { WxSdk } from '../WxSdk';

type Rt = FakeWx | FakeTT;
interface Wrapper {
  name: string;
  make(): Rt;
  /**
   * Puts the runtime in place as a host global, runs the wrapper's loader, and returns the
   * function that removes the fake host again.
   */
  install(rt: Rt): () => void;
  /**
   * The class itself, since the tests use its static methods and its static adMap.
   */
  sdk: typeof WxSdk | typeof TTSdk;
  multiton: boolean;
  /** AdState and extra code an error code maps to. */
  errors: Array<[number, unknown[]]>;
}

const wrappers: Wrapper[] = [
  {
    name: 'WxSdk', make: () => new FakeWx(), sdk: WxSdk, multiton: true,
    // The fake host must be installed before _load runs, so that the loader finds this test's
    // runtime and not an earlier one.
    install: (rt) => { const u = fakeHost('wx', { wx: rt }); WxSdk._load(); return u; },
    errors: [[1004, [AdState.AdToShare]], [5032, [AdState.AdToShare]], [5020, [AdState.AdToShare]], [1001, [AdState.Error, 1001]]],
  },
  {
    name: 'TTSdk', make: () => new FakeTT(), sdk: TTSdk, multiton: false,
    install: (rt) => { const u = fakeHost('tt', { tt: rt }); TTSdk._load(); return u; },
    errors: [[1004, [AdState.AdToShare]], [5032, [AdState.Error]], [1001, [AdState.Error]]],
  },
];

describe.each(wrappers)('$name rewarded video', (w) => {
  let rt: Rt;
  let undo: () => void;
  const U = 'unit-1';
  beforeEach(() => {
    vi.spyOn(host.console, 'log').mockImplementation(() => undefined);
    rt = w.make();
    undo = w.install(rt);
    // The map outlives a test. An entry left for unit-1 would be reused, no ad would be created on
    // the new runtime, and rt.lastAd would not be the ad under test.
    w.sdk.adMap.clear();
  });
  afterEach(() => { undo(); vi.restoreAllMocks(); });

  it('creates one ad object per unit with its multiton flag and reuses it', () => {
    w.sdk.preloadVideoAd(U);
    w.sdk.showAdVideo(U);
    expect(rt.callsOf('createRewardedVideoAd')).toEqual([[{ adUnitId: U, multiton: w.multiton }]]);
    // A single close listener after two calls: registering again on reuse would deliver one close
    // twice.
    expect(rt.lastAd!.closeFns.size).toBe(1);
  });

  // A close without a result counts as a full view, but a null result counts as leaving early. The
  // two cases must stay apart, so a plain falsy check on the result would break one of them.
  it.each<[string, unknown[], string, unknown[]]>([
    ['no result', [], 'success', []],
    ['isEnded true', [{ isEnded: true }], 'success', [{ isEnded: true }]],
    ['isEnded false', [{ isEnded: false }], 'fail', [AdState.Exit]],
    ['a null result', [null], 'fail', [AdState.Exit]],
  ])('close with %s', (_n, closeArgs, which, args) => {
    const success = vi.fn();
    const fail = vi.fn();
    w.sdk.showAdVideo(U, success, fail);
    rt.lastAd!.fireClose(...(closeArgs as []));
    expect(which === 'success' ? success : fail).toHaveBeenCalledWith(...args);
    expect(which === 'success' ? fail : success).not.toHaveBeenCalled();
  });

  it('error codes map to their states', () => {
    // The rounds share one cached ad object, and the fresh fail mock in each shows that a settled
    // caller does not block the next one. The argument lists are compared whole: for 1001 WeChat
    // passes the code along after AdState.Error, while Douyin passes the state alone.
    for (const [code, args] of w.errors) {
      const fail = vi.fn();
      w.sdk.showAdVideo(U, undefined, fail);
      rt.lastAd!.fireError(code);
      expect(fail, `code ${code}`).toHaveBeenCalledWith(...args);
    }
  });

  it('only the latest caller hears the ad', () => {
    const first = vi.fn();
    const second = vi.fn();
    w.sdk.showAdVideo(U, first);
    // Both shows use the same cached ad, so the second call takes over the caller slot, and the
    // close reaches that caller alone.
    w.sdk.showAdVideo(U, second);
    rt.lastAd!.fireClose({ isEnded: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a preload without callbacks after a show leaves the close to the log only', () => {
    const success = vi.fn();
    w.sdk.showAdVideo(U, success);
    // A preload also replaces the stored callbacks, here with none, so the earlier success is
    // dropped and the close ends in a log line.
    w.sdk.preloadVideoAd(U);
    rt.lastAd!.fireClose({ isEnded: true });
    expect(success).not.toHaveBeenCalled();
    expect(host.console.log).toHaveBeenCalledWith('ad: 正常播放结束，可以下发游戏奖励');
  });

  it('settles its caller once: a later close or error neither grants again nor fails after success', () => {
    const success = vi.fn();
    const fail = vi.fn();
    w.sdk.showAdVideo(U, success, fail);
    const ad = rt.lastAd!;
    ad.fireClose({ isEnded: true });
    // The first close has used up the caller, so these three later events find nobody to inform:
    // success stays at one call and fail at zero.
    ad.fireClose({ isEnded: true });
    ad.fireError(1001);
    ad.fireClose({ isEnded: false });
    expect(success).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('an error then the refused retry reports one failure', async () => {
    const fail = vi.fn();
    // The preload creates the ad first, so that its outcomes can be queued before the show that
    // consumes them.
    const ad = (w.sdk.preloadVideoAd(U), rt.lastAd!);
    ad.showOutcomes = ['reject'];
    ad.loadOutcomes = ['reject'];
    w.sdk.showAdVideo(U, undefined, fail);
    // This error arrives before the rejected show promise has been handled, so it settles the
    // caller. The refused reload that follows would report RepeatFail, but finds the caller
    // already gone.
    ad.fireError(1001);
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('no ad object: NoAd and nothing stored', () => {
    rt.adsAvailable = false;
    const fail = vi.fn();
    w.sdk.showAdVideo(U, undefined, fail);
    expect(fail).toHaveBeenCalledWith(AdState.NoAd);
    // Storing an empty entry would make later shows for this unit reuse a missing ad instead of
    // trying to create one.
    expect(w.sdk.adMap.has(U)).toBe(false);
  });

  it('a refused show followed by a good reload shows again and reports nothing on its own', async () => {
    w.sdk.preloadVideoAd(U);
    const ad = rt.lastAd!;
    ad.showOutcomes = ['reject'];
    const fail = vi.fn();
    w.sdk.showAdVideo(U, undefined, fail);
    await flush();
    // The refused show leads to one load and one more show. The caller hears nothing at this
    // point, because the ad is now running and its close will decide the result.
    expect(ad.calls.map((c) => c.name)).toEqual(['show', 'load', 'show']);
    expect(fail).not.toHaveBeenCalled();
    expect(ad.destroyed).toBe(false);
  });

  // The two ways in which the single retry can end badly: the reload itself is refused, or it
  // works and the second show is refused. Both must end in the same clean-up.
  it.each<[string, Array<'resolve' | 'reject'>, Array<'resolve' | 'reject'>]>([
    ['refused show and refused reload', ['reject'], ['reject']],
    ['refused show, reload, refused second showing', ['reject', 'reject'], ['resolve']],
  ])('%s: RepeatFail once, the ad destroyed and the next show recreates it', async (_n, shows, loads) => {
    w.sdk.preloadVideoAd(U);
    const ad = rt.lastAd!;
    ad.showOutcomes = [...shows];
    ad.loadOutcomes = [...loads];
    const fail = vi.fn();
    w.sdk.showAdVideo(U, undefined, fail);
    await flush(10);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith(AdState.RepeatFail);
    expect(ad.destroyed).toBe(true);
    // Removing the entry along with destroying the ad matters: otherwise the next show would pick
    // up a destroyed object. With the entry gone, the show below creates a second ad with the same
    // unit and multiton flag.
    expect(w.sdk.adMap.has(U)).toBe(false);
    w.sdk.showAdVideo(U);
    expect(rt.ads).toHaveLength(2);
    expect(rt.callsOf('createRewardedVideoAd')[1]).toEqual([{ adUnitId: U, multiton: w.multiton }]);
  });
});
