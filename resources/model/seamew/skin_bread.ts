// A slice of toast held in the beak.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * Crust and crumb share one centre and turn. The crumb is smaller in outline but 0.01 thicker, so
 * it stands 0.005 proud on both faces and leaves the crust as a border.
 */
export default defineSeaMew({
  name: 'skin_bread',
  accessory: {
    head: [
      s.roundedBox([0.42, 0.36, 0.07], 0.06, { color: '#c27a36', position: [0.06, -0.22, 0.5], rotation: [0, 20, 8] }),
      s.roundedBox([0.35, 0.29, 0.08], 0.05, { color: '#ffe0a3', position: [0.06, -0.22, 0.5], rotation: [0, 20, 8] }),
      s.sphere(0.14, { color: '#c27a36', scale: [1.5, 0.6, 0.28], position: [0.06, -0.04, 0.5], rotation: [0, 20, 8], segments: 10, rings: 6 }),
    ],
  },
  idle: 'bob',
});
