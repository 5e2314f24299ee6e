/*
 * Builds its own root and dimming mask and puts all the visible content under one animated node,
 * so the mask stays outside the `UIPanelAnimationComponent`. The view receives just the name label
 * and the skin node.
 */
import { definePrefab, ref } from '../../../engine/index';
import { box, button, dimMask, palette, ribbon, text } from '../ui';

// The new-skin popup: turning rays and a sun disc behind the new seagull, the title "新皮肤", its
// name on a plate under the disc and "继续".
const V = 'GetNewSeaMewView';
/**
 * Names the box and prefixes both refs, so the two cannot drift apart.
 */
const R = 'node_root';

/**
 * Rays, disc and skin share the centre [0, 60] and are listed from back to front. The name label
 * is a sibling of its plate, listed after it, so its path has no `name_plate` step.
 */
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
        box('rays', 900, 900, { pos: [0, 60], picture: 'img/result/rays', extra: [{ type: 'Spin', props: { speed: -20 } }] }),
        box('new_skin_bg', 560, 560, {
          pos: [0, 60], color: palette.sun, radius: 280,
          children: [box('glow', 440, 440, { color: '#fff3b0', radius: 220 })],
        }),
        ribbon('ribbon', '新皮肤', 420, 110, [0, 390]),
        box('skin_node', 340, 340, { pos: [0, 60], extra: [{ type: 'Sprite', props: { color: palette.white } }, { type: 'SeaMewSkinComponent', props: { big: true } }] }),
        box('name_plate', 440, 92, { pos: [0, -262], color: palette.ink, radius: 46, depth: 8, ring: [4, palette.white] }),
        text('name_label', '', { pos: [0, -258], size: 50, display: true, color: palette.white, w: 420 }),
        button('btn_continue', 340, 110, [V, 'onCloseBtn'], { pos: [0, -400], color: palette.leaf, label: '继续' }),
      ],
    }),
  ],
});
