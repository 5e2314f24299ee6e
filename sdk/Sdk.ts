import { host } from '../engine';
import { fw } from './framework';
import { Http } from './http/Http';
import type { HttpOptions, HttpRespData } from './http/HttpTypes';
import { Platform, PlatformUtils } from './Platform';
import { runtime, type GyroscopeReading, type TTRuntime, type WxRuntime } from './runtime';
import { VibrateType, type AdFailCallback, type AdSuccessCallback } from './SdkTypes';
import { sdkSettings } from './settings';
import { TTSdk } from './TTSdk';
import { WxSdk } from './WxSdk';

export { SHARE_CALLBACK_RATE, SHARE_CALLBACK_TIME } from './WxSdk';
export { VibrateType } from './SdkTypes';
export { SubContextShowType } from './framework';

/** The share record the callers build and the runtimes receive. */
export interface ShareContent {
  title: string;
  imageUrlId: string;
  imageUrl: string;
  query: string;
  success?: () => void;
  fail?: () => void;
}
export interface ShareCallbacks {
  success?: () => void;
  fail?: () => void;
}
export type UserInfoCallback = (nickName?: unknown, avatarUrl?: unknown) => void;
export type GyroscopeCallback = (x: number, y: number, z: number) => void;

/** How long a WeChat share must keep the player away to count, in milliseconds. */
const SHARE_RETURN_MS = 3000;
/** Web fallback: a share succeeds after this many milliseconds of real time. */
const WEB_SHARE_DELAY_MS = 1000;

const isWx = (): boolean => PlatformUtils.isPlatform(Platform.wx);
const isTT = (): boolean => PlatformUtils.isPlatform(Platform.tt);
const gyroRuntime = (): WxRuntime | TTRuntime | undefined => (isWx() ? runtime.wx() : isTT() ? runtime.tt() : undefined);

interface GyroBinding { rt: WxRuntime | TTRuntime; listener: (r: GyroscopeReading) => void }

/** The one way the game reaches platform services: share, video, vibration, gyroscope, clipboard, user info, HTTP. */
export class Sdk {
  static Ins: Sdk | undefined;
  static shareSuccess: (() => void) | null | undefined;
  static shareFail: (() => void) | null | undefined;
  static shareStartTime = 0;
  private static readonly gyroListeners = new Map<GyroscopeCallback, GyroBinding>();

  /** The game-server host, read once when the instance is built. */
  host: string;

  private constructor() {
    this.host = fw.envHost();
  }

  static get ins(): Sdk {
    if (!Sdk.Ins) Sdk.Ins = new Sdk();
    return Sdk.Ins;
  }

  /** A new record at every read. */
  get baseParams(): { token: string; uid: number; open_id: string } {
    return { token: '', uid: 0, open_id: '' };
  }

  private defaults(noBaseParams: boolean): HttpOptions {
    return { host: this.host, respType: 'arraybuffer', baseParams: noBaseParams ? {} : this.baseParams };
  }

  /** GET to the game-server host; rejects on failure. */
  get(options: HttpOptions, noBaseParams = false): Promise<HttpRespData> {
    return Http.get({ ...this.defaults(noBaseParams), ...options });
  }

  /** POST to the game-server host; resolves on failure too. */
  post(options: HttpOptions, noBaseParams = false): Promise<HttpRespData> {
    return Http.post({ ...this.defaults(noBaseParams), ...options });
  }

  postBytes(options: HttpOptions): Promise<HttpRespData> {
    return Http.post({ host: this.host, isByte: true, respType: 'arraybuffer', baseParams: {}, ...options });
  }

  /** On WeChat, and on a page through the browser's vibration call; only with the vibration switch on. */
  vibrateShort(type: VibrateType = VibrateType.Light): void {
    if (!fw.vibrateSwitch()) return;
    if (isWx()) { WxSdk.vibrateShort(type === VibrateType.Light ? 'light' : type === VibrateType.Medium ? 'medium' : 'heavy'); return; }
    if (host.facts.isBrowser) host.vibrate(type === VibrateType.Light || type === VibrateType.Medium ? type : VibrateType.Heavy);
  }

  vibrateLong(_type: VibrateType = VibrateType.Long): void {
    if (isWx()) WxSdk.vibrateLong();
  }

  /** Copies the text; `done` learns whether the host really took it (false where nothing copies). */
  static copyToClipboard(text: string, done: (copied: boolean) => void = () => undefined): void {
    if (isWx()) { WxSdk.setClipboardData(text, done); return; }
    if (isTT()) { TTSdk.setClipboardData(text, done); return; }
    if (PlatformUtils.isPlatform(Platform.qq) || PlatformUtils.isPlatform(Platform.ks) || PlatformUtils.isPlatform(Platform.alipay)) { done(false); return; }
    if (!host.facts.isBrowser) { done(false); return; }
    if (runtime.clipboard()) {
      host.writeClipboard(text).then(
        () => { host.console.log('h5 copy to clipboard success'); done(true); },
        () => { host.console.log('h5 copy to clipboard failed'); done(false); },
      );
    } else {
      host.console.log('h5 copy to clipboard failed');
      done(false);
    }
  }

  static startGyroscope(): void {
    const rt = gyroRuntime();
    if (!rt) return;
    rt.startGyroscope({
      ...(isTT() ? { interval: 100 } : {}),
      success: (res) => fw.log.Info('陀螺仪监听成功', res),
      fail: (err) => fw.log.Info('陀螺仪监听失败', err),
      complete: () => fw.log.Info('陀螺仪监听完成'),
    });
  }

  static stopGyroscope(): void {
    gyroRuntime()?.stopGyroscope();
  }

  /** Adds a runtime listener for the callback; a callback already listening is not added again. */
  static onGyroscopeChange(cb: GyroscopeCallback): void {
    const rt = gyroRuntime();
    if (!rt) return;
    const known = Sdk.gyroListeners.get(cb);
    if (known && known.rt === rt) return;
    const listener = (r: GyroscopeReading): void => cb(r.x, r.y, r.z);
    rt.onGyroscopeChange(listener);
    Sdk.gyroListeners.set(cb, { rt, listener });
  }

  /** Removes the callback's runtime listener. */
  static offGyroscopeChange(cb: GyroscopeCallback): void {
    const known = Sdk.gyroListeners.get(cb);
    if (!known) return;
    Sdk.gyroListeners.delete(cb);
    known.rt.offGyroscopeChange?.(known.listener);
  }

  static rankScoreUpdate(key: string, value: string): void {
    if (isWx()) WxSdk.wxRankScoreUpdate(key, value);
  }

  static share(content: ShareContent, callbacks?: ShareCallbacks, _from?: string): void {
    if (isWx()) {
      runtime.wx()!.shareAppMessage(content);
      if (callbacks) {
        Sdk.shareSuccess = callbacks.success;
        Sdk.shareFail = callbacks.fail;
        Sdk.shareStartTime = Date.now();
      }
      return;
    }
    if (isTT()) {
      if (callbacks) {
        content.success = callbacks.success;
        content.fail = callbacks.fail;
      }
      runtime.tt()!.shareAppMessage(content);
      return;
    }
    const success = callbacks?.success;
    if (callbacks) host.timers.setTimeout(() => success?.(), WEB_SHARE_DELAY_MS);
  }

  /** Settles the pending WeChat share on a show event: away 3000 ms or more counts as shared. */
  static onShareCallback(): void {
    if (Date.now() - Sdk.shareStartTime >= SHARE_RETURN_MS) Sdk.shareSuccess?.();
    else Sdk.shareFail?.();
    Sdk.shareSuccess = null;
    Sdk.shareFail = null;
  }

  static getUserInfo(cb: UserInfoCallback): void {
    const rt = isWx() ? runtime.wx() : isTT() ? runtime.tt() : undefined;
    if (!rt) {
      const u = fw.user();
      cb(u.nickName, u.avatar);
      return;
    }
    const tag = isWx() ? 'wx' : 'tt';
    rt.getUserInfo({
      success: (res) => {
        // The signed and encrypted fields of the reply stay out of the log.
        const { encryptedData: _e, iv: _i, signature: _s, cloudID: _c, ...shown } = res as typeof res & Record<string, unknown>;
        fw.log.Info(`get ${tag} UserInfo success`, shown);
        fw.storageSet('userNickName', res.userInfo.nickName);
        fw.storageSet('userAvatarUrl', res.userInfo.avatarUrl);
        cb(res.userInfo.nickName, res.userInfo.avatarUrl);
      },
      fail: (err) => fw.log.Warn(`get ${tag} UserInfo fail`, err),
    });
  }

  /** On Douyin the Douyin unit plays, whatever id is given; off WeChat and Douyin it succeeds at once. */
  static showRewardVideoAd(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    if (isWx()) WxSdk.showAdVideo(adUnitId, success, fail);
    else if (isTT()) TTSdk.showAdVideo(sdkSettings.ttRewardedAdUnitId, success, fail);
    else success?.();
  }

  static preloadRewardAd(adUnitId: string): void {
    if (isWx()) WxSdk.preloadVideoAd(adUnitId);
    else if (isTT()) TTSdk.preloadVideoAd(adUnitId);
  }
}
