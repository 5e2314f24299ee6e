// Ice lolly: chocolate-coated bar with pink drizzle on a wooden stick.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Stacks a chocolate slab, three tilted drizzle strips and a stick into one item, with one box
 * collider for the bar and another for the stick.
 */
const CHOC = '#5e3418', PINK = '#ff8fc0', WOOD = '#f0c98a';

/**
 * The strips are 0.01 wider and deeper than the slab, so they show on its faces.
 */
export default defineItem({
  model: {
    name: '505_Icicle',
    parts: [
      s.roundedBox([0.46, 0.66, 0.16], 0.07, { color: CHOC, position: [0, 0.12, 0], segments: 2 }),
      ...[0.3, 0.14, -0.02].map((y) => s.box([0.48, 0.035, 0.17], { color: PINK, position: [0, y, 0], rotation: [0, 0, 18] })),
      s.roundedBox([0.1, 0.38, 0.04], 0.02, { color: WOOD, position: [0, -0.3, 0], segments: 1 }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0.12, 0], size: [0.46, 0.66, 0.16] },
    { shape: 'box', center: [0, -0.33, 0], size: [0.1, 0.3, 0.04] },
  ],
});
