// The board's random source. Tests hand in a seeded one so a whole round is reproducible.

import { seededRandom, type RandomFn } from '../shell/proto/random';

export { seededRandom };
export type { RandomFn };

let source: RandomFn = Math.random;

/** A uniform draw in [0, 1) from the board's current source. */
export function boardRandom(): number { return source(); }

/** Replaces the board's source (null puts `Math.random` back). */
export function setBoardRandom(fn: RandomFn | null): void { source = fn ?? Math.random; }

/** In-place uniform shuffle: each index from the last down to 1 swaps with one drawn from 0 to itself. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(boardRandom() * (i + 1));
    const t = list[i]; list[i] = list[j]; list[j] = t;
  }
  return list;
}
