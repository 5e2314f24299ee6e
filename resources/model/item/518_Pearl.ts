// Big pearl in an open lavender clam.
import { shapes as s } from '../../../engine/index';
import { arc, defineItem, place, placeColliders } from './_item';

/**
 * Makes both clam halves with one helper, tips the second open behind the first and rests a pearl
 * in the lower one.
 */
const SHELL = '#c4a8ff', INSIDE = '#ffe6f2', RIM = '#9f7fe8';
const OFF = [0, -0.056, 0.126] as const;
/**
 * The inner profile runs in the reverse direction to the outer, so its surface faces into the
 * bowl. The rim, at 0.45, sits midway between 0.44 and 0.46 and hides the gap; its extra 90
 * degrees lays the ring flat on the mouth.
 */
const bowl = (y: number, rot: readonly [number, number, number], pos: readonly [number, number, number]) => [
  s.lathe(arc(0.46, -90, 0, 6), { color: SHELL, segments: 14, scale: [1, y, 0.9], rotation: rot, position: pos }),
  s.lathe(arc(0.44, 0, -90, 6), { color: INSIDE, segments: 14, scale: [1, y, 0.9], rotation: rot, position: pos }),
  s.torus(0.45, 0.02, { color: RIM, segments: 14, tubeSegments: 4, scale: [1, 0.9, 1], rotation: [rot[0] + 90, rot[1], rot[2]], position: pos }),
];

export default defineItem({
  model: {
    name: '518_Pearl',
    materials: { pearl: { shading: 'standard', roughness: 0.25, metalness: 0.1 } },
    parts: place([
      ...bowl(0.45, [0, 0, 0], [0, 0, 0]),
      ...bowl(0.45, [180 - 62, 0, 0], [0, 0, -0.4]).map((p) => ({ ...p, position: [0, 0.05, -0.4] as const })),
      s.sphere(0.2, { color: '#fbf7ff', material: 'pearl', position: [0, 0.1, 0.02], segments: 16, rings: 12 }),
    ], OFF),
  },
  colliders: placeColliders([
    { shape: 'box', center: [0, -0.1, 0], size: [0.9, 0.2, 0.8] },
    { shape: 'sphere', center: [0, 0.1, 0.02], radius: 0.2 },
  ], OFF),
});
