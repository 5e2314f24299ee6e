// Diving air tank: navy cylinder with yellow bands, silver valve and a black hose.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

/**
 * Stands a capsule upright as the tank and tops it with a valve, from which a bent hose hangs on
 * the +x side. Tank and valve have colliders; the hose has none.
 */
const NAVY = '#1c3f8f', YELLOW = '#ffd23f', SILVER = '#c8d0d8', BLACK = '#20242a';
/**
 * The hose pushes the x extent out to 0.368 against about -0.22, and y runs from -0.55 to 0.49, so
 * the midpoints are negated here.
 */
const OFF = [-0.073, 0.03, 0] as const;

/**
 * The bands' radius is 0.006 larger than the tank's, so they are not hidden in its surface.
 */
export default defineItem({
  model: {
    name: '526_OxygenCylinder',
    parts: place([
      s.capsule(0.22, 0.5, { color: NAVY, position: [0, -0.08, 0], segments: 14 }),
      s.cylinder(0.226, 0.226, 0.06, { color: YELLOW, position: [0, 0.05, 0], segments: 14 }),
      s.cylinder(0.226, 0.226, 0.06, { color: YELLOW, position: [0, -0.2, 0], segments: 14 }),
      s.cylinder(0.06, 0.07, 0.12, { color: SILVER, position: [0, 0.4, 0], segments: 10 }),
      s.cylinder(0.1, 0.1, 0.04, { color: BLACK, position: [0, 0.47, 0], segments: 10 }),
      s.cylinder(0.035, 0.035, 0.14, { color: SILVER, position: [0.1, 0.4, 0], rotation: [0, 0, 90], segments: 8 }),
      s.torus(0.14, 0.028, { color: BLACK, position: [0.2, 0.26, 0], rotation: [0, 0, -90], arc: 200, segments: 10, tubeSegments: 5 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, -0.08, 0], radius: 0.22, cylinderHeight: 0.5 },
    { shape: 'box', center: [0, 0.42, 0], size: [0.2, 0.1, 0.2] },
  ], OFF),
});
