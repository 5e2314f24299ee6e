/*
 * Frames a payload behind a fixed 16-byte header and splits it off again. `decode` reads the
 * fields at the offsets where `encode` writes them: 0, 4 and 12, with the payload from 16.
 */
import { host } from '../engine';

export interface PackedFrame {
  ver: number;
  index: number;
  code: number;
  data: Uint8Array;
}

const HEADER = 16;

/** A 16-byte big-endian header (version, 64-bit index, code) in front of a payload. */
export class MsgPacker {
  static encode(payload: Uint8Array, ver: number, index: number, code: number): Uint8Array {
    if (!Number.isInteger(index)) throw new RangeError(`index is not a whole number: ${index}`);
    const out = new Uint8Array(HEADER + payload.length);
    const v = new DataView(out.buffer);
    v.setInt32(0, ver, false);
    v.setBigInt64(4, BigInt(index), false);
    v.setInt32(12, code, false);
    out.set(payload, HEADER);
    return out;
  }

  static decode(frame: Uint8Array): PackedFrame {
    host.console.log('view', frame);
    // The offset matters when the frame is a view into a larger buffer; under 16 bytes a read
    // throws a RangeError.
    const v = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const ver = v.getInt32(0, false);
    const index = Number(v.getBigInt64(4, false));
    const code = v.getInt32(12, false);
    host.console.log('data.length', frame.byteLength);
    return { ver, index, code, data: frame.slice(HEADER) };
  }
}
