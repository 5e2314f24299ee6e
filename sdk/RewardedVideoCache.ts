import { host } from '../engine';
import type { RewardedCloseResult, RewardedVideoAd, RewardedVideoAdOptions, RtError } from './runtime';
import { AdState, type AdFailCallback, type AdSuccessCallback } from './SdkTypes';

export interface AdCacheEntry {
  video: RewardedVideoAd;
  onLoad: (res?: unknown) => void;
  close: (res?: RewardedCloseResult | null) => void;
  error: (err: RtError) => void;
}

export interface RewardedVideoFlavour {
  multiton: boolean;
  /** Error codes that send the player to a share instead. */
  shareCodes: readonly number[];
  /** Whether `Error` carries the runtime's error code. */
  passErrorCode: boolean;
  /** Logs a loaded ad. */
  logLoad(res: unknown): void;
  /** Logged before the one retry of a refused showing ('' for none). */
  retryLine: string;
  create(opts: RewardedVideoAdOptions): RewardedVideoAd | null | undefined;
}

/**
 * One rewarded-video ad object per ad unit id. Every preload or show binds the ad's listeners to
 * that call's callbacks, so only the latest caller hears the ad. Each call settles its caller once:
 * the first success or failure wins and later events of the ad are only logged.
 */
export class RewardedVideoCache {
  readonly adMap = new Map<string, AdCacheEntry>();
  constructor(private readonly flavour: RewardedVideoFlavour) {}

  preload(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    this.bind(adUnitId, success, fail);
  }

  show(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    const caller = this.bind(adUnitId, success, fail);
    const entry = this.adMap.get(adUnitId);
    if (!entry || !caller) {
      host.console.log('ad: 广告实例获取失败');
      fail?.(AdState.NoAd);
      return;
    }
    const video = entry.video;
    const giveUp = (err: unknown): void => {
      host.console.log('ad: 激励视频 广告显示失败', err);
      caller.fail(AdState.RepeatFail);
      video.destroy();
      if (this.adMap.get(adUnitId)?.video === video) this.adMap.delete(adUnitId);
    };
    video.show().catch(() => {
      if (this.flavour.retryLine) host.console.log(this.flavour.retryLine);
      video.load().then(() => video.show().catch(giveUp), giveUp);
    });
  }

  /** Binds this call's callbacks to the unit's ad object; gives the guarded callbacks, or null without an ad. */
  private bind(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): { fail: AdFailCallback } | null {
    const f = this.flavour;
    const old = this.adMap.get(adUnitId);
    let video: RewardedVideoAd | null | undefined;
    if (old) {
      video = old.video;
      video.offLoad(old.onLoad);
      video.offClose(old.close);
      video.offError(old.error);
    } else {
      video = f.create({ adUnitId, multiton: f.multiton });
      if (!video) return null;
    }
    let settled = false;
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      fn();
    };
    const guardedFail = ((...args: Parameters<AdFailCallback>) => settle(() => fail?.(...args))) as AdFailCallback;
    const onLoad = (res?: unknown): void => f.logLoad(res);
    const close = (...args: [RewardedCloseResult | null | undefined] | []): void => {
      const res = args[0];
      if (args.length === 0 || res === undefined || (res !== null && res.isEnded)) {
        host.console.log('ad: 正常播放结束，可以下发游戏奖励');
        settle(() => (res === undefined ? success?.() : success?.(res)));
      } else {
        host.console.log('ad: 播放中途退出，不下发游戏奖励');
        guardedFail(AdState.Exit);
      }
    };
    const error = (err: RtError): void => {
      host.console.log('ad: 激励视频 广告拉取失败', err);
      const code = err?.errCode as number;
      if (f.shareCodes.includes(code)) guardedFail(AdState.AdToShare);
      else if (f.passErrorCode) guardedFail(AdState.Error, code);
      else guardedFail(AdState.Error);
    };
    video.onLoad(onLoad);
    video.onClose(close as (res?: RewardedCloseResult | null) => void);
    video.onError(error);
    this.adMap.set(adUnitId, { video, onLoad, close: close as (res?: RewardedCloseResult | null) => void, error });
    return { fail: guardedFail };
  }
}
