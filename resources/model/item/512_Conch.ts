// Conch: cream spiral shell with a stepped spire, knobs and a pink opening.
import { shapes as s } from '../../../engine/index';
import { defineItem, ring } from './_item';

/**
 * Turns a stepped lathe profile into the shell, then sets knobs around its widest part, bands on
 * the spire and two flattened pink spheres at the opening. One upright capsule serves as collider.
 */
const CREAM = '#f4dfc0', PINK = '#ff8fa3', TAN = '#d9a66b';
/**
 * Math.cos and Math.sin need radians, while the rotation fields take the same angle in degrees.
 */
const rad = (a: number) => (a * Math.PI) / 180;

/**
 * Band radii shrink by 0.06 per step, 0.19, 0.13, 0.07, to follow the narrowing spire; a new
 * profile needs new radii.
 */
export default defineItem({
  model: {
    name: '512_Conch',
    parts: [
      s.lathe([[0, -0.5], [0.08, -0.36], [0.2, -0.16], [0.3, 0.02], [0.3, 0.1], [0.22, 0.14], [0.2, 0.2], [0.14, 0.22], [0.13, 0.29],
        [0.08, 0.31], [0.07, 0.37], [0.03, 0.39], [0, 0.46]], { color: CREAM, segments: 12 }),
      ...ring(7, (a) => s.cone(0.05, 0.12, { color: TAN, segments: 6, position: [0.3 * Math.cos(rad(a)), 0.08, 0.3 * Math.sin(rad(a))], rotation: [0, -a, -70] })),
      ...[0.17, 0.26, 0.34].map((y, i) => s.torus(0.19 - i * 0.06, 0.015, { color: TAN, rotation: [90, 0, 0], position: [0, y, 0], segments: 10, tubeSegments: 4 })),
      s.sphere(0.2, { color: PINK, scale: [0.3, 1.35, 0.9], position: [0.2, -0.1, 0.12], rotation: [0, -35, -18], segments: 10, rings: 8 }),
      s.sphere(0.14, { color: '#ffd0d8', scale: [0.25, 1.3, 0.8], position: [0.18, -0.08, 0.2], rotation: [0, -35, -18], segments: 8, rings: 6 }),
    ],
  },
  colliders: [
    { shape: 'capsule', center: [0, -0.05, 0], radius: 0.27, cylinderHeight: 0.3 },
  ],
});
