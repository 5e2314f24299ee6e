// Starfish: five rounded salmon arms with pale dots.
import { shapes as s } from '../../../engine/index';
import { defineItem, star } from './_item';

/**
 * Extrudes a five-pointed star and lays rows of dots along its arms, with one flat box as
 * collider.
 */
const CORAL = '#ff7d5c', DOT = '#ffd6c2';
const dots = [0.14, 0.27, 0.38].flatMap((r) => [0, 1, 2, 3, 4].map((k) => {
  // Starting at 90 degrees puts the first row on the upward arm; k = 1 gives 162 degrees.
  const a = Math.PI / 2 + (k * 2 * Math.PI) / 5;
  // Dots shrink outwards, from radius 0.0258 to 0.0186.
  return s.sphere(0.03 - r * 0.03, { color: DOT, position: [r * Math.cos(a), r * Math.sin(a) - 0.02, 0.1], segments: 6, rings: 4 });
}));

export default defineItem({
  model: {
    name: '514_Starfish',
    parts: [
      s.extrude(star(5, 0.48, 0.2), 0.1, { color: CORAL, bevel: 0.05, bevelSegments: 2, position: [0, -0.02, 0] }),
      s.sphere(0.06, { color: DOT, position: [0, -0.02, 0.1], segments: 8, rings: 6 }),
      ...dots,
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0, 0], size: [0.66, 0.66, 0.2] },
  ],
});
