// Swim ring: a red and white ring round the waist.
import { shapes as s } from '../../../engine/index';
import { ring } from '../item/_item';
import { defineSeaMew } from './_seamew';

export default defineSeaMew({
  name: 'skin_buoy',
  accessory: {
    body: ring(8, (a, i) => s.torus(0.5, 0.13, {
      color: i % 2 ? '#ffffff' : '#ff4b4b', arc: 46, segments: 6, tubeSegments: 10, position: [0, 0.42, 0], rotation: [90, 0, a],
    })),
  },
  idle: 'bob',
});
