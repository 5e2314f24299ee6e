/*
 * Wraps the WeChat mini-game runtime in static methods: ads, sharing, toasts, album saving,
 * ranking messages and app events. Loading the module only fixes `_isWx`; `init` is a separate
 * call that hooks the runtime's show and hide events to the listener lists kept here. Other code
 * adds to or removes from those lists, and `wxShareWithCallBack` depends on them to notice the
 * player coming back. Several methods do nothing when `_isWx` is false, while the rest use the
 * runtime directly and need it to exist.
 */
import { host } from '../engine';
import { RewardedVideoCache } from './RewardedVideoCache';
import { runtime, type ShareMessage, type ToastOptions, type WxRuntime } from './runtime';
import type { AdFailCallback, AdSuccessCallback } from './SdkTypes';
import { sdkSettings } from './settings';

export enum AdTag {
  NONE = 0,
  RewardVideo = 1,
}

/** Share return window in seconds, read by `wxShareWithCallBack`. */
export const SHARE_CALLBACK_TIME = 3;
/** Chance that a too-early return still counts as a share. */
export const SHARE_CALLBACK_RATE = 0;

export interface WxShareOptions {
  title?: string;
  imageUrl?: string;
  query?: string;
  /**
   * Missing or null counts as true; only an explicit false turns the time check off.
   */
  validate?: boolean | null;
  success?: (res?: unknown) => void;
  fail?: () => void;
  complete?: (res?: unknown) => void;
}

type Fn = () => void;
const log = (...v: unknown[]): void => host.console.log(...v);
/**
 * Looks the runtime up on each use instead of keeping it. The `!` is a promise to the type checker
 * only, so using the result without a runtime throws.
 */
const wx = (): WxRuntime => runtime.wx()!;

/**
 * Matches by identity and removes one entry: a function added twice stays registered once. An
 * unknown function is ignored, since `splice` with -1 would remove the last entry.
 */
function removeFirst(list: Fn[], fn: Fn): void {
  const i = list.indexOf(fn);
  if (i >= 0) list.splice(i, 1);
}

/** The WeChat runtime for the rest of the game. Called only on WeChat, after the facade's test. */
export class WxSdk {
  /** WeChat kind without the QQ global; fixed when the module loads. */
  static _isWx = false;
  /**
   * Both `preloadVideoAd` and `showAdVideo` go through this one cache, so they work on the same
   * ads.
   */
  static readonly ads = new RewardedVideoCache({
    multiton: true,
    shareCodes: [1000, 1002, 1004, 1005, 1006, 5020, 5032],
    passErrorCode: true,
    logLoad: (res) => log('ad: 激励视频 广告加载成功 = ', res),
    retryLine: '',
    // The runtime is looked up when an ad is created, so setting up this field does not need one.
    create: (opts) => wx().createRewardedVideoAd(opts),
  });
  static get adMap(): RewardedVideoCache['adMap'] { return WxSdk.ads.adMap; }
  /**
   * The show lists run when the game comes to the front and the hide lists when it leaves. Entries
   * in the plain lists stay until removed; entries in the `Once` lists are dropped as they run.
   */
  static onShowFunction: Fn[] = [];
  static onShowOnceFunction: Fn[] = [];
  static onHideFunction: Fn[] = [];
  static onHideOnceFunction: Fn[] = [];
  /**
   * Filled by `createGameClub`; while it is null, showing and hiding do nothing.
   */
  static gameClubButton: { show(): void; hide(): void } | null = null;
  /**
   * While this is null, `miniGamePushFeed` rejects with 1.
   */
  static miniGameCommon: { createGameTimeLine?(): { pushFeed: Function; on: Function } | null } | null = null;
  /**
   * Set at the first 'ready' event and not cleared again, so later pushes skip the wait for it.
   */
  static hasOnReadyMinigame = false;

  /** Fixes `_isWx` from the host; runs when the module loads. */
  static _load(): void {
    // A host reporting 'wx' but carrying the QQ marker gives false, which switches off the methods
    // guarded by `_isWx`.
    WxSdk._isWx = host.facts.platform === 'wx' && !runtime.hasQQMarker();
  }

  // ---- rewarded video ----
  static preloadVideoAd(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    WxSdk.ads.preload(adUnitId, success, fail);
  }
  static showAdVideo(adUnitId: string, success?: AdSuccessCallback, fail?: AdFailCallback): void {
    WxSdk.ads.show(adUnitId, success, fail);
  }

  // ---- vibration, clipboard ----
  static vibrateShort(type = 'light'): void { wx().vibrateShort({ type, style: type }); }
  static vibrateLong(): void { wx().vibrateLong({}); }
  static setClipboardData(text: string, done?: (copied: boolean) => void): void {
    wx().setClipboardData({
      data: text,
      success: () => {
        // Reads the text back for the log only; `done` is called without waiting for it.
        wx().getClipboardData({ success: (res) => log('wx get clipboard data:', res.data) });
        done?.(true);
      },
      fail: () => done?.(false),
    });
  }

  // ---- open-data context ----
  private static post(msg: Record<string, unknown>): void {
    // Outside WeChat the message is dropped silently, so the ranking methods can be called without
    // a host test.
    if (WxSdk._isWx) wx().getOpenDataContext().postMessage(msg);
  }
  /**
   * The key becomes part of the message name: 'gold' sends 'update-gold'. Updates travel under
   * `event`, while removing, resetting and showing use `cmd`, so the receiver has to read both
   * fields.
   */
  static wxRankScoreUpdate(key: string, scoreObjString: string): void { WxSdk.post({ event: 'update-' + key, scoreObjString }); }
  static wxRankScoreRemove(key: string): void { WxSdk.post({ cmd: 'remove-' + key, score: 0 }); }
  static wxRankReset(key: string): void { WxSdk.post({ cmd: 'reset-' + key, score: 0 }); }
  static wxShowSubContext(key: string, setData: unknown, w: number, h: number): void {
    WxSdk.post({ cmd: 'show-' + key, setData, w, h });
  }

  // ---- start-up hooks ----
  static init(): void {
    if (!WxSdk._isWx) return;
    const w = wx();
    w.onInteractiveStorageModified?.((key) => log('onInteractiveStorageModified', key));
    w.onShareMessageToFriend?.((res) => {
      log('wx.shareMessageToFriend', res);
      // A missing result counts as a failed share.
      WxSdk.showToast({ title: res?.success ? '分享成功' : '分享失败', icon: 'none', duration: 2000 });
    });
    void WxSdk.authorize();
    log('-- 开启转发 --');
    // Until this has run, functions added with `setOnShow` and its siblings just wait in their
    // lists.
    void WxSdk.registerShowHide();
  }
  static getLaunchOptionsSync(): Record<string, unknown> | undefined { return wx().getLaunchOptionsSync?.(); }
  static checkUpdateManager(): void {
    if (!WxSdk._isWx) return;
    const um = wx().getUpdateManager?.();
    if (!um) return;
    um.onCheckForUpdate((res) => log('[app update]', res.hasUpdate));
    // The player decides about the restart: without a confirmed modal the update is not applied
    // here.
    um.onUpdateReady(() => {
      wx().showModal?.({
        title: '更新提示',
        content: '新版本已经准备好，是否重启应用？',
        success: (res) => { if (res.confirm) um.applyUpdate(); },
      });
    });
  }
  /**
   * Meant to run once. A second call would attach another pair of handlers, and each lasting
   * listener would then run twice per event.
   */
  static async registerShowHide(): Promise<void> {
    const w = wx();
    w.onShow(() => WxSdk.runLists(WxSdk.onShowFunction, WxSdk.onShowOnceFunction));
    w.onHide?.(() => WxSdk.runLists(WxSdk.onHideFunction, WxSdk.onHideOnceFunction));
  }
  private static runLists(every: Fn[], once: Fn[]): void {
    // Walks a copy, so a listener that removes itself does not make the loop skip the next one,
    // and one added during the run waits for the next event.
    for (const f of every.slice()) f();
    // Empties the list before running its entries, so a one-time listener that registers itself
    // again is kept for the next event instead of being lost or run twice.
    const o = once.splice(0, once.length);
    for (const f of o) f();
  }
  static showGameIcon(): void { /* nothing */ }
  static hideGameIcon(): void { /* nothing */ }
  static authorizeLocation(): void {
    wx().authorize?.({
      scope: 'scope.userLocation',
      success: (res) => log('authorize success:', res),
      fail: (res) => log('authorize fail:', res),
    });
  }
  static async authorize(): Promise<void> { /* nothing */ }
  static weiBoJump(): void {
    wx().navigateToMiniProgram?.({
      appId: sdkSettings.wxWeiboAppId,
      path: 'pages/profile/profile?nickname=' + sdkSettings.wxWeiboProfileName,
      success: () => log('成功跳转微博小程序'),
    });
  }
  static CPSJump(appId: string, path: string, uid: unknown): void {
    wx().navigateToMiniProgram?.({ appId, path, extraData: { uid } });
  }
  static wxOpenPage(): void {
    if (!WxSdk._isWx) return;
    // The catch covers errors thrown by the call itself; a failure reported later arrives in the
    // `fail` callback.
    try {
      wx().openPage?.({
        openlink: sdkSettings.wxOpenLink,
        success: (res) => log('openPage success', res),
        fail: (err) => host.console.error('openPage fail', err),
        complete: (res) => log('openPage complete', res),
      });
    } catch { /* swallowed */ }
  }
  static createGameClub(): { show(): void; hide(): void } | undefined {
    if (!WxSdk._isWx) return undefined;
    try {
      // Missing screen data counts as 0. With a `windowWidth` of 375 and a safe-area top of 44,
      // the button sits at left 325, top 184.
      const info = wx().getSystemInfoSync?.() ?? {};
      log('sysInfo = ', info);
      const btn = wx().createGameClubButton?.({
        icon: 'dark',
        style: { left: (info.windowWidth ?? 0) - 50, top: (info.safeArea?.top ?? 0) + 140, width: 40, height: 40 },
      });
      // Kept for `gameClubShow` and `gameClubHide`. If the runtime cannot create buttons, null is
      // stored and undefined returned; if creation throws, the earlier value stays.
      WxSdk.gameClubButton = btn ?? null;
      return btn;
    } catch {
      return undefined;
    }
  }
  static gameClubShow(): void {
    if (!WxSdk._isWx) return;
    try { log('gameClubShow ###'); WxSdk.gameClubButton?.show(); } catch { /* swallowed */ }
  }
  static gameClubHide(): void {
    if (!WxSdk._isWx) return;
    try { log('gameClubHide ###'); WxSdk.gameClubButton?.hide(); } catch { /* swallowed */ }
  }
  static wxAppLogin(): never { throw new Error('Method not implemented.'); }

  // ---- versions ----
  static getSubVersion(v: string): { first: number; second: number; third: number } {
    // Parses the parts as numbers because text comparison would put '10' before '9'. '2.10.3'
    // gives 2, 10 and 3; a part that is absent comes out undefined.
    const [a, b, c] = v.split('.').map((p) => parseInt(p.trim(), 10));
    return { first: a, second: b, third: c };
  }
  /** True when no component of `tested` is greater than the same component of `ref`. */
  static isVersionLower(tested: string, ref: string): boolean {
    const t = WxSdk.getSubVersion(tested);
    const r = WxSdk.getSubVersion(ref);
    return !(t.first > r.first) && !(t.second > r.second) && !(t.third > r.third);
  }
  static isWxVersionLower(v: string): boolean {
    // Answers true without touching the runtime when the host is not of the WeChat kind at all. A
    // 'wx' host with the QQ marker passes this test and is compared by its real version.
    if (!WxSdk._isWx && host.facts.platform !== 'wx') return true;
    // An unreadable version counts as '0.0.0', which is reported as lower, so features that need a
    // minimum version stay off.
    const sdk = wx().getSystemInfoSync?.().SDKVersion ?? '0.0.0';
    const lower = WxSdk.isVersionLower(sdk, v);
    log('[sdk] is wx version lower', sdk, v, lower);
    return lower;
  }
  /**
   * The plain opposite of `isWxVersionLower`, so it gives false on hosts of another kind.
   */
  static isWxVersionHigher(v: string): boolean { return !WxSdk.isWxVersionLower(v); }

  // ---- share ----
  static onShareAppMessage(content: ShareMessage): void {
    const w = wx();
    // Without `showShareMenu` neither share handler is registered.
    if (typeof w.showShareMenu !== 'function') return;
    w.showShareMenu({ withShareTicket: true });
    // The fields are read when the player shares, so changes made to the `content` object after
    // this call are picked up.
    w.onShareAppMessage(() => ({ title: content.title, imageUrl: content.imageUrl, query: content.query }));
    // Timeline shares take their title from the settings and ignore `content`.
    w.onShareTimeline?.(() => ({ title: sdkSettings.wxTimelineShareTitle, imageUrl: '', query: 'a=1&b=2' }));
  }
  static onShareAppMessageQuery(): unknown { return wx().getEnterOptionsSync().query; }

  static wxShareWithCallBack(opts: WxShareOptions): void {
    // In a browser or outside WeChat nothing is shared: `success` and then `complete` run at once
    // with 'local', before this method returns.
    if (host.facts.isBrowser || !WxSdk._isWx) {
      opts.success?.('local');
      opts.complete?.('local');
      return;
    }
    const validate = opts.validate ?? true;
    let returned = false;
    let succeeded = false;
    let failed = false;
    const windowMs = SHARE_CALLBACK_TIME * 1000;
    const succeed = (): void => {
      // Lets `opts.success` through once per share, however many paths lead here.
      if (succeeded) return;
      log('构建 success');
      opts.success?.();
      succeeded = true;
    };
    const complete = (): void => opts.complete?.();
    const start = Date.now();
    // Registered before the listener below because lists run in order of registration: `returned`
    // must be set before it is read. A return after 2 seconds has 2000 < 3000 and sets it.
    WxSdk.setOnShow(() => { if (Date.now() - start < windowMs) returned = true; });
    WxSdk.setOnShow(() => {
      if (!returned || succeeded) return;
      // That 2-second return opens the modal when `validate` is on; with `validate` false it goes
      // straight to `succeed` and `complete`.
      if (validate && Date.now() - start < windowMs) {
        // `Math.random()` is never below 0, so a rate of 0 keeps this branch closed; 0.25 would
        // open it about one time in four.
        if (Math.random() < SHARE_CALLBACK_RATE) { succeed(); complete(); return; }
        wx().showModal?.({
          title: '提示',
          content: '分享失败，请分享到群！',
          confirmText: '重试',
          showCancel: false,
          success: () => { log('执行 success'); succeed(); },
          fail: () => {
            log('执行 fail');
            // The flag keeps `opts.fail` to one call per share.
            if (!failed) { log('构建 fail'); opts.fail?.(); failed = true; }
          },
          complete: () => log('执行 complete'),
        });
      } else {
        succeed();
        complete();
      }
    });
    // Comes last so that both listeners are in place before the player can leave and return.
    wx().shareAppMessage({ title: opts.title, imageUrl: opts.imageUrl, query: opts.query ?? '' });
  }

  /**
   * An undefined function is ignored. Nothing checks for duplicates, so a function added twice
   * runs twice per event.
   */
  static setOnShow(fn?: Fn): void { if (fn) WxSdk.onShowFunction.push(fn); }
  static setOnShowOnce(fn?: Fn): void { if (fn) WxSdk.onShowOnceFunction.push(fn); }
  static setOnHide(fn?: Fn): void { if (fn) WxSdk.onHideFunction.push(fn); }
  static setOnHideOnce(fn?: Fn): void { if (fn) WxSdk.onHideOnceFunction.push(fn); }
  /**
   * Needs the very function object that was added; a new arrow function with the same body matches
   * nothing.
   */
  static setOffShow(fn: Fn): void { removeFirst(WxSdk.onShowFunction, fn); }
  static setOffShowOnce(fn: Fn): void { removeFirst(WxSdk.onShowOnceFunction, fn); }
  static setOffHide(fn: Fn): void { removeFirst(WxSdk.onHideFunction, fn); }
  static setOffHideOnce(fn: Fn): void { removeFirst(WxSdk.onHideOnceFunction, fn); }

  static getAppVersion(): string {
    if (!WxSdk._isWx) return '';
    const info = wx().getAccountInfoSync?.();
    if (!info) return '';
    log('[sdk] accountInfo:', info);
    // An empty or missing version comes back as '', the same answer as outside WeChat.
    return info.miniProgram?.version || '';
  }

  static showToast(opts: ToastOptions): void { wx().showToast?.(opts); }
  static showBannerAd(): void { /* nothing */ }
  static hideBannerAd(): void { /* nothing */ }
  static showInterstitialAd(): void { /* nothing */ }

  /** Saves a picture to the album, asking for the permission; `done` runs once on every road. */
  static saveImage(filePath: string, done: () => void): void {
    const w = wx();
    // `withImage` changes only the toast's options; it is true on the road through the settings
    // page.
    const save = (withImage: boolean): void => {
      w.saveImageToPhotosAlbum?.({
        filePath,
        success: () => {
          w.showToast?.({ title: '截图已保存至相册,快快分享到朋友圈吧', icon: 'none', duration: 1500, ...(withImage ? { image: '' } : {}) });
          done();
        },
        fail: () => done(),
      });
    };
    // Saves directly when the scope is granted. Otherwise the modal explains why it is needed, and
    // confirming it opens the settings page for a second chance.
    w.authorize?.({
      scope: 'scope.writePhotosAlbum',
      success: () => save(false),
      fail: () => {
        w.showModal?.({
          title: '微信授权',
          content: '保存到相册需要您的授权，请给予我们授权',
          showCancel: true,
          confirmText: '去授权',
          cancelColor: '#666',
          confirmColor: '#666',
          success: (res) => {
            if (!res.confirm) { done(); return; }
            w.openSetting?.({
              // The settings page can close without the scope being switched on, so the flag is
              // read before saving.
              success: (s) => { if (s.authSetting['scope.writePhotosAlbum']) save(true); else done(); },
              fail: () => done(),
            });
          },
          fail: () => done(),
        });
      },
    });
  }

  static getMiniGame(): typeof WxSdk.miniGameCommon { return WxSdk.miniGameCommon; }

  /**
   * Resolves with 0 once the feed is pushed. Rejects with 1 when the timeline library or its
   * factory is absent, 2 when no timeline is created, 3 on its 'error' event, and with the
   * runtime's own value when the push fails.
   */
  static miniGamePushFeed(eventId: string, query: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const common = WxSdk.miniGameCommon;
      if (!common || typeof common.createGameTimeLine !== 'function') { reject(1); return; }
      const tl = common.createGameTimeLine();
      if (!tl) { reject(2); return; }
      // Kept as a function because it runs either at once or later from the 'ready' event.
      const push = (): void => tl.pushFeed({ eventId, query, success: () => resolve(0), fail: (e: unknown) => reject(e) });
      if (WxSdk.hasOnReadyMinigame) { push(); return; }
      tl.on('error', () => reject(3));
      // The flag is set before pushing, so calls made from then on push directly. A promise
      // settles once, so an 'error' event after a finished push changes nothing.
      tl.on('ready', () => { WxSdk.hasOnReadyMinigame = true; push(); });
    });
  }
}

// Runs after the class is complete and sets only the host flag; the event hooks wait for `init`.
WxSdk._load();
