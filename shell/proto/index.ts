// Game-server messages: types, enums and codecs, shared by the client and the local server.
export * from './gen/messages.gen';
export { buildRoot, codec, frameReader, root } from './runtime';
export type { Codec, MessageInput, Reader } from './runtime';
export { LINK_OPCODES, LINK_PATH } from './link';
export { ENDPOINTS, LOGIN_PATH, SERVER_TIME_PATH } from './endpoints';
export type { GamePath } from './endpoints';
