// Game server throughput and latency on loopback: concurrent clients send a mix of enter-game,
// play and province-day requests, as the game does around a round; a trivial Node server that
// only answers is measured in the same run with the same clients, for the ratio. The servers and
// the load clients each run in processes of their own (clients sharing a process with a server
// would cap the server), and each server's CPU time per request is read from the system.
// Runs under `npm run bench`, or alone: `node --import tsx bench/server.bench.ts`.
import { fork, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  GetDailyProvDataReq,
  GetDailyProvDataResp,
  PlayerEnterGameReq,
  PlayerEnterGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
  UpdatePlayerAreaReq,
  UpdatePlayerAreaResp,
} from '../shell/proto/index';
import { GameClient } from '../server/client';
import pg from 'pg';
import { startPostgres, type TestPostgres } from '../test/postgres';
import { startGameServer, startProcess, type ServerProcess } from '../test/serverProcess';
import type { BenchRecord } from './types';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const CLIENT_COUNTS = [10, 50, 200];
/** Requests of one measured round, spread over the clients. */
const REQUESTS_PER_ROUND = 6000;
const ROUNDS = 3;
const PROVINCES = [110000, 310000, 440000, 510000];
/** Processes the load clients are spread over. */
const LOAD_PROCESSES = Math.max(1, Math.min(4, cpus().length - 3));

/**
 * Nearest-rank quantile of an ascending list; an unsorted one gives a meaningless result and an
 * empty one NaN. With three rates, q = 0.5 gives index ceil(1.5) - 1 = 1, the middle one, and q =
 * 0.05 gives index 0, the slowest.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

// ---- the load process ----

/** A light client on node:http with kept-alive connections (fetch would cost more than the server). */
class BenchClient {
  constructor(
    readonly url: URL,
    readonly token: string,
    readonly agent: http.Agent,
  ) {}

  /**
   * Sends the encoded message as base64 text and resolves with the reply's text, still base64. Any
   * status other than 200 rejects, which ends the whole run.
   */
  post(path: string, body: Uint8Array): Promise<string> {
    const text = Buffer.from(body).toString('base64');
    return new Promise((done, fail) => {
      const req = http.request(
        {
          host: this.url.hostname, port: this.url.port, path, method: 'POST', agent: this.agent,
          headers: { 'content-type': 'application/octet-stream', 'content-length': Buffer.byteLength(text), t: this.token, b: '222' },
        },
        (res) => {
          let reply = '';
          // Base64 is plain ASCII, so a one-byte encoding decodes it correctly wherever the chunks
          // are split.
          res.setEncoding('latin1');
          res.on('data', (d: string) => (reply += d));
          res.on('end', () => (res.statusCode === 200 ? done(reply) : fail(new Error(`status ${res.statusCode}`))));
        },
      );
      req.on('error', fail);
      req.end(text);
    });
  }
}

/**
 * Encoded once up front, so building the messages does not count towards the latency; the base64
 * step in post() still does.
 */
const BODIES = {
  enter: PlayerEnterGameReq.encode({ nickname: 'bench', photoUri: '' }),
  play: PlayerPlayGameReq.encode({}),
  prov: PROVINCES.map((provId) => GetDailyProvDataReq.encode({ ts: 0, provId })),
};

/** One request of the mix; `check` decodes the reply (the trivial server's is empty). */
async function one(c: BenchClient, i: number, check: boolean): Promise<void> {
  let code = 0;
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
  switch (i % 3) {
    case 0: {
      const r = await c.post('/game/enter', BODIES.enter);
      if (check) code = PlayerEnterGameResp.decode(bytes(r)).code;
      break;
    }
    case 1: {
      const r = await c.post('/game/play', BODIES.play);
      if (check) code = PlayerPlayGameResp.decode(bytes(r)).code;
      break;
    }
    default: {
      const r = await c.post('/game/data/daily/prov', BODIES.prov[i % PROVINCES.length]);
      if (check) code = GetDailyProvDataResp.decode(bytes(r)).code;
    }
  }
  if (code !== 0) throw new Error(`request ${i % 3} failed with code ${code}`);
}

type ToLoad = { type: 'setup'; clients: { url: string; token: string }[]; check: boolean; first: number } | { type: 'go'; per: number } | { type: 'exit' };
/** `plays`: plays acknowledged so far, every round counted. */
type FromLoad = { type: 'ready' } | { type: 'done'; latencies: number[]; plays: number } | { type: 'failed'; error: string };

/** The load process: clients of one server, driven round by round by the bench. */
function loadProcess(): void {
  let clients: BenchClient[] = [];
  let agent: http.Agent | null = null;
  let check = true;
  let first = 0;
  let plays = 0;
  const reply = (m: FromLoad) => process.send!(m);
  process.on('message', (m: ToLoad) => {
    if (m.type === 'setup') {
      agent = new http.Agent({ keepAlive: true, maxSockets: m.clients.length });
      clients = m.clients.map((c) => new BenchClient(new URL(c.url), c.token, agent!));
      check = m.check;
      first = m.first;
      reply({ type: 'ready' });
    } else if (m.type === 'go') {
      const latencies: number[] = [];
      Promise.all(
        clients.map(async (c, k) => {
          for (let i = 0; i < m.per; i++) {
            const t = performance.now();
            await one(c, i + k + first, check);
            latencies.push(performance.now() - t);
            if ((i + k + first) % 3 === 1) plays++;
          }
        }),
      ).then(
        () => reply({ type: 'done', latencies, plays }),
        (e: unknown) => reply({ type: 'failed', error: String(e) }),
      );
    } else {
      agent?.destroy();
      process.exit(0);
    }
  });
}

// ---- the bench ----

/** CPU time (user + system, every thread) a process has used so far, ms. */
const TICK_MS = (() => {
  try {
    return 1000 / Number(execSync('getconf CLK_TCK').toString().trim());
  } catch {
    return 10;
  }
})();
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The game server as `npm run server` runs it (file database, writes in the worker thread), without the per-address limits. */
export function startGameProcess(db: string, env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  return startGameServer({ SHORVEL_DB: db, SHORVEL_MAX_CONNECTIONS_PER_ADDRESS: '100000', ...env });
}

/** The baseline: a Node HTTP server that reads the body and answers an empty reply. */
function startTrivialProcess(): Promise<ServerProcess> {
  const code = `const http = require('node:http');
    const s = http.createServer((req, res) => { req.resume(); req.on('end', () => { res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 0 }); res.end(); }); });
    s.listen(0, '127.0.0.1', () => console.log('trivial server at http://127.0.0.1:' + s.address().port));
    process.on('SIGTERM', () => process.exit(0));`;
  return startProcess(['-e', code], {});
}

class LoadProcesses {
  private readonly children: ChildProcess[] = [];
  private constructor() {}

  /** Spreads the clients (their tokens, each to a server of `urls` in turn) over the load processes. */
  static async start(urls: string[], tokens: string[], check: boolean): Promise<LoadProcesses> {
    const l = new LoadProcesses();
    const parts = Math.min(LOAD_PROCESSES, tokens.length);
    const clients = tokens.map((token, k) => ({ url: urls[k % urls.length], token }));
    for (let p = 0; p < parts; p++) {
      const child = fork(SELF, ['--load'], { cwd: ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      l.children.push(child);
      child.send({ type: 'setup', clients: clients.filter((_c, k) => k % parts === p), check, first: p } satisfies ToLoad);
    }
    await Promise.all(l.children.map((c) => l.next(c)));
    return l;
  }

  private next(child: ChildProcess): Promise<FromLoad> {
    return new Promise((done, fail) => {
      const onExit = (code: number | null) => fail(new Error(`a load process exited (${code})`));
      child.once('exit', onExit);
      child.once('message', (m: FromLoad) => {
        child.off('exit', onExit);
        if (m.type === 'failed') fail(new Error(m.error));
        else done(m);
      });
    });
  }

  /** One round of `per` requests a client; resolves with the latencies, the round's length and the plays acknowledged so far. */
  async round(per: number): Promise<{ latencies: number[]; seconds: number; plays: number }> {
    const start = performance.now();
    const replies = this.children.map((c) => this.next(c));
    for (const c of this.children) c.send({ type: 'go', per } satisfies ToLoad);
    const done = await Promise.all(replies);
    const seconds = (performance.now() - start) / 1000;
    const ok = done.flatMap((m) => (m.type === 'done' ? [m] : []));
    return { latencies: ok.flatMap((m) => m.latencies), seconds, plays: ok.reduce((a, m) => a + m.plays, 0) };
  }

  stop(): void {
    for (const c of this.children) if (c.connected) c.send({ type: 'exit' } satisfies ToLoad);
  }
}

export interface Load {
  /** Requests a second of each measured round, sorted. */
  rates: number[];
  /** Latency of every measured request, ms, sorted. */
  latencies: number[];
  /** Server CPU time per request over the measured rounds, ms (every server process summed). */
  cpuMsPerRequest: number;
  /** Plays acknowledged, warm-up included. */
  plays: number;
}

/** A warm-up round, then ROUNDS measured rounds of the mix, against the servers at `urls` (their processes `pids`). */
export async function drive(urls: string | string[], tokens: string[], pids: number[], check = true): Promise<Load> {
  const load = await LoadProcesses.start(typeof urls === 'string' ? [urls] : urls, tokens, check);
  try {
    const per = Math.ceil(REQUESTS_PER_ROUND / tokens.length);
    const rates: number[] = [];
    const latencies: number[] = [];
    let cpu = 0;
    let plays = 0;
    for (let r = 0; r <= ROUNDS; r++) {
      const cpuBefore = pids.reduce((a, p) => a + cpuMs(p), 0);
      const round = await load.round(per);
      plays = round.plays;
      if (r === 0) continue;
      cpu += pids.reduce((a, p) => a + cpuMs(p), 0) - cpuBefore;
      rates.push(round.latencies.length / round.seconds);
      latencies.push(...round.latencies);
    }
    rates.sort((a, b) => a - b);
    latencies.sort((a, b) => a - b);
    return { rates, latencies, cpuMsPerRequest: cpu / latencies.length, plays };
  } finally {
    load.stop();
  }
}

/** Logs in `n` players named `prefix_k` and sets their province; their tokens. */
export async function benchPlayers(url: string, prefix: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let k = 0; k < n; k++) {
    const c = new GameClient(url);
    await c.login(`${prefix}_${k}`);
    await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: PROVINCES[k % PROVINCES.length] });
    await c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname: 'bench', photoUri: '' });
    tokens.push(c.token);
  }
  return tokens;
}

/** Server processes over one PostgreSQL, and the clients spread over them. */
const POSTGRES_PROCESSES = [1, 2, 4];
const POSTGRES_CLIENTS = 200;

/**
 * The mixed load against 1, 2 and 4 server processes over one PostgreSQL on this machine (a
 * throw-away cluster, test/postgres.ts), each count on a fresh database; afterwards the stored
 * plays are checked against the acknowledged ones.
 */
async function benchPostgres(): Promise<BenchRecord[]> {
  let cluster: TestPostgres;
  try {
    cluster = await startPostgres();
  } catch (e) {
    console.log(`the PostgreSQL figures are left out: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
  const records: BenchRecord[] = [];
  const medians = new Map<number, number>();
  try {
    for (const n of POSTGRES_PROCESSES) {
      const name = `bench_${n}`;
      const admin = new pg.Client({ connectionString: cluster.url() });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const db = cluster.url(name);
      // the first makes the schema; the others start on it
      const procs = [await startGameProcess(db)];
      for (let k = 1; k < n; k++) procs.push(await startGameProcess(db));
      try {
        const tokens = await benchPlayers(procs[0].url, `pg_${n}`, POSTGRES_CLIENTS);
        const load = await drive(procs.map((p) => p.url), tokens, procs.map((p) => p.child.pid!));
        const check = new pg.Client({ connectionString: db });
        await check.connect();
        const stored = Number((await check.query('SELECT COALESCE(SUM(plays), 0) AS n FROM player_daily')).rows[0].n);
        await check.end();
        const median = quantile(load.rates, 0.5);
        medians.set(n, median);
        records.push({
          name: `server: mixed requests throughput, postgres, ${n} process${n === 1 ? '' : 'es'}`, unit: 'req/s',
          median: round2(median), p95: round2(quantile(load.rates, 0.05)),
          p50LatencyMs: round2(quantile(load.latencies, 0.5)), p95LatencyMs: round2(quantile(load.latencies, 0.95)),
          clients: POSTGRES_CLIENTS, processes: n, requests: load.latencies.length, rounds: ROUNDS, mix: 'enter/play/daily-prov',
          db: 'PostgreSQL on this machine, synchronous_commit on, a pool of 10 a process',
          serverCpuMsPerRequest: round4(load.cpuMsPerRequest),
          acknowledgedPlays: load.plays, storedPlays: stored, lostWrites: Math.max(0, load.plays - stored),
          note: `clients spread over the processes, load clients in ${Math.min(LOAD_PROCESSES, POSTGRES_CLIENTS)} processes of their own; CPU per request counts the server processes, not PostgreSQL`,
        });
      } finally {
        await Promise.all(procs.map((p) => p.stop()));
      }
    }
    const scaling = medians.get(4)! / medians.get(1)!;
    records.push({
      name: 'server: postgres throughput scaling, 4 processes to 1', unit: 'ratio', median: round2(scaling), p95: round2(scaling), target: 2.5,
      clients: POSTGRES_CLIENTS, note: 'one machine holds the server processes, PostgreSQL and the load clients',
    });
    return records;
  } finally {
    cluster.stop();
  }
}

export default async function benchServer(): Promise<BenchRecord[]> {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-bench-'));
  const server = await startGameProcess(join(dir, 'bench.db'));
  const trivial = await startTrivialProcess();
  const records: BenchRecord[] = [];
  try {
    for (const n of CLIENT_COUNTS) {
      const tokens = await benchPlayers(server.url, `bench_${n}`, n);
      const ours = await drive(server.url, tokens, [server.child.pid!]);
      const base = await drive(trivial.url, tokens, [trivial.child.pid!], false);
      const median = quantile(ours.rates, 0.5);
      const baseMedian = quantile(base.rates, 0.5);
      const common = {
        clients: n,
        requests: ours.latencies.length,
        rounds: ROUNDS,
        mix: 'enter/play/daily-prov',
        db: 'file, WAL, synchronous FULL, group commit, writes in a worker thread',
        trivialServerReqPerSec: round2(baseMedian),
        serverCpuMsPerRequest: round4(ours.cpuMsPerRequest),
        trivialServerCpuMsPerRequest: round4(base.cpuMsPerRequest),
        note: `servers in their own processes, load clients in ${Math.min(LOAD_PROCESSES, n)} others; throughput p95 is the rate 95% of rounds reached`,
      };
      records.push(
        {
          name: `server: mixed requests throughput, ${n} clients`, unit: 'req/s',
          median: round2(median), p95: round2(quantile(ours.rates, 0.05)),
          p50LatencyMs: round2(quantile(ours.latencies, 0.5)), p95LatencyMs: round2(quantile(ours.latencies, 0.95)),
          p99LatencyMs: round2(quantile(ours.latencies, 0.99)), ...common,
        },
        {
          name: `server: mixed request latency, ${n} clients`, unit: 'ms',
          median: round2(quantile(ours.latencies, 0.5)), p95: round2(quantile(ours.latencies, 0.95)),
          p99: round2(quantile(ours.latencies, 0.99)), ...common,
        },
        {
          name: `server: throughput ratio to a trivial server, ${n} clients`, unit: 'ratio',
          median: round2(median / baseMedian), p95: round2(quantile(ours.rates, 0.05) / baseMedian), target: 0.3, ...common,
        },
        {
          // the trivial server's CPU per request over ours: 1 would be as cheap as answering nothing
          name: `server: CPU per request ratio to a trivial server, ${n} clients`, unit: 'ratio',
          median: round2(base.cpuMsPerRequest / ours.cpuMsPerRequest), p95: round2(base.cpuMsPerRequest / ours.cpuMsPerRequest), ...common,
        },
      );
    }
  } finally {
    await server.stop();
    await trivial.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  records.push(...(await benchPostgres()));
  return records;
}

if (process.argv.includes('--load')) loadProcess();
else if (process.argv[1] && resolve(process.argv[1]) === SELF) console.log(JSON.stringify(await benchServer(), null, 2));
