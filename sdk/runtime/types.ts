// Typed views of the mini-game runtimes (WeChat `wx`, Douyin `tt`, QQ `qq`, Kuaishou `ks`, Alipay `my`).
// Only what the game and its wrappers call is described; operations the game never reaches are optional.

/** The callback trio most runtime calls take. */
export interface RtCallbacks<R = any, E = any> {
  /**
   * Results arrive through these callbacks, not as return values; TaskSocketAdapter.sendMsg and
   * Http.requestSync turn them into promises.
   */
  success?(res: R): void;
  fail?(err: E): void;
  complete?(res?: unknown): void;
}

/**
 * Fields beyond the two named ones read as unknown, so they need a type check before use.
 */
export interface RtError { errCode?: number; errMsg?: string; [k: string]: unknown }

// ---- ads ----

export interface RewardedCloseResult { isEnded?: boolean }
export interface RewardedVideoAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  destroy(): void;
  onLoad(fn: (res?: unknown) => void): void;
  offLoad(fn: (res?: unknown) => void): void;
  /**
   * The result may be missing, null or without isEnded, so a handler has to allow for all three
   * before it reads the flag.
   */
  onClose(fn: (res?: RewardedCloseResult | null) => void): void;
  /**
   * Takes the handler itself, so whoever registers one keeps the reference to remove it later.
   */
  offClose(fn: (res?: RewardedCloseResult | null) => void): void;
  onError(fn: (err: RtError) => void): void;
  offError(fn: (err: RtError) => void): void;
}
export interface RewardedVideoAdOptions { adUnitId: string; multiton?: boolean }

export interface BannerAd {
  /**
   * May return nothing, so a caller can't chain on the result without checking it.
   */
  show(): Promise<unknown> | void;
  hide(): void;
  onLoad(fn: () => void): void;
  onError(fn: (err: RtError) => void): void;
}

// ---- sockets and requests ----

export interface SocketTask {
  /**
   * ArrayBuffer frames go as they are; the Alipay adapter sends Base64 text with isBuffer set to
   * true. The outcome comes through success or fail, which sendMsg turns into a promise.
   */
  send(opts: RtCallbacks & { data: ArrayBuffer | string; isBuffer?: boolean }): void;
  /**
   * Code and reason travel in one object, so a NetCloseReason can be passed as it is;
   * BrowserSocket.close takes them as two arguments.
   */
  close(opts: { code?: number; reason?: string } & RtCallbacks): void;
  /**
   * The four socket events have no matching off method; TaskSocketAdapter.clear registers an empty
   * handler instead.
   */
  onOpen(fn: (res?: unknown) => void): void;
  onError(fn: (err: unknown) => void): void;
  onClose(fn: (ev: { code?: number; reason?: string }) => void): void;
  /**
   * The shape of data depends on the runtime: an ArrayBuffer for WxSocketAdapter, an object with
   * Base64 text in its own data field for AlipaySocketAdapter. frameOf hides the difference.
   */
  onMessage(fn: (msg: { data: any }) => void): void;
  /** Alipay's socket task carries the network events itself. */
  onNetworkStatusChange?(fn: (res: { isConnected: boolean }) => void): void;
}
/**
 * The success result may be undefined, which is why TaskSocketAdapter falls back to an empty
 * object before reading socketTaskId.
 */
export interface ConnectSocketOptions extends RtCallbacks<{ socketTaskId?: number | string; errMsg?: string } | undefined> {
  url: string;
  multiple?: boolean;
  protocols?: string[];
}
/**
 * A reply with an error status can still arrive in success; the transports pass statusCode on and
 * Http decides. They report fail as status 0, which becomes errCode -1.
 */
export interface RequestOptions extends RtCallbacks<{ statusCode: number; data: any; header?: Record<string, string> }> {
  url: string;
  data?: any;
  method?: string;
  /**
   * With "arraybuffer", HttpWx treats the reply's data as an ArrayBuffer and wraps it in a
   * Uint8Array.
   */
  responseType?: string;
  header?: Record<string, string>;
}
export interface NetworkStatus { isConnected: boolean; networkType?: string }

// ---- shared shapes ----

export interface UserInfo { nickName: string; avatarUrl: string; [k: string]: unknown }
export interface GyroscopeReading { x: number; y: number; z: number }
/**
 * Each named field may be missing. adoptHostSafeArea leaves the engine's insets alone when the
 * safe area or a window size is absent.
 */
export interface SystemInfo {
  appName?: string;
  SDKVersion?: string;
  platform?: string;
  model?: string;
  windowWidth?: number;
  windowHeight?: number;
  /**
   * Edges measured from the window's top left corner, not insets: with windowHeight 800 and bottom
   * 766 the lower inset is 34. adoptHostSafeArea then scales it by engine width over windowWidth,
   * so 750 over 375 gives 68.
   */
  safeArea?: { top: number; left: number; right: number; bottom: number };
  [k: string]: unknown;
}
export interface ShareMessage {
  title?: string;
  imageUrl?: string;
  imageUrlId?: string;
  query?: string;
  /** Douyin template and video shares. */
  templateId?: string;
  channel?: string;
  desc?: string;
  extra?: { videoPath?: string; videoTopics?: string[] };
}
/**
 * Both buttons report through success; confirm and cancel tell which one was pressed.
 */
export interface ModalOptions extends RtCallbacks<{ confirm: boolean; cancel: boolean }> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}
export interface ToastOptions extends RtCallbacks { title: string; icon?: string; image?: string; duration?: number }
export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  applyUpdate(): void;
}
/**
 * A scope can be true, false or missing, and a plain truth test can't tell the last two apart.
 */
export interface AuthSettingResult { authSetting: Record<string, boolean | undefined> }
export interface UserInfoButton {
  /**
   * userInfo may be missing from the result, so check it before reading the name or picture.
   */
  onTap(fn: (res: { userInfo?: UserInfo; [k: string]: unknown }) => void): void;
  hide(): void;
  show?(): void;
  destroy?(): void;
}
export interface GameClubButton { show(): void; hide(): void }
export interface OpenDataContext { postMessage(msg: Record<string, unknown>): void }
export interface RecorderFrame { frameBuffer: ArrayBuffer; isLastFrame?: boolean }
export interface RecorderManager {
  start(opts: Record<string, unknown>): void;
  stop(): void;
  onFrameRecorded(fn: (res: RecorderFrame) => void): void;
  onStop(fn: (res?: unknown) => void): void;
  onInterruptionEnd(fn: () => void): void;
}
export interface GameRecorderManager {
  start(opts: { duration: number }): void;
  stop(): void;
  pause(): void;
  resume(): void;
  clipVideo(opts: RtCallbacks<{ videoPath: string }> & { path: string; timeRange: number[] }): void;
}
export interface GameTimeLine {
  pushFeed(opts: RtCallbacks & { eventId: string; query: string }): void;
  /**
   * Neither event passes an argument, so an error handler learns no cause.
   */
  on(event: 'ready' | 'error', fn: () => void): void;
}

/** What the WeChat, QQ, Douyin and Kuaishou runtimes have in common for the socket adapter. */
export interface SocketRuntime {
  /**
   * Returns the task itself, not a promise, so TaskSocketAdapter can register its handlers right
   * after the call.
   */
  connectSocket(opts: ConnectSocketOptions): SocketTask;
  /**
   * Optional and held by the runtime, not the task; WxSocketAdapter registers nothing where it is
   * absent.
   */
  onNetworkStatusChange?(fn: (res: NetworkStatus) => void): void;
}

/** The WeChat mini-game runtime (`wx`). */
export interface WxRuntime extends SocketRuntime {
  /**
   * The code is optional even on success, so a caller checks it before use.
   */
  login(opts: RtCallbacks<{ code?: string }>): void;
  getSetting(opts: RtCallbacks<AuthSettingResult>): void;
  getUserInfo(opts: RtCallbacks<{ userInfo: UserInfo }> & { withCredentials?: boolean; lang?: string }): void;
  createUserInfoButton(opts: { type: string; text: string; style: Record<string, unknown> }): UserInfoButton;
  /**
   * query is either a record or text, so its type has to be tested before a field is read.
   */
  getEnterOptionsSync(): { query?: Record<string, string> | string; [k: string]: unknown };
  onShow(fn: (res?: unknown) => void): void;
  offShow?(fn: (res?: unknown) => void): void;
  onHide?(fn: (res?: unknown) => void): void;
  onShareAppMessage(fn: () => ShareMessage): void;
  onShareTimeline?(fn: () => ShareMessage): void;
  showShareMenu(opts: RtCallbacks & { withShareTicket?: boolean; menus?: string[] }): void;
  shareAppMessage(opts: ShareMessage): void;
  /**
   * Can give null or undefined instead of an ad, so test the result before registering handlers on
   * it.
   */
  createRewardedVideoAd(opts: RewardedVideoAdOptions): RewardedVideoAd | null | undefined;
  vibrateShort(opts: RtCallbacks & { type?: string; style?: string }): void;
  vibrateLong(opts: RtCallbacks): void;
  setClipboardData(opts: RtCallbacks & { data: string }): void;
  getClipboardData(opts: RtCallbacks<{ data: string }>): void;
  startGyroscope(opts: RtCallbacks & { interval?: string | number }): void;
  stopGyroscope(opts?: RtCallbacks): void;
  onGyroscopeChange(fn: (res: GyroscopeReading) => void): void;
  offGyroscopeChange?(fn?: (res: GyroscopeReading) => void): void;
  /**
   * HttpWx ignores the return value and takes the outcome from the callbacks in opts.
   */
  request(opts: RequestOptions): unknown;
  getOpenDataContext(): OpenDataContext;
  // reached only by wrapper operations the game never calls
  onInteractiveStorageModified?(fn: (key: unknown) => void): void;
  onShareMessageToFriend?(fn: (res: { success?: boolean }) => void): void;
  showToast?(opts: ToastOptions): void;
  getUpdateManager?(): UpdateManager;
  authorize?(opts: RtCallbacks & { scope: string }): void;
  openSetting?(opts: RtCallbacks<AuthSettingResult>): void;
  /**
   * Optional here and required on Douyin. adoptHostSafeArea calls it conditionally and catches a
   * throw, so a failure leaves the insets unchanged.
   */
  getSystemInfoSync?(): SystemInfo;
  getAccountInfoSync?(): { miniProgram?: { version?: string; appId?: string } };
  getLaunchOptionsSync?(): Record<string, unknown>;
  navigateToMiniProgram?(opts: RtCallbacks & { appId: string; path?: string; extraData?: unknown }): void;
  openPage?(opts: RtCallbacks & { openlink: string }): void;
  createGameClubButton?(opts: { icon: string; style: Record<string, number> }): GameClubButton;
  showModal?(opts: ModalOptions): void;
  saveImageToPhotosAlbum?(opts: RtCallbacks & { filePath: string }): void;
  getRecorderManager?(): RecorderManager | null | undefined;
}

/** The Douyin mini-game runtime (`tt`). */
export interface TTRuntime extends SocketRuntime {
  login(opts: RtCallbacks<{ code?: string }>): void;
  getUserInfo(opts: RtCallbacks<{ userInfo: UserInfo }>): void;
  getLaunchOptionsSync(): Record<string, unknown>;
  onShow(fn: (res?: unknown) => void): void;
  showShareMenu(opts: RtCallbacks): void;
  /**
   * Accepts callbacks, unlike the WeChat call of the same name, so the outcome of a share can be
   * reported here.
   */
  shareAppMessage(opts: ShareMessage & RtCallbacks): void;
  createRewardedVideoAd(opts: RewardedVideoAdOptions): RewardedVideoAd | null | undefined;
  setClipboardData(opts: RtCallbacks & { data: string }): void;
  getClipboardData(opts: RtCallbacks<{ data: string }>): void;
  /**
   * Only a number fits as interval, while the WeChat call also takes a string; a value meant for
   * both must be a number.
   */
  startGyroscope(opts: RtCallbacks & { interval?: number }): void;
  stopGyroscope(opts?: RtCallbacks): void;
  onGyroscopeChange(fn: (res: GyroscopeReading) => void): void;
  offGyroscopeChange?(fn?: (res: GyroscopeReading) => void): void;
  getSystemInfoSync(): SystemInfo;
  checkScene?(opts: RtCallbacks & { scene: string }): void;
  navigateToScene?(opts: RtCallbacks & { scene: string }): void;
  // reached only by wrapper operations the game never calls
  getSystemInfo?(opts: RtCallbacks<SystemInfo>): void;
  getUpdateManager?(): UpdateManager;
  showModal?(opts: ModalOptions): void;
  checkSession?(opts: RtCallbacks): void;
  getSetting?(opts: RtCallbacks<AuthSettingResult>): void;
  openSetting?(opts: RtCallbacks<AuthSettingResult>): void;
  authorize?(opts: RtCallbacks & { scope: string }): void;
  getGameRecorderManager?(): GameRecorderManager;
  createBannerAd?(opts: { adUnitId: string; adIntervals: number; style: Record<string, number> }): BannerAd;
  openAwemeUserProfile?(opts: RtCallbacks): void;
  addShortcut?(opts: RtCallbacks): void;
  onMoreGamesModalClose?(fn: (ev: unknown) => void): void;
  onNavigateToMiniGameBox?(fn: (ev: { errCode?: number; errMsg?: string }) => void): void;
  showMoreGamesModal?(opts: RtCallbacks<{ errMsg?: string }> & { appLaunchOptions: Array<{ appId: string; query: string; extraData: Record<string, unknown> }> }): void;
  saveImageToPhotosAlbum?(opts: RtCallbacks & { filePath: string }): void;
  showToast?(opts: ToastOptions): void;
  openCustomerServiceConversation?(opts: RtCallbacks & { type: number }): void;
  /**
   * Optional here but required on WxRuntime, so code that serves both has to call it
   * conditionally.
   */
  vibrateShort?(opts: RtCallbacks): void;
  vibrateLong?(opts: RtCallbacks): void;
}

/** The QQ mini-game runtime (`qq`): its HTTP request and sockets. */
export interface QQRuntime extends SocketRuntime {
  request(opts: RequestOptions): unknown;
}

/** The Kuaishou mini-game runtime (`ks`): sockets only. */
export interface KSRuntime extends SocketRuntime {}

/** The Alipay mini-game runtime (`my`): sockets carrying Base64 text. */
export interface MyRuntime {
  /**
   * The type doesn't extend SocketRuntime, so network changes can't be listened to before a task
   * exists.
   */
  connectSocket(opts: ConnectSocketOptions): SocketTask;
}

/** The browser's WebSocket, as far as the web adapter uses it. */
export interface BrowserSocket {
  /**
   * WebSocketAdapter.close goes on to close the socket only when this is 1, the open state.
   */
  readonly readyState: number;
  binaryType: string;
  /**
   * Each handler is a single slot: assigning replaces the earlier one, which is how
   * WebSocketAdapter.clear silences a socket.
   */
  onopen: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
  /**
   * Takes no callbacks, so the browser adapter's sendMsg returns nothing to wait on.
   */
  send(data: ArrayBuffer | Uint8Array | string): void;
  close(code?: number, reason?: string): void;
}
export type BrowserSocketCtor = new (url: string, protocols?: string[] | string, cacert?: unknown) => BrowserSocket;

/** The browser's asynchronous clipboard. */
export interface BrowserClipboard { writeText(text: string): Promise<void> }

/** Canvas of a mini-game runtime (Douyin's export to a temporary picture). */
export interface RuntimeCanvas {
  /**
   * Returns the path directly; there is no callback for the outcome.
   */
  toTempFilePathSync(opts: { x: number; y: number; fileType: string; quality: number }): string;
}
