// A spiral conch shell worn on the back, like a hermit crab.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * The profile starts and ends at radius 0, which closes the shell at both ends. Scale 1.25 makes
 * its widest radius about 0.41, and the -40 degree turn leans the tip up and backwards, to about y
 * 1.33, z -0.80.
 */
export default defineSeaMew({
  name: 'skin_conch',
  accessory: {
    body: [
      s.lathe([[0, 0.55], [0.08, 0.45], [0.16, 0.32], [0.26, 0.15], [0.33, 0], [0.3, -0.1], [0.2, -0.16], [0, -0.18]], {
        color: '#ffc7a8', position: [0, 0.8, -0.36], rotation: [-40, 0, 0], scale: 1.25, segments: 16,
      }),
      s.torus(0.27, 0.035, { color: '#e9967a', position: [0, 0.82, -0.34], rotation: [50, 0, 0], segments: 18, tubeSegments: 6 }),
      s.torus(0.18, 0.03, { color: '#e9967a', position: [0, 0.98, -0.44], rotation: [50, 0, 0], segments: 16, tubeSegments: 6 }),
      s.sphere(0.16, { color: '#fff0e6', scale: [1, 0.7, 0.4], position: [0, 0.66, -0.2], rotation: [-55, 0, 0], segments: 10, rings: 6 }),
    ],
  },
  idle: 'flap',
});
