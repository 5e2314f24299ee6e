// Toy cart: open blue tub on four yellow wheels with a red push handle.
import { shapes as s } from '../../../engine/index';
import { defineItem, place } from './_item';

const BLUE = '#2f64ff', DEEP = '#1d3fb0', YELLOW = '#ffd23f', RED = '#ff4b3e', WHITE = '#ffffff';
/**
 * The quarter turn about x lays the cylinder's axis along z, the axle direction. The white hub is
 * 0.1 long against the tyre's 0.08, so it stands out 0.01 on both faces and doesn't flicker with
 * them.
 */
const wheel = (x: number, z: number) => [
  s.cylinder(0.15, 0.15, 0.08, { color: YELLOW, rotation: [90, 0, 0], position: [x, -0.2, z], segments: 12 }),
  s.cylinder(0.06, 0.06, 0.1, { color: WHITE, rotation: [90, 0, 0], position: [x, -0.2, z], segments: 8 }),
];

/**
 * The push rods lean 23 degrees, which brings their upper ends to about (-0.46, 0.50), right at
 * the red crossbar; a new angle or length means moving the bar too. The collider is given
 * directly, outside `place`, so a change to the offset there doesn't carry over to it. It spans
 * the tub and leaves the handle without collision.
 */
export default defineItem({
  model: {
    name: '501_Trolley',
    parts: place([
      s.box([0.7, 0.06, 0.5], { color: DEEP, position: [0.04, -0.1, 0] }),
      s.box([0.7, 0.3, 0.05], { color: BLUE, position: [0.04, 0.02, 0.225] }),
      s.box([0.7, 0.3, 0.05], { color: BLUE, position: [0.04, 0.02, -0.225] }),
      s.box([0.05, 0.3, 0.4], { color: BLUE, position: [0.365, 0.02, 0] }),
      s.box([0.05, 0.3, 0.4], { color: BLUE, position: [-0.285, 0.02, 0] }),
      s.box([0.74, 0.04, 0.06], { color: WHITE, position: [0.04, 0.18, 0.225] }),
      s.box([0.74, 0.04, 0.06], { color: WHITE, position: [0.04, 0.18, -0.225] }),
      ...wheel(-0.2, 0.27), ...wheel(0.28, 0.27), ...wheel(-0.2, -0.27), ...wheel(0.28, -0.27),
      s.cylinder(0.03, 0.03, 0.42, { color: RED, position: [-0.38, 0.31, 0.18], rotation: [0, 0, 23], segments: 8 }),
      s.cylinder(0.03, 0.03, 0.42, { color: RED, position: [-0.38, 0.31, -0.18], rotation: [0, 0, 23], segments: 8 }),
      s.cylinder(0.035, 0.035, 0.46, { color: RED, position: [-0.46, 0.51, 0], rotation: [90, 0, 0], segments: 8 }),
    ], [0, -0.08, 0]),
  },
  colliders: [
    { shape: 'box', center: [0.04, -0.12, 0], size: [0.76, 0.44, 0.58] },
  ],
});
