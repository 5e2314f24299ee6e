// Toy blocks: a pink-red base, a yellow cube and a blue cylinder, a green roof on top.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Piles a wide base, a cube beside a cylinder, and a triangular roof, with one box collider for
 * the lower blocks and one for the roof.
 */
const BASE = '#ff4d6d', YELLOW = '#ffd23f', BLUE = '#2f8cff', GREEN = '#4cc38a';

/**
 * The base top and the blocks' undersides meet at y -0.21. The roof's box is 0.5 wide, a
 * compromise between its 0.84 foot and its point.
 */
export default defineItem({
  model: {
    name: '524_BuildingBlocks',
    parts: [
      s.roundedBox([0.8, 0.24, 0.36], 0.03, { color: BASE, position: [0, -0.33, 0], segments: 1 }),
      s.roundedBox([0.3, 0.3, 0.3], 0.03, { color: YELLOW, position: [-0.2, -0.06, 0], segments: 1 }),
      s.cylinder(0.14, 0.14, 0.3, { color: BLUE, position: [0.2, -0.06, 0], segments: 12 }),
      s.extrude([[-0.42, 0], [0.42, 0], [0, 0.32]], 0.3, { color: GREEN, position: [0, 0.1, 0] }),
      s.cylinder(0.06, 0.06, 0.02, { color: '#ffffff', rotation: [90, 0, 0], position: [0, 0.22, 0.16], segments: 10 }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, -0.2, 0], size: [0.8, 0.5, 0.34] },
    { shape: 'box', center: [0, 0.2, 0], size: [0.5, 0.2, 0.3] },
  ],
});
