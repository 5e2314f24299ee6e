// Life jacket: orange vest in two front panels with a collar, black straps and white stripes.
import { shapes as s } from '../../../engine/index';
import { defineItem, mirrorX, place, placeColliders } from './_item';

/**
 * Sets two mirrored front panels and collar pieces before a back panel, then crosses them with
 * straps and buckles. One box collides for the vest, up to y 0.33, leaving the collar above it.
 */
const ORANGE = '#ff5a14', DEEP = '#e04300', BLACK = '#20242a', WHITE = '#ffffff', BUCKLE = '#ffd23f';
/**
 * The y extent is about -0.37 to 0.52, so this is its midpoint negated.
 */
const OFF = [0, -0.075, 0] as const;

/**
 * Straps and buckles repeat the same two heights, which must be changed together.
 */
export default defineItem({
  model: {
    name: '527_LifeJacket',
    parts: place([
      s.roundedBox([0.76, 0.74, 0.12], 0.05, { color: DEEP, position: [0, 0, -0.1], segments: 1 }),
      ...mirrorX(s.roundedBox([0.33, 0.66, 0.16], 0.07, { color: ORANGE, position: [0.19, -0.03, 0.04], rotation: [0, 0, -4], segments: 2 })),
      ...mirrorX(s.capsule(0.075, 0.2, { color: ORANGE, position: [0.22, 0.36, -0.02], rotation: [0, 0, -30], segments: 8 })),
      ...mirrorX(s.box([0.26, 0.04, 0.02], { color: WHITE, position: [0.2, 0.15, 0.13] })),
      ...[-0.06, -0.24].map((y) => s.box([0.72, 0.05, 0.02], { color: BLACK, position: [0, y, 0.13] })),
      ...[-0.06, -0.24].map((y) => s.box([0.09, 0.08, 0.03], { color: BUCKLE, position: [0, y, 0.145] })),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, -0.02, -0.02], size: [0.76, 0.7, 0.28] },
  ], OFF),
});
