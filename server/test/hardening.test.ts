/*
 * Drives a game server over HTTP and raw TCP, and calls a few of its helpers directly, to pin down
 * its answers to lock contention, expired tokens, stalled or malformed requests, repeated rounds,
 * and odd nicknames and photo URLs. Servers, temporary directories, sockets and worker threads put
 * their release on one shared list, which is emptied after each test, newest first. Lock tests
 * give the server a database file that a worker thread opens as well. Raw sockets are used where a
 * request has to stay incomplete or break off.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AckCode,
  LoginPlatform,
  PlayerEnterGameReq,
  PlayerEnterGameResp,
  PlayerPassGameReq,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
  UpdatePlayerPhotoReq,
  UpdatePlayerPhotoResp,
} from '../../shell/proto';
import type { GameClient } from '../client';
import { cleanNickname, photoUriProblem } from '../game';
import { loadTables } from '../tables';
import { picturesRoute } from '../routes/pictures';
import type { RouteContext } from '../routes/types';
import { startTestServer, T0, type TestServer } from '../../test/server';

const DAY = 86_400_000;
const play = (c: GameClient) => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
const pass = (c: GameClient, roundId = '') => c.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1, roundId });
const enter = (c: GameClient, nickname = '', photoUri = '') =>
  c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname, photoUri });

/**
 * Releases run in reverse order of creation, so a server closes before the directory of its
 * database is deleted, and a lock-holding worker ends before the server does.
 */
let cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Awaited one at a time: a later release may depend on an earlier one having finished.
  for (const c of cleanups.reverse()) await c();
  cleanups = [];
});
async function server(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer(opts);
  cleanups.push(() => t.close());
  return t;
}
/**
 * Call this before starting the server that uses the path; the reverse order of the releases then
 * removes the directory last.
 */
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-hard-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'game.db');
}

/** Sends raw bytes on a new connection; resolves with everything the server sent until it closed. */
function rawExchange(url: string, chunks: string[], opts: { end?: boolean } = {}): { socket: Socket; reply: Promise<string> } {
  const u = new URL(url);
  const socket = connect(Number(u.port), u.hostname);
  cleanups.push(() => socket.destroy());
  const reply = new Promise<string>((done) => {
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', () => done(text));
    // An error event without a listener would be thrown and end the run. A close event follows the
    // error, so the reply still resolves with whatever came.
    socket.on('error', () => {});
  });
  socket.on('connect', () => {
    for (const c of chunks) socket.write(c);
    if (opts.end) socket.end();
  });
  return { socket, reply };
}

/** Resolves with the first line the server sent (its status line), leaving the socket open. */
function firstLine(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    // The status line may come in several chunks, so text gathers until the first line break. If
    // the socket closes before that, the promise resolves with the part received.
    const on = (d: Buffer) => {
      text += d.toString('latin1');
      const i = text.indexOf('\r\n');
      if (i >= 0) {
        socket.off('data', on);
        done(text.slice(0, i));
      }
    };
    socket.on('data', on);
    socket.on('close', () => done(text));
  });
}

/** Another writer (a thread with its own connection) takes the write lock and holds it `ms`, or until `gate` is set. */
async function holdWriteLock(dbPath: string, ms: number, gate = new Int32Array(new SharedArrayBuffer(4))): Promise<void> {
  // This has to be a thread of its own: better-sqlite3 is synchronous and Atomics.wait blocks its
  // thread, which here would also stop the server running in this process. The module path is
  // resolved outside and written into the source, so the evaluated code need not find it.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))});
     const db = new Database(workerData.dbPath);
     db.exec('BEGIN IMMEDIATE');
     db.prepare('UPDATE day_stats SET players_played = players_played WHERE day = 0').run();
     parentPort.postMessage('locked');
     Atomics.wait(workerData.gate, 0, 0, workerData.ms);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { dbPath, ms, gate } },
  );
  cleanups.push(() => worker.terminate());
  // Returns only once the other connection has written inside its transaction, so a request sent
  // next does meet the lock.
  await new Promise((r) => worker.once('message', r));
}

describe('game server under load and abuse', () => {
  it('takes the write lock at once and waits for another writer instead of failing', async () => {
    const dbPath = tempDb();
    const t = await server({ dbPath });
    const c = await t.player();
    // The play below is sent while these 300 ms run, so it has to wait and then succeed.
    await holdWriteLock(dbPath, 300);
    const r = await play(c);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: AckCode.Success, dailyPlayCount: 1 });
  });

  // The hold alone takes 6 s, more than Vitest's default limit of 5 s for a test, hence the longer
  // limit at the end.
  it('waits out a write lock held past the busy time-out instead of failing the batch', async () => {
    const dbPath = tempDb();
    const t = await server({ dbPath });
    const c = await t.player();
    // longer than the connection's 5 s busy time-out
    await holdWriteLock(dbPath, 6000);
    const r = await play(c);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ code: AckCode.Success, dailyPlayCount: 1 });
  }, 20_000);

  it('answers reads, the enter-game of a named player among them, while another writer holds the lock', async () => {
    const dbPath = tempDb();
    const t = await server({ dbPath });
    const c = await t.player();
    // Stores the name before the lock is taken, so that the same enter below has no new name to
    // write.
    expect((await enter(c, 'named')).body?.code).toBe(AckCode.Success);
    // The worker would hold the lock for 20 s; setting the gate lets it go as soon as the check is
    // done.
    const gate = new Int32Array(new SharedArrayBuffer(4));
    await holdWriteLock(dbPath, 20_000, gate);
    try {
      const r = await enter(c, 'named');
      expect(r.status).toBe(200);
      expect(r.body?.playerInfo).toBeDefined();
    } finally {
      // The store must come before the notify. A worker not yet waiting misses the notify, but
      // then finds a value other than 0 and does not wait at all.
      Atomics.store(gate, 0, 1);
      Atomics.notify(gate, 0);
    }
  });

  it('ends tokens unused for their lifetime, renews them on use, and drops test tokens once test logins are off', async () => {
    const dbPath = tempDb();
    const t = await server({ dbPath, tokenLifetimeMs: 10 * DAY });
    const c = await t.player();
    const idle = await t.player();
    for (let d = 1; d <= 3; d++) {
      // Uses fall on days 8, 16 and 24 with a lifetime of 10 days. Without renewal the token would
      // already be refused on day 16.
      t.clock.ms = T0 + d * 8 * DAY; // 24 days in all, each use within the lifetime of the last
      expect((await play(c)).status, `day ${d * 8}`).toBe(200);
    }
    // This token was last used on day 0, so by day 24 it is 14 days past its lifetime.
    expect((await play(idle)).status).toBe(401);
    await t.close();
    // Drops the release of the server just closed, so it is not closed twice. This relies on
    // nothing having been added to the list since that server started.
    cleanups.pop();
    // The same database under settings that switch test logins off: the issued test token stops.
    const off = await server({ dbPath, allowBeta: false, tokenLifetimeMs: 10 * DAY, now: () => T0 + 24 * DAY });
    // The old token is set by hand, since a login would ask for a new one. It was last used at
    // this same clock time, so its age cannot be what refuses it.
    const again = off.client();
    again.token = c.token;
    expect((await play(again)).status).toBe(401);
  });

  it('answers a stranger before reading the body it is still sending', async () => {
    const t = await server();
    // The headers promise 1000 bytes and only 4 follow. A server that read the body first would
    // not answer here.
    const { socket } = rawExchange(t.url, [
      'POST /game/play HTTP/1.1\r\nhost: x\r\nt: not-a-token\r\ncontent-length: 1000\r\n\r\nAAAA',
    ]);
    expect(await firstLine(socket)).toBe('HTTP/1.1 401 Unauthorized');
  });

  it('answers 408 to headers that do not come, and refuses connections over the cap at once', async () => {
    const t = await server({ headersTimeoutMs: 200, maxConnections: 2 });
    // The blank line that ends the headers is missing, so the 200 ms limit runs out. The reply
    // resolves on close, which shows that the server also drops the connection.
    const slow = rawExchange(t.url, ['POST /game/play HTTP/1.1\r\nhost: x\r\n']);
    expect(await slow.reply).toMatch(/^HTTP\/1\.1 408 /);
    const held = [rawExchange(t.url, ['GET /servertime HTTP/1.1\r\nhost: x\r\n\r\n']), rawExchange(t.url, ['GET /servertime HTTP/1.1\r\nhost: x\r\n\r\n'])];
    // Both connections must have been answered, and so be counted, before the third one tries.
    // HTTP/1.1 keeps them open after the answer, which fills the cap of 2.
    await Promise.all(held.map((h) => firstLine(h.socket)));
    const third = rawExchange(t.url, ['GET /servertime HTTP/1.1\r\nhost: x\r\n\r\n']);
    expect(await third.reply).toMatch(/^HTTP\/1\.1 503 /);
  });

  it('answers the login path in JSON when the body is too large or the server fails', async () => {
    const t = await server({ verifyLogin: () => { throw new Error('verifier down'); } });
    // The text is 71,680 characters before the JSON around it.
    const big = await fetch(t.url + '/account/v1/login', { method: 'POST', body: JSON.stringify({ info: 'A'.repeat(70 * 1024) }) });
    expect(big.status).toBe(413);
    expect(await big.json()).toMatchObject({ code: AckCode.Fail });
    const failed = await t.client().login('wx-code', LoginPlatform.WX);
    expect(failed.status).toBe(500);
    // The client sees a general message; the text of the thrown error stays out of the reply.
    expect(failed.json).toMatchObject({ code: AckCode.Fail, msg: 'server error' });
  });

  it('logs a client that goes away mid-request as one short line', async () => {
    const lines: string[] = [];
    const t = await server({ log: (l) => lines.push(l) });
    const c = await t.player();
    // 100 bytes are announced and 4 sent, so the server is still waiting for 96 when the socket is
    // destroyed.
    const { socket, reply } = rawExchange(t.url, [`POST /game/play HTTP/1.1\r\nhost: x\r\nt: ${c.token}\r\ncontent-length: 100\r\n\r\nAAAA`]);
    setTimeout(() => socket.destroy(), 50);
    await reply;
    // The server notices the closed socket on its own time, after the client side has finished, so
    // the line is polled for.
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toBe('request POST /game/play: the client went away');
  });

  it('refuses over-long varints, also in fields it skips', async () => {
    const t = await server();
    const c = await t.player();
    // Field 9 (unknown to the request), varint of 11 bytes.
    const body = Buffer.from([0x48, ...Array(10).fill(0x80), 0x01]).toString('base64');
    // Sent with post because call would encode a well-formed message. The first byte, 0x48, is 72
    // = 9 × 8 + 0: field 9, wire type 0. Ten continuation bytes and a last one make 11, and a
    // protobuf varint has at most 10.
    const r = await c.post('/game/play', body, PlayerPlayGameResp);
    expect(r.status).toBe(400);
    // A count of 1 shows that the refused request was not counted as a play.
    expect((await play(c)).body?.dailyPlayCount).toBe(1);
  });

  it('keeps a bounded number of drawn pictures when the tables are missing', () => {
    // The context holds nothing but tables, so the cast hides any other field the route might come
    // to read on this path.
    const route = picturesRoute({ tables: loadTables(null) } as RouteContext, 8);
    // Both methods return the stub itself, so chained calls work as on a real response.
    const res = { writeHead: () => res, end: () => res };
    // 40 different paths against a limit of 8, so 32 pictures cannot stay.
    for (let i = 0; i < 40; i++) route({ method: 'GET' } as never, res as never, `/vrk/vrk_pass/p${i}.png`);
    expect(route.cachedCount()).toBe(8);
  });

  it('counts a repeated pass of one round once and answers it as the first time', async () => {
    const t = await server();
    const c = await t.player();
    const first = await pass(c, 'round-1');
    const repeat = await pass(c, 'round-1');
    expect(repeat.body).toEqual(first.body);
    expect((await pass(c, 'round-2')).body?.passCount).toBe(2);
    expect((await pass(c, 'bad id!')).body?.code).toBe(AckCode.Fail);
    // Read back through another request: two rounds count, while the repeat and the malformed id
    // add nothing.
    expect((await enter(c)).body?.playerInfo?.passCount).toBe(2);
  });

  it('counts a repeated play of one round once and answers it as the first time', async () => {
    const t = await server();
    const c = await t.player();
    const playRound = (roundId: string) => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp, { roundId });
    const first = await playRound('round-1');
    expect((await playRound('round-1')).body).toEqual(first.body);
    expect((await playRound('round-2')).body?.dailyPlayCount).toBe(2);
    // Plays that name no round count every time, as before.
    expect((await playRound('')).body?.dailyPlayCount).toBe(3);
    expect((await playRound('')).body?.dailyPlayCount).toBe(4);
    expect((await playRound('bad id!')).body?.code).toBe(AckCode.Fail);
    // Round 1, round 2 and two plays without a round make 4; the repeat and the malformed id add
    // none.
    expect((await enter(c)).body?.playerInfo?.dailyPlayCount).toBe(4);
  });

  it('stores the host profile name cleaned and cut, and a bad photo not at all, instead of refusing the enter', async () => {
    const t = await server();
    const c = await t.player('test_long_name');
    // Without the three invisible characters the name has 2 + 40 = 42 characters, and the cut at
    // 32 leaves the first two and 30 of the n's.
    const r = await enter(c, '\u202e海鸥\u200d' + 'n'.repeat(40) + '\u0007', 'https://127.0.0.1/me.png');
    expect(r.body?.code).toBe(AckCode.Success);
    // A second login returns the stored profile, so this checks what was kept and not what was
    // sent.
    const ack = (await c.login('test_long_name')).ack!;
    expect(ack.nickName).toBe('海鸥' + 'n'.repeat(30));
    expect(ack.avatar).toBe('');
  });

  // Length is counted in code points: each emoji takes two UTF-16 units, so the 32 kept ones have
  // a string length of 64. Combining marks are limited to two in a row here, which cuts 80 of them
  // to 2 yet leaves the accents of Vietnamese and Hindi whole.
  it.each([
    ['plain', 'Seagull 海鸥', 'Seagull 海鸥'],
    ['bidirectional override', 'a\u202eb\u2066c', 'abc'],
    ['zero-width joiner and space', 'a\u200db\u200bc\ufeff', 'abc'],
    ['controls', 'a\u0000b\u0085c\u007f', 'abc'],
    ['cut at 32 characters, not inside a pair', '😀'.repeat(40), '😀'.repeat(32)],
    ['Hangul fillers and the blank Braille pattern', '\u3164\u115f\u1160\uffa0\u2800', ''],
    ['fillers around a name', '\u3164海鸥\u3164', '海鸥'],
    ['a stack of combining marks', 'Z' + '\u0336\u0337\u0338\u0334'.repeat(20) + 'oe', 'Z\u0336\u0337\u0338oe'],
    ['marks with no letter to sit on', '\u0301\u0302x', 'x'],
    ['accents as scripts use them', 'Tiếng Việt नमस्ते', 'Tiếng Việt नमस्ते'],
  ])('cleans a nickname: %s', (_n, given, stored) => {
    expect(cleanNickname(given)).toBe(stored);
  });

  it.each([
    ['https://pics.example/a.png', null],
    ['', null],
    ['http://pics.example/a.png', /https/],
    ['https://user:pw@pics.example/a.png', /credentials/],
    ['https://localhost/a.png', /loopback/],
    ['https://127.1.2.3/a.png', /loopback/],
    ['https://[::1]/a.png', /loopback/],
    ['https://[::ffff:127.0.0.1]/a.png', /loopback/],
    ['https://169.254.169.254/latest', /link-local/],
    ['https://[fe80::1]/a.png', /link-local/],
    ['https://10.0.0.7/a.png', /private/],
    ['https://172.16.5.4/a.png', /private/],
    ['https://172.31.255.1/a.png', /private/],
    ['https://172.32.0.1/a.png', null],
    ['https://192.168.1.20/a.png', /private/],
    ['https://[fc00::1]/a.png', /private/],
    ['https://[fd12:3456::1]/a.png', /private/],
    ['https://[::127.0.0.1]/a.png', /loopback/],
    ['https://[64:ff9b::127.0.0.1]/a.png', /loopback/],
    ['https://[64:ff9b::10.0.0.1]/a.png', /private/],
    ['https://[64:ff9b::8.8.8.8]/a.png', null],
    ['https://[::ffff:192.168.0.1]/a.png', /private/],
    ['https://[2002:7f00:1::]/a.png', /loopback/],
    ['https://[2001:db8::1]/a.png', null],
    ['https://pics.example/a\u202e.png', /invisible/],
    ['http://127.0.0.1:8080/vrk/me.png', null, 'http://127.0.0.1:8080'],
  ] as const)('photo URL %s', (uri, problem, host?: string) => {
    const got = photoUriProblem(uri, host ?? null);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toMatch(problem);
  });

  it('refuses a photo URL whose name resolves to a loopback or private address, and leaves it out of an enter', async () => {
    const names: Record<string, string[]> = {
      'pics.example': ['93.184.216.34'],
      'intranet.example': ['10.1.2.3'],
      'sneaky.example': ['93.184.216.34', '::1'],
    };
    // Stands in for DNS, so the test needs no network. The sneaky name has a public address first
    // and loopback second, which fails a check that looks at the first address alone.
    const t = await server({ resolveHost: async (h) => names[h] ?? [] });
    const c = await t.player('test_photo');
    const photo = (uri: string) => c.call('/game/player/photo', UpdatePlayerPhotoReq, UpdatePlayerPhotoResp, { nickname: 'p', photoUri: uri });
    expect((await enter(c, 'p', 'https://intranet.example/me.png')).body?.code).toBe(AckCode.Success);
    expect((await c.login('test_photo')).ack?.avatar).toBe('');
    // Taken after the login above, because a login stores a token and would itself change the
    // snapshot.
    const before = await t.snapshot();
    for (const host of ['intranet.example', 'sneaky.example']) {
      const r = await photo(`https://${host}/me.png`);
      expect(r.body?.code, host).toBe(AckCode.Fail);
      expect(r.refusal).toMatch(/private/);
    }
    // Equal snapshots show that the two refused updates wrote nothing to the database.
    expect(await t.snapshot()).toBe(before);
    expect((await photo('https://pics.example/me.png')).body?.code).toBe(AckCode.Success);
  });

  it('answers 404 for a path under a file or a very long path, and logs no long path', async () => {
    const lines: string[] = [];
    const dir = mkdtempSync(join(tmpdir(), 'shorvel-www-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(dir, 'index.html'), '<title>x</title>');
    const t = await server({ staticRoot: dir, log: (l) => lines.push(l) });
    // index.html is a file, so the system reports an error other than a plain missing file for a
    // path below it. The next two requests try one name of 5000 characters and a path of 3000
    // segments.
    expect((await fetch(t.url + '/index.html/x.js')).status).toBe(404);
    expect((await fetch(t.url + '/' + 'a'.repeat(5000))).status).toBe(404);
    expect((await fetch(t.url + '/' + 'a/'.repeat(3000))).status).toBe(404);
    // A failing request with a long path logs it cut short.
    const c = await t.player();
    c.token = 'x'.repeat(10);
    const long = '/game/play' + '?q'.repeat(10);
    expect((await c.post(long, '', PlayerPlayGameResp)).status).toBe(401);
    // Announces 5 bytes and sends none, then goes away, with a path of over 5000 characters that
    // would show in any line logging it whole.
    const { socket, reply } = rawExchange(t.url, [`POST /game/enter${'x'.repeat(5000)} HTTP/1.1\r\nhost: x\r\ncontent-length: 5\r\n\r\n`]);
    setTimeout(() => socket.destroy(), 50);
    await reply;
    expect(lines.every((l) => l.length < 300)).toBe(true);
  });
});
