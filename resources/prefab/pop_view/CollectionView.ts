import { definePrefab, ref } from '../../../engine/index';
import { box, popupCard, palette, text } from '../ui';

// The skin collection: a sandy card under the caption ribbon, the tiles in a scrolled grid as
// tall as the table's fourteen skins' four rows.
const V = 'CollectionView';

export default definePrefab(popupCard(V, '海鸥图鉴', {
  w: 640, h: 920, closeHandler: 'close', ribbon: { w: 420, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    text('tips', '通关即可获得新的海鸥', { pos: [0, 360], size: 32, bold: true, color: palette.seaText }),
    box('list', 590, 720, {
      pos: [0, -40], color: '#fff8e7', radius: 32,
      extra: [{ type: 'Mask' }, { type: 'ScrollView', props: { content: ref.node('bg/list/content'), horizontal: false, vertical: true } }],
      children: [box('content', 590, 720, { anchor: [0.5, 1] })],
    }),
  ],
}, {
  content: ref.node('bg/list/content'),
  skinCellPrefab: ref.prefab('prefab/skin/SkinCell'),
}));
