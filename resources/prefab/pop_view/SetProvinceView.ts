import { definePrefab, ref } from '../../../engine/index';
import { box, popupCard, palette, text } from '../ui';

// The province picker: a sandy card under the caption ribbon, a grid of province buttons built
// at run time from the province button prefab, and the close button.
const V = 'SetProvinceView';

export default definePrefab(popupCard(V, '选择地区', {
  // Tall enough for the nine rows of cells with the side margins' room under them.
  w: 640, h: 940, closeHandler: 'onCloseBtn', pos: [0, 10], ribbon: { w: 400, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    text('tips', '每30天可修改一次', { pos: [0, 370], size: 32, bold: true, color: palette.seaText }),
    box('content', 532, 800, {
      pos: [0, -80],
      extra: [{ type: 'Layout', props: { type: 'grid', spacingX: 12, spacingY: 14 } }],
    }),
  ],
}, {
  content: ref.node('bg/content'),
  cellPrefab: ref.prefab('prefab/province/ProvinceCell'),
}));
