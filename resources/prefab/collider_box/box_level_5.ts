import { Vec3, definePrefab, shapes, type NodeSpec, comp } from '../../../engine/index';
import { PhyGroup } from '../../../framework/core/Enum';
import { TRAY_HALF_X as HX, TRAY_HALF_Z as HZ } from '../tray-kit';

// The final level's tray: a sand floor, four walls (their colliders reach high, so a shaken item
// stays in) seen as panes of glass drawn together, and the shaking floor `collider_top`, an unseen
// collider that follows the live items down. The heap rests on the sand; the hidden items lie
// buried under it.
// Collision group `Container`.
const WALL_H = 24;

const glass = { opacity: 0.2, color: '#d9f6ff' };
const box = (size: [number, number, number], center: [number, number, number]) =>
  comp('BoxCollider', { size: new Vec3(...size), center: new Vec3(...center), group: PhyGroup.Container });

/** A wall's place: x, z, whether it runs along x, and the height of its glass. */
type WallAt = readonly [name: string, x: number, z: number, alongX: boolean, look: number];
const WALLS: readonly WallAt[] = [
  ['boundary_left', -HX - 0.5, 0, false, 4],
  ['boundary_right', HX + 0.5, 0, false, 4],
  ['boundary_up', 0, -HZ - 0.5, true, 4],
  // The front one a low rim: no edge across the heap.
  ['boundary_down', 0, HZ + 0.5, true, 0.5],
];

/** A wall: a tall collider, two thick, centred one out from where its pane stands, so a hard shake does not push an item through. */
function wall([name, x, z, alongX]: WallAt): NodeSpec {
  const size: [number, number, number] = alongX ? [2 * HX + 4, WALL_H, 2] : [2, WALL_H, 2 * HZ + 4];
  const out = alongX ? [0, Math.sign(z) * 0.5] : [Math.sign(x) * 0.5, 0];
  return { name, position: [x, 0, z], components: [box(size, [out[0], WALL_H / 2, out[1]])] };
}

/** The four panes of glass as one model (one draw), each where its wall stands, the far one first. */
function panes(): NodeSpec {
  const parts = [...WALLS].sort((a, b) => a[2] - b[2]).map(([, x, z, alongX, look]) => {
    const pane: [number, number, number] = alongX ? [2 * HX + 1, look, 0.12] : [0.12, look, 2 * HZ + 1];
    return shapes.box(pane, { position: [x, look / 2, z], material: glass });
  });
  return { name: 'glass', components: [{ type: 'MeshRenderer', props: { castShadow: false, model: { name: 'tray_glass', parts } } }] };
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
    ...WALLS.map(wall),
    panes(),
    // A collider only, its top a little under its place: at its lowest (0) it lies just under the
    // sand, never touching what rests there (switching it on there would wake and nudge the heap).
    { name: 'collider_top', components: [box([2 * HX, 0.5, 2 * HZ], [0, -0.35, 0])] },
  ],
});
