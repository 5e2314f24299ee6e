import { afterEach, describe, expect, it } from 'vitest';
import { director, physics } from '../../engine/index';
import { setBudgetClock } from '../../framework/core/Coroutine';
import { frame, makeBoard, startFinal } from '../../test/board';
import { recordConsole } from '../../test/helpers';
import { SETTLE_MAX_EXTRA } from '../SettleSteps';

/** Where each shown item of the final level's heap (by spawn order) stands once play opens, at a frame rate. */
async function heapAt(seed: number, fps: number, perFrame?: number[]): Promise<Map<number, [number, number, number]>> {
  const b = await makeBoard({ seed, ui: 'recorder' });
  startFinal(b.view);
  const dt = 1 / fps;
  for (let t = 0; t < 100 && !b.view.round.canOperate; t += dt) {
    const s0 = physics.stepCount;
    await frame(dt);
    perFrame?.push(physics.stepCount - s0);
  }
  expect(b.view.round.canOperate).toBe(true);
  const heap = b.view.round.heap;
  return new Map(heap.shown.map((n) => {
    const w = n.worldPosition;
    return [heap.all.indexOf(n), [w.x, w.y, w.z]];
  }));
}

describe('a seeded round', () => {
  it('lays the same heap at 60 and at 10 frames a second', async () => {
    recordConsole();
    const fast = await heapAt(7, 60);
    const slow = await heapAt(7, 10);
    expect([...slow.keys()].sort()).toEqual([...fast.keys()].sort());
    // The heap rests before play opens; the controls' fade-in lets it creep by a millimetre at most.
    const moved = [...fast].filter(([i, p]) => {
      const q = slow.get(i)!;
      return Math.hypot(q[0] - p[0], q[1] - p[1], q[2] - p[2]) > 0.01;
    });
    expect(moved).toEqual([]);
  }, 120_000);

  it('lays the same heap, to the bit, whether a frame can afford all its extra steps or one', async () => {
    recordConsole();
    const many: number[] = [], few: number[] = [];
    const fast = await heapAt(5, 60, many);
    // A slow machine: every reading of the budget's clock finds 0.8 ms more gone.
    let t = 0;
    setBudgetClock(() => (t += 0.8));
    const slow = await heapAt(5, 60, few);
    expect(Math.max(...many)).toBe(1 + SETTLE_MAX_EXTRA);
    expect(Math.max(...few)).toBeLessThan(4);
    expect(few.length).toBeGreaterThan(2 * many.length);
    expect([...slow]).toEqual([...fast]);
  }, 120_000);
});

afterEach(() => { setBudgetClock(() => director.totalTime * 1000); });
