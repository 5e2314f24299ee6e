// The socket link's message types as the connector uses them: an opcode and a reader decode.
import { HeartBeatAckInfo as HeartBeatAckCodec, LINK_OPCODES, ServerTimeInfo as ServerTimeCodec, type Codec, type Reader } from '../proto/index';

export interface NetMessageType<T> {
  N: { OpCode: number };
  decode(reader: Reader): T;
}

function linkType<T>(opCode: number, c: Codec<T>): NetMessageType<T> {
  return { N: { OpCode: opCode }, decode: (r) => c.decodeReader(r) };
}

export const HeartBeatAckInfo = linkType(LINK_OPCODES.HeartBeatAck, HeartBeatAckCodec);
export const ServerTimeInfo = linkType(LINK_OPCODES.ServerTime, ServerTimeCodec);
