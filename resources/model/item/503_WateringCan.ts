// Watering can: green body, long spout with a sprinkler rose, handle over the top.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

const GREEN = '#22b05a', LIGHT = '#7be39a', YELLOW = '#ffd23f';
/**
 * Shared by the parts and the colliders, so the picture and its collision shape keep the same
 * offset.
 */
const OFF = [-0.08, -0.05, 0] as const;

/**
 * The box spans y from -0.25 to 0.2, exactly the height of the turned body. The capsule lies along
 * x and reaches from 0.2 to 0.64, roughly the spout's extent, though the drawn spout leans. The
 * spout's upper end comes out near (0.6, 0.23), where the yellow rose sits, so the two must move
 * together.
 */
export default defineItem({
  model: {
    name: '503_WateringCan',
    parts: place([
      s.lathe([[0, -0.25], [0.26, -0.25], [0.28, -0.2], [0.28, 0.14], [0.24, 0.2], [0, 0.2]], { color: GREEN, segments: 14 }),
      s.torus(0.27, 0.025, { color: LIGHT, rotation: [90, 0, 0], position: [0, -0.1, 0], segments: 14, tubeSegments: 6 }),
      s.cylinder(0.12, 0.12, 0.04, { color: YELLOW, position: [-0.02, 0.22, 0], segments: 12 }),
      s.cylinder(0.04, 0.06, 0.5, { color: GREEN, position: [0.4, 0.08, 0], rotation: [0, 0, -52], segments: 8 }),
      s.cylinder(0.1, 0.05, 0.08, { color: YELLOW, position: [0.6, 0.25, 0], rotation: [0, 0, -52], segments: 10 }),
      s.torus(0.17, 0.035, { color: GREEN, position: [-0.12, 0.2, 0], rotation: [0, 0, 10], arc: 180, segments: 10, tubeSegments: 6 }),
      s.torus(0.14, 0.035, { color: GREEN, position: [-0.28, 0.0, 0], rotation: [0, 0, 90], arc: 180, segments: 10, tubeSegments: 6 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, -0.025, 0], size: [0.54, 0.45, 0.54] },
    { shape: 'capsule', center: [0.42, 0.1, 0], radius: 0.06, cylinderHeight: 0.32, direction: 0 },
  ], OFF),
});
