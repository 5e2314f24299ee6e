/*
 * Exercises group commit at three levels: WriteQueue on an in-memory database, the HTTP server
 * under concurrent players, and a server whose writes run in a WriterThread. The queue cases look
 * at what survives a failed write or a failed commit. The server cases go through GameClient, so
 * they also cover how results and refusals reach a client. Servers, databases and temporary
 * directories are closed or removed by the test that opened them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AckCode,
  PlayerEnterGameReq,
  PlayerEnterGameResp,
  PlayerPassGameReq,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
} from '../../shell/proto';
import { GameClient } from '../client';
import { openDatabase } from '../db';
import { createServer } from '../http';
import { startTestServer } from '../../test/server';
import { WriteQueue, WriterThread } from '../writes';

describe('group commit', () => {
  it('commits the writes of a moment together, and a failing write alone rolls back', async () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER)');
    const q = new WriteQueue(db, { windowMs: 5 });
    const put = (v: number) => () => db.prepare('INSERT INTO t VALUES (?)').run(v).changes;
    // The three run calls happen in one synchronous step, before the 5 ms timer can fire, so they
    // are sure to share a batch.
    const outcomes = await Promise.allSettled([
      q.run(put(1)),
      q.run(() => {
        // The insert comes before the throw so that the savepoint has a change to undo; without
        // it, the missing 2 below would prove nothing.
        put(2)();
        throw new Error('refused');
      }),
      q.run(put(3)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(db.prepare('SELECT v FROM t ORDER BY v').pluck().all()).toEqual([1, 3]);
    expect(q.commits).toBe(1);
    db.close();
  });

  it('fails every write of a batch whose commit fails', async () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER PRIMARY KEY); CREATE TABLE u (v INTEGER NOT NULL REFERENCES t(v) DEFERRABLE INITIALLY DEFERRED)');
    const q = new WriteQueue(db, { windowMs: 1 });
    // Awaited by itself, so row 1 is committed in its own batch and must outlive the failure of
    // the next one.
    await q.run(() => db.prepare('INSERT INTO t VALUES (1)').run());
    // A deferred foreign key breaks only at the commit.
    const batch = await Promise.allSettled([q.run(() => db.prepare('INSERT INTO t VALUES (2)').run()), q.run(() => db.prepare('INSERT INTO u VALUES (9)').run())]);
    expect(batch.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual([1]);
    // SQLite leaves the transaction open when a deferred key stops the commit; flush has to roll
    // it back, or the next BEGIN IMMEDIATE would fail.
    expect(db.inTransaction).toBe(false);
    db.close();
  });

  it('serves many players at once with each count right and fewer commits than writes', async () => {
    const t = await startTestServer();
    try {
      const players = await Promise.all(Array.from({ length: 20 }, () => t.player()));
      // Read after the players exist, so commits made while setting them up do not count against
      // the 40 plays.
      const before = t.server.writes.commits;
      const replies = await Promise.all(players.flatMap((c) => [1, 2].map(() => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp))));
      expect(replies.every((r) => r.body?.code === AckCode.Success)).toBe(true);
      for (let i = 0; i < players.length; i++) {
        // flatMap puts the two replies of player i at 2i and 2i + 1. They are sorted because
        // either of two concurrent requests may be written first.
        expect([replies[2 * i].body?.dailyPlayCount, replies[2 * i + 1].body?.dailyPlayCount].sort()).toEqual([1, 2]);
      }
      expect(t.server.writes.commits - before).toBeLessThan(replies.length);
    } finally {
      await t.close();
    }
  });
});

describe('writes in a worker thread', () => {
  it('answers writes, refusals and the reads after them as on the server thread', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shorvel-writer-'));
    // The database must be a file: the worker opens its own connection, and a :memory: database
    // would be separate for each.
    const s = createServer({ dbPath: join(dir, 'game.db'), writeWorker: true, log: () => {} });
    try {
      const url = await s.listen(0);
      expect(s.writes).toBeInstanceOf(WriterThread);
      const players = await Promise.all(Array.from({ length: 6 }, async (_, i) => {
        const c = new GameClient(url);
        await c.login(`writer_${i}`);
        return c;
      }));
      const plays = await Promise.all(players.map((c) => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)));
      expect(plays.map((r) => r.body)).toEqual(players.map(() => ({ code: AckCode.Success, dailyPlayCount: 1 })));
      const refused = await players[0].call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 7 });
      // The refusal crosses the thread as plain fields and is rebuilt as a Refusal, so the client
      // still gets status 200 with a Fail code and the reason, not a 500.
      expect([refused.status, refused.body?.code, refused.refusal]).toEqual([200, AckCode.Fail, 'mode must be 0, 1 or 2']);
      const pass = await players[0].call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1, roundId: 'r1' });
      expect(pass.body?.passCount).toBe(1);
      const enter = await players[0].call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname: '海鸥', photoUri: '' });
      expect(enter.body?.playerInfo).toMatchObject({ passCount: 1, dailyPlayCount: 1 });
      expect((await players[0].login('writer_0')).ack?.nickName).toBe('海鸥');
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts a stopped worker again: the writes it held fail, later ones are kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shorvel-writer-'));
    const s = createServer({ dbPath: join(dir, 'game.db'), writeWorker: true, log: () => {} });
    try {
      const url = await s.listen(0);
      const writer = s.writes as WriterThread;
      const c = new GameClient(url);
      await c.login('writer_restart');
      expect((await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)).body?.dailyPlayCount).toBe(1);
      // The exit handler has run by the time kill resolves, so the restart is already counted and
      // its timer set.
      await writer.kill();
      expect(writer.restarts).toBe(1);
      // The worker ran for under 10 seconds, so the pause is 250 * 2^1 = 500 ms; a write sent
      // within it is rejected at once.
      const during = await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
      expect(during.status).toBe(500);
      let after = during;
      // Up to 100 tries, 50 ms apart, give about 5 seconds, well over the 500 ms pause plus the
      // worker's start.
      for (let i = 0; i < 100 && after.status !== 200; i++) {
        await new Promise((r) => setTimeout(r, 50));
        after = await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp);
      }
      // A count of 2 shows that the play before the crash was kept and the failed tries added
      // nothing.
      expect(after.body).toEqual({ code: AckCode.Success, dailyPlayCount: 2 });
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
