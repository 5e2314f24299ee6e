/*
 * Checks the game-server message codecs against the .proto files and against hand-written wire
 * bytes. The generated descriptor, types and codecs must equal what the generator yields now, and
 * encoded bytes must equal those of a reference root loaded straight from the .proto files.
 * Further cases pin field names, defaults, 64-bit numbers, the endpoint table and the malformed
 * input that decoding must refuse.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import protobuf from 'protobufjs';
import { CODECS_FILE, DESCRIPTOR_FILE, TYPES_FILE, codecsSource, descriptorText, loadProtoRoot, typesSource } from '../../scripts/proto';
import {
  AckCode,
  buildRoot,
  codec,
  ENDPOINTS,
  Gender,
  ChangeSkinReq,
  GetDailyPlayDataResp,
  GetDailyProvDataResp,
  GetDailyProvRankReq,
  Login,
  PlayerEnterGameResp,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  UpdatePlayerPhotoResp,
} from '../proto';

/**
 * What decoding fills in for PlayerInfo fields that were not sent. The round-trip test spreads the
 * sample over these, so a new field in the message needs its default here too.
 */
const PlayerInfoDefaults = {
  gender: 0, area: 0, passCount: 0, passSpecialCount: 0, lastPlayTs: 0, lastPassTs: 0, dailyPlayCount: 0, birthTs: 0,
  lastUpdateAreaTs: 0, skins: [], currSkinId: 0, lastUpdatePhotoTs: 0, dailyUpdatePhotoCount: 0,
};

describe('game-server messages', () => {
  it('committed descriptor and types match the .proto files', () => {
    const root = loadProtoRoot();
    expect(readFileSync(DESCRIPTOR_FILE, 'utf8')).toBe(descriptorText(root));
    expect(readFileSync(TYPES_FILE, 'utf8')).toBe(typesSource(root));
    expect(readFileSync(CODECS_FILE, 'utf8')).toBe(codecsSource(descriptorText(root)));
  });

  it('builds no code at run time and speaks the same wire as the .proto files', () => {
    // Picks values that are easy to get wrong on the wire: non-ASCII text, a time above 32 bits (2
    // ** 41), a negative id and a repeated sub-message.
    const sample = {
      code: AckCode.ErrorFreqLimit,
      msg: '慢一点',
      playerInfo: { gender: Gender.Male, area: 440000, lastPassTs: 2 ** 41, currSkinId: -1, skins: [{ id: 1 }, { id: 4 }] },
    };
    const reference = loadProtoRoot().lookupType('dto.PlayerEnterGameResp');
    const expected = reference.encode(reference.fromObject(sample)).finish();
    const realFunction = globalThis.Function;
    // Traps both Function(...) and new Function(...), so any attempt to generate an encoder or
    // decoder from source text fails the test. The reference bytes are made earlier, while the
    // real Function is still in place.
    const refuse = new Proxy(realFunction, {
      apply: () => {
        throw new Error('code built at run time');
      },
      construct: () => {
        throw new Error('code built at run time');
      },
    });
    globalThis.Function = refuse;
    let bytes: Uint8Array;
    let back: unknown;
    try {
      const r = buildRoot();
      const resp = codec<PlayerEnterGameResp>('dto.PlayerEnterGameResp', r);
      bytes = resp.encode(sample);
      back = resp.decode(bytes);
      expect(() => resp.encode({ msg: 1 as unknown as string })).toThrow(/msg/);
    } finally {
      // Restored even when a codec throws, because the global is shared with everything that runs
      // afterwards, the comparisons below included.
      globalThis.Function = realFunction;
    }
    // Spread into plain arrays so that only the byte values are compared, not the kind of array
    // each encoder returns.
    expect([...bytes]).toEqual([...expected]);
    expect(back).toEqual({ ...sample, playerInfo: { ...PlayerInfoDefaults, ...sample.playerInfo } });
    expect(protobuf.util.Long).toBeTruthy();
  });

  it('keeps the exact field names, including their case', () => {
    expect(Object.keys(GetDailyPlayDataResp.type.fields).sort()).toEqual(['DailyPass', 'DailyPlay', 'code']);
    expect(Object.keys(UpdatePlayerPhotoResp.type.fields).sort()).toEqual(['DailyUpdateCount', 'LastUpdateTs', 'code']);
    expect(Object.keys(ChangeSkinReq.type.fields)).toEqual(['skinID']);
    expect(PlayerPassGameResp.type.fields.unlockSkinID).toBeDefined();
    expect(Login.Platform.BETA).not.toBe(0);
  });

  it('hands 64-bit times and negative ids back as plain numbers', () => {
    // Needs both 32-bit halves (high 256, low 7) yet stays below 2 ** 53, so a plain number holds
    // it exactly.
    const ts = 2 ** 40 + 7;
    const bytes = PlayerEnterGameResp.encode({
      code: AckCode.Success,
      playerInfo: { lastPassTs: ts, birthTs: 1_766_000_000, currSkinId: -1, skins: [{ id: 3 }] },
    });
    const back = PlayerEnterGameResp.decode(bytes);
    expect(back.playerInfo?.lastPassTs).toBe(ts);
    expect(back.playerInfo?.currSkinId).toBe(-1);
    expect(back.playerInfo?.skins).toEqual([{ id: 3 }]);
    expect(back.playerInfo?.gender).toBe(0);
  });

  it('decodes absent fields to defaults and absent sub-messages to undefined', () => {
    const empty = GetDailyProvDataResp.decode(new Uint8Array());
    expect(empty).toEqual({ code: AckCode.Success });
    // Unset fields are not written at all, so an empty message takes zero bytes.
    expect(PlayerPlayGameReq.encode({}).length).toBe(0);
    expect(GetDailyProvRankReq.encode().length).toBe(0);
  });

  it('names a request and a reply message for each game path', () => {
    expect(Object.keys(ENDPOINTS).sort()).toEqual([
      '/game/data/daily/group', '/game/data/daily/play', '/game/data/daily/prov', '/game/enter', '/game/joinGroup',
      '/game/pass', '/game/play', '/game/player/area', '/game/player/photo', '/game/rank/prov', '/game/skin/change',
    ]);
    for (const { req, resp } of Object.values(ENDPOINTS)) {
      expect(req.name).toMatch(/^dto\..+Req$/);
      // Derives the reply name from the request name, so a path paired with another path's reply
      // fails here.
      expect(resp.name).toBe(req.name.replace(/Req$/, 'Resp'));
      expect(resp.type.fields.code?.id).toBe(1);
    }
  });

  it('refuses bad input both ways', () => {
    // 0x12 is field 2, length-delimited, and announces 5 bytes, but one follows.
    expect(() => PlayerEnterGameResp.decode(new Uint8Array([0x12, 0x05, 0x41]))).toThrow();
    expect(() => PlayerEnterGameResp.encode({ msg: 5 as unknown as string })).toThrow(/msg/);
  });

  // A tag byte is the field number times 8 plus the wire type: 0x48 is field 9 as a varint, 0x49
  // field 9 as fixed64, 0x0b and 0x0c open and close a group. A varint has at most ten bytes, and
  // the tenth may add just one bit, hence the refusal of 0x02 after nine 0xff.
  it.each([
    ['an over-long varint in a field it skips', PlayerPlayGameReq, [0x48, ...Array(10).fill(0x80), 0x01]],
    ['a 10-byte varint with too many bits', PlayerPlayGameReq, [0x08, ...Array(9).fill(0xff), 0x02]],
    ['a known field in another wire type', PlayerPlayGameReq, [0x0a, 0x01, 0x00]],
    ['a string field sent as a number', PlayerEnterGameResp, [0x12, 0x05]],
    ['a bad sub-message', PlayerEnterGameResp, [0x1a, 0x02, 0x0a, 0x05]],
    ['a group', PlayerPlayGameReq, [0x0b, 0x0c]],
    ['a cut fixed64', PlayerPlayGameReq, [0x49, 0x01, 0x02]],
  ] as const)('decodes strictly: refuses %s', (_n, c, bytes) => {
    expect(() => (c as typeof PlayerPlayGameReq).decode(new Uint8Array(bytes))).toThrow();
  });

  it('decodes repeated numbers packed and unpacked, and skips well-formed unknown fields', () => {
    const rank = codec<{ rankList: number[] }>('dto.GetDailyProvRankResp');
    // Packed form: one tag for field 2, length 2, then both values. The next case repeats the tag
    // 0x10 before each value and must give the same list.
    expect(rank.decode(new Uint8Array([0x12, 0x02, 0x05, 0x07])).rankList).toEqual([5, 7]);
    expect(rank.decode(new Uint8Array([0x10, 0x05, 0x10, 0x07])).rankList).toEqual([5, 7]);
    // After mode = 1 come unknown fields 9 (varint 255), 10 (one byte of text) and 11 (fixed32,
    // four bytes). Each must be skipped by its exact size for the decode to end cleanly.
    expect(PlayerPlayGameReq.decode(new Uint8Array([0x08, 0x01, 0x48, 0xff, 0x01, 0x52, 0x01, 0x41, 0x5d, 1, 2, 3, 4]))).toEqual({ mode: 1, roundId: '' });
  });
});
