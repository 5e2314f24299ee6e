/*
 * Works out which host the game runs in from the engine's host facts and two runtime markers.
 * `isPlatform` tests one kind and keeps nothing, while `getPlatform` tries the kinds in a fixed
 * order and stores the first match for later calls.
 */
import { host } from '../engine';
import { runtime } from './runtime';

/** The host kinds the game tells apart. */
export enum Platform {
  invalid = -1,
  web = 0,
  android = 1,
  ios = 2,
  wx = 3,
  tt = 4,
  oppo = 5,
  vivo = 6,
  qq = 7,
  ks = 8,
  hw = 9,
  alipay = 10,
}

/**
 * The first match wins, so a browser page counts as web before another kind is tried. `invalid`
 * never matches, so reaching it means nothing was found.
 */
const DETECT_ORDER: Platform[] = [
  Platform.web, Platform.android, Platform.ios, Platform.wx, Platform.tt, Platform.oppo,
  Platform.vivo, Platform.qq, Platform.ks, Platform.hw, Platform.alipay, Platform.invalid,
];

export class PlatformUtils {
  /** The answer of `getPlatform` once worked out. */
  static mCurrentPlatform: Platform = Platform.invalid;

  /** Whether the running host is `p`; asked afresh at every call. */
  static isPlatform(p: Platform): boolean {
    const ks = runtime.hasKSMarker();
    const qq = runtime.hasQQMarker();
    const f = host.facts;
    switch (p) {
      case Platform.android: return f.isNative && f.os === 'android';
      case Platform.ios: return f.isNative && f.platform === 'ios';
      case Platform.tt: return f.platform === 'tt';
      case Platform.oppo: return f.platform === 'oppo';
      case Platform.vivo: return f.platform === 'vivo';
      case Platform.ks: return ks;
      // The markers split the hosts that report 'wx': ks wins over qq, and wx needs both absent.
      case Platform.qq: return f.platform === 'wx' && qq && !ks;
      case Platform.wx: return f.platform === 'wx' && !qq && !ks;
      case Platform.web: return f.isBrowser;
      case Platform.hw: return f.platform === 'hw';
      case Platform.alipay: return f.platform === 'alipay';
      default: return false;
    }
  }

  /** The running host, worked out once; `web` when nothing matches. */
  static getPlatform(): Platform {
    if (PlatformUtils.mCurrentPlatform !== Platform.invalid) return PlatformUtils.mCurrentPlatform;
    const found = DETECT_ORDER.find((p) => PlatformUtils.isPlatform(p));
    // Compared with undefined because `Platform.web` is 0 and would fail a truth test.
    if (found === undefined) {
      host.console.error('获取不到正确的平台类型, 将使用默认的值 Platform.web !!!');
      PlatformUtils.mCurrentPlatform = Platform.web;
    } else {
      PlatformUtils.mCurrentPlatform = found;
    }
    return PlatformUtils.mCurrentPlatform;
  }

  /**
   * Asks each listed kind afresh, so the stored answer of `getPlatform` plays no part.
   */
  static isPrivacyUser(): boolean {
    return [Platform.oppo, Platform.vivo, Platform.qq, Platform.android, Platform.ios, Platform.hw, Platform.web]
      .some((p) => PlatformUtils.isPlatform(p));
  }

  static isPrivacyUserSet(): boolean { return true; }
}
