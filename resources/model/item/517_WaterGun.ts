// Toy water gun: hot-pink body, sky-blue barrel, yellow tank on top, handle and trigger.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Lays the body, barrel and tank along x with the nozzle at the positive end, and hangs a slanted
 * handle below. One long box collides for the upper part and a smaller one for the handle,
 * overlapping it slightly.
 */
const PINK = '#ff3d9a', BLUE = '#4fc0ff', YELLOW = '#ffd23f', WHITE = '#ffffff';
/**
 * The nozzle ends at x 0.575 and the back at about -0.372, so the midpoint is near 0.1 and is
 * negated here.
 */
const OFF = [-0.1, 0, 0] as const;

/**
 * The trigger guard is a half ring, arc 180, turned by 180 degrees so that it hangs under the
 * body.
 */
export default defineItem({
  model: {
    name: '517_WaterGun',
    parts: place([
      s.roundedBox([0.66, 0.22, 0.18], 0.06, { color: PINK, position: [-0.04, 0.06, 0], segments: 2 }),
      s.cylinder(0.06, 0.06, 0.3, { color: BLUE, rotation: [0, 0, 90], position: [0.41, 0.08, 0], segments: 10 }),
      s.cylinder(0.075, 0.075, 0.05, { color: WHITE, rotation: [0, 0, 90], position: [0.55, 0.08, 0], segments: 10 }),
      s.capsule(0.1, 0.3, { color: YELLOW, rotation: [0, 0, 90], position: [-0.06, 0.27, 0], segments: 10 }),
      s.cylinder(0.04, 0.04, 0.08, { color: BLUE, position: [0.04, 0.22, 0], segments: 8 }),
      s.roundedBox([0.16, 0.36, 0.15], 0.05, { color: PINK, position: [-0.24, -0.17, 0], rotation: [0, 0, -18], segments: 1 }),
      s.torus(0.07, 0.02, { color: BLUE, position: [-0.05, -0.08, 0], rotation: [0, 0, 180], arc: 180, segments: 8, tubeSegments: 4 }),
      s.box([0.03, 0.1, 0.06], { color: YELLOW, position: [-0.06, -0.1, 0] }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0.04, 0.12, 0], size: [0.9, 0.38, 0.2] },
    { shape: 'box', center: [-0.23, -0.18, 0], size: [0.2, 0.3, 0.15] },
  ], OFF),
});
