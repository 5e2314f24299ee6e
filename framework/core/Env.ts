import { BuildInfo } from './BuildInfo';
import { ENV, envMap, localEnv, type EnvConfig } from './EnvConf';

export { envMap, localEnv };

/** The member of `ENV` whose name is exactly `name`, or `local`. */
export function selectEnv(name: string): ENV {
  return Object.prototype.hasOwnProperty.call(ENV, name) ? ENV[name as keyof typeof ENV] : localEnv;
}

const currentEnv: ENV = selectEnv(BuildInfo.getEnv());

/** The current environment's record (the same object at every call). */
export function getEnvConfig(): EnvConfig { return envMap[currentEnv]; }

/** True in the test environments `local`, `dev` and `wxtest`. */
export function checkIsTest(): boolean {
  return currentEnv === ENV.local || currentEnv === ENV.dev || currentEnv === ENV.wxtest;
}

const pictureSetting = (() => {
  const v: unknown = import.meta.env?.VITE_SHORVEL_PICTURE_HOST;
  return typeof v === 'string' && v.trim() ? v.trim().replace(/\/+$/, '') : '';
})();

/** Host of the share and result pictures: VITE_SHORVEL_PICTURE_HOST, else the game server's host. */
export function pictureHost(): string { return pictureSetting || getEnvConfig().host; }

/** Resolves a picture path of the config tables ("/vrk/...") against the picture host; full URLs stay. */
export function resolvePictureUrl(path: string, base: string = pictureHost()): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return path;
  return `${base.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}`;
}
