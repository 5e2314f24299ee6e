// Beach stone: a flat faceted grey pebble with a smaller one leaning on it.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

export default defineItem({
  model: {
    name: '521_Stone',
    material: { flatShading: true },
    parts: [
      s.sphere(0.5, { color: '#8d939a', scale: [1, 0.5, 0.78], rotation: [0, 20, 6], segments: 9, rings: 6 }),
      s.sphere(0.09, { color: '#b5bbc2', scale: [1.4, 0.4, 1], position: [0.12, 0.2, 0.12], rotation: [0, 0, 8], segments: 7, rings: 4 }),
      s.sphere(0.06, { color: '#6f757c', scale: [1.3, 0.4, 1], position: [-0.2, 0.18, -0.05], segments: 6, rings: 4 }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0, 0], size: [0.8, 0.45, 0.66] },
  ],
});
