// A strawberry cake balanced on the head.
import { shapes as s } from '../../../engine/index';
import { ring } from '../item/_item';
import { defineSeaMew } from './_seamew';

/**
 * The ring helper passes degrees, while Math.cos and Math.sin take radians.
 */
const rad = (a: number) => (a * Math.PI) / 180;

/**
 * Heights are in the head's frame, where the skull ends at y 0.38. The sponge starts at 0.35, so
 * it sinks in slightly and leaves no gap. Being head parts, all layers follow the turn clip.
 */
export default defineSeaMew({
  name: 'skin_cake',
  accessory: {
    head: [
      s.cylinder(0.24, 0.24, 0.14, { color: '#ffe3b0', position: [0, 0.42, 0], segments: 18 }),
      s.cylinder(0.245, 0.245, 0.04, { color: '#ff8fb5', position: [0, 0.44, 0], segments: 18 }),
      s.cylinder(0.25, 0.25, 0.05, { color: '#ffffff', position: [0, 0.51, 0], segments: 18 }),
      ...ring(6, (a) => s.sphere(0.045, { color: '#ffffff', position: [0.19 * Math.cos(rad(a)), 0.55, 0.19 * Math.sin(rad(a))], segments: 6, rings: 4 })),
      s.sphere(0.08, { color: '#ff3d5a', position: [0, 0.6, 0], segments: 10, rings: 8 }),
      s.cylinder(0.012, 0.012, 0.08, { color: '#3a9a50', position: [0, 0.69, 0], segments: 4 }),
    ],
  },
  idle: 'turn',
});
