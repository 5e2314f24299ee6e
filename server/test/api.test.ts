/*
 * Drives a running game server over HTTP and checks replies, refusals, stored state and file
 * serving. One server, started before the tests with a small web folder on disk, is shared by most
 * of them, so plays, passes and the clock carry over from one test to the next. Requests go
 * through a client that encodes messages, or through small helpers that send a body or path as
 * written. State is judged from later replies and from snapshots of the store. Two tests need
 * other settings and start and close a server of their own.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AckCode,
  ChangeSkinReq,
  ChangeSkinResp,
  Gender,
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
import { GameClient } from '../client';
import { startTestServer, T0, type TestServer } from '../../test/server';

/**
 * The empty defaults let a test enter again just to read the player's state, without offering a
 * new name or picture.
 */
const enter = (c: GameClient, nickname = '', photoUri = '') =>
  c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname, photoUri });

describe('game server wire', () => {
  // Shared state: exact day counts in one test hold only while no other test adds a pass or a
  // group member on this server before it.
  let t: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    // The web root is a subfolder of this directory, so the text file written next lies beside the
    // root: it really exists, but outside what may be served.
    const base = mkdtempSync(join(tmpdir(), 'shorvel-static-'));
    writeFileSync(join(base, 'secret.txt'), 'secret');
    staticDir = join(base, 'www');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Shorvel</title>');
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1);');
    // Only the content type of this file is checked later, so it need not be a module that runs.
    writeFileSync(join(staticDir, 'assets', 'rapier.wasm'), Buffer.from([0, 97, 115, 109]));
    t = await startTestServer({ staticRoot: staticDir });
  });
  afterAll(() => t.close());

  it('logs a test identity in and keeps one account per identity', async () => {
    const a = t.client();
    const first = await a.login('test_Ab12Cd');
    expect(first.status).toBe(200);
    expect(first.ack).toMatchObject({ openId: 'test_Ab12Cd', nickName: '', avatar: '' });
    expect(first.ack!.token.length).toBeGreaterThan(20);
    const b = t.client();
    const second = await b.login('test_Ab12Cd');
    expect(second.ack!.uid).toBe(first.ack!.uid);
    // A second login adds a token and does not replace the first, so two devices can stay logged
    // in on one account.
    expect(second.ack!.token).not.toBe(first.ack!.token);
    // Both tokens work; the stored form is a hash, never the token itself.
    for (const c of [a, b]) expect((await enter(c)).body?.code).toBe(AckCode.Success);
    expect(await t.snapshot()).not.toContain(first.ack!.token);
  });

  it('gives a new player the defaults and names it at its first enter', async () => {
    const c = await t.player('test_named');
    const r = await enter(c, '海鸥玩家', 'https://pics.example/a.png');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: AckCode.Success, msg: 'ok' });
    // toEqual allows no extra fields, so a field added to the player info must be added here too.
    // Times are in seconds while the clock runs in milliseconds, hence T0 / 1000. No skin chosen
    // is -1, since 0 is itself an id in the built-in skin table.
    expect(r.body!.playerInfo).toEqual({
      gender: Gender.Unknow,
      area: 0,
      passCount: 0,
      passSpecialCount: 0,
      lastPlayTs: 0,
      lastPassTs: 0,
      dailyPlayCount: 0,
      birthTs: T0 / 1000,
      lastUpdateAreaTs: 0,
      skins: [],
      currSkinId: -1,
      lastUpdatePhotoTs: 0,
      dailyUpdatePhotoCount: 0,
    });
    // A later enter does not rename (that is the photo update's job, with its limits).
    await enter(c, 'other', 'https://pics.example/b.png');
    // The player info carries no nickname or picture, so the stored ones are read from a new
    // login's reply. They must still be those of the first enter.
    const again = await c.login('test_named');
    expect(again.ack).toMatchObject({ nickName: '海鸥玩家', avatar: 'https://pics.example/a.png' });
  });

  it('answers every game path with its reply', async () => {
    const c = await t.player();
    // A second player shows that the player's own play count stays apart from the day's totals.
    const other = await t.player();
    await enter(c, 'p1');

    const play = await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
    expect(play.body).toEqual({ code: AckCode.Success, dailyPlayCount: 1 });
    expect((await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)).body?.dailyPlayCount).toBe(2);
    await other.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);

    // The area has to be set before the pass, which is counted for the player's province at that
    // moment, and before the join, which is refused to a player without a province.
    const area = await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: 440000 });
    expect(area.body).toEqual({ code: AckCode.Success });

    const pass = await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1 });
    expect(pass.body).toMatchObject({ code: AckCode.Success, lastPassTs: T0 / 1000, passCount: 1 });
    // The skins with origin 1 in the built-in table are 1 to 4. The test accepts whichever of them
    // is given and uses that id from here on.
    expect([1, 2, 3, 4]).toContain(pass.body!.unlockSkinID);

    const daily = await c.call('/game/data/daily/play', GetDailyPlayDataReq, GetDailyPlayDataResp, { ts: T0 / 1000 });
    expect(daily.body).toMatchObject({ code: AckCode.Success, DailyPass: 1 });
    // A lower bound, because other tests on the shared server may play on the same day. The pass
    // count above is exact, so an earlier test that clears a round would break it.
    expect(daily.body!.DailyPlay).toBeGreaterThanOrEqual(2);

    const prov = await c.call('/game/data/daily/prov', GetDailyProvDataReq, GetDailyProvDataResp, { provId: 440000 });
    expect(prov.body?.code).toBe(AckCode.Success);
    expect(prov.body?.provData).toMatchObject({ provId: 440000, passCount: 1, keepWinOrLoseCount: 0 });
    expect(prov.body?.provData?.topList[0]).toMatchObject({ nickname: 'p1' });

    const group = await c.call('/game/data/daily/group', GetDailyGroupDataReq, GetDailyGroupDataResp, { ts: T0 / 1000 });
    expect(group.body?.provList).toHaveLength(34);
    // 34 entries and 34 distinct values together mean that each province stands in the day's list
    // exactly once.
    expect(new Set(group.body?.provList).size).toBe(34);
    expect(group.body?.provList).toContain(440000);

    const rank = await c.call('/game/rank/prov', GetDailyProvRankReq, GetDailyProvRankResp);
    // The list is flat, a province id followed by its passes, so 34 provinces give 68 numbers. The
    // only province with a pass comes first, as 440000, 1.
    expect(rank.body?.rankList).toHaveLength(68);
    expect(rank.body?.rankList.slice(0, 2)).toEqual([440000, 1]);

    // Only an owned skin can be chosen, so this needs the id the pass gave; the refusal test tries
    // one that is not owned.
    const skin = await c.call('/game/skin/change', ChangeSkinReq, ChangeSkinResp, { skinID: pass.body!.unlockSkinID });
    expect(skin.body).toEqual({ code: AckCode.Success });

    const join = await c.call('/game/joinGroup', PlayerJoinGroupReq, PlayerJoinGroupResp, {
      provId: 440000, nickname: 'p1', photoUri: '', passTs: T0 / 1000,
    });
    expect(join.body).toEqual({ code: AckCode.Success, currGroupCnt: 1 });

    const photo = await c.call('/game/player/photo', UpdatePlayerPhotoReq, UpdatePlayerPhotoResp, {
      nickname: 'p1 new', photoUri: 'https://pics.example/p1.jpg',
    });
    // The count is 1 although the first enter had already stored a nickname: naming at enter does
    // not use up the day's photo updates.
    expect(photo.body).toEqual({ code: AckCode.Success, LastUpdateTs: T0 / 1000, DailyUpdateCount: 1 });

    // Reads back what all the calls above left behind. The array must match in length, so exactly
    // one skin is owned, and the two plays give a daily count of 2 with nothing added by the pass.
    const info = (await enter(c)).body!.playerInfo!;
    expect(info).toMatchObject({
      area: 440000, passCount: 1, dailyPlayCount: 2, lastPlayTs: T0 / 1000, lastPassTs: T0 / 1000,
      lastUpdateAreaTs: T0 / 1000, currSkinId: pass.body!.unlockSkinID, skins: [{ id: pass.body!.unlockSkinID }],
      lastUpdatePhotoTs: T0 / 1000, dailyUpdatePhotoCount: 1,
    });
  });

  it('refuses bad requests and changes nothing', async () => {
    const c = await t.player();
    // The first enter writes the nickname, so it has to happen before the snapshot is taken.
    await enter(c, 'keep');
    // A valid body for the cases where something else is wrong, so that the size or the path is
    // what gets refused.
    const good = Buffer.from(PlayerEnterGameReq.encode({ nickname: 'x' })).toString('base64');
    // Each case is a function, so nothing is sent while the table is built and all requests fall
    // between the two snapshots.
    const cases: { name: string; send: () => Promise<{ status: number; code?: number }> }[] = [
      { name: 'no token', send: () => raw(t.client(), '/game/play', '') },
      { name: 'unknown token', send: () => raw(withToken('nope'), '/game/play', '') },
      { name: 'bad Base64', send: () => raw(c, '/game/enter', 'not base64!') },
      { name: 'not the message', send: () => raw(c, '/game/enter', Buffer.from([0x0a, 0x10, 0x41]).toString('base64')) },
      { name: 'oversized body', send: () => raw(c, '/game/enter', good + 'A'.repeat(70 * 1024)) },
      { name: 'unknown path', send: () => raw(c, '/game/nothing', good) },
      { name: 'photo not http(s)', send: () => callPhoto(c, 'ok', 'javascript:alert(1)') },
      { name: 'photo too long', send: () => callPhoto(c, 'ok', 'https://a.example/' + 'x'.repeat(600)) },
      { name: 'photo over plain http', send: () => callPhoto(c, 'ok', 'http://pics.example/a.png') },
      { name: 'photo on loopback', send: () => callPhoto(c, 'ok', 'https://127.0.0.1/a.png') },
      { name: 'unknown province', send: () => callArea(c, 999999) },
      { name: 'no-province row', send: () => callArea(c, 0) },
      { name: 'skin not owned', send: () => callSkin(c, 5) },
      { name: 'bad pass mode', send: () => callPass(c, 7) },
      { name: 'join without province', send: () => callJoin(c, 110000) },
    ];
    const before = await t.snapshot();
    for (const k of cases) {
      const r = await k.send();
      // Soft checks let the loop go on, so one run reports each failing case by name. A reply
      // without a readable body has an undefined code and counts as refused.
      expect.soft(r.code === AckCode.Success && r.status === 200, k.name).toBe(false);
      expect.soft(r.code, k.name).not.toBe(AckCode.Success);
    }
    // One comparison covers all the cases: a refused request that still wrote something fails
    // here, though without telling which one it was.
    expect(await t.snapshot()).toBe(before);
    // The server still works after all of that.
    expect((await enter(c)).body?.playerInfo?.passCount).toBe(0);
  });

  it('gives HTTP statuses that tell the kind of refusal', async () => {
    const c = await t.player();
    expect((await raw(t.client(), '/game/play', '')).status).toBe(401);
    // This and the next two calls come from a logged-in player, so the missing token of the first
    // call cannot be the reason for the refusal.
    expect((await raw(c, '/game/play', '%%%')).status).toBe(400);
    expect((await raw(c, '/game/nothing', '')).status).toBe(404);
    expect((await raw(c, '/game/play', 'A'.repeat(70 * 1024))).status).toBe(413);
    // This GET carries no token, yet the answer is 405 and not 401: the wrong method is reported
    // ahead of the missing login.
    expect((await fetch(t.url + '/game/play')).status).toBe(405);
    // Rule refusals are replies: status 200 with the code, and a reason in a header.
    const r = await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: 1 });
    // A caller cannot rely on the HTTP status alone here; the code in the reply tells that the
    // rule refused.
    expect(r.status).toBe(200);
    expect(r.body?.code).toBe(AckCode.Fail);
    expect(r.refusal).toBe('unknown province');
  });

  it('handles the login wire and its refusals', async () => {
    // Posts the text as it is, which the client's login would not do, so broken JSON and missing
    // fields can reach the server.
    const post = (body: string) =>
      fetch(t.url + '/account/v1/login?Content-Type=application/json', { method: 'POST', body });
    expect((await post('{')).status).toBe(400);
    expect((await post(JSON.stringify({ info: '@@' }))).status).toBe(400);
    expect((await post(JSON.stringify({}))).status).toBe(400);
    const c = t.client();
    expect((await c.login('bad id with spaces')).status).toBe(400);
    const wx = await c.login('wx-code', LoginPlatform.WX);
    // 403 sets a platform this server does not accept apart from a malformed login, which gets
    // 400.
    expect(wx.status).toBe(403);
    expect(wx.json).toMatchObject({ code: AckCode.Fail });
    expect((await c.login('tt-code', LoginPlatform.TT)).status).toBe(403);
  });

  it('tells the server time', async () => {
    t.clock.ms = T0 + 1234;
    const r = await fetch(t.url + '/servertime?');
    expect(await r.json()).toMatchObject({ utc_ms: T0 + 1234 });
    // The clock is shared, and other tests compare times with T0, so it has to be put back.
    t.clock.ms = T0;
  });

  it('answers CORS preflights', async () => {
    // Node's fetch sends no preflight of its own, so the request a browser would make is written
    // out by hand.
    const r = await fetch(t.url + '/game/enter', {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 't,b,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // The word boundaries demand t and b as header names of their own, in that order; the letters
    // inside content-type do not match.
    expect(r.headers.get('access-control-allow-headers')).toMatch(/\bt\b.*\bb\b/);
  });

  it('serves the web game safely and draws the pictures', async () => {
    const index = await fetch(t.url + '/');
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('Shorvel');
    expect((await fetch(t.url + '/assets/main.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
    // Compared exactly, without room for a charset, because browsers compile WebAssembly from a
    // stream only under this very type.
    expect((await fetch(t.url + '/assets/rapier.wasm')).headers.get('content-type')).toBe('application/wasm');
    // Most of these spell a way out of the web root. For example, /assets/../../secret.txt climbs
    // from assets to the root, then to its parent, where the file does exist, so a 404 means
    // refused and not merely absent.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/../../secret.txt', '/..\\secret.txt', '/%00', '/nothing.js']) {
      expect.soft(await rawGet(p), p).toBe(404);
    }
    // None of these files is in the web folder, so the server has to draw them. The upper-case
    // ending must work as well.
    for (const p of ['/vrk/vrk_share/share_0.PNG', '/vrk/vrk_pass/pass_4.png', '/vrk/vrk_fail/fail_0.png']) {
      const r = await fetch(t.url + p);
      expect(r.status, p).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await r.arrayBuffer());
      // Bytes 1 to 3 hold the letters of the PNG signature, which shows that the body is a PNG and
      // not just labelled as one.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // With the config tables loaded only listed pictures are drawn, so a fitting folder and ending
    // are not enough.
    expect((await fetch(t.url + '/vrk/vrk_pass/pass_99.png')).status).toBe(404);
  });

  it('without the config tables uses its own provinces and draws any picture of the picture folders', async () => {
    // A null data folder makes the tables fall back to the built-in copies and leaves picturePaths
    // null, which opens the picture folders to names that no table lists.
    const bare = await startTestServer({ dataDir: null });
    try {
      expect(bare.server.tables.provinces).toHaveLength(34);
      expect(bare.server.tables.normalSkinIds).toEqual([1, 2, 3, 4]);
      const get = async (p: string) => (await fetch(bare.url + p)).status;
      expect(await get('/vrk/vrk_pass/anything.jpg')).toBe(200);
      expect(await get('/vrk/vrk_share/x.PNG')).toBe(200);
      expect(await get('/vrk/vrk_share/x.gif')).toBe(404);
      expect(await get('/vrk/other/x.png')).toBe(404);
      // fetch shortens this to /vrk/x.png before sending, so it checks a path just outside the
      // picture folders.
      expect(await get('/vrk/vrk_share/../x.png')).toBe(404);
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when a check
      // fails.
      await bare.close();
    }
  });

  it('answers a failing request with 500 and goes on serving', async () => {
    let boom = false;
    const lines: string[] = [];
    // The clock function looks at the flag on each call, so a test can make time unusable for one
    // request and then restore it.
    const s = await startTestServer({ now: () => (boom ? Number.NaN : T0), log: (l) => lines.push(l) });
    try {
      const c = await s.player();
      // Set only after the player has logged in, so that the failure hits the play and not the
      // login.
      boom = true;
      const r = await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
      expect(r.status).toBe(500);
      expect(r.body?.code).toBe(AckCode.Fail);
      expect(lines.join('\n')).toMatch(/\/game\/play failed/);
      expect(lines.join('\n')).not.toContain(c.token);
      boom = false;
      // The count is 1 and not 2, so the failed play left nothing behind in the store.
      expect((await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)).body).toEqual({ code: AckCode.Success, dailyPlayCount: 1 });
    } finally {
      await s.close();
    }
  });

  // ---- helpers ----
  /** A GET with the path sent as written (fetch would tidy the dot segments). */
  function rawGet(path: string): Promise<number> {
    return new Promise((done, fail) => {
      const u = new URL(t.url);
      const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
        // The body is not needed, but it has to be drained or the response never ends and keeps
        // its connection busy.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
  }
  // Sets the token without a login, which gives a client whose token the server never issued.
  function withToken(token: string): GameClient {
    const c = t.client();
    c.token = token;
    return c;
  }
  // Decodes the reply as a play reply whatever the path, which will do because only the code is
  // read from it.
  async function raw(c: GameClient, path: string, body: string) {
    const r = await c.post(path, body, PlayerPlayGameResp);
    return { status: r.status, code: r.body?.code };
  }
  // This and the helpers below send well-formed messages, so a refusal comes from the game's rules
  // and not from the encoding. They return the same shape as raw to fit the table of cases.
  async function callPhoto(c: GameClient, nickname: string, photoUri: string) {
    const r = await c.call('/game/player/photo', UpdatePlayerPhotoReq, UpdatePlayerPhotoResp, { nickname, photoUri });
    return { status: r.status, code: r.body?.code };
  }
  async function callArea(c: GameClient, provId: number) {
    const r = await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId });
    return { status: r.status, code: r.body?.code };
  }
  async function callSkin(c: GameClient, skinID: number) {
    const r = await c.call('/game/skin/change', ChangeSkinReq, ChangeSkinResp, { skinID });
    return { status: r.status, code: r.body?.code };
  }
  async function callPass(c: GameClient, mode: number) {
    const r = await c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode });
    return { status: r.status, code: r.body?.code };
  }
  // The province asked for is a real one; the join is refused because the player in that test has
  // never managed to set an area.
  async function callJoin(c: GameClient, provId: number) {
    const r = await c.call('/game/joinGroup', PlayerJoinGroupReq, PlayerJoinGroupResp, { provId, nickname: '', photoUri: '', passTs: 0 });
    return { status: r.status, code: r.body?.code };
  }
});
