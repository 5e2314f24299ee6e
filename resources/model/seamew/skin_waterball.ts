// A floating ball of water over one wing, with drops circling it.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * Positions are relative to the left wing's pivot, so the ball's centre is near [0.64, 0.94, 0.20]
 * on the bird. The flap clip turns that wing, and the ball, ring and drop swing with it.
 */
export default defineSeaMew({
  name: 'skin_waterball',
  accessory: {
    wingL: [
      s.sphere(0.24, { color: '#59c7ff', position: [0.28, 0.22, 0.22], segments: 16, rings: 12, material: { opacity: 0.75, shading: 'standard', roughness: 0.15 } }),
      s.sphere(0.09, { color: '#e9fbff', position: [0.22, 0.3, 0.36], segments: 8, rings: 6 }),
      s.torus(0.32, 0.02, { color: '#9fe2ff', position: [0.28, 0.22, 0.22], rotation: [70, 0, 20], segments: 24, tubeSegments: 4 }),
      s.sphere(0.05, { color: '#59c7ff', position: [0.6, 0.3, 0.22], segments: 6, rings: 4 }),
    ],
  },
  idle: 'flap',
});
