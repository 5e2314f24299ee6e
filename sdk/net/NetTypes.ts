/** Close codes of the socket link. */
export enum NetCloseCode {
  TimeOut = 1,
  ServerClose = 4000,
  ServerKick = 4001,
  ServerFull = 4002,
  ClientClose = 3002,
  HeartBeatTimeOut = 3001,
  MessageLost = 3003,
}

/** States of the socket link. */
export enum NetStatus {
  UnConnected = 0,
  Connecting = 1,
  Connected = 2,
  Disconnect = 3,
  Kicked = 4,
  TimeOut = 5,
  ClientClose = 6,
  ServerClose = 7,
  ServerFull = 8,
  MessageLost = 9,
  /** The server refused the link's token before the upgrade: the player must log in again. */
  TokenRefused = 10,
}

export interface NetCloseReason {
  code: NetCloseCode;
  reason: string;
}

export interface NetConnectOptions {
  url: string;
  connectId: number;
  onConnected?: (connectId: number) => void;
  onConnectErr: (error: unknown, connectId: number) => void;
  onDisconnect: (event: unknown, connectId: number) => void;
  onMessage: (bytes: Uint8Array) => void;
}

export type NetworkChangeCallback = (status: NetStatus) => void;

/** What every socket adapter offers. */
export interface NetSocketAdapter {
  connect(options: NetConnectOptions): Promise<boolean>;
  close(reason?: NetCloseReason): void;
  sendMsg(bytes: Uint8Array): Promise<void> | void;
  setNetworkChangeCallback(callback: NetworkChangeCallback): void;
  clear(): void;
}

/** Codes that end the link: the socket's handlers are detached before it closes. */
export const ENDING_CODES: readonly NetCloseCode[] = [
  NetCloseCode.ServerKick, NetCloseCode.ServerClose, NetCloseCode.ServerFull, NetCloseCode.ClientClose,
];

export const DEFAULT_CLOSE: NetCloseReason = { code: NetCloseCode.ClientClose, reason: '客户端强制关闭' };

/** The URL with the value of its `token` query field left out, for log lines. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1***');
}

/**
 * A socket event or error as a log value: its own fields with any token in a URL left out,
 * and without the socket itself (a browser event's target carries the URL).
 */
export function safeLogValue(v: unknown): unknown {
  if (typeof v === 'string') return redactUrl(v);
  if (!v || typeof v !== 'object') return v;
  if (v instanceof Error) {
    const e = new Error(redactUrl(v.message));
    e.name = v.name;
    return e;
  }
  const out: Record<string, unknown> = {};
  const src = v as Record<string, unknown>;
  for (const k of ['type', 'code', 'reason', 'wasClean', 'errCode', 'errMsg', 'socketTaskId', 'message']) {
    if (k in src && typeof src[k] !== 'function') out[k] = typeof src[k] === 'string' ? redactUrl(src[k] as string) : src[k];
  }
  return out;
}
