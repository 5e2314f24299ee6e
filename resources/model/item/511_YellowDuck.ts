// Rubber duck: yellow body and head, orange beak, shown side-on.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Assembles a duck facing +x from stretched spheres and a tail cone, with eyes and wings repeated
 * at opposite z so that both sides match. A capsule lying along x stands in for the body and a
 * sphere of the same radius as the head covers the head.
 */
const YELLOW = '#ffe11a', ORANGE = '#ff8a00', BLACK = '#20242a';

/**
 * Each eye centre lies about 0.208 from the head's centre, just under its 0.22 radius, so the 0.04
 * eyeball is sunk in but still bulges out.
 */
export default defineItem({
  model: {
    name: '511_YellowDuck',
    parts: [
      s.sphere(0.34, { color: YELLOW, scale: [1.3, 0.8, 1], position: [-0.04, -0.17, 0], segments: 14, rings: 10 }),
      s.cone(0.14, 0.26, { color: YELLOW, position: [-0.42, 0.0, 0], rotation: [0, 0, 55], segments: 8 }),
      s.sphere(0.22, { color: YELLOW, position: [0.16, 0.2, 0], segments: 14, rings: 10 }),
      s.sphere(0.1, { color: ORANGE, scale: [1.4, 0.5, 1.1], position: [0.38, 0.16, 0], segments: 10, rings: 6 }),
      s.sphere(0.04, { color: BLACK, position: [0.28, 0.28, 0.15], segments: 6, rings: 4 }),
      s.sphere(0.04, { color: BLACK, position: [0.28, 0.28, -0.15], segments: 6, rings: 4 }),
      s.sphere(0.14, { color: '#ffc400', scale: [1.5, 0.7, 0.5], position: [-0.08, -0.1, 0.3], rotation: [0, 0, -15], segments: 8, rings: 6 }),
      s.sphere(0.14, { color: '#ffc400', scale: [1.5, 0.7, 0.5], position: [-0.08, -0.1, -0.3], rotation: [0, 0, -15], segments: 8, rings: 6 }),
    ],
  },
  colliders: [
    { shape: 'capsule', center: [-0.04, -0.17, 0], radius: 0.27, cylinderHeight: 0.3, direction: 0 },
    { shape: 'sphere', center: [0.16, 0.2, 0], radius: 0.22 },
  ],
});
