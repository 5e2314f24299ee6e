import { definePrefab, ref, type ClipSpec } from '../../../engine/index';
import { box, popupCard, button, palette, text } from '../ui';

// The join-the-group popup: a seagull hops onto the card ("animation1") and bobs ("animation2")
// on its perch over the province's name, the flock's count in colours on a dark plate, and the
// share and close buttons.
const V = 'AddGroupView';
const G = 'bg/gull';
/** The seagull's perch: clear above the province's name. */
const PERCH = 175;

const hop: Record<string, ClipSpec> = {
  animation1: { duration: 0.6, tracks: [
    { prop: 'position', keys: [[0, [0, PERCH + 160, 0]], [0.35, [0, PERCH - 8, 0]], [0.6, [0, PERCH, 0]]], easing: 'quadOut' },
    { prop: 'scale', keys: [[0, 0.6], [0.35, 1.1], [0.6, 1]] },
  ] },
  animation2: { duration: 1.2, tracks: [
    { prop: 'position', keys: [[0, [0, PERCH, 0]], [0.6, [0, PERCH + 12, 0]], [1.2, [0, PERCH, 0]]] },
    { path: 'wingL', prop: 'angle', keys: [[0, 0], [0.6, 18], [1.2, 0]] },
    { path: 'wingR', prop: 'angle', keys: [[0, 0], [0.6, -18], [1.2, 0]] },
  ] },
};

export default definePrefab(popupCard(V, '加入鸥群', {
  w: 600, h: 760, closeHandler: 'onCloseBtn', ribbon: { w: 400, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    box('gull', 220, 180, {
      pos: [0, PERCH],
      extra: [{ type: 'ClipAnimation', props: { clips: hop } }],
      children: [
        box('wingL', 90, 40, { pos: [-85, 20], color: '#dfe8ee', radius: 20 }),
        box('wingR', 90, 40, { pos: [85, 20], color: '#dfe8ee', radius: 20 }),
        box('body', 150, 120, { color: palette.white, radius: 60 }),
        box('eye', 18, 18, { pos: [30, 25], color: palette.ink, radius: 9 }),
        box('beak', 46, 22, { pos: [80, 10], color: palette.sun, radius: 11 }),
      ],
    }),
    text('lbl_area', '', { pos: [0, 10], size: 56, display: true, color: palette.seaText, h: 72 }),
    // The flock's colours (white, red-orange, green) read on a night-blue plate.
    box('count_plate', 420, 96, { pos: [0, -90], color: '#0b2340', radius: 48, depth: 8 }),
    {
      name: 'rich_count',
      position: [0, -86, 0],
      components: [
        { type: 'UITransform', props: { width: 420, height: 80 } },
        { type: 'RichText', props: { fontSize: 48, face: 'display', string: '' } },
      ],
    },
    button('btn_share', 340, 110, [V, 'onShareBtn'], { pos: [0, -260], color: palette.leafDeep, label: '分享' }),
  ],
}, {
  spine: ref.comp(G, 'ClipAnimation'),
  areaLabel: ref.comp('bg/lbl_area', 'Label'),
  richText: ref.comp('bg/rich_count', 'RichText'),
}));
