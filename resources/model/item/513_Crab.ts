// Little crab: red round body, eyes on stalks, two big claws, three legs a side.
import { shapes as s } from '../../../engine/index';
import { defineItem, mirrorX, place, placeColliders } from './_item';

/**
 * Builds a crab around a flattened sphere, giving most features at positive x and passing them
 * through mirrorX for the other side. The finished list and the colliders then take the same
 * offset, so the shapes stay aligned with what is drawn.
 */
const RED = '#e8302a', DARK = '#b81d1a', WHITE = '#ffffff', BLACK = '#20242a';
/**
 * The y extent runs from about -0.236 under the body to 0.372 at the claw tips; its midpoint,
 * 0.068, is negated here.
 */
const OFF = [0, -0.068, 0] as const;

/**
 * mirrorX yields a list, hence the spreads, and flatMap for the legs: three z values become one
 * flat run of parts.
 */
export default defineItem({
  model: {
    name: '513_Crab',
    parts: place([
      s.sphere(0.3, { color: RED, scale: [1.25, 0.62, 1], position: [0, -0.05, 0], segments: 14, rings: 10 }),
      ...mirrorX(s.cylinder(0.025, 0.025, 0.18, { color: RED, position: [0.1, 0.15, 0.14], rotation: [0, 0, -10], segments: 6 })),
      ...mirrorX(s.sphere(0.075, { color: WHITE, position: [0.12, 0.26, 0.15], segments: 10, rings: 6 })),
      ...mirrorX(s.sphere(0.04, { color: BLACK, position: [0.13, 0.27, 0.21], segments: 6, rings: 4 })),
      ...mirrorX(s.cylinder(0.04, 0.04, 0.22, { color: RED, position: [0.34, 0.02, 0.16], rotation: [0, 30, -60], segments: 6 })),
      ...mirrorX(s.sphere(0.13, { color: RED, scale: [1, 0.8, 0.7], position: [0.43, 0.14, 0.2], segments: 10, rings: 8 })),
      ...mirrorX(s.cone(0.06, 0.18, { color: DARK, position: [0.46, 0.29, 0.22], rotation: [0, 0, -25], segments: 6 })),
      ...mirrorX(s.cone(0.05, 0.14, { color: DARK, position: [0.52, 0.24, 0.22], rotation: [0, 0, -55], segments: 6 })),
      ...[0.02, -0.1, -0.22].flatMap((z) => mirrorX(s.cylinder(0.025, 0.02, 0.3, { color: DARK, position: [0.38, -0.13, z], rotation: [0, 0, 60], segments: 5 }))),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, -0.05, 0], radius: 0.18, cylinderHeight: 0.38, direction: 0 },
    { shape: 'box', center: [0, 0.12, 0.16], size: [1.0, 0.22, 0.18] },
  ], OFF),
});
