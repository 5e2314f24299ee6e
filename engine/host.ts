import { Emitter } from './core/emitter';
import { realTimers, type HostTimers } from './hostTimers';

// The host: browser page or Node. Everything the game needs of window/document goes through here.

export type HostPlatform = 'browser' | 'wx' | 'tt' | 'qq' | 'ks' | 'alipay' | 'oppo' | 'vivo' | 'hw' | 'android' | 'ios' | 'unknown';
export type HostOS = 'android' | 'ios' | 'windows' | 'osx' | 'linux' | 'unknown';

/** Facts about the host, injectable so tests can pretend to be any platform. */
export interface HostFacts {
  platform: HostPlatform;
  os: HostOS;
  isNative: boolean;
  isBrowser: boolean;
  isMobile: boolean;
  language: string;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear?(): void;
}

/** In-memory storage (Node, or a browser without storage). */
export class MemoryStorage implements TextStorage {
  private m = new Map<string, string>();
  getItem(k: string): string | null { return this.m.has(k) ? this.m.get(k)! : null; }
  setItem(k: string, v: string): void { this.m.set(k, String(v)); }
  removeItem(k: string): void { this.m.delete(k); }
  clear(): void { this.m.clear(); }
}

const g = globalThis as unknown as {
  window?: Window & typeof globalThis; document?: Document; navigator?: Navigator; localStorage?: Storage;
};

function detectFacts(): HostFacts {
  const ua = g.navigator?.userAgent ?? '';
  const os: HostOS = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios'
    : /windows/i.test(ua) ? 'windows' : /mac os/i.test(ua) ? 'osx' : /linux/i.test(ua) ? 'linux' : 'unknown';
  const isBrowser = typeof g.document !== 'undefined';
  return {
    platform: isBrowser ? 'browser' : 'unknown',
    os,
    isNative: false,
    isBrowser,
    isMobile: os === 'android' || os === 'ios',
    language: g.navigator?.language ?? 'zh-CN',
  };
}

/** Insets from the window's edges, in CSS pixels (or design pixels where so named). */
export interface SafeInsets { top: number; bottom: number; left: number; right: number }

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
  responseType?: 'text' | 'arraybuffer';
  /** Milliseconds; 0 or absent: none. */
  timeout?: number;
}
export interface HttpResult { status: number; statusText: string; data: string | ArrayBuffer | null; error?: string }
export type HttpTransport = (req: HttpRequest) => Promise<HttpResult>;

/** Browser HTTP through XMLHttpRequest; resolves for every outcome (status 0 when none). */
export const xhrTransport: HttpTransport = (req) => new Promise((resolve) => {
  const XHR = (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
  if (!XHR) { resolve({ status: 0, statusText: 'no XMLHttpRequest', data: null, error: 'unsupported' }); return; }
  const x = new XHR();
  x.open(req.method, req.url, true);
  if (req.responseType === 'arraybuffer') x.responseType = 'arraybuffer';
  if (req.timeout) x.timeout = req.timeout;
  for (const [k, v] of Object.entries(req.headers ?? {})) x.setRequestHeader(k, v);
  x.onload = () => resolve({ status: x.status, statusText: x.statusText, data: x.response as string | ArrayBuffer });
  x.onerror = () => resolve({ status: 0, statusText: x.statusText || 'network error', data: null, error: 'error' });
  x.ontimeout = () => resolve({ status: 0, statusText: 'timeout', data: null, error: 'timeout' });
  x.onabort = () => resolve({ status: 0, statusText: 'abort', data: null, error: 'abort' });
  x.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
});

/** HTTP through fetch (Node and tests); same contract as the XHR transport. */
export const fetchTransport: HttpTransport = async (req) => {
  const ctl = new AbortController();
  const timer = req.timeout ? setTimeout(() => ctl.abort(), req.timeout) : null;
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: (req.body ?? undefined) as BodyInit | undefined, signal: ctl.signal });
    const data = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
    return { status: res.status, statusText: res.statusText, data };
  } catch (e) {
    const aborted = (e as Error).name === 'AbortError';
    return { status: 0, statusText: aborted ? 'timeout' : String((e as Error).message ?? e), data: null, error: aborted ? 'timeout' : 'error' };
  } finally {
    if (timer) clearTimeout(timer);
  }
};

/** The host's events: the window resized, the page shown or hidden. */
export interface HostEvents { resize: []; show: []; hide: [] }

/** The running host: storage, facts, visibility, window size, console, timers and HTTP. */
export class Host {
  readonly events = new Emitter<HostEvents>();
  facts: HostFacts = detectFacts();
  storage: TextStorage;
  http: HttpTransport = typeof (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest !== 'undefined' ? xhrTransport : fetchTransport;
  console: Pick<Console, 'log' | 'warn' | 'error' | 'info' | 'assert'> = console;
  /** Real-time timers; they run on while the frame clock is paused (tests hand in `ManualTimers`). */
  timers: HostTimers = realTimers;
  private _hidden = false;

  constructor() {
    let s: TextStorage | undefined;
    try { s = g.localStorage; } catch { s = undefined; }
    this.storage = s ?? new MemoryStorage();
    const doc = g.document;
    if (doc && g.window) {
      doc.addEventListener('visibilitychange', () => this.setHidden(doc.visibilityState === 'hidden'));
      g.window.addEventListener('pagehide', () => this.setHidden(true));
      g.window.addEventListener('pageshow', () => this.setHidden(doc.visibilityState === 'hidden'));
      g.window.addEventListener('resize', () => this.events.emit('resize'));
      g.window.addEventListener('orientationchange', () => this.events.emit('resize'));
    }
  }

  /** Hands the host different facts (tests, or a mini-game runtime adapter). */
  setFacts(f: Partial<HostFacts>): void { this.facts = { ...this.facts, ...f }; }

  get hidden(): boolean { return this._hidden; }
  /** Raises 'hide' / 'show' once per change. */
  setHidden(h: boolean): void {
    if (h === this._hidden) return;
    this._hidden = h;
    this.events.emit(h ? 'hide' : 'show');
  }
  onShow(fn: () => void, target?: unknown): void { this.events.on('show', fn, target); }
  offShow(fn: () => void, target?: unknown): void { this.events.off('show', fn, target); }
  onHide(fn: () => void, target?: unknown): void { this.events.on('hide', fn, target); }
  offHide(fn: () => void, target?: unknown): void { this.events.off('hide', fn, target); }
  onResize(fn: () => void, target?: unknown): void { this.events.on('resize', fn, target); }
  offResize(fn: () => void, target?: unknown): void { this.events.off('resize', fn, target); }

  /** Insets (CSS pixels) a host of its own sets (a mini-game runtime's safe area); null: the page's. */
  safeAreaOverride: SafeInsets | null = null;
  private _insetProbe: HTMLElement | null = null;

  /**
   * The window's safe-area insets in CSS pixels: the notch and the home indicator. A page reads
   * them from the browser's `env(safe-area-inset-*)` (with `viewport-fit=cover`).
   */
  safeAreaInsets(): SafeInsets {
    if (this.safeAreaOverride) return this.safeAreaOverride;
    const doc = g.document;
    if (!doc?.body || !g.window) return { top: 0, bottom: 0, left: 0, right: 0 };
    let el = this._insetProbe;
    if (!el || !el.isConnected) {
      el = doc.createElement('div');
      el.id = 'safe-area-probe';
      el.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;'
        + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
      doc.body.appendChild(el);
      this._insetProbe = el;
    }
    const cs = g.window.getComputedStyle(el);
    const px = (v: string) => parseFloat(v) || 0;
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
  }

  windowSize(): { width: number; height: number } {
    const w = g.window;
    return w ? { width: w.innerWidth || 750, height: w.innerHeight || 1334 } : { width: 750, height: 1334 };
  }

  /** Reads a global of the host (e.g. a mini-game runtime object); undefined when absent. */
  global<T = unknown>(name: string): T | undefined { return (globalThis as Record<string, unknown>)[name] as T | undefined; }

  /** The page's origin ('' outside a page). */
  origin(): string { return g.window?.location?.origin ?? ''; }
  /** A query parameter of the page URL. */
  queryParam(name: string): string | null {
    try { return new URLSearchParams(g.window?.location?.search ?? '').get(name); } catch { return null; }
  }
  reload(): void { g.window?.location?.reload(); }
  /** The page address's scheme with its colon ("https:", "file:"); '' outside a page. */
  pageProtocol(): string { return g.window?.location?.protocol ?? ''; }
  /** A new image element of the page (null outside a page). */
  createImage(): HTMLImageElement | null {
    const I = (globalThis as { Image?: typeof Image }).Image;
    return I ? new I() : null;
  }

  /** A vibration of the browser's vibration call (milliseconds); false where the browser has none. */
  vibrate(ms: number | number[]): boolean {
    const nav = g.navigator as (Navigator & { vibrate?: (p: number | number[]) => boolean }) | undefined;
    if (typeof nav?.vibrate !== 'function') return false;
    try { return nav.vibrate(ms); } catch { return false; }
  }

  /** Asynchronous clipboard write of the browser. */
  async writeClipboard(text: string): Promise<void> {
    const c = g.navigator?.clipboard;
    if (!c?.writeText) throw new Error('clipboard unavailable');
    await c.writeText(text);
  }
}

export const host = new Host();
