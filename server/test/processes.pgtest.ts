// Two server processes on one PostgreSQL: hard kills during the writes lose no acknowledged
// write and count none twice, a pass sent through both counts once, a second link kicks the
// first across processes (of two opened at once, one stays), and both give the same day's pairs.
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  AckCode,
  GetDailyGroupDataReq,
  GetDailyGroupDataResp,
  PlayerPassGameReq,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
} from '../../shell/proto';
import { GameClient } from '../client';
import { startGameServer, type ServerProcess } from '../../test/serverProcess';

const WRITERS = 20;
const KILLS = 5;
/** Acknowledged writes between two kills. */
const ACKS_BETWEEN_KILLS = 60;

type Proc = ServerProcess;

const startProcess = (db: string) => startGameServer({ SHORVEL_DB: db, SHORVEL_DB_POOL: '8' });
const kill = (p: Proc) => p.kill();

describe('several server processes on one PostgreSQL', () => {
  const admin = inject('postgresUrl');
  const name = `shorvel_procs_${process.pid}`;
  const db = Object.assign(new URL(admin), { pathname: `/${name}` }).href;
  const procs: Proc[] = [];

  afterAll(async () => {
    await Promise.all(procs.map(kill));
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  });

  it('lose no acknowledged write through hard kills, count each round once, kick across processes and agree on the pairs', async () => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`CREATE DATABASE ${name}`);
    await c.end();
    procs.push(await startProcess(db), await startProcess(db));

    // Writers, each logged in through one process, each play naming its round, sent again through the
    // other process until one answers: a play counts once, and only acknowledged ones are counted here.
    const writers: { c: GameClient; uid: number; acked: number }[] = [];
    for (let k = 0; k < WRITERS; k++) {
      const w = new GameClient(procs[k % 2].url);
      const r = await w.login(`procs_${k}`);
      writers.push({ c: w, uid: Number(r.ack!.uid), acked: 0 });
    }
    let total = 0;
    let stop = false;
    const playOnce = async (w: (typeof writers)[number], roundId: string, first: number) => {
      for (let attempt = 0; !stop || attempt > 0; attempt++) {
        const via = new GameClient(procs[(first + attempt) % 2].url);
        via.token = w.c.token;
        try {
          const r = await via.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp, { roundId });
          if (r.status === 200 && r.body?.code === AckCode.Success) return true;
        } catch {
          // that process is down: the other one takes the round
        }
        await new Promise((r) => setTimeout(r, 20));
        if (attempt > 500) throw new Error(`round ${roundId} never acknowledged`);
      }
      return false;
    };
    const writing = writers.map(async (w, k) => {
      for (let round = 0; !stop; round++) {
        if (await playOnce(w, `p${k}-${round}`, k + round)) {
          w.acked++;
          total++;
        }
      }
    });
    for (let i = 0; i < KILLS; i++) {
      const target = total + ACKS_BETWEEN_KILLS;
      while (total < target) await new Promise((r) => setTimeout(r, 10));
      const k = i % 2;
      await kill(procs[k]);
      procs[k] = await startProcess(db);
    }
    const target = total + ACKS_BETWEEN_KILLS;
    while (total < target) await new Promise((r) => setTimeout(r, 10));
    stop = true;
    await Promise.all(writing);

    const check = new pg.Client({ connectionString: db });
    await check.connect();
    try {
      const plays = new Map(
        (await check.query('SELECT account_id, SUM(plays)::int AS n FROM player_daily GROUP BY account_id')).rows.map((r: { account_id: string; n: number }) => [Number(r.account_id), r.n]),
      );
      for (const w of writers) expect(plays.get(w.uid) ?? 0, `account ${w.uid}`).toBe(w.acked);
      expect(total).toBeGreaterThanOrEqual((KILLS + 1) * ACKS_BETWEEN_KILLS);

      // The same pass round through both processes at once: counted once, answered alike.
      const [a, b] = procs.map((p) => Object.assign(new GameClient(p.url), { token: writers[0].c.token }));
      for (let round = 0; round < 5; round++) {
        const replies = await Promise.all([a, b].map((x) => x.call('/game/pass', PlayerPassGameReq, PlayerPassGameResp, { mode: 1, roundId: `pass-${round}` })));
        expect(replies[0].body).toEqual(replies[1].body);
        expect(replies[0].body?.passCount).toBe(round + 1);
      }
      const passes = (await check.query('SELECT pass_count FROM players WHERE account_id = $1', [writers[0].uid])).rows[0] as { pass_count: number };
      expect(passes.pass_count).toBe(5);
    } finally {
      await check.end();
    }

    // The day's pairs: the same from both.
    const pairs = await Promise.all(procs.map((p) => Object.assign(new GameClient(p.url), { token: writers[1].c.token }).call('/game/data/daily/group', GetDailyGroupDataReq, GetDailyGroupDataResp)));
    expect(pairs[0].body?.provList?.length).toBeGreaterThan(0);
    expect(pairs[0].body?.provList).toEqual(pairs[1].body?.provList);

    // A second link of an account through the other process kicks the first with 4001.
    const link = (p: Proc) => new WebSocket(`${p.url.replace('http', 'ws')}/ws/conn?token=${encodeURIComponent(writers[2].c.token)}&login_type=0&bn=222`);
    const first = link(procs[0]);
    const kicked = new Promise<number>((r) => first.on('close', (code) => r(code)));
    await new Promise((r) => first.once('open', r));
    const second = link(procs[1]);
    await new Promise((r) => second.once('open', r));
    expect(await kicked).toBe(4001);
    second.terminate();

    // Two links of an account opened at once through both processes: one is kicked, one stays.
    for (let round = 0; round < 5; round++) {
      const both = [link(procs[0]), link(procs[1])];
      const closes = both.map((ws) => new Promise<number>((r) => ws.on('close', (code) => r(code))));
      await Promise.all(both.map((ws) => new Promise((r) => ws.once('open', r))));
      expect(await Promise.race(closes), `round ${round}`).toBe(4001);
      // every announcement has been heard by then: the other would have been kicked at once
      await new Promise((r) => setTimeout(r, 300));
      expect(both.map((ws) => ws.readyState).sort(), `round ${round}`).toEqual([WebSocket.OPEN, WebSocket.CLOSED]);
      for (const ws of both) ws.terminate();
    }
  });
});
