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

/**
 * Settings:
 * - SHORVEL_DB: SQLite file (default server/data/shorvel.db; ":memory:" keeps nothing)
 * - SHORVEL_HOST, SHORVEL_PORT: where to listen (default 127.0.0.1 and 8080)
 * - SHORVEL_ALLOW_BETA: accept test logins (default on)
 * - SHORVEL_DAY_OFFSET_HOURS: day boundary in hours east of UTC (default 8)
 * - SHORVEL_LOGIN_VERIFIER: a module whose default export is a LoginVerifier for WX/TT codes
 * - SHORVEL_STATIC: folder of the built web game to serve (default none)
 * - SHORVEL_DATA: folder of the config tables (default resources/data)
 */
export async function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Promise<StartOptions> {
  const opts: StartOptions = {
    dbPath: env.SHORVEL_DB || DEFAULT_DB_PATH,
    host: env.SHORVEL_HOST || '127.0.0.1',
    port: number(env.SHORVEL_PORT, 8080, 'SHORVEL_PORT', 0, 65535),
    allowBeta: flag(env.SHORVEL_ALLOW_BETA, true, 'SHORVEL_ALLOW_BETA'),
    dayOffsetHours: number(env.SHORVEL_DAY_OFFSET_HOURS, 8, 'SHORVEL_DAY_OFFSET_HOURS', -12, 14),
    staticRoot: env.SHORVEL_STATIC || null,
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
