import { definePrefab, ref } from '../../../engine/index';
import { box, onRoot, palette, text } from '../ui';

// A skin tile: a white card with the skin's picture (a black silhouette while locked) and the
// green "in use" badge. The collection shows it at 0.45 scale, the skin detail larger.
export default definePrefab({
  name: 'SkinCell',
  components: [
    { type: 'UITransform', props: { width: 300, height: 340 } },
    { type: 'Sprite', props: { color: palette.white, cornerRadius: 48 } },
    { type: 'SkinCell', props: { skin: ref.node('skin'), showing: ref.node('showing') } },
    { type: 'BaseButton', props: { transition: 'scale', zoomScale: 0.92, clickEvents: [onRoot('SkinCell', 'onClick')] } },
  ],
  children: [
    box('shade', 260, 260, { pos: [0, 20], color: palette.sky, radius: 130 }),
    box('skin', 260, 260, { pos: [0, 20], extra: [{ type: 'Sprite', props: { color: palette.white } }] }),
    box('showing', 210, 70, {
      pos: [0, -135], color: palette.leafDeep, radius: 35, active: false,
      children: [text('Label', '使用中', { w: 210, h: 70, size: 44, bold: true, color: palette.white, outline: '#00000040' })],
    }),
  ],
});
