// Writes racing on one account (over PostgreSQL the pool runs them at once) stay right: one
// account for a new identity logged in many times at once, one count for a round sent many times.
import { afterEach, describe, expect, it } from 'vitest';
import { AckCode, PlayerPassGameReq, PlayerPassGameResp, PlayerPlayGameReq, PlayerPlayGameResp } from '../../shell/proto';
import { startTestServer, type TestServer } from '../../test/server';

let t: TestServer;
afterEach(() => t.close());

describe("racing writes", () => {
  it('makes one account for a new identity logged in 20 times at once', async () => {
    t = await startTestServer();
    const logins = await Promise.all(Array.from({ length: 20 }, () => t.client().login('test_race')));
    expect(logins.map((l) => l.status)).toEqual(Array(20).fill(200));
    expect(new Set(logins.map((l) => l.ack!.uid)).size).toBe(1);
    expect(await t.sql("SELECT CAST(COUNT(*) AS INTEGER) AS n FROM accounts WHERE open_id = 'test_race'")).toEqual([{ n: 1 }]);
    // each account keeps its ten newest tokens, also when they come at once
    expect(await t.sql('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM tokens')).toEqual([{ n: 10 }]);
  });

  it('counts a round sent 10 times at once once, and plays without one every time', async () => {
    t = await startTestServer();
    const c = await t.player();
    const passes = await Promise.all(Array.from({ length: 10 }, () => c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1, roundId: 'r1' })));
    expect(passes.every((p) => p.body?.code === AckCode.Success && p.body.passCount === 1)).toBe(true);
    const plays = await Promise.all(Array.from({ length: 10 }, () => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)));
    expect(plays.map((p) => p.body?.dailyPlayCount).sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await t.sql('SELECT passes, plays FROM player_daily')).toEqual([{ passes: 1, plays: 10 }]);
  });
});
