// The local game server over HTTP: the options, the route list and the listening socket.
// Each route lives in routes/: game paths, the account login, the server time, drawn pictures
// and (optionally) the built web game from a folder; link.ts takes the socket upgrades.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ConnectionGate } from './connections';
import { resolvedHostProblem, systemResolver, type HostResolver } from './input';
import { openDatabase, type Db } from './db';
import { isPostgresUrl, PostgresStore, PostgresWrites } from './postgresStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';
import { GameService, type LoginVerifier } from './game';
import { createSocketLinks, type LinkOptions, type SocketLinks } from './link';
import { clockRoute } from './routes/clock';
import { filesRoute } from './routes/files';
import { gameRoute } from './routes/game';
import { loginRoute } from './routes/login';
import { picturesRoute } from './routes/pictures';
import type { Route, RouteContext } from './routes/types';
import { loadTables, type GameTables } from './tables';
import { Throttle, type RateLimit } from './throttle';
import { BodyTooLarge, CORS_HEADERS, ClientGone, logPath, refuse } from './wire';
import { InThreadWrites, WriterThread, type Writes } from './writes';

export { decodeBase64 } from './wire';
export { GAME_PATHS } from './routes/game';

export interface ServerOptions {
  /** SQLite file (":memory:", the default, keeps nothing), or a postgres:// (postgresql://) URL for the PostgreSQL store. */
  dbPath?: string;
  /** Connections of the PostgreSQL store's pool (default 10). */
  dbPoolSize?: number;
  /** Current time in ms since the epoch (default Date.now). */
  now?: () => number;
  /** Uniform in [0, 1) (default Math.random). */
  random?: () => number;
  /** Accept BETA test logins (default true). */
  allowBeta?: boolean;
  /** Day boundary in hours east of UTC (default 8). */
  dayOffsetHours?: number;
  /** Checks WX and TT login codes; without it those logins are refused. */
  verifyLogin?: LoginVerifier;
  /** Folder of the built web game, served for GET paths outside the API. */
  staticRoot?: string | null;
  /** Folder of the config tables (default resources/data); null uses the built-in copies. */
  dataDir?: string | null;
  /** Largest request body in bytes (default 64 KiB). */
  maxBodyBytes?: number;
  /** Log line sink (default console.log). */
  log?: (line: string) => void;
  /** A token unused this long stops working (default 30 days). */
  tokenLifetimeMs?: number;
  /** Origin besides https URLs that photo URLs may name (e.g. this server's own picture host). */
  pictureHost?: string | null;
  /** Longest time to receive a whole request, in ms (default 15 s). */
  requestTimeoutMs?: number;
  /** Longest time to receive a request's headers, in ms (default 10 s); answered with 408. */
  headersTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open, in ms (default 5 s). */
  keepAliveTimeoutMs?: number;
  /** Most HTTP connections open at once, socket links not counted (default 1024); more are refused at once. */
  maxConnections?: number;
  /** Most HTTP connections open at once from one client address (default: no limit); more are refused at once. */
  maxConnectionsPerAddress?: number;
  /** Logins a client address may try (default: no limit); over it, 429. */
  loginLimit?: RateLimit | null;
  /** Accounts a client address may make by logging in (default: no limit); over it, 429. */
  accountLimit?: RateLimit | null;
  /** Looks up a photo URL's host name (default: the system resolver); a loopback or private address refuses the URL. */
  resolveHost?: HostResolver;
  /** How long a batch of writes waits on a database another writer holds, in ms (default 30 s). */
  busyWaitMs?: number;
  /** How long the first write of a batch waits for others, in ms (default 2). */
  writeWindowMs?: number;
  /**
   * Run the writes in a worker thread with its own connection (file databases only; the rules
   * there use the real clock and random source), so syncing to disk never holds up reads.
   */
  writeWorker?: boolean;
  /** The socket endpoint's beat and link limit. */
  socket?: LinkOptions;
}

export interface ShorvelServer {
  readonly http: http.Server;
  readonly game: GameService;
  readonly store: Store;
  /** The SQLite database (SQLite store only). */
  readonly db: Db;
  readonly tables: GameTables;
  readonly writes: Writes;
  /** The socket endpoint's open links. */
  readonly links: SocketLinks;
  /** HTTP connections open, in all and by client address. */
  readonly connections: ConnectionGate;
  /** Starts listening; resolves with the base URL, e.g. "http://127.0.0.1:8080". */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../resources/data', import.meta.url));

export function createServer(options: ServerOptions = {}): ShorvelServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBodyBytes = options.maxBodyBytes ?? 64 * 1024;
  const dataDir = options.dataDir === undefined ? DEFAULT_DATA_DIR : options.dataDir;
  const tables = loadTables(dataDir);
  const dbPath = options.dbPath ?? ':memory:';
  const postgres = isPostgresUrl(dbPath) ? new PostgresStore(dbPath, { log, poolSize: options.dbPoolSize }) : null;
  const db = postgres ? null : openDatabase(dbPath);
  const now = options.now ?? Date.now;
  const rules = {
    dayOffsetHours: options.dayOffsetHours ?? 8,
    allowBeta: options.allowBeta ?? true,
    tokenLifetimeMs: options.tokenLifetimeMs,
    pictureHost: options.pictureHost ?? null,
  };
  const inWorker = options.writeWorker === true && dbPath !== ':memory:' && !dbPath.startsWith('file:');
  const store: Store = postgres ?? new SqliteStore(db!);
  const writes: Writes = postgres
    ? new PostgresWrites(postgres)
    : inWorker
      ? new WriterThread({ dbPath, dataDir, windowMs: options.writeWindowMs, busyWaitMs: options.busyWaitMs, game: rules })
      : new InThreadWrites(store as SqliteStore, { windowMs: options.writeWindowMs, busyWaitMs: options.busyWaitMs });
  const game = new GameService(store, tables, {
    ...rules,
    now,
    random: options.random ?? Math.random,
    verifyLogin: options.verifyLogin,
    background: (op, args) => (op === 'touchToken' ? writes.later(op, args[0], args[1]!) : writes.later(op, args[0])),
  });
  if (writes instanceof InThreadWrites || writes instanceof PostgresWrites) writes.game = game;
  const throttle = (limit: RateLimit | null | undefined) => (limit && limit.perHour > 0 ? new Throttle(limit, now) : null);
  const throttles = { logins: throttle(options.loginLimit), accounts: throttle(options.accountLimit) };
  const resolveHost = options.resolveHost ?? systemResolver;
  const photoHostProblem = (uri: string) => resolvedHostProblem(uri, rules.pictureHost, resolveHost);
  const ctx: RouteContext = { game, writes, tables, now, log, maxBodyBytes, throttles, photoHostProblem };
  // In order: the API first, then the pictures, then the web game's files.
  const routes: Route[] = [gameRoute(ctx), loginRoute(ctx), clockRoute(ctx), picturesRoute(ctx)];
  if (options.staticRoot) routes.push(filesRoute(options.staticRoot));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    for (const route of routes) if (await route(req, res, path)) return;
    refuse(res, path, 404, path.startsWith('/game/') ? 'unknown path' : 'not found');
  }

  const headersTimeout = options.headersTimeoutMs ?? 10_000;
  const server = http.createServer(
    {
      requestTimeout: options.requestTimeoutMs ?? 15_000,
      headersTimeout,
      keepAliveTimeout: options.keepAliveTimeoutMs ?? 5_000,
      // How often the time-outs above are checked.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, headersTimeout / 4)),
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        const path = (req.url ?? '').split('?')[0];
        if (e instanceof ClientGone) {
          log(`request ${req.method} ${logPath(req.url)}: the client went away`);
          res.destroy();
          return;
        }
        if (e instanceof BodyTooLarge) {
          if (!res.headersSent) {
            res.setHeader('connection', 'close');
            refuse(res, path, 413, `body larger than ${maxBodyBytes} bytes`);
          }
          return;
        }
        log(`request ${req.method} ${logPath(req.url)} failed: ${e instanceof Error ? e.stack : String(e)}`);
        if (!res.headersSent) refuse(res, path, 500, 'server error');
        else res.destroy();
      });
    },
  );
  const gate = new ConnectionGate(options.maxConnections ?? 1024, options.maxConnectionsPerAddress ?? Infinity);
  server.on('connection', gate.admit);
  // Over PostgreSQL a link's kick reaches the other processes by the store's channel.
  const links = createSocketLinks(ctx, options.socket, (socket) => gate.release(socket as never), postgres ?? undefined);
  server.on('upgrade', links.upgrade);
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    // The reply, then the socket is gone: waiting for the peer's close would let a client that
    // never reads nor closes keep the slot.
    if (socket.writable) socket.write(`HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    socket.destroy();
  });

  return {
    http: server,
    game,
    store,
    get db(): Db {
      if (!db) throw new Error('the server keeps its data in PostgreSQL, not SQLite');
      return db;
    },
    tables,
    links,
    writes,
    connections: gate,
    async listen(port = 0, host = '127.0.0.1') {
      if (postgres) {
        await postgres.ready;
        await links.ready;
      }
      return new Promise((resolveUrl, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const a = server.address() as AddressInfo;
          const h = a.family === 'IPv6' ? `[${a.address}]` : a.address;
          resolveUrl(`http://${h}:${a.port}`);
        });
      });
    },
    async close() {
      await links.close();
      return new Promise((resolveClose) => {
        server.close(async () => {
          await writes.close();
          await store.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
    },
  };
}

export interface StartOptions extends ServerOptions {
  host?: string;
  port?: number;
}

/** Creates the server and starts listening; resolves once it accepts requests. */
export async function startServer(options: StartOptions = {}): Promise<ShorvelServer & { url: string }> {
  const s = createServer(options);
  const url = await s.listen(options.port ?? 8080, options.host ?? '127.0.0.1');
  return Object.assign(s, { url });
}
