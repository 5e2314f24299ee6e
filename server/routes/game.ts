// The game paths: a protobuf request as Base64 text in, the path's reply message out.
import {
  AckCode,
  ENDPOINTS,
  PlayerEnterGameResp,
  type Codec,
  type GamePath,
  type MessageInput,
} from '../../shell/proto/index';
import { Refusal, type GameService } from '../game';
import { bareReply, decodeBase64, readBody, sendProto } from '../wire';
import type { WriteOp } from '../writes';
import type { Route, RouteContext } from './types';

type Handler = (game: GameService, account: number, req: never) => MessageInput<unknown> | Promise<MessageInput<unknown>>;

type Decoded<C> = C extends Codec<infer T> ? T : never;

type Reply<P extends GamePath> = MessageInput<Decoded<(typeof ENDPOINTS)[P]['resp']>>;

/** What each read path answers; the write paths are in WRITES. */
const READS: {
  [P in GamePath]?: (game: GameService, account: number, req: Decoded<(typeof ENDPOINTS)[P]['req']>) => Reply<P> | Promise<Reply<P>>;
} = {
  '/game/enter': (g, a, r) => g.enter(null, a, r),
  '/game/data/daily/play': (g) => g.dailyPlay(),
  '/game/data/daily/prov': (g, _a, r) => g.dailyProv(r),
  '/game/data/daily/group': (g) => g.dailyGroup(),
  '/game/rank/prov': (g) => g.rankProv(),
};

/** A write of the rules with its arguments, or null to answer it as a read. */
type WriteCall = [WriteOp, ...unknown[]] | null;

/**
 * The paths that write: they go through the write batches and are answered after the commit.
 * The enter-game writes only when it names the player.
 */
const WRITES: { [P in GamePath]?: (game: GameService, account: number, req: Decoded<(typeof ENDPOINTS)[P]['req']>) => WriteCall | Promise<WriteCall> } = {
  '/game/enter': async (g, a, r) => ((await g.enterWrites(a, r)) ? ['enter', a, r] : null),
  '/game/play': (_g, a, r) => ['play', a, r],
  '/game/pass': (_g, a, r) => ['pass', a, r],
  '/game/joinGroup': (_g, a, r) => ['joinGroup', a, r],
  '/game/player/area': (_g, a, r) => ['setArea', a, r],
  '/game/player/photo': (_g, a, r) => ['updatePhoto', a, r],
  '/game/skin/change': (_g, a, r) => ['changeSkin', a, r],
};

interface GameRoute {
  req: Codec<unknown>;
  resp: Codec<unknown>;
  handle?: Handler;
  writes?: (game: GameService, account: number, req: never) => WriteCall | Promise<WriteCall>;
}

const GAME_ROUTES = Object.fromEntries(
  (Object.keys(ENDPOINTS) as GamePath[]).map((p) => [p, { ...ENDPOINTS[p], handle: READS[p], writes: WRITES[p] } as unknown as GameRoute]),
) as Record<string, GameRoute>;

export const GAME_PATHS = Object.keys(GAME_ROUTES);

/** Paths that store the photo URL they carry: its host name is looked up before the write. */
const STORES_PHOTO = new Set<string>(['/game/enter', '/game/player/photo']);

export function gameRoute({ game, writes, maxBodyBytes, photoHostProblem }: RouteContext): Route {
  return async (req, res, path) => {
    if (!Object.hasOwn(GAME_ROUTES, path)) return false;
    const r = GAME_ROUTES[path];
    if (req.method !== 'POST') {
      sendProto(res, 405, bareReply(AckCode.Fail), 'use POST');
      return true;
    }
    // The token first: a stranger's body is never read.
    const token = String(req.headers['t'] ?? '');
    const account = await game.authenticate(token);
    if (account === null) {
      res.setHeader('connection', 'close');
      sendProto(res, 401, bareReply(AckCode.Fail), token ? 'unknown or expired token' : 'no token');
      return true;
    }
    const text = await readBody(req, maxBodyBytes);
    const bytes = decodeBase64(text);
    if (!bytes) {
      sendProto(res, 400, bareReply(AckCode.Fail), 'body is not Base64');
      return true;
    }
    let message: unknown;
    try {
      message = r.req.decode(bytes);
    } catch {
      sendProto(res, 400, bareReply(AckCode.Fail), `body is not a ${r.req.name}`);
      return true;
    }
    try {
      let write = (await r.writes?.(game, account, message as never)) ?? null;
      const photo = message as { photoUri?: unknown };
      if (write && STORES_PHOTO.has(path) && typeof photo.photoUri === 'string' && photo.photoUri !== '') {
        const problem = game.photoProblem(photo.photoUri) ?? (await photoHostProblem(photo.photoUri));
        if (problem && path === '/game/enter') {
          // The enter never refuses for the host's profile: the photo is left out.
          photo.photoUri = '';
          write = (await r.writes?.(game, account, message as never)) ?? null;
        } else if (problem) throw new Refusal(AckCode.Fail, problem);
      }
      const reply: MessageInput<unknown> = write
        ? await (writes.exec as (...a: unknown[]) => Promise<MessageInput<unknown>>)(...write)
        : await r.handle!(game, account, message as never);
      sendProto(res, 200, r.resp.encode(reply));
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      const reply: Record<string, unknown> = { ...e.fields, code: e.code };
      if (r.resp === (PlayerEnterGameResp as unknown)) reply.msg = e.reason;
      sendProto(res, e.status, r.resp.encode(reply), e.reason);
    }
    return true;
  };
}
