// Soda can: crimson can with a white wave band, silver top and pull tab, and a straw.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

const CRIMSON = '#c4123f', WHITE = '#ffffff', SILVER = '#c8d0d8';
/**
 * Centres the whole drawing in height, straw included. The parts span y from about -0.37 to 0.70,
 * whose middle is about 0.164, so moving down by that leaves roughly 0.53 on either side of the
 * origin.
 */
const OFF = [0, -0.164, 0] as const;

/**
 * The two bands have radii 0.244 and 0.246, just over the can's 0.24, so they show outside its
 * wall. The capsule covers the can alone, without the straw: 0.1 + 0.24 each way from y -0.02
 * gives -0.36 to 0.32, the can's own ends.
 */
export default defineItem({
  model: {
    name: '530_Drink',
    parts: place([
      s.lathe([[0, -0.36], [0.2, -0.36], [0.24, -0.31], [0.24, 0.26], [0.2, 0.32], [0, 0.32]], { color: CRIMSON, segments: 16 }),
      s.cylinder(0.2, 0.2, 0.02, { color: SILVER, position: [0, 0.325, 0], segments: 16 }),
      s.torus(0.2, 0.018, { color: SILVER, rotation: [90, 0, 0], position: [0, 0.33, 0], segments: 16, tubeSegments: 4 }),
      s.cylinder(0.2, 0.2, 0.02, { color: SILVER, position: [0, -0.36, 0], segments: 16 }),
      s.roundedBox([0.12, 0.02, 0.07], 0.008, { color: SILVER, position: [0.02, 0.345, 0.05], segments: 1 }),
      s.cylinder(0.244, 0.244, 0.1, { color: WHITE, position: [0, -0.02, 0], segments: 16 }),
      s.cylinder(0.246, 0.246, 0.03, { color: '#ffd23f', position: [0, 0.06, 0], segments: 16 }),
      s.cylinder(0.02, 0.02, 0.44, { color: '#4fc0ff', position: [-0.06, 0.48, 0.04], rotation: [0, 0, 12], segments: 6 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'capsule', center: [0, -0.02, 0], radius: 0.24, cylinderHeight: 0.2 },
  ], OFF),
});
