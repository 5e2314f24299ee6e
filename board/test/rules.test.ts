import { describe, expect, it } from 'vitest';
import { clearProgress, hasRunOfThree, refillCount, shakeLinearCap } from '../GameView';

describe('heap refill bands', () => {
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
  it.each([
    [[], false], [[1, 1, 2, 2, 3, 3], false], [[1, 2, 2, 2, 3, 4], true], [[1, 1, 1], true], [[1, 2, 1, 2, 1, 2, 1], false],
  ] as [number[], boolean][])('%j: %s', (kinds, run) => { expect(hasRunOfThree(kinds)).toBe(run); });
});

describe('clear progress', () => {
  it.each([
    // total, left, in bar, shown
    [300, 300, 0, 0], [300, 267, 3, 15], [300, 150, 0, 75], [300, 60, 0, 90], [300, 0, 0, 100], [15, 3, 0, 90],
    [0, 0, 0, 0], [0, 9, 2, 0],
  ])('%i items, %i left, %i in the bar: %i', (total, left, bar, shown) => {
    expect(clearProgress(total, left, bar)).toBe(shown);
  });
});
