// The local game server over HTTP: protobuf-over-Base64 game paths, the account login, the
// server time, drawn pictures and (optionally) the built web game from a folder.
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { extname, resolve, sep } from 'node:path';
import {
  AckCode,
  ENDPOINTS,
  LOGIN_PATH,
  Login,
  LoginAck,
  PlayerEnterGameResp,
  PlayerPlayGameResp,
  SERVER_TIME_PATH,
  type Codec,
  type GamePath,
  type MessageInput,
} from '../shell/proto/index';
import { openDatabase, type Db } from './db';
import { GameService, Refusal, type LoginVerifier } from './game';
import { drawPicture } from './pictures';
import { PICTURE_FOLDERS, loadTables, type GameTables } from './tables';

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

/** The reply of a game path with only a code: every reply message carries `code` as field 1. */
const bareReply = (code: AckCode) => PlayerPlayGameResp.encode({ code });

type Handler = (game: GameService, account: number, req: never) => MessageInput<unknown>;

type Decoded<C> = C extends Codec<infer T> ? T : never;

/** What each game path does; typed by the path's request and reply messages. */
const HANDLERS: {
  [P in GamePath]: (
    game: GameService,
    account: number,
    req: Decoded<(typeof ENDPOINTS)[P]['req']>,
  ) => MessageInput<Decoded<(typeof ENDPOINTS)[P]['resp']>>;
} = {
  '/game/enter': (g, a, r) => g.enter(a, r),
  '/game/play': (g, a) => g.play(a),
  '/game/pass': (g, a, r) => g.pass(a, r),
  '/game/joinGroup': (g, a, r) => g.joinGroup(a, r),
  '/game/data/daily/play': (g) => g.dailyPlay(),
  '/game/data/daily/prov': (g, _a, r) => g.dailyProv(r),
  '/game/data/daily/group': (g) => g.dailyGroup(),
  '/game/player/area': (g, a, r) => g.setArea(a, r),
  '/game/player/photo': (g, a, r) => g.updatePhoto(a, r),
  '/game/rank/prov': (g) => g.rankProv(),
  '/game/skin/change': (g, a, r) => g.changeSkin(a, r),
};

interface Route {
  req: Codec<unknown>;
  resp: Codec<unknown>;
  handle: Handler;
}

const GAME_ROUTES = Object.fromEntries(
  (Object.keys(ENDPOINTS) as GamePath[]).map((p) => [p, { ...ENDPOINTS[p], handle: HANDLERS[p] } as unknown as Route]),
) as Record<string, Route>;

export const GAME_PATHS = Object.keys(GAME_ROUTES);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, t, b',
  'access-control-expose-headers': 'x-refusal',
  'access-control-max-age': '600',
};

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 (with "=" fill); null when the text is not that. */
export function decodeBase64(text: string): Uint8Array | null {
  const t = text.trim();
  if (!BASE64.test(t)) return null;
  return new Uint8Array(Buffer.from(t, 'base64'));
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
      } else parts.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export function createServer(options: ServerOptions = {}): ShorvelServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const maxBody = options.maxBodyBytes ?? 64 * 1024;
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
  const staticRoot = options.staticRoot ? resolve(options.staticRoot) : null;
  const pictures = new Map<string, Buffer>();

  function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
    res.writeHead(status, { ...CORS_HEADERS, 'content-type': type, 'content-length': Buffer.byteLength(body), ...extra });
    res.end(body);
  }

  function sendProto(res: http.ServerResponse, status: number, bytes: Uint8Array, refusal?: string): void {
    const extra: Record<string, string> = { 'cache-control': 'no-store' };
    if (refusal) extra['x-refusal'] = encodeURIComponent(refusal);
    send(res, status, 'text/plain; charset=us-ascii', Buffer.from(bytes).toString('base64'), extra);
  }

  function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), { 'cache-control': 'no-store' });
  }

  async function handleGame(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const r = GAME_ROUTES[path];
    if (req.method !== 'POST') {
      sendProto(res, 405, bareReply(AckCode.Fail), 'use POST');
      return;
    }
    const text = await readBody(req, maxBody);
    const token = String(req.headers['t'] ?? '');
    const account = game.authenticate(token);
    if (account === null) {
      sendProto(res, 401, bareReply(AckCode.Fail), token ? 'unknown token' : 'no token');
      return;
    }
    const bytes = decodeBase64(text);
    if (!bytes) {
      sendProto(res, 400, bareReply(AckCode.Fail), 'body is not Base64');
      return;
    }
    let message: unknown;
    try {
      message = r.req.decode(bytes);
    } catch {
      sendProto(res, 400, bareReply(AckCode.Fail), `body is not a ${r.req.name}`);
      return;
    }
    try {
      sendProto(res, 200, r.resp.encode(r.handle(game, account, message as never)));
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      const reply: Record<string, unknown> = { ...e.fields, code: e.code };
      if (r.resp === (PlayerEnterGameResp as unknown)) reply.msg = e.reason;
      sendProto(res, e.status, r.resp.encode(reply), e.reason);
    }
  }

  async function handleLogin(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: AckCode.Fail, msg: 'use POST' });
      return;
    }
    const text = await readBody(req, maxBody);
    let info: unknown;
    try {
      info = (JSON.parse(text) as { info?: unknown } | null)?.info;
    } catch {
      info = undefined;
    }
    const bytes = typeof info === 'string' ? decodeBase64(info) : null;
    if (!bytes) {
      sendJson(res, 400, { code: AckCode.Fail, msg: 'body must be JSON {"info": Base64 of Login}' });
      return;
    }
    let login: Login;
    try {
      login = Login.decode(bytes);
    } catch {
      sendJson(res, 400, { code: AckCode.Fail, msg: 'info is not a Login' });
      return;
    }
    try {
      const ack = await game.login(login.platform, login.code);
      sendJson(res, 200, { code: AckCode.Success, msg: 'ok', data: Buffer.from(LoginAck.encode(ack)).toString('base64') });
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      sendJson(res, e.status, { code: e.code, msg: e.reason });
    }
  }

  function isPicturePath(path: string): boolean {
    if (tables.picturePaths) return tables.picturePaths.has(path);
    return PICTURE_FOLDERS.some((f) => path.startsWith(f)) && /^[^/]+\.(png|jpg)$/i.test(path.slice(path.lastIndexOf('/') + 1)) && !path.includes('..');
  }

  function handlePicture(req: http.IncomingMessage, res: http.ServerResponse, path: string): void {
    let png = pictures.get(path);
    if (!png) pictures.set(path, (png = drawPicture(path)));
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : png);
  }

  function handleStatic(req: http.IncomingMessage, res: http.ServerResponse, rawPath: string): boolean {
    if (!staticRoot) return false;
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return false;
    }
    if (path.includes('\0') || path.includes('\\')) return false;
    let file = resolve(staticRoot, '.' + path);
    if (file !== staticRoot && !file.startsWith(staticRoot + sep)) return false;
    let st = statSync(file, { throwIfNoEntry: false });
    if (st?.isDirectory()) {
      file = resolve(file, 'index.html');
      st = statSync(file, { throwIfNoEntry: false });
    }
    if (!st?.isFile()) return false;
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': st.size,
      'x-content-type-options': 'nosniff',
      'cache-control': extname(file) === '.html' ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).on('error', () => res.destroy()).pipe(res);
    return true;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (Object.hasOwn(GAME_ROUTES, path)) return handleGame(req, res, path);
    if (path === LOGIN_PATH) return handleLogin(req, res);
    if (path === SERVER_TIME_PATH) {
      if (req.method !== 'GET') sendJson(res, 405, { code: AckCode.Fail, msg: 'use GET' });
      else sendJson(res, 200, { code: AckCode.Success, utc_ms: now() });
      return;
    }
    const getLike = req.method === 'GET' || req.method === 'HEAD';
    if (getLike && isPicturePath(path)) return handlePicture(req, res, path);
    if (getLike && handleStatic(req, res, path)) return;
    if (path.startsWith('/game/')) sendProto(res, 404, bareReply(AckCode.Fail), 'unknown path');
    else send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyTooLarge) {
        if (!res.headersSent) {
          res.setHeader('connection', 'close');
          sendProto(res, 413, bareReply(AckCode.Fail), `body larger than ${maxBody} bytes`);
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
