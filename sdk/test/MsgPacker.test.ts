/*
 * Fixes the binary frame that MsgPacker writes and reads: a 16-byte big-endian header of version
 * (4 bytes), index (8) and code (4), followed by the payload. Most cases encode and decode again;
 * others pin exact bytes, so that both directions cannot drift together unnoticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../engine';
import { MsgPacker } from '../MsgPacker';

beforeEach(() => { vi.spyOn(host.console, 'log').mockImplementation(() => undefined); });

describe('MsgPacker', () => {
  // The values sit at the limits of signed 32-bit fields and at plus and minus 2^53, which a
  // number still holds exactly.
  it.each([
    [1, 0, 7, [1, 2, 3]],
    [-1, -1, -2147483648, []],
    [2147483647, Number.MAX_SAFE_INTEGER + 1, 0, [255]],
    [3, -(2 ** 53), 42, [0, 0]],
  ])('round trip ver %d index %d code %d', (ver, index, code, payload) => {
    const frame = MsgPacker.encode(new Uint8Array(payload), ver, index, code);
    expect(frame.length).toBe(16 + payload.length);
    expect(MsgPacker.decode(frame)).toEqual({ ver, index, code, data: new Uint8Array(payload) });
  });

  it('index -1 is eight 0xFF bytes; version bytes FF FF FF FF read -1', () => {
    const frame = MsgPacker.encode(new Uint8Array(0), -1, -1, 0);
    expect([...frame.subarray(0, 12)]).toEqual(new Array(12).fill(255));
    expect(MsgPacker.decode(frame).ver).toBe(-1);
  });

  it('big-endian layout', () => {
    // Index 258 is 1 * 256 + 2, so its eight bytes end in 1, 2.
    expect([...MsgPacker.encode(new Uint8Array([9]), 1, 258, 3)]).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 1, 2, 0, 0, 0, 3, 9]);
  });

  it('2^53 + 1 decodes to 2^53', () => {
    const frame = new Uint8Array(16);
    new DataView(frame.buffer).setBigInt64(4, 2n ** 53n + 1n);
    // A number cannot hold 2^53 + 1, so the conversion rounds to the even neighbour.
    expect(MsgPacker.decode(frame).index).toBe(2 ** 53);
  });

  it('reads only its own bytes and copies the payload', () => {
    const big = new Uint8Array(40);
    const frame = MsgPacker.encode(new Uint8Array([5, 6]), 1, 2, 3);
    big.set(frame, 10);
    // The view starts at offset 10 of a larger buffer, so a decoder that ignored the offset would
    // read zeros.
    const view = big.subarray(10, 10 + frame.length);
    const rec = MsgPacker.decode(view);
    expect(rec).toEqual({ ver: 1, index: 2, code: 3, data: new Uint8Array([5, 6]) });
    rec.data[0] = 0;
    expect(view[16]).toBe(5);
    expect(host.console.log).toHaveBeenCalledWith('data.length', 18);
  });

  it('a short frame fails; a fractional index is refused', () => {
    // Fifteen bytes are one short of the header.
    expect(() => MsgPacker.decode(new Uint8Array(15))).toThrow(RangeError);
    expect(() => MsgPacker.encode(new Uint8Array(0), 0, 1.5, 0)).toThrow(RangeError);
  });
});
