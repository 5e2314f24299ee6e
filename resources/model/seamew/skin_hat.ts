// Gentleman's top hat with a red band.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * All three pieces share the -8 degree tilt, and the higher ones sit further back to follow it.
 * The band's 0.195 radius just clears the crown's widest 0.19.
 */
export default defineSeaMew({
  name: 'skin_hat',
  accessory: {
    head: [
      s.cylinder(0.3, 0.3, 0.03, { color: '#2a2d34', position: [0, 0.35, 0], rotation: [-8, 0, 0], segments: 20 }),
      s.cylinder(0.18, 0.19, 0.32, { color: '#2a2d34', position: [0, 0.52, -0.02], rotation: [-8, 0, 0], segments: 18 }),
      s.cylinder(0.195, 0.195, 0.06, { color: '#e8423f', position: [0, 0.4, -0.005], rotation: [-8, 0, 0], segments: 18 }),
    ],
  },
  idle: 'bob',
});
