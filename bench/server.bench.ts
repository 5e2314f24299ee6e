// Game server throughput and latency on loopback: concurrent clients send a mix of enter-game,
// play and province-day requests, as the game does around a round; a trivial Node server that
// only answers is measured in the same run with the same clients, for the ratio.
// Runs under `npm run bench`, or alone: `node --import tsx bench/server.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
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
import { createServer } from '../server/http';
import type { BenchRecord } from './types';

const CLIENT_COUNTS = [10, 50, 200];
/** Requests of one measured round, spread over the clients. */
const REQUESTS_PER_ROUND = 6000;
const ROUNDS = 3;
const PROVINCES = [110000, 310000, 440000, 510000];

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

/**
 * Sends request number i of the mix and waits for the decoded reply. Province requests have i = 2,
 * 5, 8, 11, which pick provinces 2, 1, 0 and 3, so all four get their turn.
 */
async function one(c: BenchClient, i: number): Promise<void> {
  let code: number;
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, "base64"));
  switch (i % 3) {
    case 0:
      code = PlayerEnterGameResp.decode(bytes(await c.post('/game/enter', BODIES.enter))).code;
      break;
    case 1:
      code = PlayerPlayGameResp.decode(bytes(await c.post('/game/play', BODIES.play))).code;
      break;
    default:
      code = GetDailyProvDataResp.decode(bytes(await c.post('/game/data/daily/prov', BODIES.prov[i % PROVINCES.length]))).code;
  }
  // A reply can arrive with status 200 and still carry an error code; throwing keeps such a reply
  // from being counted as served work.
  if (code !== 0) throw new Error(`request ${i % 3} failed with code ${code}`);
}

interface Load {
  /** Requests a second of each measured round. */
  rates: number[];
  /** Latency of every measured request, ms, sorted. */
  latencies: number[];
}

/** A warm-up round, then ROUNDS measured rounds of the mix. */
async function drive(clients: BenchClient[]): Promise<Load> {
  // 10, 50 and 200 clients send 600, 120 and 30 requests each, so a round is 6000 requests at
  // every client count.
  const per = Math.ceil(REQUESTS_PER_ROUND / clients.length);
  const rates: number[] = [];
  const latencies: number[] = [];
  // The bound is inclusive: round 0 is the warm-up, dropped below, and rounds 1 to 3 are kept.
  for (let r = 0; r <= ROUNDS; r++) {
    const roundLatencies: number[] = [];
    const start = performance.now();
    // Each client sends its next request only after the last reply, so at most one request per
    // client is in flight and a slower server also receives requests more slowly.
    await Promise.all(
      clients.map(async (c, k) => {
        for (let i = 0; i < per; i++) {
          const t = performance.now();
          // Adding k staggers the clients: at the start client 0 enters, client 1 plays and client
          // 2 asks for a province, instead of all sending the same kind.
          await one(c, i + k);
          roundLatencies.push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    if (r === 0) continue;
    rates.push((clients.length * per) / seconds);
    latencies.push(...roundLatencies);
  }
  rates.sort((a, b) => a - b);
  latencies.sort((a, b) => a - b);
  return { rates, latencies };
}

/** The baseline: a Node HTTP server that reads the body and answers an empty reply. */
async function trivialServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const s = http.createServer((req, res) => {
    // The body has to be consumed, even if it is thrown away, or `end` would never fire and no
    // answer would go out.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 0 });
      res.end();
    });
  });
  // Port 0 lets the system choose a free port, which is read back from the address below.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    // Kept-alive sockets are dropped first, since close() waits for open connections to end.
    close: () => new Promise<void>((r) => { s.closeAllConnections(); s.close(() => r()); }),
  };
}

export default async function benchServer(): Promise<BenchRecord[]> {
  // The database is a real file in a fresh temporary directory, so disk writes are part of the
  // measured cost.
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-bench-'));
  const server = createServer({ dbPath: join(dir, 'bench.db'), log: () => {}, writeWorker: process.env.BENCH_WRITE_WORKER !== '0' });
  const trivial = await trivialServer();
  const records: BenchRecord[] = [];
  try {
    const url = await server.listen(0, '127.0.0.1');
    for (const n of CLIENT_COUNTS) {
      // With n sockets allowed per host, no request has to wait for another client's connection.
      const agent = new http.Agent({ keepAlive: true, maxSockets: n });
      const clients: BenchClient[] = [];
      const baseline: BenchClient[] = [];
      // Accounts are prepared one at a time and unmeasured: login yields the token, then the area
      // and a first enter are set. The name holds n as well as k, so each client count gets its
      // own players.
      for (let k = 0; k < n; k++) {
        const c = new GameClient(url);
        await c.login(`bench_${n}_${k}`);
        await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: PROVINCES[k % PROVINCES.length] });
        await c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname: 'bench', photoUri: '' });
        clients.push(new BenchClient(new URL(url), c.token, agent));
        // The baseline sends the same token and bodies. Its empty reply decodes to code 0, the
        // protobuf default for an absent field, so one() accepts it.
        baseline.push(new BenchClient(new URL(trivial.url), c.token, agent));
      }
      const ours = await drive(clients);
      // Runs after the game server's rounds, not beside them, so the two loads do not share the
      // processor.
      const base = await drive(baseline);
      agent.destroy();
      const median = quantile(ours.rates, 0.5);
      const baseMedian = quantile(base.rates, 0.5);
      const common = {
        clients: n,
        requests: ours.latencies.length,
        rounds: ROUNDS,
        mix: 'enter/play/daily-prov',
        db: 'file, WAL, synchronous FULL, group commit',
        trivialServerReqPerSec: round2(baseMedian),
        note: 'clients and servers share one process; throughput p95 is the rate 95% of rounds reached',
      };
      // Throughput is better when higher, so its p95 is the 0.05 quantile, which with three rounds
      // is the slowest one. Both ratio figures divide by the baseline's median.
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
          median: round2(median / baseMedian), p95: round2(quantile(ours.rates, 0.05) / baseMedian), ...common,
        },
      );
    }
    return records;
  } finally {
    // The server closes before the directory is removed, so the database file is no longer in use
    // when it is deleted.
    await server.close();
    await trivial.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with; when the bench runner imports
// it, nothing runs here.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchServer(), null, 2));
}
