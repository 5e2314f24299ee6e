/*
 * Shows one skin in detail by nesting the `SkinCell` prefab in a popup card. The view gets the
 * nested cell's component, the two texts and the three button nodes.
 */
import { definePrefab, ref } from '../../../engine/index';
import { box, popupCard, button, palette, text } from '../ui';

// The skin detail: the skin large and breathing on a sky disc, its name and description, and
// one of the use, in-use and locked buttons.
const V = 'SkinShowView';

/**
 * The three button nodes share the spot [0, -330] and all start hidden, so none shows until one is
 * activated, and two at once would overlap. `btn_showing` is a plain box with no handler, so it
 * only displays the in-use state. The cell is drawn at 1.1 times its own size.
 */
export default definePrefab(popupCard(V, '海鸥详情', {
  w: 600, h: 860, closeHandler: 'close', pos: [0, 20], ribbon: { w: 400, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    { name: 'skin_cell', position: [0, 150, 0], scale: [1.1, 1.1, 1], prefab: 'prefab/skin/SkinCell' },
    text('lbl_name', '', { pos: [0, -115], size: 52, bold: true, color: palette.seaText, outline: '#ffffff' }),
    text('lbl_desc', '', { pos: [0, -195], size: 34, color: palette.ink, w: 520, h: 90 }),
    button('btn_show', 340, 110, [V, 'onClickShow'], { pos: [0, -330], color: palette.leaf, label: '使用', active: false }),
    box('btn_showing', 340, 110, {
      pos: [0, -330], color: '#9fb3bf', radius: 55, active: false,
      children: [text('Label', '使用中', { w: 340, h: 110, size: 40, bold: true, color: palette.white, outline: '#00000040' })],
    }),
    button('btn_lock', 340, 110, [V, 'onClickLock'], { pos: [0, -330], color: palette.coral, label: '未解锁', active: false }),
  ],
}, {
  skinName: ref.comp('bg/lbl_name', 'Label'),
  skinDesc: ref.comp('bg/lbl_desc', 'Label'),
  skinCell: ref.comp('bg/skin_cell', 'SkinCell'),
  btnShow: ref.node('bg/btn_show'),
  btnShowing: ref.node('bg/btn_showing'),
  btnLock: ref.node('bg/btn_lock'),
}));
