// The board's random source. Tests hand in a seeded one so a whole round is reproducible.

export type RandomFn = () => number;

let source: RandomFn = Math.random;

/** A uniform draw in [0, 1) from the board's current source. */
export function boardRandom(): number { return source(); }

/** Replaces the board's source (null puts `Math.random` back). */
export function setBoardRandom(fn: RandomFn | null): void { source = fn ?? Math.random; }

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomFn {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** In-place uniform shuffle: each index from the last down to 1 swaps with one drawn from 0 to itself. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(boardRandom() * (i + 1));
    const t = list[i]; list[i] = list[j]; list[j] = t;
  }
  return list;
}
