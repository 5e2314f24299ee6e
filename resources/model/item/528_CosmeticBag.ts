// Cosmetic bag: mint pouch with a gold zip, a pink pull tag and polka dots.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

const MINT = '#7ee8c0', GOLD = '#f2b705', PINK = '#ff5fa8', WHITE = '#ffffff';
const dots = [[-0.26, 0.06], [0.26, -0.02], [-0.14, -0.08], [0.12, -0.1], [0, 0.0], [-0.3, -0.1]];

export default defineItem({
  model: {
    name: '528_CosmeticBag',
    parts: [
      s.roundedBox([0.86, 0.5, 0.32], 0.14, { color: MINT, segments: 2 }),
      s.box([0.7, 0.04, 0.06], { color: GOLD, position: [0, 0.25, 0] }),
      s.box([0.05, 0.09, 0.04], { color: GOLD, position: [0.26, 0.21, 0.05] }),
      s.roundedBox([0.08, 0.14, 0.03], 0.015, { color: PINK, position: [0.26, 0.13, 0.07], segments: 1 }),
      ...dots.map(([x, y]) => s.cylinder(0.035, 0.035, 0.02, { color: WHITE, rotation: [90, 0, 0], position: [x, y, 0.16], segments: 8 })),
      ...[-0.08, 0.08].map((x) => s.sphere(0.05, { color: PINK, scale: [1.2, 0.8, 0.4], position: [x + 0.0, 0.08, 0.16], segments: 8, rings: 5 })),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0, 0], size: [0.86, 0.5, 0.32] },
  ],
});
