// `npm run bench`: runs every bench/*.bench.ts, prints a table and writes bench/results.json.
import { test } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BenchRecord } from './types';

/**
 * Without the eager option the glob yields loader functions, so a bench module is imported only
 * when its turn comes and a skipped one never runs its top-level code.
 */
const modules = import.meta.glob<{ default: () => Promise<BenchRecord[]> }>('./*.bench.ts');

test('benchmarks', async () => {
  const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
  const all: BenchRecord[] = [];
  for (const [path, load] of Object.entries(modules).sort()) {
    // Matching is by substring of the path: `page` selects both page.bench.ts and
    // pageRounds.bench.ts, while `pageRounds` selects one.
    if (only && !only.some((o) => path.includes(o))) continue;
    const mod = await load();
    const recs = await mod.default();
    all.push(...recs);
  }
  // From 100 up, decimals are dropped: 123.4 prints as 123, 4.5 as 4.500.
  const fmt = (v: unknown) => (typeof v === 'number' ? (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(3)) : String(v ?? ''));
  const rows = all.map((r) => [r.name, r.unit, fmt(r.median), fmt(r.p95), r.target === undefined ? '' : fmt(r.target)]);
  const head = ['name', 'unit', 'median', 'p95', 'target'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(['', line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), ''].join('\n'));
  // A partial run (BENCH_ONLY) replaces its own records and keeps the others.
  const file = resolve(import.meta.dirname, 'results.json');
  // A full run starts from an empty list, so records of renamed or removed benches drop out of the
  // file.
  const kept = only && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BenchRecord[]) : [];
  const names = new Set(all.map((r) => r.name));
  writeFileSync(file, JSON.stringify([...kept.filter((r) => !names.has(r.name)), ...all], null, 2) + '\n');
}, 30 * 60_000);
