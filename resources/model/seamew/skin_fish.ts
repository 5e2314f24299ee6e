// Fish costume: a blue fish hat with its tail hanging behind.
import { shapes as s } from '../../../engine/index';
import { mirrorX } from '../item/_item';
import { defineSeaMew } from './_seamew';

/**
 * The tail cone is turned -90 degrees about x, so its point faces backwards. Its 0.35 scale is on
 * local z, which that turn makes the height: the tail ends up 0.32 wide but only about 0.11 high.
 */
export default defineSeaMew({
  name: 'skin_fish',
  accessory: {
    head: [
      s.sphere(0.3, { color: '#3fa9f5', scale: [1.05, 0.55, 1.25], position: [0, 0.3, 0.02], segments: 16, rings: 10 }),
      s.cone(0.16, 0.26, { color: '#2b86d1', position: [0, 0.3, -0.42], rotation: [-90, 0, 0], scale: [1, 1, 0.35], segments: 8 }),
      ...mirrorX(s.sphere(0.06, { color: '#ffffff', position: [0.15, 0.4, 0.3], segments: 8, rings: 6 })),
      ...mirrorX(s.sphere(0.03, { color: '#20242a', position: [0.16, 0.41, 0.35], segments: 6, rings: 4 })),
      s.sphere(0.09, { color: '#7fd0ff', scale: [0.3, 1, 1.4], position: [0, 0.48, -0.05], segments: 8, rings: 5 }),
    ],
  },
  idle: 'turn',
});
