// Wishing bottle: clear glass bottle with a cork, pink sand, a paper roll and a star inside.
import { shapes as s } from '../../../engine/index';
import { defineItem, star } from './_item';

/**
 * Builds a see-through bottle from a lathe profile that starts and ends at x 0, which closes its
 * base and top. The sand, star and paper roll sit within the 0.27 body radius and show through the
 * glass material's 0.45 opacity. The cork reaches down to y 0.26, below the rim at 0.32, so it
 * looks pushed in. Two capsules cover body and neck; the lower one spans 0.06 + 2 * 0.27 = 0.60,
 * from -0.42 to 0.18.
 */
export default defineItem({
  model: {
    name: '507_Wishingbottle',
    materials: { glass: { color: '#ffffff', opacity: 0.45 } },
    parts: [
      s.lathe([[0, -0.42], [0.24, -0.42], [0.27, -0.38], [0.27, 0.08], [0.2, 0.18], [0.1, 0.22], [0.09, 0.3], [0.1, 0.32], [0, 0.32]],
        { color: '#bdf3ff', material: 'glass', segments: 14 }),
      s.cylinder(0.23, 0.23, 0.14, { color: '#ff9ec4', position: [0, -0.34, 0], segments: 12 }),
      s.cylinder(0.08, 0.07, 0.22, { color: '#c8955a', position: [0, 0.37, 0], segments: 10 }),
      s.torus(0.1, 0.02, { color: '#ff4b3e', rotation: [90, 0, 0], position: [0, 0.24, 0], segments: 10, tubeSegments: 4 }),
      s.extrude(star(5, 0.11, 0.05), 0.04, { color: '#ffd23f', position: [0.06, -0.14, 0.05], rotation: [0, 20, 15] }),
      s.cylinder(0.035, 0.035, 0.3, { color: '#fff6e0', position: [-0.08, -0.1, -0.04], rotation: [0, 0, 20], segments: 8 }),
      s.torus(0.04, 0.008, { color: '#ff4b3e', position: [-0.08, -0.1, -0.04], rotation: [90, 0, 20], segments: 8, tubeSegments: 3 }),
    ],
  },
  colliders: [
    { shape: 'capsule', center: [0, -0.12, 0], radius: 0.27, cylinderHeight: 0.06 },
    { shape: 'capsule', center: [0, 0.3, 0], radius: 0.09, cylinderHeight: 0.1 },
  ],
});
