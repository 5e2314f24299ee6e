/*
 * Wraps the Douyin mini-game runtime in static methods that hand their results back through
 * callbacks. Loading the module runs `_load`, which takes the runtime object once; later calls
 * reach that same object through `rt`. Some methods test the host first, while others expect a
 * caller that has already done so. Many runtime calls are optional, so where the runtime lacks the
 * method nothing happens and the caller's callbacks stay silent. Rewarded videos share one cache,
 * and the banner and the recording flag live in static fields.
 */
import { host } from '../engine';
import { Platform, PlatformUtils } from './Platform';
import { RewardedVideoCache } from './RewardedVideoCache';
import { runtime, type BannerAd, type SystemInfo, type TTRuntime } from './runtime';
import type { AdFailCallback, AdSuccessCallback } from './SdkTypes';
import { sdkSettings } from './settings';

export type SceneSupportCallback = (supported: boolean) => void;

/**
 * Compared exactly, upper and lower case included, with the runtime's `appName` in
 * `checkIsDouYinApp`.
 */
const DOUYIN_APPS = ['Douyin', 'douyin_lite', 'aweme_hotsoon', 'devtools'];
const log = (...v: unknown[]): void => host.console.log(...v);

/** Reads a dotted version as one number of its digits. */
function versionNumber(v: string | undefined): number {
  // '1.84.0' loses its dots and becomes 1840. A missing version, or text that is not a number,
  // becomes 0 and so fails both thresholds used below.
  return Number(String(v ?? '').replace(/\./g, '')) || 0;
}

/** The Douyin runtime for the rest of the game. */
export class TTSdk {
  /**
   * Null until `showBannerAd` first obtains an ad; from then on the same object is shown and
   * hidden again.
   */
  static bannerAd: BannerAd | null = null;
  static onRewardBannerAdSuccess: (() => void) | null = null;
  /**
   * Replaced on each `showBannerAd` call. The ad's error handler reads it when the error comes, so
   * the latest caller is told, not the one that created the ad.
   */
  static onRewardBannerAdFail: ((err?: unknown) => void) | null = null;
  static interstitialAd: unknown = null;
  static onRewardInterstitialAdSuccess: (() => void) | null = null;
  static onRewardInterstitialAdFail: (() => void) | null = null;
  /**
   * Follows the calls to `recorderStart` and `recorderStop`; pausing and resuming leave it
   * unchanged.
   */
  static _recordStarted = false;
  /** Douyin host; fixed when the module loads. */
  static _isTT = false;
  /** The runtime object, taken when the module loads. */
  static tt: TTRuntime | undefined;
  static readonly ads = new RewardedVideoCache({
    multiton: false,
    shareCodes: [1000, 1002, 1004, 1005, 1006],
    passErrorCode: false,
    logLoad: () => log('ad: 激励视频 广告加载成功'),
    retryLine: 'ad: 激励视频 失败重试',
    // Reads `tt` when an ad is created, not when this field is set up. Static fields are
    // initialised before `_load` fills `tt`, so taking the object here directly would capture
    // undefined.
    create: (opts) => TTSdk.tt!.createRewardedVideoAd(opts),
  });
  static get adMap(): RewardedVideoCache['adMap'] { return TTSdk.ads.adMap; }

  static get inRecordScreen(): boolean { return TTSdk._recordStarted; }

  /** Takes the runtime and the host test, then switches the share menu on; runs when the module loads. */
  static _load(): void {
    // Must come before `init`, which reaches the runtime through `rt`.
    TTSdk.tt = runtime.tt();
    TTSdk._isTT = PlatformUtils.isPlatform(Platform.tt);
    TTSdk.init();
  }

  /**
   * The `!` only quiets the type checker: with no runtime, using the result throws. Hence the host
   * test, or a test of `tt`, before it is used.
   */
  private static get rt(): TTRuntime { return TTSdk.tt!; }
  /**
   * Asks again on each read, whereas `_isTT` keeps the answer from load time.
   */
  private static get onTT(): boolean { return PlatformUtils.isPlatform(Platform.tt); }

  static init(): void {
    // On other hosts the load ends here without touching the runtime, so importing the module
    // there does not need one.
    if (!TTSdk.onTT) return;
    TTSdk.rt.showShareMenu({
      success: () => log('[tt] 已成功显示转发按钮'),
      fail: (err) => log('[tt] showShareMenu 调用失败', err?.errMsg),
      complete: () => log('[tt] showShareMenu 调用完成'),
    });
  }

  // ---- rewarded video ----
  static preloadVideoAd(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    TTSdk.ads.preload(adUnitId, success, fail);
  }
  static showAdVideo(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    TTSdk.ads.show(adUnitId, success, fail);
  }

  /**
   * `done` reports whether the write succeeded. The read-back after it is only logged, and `done`
   * does not wait for it.
   */
  static setClipboardData(text: string, done?: (copied: boolean) => void): void {
    TTSdk.rt.setClipboardData({
      data: text,
      success: () => {
        TTSdk.rt.getClipboardData({ success: (res) => log('tt get clipboard data:', res.data) });
        done?.(true);
      },
      fail: () => done?.(false),
    });
  }

  static checkIsDouYinApp(): boolean {
    // `String` turns a missing name into 'undefined', which is not in the list, so the answer is
    // false. The runtime must exist; `jumpService` tests that before calling.
    return DOUYIN_APPS.includes(String(TTSdk.rt.getSystemInfoSync().appName));
  }

  /**
   * Answers through `cb` in either case: at once with false when the scene cannot be checked,
   * otherwise when the runtime replies. Callers must cope with `cb` running before this method
   * returns.
   */
  static checkSceneSupport(scene: string, cb: SceneSupportCallback): void {
    const rt = TTSdk.tt;
    if (TTSdk._isTT && rt && typeof rt.checkScene === 'function') {
      rt.checkScene({
        scene,
        success: (res) => { log('check scene success: ', res); cb(true); },
        fail: (err) => { log('check scene fail:', err); cb(false); },
      });
    } else {
      cb(false);
    }
  }

  static jumpSidebar(): void {
    if (!TTSdk._isTT) return;
    // The outcome is ignored on purpose of the empty callbacks; a failed jump leaves no log.
    TTSdk.rt.navigateToScene?.({ scene: 'sidebar', success: () => undefined, fail: () => undefined });
  }

  // ---- operations the game does not call ----
  static checkUpdateManager(): void {
    if (!TTSdk.onTT) return;
    const um = TTSdk.rt.getUpdateManager?.();
    if (!um) return;
    um.onCheckForUpdate((res) => host.console.info('[app update]', res.hasUpdate));
    // The restart needs both a downloaded update and the player's consent: `applyUpdate` runs only
    // after the modal is confirmed.
    um.onUpdateReady(() => {
      TTSdk.rt.showModal?.({
        title: '更新提示',
        content: '新版本已经准备好，是否重启应用？',
        success: (res) => { if (res.confirm) um.applyUpdate(); },
      });
    });
  }
  static vibrateShort(): void { TTSdk.rt.vibrateShort?.({}); }
  static vibrateLong(): void { TTSdk.rt.vibrateLong?.({}); }
  /** Session check; an expired session asks for a fresh login through `relogin`. */
  static relogin: (() => void) | null = null;
  static checkSession(): void {
    TTSdk.rt.checkSession?.({
      success: () => log('[tt] session 未过期'),
      // With no `relogin` set, an expired session is only logged.
      fail: () => { log('[tt] session 已过期，需要重新登录'); TTSdk.relogin?.(); },
    });
  }
  static getSetting(): void {
    TTSdk.rt.getSetting?.({
      success: (res) => log('[tt] -------------getSetting 获取用户当前的授权状态成功-----------', res),
      fail: (err) => log('[tt] -------------getSetting 获取用户当前的授权状态失败-----------', err),
    });
  }
  static openSetting(): void {
    TTSdk.rt.openSetting?.({
      success: (res) => log('[tt] -------------openSetting success-----------', res),
      fail: (err) => log('[tt] -------------openSetting fail-----------', err),
      complete: (res) => log('[tt] -------------openSetting complete-----------', res),
    });
  }
  static authorize(): void {
    TTSdk.rt.authorize?.({
      scope: 'scope.userInfo',
      success: (res) => log('[tt] authorize success', res),
      fail: (err) => log('[tt] authorize fail', err),
      complete: (res) => log('[tt] authorize complete', res),
    });
  }
  static recorderStart(): void {
    if (!TTSdk.onTT) return;
    // Set before the recorder is asked for, so `inRecordScreen` turns true even where the runtime
    // has no recorder.
    TTSdk._recordStarted = true;
    TTSdk.rt.getGameRecorderManager?.().start({ duration: 300 });
  }
  static recorderStop(): void {
    if (!TTSdk.onTT) return;
    TTSdk._recordStarted = false;
    TTSdk.rt.getGameRecorderManager?.().stop();
  }
  static recorderPause(): void { if (TTSdk.onTT) TTSdk.rt.getGameRecorderManager?.().pause(); }
  static recorderResume(): void { if (TTSdk.onTT) TTSdk.rt.getGameRecorderManager?.().resume(); }
  /**
   * `cb` gets the clip's path, or null when clipping fails. Outside Douyin the method returns
   * without calling it.
   */
  static recorderClipLast(path: string, n: number, cb?: (path: string | null) => void): void {
    if (!TTSdk.onTT) return;
    TTSdk.rt.getGameRecorderManager?.().clipVideo({
      path,
      timeRange: [n, 0],
      success: (res) => { log('[tt] 录屏裁剪成功', res.videoPath); cb?.(res.videoPath); },
      fail: () => cb?.(null),
    });
  }
  static shareTemplate(cb: (ok: boolean) => void): void {
    if (!TTSdk.onTT) return;
    TTSdk.rt.shareAppMessage({
      templateId: sdkSettings.ttShareTemplateId,
      query: '',
      success: () => { log('shareAppMessage 分享成功'); cb(true); },
      fail: () => { log('shareAppMessage 分享失败'); cb(false); },
    });
  }
  /**
   * Shares a recorded video: `url` travels as `extra.videoPath`, and the title also serves as the
   * single topic. There is no host test here, so the runtime must exist.
   */
  static shareAppMessage(opts: { success?: () => void; fail?: (err?: unknown) => void; url: string }): void {
    log('[tt] [sdk][tt] share app message', opts.url);
    TTSdk.rt.shareAppMessage({
      channel: 'video',
      query: '',
      templateId: '',
      title: sdkSettings.ttVideoShareTitle,
      desc: sdkSettings.ttVideoShareDesc,
      extra: { videoPath: opts.url, videoTopics: [sdkSettings.ttVideoShareTitle] },
      success: () => { opts.success?.(); log('[tt] 分享视频成功回调'); },
      fail: (err) => { opts.fail?.(err); log('[tt] 分享视频失败回调', err); },
    });
  }
  static showBannerAd(opts: { id: string; success?: () => void; fail?: (err?: unknown) => void }): void {
    // Both callbacks are stored before the reuse test below, so a banner that already exists also
    // reports errors to the new caller.
    TTSdk.onRewardBannerAdSuccess = opts.success ?? null;
    TTSdk.onRewardBannerAdFail = opts.fail ?? null;
    // An existing banner is shown again as it is; `opts.id` counts only when a banner is created.
    if (TTSdk.bannerAd) { void TTSdk.bannerAd.show(); return; }
    const ad = TTSdk.rt.createBannerAd?.({
      adUnitId: opts.id,
      adIntervals: 30,
      style: { left: 0, top: host.windowSize().height, width: 300 },
    });
    // Without an ad object the field stays null, so the next call tries to create one again.
    if (!ad) return;
    TTSdk.bannerAd = ad;
    // A new banner is shown once it has loaded; a reused one is shown directly by the branch
    // above.
    ad.onLoad(() => { void ad.show(); });
    ad.onError((err) => { TTSdk.onRewardBannerAdFail?.(err); host.console.warn('tt reward video ad error', err); });
  }
  /**
   * Hides without destroying, so `showBannerAd` can bring the same object back.
   */
  static hideBannerAd(): void { TTSdk.bannerAd?.hide(); }
  static showInterstitialAd(): void { /* nothing */ }
  static focusDouYin(): void {
    if (!TTSdk.onTT) return;
    TTSdk.rt.openAwemeUserProfile?.({ success: (res) => log(res) });
  }
  static isSupportFocusDouYin(): boolean {
    if (!TTSdk.onTT) return false;
    const info = TTSdk.rt.getSystemInfoSync();
    // Both conditions must hold: '1.84.0' gives 1840 and passes, '1.83.0' gives 1830 and fails,
    // and 'douyin_lite' is refused whatever its version.
    return versionNumber(info.SDKVersion) >= 1840 && info.appName === 'Douyin';
  }
  static addShortcut(cb?: (ok: boolean) => void): void {
    if (!TTSdk.onTT) return;
    TTSdk.rt.addShortcut?.({
      success: () => { log('添加桌面成功'); cb?.(true); },
      fail: (err) => { log('添加桌面失败', err?.errMsg); cb?.(false); },
    });
  }
  static isSupportShortcut(): boolean {
    if (!TTSdk.onTT) return false;
    const v = TTSdk.rt.getSystemInfoSync().SDKVersion;
    log('sdkversion = ' + String(v ?? '').replace(/\./g, ''));
    // '2.46.0' gives 2460 and passes; '2.45.0' gives 2450 and fails.
    return versionNumber(v) >= 2460;
  }
  static getSystemInfo(success?: (info: SystemInfo) => void, fail?: (err: unknown) => void): void {
    TTSdk.rt.getSystemInfo?.({ success: (res) => success?.(res), fail: (err) => fail?.(err) });
  }
  static gameBox(): void {
    if (!TTSdk.onTT) return;
    const rt = TTSdk.rt;
    rt.onMoreGamesModalClose?.((ev) => log('modal closed', ev));
    rt.onNavigateToMiniGameBox?.((ev) => { log('box = ' + ev.errCode); log('box = ' + ev.errMsg); });
    // On iOS the two listeners above are registered, but the modal is not opened.
    if (rt.getSystemInfoSync().platform === 'ios') return;
    rt.showMoreGamesModal?.({
      appLaunchOptions: sdkSettings.ttMoreGamesAppIds.map((appId) => ({ appId, query: 'foo=bar&baz=qux', extraData: {} })),
      success: (res) => log('success', res.errMsg),
      fail: (res) => log('fail', res?.errMsg),
    });
  }
  /** Saves a picture to the album, asking for the scope; `done` runs once on every road. */
  static saveImage(path: string, done?: () => void): void {
    const rt = TTSdk.rt;
    // Granted access saves at once. A refusal leads to an explaining modal, then to the settings
    // page, and the save happens only if the scope is switched on there.
    rt.authorize?.({
      scope: 'scope.album',
      success: () => TTSdk.saveImageFunc(path, done),
      fail: () => {
        rt.showModal?.({
          title: '授权',
          content: '保存到相册需要您的授权，请给予我们授权',
          showCancel: true,
          confirmText: '去授权',
          success: (res) => {
            if (!res.confirm) { done?.(); return; }
            rt.openSetting?.({
              // Returning from settings successfully does not mean the scope was granted, so the
              // flag itself decides.
              success: (s) => { if (s.authSetting['scope.album']) TTSdk.saveImageFunc(path, done); else done?.(); },
              fail: () => done?.(),
            });
          },
          fail: () => { done?.(); log('tt showModal 调用失败'); },
        });
      },
    });
  }
  /**
   * Expects the album scope to be settled already. `done` carries no result: the toast tells the
   * player whether saving worked, and the caller learns only that the attempt is over.
   */
  static saveImageFunc(path: string, done?: () => void): void {
    const rt = TTSdk.rt;
    rt.saveImageToPhotosAlbum?.({
      filePath: path,
      success: () => { rt.showToast?.({ title: '截图已保存至相册,快快分享吧', icon: 'none', duration: 1500 }); done?.(); },
      fail: () => {
        log('tt saveImageToPhotosAlbum调用失败');
        rt.showToast?.({ title: '截图保存失败', icon: 'none', duration: 1000 });
        done?.();
      },
    });
  }
  /**
   * Gives an empty object when there is no runtime, so callers can read keys from it without a
   * test.
   */
  static getLaunchOptionsSync(): Record<string, unknown> { return TTSdk.tt ? TTSdk.tt.getLaunchOptionsSync() : {}; }
  static getTempFilePath(): string {
    // Needs an existing canvas. The call is synchronous, which lets `savePng` pass the path
    // straight to `saveImage`.
    return runtime.canvas()!.toTempFilePathSync({ x: 0, y: 0, fileType: 'jpg', quality: 1 });
  }
  static savePng(done?: () => void): void { TTSdk.saveImage(TTSdk.getTempFilePath(), done); }
  static isTTIpad(): boolean { return String(TTSdk.rt.getSystemInfoSync().model ?? '').includes('iPad'); }
  static jumpService(): void {
    // `tt` is tested first because `checkIsDouYinApp` uses the runtime without a test and would
    // throw if there were none.
    if (!TTSdk.tt || !TTSdk.checkIsDouYinApp()) return;
    TTSdk.rt.openCustomerServiceConversation?.({
      type: 1,
      success: (res) => log('进入客服成功', res),
      fail: (err) => log('进入客服失败', err),
    });
  }
}

// Placed after the class so that its static fields are initialised before `_load` writes to them.
TTSdk._load();
