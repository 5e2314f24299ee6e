// The local game server over HTTP: the options, the route list and the listening socket.
// Each route lives in routes/: game paths, the account login, the server time, drawn pictures
// and (optionally) the built web game from a folder.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { AckCode } from '../shell/proto/index';
import { openDatabase, type Db } from './db';
import { GameService, type LoginVerifier } from './game';
import { clockRoute } from './routes/clock';
import { filesRoute } from './routes/files';
import { gameRoute } from './routes/game';
import { loginRoute } from './routes/login';
import { picturesRoute } from './routes/pictures';
import type { Route, RouteContext } from './routes/types';
import { loadTables, type GameTables } from './tables';
import { BodyTooLarge, CORS_HEADERS, bareReply, send, sendProto } from './wire';

export { decodeBase64 } from './wire';
export { GAME_PATHS } from './routes/game';

export interface ServerOptions {
  /** SQLite file; ":memory:" (the default) keeps nothing. */
  dbPath?: string;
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
}

export interface ShorvelServer {
  readonly http: http.Server;
  readonly game: GameService;
  readonly db: Db;
  readonly tables: GameTables;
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
  const db = openDatabase(options.dbPath ?? ':memory:');
  const now = options.now ?? Date.now;
  const game = new GameService(db, tables, {
    now,
    random: options.random ?? Math.random,
    dayOffsetHours: options.dayOffsetHours ?? 8,
    allowBeta: options.allowBeta ?? true,
    verifyLogin: options.verifyLogin,
  });
  const ctx: RouteContext = { game, tables, now, log, maxBodyBytes };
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
    if (path.startsWith('/game/')) sendProto(res, 404, bareReply(AckCode.Fail), 'unknown path');
    else send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyTooLarge) {
        if (!res.headersSent) {
          res.setHeader('connection', 'close');
          sendProto(res, 413, bareReply(AckCode.Fail), `body larger than ${maxBodyBytes} bytes`);
        }
        return;
      }
      log(`request ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${e instanceof Error ? e.stack : String(e)}`);
      if (!res.headersSent) sendProto(res, 500, bareReply(AckCode.Fail), 'server error');
      else res.destroy();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  return {
    http: server,
    game,
    db,
    tables,
    listen(port = 0, host = '127.0.0.1') {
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
    close() {
      return new Promise((resolveClose) => {
        server.close(() => {
          if (db.open) db.close();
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
