// A rate limit per key (a client address): a bucket of `burst` that refills at `perHour`.
// Keys whose bucket is full again are forgotten, and the map is kept to `maxKeys`.

export interface RateLimit {
  /** Allowed a client address per hour, as a steady rate. */
  perHour: number;
  /** Allowed at once before the rate applies (default: a minute's worth, at least 5). */
  burst?: number;
}

export class Throttle {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private readonly msPerToken: number;

  constructor(
    limit: RateLimit,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {
    this.burst = Math.max(1, limit.burst ?? Math.max(5, Math.ceil(limit.perHour / 60)));
    this.msPerToken = 3_600_000 / limit.perHour;
  }

  private level(key: string, t: number): number {
    const b = this.buckets.get(key);
    if (!b) return this.burst;
    return Math.min(this.burst, b.tokens + Math.max(0, t - b.at) / this.msPerToken);
  }

  /** Seconds until the key may go on (0: it may now), without taking anything. */
  waitSeconds(key: string): number {
    const tokens = this.level(key, this.now());
    return tokens >= 1 ? 0 : Math.max(1, Math.ceil(((1 - tokens) * this.msPerToken) / 1000));
  }

  /** Takes one for the key: 0 when allowed, else the seconds to wait (nothing taken). */
  take(key: string): number {
    const t = this.now();
    const wait = this.waitSeconds(key);
    if (wait > 0) return wait;
    const tokens = this.level(key, t) - 1;
    // Newest last, for the pruning.
    this.buckets.delete(key);
    this.buckets.set(key, { tokens, at: t });
    if (this.buckets.size > this.maxKeys) this.prune(t);
    return 0;
  }

  /** Forgets full buckets; past the bound still, the least recently used. */
  private prune(t: number): void {
    for (const [k, b] of this.buckets) if (b.tokens + (t - b.at) / this.msPerToken >= this.burst) this.buckets.delete(k);
    for (const k of this.buckets.keys()) {
      if (this.buckets.size <= this.maxKeys * 0.9) break;
      this.buckets.delete(k);
    }
  }
}
