// Beach volleyball: white ball with curved yellow and blue panels.
import { shapes as s } from '../../../engine/index';
import { arc, defineItem } from './_item';

const YELLOW = '#ffcf33', BLUE = '#2aa7ff';

export default defineItem({
  model: {
    name: '502_Volleyball',
    parts: [
      s.sphere(0.5, { color: '#ffffff', segments: 16, rings: 12 }),
      // A band round each axis, each a little proud of the last so they cross cleanly.
      s.lathe(arc(0.506, -16, 16, 4), { color: YELLOW, segments: 16, rotation: [0, 0, 90] }),
      s.lathe(arc(0.512, -16, 16, 4), { color: BLUE, segments: 16, rotation: [90, 0, 0] }),
      s.lathe(arc(0.518, -16, 16, 4), { color: YELLOW, segments: 16 }),
    ],
  },
  colliders: [{ shape: 'sphere', center: [0, 0, 0], radius: 0.5 }],
});
