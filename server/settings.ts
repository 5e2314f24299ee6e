// Settings of the local game server, read from the environment.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import type { LoginVerifier } from './game';
import type { StartOptions } from './http';

export const DEFAULT_DB_PATH = fileURLToPath(new URL('./data/shorvel.db', import.meta.url));

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|on|yes)$/i.test(value)) return true;
  if (/^(0|false|off|no)$/i.test(value)) return false;
  throw new Error(`${name}: expected on or off, got "${value}"`);
}

function number(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`${name}: expected a number from ${min} to ${max}, got "${value}"`);
  return n;
}

function origin(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name}: expected a URL such as http://127.0.0.1:8080, got "${value}"`);
  }
}

/**
 * Settings:
 * - SHORVEL_DB: SQLite file (default server/data/shorvel.db; ":memory:" keeps nothing), or a
 *   postgres:// (postgresql://) URL for the PostgreSQL store
 * - SHORVEL_DB_POOL: connections of the PostgreSQL store's pool (default 10)
 * - SHORVEL_HOST, SHORVEL_PORT: where to listen (default 127.0.0.1 and 8080)
 * - SHORVEL_ALLOW_BETA: accept test logins (default on)
 * - SHORVEL_DAY_OFFSET_HOURS: day boundary in hours east of UTC (default 8)
 * - SHORVEL_LOGIN_VERIFIER: a module whose default export is a LoginVerifier for WX/TT codes
 * - SHORVEL_STATIC: folder of the built web game to serve (default none)
 * - SHORVEL_DATA: folder of the config tables (default resources/data)
 * - SHORVEL_TOKEN_DAYS: days a token lives unused (default 30)
 * - SHORVEL_PICTURE_HOST: origin that photo URLs may name besides https URLs (default none)
 * - SHORVEL_REQUEST_TIMEOUT_MS, SHORVEL_HEADERS_TIMEOUT_MS, SHORVEL_KEEP_ALIVE_MS: time-outs
 *   (default 15000, 10000, 5000)
 * - SHORVEL_MAX_CONNECTIONS: HTTP connections open at once (default 1024)
 * - SHORVEL_MAX_CONNECTIONS_PER_ADDRESS: of them from one client address (default 64)
 * - SHORVEL_MAX_LINKS, SHORVEL_LINK_IDLE_MS: socket links open at once, and how long a silent one lives (default 1000, 30000)
 * - SHORVEL_LOGINS_PER_HOUR, SHORVEL_ACCOUNTS_PER_HOUR: per client address (default 600, 30; 0: no limit)
 * - SHORVEL_WRITE_WINDOW_MS: how long a write waits for others to share its commit (default 0: none;
 *   writes that come while a commit syncs share the next)
 * - SHORVEL_BUSY_WAIT_MS: how long writes wait on a database another writer holds (default 30000)
 */
export async function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<StartOptions> {
  const opts: StartOptions = {
    dbPath: env.SHORVEL_DB || DEFAULT_DB_PATH,
    dbPoolSize: number(env.SHORVEL_DB_POOL, 10, 'SHORVEL_DB_POOL', 1, 1000),
    host: env.SHORVEL_HOST || '127.0.0.1',
    port: number(env.SHORVEL_PORT, 8080, 'SHORVEL_PORT', 0, 65535),
    allowBeta: flag(env.SHORVEL_ALLOW_BETA, true, 'SHORVEL_ALLOW_BETA'),
    dayOffsetHours: number(env.SHORVEL_DAY_OFFSET_HOURS, 8, 'SHORVEL_DAY_OFFSET_HOURS', -12, 14),
    staticRoot: env.SHORVEL_STATIC || null,
    tokenLifetimeMs: number(env.SHORVEL_TOKEN_DAYS, 30, 'SHORVEL_TOKEN_DAYS', 0.001, 3650) * 86_400_000,
    pictureHost: env.SHORVEL_PICTURE_HOST ? origin(env.SHORVEL_PICTURE_HOST, 'SHORVEL_PICTURE_HOST') : null,
    requestTimeoutMs: number(env.SHORVEL_REQUEST_TIMEOUT_MS, 15_000, 'SHORVEL_REQUEST_TIMEOUT_MS', 100, 3_600_000),
    headersTimeoutMs: number(env.SHORVEL_HEADERS_TIMEOUT_MS, 10_000, 'SHORVEL_HEADERS_TIMEOUT_MS', 100, 3_600_000),
    keepAliveTimeoutMs: number(env.SHORVEL_KEEP_ALIVE_MS, 5_000, 'SHORVEL_KEEP_ALIVE_MS', 0, 3_600_000),
    maxConnections: number(env.SHORVEL_MAX_CONNECTIONS, 1024, 'SHORVEL_MAX_CONNECTIONS', 1, 1_000_000),
    maxConnectionsPerAddress: number(env.SHORVEL_MAX_CONNECTIONS_PER_ADDRESS, 64, 'SHORVEL_MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000),
    socket: {
      maxLinks: number(env.SHORVEL_MAX_LINKS, 1000, 'SHORVEL_MAX_LINKS', 0, 1_000_000),
      idleMs: number(env.SHORVEL_LINK_IDLE_MS, 30_000, 'SHORVEL_LINK_IDLE_MS', 100, 3_600_000),
    },
    loginLimit: { perHour: number(env.SHORVEL_LOGINS_PER_HOUR, 600, 'SHORVEL_LOGINS_PER_HOUR', 0, 1e9) },
    accountLimit: { perHour: number(env.SHORVEL_ACCOUNTS_PER_HOUR, 30, 'SHORVEL_ACCOUNTS_PER_HOUR', 0, 1e9) },
    busyWaitMs: number(env.SHORVEL_BUSY_WAIT_MS, 30_000, 'SHORVEL_BUSY_WAIT_MS', 0, 3_600_000),
    writeWindowMs: number(env.SHORVEL_WRITE_WINDOW_MS, 0, 'SHORVEL_WRITE_WINDOW_MS', 0, 100),
    writeWorker: true,
  };
  if (env.SHORVEL_DATA) opts.dataDir = env.SHORVEL_DATA;
  if (env.SHORVEL_LOGIN_VERIFIER) {
    const file = env.SHORVEL_LOGIN_VERIFIER;
    const mod = (await import(pathToFileURL(isAbsolute(file) ? file : resolve(file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error('SHORVEL_LOGIN_VERIFIER: the module has no default export function');
    opts.verifyLogin = mod.default as LoginVerifier;
  }
  return opts;
}

/**
 * The URLs to open from another device: for a server listening on every address (0.0.0.0 or ::),
 * one per external IPv4 address of the machine; otherwise none beyond its own URL.
 */
export function networkUrls(
  url: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  const u = new URL(url);
  if (u.hostname !== '0.0.0.0' && u.hostname !== '[::]') return [];
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${u.port}`);
}
