// Over PostgreSQL a day's pairs are made once, by whichever process asks first, and read by all.
import { afterEach, describe, expect, it } from 'vitest';
import { GetDailyGroupDataReq, GetDailyGroupDataResp } from '../../shell/proto';
import { startTestServer, type TestServer } from '../../test/server';

let t: TestServer;
afterEach(() => t.close());

describe("the day's pairs over PostgreSQL", () => {
  it('answers the pairing another process kept for the day, and keeps the one it made', async () => {
    t = await startTestServer();
    const game = t.server.game;
    const today = game.today();
    // Another process (with other tables, say) made today's pairs first.
    const theirs = [...game.pairsOf(today)].reverse();
    await t.sql('INSERT INTO day_pairs (day, pairs) VALUES ($1, $2)', today, JSON.stringify(theirs));
    const c = await t.player();
    const group = () => c.call('/game/data/daily/group', GetDailyGroupDataReq, GetDailyGroupDataResp);
    expect((await group()).body?.provList).toEqual(theirs);
    // Tomorrow's are made here, kept, and the same on every later ask.
    t.clock.ms += 86_400_000;
    const made = (await group()).body?.provList;
    expect(made).toEqual(game.pairsOf(today + 1));
    expect(await t.sql('SELECT pairs FROM day_pairs WHERE day = $1', today + 1)).toEqual([{ pairs: JSON.stringify(made) }]);
  });
});
