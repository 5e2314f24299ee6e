import { describe, expect, it } from 'vitest';
import { frame, makeBoard, startFinal } from '../../test/board';
import { recordConsole } from '../../test/helpers';

/** Where each shown item of the final level's heap (by spawn order) stands once play opens, at a frame rate. */
async function heapAt(seed: number, fps: number): Promise<Map<number, [number, number, number]>> {
  const b = await makeBoard({ seed, ui: 'recorder' });
  startFinal(b.view);
  const dt = 1 / fps;
  for (let t = 0; t < 100 && !b.view._canOperate; t += dt) await frame(dt);
  expect(b.view._canOperate).toBe(true);
  const heap = b.view._heap;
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
});
