// One game-server request of the player model: encode, send, take the reply in, log.
import { host } from '../../engine/index';
import Log from '../../framework/core/Log';
import { requestProto, type RequestFailure } from '../net/request';
import { AckCode, ENDPOINTS, type Codec, type GamePath, type MessageInput } from '../proto/index';
import { DateMgr } from './DateManager';

type Decoded<C> = C extends Codec<infer T> ? T : never;
export type RequestOf<P extends GamePath> = Decoded<(typeof ENDPOINTS)[P]['req']>;
export type ReplyOf<P extends GamePath> = Decoded<(typeof ENDPOINTS)[P]['resp']>;

/** The pass mode whose clears do not count in `passCount`. */
const PASS_MODE_SPECIAL = 2;

/**
 * Seconds a server time in a reply may lie before the server clock: a repeated pass is answered
 * with its round's first reply, which the server keeps for a week.
 */
const REPLY_TS_PAST_S = 8 * 86400;
/** Seconds a server time in a reply may lie after the server clock (clock drift). */
const REPLY_TS_AHEAD_S = 86400;

/** A time of the server's (whole seconds) that a reply sent now can carry. */
function saneServerTs(ts: number): boolean {
  const now = DateMgr.serverSeconds;
  return Number.isFinite(ts) && ts >= now - REPLY_TS_PAST_S && ts <= now + REPLY_TS_AHEAD_S;
}

/**
 * What a Success reply of each path must carry to be taken in. An empty body, a reply of another
 * message or a cut one decodes to defaults with code Success: without this it would overwrite the
 * record with zeros. The area and skin change succeed empty; the day's two counts may both be 0;
 * the enter-game checks its record itself. A pair list of odd length leaves its last pair
 * without a right province.
 */
const SUCCESS_CARRIES: { [P in GamePath]: (r: ReplyOf<P>, req: MessageInput<RequestOf<P>>) => boolean } = {
  '/game/enter': () => true,
  '/game/play': (r) => r.dailyPlayCount > 0,
  // All three fields: the clear's time, the count (which the special mode leaves as it was) and the granted skin.
  '/game/pass': (r, q) => saneServerTs(r.lastPassTs) && r.unlockSkinID > 0 && (r.passCount > 0 || q.mode === PASS_MODE_SPECIAL),
  '/game/joinGroup': (r) => r.currGroupCnt > 0,
  '/game/data/daily/play': () => true,
  '/game/data/daily/prov': (r) => r.provData !== undefined && r.provData.provId > 0,
  '/game/data/daily/group': (r) => r.provList.length > 0,
  '/game/player/area': () => true,
  '/game/player/photo': (r) => r.LastUpdateTs > 0 && r.DailyUpdateCount > 0,
  // An empty ranking writes nothing of the record; the rank popup shows it as empty.
  '/game/rank/prov': () => true,
  '/game/skin/change': () => true,
};

export interface TakeIn<R> {
  /** Runs as soon as any reply arrives, before it is decoded. */
  early?: () => void;
  /** Runs with the decoded reply, after it has been logged. */
  reply(resp: R): void;
  /** Runs when a retried request stops trying with no answer from the server. */
  gaveUp?: () => void;
  /**
   * A retried request refused for its token (401): gets a new token and says whether it did; the
   * request then goes again at once, once per call.
   */
  relogin?: () => Promise<boolean>;
}

/**
 * How one attempt ended: its reply taken in (a success, a refusal, or a refusal with a code
 * that says the server was busy), the token refused, failed for good, or failed in a way worth
 * another try.
 */
type Outcome = 'taken' | 'refused' | 'busy' | 'unauthorized' | 'failed' | 'retry';

/** Reply codes of a server that could not do the request just now: the same request may succeed later. */
const BUSY_CODES: readonly AckCode[] = [AckCode.ErrorMongoDB, AckCode.ErrorRedis, AckCode.ErrorOrleans];

/** A reply that arrived but is not the path's reply message, or not a whole one. */
class BadReply extends Error {}

async function attempt<P extends GamePath>(
  label: string, path: P, value: MessageInput<RequestOf<P>>, body: Uint8Array, take: TakeIn<ReplyOf<P>>,
): Promise<Outcome> {
  const { resp } = ENDPOINTS[path] as unknown as { resp: Codec<ReplyOf<P>> };
  let arrived = false;
  try {
    let bytes: Uint8Array;
    try {
      bytes = await requestProto('POST', path, body);
    } catch (e) {
      // A reply came, but its body is not Base64: it still counts as a reply for the early writes.
      const status = (e as RequestFailure | null)?.status ?? 0;
      if (status >= 200 && status <= 399) take.early?.();
      throw status >= 200 && status <= 399 ? new BadReply((e as RequestFailure).statusText) : e;
    }
    arrived = true;
    take.early?.();
    let decoded: ReplyOf<P>;
    try {
      decoded = resp.decode(bytes);
    } catch (e) {
      throw new BadReply(`reply is not a ${resp.name}: ${(e as Error).message}`);
    }
    Log.Info(`===> ${label} resp:`, decoded);
    const code = (decoded as { code: AckCode }).code;
    if (code === AckCode.Success && !SUCCESS_CARRIES[path](decoded as never, value as never)) {
      throw new BadReply(`a Success reply of ${path} without its content`);
    }
    take.reply(decoded);
    return code === AckCode.Success ? 'taken' : BUSY_CODES.includes(code) ? 'busy' : 'refused';
  } catch (e) {
    Log.Error(`===> ${label} fail:`, e);
    // A callback or listener that threw after a good reply is not retried.
    if (arrived && !(e instanceof BadReply)) return 'failed';
    return (e as RequestFailure | null)?.status === 401 ? 'unauthorized' : 'retry';
  }
}

/** The request's bytes, or null (logged as the request's failure) when its value does not encode. */
function encodeRequest<P extends GamePath>(label: string, path: P, value: MessageInput<RequestOf<P>>): Uint8Array | null {
  try {
    return (ENDPOINTS[path].req as unknown as Codec<RequestOf<P>>).encode(value);
  } catch (e) {
    Log.Error(`===> ${label} fail:`, e);
    return null;
  }
}

/**
 * Sends the request of `path` and takes its reply in. Logs the decoded reply at Info as
 * "===> <label> resp:" and any failure (transport, a reply that is not the path's message or a
 * Success without what the path's success carries, a write or callback that throws) at Error as
 * "===> <label> fail:". Never rejects; resolves true when `reply` ran to its end.
 */
export async function gameRequest<P extends GamePath>(
  label: string,
  path: P,
  value: MessageInput<RequestOf<P>>,
  take: TakeIn<ReplyOf<P>>,
): Promise<boolean> {
  const body = encodeRequest(label, path, value);
  if (!body) return false;
  const outcome = await attempt(label, path, value, body, take);
  return outcome === 'taken' || outcome === 'refused' || outcome === 'busy';
}

export const retrySettings = {
  /** Waits before each further attempt of a retried request, in ms of real time (host timers). */
  delaysMs: [1_000, 2_000, 4_000, 8_000, 16_000],
};

/**
 * As `gameRequest`, and tries again, waiting longer each time, after each failure that is not a
 * refusal of the request itself: no reply, an HTTP error, a reply cut or garbled, a code of a busy
 * server. A refused token (401) gets a new one through `relogin` and goes again at once. Resolves
 * true on Success; calls `gaveUp` when it stops without the server's answer. The request must be
 * one the server takes once however often it comes (the pass and the play name their round).
 */
export async function gameRequestRetried<P extends GamePath>(
  label: string,
  path: P,
  value: MessageInput<RequestOf<P>>,
  take: TakeIn<ReplyOf<P>>,
): Promise<boolean> {
  const body = encodeRequest(label, path, value);
  if (!body) return false;
  let relogged = false;
  for (let i = 0; ; ) {
    const outcome = await attempt(label, path, value, body, take);
    if (outcome === 'taken') return true;
    if (outcome === 'refused' || outcome === 'failed') return false;
    if (outcome === 'unauthorized') {
      const renewed = !relogged && !!take.relogin && (await take.relogin());
      relogged = true;
      if (renewed) continue;
      take.gaveUp?.();
      return false;
    }
    if (i >= retrySettings.delaysMs.length) {
      take.gaveUp?.();
      return false;
    }
    await new Promise<void>((resolve) => host.timers.setTimeout(resolve, retrySettings.delaysMs[i]));
    i++;
  }
}

/** A text argument as the wire takes it: anything but a text is sent empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
