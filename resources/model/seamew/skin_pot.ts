// A wok carried on the back, handle sticking out.
import { shapes as s } from '../../../engine/index';
import { defineSeaMew } from './_seamew';

/**
 * The profile goes out along the underside to the rim and returns along the inside, giving the wok
 * a real wall. Turned -100 degrees, its base meets the back and the opening faces behind.
 */
export default defineSeaMew({
  name: 'skin_pot',
  accessory: {
    body: [
      s.lathe([[0, 0], [0.18, 0.02], [0.32, 0.08], [0.42, 0.18], [0.45, 0.22], [0.43, 0.23], [0.3, 0.12], [0.17, 0.06], [0, 0.04]], {
        color: '#3b3f46', position: [0, 0.62, -0.46], rotation: [-100, 0, 0], segments: 20,
        material: { shading: 'standard', roughness: 0.45, metalness: 0.6 },
      }),
      s.cylinder(0.04, 0.04, 0.42, { color: '#8a5a32', position: [0.5, 0.45, -0.62], rotation: [0, 0, 70], segments: 8 }),
    ],
  },
  idle: 'flap',
});
