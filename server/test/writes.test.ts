import { describe, expect, it } from 'vitest';
import { AckCode, PlayerPlayGameReq, PlayerPlayGameResp } from '../../shell/proto';
import { openDatabase } from '../db';
import { startTestServer } from '../../test/server';
import { WriteQueue } from '../writes';

describe('group commit', () => {
  it('commits the writes of a moment together, and a failing write alone rolls back', async () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v INTEGER)');
    const q = new WriteQueue(db, { windowMs: 5 });
    const put = (v: number) => () => db.prepare('INSERT INTO t VALUES (?)').run(v).changes;
    const outcomes = await Promise.allSettled([
      q.run(put(1)),
      q.run(() => {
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
    await q.run(() => db.prepare('INSERT INTO t VALUES (1)').run());
    // A deferred foreign key breaks only at the commit.
    const batch = await Promise.allSettled([q.run(() => db.prepare('INSERT INTO t VALUES (2)').run()), q.run(() => db.prepare('INSERT INTO u VALUES (9)').run())]);
    expect(batch.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual([1]);
    expect(db.inTransaction).toBe(false);
    db.close();
  });

  it('serves many players at once with each count right and fewer commits than writes', async () => {
    const t = await startTestServer();
    try {
      const players = await Promise.all(Array.from({ length: 20 }, () => t.player()));
      const before = t.server.writes.commits;
      const replies = await Promise.all(players.flatMap((c) => [1, 2].map(() => c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp))));
      expect(replies.every((r) => r.body?.code === AckCode.Success)).toBe(true);
      for (let i = 0; i < players.length; i++) {
        expect([replies[2 * i].body?.dailyPlayCount, replies[2 * i + 1].body?.dailyPlayCount].sort()).toEqual([1, 2]);
      }
      expect(t.server.writes.commits - before).toBeLessThan(replies.length);
    } finally {
      await t.close();
    }
  });
});
