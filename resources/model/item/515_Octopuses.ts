// Little octopus: round violet head with big eyes and eight curled legs.
import { shapes as s } from '../../../engine/index';
import { defineItem, mirrorX, ring } from './_item';

/**
 * Gathers a tall head, two rings of eight leg pieces and a mirrored face that looks along +z. A
 * sphere collides for the head, while a capsule lying along x stands in roughly for the spread of
 * legs.
 */
const VIOLET = '#9150f0', LIGHT = '#c9a6ff', WHITE = '#ffffff', BLACK = '#20242a';
/**
 * Converts the degrees used by the ring callbacks for the trigonometric functions.
 */
const rad = (a: number) => (a * Math.PI) / 180;

/**
 * The 22.5 is half of the 45 degree leg spacing, so legs fall at 67.5 and 112.5 degrees and leave
 * the front, at 90, open. Both rings need the same shift, or the curls would no longer line up
 * with their legs.
 */
export default defineItem({
  model: {
    name: '515_Octopuses',
    parts: [
      s.sphere(0.3, { color: VIOLET, scale: [1, 1.12, 1], position: [0, 0.14, 0], segments: 14, rings: 10 }),
      ...ring(8, (a) => s.cylinder(0.065, 0.05, 0.3, {
        color: VIOLET, segments: 6,
        position: [0.27 * Math.cos(rad(a + 22.5)), -0.2, 0.27 * Math.sin(rad(a + 22.5))], rotation: [0, -(a + 22.5), -55],
      })),
      ...ring(8, (a) => s.torus(0.06, 0.04, {
        color: VIOLET, segments: 6, tubeSegments: 5, arc: 200,
        position: [0.4 * Math.cos(rad(a + 22.5)), -0.32, 0.4 * Math.sin(rad(a + 22.5))], rotation: [0, -(a + 22.5), 180],
      })),
      ...mirrorX(s.sphere(0.08, { color: WHITE, position: [0.11, 0.12, 0.25], segments: 10, rings: 6 })),
      ...mirrorX(s.sphere(0.045, { color: BLACK, position: [0.11, 0.12, 0.32], segments: 6, rings: 4 })),
      ...mirrorX(s.sphere(0.04, { color: '#ff8fc0', scale: [1.4, 0.7, 0.5], position: [0.2, 0.02, 0.24], segments: 6, rings: 4 })),
      ...[[0.12, 0.34], [-0.1, 0.38], [0.02, 0.45]].map(([x, y]) => s.sphere(0.035, { color: LIGHT, position: [x, y, 0.2], segments: 6, rings: 4 })),
    ],
  },
  colliders: [
    { shape: 'sphere', center: [0, 0.14, 0], radius: 0.3 },
    { shape: 'capsule', center: [0, -0.25, 0], radius: 0.12, cylinderHeight: 0.55, direction: 0 },
  ],
});
