// A coconut drink with a straw and a paper umbrella, held at the chest.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * The body pivot is the origin, so these are plain bird coordinates. The straw leans to +x and the
 * umbrella stick to -x, keeping them apart; the canopy repeats the stick's 18 degrees to sit
 * square on its tip.
 */
export default defineSeaMew({
  name: 'skin_coconut',
  accessory: {
    body: [
      s.sphere(0.24, { color: '#7a4a24', position: [0, 0.5, 0.44], segments: 14, rings: 10 }),
      s.cylinder(0.16, 0.16, 0.03, { color: '#fff5e0', position: [0, 0.68, 0.44], segments: 14 }),
      s.cylinder(0.025, 0.025, 0.5, { color: '#ff5fa2', position: [0.07, 0.86, 0.44], rotation: [0, 0, -14], segments: 6 }),
      s.cone(0.2, 0.1, { color: '#4cc38a', position: [-0.08, 0.98, 0.46], rotation: [0, 0, 18], segments: 8 }),
      s.cylinder(0.012, 0.012, 0.3, { color: '#ffffff', position: [-0.05, 0.84, 0.46], rotation: [0, 0, 18], segments: 4 }),
    ],
  },
  idle: 'bob',
});
