/*
 * Pins the board's number rules and the heap's lists with small tables of inputs and expected
 * results, needing no board, physics or frames. The rows sit mostly on the edges of the bands,
 * where a changed comparison shows first. The bar rules take the kinds in slot order, and the
 * collect plan depends on both the count of a kind and its last place. The heap test runs one
 * sequence on one heap, so each step relies on the lists left by the step before.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../engine/index';
import { Heap } from '../Heap';
import {
  barInsertIndex, barStuck, clearProgress, collectPlan, completesTriple, escaped, hasRunOfThree, oneSlotLeft, rampHeight,
  refillCount, shakeLinearCap,
} from '../rules';

describe('heap refill bands', () => {
  // The rows show floors of 50 live items from T 150, 40 from T 70 and 30 below that. In the lower
  // two bands the gap is filled exactly, as 40 - 10 = 30, while 49 live in the top band wakes 6. A
  // full 300 wakes none.
  it.each([
    // T, live, wake
    [300, 0, 0], [299, 49, 6], [299, 50, 0], [150, 49, 6], [150, 50, 0],
    [149, 39, 1], [149, 40, 0], [70, 10, 30], [70, 40, 0],
    [69, 29, 1], [69, 30, 0], [0, 0, 30],
  ])('T %i with %i live wakes %i', (t, live, wake) => {
    expect(refillCount(t, live)).toBe(wake);
  });
});

describe('shake linear cap', () => {
  // The cap is not monotonic: it is 10 at T 50, jumps to about 21.67 at 51, falls back to 10 by 60
  // and is 25 from 171.
  it.each([[10, 10], [50, 10], [51, 21.666689], [53, 15.000023], [60, 10], [170, 10], [171, 25], [300, 25]])('T %i: %f', (t, cap) => {
    expect(shakeLinearCap(t)).toBeCloseTo(cap, 4);
  });
  it('never leaves the band 10 to 25', () => {
    for (let t = 0; t <= 400; t++) {
      const c = shakeLinearCap(t);
      expect(c).toBeGreaterThanOrEqual(10);
      expect(c).toBeLessThanOrEqual(25);
    }
  });
});

describe('runs of three in the bar', () => {
  // Only neighbours count: the last row holds four of kind 1, but never three side by side.
  it.each([
    [[], false], [[1, 1, 2, 2, 3, 3], false], [[1, 2, 2, 2, 3, 4], true], [[1, 1, 1], true], [[1, 2, 1, 2, 1, 2, 1], false],
  ] as [number[], boolean][])('%j: %s', (kinds, run) => { expect(hasRunOfThree(kinds)).toBe(run); });
});

describe('clear progress', () => {
  // The shown value runs ahead of the true share: 267 left and 3 in the bar means 30 of 300
  // cleared, 10 percent, shown as 15. A total of 0 shows 0 instead of dividing by zero.
  it.each([
    // total, left, in bar, shown
    [300, 300, 0, 0], [300, 267, 3, 15], [300, 150, 0, 75], [300, 60, 0, 90], [300, 0, 0, 100], [15, 3, 0, 90],
    [0, 0, 0, 0], [0, 9, 2, 0],
  ])('%i items, %i left, %i in the bar: %i', (total, left, bar, shown) => {
    expect(clearProgress(total, left, bar)).toBe(shown);
  });
});

describe('slot bar rules', () => {
  // A triple in the bar is about to clear and free three slots, so a full bar holding one is not
  // stuck.
  it.each([
    // kinds, full without a triple, one slot left without a triple
    [[1, 2, 3, 4, 5, 6, 7], true, false], [[1, 1, 1, 2, 3, 4, 5], false, false], [[1, 2, 3, 4, 5, 6], false, true],
    [[1, 1, 1, 2, 3, 4], false, false], [[1, 2, 3, 4, 5], false, false],
  ] as [number[], boolean, boolean][])('%j: stuck %s, one left %s', (kinds, stuck, one) => {
    expect(barStuck(kinds)).toBe(stuck);
    expect(oneSlotLeft(kinds)).toBe(one);
  });

  // A pick goes right after the last item of its kind, even when that kind is split, and to the
  // end when the kind is absent.
  it.each([
    // bar, kind picked, index
    [[], 4, 0], [[1, 2, 3], 2, 2], [[1, 1, 2], 1, 2], [[1, 2, 1], 1, 3], [[1, 2], 9, 2],
  ] as [number[], number, number][])('%j: a %i goes to %i', (kinds, kind, at) => { expect(barInsertIndex(kinds, kind)).toBe(at); });

  // The index must be the last of three equal neighbours. In [1, 1, 1] index 1 has only one equal
  // item before it, so it completes nothing.
  it.each([
    [[1, 1, 1], 2, true], [[1, 1, 1], 1, false], [[2, 1, 1], 2, false], [[1, 1, 2, 2, 2], 4, true],
  ] as [number[], number, boolean][])('%j landing at %i completes a triple: %s', (kinds, i, yes) => { expect(completesTriple(kinds, i)).toBe(yes); });

  // A plan may use an eighth place but not a ninth: seven items plus one fits, while a single 7 in
  // a full bar needs two. A kind that already has three is refused as well.
  it.each([
    // bar, kind, plan (null: refused)
    [[5], 5, { need: 2, at: 1 }], [[5, 5, 6], 5, { need: 1, at: 2 }], [[6, 5, 7], 5, { need: 2, at: 2 }],
    [[5, 5, 5], 5, null], [[1, 2, 3, 4, 5, 6, 7], 7, null], [[1, 2, 3, 4, 5, 6, 6], 6, { need: 1, at: 7 }],
  ] as [number[], number, { need: number; at: number } | null][])('collect of %j, kind %i: %j', (kinds, kind, plan) => {
    expect(collectPlan(kinds, kind)).toEqual(plan);
  });
});

describe('spawn ramp and escapes', () => {
  // The rows follow 2 + (top - 2) * n / count: item 5 of 10 under 11 stands at 2 + 9 * 0.5 = 6.5,
  // and the last one stays below the top.
  it.each([[0, 10, 11, 2], [5, 10, 11, 6.5], [9, 10, 11, 10.1]])('item %i of %i under %i stands at %f', (n, count, top, y) => {
    expect(rampHeight(n, count, top)).toBeCloseTo(y, 9);
  });
  // Broken coordinates count as escaped. NaN needs its own care, since a plain "below -6"
  // comparison with NaN is false.
  it.each([
    [{ x: 0, y: 0, z: 0 }, false], [{ x: 14.1, y: 0, z: 0 }, true], [{ x: 0, y: 0, z: -14.1 }, true], [{ x: 0, y: -6.1, z: 0 }, true],
    [{ x: 0, y: NaN, z: 0 }, true], [{ x: Infinity, y: 0, z: 0 }, true],
  ])('%j escaped: %s', (p, out) => { expect(escaped(p, 14, -6)).toBe(out); });
});

describe('heap lists', () => {
  const item = (y: number) => ({ position: { y } }) as unknown as Node;

  it('a split ranks by height: the highest live and shown, each item in one list of each pair', () => {
    const h = new Heap();
    const items = [3, 9, 1, 7, 5].map(item);
    for (const n of items) h.add(n);
    // Two live and three shown out of five: 9 and 7 are live, and 5 joins them as shown, so an
    // item can be shown without being live.
    h.split(2, 3);
    const ys = (l: readonly Node[]) => l.map((n) => n.position.y);
    expect([ys(h.live), ys(h.still), ys(h.shown), ys(h.hidden)]).toEqual([[7, 9], [1, 3, 5], [5, 7, 9], [1, 3]]);
    // Each call moves one item, the highest still one (5) and the highest hidden one (3), and
    // appends it to the end of the other list.
    h.wake();
    h.show();
    expect([ys(h.live), ys(h.still), ys(h.shown), ys(h.hidden)]).toEqual([[7, 9, 5], [1, 3], [5, 7, 9, 3], [1]]);
    h.remove(items[4]);
    for (const l of [h.all, h.live, h.still, h.shown, h.hidden]) expect(l).not.toContain(items[4]);
    // With 5 removed, the live items 7 and 9 are both frozen and follow 1 and 3 in the returned
    // list.
    expect(ys(h.freezeLowest(2))).toEqual([1, 3, 9, 7]);
  });
});
