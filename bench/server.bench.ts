// Game server throughput and latency on loopback: concurrent clients send a mix of enter-game,
// play and province-day requests, as the game does around a round.
// Runs under `npm run bench`, or alone: `node --import tsx bench/server.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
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


const CLIENTS = 32;
const REQUESTS_PER_CLIENT = 90;
const ROUNDS = 5;
const PROVINCES = [110000, 310000, 440000, 510000];

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

const round2 = (n: number) => Math.round(n * 100) / 100;

async function one(c: GameClient, i: number, provId: number): Promise<void> {
  let code: number | undefined;
  switch (i % 3) {
    case 0:
      code = (await c.call('/game/enter', PlayerEnterGameReq, PlayerEnterGameResp, { nickname: 'bench', photoUri: '' })).body?.code;
      break;
    case 1:
      code = (await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)).body?.code;
      break;
    default:
      code = (await c.call('/game/data/daily/prov', GetDailyProvDataReq, GetDailyProvDataResp, { ts: 0, provId })).body?.code;
  }
  if (code !== 0) throw new Error(`request ${i % 3} failed with code ${code}`);
}

export default async function benchServer(): Promise<BenchRecord[]> {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-bench-'));
  const server = createServer({ dbPath: join(dir, 'bench.db'), log: () => {} });
  try {
    const url = await server.listen(0, '127.0.0.1');
    const clients: GameClient[] = [];
    for (let k = 0; k < CLIENTS; k++) {
      const c = new GameClient(url);
      await c.login(`bench_${k}`);
      await c.call('/game/player/area', UpdatePlayerAreaReq, UpdatePlayerAreaResp, { provId: PROVINCES[k % PROVINCES.length] });
      clients.push(c);
    }
    const rates: number[] = [];
    const latencies: number[] = [];
    for (let r = 0; r <= ROUNDS; r++) {
      const roundLatencies: number[] = [];
      const start = performance.now();
      await Promise.all(
        clients.map(async (c, k) => {
          for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
            const t = performance.now();
            await one(c, i + k, PROVINCES[(i + k) % PROVINCES.length]);
            roundLatencies.push(performance.now() - t);
          }
        }),
      );
      const seconds = (performance.now() - start) / 1000;
      if (r === 0) continue; // warm-up round
      rates.push((CLIENTS * REQUESTS_PER_CLIENT) / seconds);
      latencies.push(...roundLatencies);
    }
    rates.sort((a, b) => a - b);
    latencies.sort((a, b) => a - b);
    const common = { clients: CLIENTS, requests: rates.length * CLIENTS * REQUESTS_PER_CLIENT, rounds: ROUNDS, mix: 'enter/play/daily-prov', db: 'file, WAL, synchronous FULL', note: 'clients and server share one process; throughput p95 is the rate 95% of rounds reached' };
    return [
      { name: 'server: mixed requests throughput', unit: 'req/s', median: round2(quantile(rates, 0.5)), p95: round2(quantile(rates, 0.05)), min: round2(rates[0]), ...common },
      { name: 'server: mixed request latency', unit: 'ms', median: round2(quantile(latencies, 0.5)), p95: round2(quantile(latencies, 0.95)), p99: round2(quantile(latencies, 0.99)), ...common },
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await benchServer(), null, 2));
}
