import { definePrefab, ref, type ClipSpec } from '../../../engine/index';
import { BIRD } from '../../model/seamew/_seamew';
import { box, popupCard, button, palette, text } from '../ui';

// The join-the-group popup: the game's seagull (its plain skin, drawn from its model) hops onto the card
// ("animation1") and bobs ("animation2") on its perch over the province's name, the flock's count in colours on a dark plate, and the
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
    { prop: 'angle', keys: [[0, 0], [0.3, 4], [0.9, -4], [1.2, 0]] },
  ] },
};

export default definePrefab(popupCard(V, '加入鸥群', {
  w: 600, h: 760, closeHandler: 'onCloseBtn', ribbon: { w: 400, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    box('gull', 250, 250, {
      pos: [0, PERCH],
      extra: [
        { type: 'Sprite', props: { color: palette.white } },
        { type: 'ModelPicture', props: { model: ref.prefab('prefab/seamew/skin_init'), part: BIRD } },
        { type: 'ClipAnimation', props: { clips: hop } },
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
