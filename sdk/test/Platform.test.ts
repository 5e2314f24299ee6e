/*
 * Exercises platform detection by swapping in fake hosts and reading the answers of PlatformUtils.
 * Each test calls fakeHost with a host kind and extra globals, keeps the undo function it returns,
 * and then asks isPlatform, getPlatform or the privacy checks. The detected platform is cached in
 * a static field, so the teardown has to clear that field as well as remove the fake host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../engine';
import { Platform, PlatformUtils } from '../Platform';
import { fakeHost, type FakeHostKind } from '../../test/fakes';

/**
 * Platform.invalid is left out and gets its own test. The filter below keeps this order, so an
 * expected list must follow it too, as in web before ks.
 */
const ALL = [Platform.web, Platform.android, Platform.ios, Platform.wx, Platform.tt, Platform.oppo, Platform.vivo,
  Platform.qq, Platform.ks, Platform.hw, Platform.alipay];

describe('PlatformUtils', () => {
  let undo: (() => void) | undefined;
  // getPlatform keeps its first answer in mCurrentPlatform, so without this reset the next test
  // would be told the platform of the previous one.
  afterEach(() => { undo?.(); undo = undefined; PlatformUtils.mCurrentPlatform = Platform.invalid; vi.restoreAllMocks(); });

  // The row with KSGameGlobal set to null expects ks, so the presence of that global decides and
  // not its value. On a mini-game kind the marker replaces the base platform, while in a browser
  // both web and ks hold.
  it.each<[string, FakeHostKind, Record<string, unknown>, Platform[]]>([
    ['mobile browser', 'web', {}, [Platform.web]],
    ['WeChat', 'wx', { wx: {} }, [Platform.wx]],
    ['WeChat kind with qq', 'qq', {}, [Platform.qq]],
    ['WeChat kind with qq and KSGameGlobal', 'qq', { KSGameGlobal: {} }, [Platform.ks]],
    ['Kuaishou marker set to null', 'wx', { KSGameGlobal: null }, [Platform.ks]],
    ['browser page with KSGameGlobal', 'web', { KSGameGlobal: 1 }, [Platform.web, Platform.ks]],
    ['Douyin', 'tt', { tt: {} }, [Platform.tt]],
    ['Alipay', 'alipay', {}, [Platform.alipay]],
    ['native Android', 'android', {}, [Platform.android]],
    ['native iOS', 'ios', {}, [Platform.ios]],
    ['OPPO', 'oppo', {}, [Platform.oppo]],
    ['vivo', 'vivo', {}, [Platform.vivo]],
    ['Huawei', 'hw', {}, [Platform.hw]],
  ])('%s: isPlatform holds exactly for its members', (_n, kind, globals, expected) => {
    undo = fakeHost(kind, globals);
    expect(ALL.filter((p) => PlatformUtils.isPlatform(p))).toEqual(expected);
  });

  it('answers false for invalid and for values outside the enum', () => {
    undo = fakeHost('web');
    expect(PlatformUtils.isPlatform(Platform.invalid)).toBe(false);
    expect(PlatformUtils.isPlatform(42 as Platform)).toBe(false);
  });

  it('getPlatform: a browser is web, even with KSGameGlobal, and nothing is logged', () => {
    undo = fakeHost('web', { KSGameGlobal: {} });
    const err = vi.spyOn(host.console, 'error');
    expect(PlatformUtils.getPlatform()).toBe(Platform.web);
    expect(err).not.toHaveBeenCalled();
  });

  it('getPlatform: an unknown host logs once, settles on web and keeps it', () => {
    undo = fakeHost('none');
    const err = vi.spyOn(host.console, 'error').mockImplementation(() => undefined);
    expect(PlatformUtils.getPlatform()).toBe(Platform.web);
    expect(PlatformUtils.getPlatform()).toBe(Platform.web);
    expect(err).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalledWith('获取不到正确的平台类型, 将使用默认的值 Platform.web !!!');
  });

  it('getPlatform is worked out once', () => {
    undo = fakeHost('wx', { wx: {} });
    expect(PlatformUtils.getPlatform()).toBe(Platform.wx);
    // The host changes its facts after the first answer; still getting wx shows that the second
    // call does not detect again.
    host.setFacts({ platform: 'tt' });
    expect(PlatformUtils.getPlatform()).toBe(Platform.wx);
  });

  it.each<[FakeHostKind, Record<string, unknown>, boolean]>([
    ['web', {}, true], ['wx', { wx: {} }, false], ['tt', { tt: {} }, false], ['qq', {}, true], ['android', {}, true],
  ])('isPrivacyUser on %s: %s', (kind, globals, expected) => {
    undo = fakeHost(kind, globals);
    expect(PlatformUtils.isPrivacyUser()).toBe(expected);
    expect(PlatformUtils.isPrivacyUserSet()).toBe(true);
  });
});
