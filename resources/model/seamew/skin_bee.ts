// Bee costume: antennae, striped band and see-through wings on the back.
import { shapes as s } from '../../../engine/index';
import { mirrorX } from '../item/_item';
import { defineSeaMew } from './_seamew';

/**
 * Each antenna leans 20 degrees outwards, which puts its top near x 0.151, y 0.621, where the ball
 * is placed, so move the two together. The see-through wings belong to the body, so the flap clip,
 * which turns only wingL and wingR, leaves them still.
 */
export default defineSeaMew({
  name: 'skin_bee',
  accessory: {
    head: [
      ...mirrorX(s.cylinder(0.018, 0.018, 0.3, { color: '#20242a', position: [0.1, 0.48, 0.02], rotation: [0, 0, -20], segments: 5 })),
      ...mirrorX(s.sphere(0.05, { color: '#20242a', position: [0.155, 0.62, 0.02], segments: 8, rings: 6 })),
    ],
    body: [
      s.cylinder(0.47, 0.47, 0.1, { color: '#ffd21f', position: [0, 0.6, 0], segments: 20 }),
      s.cylinder(0.48, 0.48, 0.09, { color: '#20242a', position: [0, 0.5, 0], segments: 20 }),
      s.cylinder(0.46, 0.46, 0.09, { color: '#ffd21f', position: [0, 0.4, 0], segments: 20 }),
      ...mirrorX(s.sphere(0.18, { color: '#ffffff', scale: [1, 0.2, 0.6], position: [0.16, 0.86, -0.3], rotation: [0, 30, 40], segments: 10, rings: 5, material: { opacity: 0.7 } })),
    ],
  },
  idle: 'flap',
});
