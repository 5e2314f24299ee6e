// The socket link's path and opcodes, shared by client and server.

/** Path of the game server's socket endpoint. */
export const LINK_PATH = '/ws/conn';

/**
 * Opcodes of the frames the server pushes. A frame is a sequence byte, the big-endian opcode and
 * the message; `ServerTime` (1002) alone has no sequence byte.
 */
export const LINK_OPCODES = {
  HeartBeatAck: 1001,
  ServerTime: 1002,
} as const;
