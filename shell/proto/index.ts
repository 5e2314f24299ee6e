// Game-server messages: types, enums and codecs, shared by the client and the local server.
export * from './messages.gen';
export { buildRoot, codec, root } from './runtime';
export type { Codec, MessageInput } from './runtime';
export { ENDPOINTS, LOGIN_PATH, SERVER_TIME_PATH } from './endpoints';
export type { GamePath } from './endpoints';
