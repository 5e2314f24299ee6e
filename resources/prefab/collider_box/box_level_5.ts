import { Vec3, definePrefab, shapes, type NodeSpec, comp } from '../../../engine/index';
import { PhyGroup } from '../../../framework/core/Enum';
import { TRAY_HALF_X as HX, TRAY_HALF_Z as HZ } from '../tray-kit';

// The final level's tray: a sand floor, four glass walls (their colliders reach high, so a shaken
// item stays in) and the shaking floor `collider_top`, an unseen collider that follows the live
// items down. The heap rests on the sand; the hidden items lie buried under it.
// Collision group `Container`.
const WALL_H = 24;

const glass = { opacity: 0.2, color: '#d9f6ff' };
const box = (size: [number, number, number], center: [number, number, number]) =>
  comp('BoxCollider', { size: new Vec3(...size), center: new Vec3(...center), group: PhyGroup.Container });

/** A wall: a tall collider; seen as glass `look` high, or as a low rim for the front one (no edge across the heap). */
function wall(name: string, x: number, z: number, alongX: boolean, look: number): NodeSpec {
  // Two thick, centred one out from where the pane stands, so a hard shake does not push an item through.
  const size: [number, number, number] = alongX ? [2 * HX + 4, WALL_H, 2] : [2, WALL_H, 2 * HZ + 4];
  const out = alongX ? [0, Math.sign(z) * 0.5] : [Math.sign(x) * 0.5, 0];
  const pane: [number, number, number] = alongX ? [2 * HX + 1, look, 0.12] : [0.12, look, 2 * HZ + 1];
  return {
    name,
    position: [x, 0, z],
    components: [
      box(size, [out[0], WALL_H / 2, out[1]]),
      { type: 'MeshRenderer', props: { castShadow: false, model: { name: `${name}_glass`, parts: [shapes.box(pane, { position: [0, look / 2, 0], material: glass })] } } },
    ],
  };
}

export default definePrefab({
  name: 'box_level_5',
  children: [
    {
      name: 'bottom',
      components: [
        box([2 * HX + 2, 1, 2 * HZ + 2], [0, -0.5, 0]),
        { type: 'MeshRenderer', props: { model: { name: 'tray_bottom', parts: [shapes.roundedBox([2 * HX + 1.2, 0.6, 2 * HZ + 1.2], 0.2, { color: '#f3d9a4', position: [0, -0.3, 0] })] } } },
      ],
    },
    wall('boundary_left', -HX - 0.5, 0, false, 4),
    wall('boundary_right', HX + 0.5, 0, false, 4),
    wall('boundary_up', 0, -HZ - 0.5, true, 4),
    wall('boundary_down', 0, HZ + 0.5, true, 0.5),
    // A collider only, its top a little under its place: at its lowest (0) it lies just under the
    // sand, never touching what rests there (switching it on there would wake and nudge the heap).
    { name: 'collider_top', components: [box([2 * HX, 0.5, 2 * HZ], [0, -0.35, 0])] },
  ],
});
