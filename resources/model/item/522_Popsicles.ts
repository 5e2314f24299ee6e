// Twin ice pop: two sky-blue bars joined at the top, each on a wooden stick.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Joins two separate bars with a crosspiece at the top and puts a stick under each. A single box
 * collides for the whole ice, including the 0.05 gap between the bars, and another for both
 * sticks.
 */
const BLUE = '#4fc0ff', ICE = '#c8f0ff', WOOD = '#f0c98a';

/**
 * Sticks reach up to y -0.15 while the bars end at -0.19, so they overlap by 0.04 and leave no
 * seam.
 */
export default defineItem({
  model: {
    name: '522_Popsicles',
    parts: [
      s.roundedBox([0.62, 0.24, 0.15], 0.07, { color: BLUE, position: [0, 0.34, 0], segments: 1 }),
      s.roundedBox([0.27, 0.58, 0.15], 0.07, { color: BLUE, position: [-0.16, 0.1, 0], segments: 1 }),
      s.roundedBox([0.27, 0.58, 0.15], 0.07, { color: BLUE, position: [0.16, 0.1, 0], segments: 1 }),
      s.capsule(0.025, 0.16, { color: ICE, position: [-0.22, 0.2, 0.075], segments: 6 }),
      s.capsule(0.025, 0.16, { color: ICE, position: [0.1, 0.2, 0.075], segments: 6 }),
      s.roundedBox([0.08, 0.3, 0.04], 0.02, { color: WOOD, position: [-0.16, -0.3, 0], segments: 1 }),
      s.roundedBox([0.08, 0.3, 0.04], 0.02, { color: WOOD, position: [0.16, -0.3, 0], segments: 1 }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0.12, 0], size: [0.62, 0.7, 0.15] },
    { shape: 'box', center: [0, -0.32, 0], size: [0.4, 0.22, 0.04] },
  ],
});
