/*
 * These tests run a whole game server per case and drive it through its HTTP routes, checking
 * limits, province rules, skins, streaks and logins against a clock the test sets by hand. Small
 * helpers wrap one route each and return the decoded reply or the part a test needs. A test starts
 * a server, obtains logged-in clients from it, moves `t.clock.ms` forward and calls the routes
 * again, since day changes and waiting periods follow that clock and not real time. Some tests
 * also read or write the database through `t.sql`. Servers collect in a shared list that is closed
 * after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AckCode,
  ChangeSkinReq,
  ChangeSkinResp,
  GetDailyGroupDataReq,
  GetDailyGroupDataResp,
  GetDailyPlayDataReq,
  GetDailyPlayDataResp,
  GetDailyProvDataReq,
  GetDailyProvDataResp,
  GetDailyProvRankReq,
  GetDailyProvRankResp,
  LoginPlatform,
  PlayerEnterGameReq,
  PlayerEnterGameResp,
  PlayerJoinGroupReq,
  PlayerJoinGroupResp,
  PlayerPassGameReq,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
  UpdatePlayerAreaReq,
  UpdatePlayerAreaResp,
  UpdatePlayerPhotoReq,
  UpdatePlayerPhotoResp,
} from '../../shell/proto';
import type { GameClient } from '../client';
import { startTestServer, T0, type TestServer } from '../../test/server';

const SEC = 1000;
const DAY = 86_400 * SEC;
/** Midnight at UTC+8 after T0. */
const NEXT_MIDNIGHT = Date.UTC(2026, 5, 1, 16, 0, 0);

/**
 * The `!` marks are for the type checker only; if the server replies without a body, the property
 * read throws and the test fails there.
 */
const enter = async (c: GameClient) => (await c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp)).body!.playerInfo!;
/**
 * Returns the whole reply, unlike the helpers around it, so callers unwrap `body` themselves.
 */
const play = (c: GameClient) => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
/**
 * Mode 1 is the standard mode, whose passes raise `passCount`; a test below sends mode 2 to see it
 * counted elsewhere.
 */
const pass = async (c: GameClient) => (await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 })).body!;
const setArea = async (c: GameClient, provId: number) =>
  (await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId })).body!.code;
const photo = async (c: GameClient, n: string) =>
  (await c.call('/game/player/photo', UpdatePlayerPhotoReq, UpdatePlayerPhotoResp, { nickname: n, photoUri: '' })).body!;
/**
 * Returns a flat list of province ids. `ts` stays 0 while the tests move the clock, and the list
 * still changes with the day, so the day comes from the server's clock.
 */
const pairs = async (c: GameClient) =>
  (await c.call('/game/data/daily/group', GetDailyGroupDataReq, GetDailyGroupDataResp, { ts: 0 })).body!.provList;
const provDay = async (c: GameClient, provId: number) =>
  (await c.call('/game/data/daily/prov', GetDailyProvDataReq, GetDailyProvDataResp, { ts: 0, provId })).body!.provData!;

let servers: TestServer[] = [];
/**
 * Registers the server before handing it out, so it is closed even when an expectation throws
 * halfway through the test.
 */
async function server(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer(opts);
  servers.push(t);
  return t;
}
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // Emptied so that the next test does not close the same servers a second time.
  servers = [];
});

describe('game rules', () => {
  it('limits photo updates to one a minute and two a day, counted at the day boundary', async () => {
    const t = await server();
    const c = await t.player();
    expect(await photo(c, 'a')).toEqual({ code: AckCode.Success, LastUpdateTs: T0 / SEC, DailyUpdateCount: 1 });
    t.clock.ms = T0 + 59 * SEC;
    // One second short of the minute is refused, and the refusal changes neither the timestamp nor
    // the count. The next attempt, at exactly 60 seconds, is accepted, so the limit is a gap of at
    // least 60 seconds.
    expect(await photo(c, 'b')).toEqual({ code: AckCode.ErrorFreqLimit, LastUpdateTs: T0 / SEC, DailyUpdateCount: 1 });
    t.clock.ms = T0 + 60 * SEC;
    expect(await photo(c, 'c')).toEqual({ code: AckCode.Success, LastUpdateTs: T0 / SEC + 60, DailyUpdateCount: 2 });
    t.clock.ms = T0 + 600 * SEC;
    // Nine minutes after the last update the one-minute gap is long past, so it is the daily limit
    // of two that answers, with its own code.
    expect(await photo(c, 'd')).toEqual({ code: AckCode.ErrorFreqLimitDaily, LastUpdateTs: T0 / SEC + 60, DailyUpdateCount: 2 });
    t.clock.ms = NEXT_MIDNIGHT - 1;
    expect((await photo(c, 'e')).code).toBe(AckCode.ErrorFreqLimitDaily);
    expect((await enter(c)).dailyUpdatePhotoCount).toBe(2);
    t.clock.ms = NEXT_MIDNIGHT;
    // The count reads 0 before any new update is made, so the reset must show on reading and not
    // only when the next photo is stored.
    expect((await enter(c)).dailyUpdatePhotoCount).toBe(0);
    expect(await photo(c, 'f')).toEqual({ code: AckCode.Success, LastUpdateTs: NEXT_MIDNIGHT / SEC, DailyUpdateCount: 1 });
    // This server has a single account, so the first row is this player's. Logging in again with
    // its open id shows that the last accepted nickname was the one stored.
    const login = await c.login(String((await t.sql('SELECT open_id FROM accounts'))[0].open_id));
    expect(login.ack?.nickName).toBe('f');
  });

  it('honours another day boundary setting', async () => {
    // With offset 0 the day turns at midnight UTC, so the moment that resets counts in the other
    // tests must not do so here.
    const t = await server({ dayOffsetHours: 0 });
    const c = await t.player();
    await play(c);
    t.clock.ms = NEXT_MIDNIGHT; // 16:00 UTC: still the same UTC day
    expect((await play(c)).body?.dailyPlayCount).toBe(2);
    t.clock.ms = Date.UTC(2026, 5, 2, 0, 0, 0);
    expect((await play(c)).body?.dailyPlayCount).toBe(1);
  });

  it('changes the province only to a listed one and not within 30 days', async () => {
    const t = await server();
    const c = await t.player();
    expect(await setArea(c, 110000)).toBe(AckCode.Success);
    // One second before the 30 days are over the change is refused and the old province stays; at
    // exactly 30 days it is accepted.
    t.clock.ms = T0 + 30 * DAY - SEC;
    expect(await setArea(c, 120000)).toBe(AckCode.ErrorFreqLimit);
    expect((await enter(c)).area).toBe(110000);
    t.clock.ms = T0 + 30 * DAY;
    expect(await setArea(c, 120000)).toBe(AckCode.Success);
    expect(await enter(c)).toMatchObject({ area: 120000, lastUpdateAreaTs: (T0 + 30 * DAY) / SEC });
  });

  it('counts group members per province and drops a member who moves away', async () => {
    // The clock jumps 31 days further down, so the tokens need a lifetime longer than that for the
    // later calls to be accepted.
    const t = await server({ tokenLifetimeMs: 365 * DAY });
    const [a, b] = [await t.player(), await t.player()];
    const join = async (c: GameClient, provId: number) =>
      (await c.call('/game/joinGroup', PlayerJoinGroupReq, PlayerJoinGroupResp, { provId, nickname: '', photoUri: '', passTs: 0 })).body!;
    await setArea(a, 310000);
    await setArea(b, 310000);
    expect(await join(a, 310000)).toEqual({ code: AckCode.Success, currGroupCnt: 1 });
    // Joining again is a success but adds nothing, because a member is counted once.
    expect(await join(a, 310000)).toEqual({ code: AckCode.Success, currGroupCnt: 1 });
    expect(await join(b, 310000)).toEqual({ code: AckCode.Success, currGroupCnt: 2 });
    // Player b still belongs to 310000, and a player can join only the group of their own
    // province.
    expect((await join(b, 320000)).code).toBe(AckCode.Fail);
    t.clock.ms = T0 + 31 * DAY;
    await setArea(b, 320000);
    // Joining again is used here just to read the count: it fell from 2 to 1 when b moved, without
    // b leaving the group explicitly.
    expect((await join(a, 310000)).currGroupCnt).toBe(1);
  });

  it('grants each standard-mode skin once, then gives back the skin worn', async () => {
    let r = 0.99;
    // The closure reads `r` at the time of each draw, so assigning `r` later changes the draws of
    // a running server.
    const t = await server({ random: () => r });
    const c = await t.player();
    const got: number[] = [];
    for (let i = 0; i < 4; i++) {
      const p = await pass(c);
      got.push(p.unlockSkinID);
      expect(p.passCount).toBe(i + 1);
    }
    // Sorted because the order depends on the draw; what matters is that four passes give four
    // different skins.
    expect([...got].sort()).toEqual([1, 2, 3, 4]);
    expect(got[0]).toBe(4); // the draw picks from the skins not yet owned
    r = 0;
    const fifth = await pass(c);
    // With all four owned there is nothing left to draw, so the reply names the skin worn. That is
    // the fourth one, since a newly unlocked skin is put on at once.
    expect(fifth.unlockSkinID).toBe(got[3]);
    const info = await enter(c);
    expect(info.skins.map((s) => s.id)).toEqual(got);
    expect(info.currSkinId).toBe(got[3]);
    expect(info.passCount).toBe(5);
    const change = async (skinID: number) => (await c.call('/game/skin/change', ChangeSkinReq, ChangeSkinResp, { skinID })).body!.code;
    expect(await change(got[0])).toBe(AckCode.Success);
    // Neither 0 nor -1 is an owned skin. The check after these calls shows that the refused
    // changes left the skin chosen before them in place.
    expect(await change(0)).toBe(AckCode.Fail);
    expect(await change(-1)).toBe(AckCode.Fail);
    expect((await enter(c)).currSkinId).toBe(got[0]);
  });

  it('counts special-mode passes apart', async () => {
    const t = await server();
    const c = await t.player();
    const r = await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 2 });
    // The reply carries the standard count, which a special pass leaves at 0; the special one is
    // visible only on entering the game.
    expect(r.body).toMatchObject({ code: AckCode.Success, passCount: 0 });
    expect(await enter(c)).toMatchObject({ passCount: 0, passSpecialCount: 1 });
  });

  it('matches the provinces in the same pairs all day, and anew the next day', async () => {
    const t = await server();
    const c = await t.player();
    const first = await pairs(c);
    // The default sort compares numbers as text, which is harmless here because both sides are
    // sorted the same way. Equality means that no province is missing or listed twice.
    expect([...first].sort()).toEqual(t.server.tables.provinces.map((p) => p.id).sort());
    t.clock.ms = NEXT_MIDNIGHT - 1;
    expect(await pairs(c)).toEqual(first);
    // A second server with its own state gives the same list, so the pairs follow from the day and
    // not from something one server drew and remembers.
    const other = await server();
    expect(await pairs(await other.player())).toEqual(first);
    t.clock.ms = NEXT_MIDNIGHT;
    const next = await pairs(c);
    expect(next).not.toEqual(first);
    expect(new Set(next).size).toBe(34);
  });

  it('counts days, ranks provinces best first and keeps streaks from earlier days', async () => {
    const t = await server();
    const [a, b, d] = [await t.player(), await t.player(), await t.player()];
    await setArea(a, 110000);
    await setArea(b, 440000);
    // Day 1: 110000 passes twice, 440000 once.
    await play(a);
    await play(a);
    await pass(a);
    await pass(a);
    await pass(b);
    const daily = (await d.call('/game/data/daily/play', GetDailyPlayDataReq, GetDailyPlayDataResp, { ts: 0 })).body!;
    // These figures do not count events: the two plays by a give 1, and the three passes by a and
    // b give 2.
    expect(daily).toEqual({ code: AckCode.Success, DailyPlay: 1, DailyPass: 2 });
    const rank = (await d.call('/game/rank/prov', GetDailyProvRankReq, GetDailyProvRankResp)).body!.rankList;
    // The list is flat and alternates province id and passes, so the first four entries are two
    // provinces.
    expect(rank.slice(0, 4)).toEqual([110000, 2, 440000, 1]);
    // Dropping four entries keeps the alternation, so odd indexes are still the pass counts, and
    // provinces without a pass are listed with 0.
    expect(rank.slice(4).filter((_, i) => i % 2 === 1).every((n) => n === 0)).toBe(true);
    t.clock.ms += DAY;
    expect((await d.call('/game/data/daily/play', GetDailyPlayDataReq, GetDailyPlayDataResp, { ts: 0 })).body).toMatchObject({
      DailyPlay: 0,
      DailyPass: 0,
    });
    expect((await play(a)).body?.dailyPlayCount).toBe(1);
  });

  it('keeps win and loss streaks from the pairs of earlier days', async () => {
    const t = await server();
    const game = t.server.game;
    const today = game.today();
    // Writes a day's result straight into the table, because past days cannot be played through
    // the routes.
    const put = (day: number, prov: number, passes: number) =>
      t.sql('INSERT INTO prov_daily (day, prov_id, plays, passes) VALUES ($1, $2, 0, $3)', day, prov, passes);
    const A = 110000;
    // The opponent is looked up for the day in question, since a province is paired anew from day
    // to day.
    const duel = async (day: number, mine: number, theirs: number) => {
      await put(day, A, mine);
      await put(day, game.partnerOf(day, A)!, theirs);
    };
    await duel(today - 4, 2, 1); // a win before the loss does not count
    await duel(today - 3, 0, 2);
    await duel(today - 2, 3, 1);
    // Going back from yesterday, 1:0 and 3:1 are wins and 0:2 is a loss that ends the count, so
    // the streak is 2.
    await duel(today - 1, 1, 0);
    await put(today, A, 9); // today's count is not a result yet
    // Another province won two days ago and tied yesterday: no streak.
    const busy = new Set<number>();
    // Collects A and its opponents of the past four days, whose results are already written.
    for (let d = today - 4; d < today; d++) busy.add(game.partnerOf(d, A)!).add(A);
    // Picks a province that, like its opponents of yesterday and the day before, is outside that
    // set, so the rows added for it cannot disturb the duels of A.
    const tied = game
      .pairsOf(today)
      .find((id) => ![id, game.partnerOf(today - 1, id)!, game.partnerOf(today - 2, id)!].some((x) => busy.has(x)))!;
    await put(today - 2, tied, 5);
    await put(today - 1, tied, 1);
    await put(today - 1, game.partnerOf(today - 1, tied)!, 1);
    const c = await t.player();
    expect(await provDay(c, A)).toMatchObject({ provId: A, passCount: 9, keepWinOrLoseCount: 2 });
    // Losses count as negative numbers. This opponent lost yesterday, but it may have met A on
    // earlier days too, so only an upper bound is certain.
    expect((await provDay(c, game.partnerOf(today - 1, A)!)).keepWinOrLoseCount).toBeLessThanOrEqual(-1);
    // Two days ago it had 5 passes against none, a win, yet yesterday's 1:1 puts the streak at 0.
    expect((await provDay(c, tied)).keepWinOrLoseCount).toBe(0);
    expect((await provDay(c, game.partnerOf(today - 1, tied)!)).keepWinOrLoseCount).toBe(0);
  });

  it('lists up to ten players of a province, best of the day first', async () => {
    const t = await server();
    const players = [];
    for (let i = 0; i < 12; i++) {
      const c = await t.player();
      await c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname: `n${i}`, photoUri: '' });
      await setArea(c, 500000);
      players.push(c);
    }
    await pass(players[7]);
    await pass(players[7]);
    await pass(players[3]);
    const p = await provDay(players[0], 500000);
    expect(p.passCount).toBe(3);
    // Only two players passed today, so the list is filled up with players who have no pass, and
    // twelve are cut to ten.
    expect(p.topList).toHaveLength(10);
    expect(p.topList.slice(0, 2).map((x) => x.nickname)).toEqual(['n7', 'n3']);
  });

  it('keeps every player record across a restart on the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shorvel-db-'));
    try {
      const dbPath = join(dir, 'game.db');
      const t1 = await startTestServer({ dbPath });
      const c = await t1.player('test_restart');
      await setArea(c, 330000);
      await pass(c);
      await play(c);
      const before = await enter(c);
      // The first server must let go of the file before the second one opens it, so it is closed
      // here and not in the clean-up.
      await t1.close();
      const t2 = await startTestServer({ dbPath });
      servers.push(t2);
      const again = t2.client();
      again.token = c.token; // the old token still holds
      expect(await enter(again)).toEqual(before);
      const relog = await again.login('test_restart');
      expect(relog.ack?.uid).toBeDefined();
      expect((await provDay(again, 330000)).passCount).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes WX and TT logins only through a verifier, and test logins only when allowed', async () => {
    const t = await server({
      allowBeta: false,
      // Stands in for a platform's check: null refuses the code, and a string becomes the player's
      // open id. Putting the platform into it shows which name the verifier receives.
      verifyLogin: (platform, code) => (code === 'good' ? `${platform}-open-1` : null),
    });
    const c = t.client();
    // A kind of login that is switched off gives 403, while a code the verifier turns down gives
    // 401.
    expect((await c.login('test_abc')).status).toBe(403);
    expect((await c.login('bad', LoginPlatform.WX)).status).toBe(401);
    const ok = await c.login('good', LoginPlatform.TT);
    expect(ok.status).toBe(200);
    expect(ok.ack?.openId).toBe('TT-open-1');
    // A fresh account owns no skin, which is reported as -1.
    expect((await enter(c)).currSkinId).toBe(-1);
  });
});
