// The local game server: createServer/startServer and the settings reader.
export { createServer, startServer, decodeBase64, GAME_PATHS, DEFAULT_DATA_DIR } from './http';
export type { ServerOptions, ShorvelServer, StartOptions } from './http';
export { settingsFromEnv, DEFAULT_DB_PATH } from './settings';
export { GameService, Refusal, LIMITS } from './game';
export type { LoginVerifier } from './game';
