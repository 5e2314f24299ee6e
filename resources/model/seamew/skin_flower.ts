// A big yellow flower tucked on the side of the head.
import { shapes as s } from '../../../engine/index';
import { ring } from '../item/_item';
import { defineSeaMew } from './_seamew';

const rad = (a: number) => (a * Math.PI) / 180;
/**
 * Flower centre in the head's frame. Petals, middle and leaf are all placed from it, so changing
 * it moves the flower as a whole.
 */
const AT: [number, number, number] = [0.17, 0.36, 0.06];

/**
 * Turning a petal by -a about y points its long x side away from the centre, matching its cos/sin
 * position. For a = 60 it sits at about x 0.25, z 0.199.
 */
export default defineSeaMew({
  name: 'skin_flower',
  accessory: {
    head: [
      ...ring(6, (a) => s.sphere(0.13, {
        color: '#ffd92e', scale: [1, 0.35, 0.6], position: [AT[0] + 0.16 * Math.cos(rad(a)), AT[1], AT[2] + 0.16 * Math.sin(rad(a))],
        rotation: [-25, -a, 0], segments: 8, rings: 5,
      })),
      s.sphere(0.09, { color: '#ff8a00', position: [AT[0], AT[1] + 0.03, AT[2]], segments: 8, rings: 6 }),
      s.sphere(0.07, { color: '#4cc38a', scale: [1.4, 0.3, 0.6], position: [AT[0] - 0.12, AT[1] - 0.05, AT[2] - 0.1], rotation: [0, 30, 20], segments: 6, rings: 4 }),
    ],
  },
  idle: 'turn',
});
