/**
 * Gives the benchmarks one open-ended result shape, a clock and a summary function that sorts a
 * copy of the samples and returns zeros for an empty list.
 */
export interface BenchRecord {
  name: string;
  unit: string;
  median: number;
  p95: number;
  [k: string]: unknown;
}

/** Median and p95 of samples. */
export function stats(samples: number[]): { median: number; p95: number; p99: number; mean: number } {
  const s = samples.slice().sort((a, b) => a - b);
  // Rounds down to an existing sample: for 600 samples p95 is index 569.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))] ?? 0;
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length) };
}

/** Milliseconds since an arbitrary origin. */
export const now = (): number => performance.now();
