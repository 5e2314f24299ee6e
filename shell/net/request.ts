// The game-server transport: a protobuf message posted as Base64 text, the reply's bytes back.
import { host, type HttpRequest, type HttpResult } from '../../engine/index';
import { BuildInfo } from '../../framework/core/BuildInfo';
import { getEnvConfig } from '../../framework/core/Env';
import { Util } from '../../framework/core/Util';

/** How a request failed: the HTTP status (0 when no reply came) and its text. */
export interface RequestFailure {
  status: number;
  statusText: string;
}

export const requestSettings = {
  /** A request without an answer after this many milliseconds fails with status 0. */
  timeoutMs: 15_000,
  /** The account token sent as header "t"; the player model installs its own reader. */
  token: (): string => '',
};

function isReply(status: number): boolean {
  return status >= 200 && status <= 399;
}

function bodyText(data: HttpResult['data']): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return '';
}

/** One HTTP exchange that always settles: a transport that throws or never answers gives status 0. */
function exchange(req: HttpRequest): Promise<HttpResult> {
  const ms = requestSettings.timeoutMs;
  return new Promise<HttpResult>((resolve) => {
    let done = false;
    const settle = (r: HttpResult): void => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      resolve(r);
    };
    const timer = ms > 0 ? setTimeout(() => settle({ status: 0, statusText: 'timeout', data: null, error: 'timeout' }), ms) : null;
    let sending: Promise<HttpResult>;
    try {
      sending = host.http({ ...req, timeout: ms > 0 ? ms : undefined });
    } catch (e) {
      settle({ status: 0, statusText: String((e as Error)?.message ?? e), data: null, error: 'error' });
      return;
    }
    sending.then(settle, (e: unknown) => settle({ status: 0, statusText: String((e as Error)?.message ?? e), data: null, error: 'error' }));
  });
}

/** GET and HEAD carry no body (the browser drops it, fetch refuses it). */
function bodyFor(method: string, text: string): string | null {
  const m = method.toUpperCase();
  return m === 'GET' || m === 'HEAD' ? null : text;
}

function failure(r: HttpResult): RequestFailure {
  return { status: r.error ? 0 : r.status, statusText: r.statusText };
}

/**
 * Posts `body` as Base64 text to the environment's host followed directly by `path`, with the
 * token ("t") and the build number ("b"). Resolves with the reply's bytes for a status from 200
 * to 399 whose body is strict Base64; rejects with a `RequestFailure` otherwise (with the reply's
 * status when the body is not Base64).
 */
export async function requestProto(method: string, path: string, body: Uint8Array): Promise<Uint8Array> {
  const r = await exchange({
    method,
    url: getEnvConfig().host + path,
    headers: {
      'content-type': 'application/octet-stream',
      t: requestSettings.token(),
      b: String(BuildInfo.buildNumber()),
    },
    body: bodyFor(method, Util.uint8ToBase64(body)),
    responseType: 'text',
  });
  if (r.error || !isReply(r.status)) throw failure(r);
  const text = bodyText(r.data).trim();
  // Strict: a cut or garbled body must not decode into a reply of defaults.
  if (!BASE64.test(text)) throw { status: r.status, statusText: 'reply is not Base64' } satisfies RequestFailure;
  return Util.base64ToUint8(text);
}

/** The game path that answers whether a token is still taken: a read of the day's two counts. */
const TOKEN_CHECK_PATH = '/game/data/daily/play';

/**
 * Whether the game server at the socket URL's origin refuses `token` (HTTP 401). A browser
 * never sees the status of a refused socket upgrade, so the socket link asks over HTTP once an
 * attempt failed before it opened. False for every other outcome, no reply included.
 */
export async function tokenRefused(socketUrl: string, token: string): Promise<boolean> {
  let origin: string;
  try {
    const u = new URL(socketUrl);
    origin = `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  } catch {
    return false;
  }
  const r = await exchange({
    method: 'POST',
    url: origin + TOKEN_CHECK_PATH,
    headers: { 'content-type': 'application/octet-stream', t: token, b: String(BuildInfo.buildNumber()) },
    body: '',
    responseType: 'text',
  });
  return !r.error && r.status === 401;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Sends `body` as JSON text to `url` unchanged; resolves with the reply's text for 200 to 399. */
export async function requestJson(method: string, url: string, body: object = {}): Promise<string> {
  const r = await exchange({
    method,
    url,
    headers: { 'content-type': 'application/json' },
    body: bodyFor(method, JSON.stringify(body)),
    responseType: 'text',
  });
  if (r.error || !isReply(r.status)) throw failure(r);
  return bodyText(r.data);
}
