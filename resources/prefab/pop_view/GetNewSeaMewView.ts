import { definePrefab, ref } from '../../../engine/index';
import { box, button, dimMask, palette, ribbon, text } from '../ui';

// The new-skin popup: a sunburst behind the new seagull, the title "新皮肤", its name and "继续".
const V = 'GetNewSeaMewView';
const R = 'node_root';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    { type: V, props: { skinName: ref.comp(`${R}/name_label`, 'Label'), skin: ref.node(`${R}/skin_node`) } },
  ],
  children: [
    dimMask('mask'),
    box(R, 620, 820, {
      extra: [{ type: 'UIPanelAnimationComponent' }],
      children: [
        box('new_skin_bg', 560, 560, {
          pos: [0, 60], color: palette.sun, radius: 280,
          children: [box('glow', 440, 440, { color: '#fff3b0', radius: 220 })],
        }),
        ribbon('ribbon', '新皮肤', 420, 110, [0, 390]),
        box('skin_node', 340, 340, { pos: [0, 60], extra: [{ type: 'Sprite', props: { color: palette.white } }, { type: 'SeaMewSkinComponent', props: { big: true } }] }),
        text('name_label', '', { pos: [0, -250], size: 54, bold: true, color: palette.white, outline: palette.seaDeep }),
        button('btn_continue', 340, 110, [V, 'onCloseBtn'], { pos: [0, -370], color: palette.leaf, label: '继续' }),
      ],
    }),
  ],
});
