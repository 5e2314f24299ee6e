// Small sand rake: a chunky lime head with teeth on a handle (thick enough to show from any side).
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Forms a rake from a head bar, five downward cones and a handle, with a box collider for head and
 * teeth and a capsule for the handle.
 */
const LIME = '#a4e62e', PURPLE = '#8e5cf0';

export default defineItem({
  model: {
    name: '509_NailRake',
    parts: [
      s.roundedBox([0.56, 0.12, 0.22], 0.05, { color: LIME, position: [0, -0.26, 0], segments: 1 }),
      ...[-0.24, -0.12, 0, 0.12, 0.24].map((x) => s.cone(0.045, 0.2, { color: LIME, position: [x, -0.4, 0], rotation: [180, 0, 0], segments: 6 })),
      s.cylinder(0.04, 0.04, 0.68, { color: LIME, position: [0, 0.1, 0], segments: 8 }),
      s.capsule(0.05, 0.12, { color: PURPLE, position: [0, 0.4, 0], segments: 8 }),
      s.box([0.1, 0.08, 0.24], { color: PURPLE, position: [0, -0.2, 0] }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, -0.33, 0], size: [0.56, 0.24, 0.22] },
    { shape: 'capsule', center: [0, 0.16, 0], radius: 0.045, cylinderHeight: 0.6 },
  ],
});
