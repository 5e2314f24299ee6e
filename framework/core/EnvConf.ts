import { host } from '../../engine/index';

/** Environment names; each value equals its member name. */
export enum ENV {
  local = 'local',
  dev = 'dev',
  wxtest = 'wxtest',
  onlineWx = 'onlineWx',
}

export interface EnvConfig {
  env: ENV;
  /** Game-server base URL: scheme, host and port, no path and no trailing "/". */
  host: string;
  /** Socket endpoint URL, path included (local only). */
  socketHost?: string;
}

/**
 * Deployment settings of the hosts, read at build time:
 * VITE_SHORVEL_HOST_LOCAL, VITE_SHORVEL_SOCKET_LOCAL, VITE_SHORVEL_HOST_DEV, VITE_SHORVEL_HOST_PUBLIC.
 */
export interface EnvSettings {
  localHost?: string;
  localSocket?: string;
  devHost?: string;
  publicHost?: string;
}

const setting = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim() : undefined);

export const envSettings: EnvSettings = {
  localHost: setting(import.meta.env?.VITE_SHORVEL_HOST_LOCAL),
  localSocket: setting(import.meta.env?.VITE_SHORVEL_SOCKET_LOCAL),
  devHost: setting(import.meta.env?.VITE_SHORVEL_HOST_DEV),
  publicHost: setting(import.meta.env?.VITE_SHORVEL_HOST_PUBLIC),
};

/** The local game server's default port when the game runs outside a page. */
export const LOCAL_SERVER_PORT = 8080;
/** Path of the game server's socket endpoint. */
export const SOCKET_PATH = '/ws/conn';

function trimSlash(u: string): string { return u.replace(/\/+$/, ''); }

/**
 * Builds the environment table. `local` defaults to the page's own origin (so a phone on the
 * same network reaches the server that served the page), or to the local server outside a page;
 * its socket endpoint is on the same origin.
 */
export function buildEnvMap(s: EnvSettings = envSettings, origin: string = host.origin()): Record<keyof typeof ENV, EnvConfig> {
  const pageOrigin = origin && origin !== 'null' ? origin : '';
  const localHost = trimSlash(s.localHost ?? (pageOrigin || `http://127.0.0.1:${LOCAL_SERVER_PORT}`));
  // the socket endpoint lives on the game server's own origin (ws for http, wss for https)
  const socketHost = s.localSocket ?? `${localHost.replace(/^http/i, 'ws')}${SOCKET_PATH}`;
  const publicHost = trimSlash(s.publicHost ?? 'https://game.shorvel.example');
  return {
    local: { env: ENV.local, host: localHost, socketHost },
    dev: { env: ENV.dev, host: trimSlash(s.devHost ?? 'http://dev.shorvel.example:8080') },
    wxtest: { env: ENV.wxtest, host: publicHost },
    onlineWx: { env: ENV.onlineWx, host: publicHost },
  };
}

/** The environment table, one record per member of `ENV`. */
export const envMap = buildEnvMap();

/** The fallback environment. */
export const localEnv = ENV.local;

/** Storage keys of the environment module (unused by the game). */
export enum StorageKey {
  GAME_USER_LOCAL_DATA = 'gameUserLocalData',
  Beta_Open_Id = 'BetaOpenId',
}

/** Server error codes (unused by the game). */
export enum ErrorCode {
  OK = 200,
  LoginFail = 10001,
  VerifyTokenFail = 10002,
  ParamFail = 10003,
}
