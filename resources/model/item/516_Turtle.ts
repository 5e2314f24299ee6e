// Little turtle: domed dark-green shell with light plates, head, flippers and tail.
import { shapes as s } from '../../../engine/index';
import { arc, defineItem, place, placeColliders } from './_item';

/**
 * Domes a quarter-arc lathe into a shell, edges it with a torus and adds plates, a head towards
 * +x, flippers and a tail. Parts and colliders go through the same offset and the same 0.95
 * factor, so both must be changed together.
 */
const SHELL = '#1f7a3a', PLATE = '#4fb35e', SKIN = '#9fdc6a', RIM = '#f2c94c', BLACK = '#20242a';
/**
 * Negated midpoints of the model: x runs from -0.57 at the tail to 0.65 at the head, y from about
 * -0.165 to 0.236.
 */
const OFF = [-0.04, -0.035, 0] as const;

/**
 * Shell and rim share the 1.15 stretch in x, which keeps the rim on the dome's edge. Flipper rows
 * hold x, z and yaw, and the yaw changes sign with z to mirror the pair.
 */
export default defineItem({
  model: {
    name: '516_Turtle',
    parts: place([
      s.lathe([...arc(0.4, 0, 90, 6)], { color: SHELL, scale: [1.15, 0.7, 1], position: [0, -0.08, 0], segments: 14 }),
      s.torus(0.4, 0.04, { color: RIM, scale: [1.15, 1, 1], rotation: [90, 0, 0], position: [0, -0.08, 0], segments: 16, tubeSegments: 5 }),
      s.sphere(0.09, { color: PLATE, scale: [1.4, 0.4, 1.4], position: [0, 0.2, 0], segments: 8, rings: 5 }),
      ...[0, 72, 144, 216, 288].map((a) => s.sphere(0.08, {
        color: PLATE, scale: [1.2, 0.4, 1.2], segments: 8, rings: 5,
        position: [0.27 * Math.cos((a * Math.PI) / 180), 0.12, 0.24 * Math.sin((a * Math.PI) / 180)], rotation: [0, -a, -30],
      })),
      s.sphere(0.13, { color: SKIN, position: [0.52, -0.02, 0], segments: 12, rings: 8 }),
      s.sphere(0.03, { color: BLACK, position: [0.6, 0.03, 0.09], segments: 6, rings: 4 }),
      s.sphere(0.03, { color: BLACK, position: [0.6, 0.03, -0.09], segments: 6, rings: 4 }),
      ...[[0.26, 0.34, 30], [0.26, -0.34, -30], [-0.28, 0.3, -30], [-0.28, -0.3, 30]].map(([x, z, r]) =>
        s.sphere(0.1, { color: SKIN, scale: [1.6, 0.45, 0.9], position: [x, -0.12, z], rotation: [0, r, 0], segments: 8, rings: 6 })),
      s.cone(0.05, 0.14, { color: SKIN, position: [-0.5, -0.1, 0], rotation: [0, 0, 90], segments: 6 }),
    ], OFF, 0.95),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, 0.02, 0], size: [0.9, 0.3, 0.8] },
    { shape: 'sphere', center: [0.5, -0.02, 0], radius: 0.13 },
  ], OFF, 0.95),
});
