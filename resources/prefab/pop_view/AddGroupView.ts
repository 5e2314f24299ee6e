/*
 * Describes the popup as a full-size root holding an input blocker and a card, with the gull's two
 * clips defined apart from the tree. The AddGroupView component on the root receives the gull's
 * ClipAnimation, the area label and the rich text by path, and the buttons call its methods by
 * name. Both texts start empty, so they show nothing until they are filled.
 */
import { definePrefab, ref, type ClipSpec } from '../../../engine/index';
import { box, button, palette, text } from '../ui';

// The join-the-group popup: a seagull hops onto the card ("animation1") and bobs ("animation2"),
// the province's name, the flock's count in colours, and the share and close buttons.
const V = 'AddGroupView';
/**
 * Path from the prefab root to the gull; it has to follow the node names bg and gull used in the
 * tree below.
 */
const G = 'bg/gull';

/**
 * Each key is a time in seconds and a value. The hop falls from y 160, dips to -10 at 0.35 s and
 * settles at 0, while the scale overshoots to 1.1 before resting at 1. The bob starts in that same
 * resting pose and ends where it began, so it can follow the hop and repeat without a jump. Its
 * wing tracks use child names under the gull, with opposite angles, 18 and -18, to keep the flaps
 * mirrored.
 */
const hop: Record<string, ClipSpec> = {
  animation1: { duration: 0.6, tracks: [
    { prop: 'position', keys: [[0, [0, 160, 0]], [0.35, [0, -10, 0]], [0.6, [0, 0, 0]]], easing: 'quadOut' },
    { prop: 'scale', keys: [[0, 0.6], [0.35, 1.1], [0.6, 1]] },
  ] },
  animation2: { duration: 1.2, tracks: [
    { prop: 'position', keys: [[0, [0, 0, 0]], [0.6, [0, 12, 0]], [1.2, [0, 0, 0]]] },
    { path: 'wingL', prop: 'angle', keys: [[0, 0], [0.6, 18], [1.2, 0]] },
    { path: 'wingR', prop: 'angle', keys: [[0, 0], [0.6, -18], [1.2, 0]] },
  ] },
};

/**
 * The block is larger than the 750 by 1334 root, so touches beside the card are caught on screens
 * of other shapes too. The wings come before the body in the children list, and their inner ends
 * reach under it: the left wing runs from x -130 to -40, the body from -75 to 75.
 */
export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        spine: ref.comp(G, 'ClipAnimation'),
        areaLabel: ref.comp('bg/lbl_area', 'Label'),
        richText: ref.comp('bg/rich_count', 'RichText'),
      },
    },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 600, 760, {
      color: palette.sand, radius: 48,
      extra: [{ type: 'UIPanelAnimationComponent' }, { type: 'BlockInputEvents' }],
      children: [
        box('ribbon', 400, 100, { pos: [0, 375], color: palette.sea, radius: 50, children: [text('caption', '加入鸥群', { size: 50, color: palette.white, bold: true, outline: '#00000055', w: 400, h: 100 })] }),
        button('btn_close', 80, 80, [V, 'onCloseBtn'], { pos: [270, 355], color: palette.red, label: '×', labelSize: 52, sound: 2 }),
        box('gull', 220, 180, {
          pos: [0, 170],
          extra: [{ type: 'ClipAnimation', props: { clips: hop } }],
          children: [
            box('wingL', 90, 40, { pos: [-85, 20], color: '#dfe8ee', radius: 20 }),
            box('wingR', 90, 40, { pos: [85, 20], color: '#dfe8ee', radius: 20 }),
            box('body', 150, 120, { color: palette.white, radius: 60 }),
            box('eye', 18, 18, { pos: [30, 25], color: palette.ink, radius: 9 }),
            box('beak', 46, 22, { pos: [80, 10], color: palette.sun, radius: 11 }),
          ],
        }),
        text('lbl_area', '', { pos: [0, 20], size: 48, bold: true, color: palette.seaDeep, outline: '#ffffff' }),
        {
          name: 'rich_count',
          position: [0, -70, 0],
          components: [
            { type: 'UITransform', props: { width: 520, height: 80 } },
            { type: 'RichText', props: { fontSize: 46, string: '' } },
          ],
        },
        button('btn_share', 340, 110, [V, 'onShareBtn'], { pos: [0, -260], color: palette.leaf, label: '分享' }),
      ],
    }),
  ],
});
