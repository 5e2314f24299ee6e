// Beer mug: golden beer in a glass mug with a frothy head and a handle.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders, ring } from './_item';

const AMBER = '#e8b00c', FOAM = '#fffaf0', GLASS = '#fde7a0';
/**
 * Shift given to both place and placeColliders, so the hit shapes stay on the mug. The handle
 * sticks out on the -x side only. Unshifted, the colliders run from x = -0.43 to 0.27, and adding
 * 0.08 makes that -0.35 to 0.35, centred on the origin.
 */
const OFF = [0.08, -0.04, 0] as const;
const rad = (a: number) => (a * Math.PI) / 180;

/**
 * Each glass strip takes x from the sine and z from the cosine of the same angle that turns it
 * about y, so its thin side faces outwards: for a = 0 the angle is 30 and the strip sits near x
 * 0.131, z 0.227.
 */
export default defineItem({
  model: {
    name: '529_Beer',
    parts: place([
      s.cylinder(0.27, 0.25, 0.62, { color: AMBER, position: [0, -0.08, 0], segments: 14 }),
      s.cylinder(0.26, 0.26, 0.06, { color: GLASS, position: [0, -0.39, 0], segments: 14 }),
      ...[0, 60, 120, 180, 240, 300].map((a) => s.box([0.03, 0.46, 0.02], {
        color: GLASS, position: [0.262 * Math.sin(rad(a + 30)), -0.06, 0.262 * Math.cos(rad(a + 30))], rotation: [0, a + 30, 0],
      })),
      s.cylinder(0.28, 0.28, 0.07, { color: FOAM, position: [0, 0.255, 0], segments: 14 }),
      ...ring(6, (a) => s.sphere(0.085, { color: FOAM, position: [0.2 * Math.cos(rad(a)), 0.31, 0.2 * Math.sin(rad(a))], segments: 8, rings: 6 })),
      s.sphere(0.11, { color: FOAM, position: [0, 0.34, 0], segments: 10, rings: 6 }),
      s.sphere(0.08, { color: FOAM, scale: [1, 1.4, 1], position: [0.22, 0.16, 0.14], segments: 8, rings: 6 }),
      s.torus(0.17, 0.05, { color: GLASS, position: [-0.28, -0.06, 0], rotation: [0, 0, 90], arc: 180, segments: 10, tubeSegments: 6 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, -0.02, 0], radius: 0.27, cylinderHeight: 0.24 },
    { shape: 'box', center: [-0.36, -0.06, 0], size: [0.14, 0.34, 0.1] },
  ], OFF),
});
