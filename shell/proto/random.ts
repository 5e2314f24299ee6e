// The one seeded random source of the game, its local server and its scripts (no imports, so
// the server and the scripts load it alone; here with the wire, the one part of the client the server shares).

export type RandomFn = () => number;

/** A small seeded generator (mulberry32) of uniform values in [0, 1): the same seed gives the same sequence. */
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
