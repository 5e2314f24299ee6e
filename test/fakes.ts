// Recording fakes of the host runtimes for tests: they note every call and let a test fire
// the show, ad close, ad error, share, gyroscope, socket and network events by hand.
import { host, type HostFacts } from '../engine';
import type {
  AuthSettingResult, BrowserSocket, ConnectSocketOptions, GyroscopeReading, ModalOptions, NetworkStatus,
  RecorderFrame, RecorderManager, RequestOptions, RewardedCloseResult, RewardedVideoAd, RewardedVideoAdOptions,
  RtCallbacks, RtError, ShareMessage, SocketTask, SystemInfo, TTRuntime, UserInfo, UserInfoButton, WxRuntime,
} from '../sdk/runtime/types';

export { flush } from './clock';

export interface Call { name: string; args: unknown[] }

/**
 * Base of the recording fakes: each instance notes calls in one list, so the order between
 * different operations can be checked too. Setting calls.length to 0 starts a new phase. Some
 * operations, such as getSystemInfoSync, leave no note.
 */
class Recorder {
  readonly calls: Call[] = [];
  protected note(name: string, ...args: unknown[]): void { this.calls.push({ name, args }); }
  /** The calls of one operation, in order. */
  callsOf(name: string): unknown[][] { return this.calls.filter((c) => c.name === name).map((c) => c.args); }
  count(name: string): number { return this.callsOf(name).length; }
}


type Outcome = 'resolve' | 'reject';

/**
 * An ad that does nothing by itself: load and show note the call and settle a promise, but the
 * load, close and error events come only from the fire methods. Handlers are kept in sets, so the
 * same function registered twice runs once, and one off call removes it.
 */
export class FakeRewardedVideoAd extends Recorder implements RewardedVideoAd {
  /** How the next `show` calls end, in order; afterwards `show` resolves. */
  showOutcomes: Outcome[] = [];
  loadOutcomes: Outcome[] = [];
  destroyed = false;
  readonly loadFns = new Set<(res?: unknown) => void>();
  readonly closeFns = new Set<(res?: RewardedCloseResult | null) => void>();
  readonly errorFns = new Set<(err: RtError) => void>();
  constructor(readonly options: RewardedVideoAdOptions) { super(); }

  /**
   * Takes the next planned outcome, or resolve once the list is empty. With showOutcomes of
   * ['reject'], the first show rejects with errMsg 'show refused' and the second resolves. The
   * rejection is a plain object with errMsg, not an Error.
   */
  private settle(list: Outcome[], what: string): Promise<unknown> {
    const o = list.shift() ?? 'resolve';
    return o === 'resolve' ? Promise.resolve() : Promise.reject({ errMsg: `${what} refused` });
  }
  load(): Promise<unknown> { this.note('load'); return this.settle(this.loadOutcomes, 'load'); }
  show(): Promise<unknown> { this.note('show'); return this.settle(this.showOutcomes, 'show'); }
  destroy(): void { this.note('destroy'); this.destroyed = true; }
  onLoad(fn: (res?: unknown) => void): void { this.loadFns.add(fn); }
  offLoad(fn: (res?: unknown) => void): void { this.loadFns.delete(fn); }
  onClose(fn: (res?: RewardedCloseResult | null) => void): void { this.closeFns.add(fn); }
  offClose(fn: (res?: RewardedCloseResult | null) => void): void { this.closeFns.delete(fn); }
  onError(fn: (err: RtError) => void): void { this.errorFns.add(fn); }
  offError(fn: (err: RtError) => void): void { this.errorFns.delete(fn); }

  /**
   * Runs over a copy, because a handler may remove or add handlers while it runs. A set also
   * visits entries added during the loop, so a handler that takes itself off and on again would
   * otherwise never let the loop end.
   */
  fireLoad(res?: unknown): void { for (const f of [...this.loadFns]) f(res); }
  /** Closes the ad: pass nothing for a close without result. */
  fireClose(...res: [RewardedCloseResult | null] | []): void { for (const f of [...this.closeFns]) f(...(res as [RewardedCloseResult | null])); }
  fireError(errCode: number): void { for (const f of [...this.errorFns]) f({ errCode, errMsg: `error ${errCode}` }); }
}

/**
 * A socket connection driven by hand. Each event has a single slot, so a later registration
 * replaces the earlier one, and firing an event nobody registered for does nothing. Neither send
 * nor close leads to an event.
 */
export class FakeSocketTask extends Recorder implements SocketTask {
  open?: (res?: unknown) => void;
  error?: (err: unknown) => void;
  closeFn?: (ev: { code?: number; reason?: string }) => void;
  message?: (msg: { data: any }) => void;
  network?: (res: { isConnected: boolean }) => void;
  /** Answer of the next `send`: success, or a failure value. */
  sendFails: unknown = null;
  closeThrows = false;
  constructor(readonly options: ConnectSocketOptions) { super(); }
  /**
   * Answers before it returns, through at most one of the two callbacks. Any truthy sendFails
   * value is passed to fail as it is and stays in force for later sends until the test clears it.
   */
  send(opts: RtCallbacks & { data: ArrayBuffer | string; isBuffer?: boolean }): void {
    this.note('send', opts.data, opts.isBuffer);
    if (this.sendFails) opts.fail?.(this.sendFails); else opts.success?.(undefined);
  }
  /**
   * Records the request, also when it then throws. The close event is left to fireClose, so a test
   * can look at the time between asking and being closed, or leave the event out.
   */
  close(opts: { code?: number; reason?: string }): void {
    this.note('close', opts);
    if (this.closeThrows) throw new Error('close refused');
  }
  onOpen(fn: (res?: unknown) => void): void { this.open = fn; }
  onError(fn: (err: unknown) => void): void { this.error = fn; }
  onClose(fn: (ev: { code?: number; reason?: string }) => void): void { this.closeFn = fn; }
  onMessage(fn: (msg: { data: any }) => void): void { this.message = fn; }
  onNetworkStatusChange(fn: (res: { isConnected: boolean }) => void): void { this.network = fn; }
  fireOpen(): void { this.open?.({}); }
  fireError(err: unknown = { errMsg: 'socket error' }): void { this.error?.(err); }
  fireClose(code: number, reason = ''): void { this.closeFn?.({ code, reason }); }
  fireMessage(data: any): void { this.message?.({ data }); }
}

/** A socket runtime (QQ, Kuaishou, Alipay, and the socket part of WeChat and Douyin). */
export class FakeSocketRuntime extends Recorder {
  readonly tasks: FakeSocketTask[] = [];
  networkFns: Array<(res: NetworkStatus) => void> = [];
  /** How creation ends: `success` reports it, `fail` fails it, `throw` throws. */
  connectOutcome: 'success' | 'fail' | 'throw' = 'success';
  /**
   * Notes the call first, so a throwing attempt is counted too, but that one makes no task and
   * runs no callback. A failed creation still keeps and returns a task. The callbacks run before
   * the return, so code in success or complete does not have the returned task yet. The id is the
   * list length after the push, so the first socket gets 1.
   */
  connectSocket(opts: ConnectSocketOptions): FakeSocketTask {
    this.note('connectSocket', opts.url, opts.multiple);
    if (this.connectOutcome === 'throw') throw new Error('connectSocket threw');
    const t = new FakeSocketTask(opts);
    this.tasks.push(t);
    if (this.connectOutcome === 'fail') opts.fail?.({ errMsg: 'connectSocket:fail' });
    else opts.success?.({ socketTaskId: this.tasks.length, errMsg: 'connectSocket:ok' });
    opts.complete?.();
    return t;
  }
  /**
   * Registrations add up here and have no counterpart to remove them, so registering a function
   * twice makes one network change reach it twice.
   */
  onNetworkStatusChange(fn: (res: NetworkStatus) => void): void { this.note('onNetworkStatusChange'); this.networkFns.push(fn); }
  fireNetwork(isConnected: boolean): void { for (const f of this.networkFns) f({ isConnected }); }
  get lastTask(): FakeSocketTask | undefined { return this.tasks[this.tasks.length - 1]; }
}

/**
 * start and stop only note the call. Recorded frames come from fireFrame; the stop and
 * interruption handlers have no fire method, so a test calls them from their lists.
 */
export class FakeRecorderManager extends Recorder implements RecorderManager {
  frameFns: Array<(res: RecorderFrame) => void> = [];
  stopFns: Array<(res?: unknown) => void> = [];
  interruptionFns: Array<() => void> = [];
  start(opts: Record<string, unknown>): void { this.note('start', opts); }
  stop(): void { this.note('stop'); }
  onFrameRecorded(fn: (res: RecorderFrame) => void): void { this.frameFns.push(fn); }
  onStop(fn: (res?: unknown) => void): void { this.stopFns.push(fn); }
  onInterruptionEnd(fn: () => void): void { this.interruptionFns.push(fn); }
  fireFrame(samples: Int16Array): void {
    // A typed array may be a window into a larger buffer, so only its own bytes are copied out:
    // four samples at byte offset 8 give the 8 bytes from 8 up to 16, not the whole buffer. The
    // handlers share this one copy, and later writes to the samples do not reach it.
    const buf = samples.buffer.slice(samples.byteOffset, samples.byteOffset + samples.byteLength) as ArrayBuffer;
    for (const f of this.frameFns) f({ frameBuffer: buf });
  }
}

/** Parts both mini-game runtimes share: ads, share, gyroscope, clipboard, show events, user info. */
class FakeMiniGame extends FakeSocketRuntime {
  readonly ads: FakeRewardedVideoAd[] = [];
  /** False: `createRewardedVideoAd` gives nothing. */
  adsAvailable = true;
  showFns: Array<(res?: unknown) => void> = [];
  gyroFns: Array<(res: GyroscopeReading) => void> = [];
  clipboardOk = true;
  clipboard = '';
  /** Answer of `getUserInfo`: a user, or null for a failure. */
  userInfo: UserInfo | null = { nickName: 'nick', avatarUrl: 'https://avatar.test/a.png' };
  loginCode: string | null = 'code-1';
  gyroOk = true;
  systemInfo: SystemInfo = { appName: 'Douyin', SDKVersion: '2.50.0', platform: 'android', model: 'Pixel', windowWidth: 375, windowHeight: 667, safeArea: { top: 20, left: 0, right: 375, bottom: 667 } };

  /**
   * Makes a new ad each time and keeps it in the ads list, where a test finds the one its code
   * holds. A refused creation is noted but adds nothing.
   */
  createRewardedVideoAd(opts: RewardedVideoAdOptions): FakeRewardedVideoAd | null {
    this.note('createRewardedVideoAd', opts);
    if (!this.adsAvailable) return null;
    const ad = new FakeRewardedVideoAd(opts);
    this.ads.push(ad);
    return ad;
  }
  get lastAd(): FakeRewardedVideoAd | undefined { return this.ads[this.ads.length - 1]; }
  onShow(fn: (res?: unknown) => void): void { this.showFns.push(fn); }
  fireShow(res: unknown = {}): void { for (const f of [...this.showFns]) f(res); }
  login(opts: RtCallbacks<{ code?: string }>): void {
    this.note('login');
    if (this.loginCode === null) opts.fail?.({ errMsg: 'login:fail' }); else opts.success?.({ code: this.loginCode });
  }
  getUserInfo(opts: RtCallbacks<{ userInfo: UserInfo }>): void {
    this.note('getUserInfo');
    if (this.userInfo) opts.success?.({ userInfo: this.userInfo }); else opts.fail?.({ errMsg: 'getUserInfo:fail auth deny' });
  }
  /**
   * A failure returns before the text is stored, so the clipboard keeps its earlier content.
   * Reading does not look at clipboardOk.
   */
  setClipboardData(opts: RtCallbacks & { data: string }): void {
    this.note('setClipboardData', opts.data);
    if (!this.clipboardOk) { opts.fail?.({ errMsg: 'setClipboardData:fail' }); return; }
    this.clipboard = opts.data;
    opts.success?.({});
  }
  getClipboardData(opts: RtCallbacks<{ data: string }>): void { this.note('getClipboardData'); opts.success?.({ data: this.clipboard }); }
  /**
   * Reports the start only; readings come from fireGyroscope, which does not check whether a start
   * came first. complete runs after either outcome.
   */
  startGyroscope(opts: RtCallbacks & { interval?: string | number }): void {
    this.note('startGyroscope', opts.interval);
    if (this.gyroOk) opts.success?.({ errMsg: 'startGyroscope:ok' }); else opts.fail?.({ errMsg: 'startGyroscope:fail' });
    opts.complete?.();
  }
  stopGyroscope(opts?: RtCallbacks): void { this.note('stopGyroscope', opts); }
  onGyroscopeChange(fn: (res: GyroscopeReading) => void): void { this.note('onGyroscopeChange'); this.gyroFns.push(fn); }
  offGyroscopeChange(fn?: (res: GyroscopeReading) => void): void {
    this.note('offGyroscopeChange');
    this.gyroFns = fn ? this.gyroFns.filter((f) => f !== fn) : [];
  }
  fireGyroscope(x: number, y: number, z: number): void { for (const f of [...this.gyroFns]) f({ x, y, z }); }
  getSystemInfoSync(): SystemInfo { return this.systemInfo; }
}

/** WeChat. `shareAppMessage` only opens the sheet: the result comes from the show event. */
export class FakeWx extends FakeMiniGame implements WxRuntime {
  authSetting: Record<string, boolean> = {};
  settingOk = true;
  readonly posted: Record<string, unknown>[] = [];
  /** Answers of `request`: a reply, or null for a runtime failure. */
  requestReply: ((o: RequestOptions) => { statusCode: number; data: any } | null) = () => ({ statusCode: 200, data: {} });
  /**
   * True answers confirm, false answers cancel, null makes the modal fail.
   */
  modalConfirm: boolean | null = true;
  recorder: FakeRecorderManager | null = new FakeRecorderManager();
  shareHandler?: () => ShareMessage;
  /**
   * Undefined until a test puts one in, so that code which checks for the member first can be run
   * both ways.
   */
  saveImageToPhotosAlbum?: WxRuntime['saveImageToPhotosAlbum'] = undefined;
  openSetting?: WxRuntime['openSetting'] = undefined;
  timelineHandler?: () => ShareMessage;

  getSetting(opts: RtCallbacks<AuthSettingResult>): void {
    this.note('getSetting');
    if (this.settingOk) opts.success?.({ authSetting: { ...this.authSetting } }); else opts.fail?.({ errMsg: 'getSetting:fail' });
  }
  /**
   * Asks nobody and grants nothing: it succeeds only if the scope is already set to true in
   * authSetting.
   */
  authorize(opts: RtCallbacks & { scope: string }): void {
    this.note('authorize', opts.scope);
    if (this.authSetting[opts.scope]) opts.success?.({}); else opts.fail?.({ errMsg: 'authorize:fail' });
  }
  /**
   * The tap handler is dropped here; a test that needs the tap replaces this method. Hiding is
   * noted on the runtime's own list, since the button has none.
   */
  createUserInfoButton(opts: { type: string; text: string; style: Record<string, unknown> }): UserInfoButton {
    this.note('createUserInfoButton', opts);
    return { onTap: () => undefined, hide: () => this.note('userInfoButton.hide') };
  }
  getEnterOptionsSync(): { query?: Record<string, string> } { return { query: { a: '1' } }; }
  onShareAppMessage(fn: () => ShareMessage): void { this.shareHandler = fn; }
  onShareTimeline(fn: () => ShareMessage): void { this.timelineHandler = fn; }
  showShareMenu(opts: RtCallbacks & { withShareTicket?: boolean; menus?: string[] }): void { this.note('showShareMenu', opts); opts.success?.({}); }
  shareAppMessage(opts: ShareMessage): void { this.note('shareAppMessage', opts); }
  vibrateShort(opts: RtCallbacks & { type?: string; style?: string }): void { this.note('vibrateShort', { type: opts.type, style: opts.style }); }
  vibrateLong(opts: RtCallbacks): void { this.note('vibrateLong', opts); }
  /**
   * Notes the plain fields without the callbacks, then lets requestReply choose the answer from
   * the full options. A reply goes to success whatever its statusCode, so a 500 arrives there too;
   * only a null reply ends in fail.
   */
  request(opts: RequestOptions): void {
    this.note('request', { url: opts.url, data: opts.data, method: opts.method, responseType: opts.responseType, header: opts.header });
    const r = this.requestReply(opts);
    if (r) opts.success?.(r); else opts.fail?.({ errMsg: 'request:fail' });
  }
  getOpenDataContext(): { postMessage(msg: Record<string, unknown>): void } {
    return { postMessage: (msg) => { this.posted.push(msg); } };
  }
  showModal(opts: ModalOptions): void {
    this.note('showModal', opts);
    if (this.modalConfirm === null) opts.fail?.({ errMsg: 'showModal:fail' });
    else opts.success?.({ confirm: this.modalConfirm, cancel: !this.modalConfirm });
    opts.complete?.();
  }
  getRecorderManager(): FakeRecorderManager | null { return this.recorder; }
}

/** Douyin. `shareResult` decides how the share sheet ends. */
export class FakeTT extends FakeMiniGame implements TTRuntime {
  shareResult: 'success' | 'fail' | 'none' = 'success';
  shareMenuOk = true;
  /** Answer of `checkScene`: supported, refused, or no scene check at all (undefined member). */
  sceneOk = true;
  launchOptions: Record<string, unknown> = { scene: '011004' };
  authorize?: TTRuntime['authorize'] = undefined;
  showModal?: TTRuntime['showModal'] = undefined;
  getLaunchOptionsSync(): Record<string, unknown> { return this.launchOptions; }
  showShareMenu(opts: RtCallbacks): void {
    this.note('showShareMenu');
    if (this.shareMenuOk) opts.success?.({}); else opts.fail?.({ errMsg: 'showShareMenu:fail' });
    opts.complete?.();
  }
  shareAppMessage(opts: ShareMessage & RtCallbacks): void {
    this.note('shareAppMessage', opts);
    if (this.shareResult === 'success') opts.success?.({}); else if (this.shareResult === 'fail') opts.fail?.({ errMsg: 'share:fail cancel' });
  }
  /**
   * Declared as optional and filled in by the constructor, so a test can set it to undefined for a
   * host without a scene check.
   */
  checkScene?(opts: RtCallbacks & { scene: string }): void;
  navigateToScene(opts: RtCallbacks & { scene: string }): void { this.note('navigateToScene', opts.scene); opts.success?.({}); }
  constructor() {
    super();
    this.checkScene = (opts) => {
      this.note('checkScene', opts.scene);
      if (this.sceneOk) opts.success?.({ isExist: true }); else opts.fail?.({ errMsg: 'checkScene:fail' });
    };
  }
}

/** A browser WebSocket stand-in with the standard ready states and close-code rule. */
export class FakeBrowserSocket implements BrowserSocket {
  /**
   * Code that creates its sockets itself through the global class gives a test no reference to
   * them, so they are found in this static list. It outlives a single test: reset empties it and
   * clears throwOnCreate.
   */
  static readonly made: FakeBrowserSocket[] = [];
  static throwOnCreate = false;
  /**
   * 0 is connecting, 1 open, 2 closing, 3 closed. Within the class, fireOpen, close and fireClose
   * move it.
   */
  readyState = 0;
  binaryType = 'blob';
  onopen: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;
  onmessage: ((ev: { data: any }) => void) | null = null;
  readonly sent: Array<ArrayBuffer | Uint8Array | string> = [];
  readonly closes: Array<{ code?: number; reason?: string }> = [];
  constructor(readonly url: string, readonly protocols?: string[] | string, readonly cacert?: unknown) {
    if (FakeBrowserSocket.throwOnCreate) throw new Error(`bad url ${url}`);
    FakeBrowserSocket.made.push(this);
  }
  send(data: ArrayBuffer | Uint8Array | string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  /**
   * Accepts no code, 1000, or 3000 to 4999; 1001, for example, throws before anything is recorded
   * or changed. An accepted close goes to closing (2) and waits there for fireClose, since onclose
   * is not run here.
   */
  close(code?: number, reason?: string): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new Error(`invalid close code ${code}`);
    this.closes.push({ code, reason });
    this.readyState = 2;
  }
  fireOpen(): void { this.readyState = 1; this.onopen?.({}); }
  fireError(): void { this.onerror?.({ type: 'error', target: this }); }
  /**
   * The state changes before the handler runs, so the handler already reads 3.
   */
  fireClose(code: number, reason = ''): void { this.readyState = 3; this.onclose?.({ code, reason, target: this } as { code: number; reason: string }); }
  fireMessage(data: ArrayBuffer): void { this.onmessage?.({ data }); }
  static reset(): void { FakeBrowserSocket.made.length = 0; FakeBrowserSocket.throwOnCreate = false; }
}

/**
 * Engine facts for each kind of host. The wx, qq and ks kinds have the same facts and differ only
 * in the globals that fakeHost installs.
 */
const HOST_FACTS: Record<string, Partial<HostFacts>> = {
  web: { platform: 'browser', isBrowser: true, isNative: false },
  wx: { platform: 'wx', isBrowser: false, isNative: false },
  qq: { platform: 'wx', isBrowser: false, isNative: false },
  ks: { platform: 'wx', isBrowser: false, isNative: false },
  tt: { platform: 'tt', isBrowser: false, isNative: false },
  alipay: { platform: 'alipay', isBrowser: false, isNative: false },
  android: { platform: 'android', os: 'android', isBrowser: false, isNative: true },
  ios: { platform: 'ios', os: 'ios', isBrowser: false, isNative: true },
  oppo: { platform: 'oppo', isBrowser: false, isNative: false },
  vivo: { platform: 'vivo', isBrowser: false, isNative: false },
  hw: { platform: 'hw', isBrowser: false, isNative: false },
  none: { platform: 'unknown', isBrowser: false, isNative: false },
};
export type FakeHostKind = keyof typeof HOST_FACTS;

const GLOBALS = ['wx', 'tt', 'qq', 'ks', 'my', 'KSGameGlobal', 'WebSocket', 'wssCacert', 'navigator', 'canvas'];

/**
 * Pretends to be a host: sets the engine's facts and installs the given runtime globals
 * (the QQ and Kuaishou kinds also get their markers). Returns a function that undoes it.
 */
export function fakeHost(kind: FakeHostKind, globals: Record<string, unknown> = {}): () => void {
  const g = globalThis as Record<string, unknown>;
  // Holds property descriptors rather than values, so accessors and flags come back as they were.
  // An undefined entry means the name did not exist and must be deleted again.
  const saved = new Map<string, PropertyDescriptor | undefined>();
  const savedFacts = { ...host.facts };
  for (const k of GLOBALS.concat(Object.keys(globals))) {
    if (!saved.has(k)) saved.set(k, Object.getOwnPropertyDescriptor(g, k));
  }
  // Clears runtimes left from the environment or an enclosing fake, so that they are not found
  // beside the wanted host. navigator and WebSocket stay unless the caller replaces them.
  for (const k of GLOBALS) if (k !== 'navigator' && k !== 'WebSocket') delete g[k];
  // Defines the property instead of assigning it, which also replaces an accessor without a
  // setter. configurable has to stay true, or the undo could neither redefine nor delete it.
  const set = (k: string, v: unknown): void => { Object.defineProperty(g, k, { value: v, configurable: true, writable: true, enumerable: false }); };
  if (kind === 'qq' && !('qq' in globals)) set('qq', new FakeSocketRuntime());
  if (kind === 'ks') set('KSGameGlobal', {});
  for (const [k, v] of Object.entries(globals)) set(k, v);
  host.setFacts(HOST_FACTS[kind]);
  // Nested fakes must be undone in the reverse order, since each undo puts back what it saw at its
  // own start. Calling it in a finally block keeps a failed test from leaving its host to the
  // next.
  return () => {
    for (const [k, d] of saved) { if (d) Object.defineProperty(g, k, d); else delete g[k]; }
    host.setFacts(savedFacts);
  };
}
