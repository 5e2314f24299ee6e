// Little seahorse, side-on: golden curved body, snout, crest, fin and a curled tail.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Chains spheres from head to lower body, each overlapping the next so that they read as one
 * curved shape, and ends in a partly open torus as the tail. The snout points to +x. An upright
 * capsule collides for the trunk and a sphere for the tail, with none for the snout or fin.
 */
const GOLD = '#ffc233', FIN = '#ff8a3d', BELLY = '#ffe08a', BLACK = '#20242a';
/**
 * Goes to both place and placeColliders, so a change here shifts model and colliders alike.
 */
const OFF = [0, 0.02, 0] as const;

/**
 * Moving one sphere can open a gap: the head reaches down to y 0.20 and the neck up to 0.31. Crest
 * rows hold x, y and roll, and the roll grows towards the back.
 */
export default defineItem({
  model: {
    name: '525_Seahorse',
    parts: place([
      s.sphere(0.14, { color: GOLD, position: [0.02, 0.34, 0], segments: 12, rings: 8 }),
      s.cylinder(0.04, 0.06, 0.22, { color: GOLD, position: [0.2, 0.3, 0], rotation: [0, 0, 80], segments: 8 }),
      s.cylinder(0.05, 0.05, 0.03, { color: FIN, position: [0.31, 0.32, 0], rotation: [0, 0, 80], segments: 8 }),
      ...[[-0.04, 0.48, 20], [-0.1, 0.44, 45], [0.04, 0.49, 0]].map(([x, y, r]) => s.cone(0.035, 0.1, { color: FIN, position: [x, y, 0], rotation: [0, 0, r], segments: 5 })),
      s.sphere(0.035, { color: BLACK, position: [0.07, 0.37, 0.11], segments: 6, rings: 4 }),
      s.sphere(0.035, { color: BLACK, position: [0.07, 0.37, -0.11], segments: 6, rings: 4 }),
      s.sphere(0.11, { color: GOLD, position: [-0.03, 0.2, 0], segments: 10, rings: 8 }),
      s.sphere(0.17, { color: GOLD, scale: [1, 1.2, 0.85], position: [0.0, 0.0, 0], segments: 12, rings: 8 }),
      s.sphere(0.12, { color: BELLY, scale: [0.6, 1.2, 0.7], position: [0.08, 0.0, 0], segments: 8, rings: 6 }),
      s.sphere(0.12, { color: GOLD, position: [-0.04, -0.2, 0], segments: 10, rings: 8 }),
      s.sphere(0.085, { color: GOLD, position: [-0.02, -0.33, 0], segments: 8, rings: 6 }),
      s.torus(0.09, 0.045, { color: GOLD, position: [0.07, -0.42, 0], rotation: [0, 0, 160], arc: 290, segments: 10, tubeSegments: 6 }),
      s.cone(0.12, 0.16, { color: FIN, scale: [1, 1, 0.25], position: [-0.2, 0.04, 0], rotation: [0, 0, 80], segments: 8 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, 0.02, 0], radius: 0.15, cylinderHeight: 0.42 },
    { shape: 'sphere', center: [0.04, -0.4, 0], radius: 0.12 },
  ], OFF),
});
