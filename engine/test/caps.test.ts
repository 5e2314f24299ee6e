import { describe, expect, it } from 'vitest';
import { capDepenetration, capFactor } from '../physics/caps';

describe('speed caps', () => {
  it.each([
    // speed, cap, factor
    [10, 5, 0.5],
    [4, 5, 1],
    [5, 5, 1],
    [3, 0, 0],
    [3, -2, 0], // a negative cap stops, never turns round
    [0, 0, 1],
    [1e9, Infinity, 1],
  ])('speed %d under cap %d scales by %d', (speed, cap, k) => {
    expect(capFactor(speed, cap)).toBe(k);
  });

  const p0 = { x: 0, y: 0, z: 0 };
  it.each([
    // end position, final velocity, cap: corrected end position or null when left alone
    [{ x: 0.1, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 1.5, { x: 0.025, y: 0, z: 0 }], // a push of 6 m/s over 1/60 s, held to 1.5
    [{ x: 0.02, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, 1.5, null], // push of 1.2 m/s passes
    [{ x: 1, y: 0, z: 0 }, { x: 60, y: 0, z: 0 }, 1.5, null], // all of the move is velocity: no push
    [{ x: 0.1, y: 0.05, z: 0 }, { x: 0, y: 3, z: 0 }, 0, { x: 0, y: 0.05, z: 0 }], // cap 0 keeps the velocity's share only
    [{ x: 0.1, y: 0, z: 0 }, { x: 0, y: 0, z: 0 }, Infinity, null],
  ])('end %o with velocity %o under cap %d', (p1, v, cap, want) => {
    const out = { x: NaN, y: NaN, z: NaN };
    const changed = capDepenetration(p0, p1, v, 1 / 60, cap, out);
    expect(changed).toBe(want !== null);
    if (want) { expect(out.x).toBeCloseTo(want.x, 9); expect(out.y).toBeCloseTo(want.y, 9); expect(out.z).toBeCloseTo(want.z, 9); }
  });
});
