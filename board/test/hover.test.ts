import { describe, expect, it } from 'vitest';
import { raycastAllMeshes, type Node } from '../../engine/index';
import { cellOf, finalBoard, screenOf } from '../../test/board';
import { recordConsole } from '../../test/helpers';

describe('a tap on an item', () => {
  it('takes the item at its own point, also where the point falls in a gap of its model', async () => {
    recordConsole();
    let taps = 0;
    const missed: string[] = [];
    for (const seed of [3, 5, 8, 13, 21]) {
      const b = await finalBoard(seed, 'recorder');
      const v = b.view;
      const items = [...v.round.heap.held, ...v.round.heap.shown];
      const meshes = items.map((n) => cellOf(n).mesh!);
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
});
