import { definePrefab, ref } from '../../../engine/index';
import { box, closeButton, palette, ribbon, text } from '../ui';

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
      pos: [0, 10], color: palette.cream, radius: 44, depth: 16, ring: [8, palette.wood],
      extra: [{ type: 'UIPanelAnimationComponent' }, { type: 'BlockInputEvents' }],
      children: [
        ribbon('ribbon', '选择地区', 400, 100, [0, 525], { label: 'caption' }),
        closeButton(V, 'onCloseBtn', [290, 505]),
        text('tips', '每30天可修改一次', { pos: [0, 430], size: 32, bold: true, color: palette.seaText }),
        box('content', 532, 800, {
          pos: [0, -20],
          extra: [{ type: 'Layout', props: { type: 'grid', spacingX: 12, spacingY: 14 } }],
        }),
      ],
    }),
  ],
});
