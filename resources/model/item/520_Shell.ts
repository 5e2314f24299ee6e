// Scallop shell: ribbed peach fan with a wavy edge and a hinge.
import { shapes as s } from '../../../engine/index';
import { defineItem } from './_item';

/**
 * Computes a fan outline and matching ribs from one hinge point, then extrudes the fan and adds a
 * hinge block.
 */
const PEACH = '#ffb38a', RIB = '#ff8f6b', HINGE = '#ffd2b3';
const APEX = -0.36, R = 0.74;
const rad = (a: number) => (a * Math.PI) / 180;
// Fan from the hinge, edge waving between two radii.
const fan: [number, number][] = [[0, APEX]];
for (let i = 0; i <= 14; i++) {
  // Runs from 132 down to 48 degrees in steps of 6; odd points use radius 0.70 instead of 0.74,
  // which makes the waves.
  const a = rad(90 + 42 - (84 * i) / 14), r = i % 2 ? R - 0.04 : R;
  fan.push([r * Math.cos(a), APEX + r * Math.sin(a)]);
}
/**
 * A positive turn about z leans a rib towards -x, hence the minus before the sine.
 */
const ribs = [-32, -21, -10.5, 0, 10.5, 21, 32].map((a) => s.capsule(0.022, 0.5, {
  color: RIB, segments: 5, position: [-0.36 * Math.sin(rad(a)), APEX + 0.36 * Math.cos(rad(a)), 0.06], rotation: [0, 0, a],
}));

export default defineItem({
  model: {
    name: '520_Shell',
    parts: [
      s.extrude(fan, 0.07, { color: PEACH, bevel: 0.03, bevelSegments: 2 }),
      ...ribs,
      s.extrude([[-0.17, -0.44], [0.17, -0.44], [0.1, -0.3], [-0.1, -0.3]], 0.08, { color: HINGE, bevel: 0.02, bevelSegments: 1 }),
    ],
  },
  colliders: [
    { shape: 'box', center: [0, 0.04, 0], size: [0.8, 0.62, 0.12] },
  ],
});
