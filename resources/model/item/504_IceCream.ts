// Ice-cream cone: waffle cone, pink scoop with a cream drip and a cherry.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders, ring } from './_item';

const CONE = '#e8a65a', LINE = '#c77f35', PINK = '#ffb0cf', CREAM = '#fff3d6', RED = '#ff2d55';
/**
 * Goes to both `place` and `placeColliders`; giving them different offsets would part the picture
 * from its collision shape.
 */
const OFF = [0, -0.05, 0] as const;

/**
 * The cone is turned upside down, with its rim at y = 0.075 and its tip at -0.475. The waffle
 * rings follow its slope of 0.22 / 0.55 = 0.4, giving radii of 0.21 and 0.15. The capsule is 0.3 +
 * 2 * 0.12 = 0.54 long, close to the cone's 0.55; cherry and stalk have no collider.
 */
export default defineItem({
  model: {
    name: '504_IceCream',
    parts: place([
      s.cone(0.22, 0.55, { color: CONE, rotation: [180, 0, 0], position: [0, -0.2, 0], segments: 12 }),
      ...[-0.05, -0.2].map((y) => s.torus(0.15 + (y + 0.2) * 0.4 + 0.0, 0.012, { color: LINE, rotation: [90, 0, 0], position: [0, y, 0], segments: 12, tubeSegments: 4 })),
      s.cylinder(0.25, 0.24, 0.06, { color: CREAM, position: [0, 0.08, 0], segments: 12 }),
      ...ring(6, (a) => s.sphere(0.06, { color: CREAM, segments: 8, rings: 6, position: [0.22 * Math.cos(a * Math.PI / 180), 0.05, 0.22 * Math.sin(a * Math.PI / 180)] })),
      s.sphere(0.26, { color: PINK, position: [0, 0.25, 0], segments: 14, rings: 10 }),
      s.sphere(0.06, { color: RED, position: [0.02, 0.54, 0], segments: 8, rings: 6 }),
      s.cylinder(0.008, 0.008, 0.1, { color: '#3f8a2a', position: [0.04, 0.62, 0], rotation: [0, 0, -20], segments: 4 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'sphere', center: [0, 0.25, 0], radius: 0.26 },
    { shape: 'capsule', center: [0, -0.2, 0], radius: 0.12, cylinderHeight: 0.3 },
  ], OFF),
});
