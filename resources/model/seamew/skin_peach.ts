// A ripe peach with a leaf sitting on the head.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * The peach reaches down to y 0.33, below the skull's top at 0.38, so it looks seated rather than
 * hovering. The leaf's 20 degree turn lifts its inner end at the stem and droops the outer one.
 */
export default defineSeaMew({
  name: 'skin_peach',
  accessory: {
    head: [
      s.sphere(0.2, { color: '#ffa3b8', scale: [1, 0.95, 0.95], position: [0, 0.52, 0], segments: 14, rings: 10 }),
      s.sphere(0.12, { color: '#ff7f9c', scale: [0.5, 1, 1.3], position: [0.12, 0.56, 0.02], segments: 8, rings: 6 }),
      s.cylinder(0.018, 0.018, 0.08, { color: '#7a4a24', position: [0, 0.74, 0], segments: 4 }),
      s.sphere(0.08, { color: '#4cc38a', scale: [1.6, 0.25, 0.7], position: [-0.09, 0.75, 0], rotation: [0, 0, 20], segments: 6, rings: 4 }),
    ],
  },
  idle: 'flap',
});
