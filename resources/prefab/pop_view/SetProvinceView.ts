import { definePrefab, ref } from '../../../engine/index';
import { box, button, palette, text } from '../ui';

// The province picker: a sandy card under the caption ribbon, a grid of province buttons built
// at run time from the province button prefab, and the close button.
const V = 'SetProvinceView';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    { type: V, props: { hasMask: true, content: ref.node('bg/content'), cellPrefab: ref.prefab('prefab/province/ProvinceCell') } },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 640, 1060, {
      pos: [0, 10], color: palette.sand, radius: 48,
      extra: [{ type: 'UIPanelAnimationComponent' }, { type: 'BlockInputEvents' }],
      children: [
        box('ribbon', 400, 100, { pos: [0, 525], color: palette.sea, radius: 50, children: [text('caption', '选择地区', { size: 50, color: palette.white, bold: true, outline: '#00000055', w: 400, h: 100 })] }),
        button('btn_close', 80, 80, [V, 'onCloseBtn'], { pos: [290, 505], color: palette.red, label: '×', labelSize: 52, sound: 2 }),
        text('tips', '每30天可修改一次', { pos: [0, 430], size: 32, bold: true, color: palette.seaDeep }),
        box('content', 532, 800, {
          pos: [0, -20],
          extra: [{ type: 'Layout', props: { type: 'grid', spacingX: 12, spacingY: 14 } }],
        }),
      ],
    }),
  ],
});
