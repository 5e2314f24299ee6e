import { definePrefab, ref } from '../../../engine/index';
import { box, button, closeButton, palette, ribbon, text } from '../ui';

// The skin detail: the skin large and breathing on a sky disc, its name and description, and
// one of the use, in-use and locked buttons.
const V = 'SkinShowView';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        skinName: ref.comp('bg/lbl_name', 'Label'),
        skinDesc: ref.comp('bg/lbl_desc', 'Label'),
        skinCell: ref.comp('bg/skin_cell', 'SkinCell'),
        btnShow: ref.node('bg/btn_show'),
        btnShowing: ref.node('bg/btn_showing'),
        btnLock: ref.node('bg/btn_lock'),
      },
    },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 600, 860, {
      pos: [0, 20], color: palette.cream, radius: 44, depth: 16, ring: [8, palette.wood],
      extra: [{ type: 'UIPanelAnimationComponent' }, { type: 'BlockInputEvents' }],
      children: [
        ribbon('ribbon', '海鸥详情', 400, 100, [0, 425], { label: 'caption' }),
        closeButton(V, 'close', [270, 405]),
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
    }),
  ],
});
