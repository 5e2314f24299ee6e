import { definePrefab, ref } from '../../../engine/index';
import { box, closeButton, palette, ribbon, text } from '../ui';

// The skin collection: a sandy card under the caption ribbon, the tiles in a scrolled grid.
const V = 'CollectionView';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        content: ref.node('bg/list/content'),
        skinCellPrefab: ref.prefab('prefab/skin/SkinCell'),
      },
    },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 640, 1040, {
      color: palette.cream, radius: 44, depth: 16, ring: [8, palette.wood],
      extra: [{ type: 'UIPanelAnimationComponent' }, { type: 'BlockInputEvents' }],
      children: [
        ribbon('ribbon', '海鸥图鉴', 420, 100, [0, 515], { label: 'caption' }),
        closeButton(V, 'close', [290, 495]),
        text('tips', '通关即可获得新的海鸥', { pos: [0, 420], size: 32, bold: true, color: palette.seaText }),
        box('list', 590, 840, {
          pos: [0, -40], color: '#fff8e7', radius: 32,
          extra: [{ type: 'Mask' }, { type: 'ScrollView', props: { content: ref.node('bg/list/content'), horizontal: false, vertical: true } }],
          children: [box('content', 590, 840, { anchor: [0.5, 1] })],
        }),
      ],
    }),
  ],
});
