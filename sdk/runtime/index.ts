// Reading the host runtimes. Besides the engine, this folder alone knows the host's global names.
import { host, type HostPlatform } from '../../engine';
import type {
  BrowserClipboard, BrowserSocketCtor, KSRuntime, MyRuntime, QQRuntime, RuntimeCanvas, TTRuntime, WxRuntime,
} from './types';

export type * from './types';

/** True when the host defines the global at all, whatever its value (null included). */
function present(name: string): boolean {
  return host.global(name) !== undefined || Object.prototype.hasOwnProperty.call(globalThis, name);
}

/** The runtimes and markers, read afresh at every call. */
export const runtime = {
  wx: (): WxRuntime | undefined => host.global<WxRuntime>('wx') ?? undefined,
  tt: (): TTRuntime | undefined => host.global<TTRuntime>('tt') ?? undefined,
  qq: (): QQRuntime | undefined => host.global<QQRuntime>('qq') ?? undefined,
  ks: (): KSRuntime | undefined => host.global<KSRuntime>('ks') ?? undefined,
  my: (): MyRuntime | undefined => host.global<MyRuntime>('my') ?? undefined,
  /** The QQ runtime's marker: the global `qq`. */
  hasQQMarker: (): boolean => present('qq'),
  /** The Kuaishou runtime's marker: the global `KSGameGlobal`. */
  hasKSMarker: (): boolean => present('KSGameGlobal'),
  /** The browser's WebSocket constructor. */
  webSocket: (): BrowserSocketCtor | undefined => host.global<BrowserSocketCtor>('WebSocket') ?? undefined,
  /** CA certificate a native host offers for secure sockets. */
  wssCacert: (): unknown => host.global('wssCacert'),
  /** The browser's asynchronous clipboard, when it offers one. */
  clipboard: (): BrowserClipboard | undefined => {
    const nav = host.global<{ clipboard?: BrowserClipboard }>('navigator');
    return nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? nav.clipboard : undefined;
  },
  devicePixelRatio: (): number => host.global<number>('devicePixelRatio') || 1,
  canvas: (): RuntimeCanvas | undefined => host.global<RuntimeCanvas>('canvas') ?? undefined,
  /** A new form-data body (browser request of the kind "file"). */
  /** The platform's cryptographic random source, when it offers one. */
  cryptoRandom: (): { getRandomValues<T extends Uint8Array>(bytes: T): T } | undefined => {
    const c = host.global<{ getRandomValues?: unknown }>('crypto');
    return c && typeof c.getRandomValues === 'function' ? (c as { getRandomValues<T extends Uint8Array>(bytes: T): T }) : undefined;
  },
  formData: (): { append(name: string, value: unknown): void } | undefined => {
    const F = host.global<new () => { append(name: string, value: unknown): void }>('FormData');
    return F ? new F() : undefined;
  },
};

/**
 * Tells the engine which mini-game runtime it runs in, from the runtime globals. A page keeps
 * its browser facts; this only matters inside a runtime, where there is no document.
 */
export function adoptRuntimeHost(): HostPlatform {
  if (host.facts.isBrowser) return host.facts.platform;
  let platform: HostPlatform = host.facts.platform;
  if (runtime.tt()) platform = 'tt';
  else if (runtime.wx() || runtime.qq() || runtime.hasKSMarker()) platform = 'wx';
  else if (runtime.my()) platform = 'alipay';
  if (platform !== host.facts.platform) host.setFacts({ platform, isBrowser: false });
  adoptHostSafeArea();
  return platform;
}

/** A mini-game runtime's safe area (notch, home indicator) as insets of the engine's window. */
export function adoptHostSafeArea(): void {
  const rt = runtime.tt() ?? runtime.wx();
  let info: ReturnType<NonNullable<NonNullable<typeof rt>['getSystemInfoSync']>> | undefined;
  try { info = rt?.getSystemInfoSync?.(); } catch { info = undefined; }
  const area = info?.safeArea;
  const w = info?.windowWidth ?? 0, h = info?.windowHeight ?? 0;
  if (!area || w <= 0 || h <= 0) return;
  const k = host.windowSize().width / w;
  host.safeAreaOverride = {
    top: Math.max(0, area.top) * k,
    bottom: Math.max(0, h - area.bottom) * k,
    left: Math.max(0, area.left) * k,
    right: Math.max(0, w - area.right) * k,
  };
}

// Runs before any module that reads the host kind (the wrappers fix theirs when they load).
adoptRuntimeHost();
