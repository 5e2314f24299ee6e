import { definePrefab } from '../../../engine/index';
import { box, palette, text } from '../ui';

// One province button of the picker: a white pill with the province's name.
export default definePrefab(box('ProvinceCell', 124, 70, {
  color: palette.white, radius: 35,
  children: [text('Label', '', { w: 124, h: 70, size: 32, bold: true, color: palette.seaText })],
}));
