// Today's province pairs (a seeded shuffle per day, kept by the store so that every process
// answers the pairing made first) and each province's win streak.
import { createHash } from 'node:crypto';
import { seededRandom } from '../shell/proto/random';
import { LIMITS } from './limits';

import type { ProvDayRow } from './store';

export type { ProvDayRow } from './store';

/** The shared seeded generator, seeded from a text, for the day's pairs. */
function textSeededRandom(seed: string): () => number {
  return seededRandom(createHash('sha256').update(seed).digest().readUInt32LE(0));
}

/** The other province of a province's pair in a pairing list, or null when it has none. */
function partnerIn(list: readonly number[], provId: number): number | null {
  const i = list.indexOf(provId);
  if (i < 0) return null;
  const j = i % 2 === 0 ? i + 1 : i - 1;
  return j < list.length ? list[j] : null;
}

/** The store's pairs of the days `from` up to `to`, made by `make` for days it has none of yet. */
export type SharedPairs = (from: number, to: number, make: (day: number) => number[]) => Promise<Map<number, number[]>>;

export class ProvinceDuels {
  private readonly pairsCache = new Map<number, number[]>();
  /** The pairs as the store gave them (they do not change once made). */
  private readonly stored = new Map<number, number[]>();
  private streakCache: { day: number; streaks: Map<number, number> } | null = null;

  constructor(
    private readonly provinceIds: readonly number[],
    /** Passes per province for the days from `from` up to (not including) `to`. */
    private readonly provDays: (from: number, to: number) => Promise<ProvDayRow[]>,
    private readonly sharedPairs: SharedPairs,
  ) {}

  /** The day's shuffle into pairs as one list: left, right, left, right, ... Same for the same day. */
  pairsOf(day: number): number[] {
    let list = this.pairsCache.get(day);
    if (!list) {
      const rnd = textSeededRandom(`shorvel-pairs-${day}`);
      list = [...this.provinceIds].sort((a, b) => a - b);
      for (let i = list.length - 1; i > 0; i--) {
        const j = Math.floor(rnd() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      if (this.pairsCache.size > 512) this.pairsCache.clear();
      this.pairsCache.set(day, list);
    }
    return [...list];
  }

  /** The other province of a province's pair in the day's shuffle, or null when it has none. */
  partnerOf(day: number, provId: number): number | null {
    return partnerIn(this.pairsOf(day), provId);
  }

  /** The pairs of the days `from` up to `to` as the store keeps them (made there by whichever process asked first). */
  async storedPairs(from: number, to: number): Promise<Map<number, number[]>> {
    const out = new Map<number, number[]>();
    let missing = false;
    for (let d = from; d < to; d++) {
      const list = this.stored.get(d);
      if (list) out.set(d, list);
      else missing = true;
    }
    if (!missing) return out;
    const got = await this.sharedPairs(from, to, (d) => this.pairsOf(d));
    if (this.stored.size > 2048) this.stored.clear();
    for (const [d, list] of got) {
      this.stored.set(d, list);
      out.set(d, list);
    }
    return out;
  }

  /** The day's pairs as the store keeps them. */
  async dayPairs(day: number): Promise<number[]> {
    return [...((await this.storedPairs(day, day + 1)).get(day) ?? this.pairsOf(day))];
  }

  /** Days in a row that the province won (positive) or lost (negative) its duel, up to the day before `today`. */
  async streakOf(provId: number, today: number): Promise<number> {
    if (this.streakCache?.day !== today) {
      const streaks = await this.computeStreaks(today);
      this.streakCache = { day: today, streaks };
    }
    return this.streakCache.streaks.get(provId) ?? 0;
  }

  /** A pass counted on `day`: streaks worked out for a later day are stale. */
  passedOn(day: number): void {
    if (this.streakCache && day < this.streakCache.day) this.streakCache = null;
  }

  private async computeStreaks(day: number): Promise<Map<number, number>> {
    const from = day - LIMITS.streakLookbackDays;
    const pairs = await this.storedPairs(from, day);
    const counts = new Map<number, Map<number, number>>();
    for (const r of await this.provDays(from, day)) {
      let m = counts.get(r.day);
      if (!m) counts.set(r.day, (m = new Map()));
      m.set(r.prov_id, r.passes);
    }
    const streaks = new Map<number, number>();
    for (const id of this.provinceIds) {
      let streak = 0;
      for (let d = day - 1; d >= from; d--) {
        const other = partnerIn(pairs.get(d) ?? this.pairsOf(d), id);
        if (other === null) break;
        const mine = counts.get(d)?.get(id) ?? 0;
        const theirs = counts.get(d)?.get(other) ?? 0;
        if (mine === theirs) break;
        const r = mine > theirs ? 1 : -1;
        if (streak !== 0 && Math.sign(streak) !== r) break;
        streak += r;
      }
      streaks.set(id, streak);
    }
    return streaks;
  }
}
