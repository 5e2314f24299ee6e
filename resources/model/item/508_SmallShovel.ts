// Small sand shovel: blue scoop on a yellow handle with a grip.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Extrudes a scoop outline and joins it to a round handle with a crosswise grip, then shifts parts
 * and colliders by one shared offset.
 */
const BLUE = '#2f8cff', YELLOW = '#ffd23f';
/**
 * The -12 degree tilt carries the scoop tip at y -0.5 forward to about z 0.10, so the depth is
 * pulled back by half of that.
 */
const OFF = [0, 0, -0.05] as const;

export default defineItem({
  model: {
    name: '508_SmallShovel',
    parts: place([
      s.extrude([[-0.2, -0.05], [-0.21, -0.25], [-0.12, -0.42], [0, -0.5], [0.12, -0.42], [0.21, -0.25], [0.2, -0.05], [0.06, 0], [-0.06, 0]], 0.05,
        { color: BLUE, bevel: 0.02, bevelSegments: 1, rotation: [-12, 0, 0] }),
      s.box([0.3, 0.03, 0.07], { color: BLUE, position: [0, -0.08, 0.04], rotation: [-12, 0, 0] }),
      s.cylinder(0.04, 0.04, 0.46, { color: YELLOW, position: [0, 0.2, 0], segments: 8 }),
      s.capsule(0.045, 0.2, { color: YELLOW, position: [0, 0.45, 0], rotation: [0, 0, 90], segments: 8 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, -0.26, 0.02], size: [0.42, 0.46, 0.12] },
    { shape: 'capsule', center: [0, 0.22, 0], radius: 0.045, cylinderHeight: 0.46 },
  ], OFF),
});
