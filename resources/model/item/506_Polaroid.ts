// Instant camera: cream body with a black top band, big black lens, flash, viewfinder and a rainbow stripe.
import { shapes as s } from '../../../engine/index';
import { defineItem, place, placeColliders } from './_item';

const CREAM = '#f6efe0', WHITE = '#ffffff', BLACK = '#20242a', GLASS = '#4a6fa5';
const RAINBOW = ['#ff4b3e', '#ff9f1c', '#ffd23f', '#4cc38a', '#2f8cff'];
const OFF = [0, -0.02, -0.067] as const;

export default defineItem({
  model: {
    name: '506_Polaroid',
    parts: place([
      s.roundedBox([0.84, 0.6, 0.42], 0.08, { color: CREAM, segments: 2 }),
      s.roundedBox([0.86, 0.2, 0.44], 0.06, { color: BLACK, position: [0, 0.2, 0], segments: 1 }),
      s.cylinder(0.2, 0.22, 0.12, { color: BLACK, rotation: [90, 0, 0], position: [0, -0.04, 0.25], segments: 16 }),
      s.cylinder(0.13, 0.13, 0.04, { color: GLASS, rotation: [90, 0, 0], position: [0, -0.04, 0.31], segments: 14 }),
      s.sphere(0.04, { color: WHITE, position: [-0.05, 0.0, 0.32], segments: 6, rings: 4 }),
      s.box([0.2, 0.1, 0.04], { color: '#fffbe0', position: [0.26, 0.22, 0.22] }),
      s.box([0.12, 0.1, 0.06], { color: GLASS, position: [-0.28, 0.22, 0.21] }),
      // The photo slot and a rainbow stripe on the back too, so the camera reads from behind.
      s.box([0.56, 0.03, 0.02], { color: BLACK, position: [0, -0.2, -0.215] }),
      ...RAINBOW.map((c, i) => s.box([0.035, 0.32, 0.02], { color: c, position: [0.2 + i * 0.035, 0.0, -0.215] })),
      s.cylinder(0.05, 0.05, 0.05, { color: '#ff4b3e', position: [0.3, 0.32, 0.05], segments: 8 }),
      ...RAINBOW.map((c, i) => s.box([0.035, 0.32, 0.02], { color: c, position: [-0.34 + i * 0.035, -0.1, 0.215] })),
      s.box([0.5, 0.02, 0.02], { color: BLACK, position: [0, -0.27, 0.215] }),
    ], OFF),
  },
  colliders: placeColliders([{ shape: 'box', center: [0, 0, 0], size: [0.84, 0.6, 0.42] }], OFF),
});
