// Toy guitar: magenta figure-eight body, sound hole, brown neck and head, white strings.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Overlaps two discs of different radius for the body and runs the neck, head and strings upwards
 * from it. One box collides for the body and a slimmer one for neck and head.
 */
const MAGENTA = '#d63cc8', BROWN = '#8a4b22', BLACK = '#2a1a2a', WHITE = '#ffffff', YELLOW = '#ffd23f';
/**
 * Negated midpoints: y runs from -0.5 to 0.63, and z from -0.06 at the back to 0.085 at the
 * bridge.
 */
const OFF = [0, -0.065, -0.013] as const;

/**
 * The strings span y -0.33 to 0.53, from the bridge to the head, so moving either end means
 * resizing them. Two sides times two heights give four pegs, at x -0.09 and 0.09.
 */
export default defineItem({
  model: {
    name: '523_ToyGuitar',
    parts: place([
      s.cylinder(0.25, 0.25, 0.12, { color: MAGENTA, rotation: [90, 0, 0], position: [0, -0.25, 0], segments: 16 }),
      s.cylinder(0.19, 0.19, 0.12, { color: MAGENTA, rotation: [90, 0, 0], position: [0, 0.0, 0], segments: 16 }),
      s.cylinder(0.08, 0.08, 0.02, { color: BLACK, rotation: [90, 0, 0], position: [0, -0.08, 0.062], segments: 12 }),
      s.torus(0.095, 0.012, { color: YELLOW, position: [0, -0.08, 0.065], segments: 12, tubeSegments: 3 }),
      s.box([0.16, 0.04, 0.03], { color: BROWN, position: [0, -0.34, 0.07] }),
      s.box([0.08, 0.42, 0.05], { color: BROWN, position: [0, 0.3, 0.02] }),
      s.roundedBox([0.13, 0.14, 0.06], 0.02, { color: BROWN, position: [0, 0.56, 0.02], segments: 1 }),
      ...[-0.045, 0.045].flatMap((x) => [0.52, 0.6].map((y) => s.cylinder(0.015, 0.015, 0.05, { color: WHITE, rotation: [0, 0, 90], position: [x * 2, y, 0.02], segments: 4 }))),
      ...[-0.03, -0.01, 0.01, 0.03].map((x) => s.box([0.006, 0.86, 0.006], { color: WHITE, position: [x, 0.1, 0.075] })),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, -0.16, 0], size: [0.44, 0.6, 0.12] },
    { shape: 'box', center: [0, 0.38, 0.02], size: [0.1, 0.5, 0.06] },
  ], OFF),
});
