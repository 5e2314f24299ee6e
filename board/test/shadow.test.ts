/*
 * Projects each of the final level's 300 heap items through the sun's shadow camera and expects
 * none outside its box.
 */
import { describe, expect, it } from 'vitest';
import { DirectionalLight, director } from '../../engine/index';
import { makeBoard, startFinal, untilPlayable } from '../../test/board';

describe('the sun over the tray', () => {
  it('its shadow box holds every item of the final level\'s heap, so each casts a shadow', async () => {
    const b = await makeBoard({ seed: 5 });
    startFinal(b.view);
    await untilPlayable(b.view);
    director.tick(1 / 60);
    const sun = b.scene.getComponentInChildren(DirectionalLight)!;
    expect(sun.castShadow).toBe(true);
    const light = sun.light;
    // World matrices must be current before the shadow camera is placed from them, or the
    // projection would use stale positions.
    b.scene.object3d.updateMatrixWorld(true);
    light.shadow.updateMatrices(light);
    const outside = b.view.itemInBoxArr.filter((n) => {
      // Projected points inside the camera's box have x, y and z between -1 and 1, so the largest
      // absolute value decides.
      const p = n.worldPosition.project(light.shadow.camera);
      return Math.max(Math.abs(p.x), Math.abs(p.y), Math.abs(p.z)) > 1;
    });
    expect(b.view.itemInBoxArr.length).toBe(300);
    expect(outside.map((n) => n.name)).toEqual([]);
  });
});
