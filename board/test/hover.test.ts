import { describe, expect, it } from 'vitest';
import { raycastAllMeshes, view, type Node } from '../../engine/index';
import { TOUCH_RADIUS_CSS } from '../Hover';
import { cellOf, finalBoard, screenOf, type Board } from '../../test/board';
import { recordConsole } from '../../test/helpers';

/** The pickable items in the hover's order, with their meshes. */
function pickable(b: Board): { items: Node[]; meshes: Node[] } {
  const items = [...b.view.round.heap.held, ...b.view.round.heap.shown];
  return { items, meshes: items.map((n) => cellOf(n).mesh!) };
}

describe('a tap on an item', () => {
  it('takes the item at its own point, also where the point falls in a gap of its model', async () => {
    recordConsole();
    let taps = 0;
    const missed: string[] = [];
    for (const seed of [3, 5, 8, 13, 21]) {
      const b = await finalBoard(seed, 'recorder');
      const v = b.view;
      const { items, meshes } = pickable(b);
      for (const item of items) {
        const p = screenOf(b, item);
        const ray = b.camera.screenPointToRay(p.x, p.y);
        // Only a point nothing is drawn in front of: what the player sees there is this item.
        const depth = ray.origin.distanceTo(item.worldPosition);
        if (raycastAllMeshes(ray, meshes).some((h) => items[h.index] !== item && h.distance < depth)) continue;
        taps += 1;
        const took: Node | null = v.hover.pickNear(p.x, p.y);
        if (took !== item) missed.push(`seed ${seed}: ${item.name} took ${took?.name ?? 'nothing'}`);
      }
    }
    // A dense heap hides many items' middles: some 60 a board stay to tap.
    expect(taps).toBeGreaterThan(280);
    expect(missed.length / taps, missed.join('\n')).toBeLessThanOrEqual(0.005);
  }, 120_000);

  it('on a drawn part never takes an item that part covers', async () => {
    recordConsole();
    const wrong: string[] = [];
    let taps = 0;
    for (const seed of [3, 8]) {
      const b = await finalBoard(seed, 'recorder');
      const { items, meshes } = pickable(b);
      // A grid over the tray: wherever a model is drawn, the item taken is the drawn one, or one
      // the exact ray does not meet (the touch fell in a gap of it), never one behind the drawn one.
      for (let y = 300; y < 1000; y += 12) for (let x = 80; x < 680; x += 12) {
        const hits = raycastAllMeshes(b.camera.screenPointToRay(x, y), meshes);
        if (hits.length === 0) continue;
        taps += 1;
        const took = b.view.hover.pickNear(x, y);
        const drawn = items[hits[0].index];
        if (took !== drawn && hits.some((h) => items[h.index] === took)) wrong.push(`seed ${seed} at ${x},${y}: ${drawn.name} drawn, took ${took?.name}`);
      }
    }
    expect(taps).toBeGreaterThan(2000);
    expect(wrong, wrong.join('\n')).toEqual([]);
  }, 120_000);

  it('on a popsicle lying over a taller pearl shell takes the popsicle, also in the gap between its bars', async () => {
    recordConsole();
    const b = await finalBoard(5, 'recorder');
    const v = b.view;
    const heap = v.round.heap;
    const pearl = heap.shown.find((n) => n.name.includes('Pearl'))!;
    const pop = heap.shown.find((n) => n.name.includes('Popsicles'))!;
    // Over the heap: the shell upright, the popsicle leaning on its front, face up towards the camera.
    pearl.setPosition(0, 4, 1);
    pearl.setRotationFromEuler(0, 0, 0);
    pop.setPosition(0, 3.8, 1.5);
    pop.setRotationFromEuler(-50, 0, 0);
    heap.sortShown();
    // The shell's middle is the higher: it comes first in the shown list.
    expect(heap.shown.indexOf(pearl)).toBeLessThan(heap.shown.indexOf(pop));
    const { items, meshes } = pickable(b);
    const c = screenOf(b, pop);
    const radius = TOUCH_RADIUS_CSS / view.scale;
    let over = 0, shell = 0;
    for (let y = c.y - 60; y <= c.y + 60; y += 3) for (let x = c.x - 60; x <= c.x + 60; x += 3) {
      const hits = raycastAllMeshes(b.camera.screenPointToRay(x, y), meshes).map((h) => items[h.index]);
      const took = v.hover.pickNear(x, y);
      if (hits[0] === pop && hits.includes(pearl)) {
        // The popsicle drawn over the shell.
        over += 1;
        expect(took, `at ${x},${y}`).toBe(pop);
      } else if (hits[0] === pearl && Math.hypot(x - c.x, y - c.y) > radius) {
        shell += 1;
        expect(took, `at ${x},${y}`).toBe(pearl);
      }
    }
    expect(over).toBeGreaterThan(40);
    expect(shell).toBeGreaterThan(40);
    // Its own point lies in the gap between the bars: the exact ray passes it by.
    const own = raycastAllMeshes(b.camera.screenPointToRay(c.x, c.y), meshes).map((h) => items[h.index]);
    expect(own).not.toContain(pop);
    expect(own.length).toBeGreaterThan(0);
    expect(v.hover.pickNear(c.x, c.y)).toBe(pop);
  });
});
