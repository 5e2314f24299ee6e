// One game-server request of the player model: encode, send, take the reply in, log.
import Log from '../../framework/core/Log';
import { Util } from '../../framework/core/Util';
import '../net/request';
import { ENDPOINTS, type Codec, type GamePath, type MessageInput } from '../proto/index';

type Decoded<C> = C extends Codec<infer T> ? T : never;
export type RequestOf<P extends GamePath> = Decoded<(typeof ENDPOINTS)[P]['req']>;
export type ReplyOf<P extends GamePath> = Decoded<(typeof ENDPOINTS)[P]['resp']>;

export interface TakeIn<R> {
  /** Runs as soon as any reply arrives, before it is decoded. */
  early?: () => void;
  /** Runs with the decoded reply, after it has been logged. */
  reply(resp: R): void;
}

/**
 * Sends the request of `path` and takes its reply in. Logs the decoded reply at Info as
 * "===> <label> resp:" and any failure (transport, decoding, a write or callback that throws)
 * at Error as "===> <label> fail:". Never rejects; resolves true when `reply` ran to its end.
 */
export async function gameRequest<P extends GamePath>(
  label: string,
  path: P,
  value: MessageInput<RequestOf<P>>,
  take: TakeIn<ReplyOf<P>>,
): Promise<boolean> {
  const { req, resp } = ENDPOINTS[path] as unknown as { req: Codec<RequestOf<P>>; resp: Codec<ReplyOf<P>> };
  try {
    const bytes = await Util.RequestProto('POST', path, req.encode(value));
    take.early?.();
    const decoded = resp.decode(bytes);
    Log.Info(`===> ${label} resp:`, decoded);
    take.reply(decoded);
    return true;
  } catch (e) {
    Log.Error(`===> ${label} fail:`, e);
    return false;
  }
}

/** A text argument as the wire takes it: anything but a text is sent empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
