// Cosmetic bag: pink pouch with a gold zip and pull tag, white hearts on the front, a lipstick and a brush peeking out.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Extrudes a tapering pouch, trims it with a zip and tag, scatters three hearts over the front and
 * stands a lipstick and a brush in the top. The single box collider ends at y 0.30 before the
 * offset, so what sticks out above it has no collision.
 */
const PINK = '#ff8cc6', GOLD = '#f2b705', HEART = '#ffffff', TAG = '#d6247a', RED = '#e8174f', WOOD = '#8a4b22', WHITE = '#ffffff';
const OFF = [0, -0.1, 0] as const;
/**
 * Two flattened balls form the lobes and an upside-down cone the point. Size and spacing both
 * scale with k, so the shape holds: at 1.2 the lobes have radius 0.042 and sit 0.03 either side of
 * x. The depth 0.17 is half the pouch's 0.2 plus its 0.07 bevel and must follow those values.
 */
const heart = (x: number, y: number, k: number) => [
  s.sphere(0.035 * k, { color: HEART, position: [x - 0.025 * k, y + 0.02 * k, 0.17], scale: [1, 1, 0.4], segments: 8, rings: 4 }),
  s.sphere(0.035 * k, { color: HEART, position: [x + 0.025 * k, y + 0.02 * k, 0.17], scale: [1, 1, 0.4], segments: 8, rings: 4 }),
  s.cone(0.05 * k, 0.07 * k, { color: HEART, position: [x, y - 0.025 * k, 0.17], rotation: [180, 0, 0], scale: [1, 1, 0.3], segments: 4 }),
];

export default defineItem({
  model: {
    name: '528_CosmeticBag',
    parts: place([
      s.extrude([[-0.38, -0.24], [0.38, -0.24], [0.31, 0.24], [-0.31, 0.24]], 0.2, { color: PINK, bevel: 0.07, bevelSegments: 2 }),
      s.box([0.62, 0.04, 0.06], { color: GOLD, position: [0, 0.3, 0] }),
      s.box([0.05, 0.09, 0.04], { color: GOLD, position: [0.24, 0.26, 0.07] }),
      s.roundedBox([0.08, 0.14, 0.03], 0.015, { color: TAG, position: [0.24, 0.17, 0.1], segments: 1 }),
      ...heart(-0.16, 0.0, 1.2), ...heart(0.06, -0.12, 0.9), ...heart(0.2, 0.04, 0.7),
      s.cylinder(0.05, 0.05, 0.14, { color: GOLD, position: [-0.14, 0.36, 0], rotation: [0, 0, 8], segments: 10 }),
      s.cylinder(0.04, 0.04, 0.08, { color: RED, position: [-0.15, 0.46, 0], rotation: [0, 0, 8], segments: 10 }),
      s.sphere(0.04, { color: RED, position: [-0.155, 0.5, 0], segments: 8, rings: 4 }),
      s.cylinder(0.025, 0.02, 0.22, { color: WOOD, position: [0.06, 0.38, 0], rotation: [0, 0, -14], segments: 6 }),
      s.cone(0.04, 0.1, { color: WHITE, position: [0.09, 0.52, 0], rotation: [0, 0, -14], segments: 8 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, 0.02, 0], size: [0.86, 0.56, 0.32] },
  ], OFF),
});
