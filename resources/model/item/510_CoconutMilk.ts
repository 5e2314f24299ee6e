// Coconut drink: brown coconut with its top cut off, a striped straw and a little umbrella.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Models a squashed sphere with pale discs near its top, then adds a leaning straw, an umbrella
 * and a small red ball. Its one sphere collider covers the coconut and leaves straw and umbrella
 * out.
 */
const BROWN = '#9a5a2e', WHITE = '#fffaf0', PINK = '#ff4f8b';
/**
 * The y extent runs from about -0.317 to 0.668, whose midpoint is 0.176; the offset is that value
 * negated.
 */
const OFF = [0, -0.176, 0] as const;

/**
 * The white bands must follow the straw's 18 degree lean: 0.16 above its centre, x grows by 0.16 *
 * tan 18 = 0.05, giving 0.15.
 */
export default defineItem({
  model: {
    name: '510_CoconutMilk',
    parts: place([
      s.sphere(0.36, { color: BROWN, scale: [1, 0.88, 1], segments: 14, rings: 10 }),
      s.cylinder(0.25, 0.25, 0.04, { color: WHITE, position: [0, 0.23, 0], segments: 14 }),
      s.cylinder(0.2, 0.2, 0.045, { color: '#f2e6c9', position: [0, 0.235, 0], segments: 14 }),
      s.cylinder(0.025, 0.025, 0.5, { color: PINK, position: [0.1, 0.4, 0], rotation: [0, 0, -18], segments: 8 }),
      s.cylinder(0.026, 0.026, 0.05, { color: WHITE, position: [0.12, 0.46, 0], rotation: [0, 0, -18], segments: 8 }),
      s.cylinder(0.026, 0.026, 0.05, { color: WHITE, position: [0.15, 0.56, 0], rotation: [0, 0, -18], segments: 8 }),
      s.cylinder(0.008, 0.008, 0.42, { color: '#c8955a', position: [-0.1, 0.4, 0.04], rotation: [0, 0, 15], segments: 4 }),
      s.cone(0.18, 0.1, { color: '#ffd23f', position: [-0.15, 0.62, 0.04], rotation: [0, 0, 15], segments: 8 }),
      s.sphere(0.05, { color: '#ff2d55', position: [0.13, 0.26, 0.15], segments: 8, rings: 6 }),
    ], OFF),
  },
  colliders: placeColliders([{ shape: 'sphere', center: [0, 0, 0], radius: 0.33 }], OFF),
});
