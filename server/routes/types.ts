// The shape of a route module of the game server.
import type http from 'node:http';
import type { GameService } from '../game';
import type { GameTables } from '../tables';
import type { Throttle } from '../throttle';
import type { Writes } from '../writes';

/** What the routes are given by the server. */
export interface RouteContext {
  game: GameService;
  /** Every write of a request goes through it, and is answered after its commit. */
  writes: Writes;
  tables: GameTables;
  /** Current time in ms since the epoch. */
  now: () => number;
  log: (line: string) => void;
  /** Largest request body in bytes. */
  maxBodyBytes: number;
  /** Logins per client address, and accounts made per client address (null: no limit). */
  throttles: { logins: Throttle | null; accounts: Throttle | null };
  /** Why a photo URL good by its text is refused once its host name is looked up, or null. */
  photoHostProblem: (uri: string) => Promise<string | null>;
}

/** Answers the request and resolves true, or resolves false and leaves it to the next route. */
export type Route = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => boolean | Promise<boolean>;
