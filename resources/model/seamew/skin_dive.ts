// Diving mask over the eyes, with its strap and a snorkel.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * The lens is centred on the frame's front face at z 0.33, so it stands 0.03 proud. The snorkel's
 * 8 degree lean carries its top to about x 0.338, y 0.60, which is where the orange cap sits.
 */
export default defineSeaMew({
  name: 'skin_dive',
  accessory: {
    head: [
      s.roundedBox([0.5, 0.22, 0.1], 0.05, { color: '#2a3b4c', position: [0, 0.15, 0.28] }),
      s.roundedBox([0.42, 0.15, 0.06], 0.04, { color: '#7fe3ff', position: [0, 0.15, 0.33], material: { opacity: 0.85, color: '#ffffff' } }),
      s.torus(0.31, 0.03, { color: '#2a3b4c', position: [0, 0.15, 0.02], rotation: [0, 0, 0], segments: 24, tubeSegments: 6 }),
      s.cylinder(0.045, 0.045, 0.55, { color: '#ffd21f', position: [0.3, 0.33, 0.05], rotation: [0, 0, -8], segments: 8 }),
      s.cylinder(0.06, 0.06, 0.06, { color: '#ff7a1a', position: [0.34, 0.62, 0.05], segments: 8 }),
    ],
  },
  idle: 'turn',
});
