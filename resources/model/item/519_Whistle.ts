// Sports whistle: silver barrel and mouthpiece on a red lanyard loop.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Turns a cylinder on its side as the whistle's barrel, adds a mouthpiece towards -x and a lanyard
 * loop towards +x. The colliders cover barrel and mouthpiece; the loop has none.
 */
const SILVER = '#c8d0d8', DARK = '#7d8794', RED = '#ff3b3b';
/**
 * The loop stretches the extent to about 0.652 in x and -0.459 in y, against -0.5 and 0.25 on the
 * other sides, so these are the midpoints negated.
 */
const OFF = [-0.076, 0.105, 0] as const;

/**
 * A capsule with cylinderHeight 0 is simply a sphere of radius 0.13.
 */
export default defineItem({
  model: {
    name: '519_Whistle',
    parts: place([
      s.cylinder(0.22, 0.22, 0.26, { color: SILVER, rotation: [90, 0, 0], segments: 14 }),
      s.torus(0.21, 0.02, { color: DARK, position: [0, 0, 0.13], segments: 14, tubeSegments: 4 }),
      s.torus(0.21, 0.02, { color: DARK, position: [0, 0, -0.13], segments: 14, tubeSegments: 4 }),
      s.sphere(0.05, { color: RED, position: [0, 0, 0.14], scale: [1, 1, 0.4], segments: 8, rings: 4 }),
      s.roundedBox([0.4, 0.14, 0.2], 0.04, { color: SILVER, position: [-0.3, 0.12, 0], segments: 1 }),
      s.box([0.1, 0.06, 0.16], { color: DARK, position: [-0.06, 0.2, 0] }),
      s.torus(0.06, 0.02, { color: DARK, position: [0.2, 0.17, 0], segments: 8, tubeSegments: 4 }),
      s.torus(0.26, 0.022, { color: RED, position: [0.34, -0.12, 0], rotation: [0, 0, 35], scale: [1, 1.3, 1], segments: 16, tubeSegments: 4 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, 0, 0], radius: 0.13, cylinderHeight: 0.0, direction: 2 },
    { shape: 'box', center: [-0.15, 0.05, 0], size: [0.7, 0.3, 0.26] },
  ], OFF),
});
