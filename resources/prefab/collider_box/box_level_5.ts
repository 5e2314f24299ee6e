import { Vec3, definePrefab, shapes, type NodeSpec, comp } from '../../../engine/index';
import { PhyGroup } from '../../../framework/core/Enum';

// The final level's tray: a sand bottom, four glass walls (their colliders reach high, so a
// shaken item stays in) and the shaking floor `collider_top`, an unseen collider that follows the
// live items down.
// Inner size 9 x 9 around the origin; collision group `Container`.
const HALF = 4.5;
const WALL_H = 24;

const glass = { opacity: 0.2, color: '#d9f6ff' };
const box = (size: [number, number, number], center: [number, number, number]) =>
  comp('BoxCollider', { size: new Vec3(...size), center: new Vec3(...center), group: PhyGroup.Container });

function wall(name: string, x: number, z: number, alongX: boolean): NodeSpec {
  const size: [number, number, number] = alongX ? [2 * HALF + 2, WALL_H, 1] : [1, WALL_H, 2 * HALF + 2];
  const look: [number, number, number] = alongX ? [2 * HALF + 1, 10, 0.12] : [0.12, 10, 2 * HALF + 1];
  return {
    name,
    position: [x, 0, z],
    components: [
      box(size, [0, WALL_H / 2, 0]),
      { type: 'MeshRenderer', props: { castShadow: false, model: { name: `${name}_glass`, parts: [shapes.box(look, { position: [0, 5, 0], material: glass })] } } },
    ],
  };
}

export default definePrefab({
  name: 'box_level_5',
  children: [
    {
      name: 'bottom',
      components: [
        box([2 * HALF + 2, 1, 2 * HALF + 2], [0, -0.5, 0]),
        { type: 'MeshRenderer', props: { model: { name: 'tray_bottom', parts: [shapes.roundedBox([2 * HALF + 1.2, 0.6, 2 * HALF + 1.2], 0.2, { color: '#f3d9a4', position: [0, -0.3, 0] })] } } },
      ],
    },
    wall('boundary_left', -HALF - 0.5, 0, false),
    wall('boundary_right', HALF + 0.5, 0, false),
    wall('boundary_up', 0, -HALF - 0.5, true),
    wall('boundary_down', 0, HALF + 0.5, true),
    // A collider only: the floor is never seen, so nothing snaps in under the heap when it comes up.
    { name: 'collider_top', components: [box([2 * HALF, 0.5, 2 * HALF], [0, -0.25, 0])] },
  ],
});
