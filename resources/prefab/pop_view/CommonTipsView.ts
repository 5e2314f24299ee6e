/*
 * Defines a dialog whose root node is the card itself, with no blocker node of its own, unlike a
 * popup that keeps its card in a child. Title and content have no strings here, and the component
 * holds references to both labels and to the three buttons, so one prefab can serve different
 * messages. The clicks go to the CommonTipsView methods named in each handler.
 */
import { definePrefab, ref, type NodeSpec } from '../../../engine/index';

// The confirm dialog: a sandy card with a title, a text and its buttons.
const button = (name: string, x: number, text: string, color: string, handler: string): NodeSpec => ({
  name,
  position: [x, -150, 0],
  components: [
    { type: 'UITransform', props: { width: 220, height: 90 } },
    { type: 'Sprite', props: { color, cornerRadius: 45 } },
    { type: 'BaseButton', props: { clickEvents: [{ target: ref.node(''), component: 'CommonTipsView', handler }] } },
  ],
  children: [{
    name: 'label',
    components: [{ type: 'UITransform', props: { width: 220, height: 90 } }, { type: 'Label', props: { overflow: 'clamp', string: text, fontSize: 38, bold: true } }],
  }],
});

/**
 * As the root is the card, the panel animation sits on the root too and moves the whole dialog. A
 * long title shrinks to fit its 520 width, while the content wraps at its font size and is cut
 * beyond 180 in height. The content box ends at y -60 and the buttons start at -105, so a taller
 * text box has only 45 units to grow into before it touches them.
 */
export default definePrefab({
  name: 'CommonTipsView',
  components: [
    { type: 'UITransform', props: { width: 600, height: 460 } },
    { type: 'Sprite', props: { color: '#fff4d6', cornerRadius: 48 } },
    {
      type: 'CommonTipsView',
      props: {
        hasMask: true,
        titleLabel: ref.comp('title', 'Label'),
        contentLabel: ref.comp('content', 'Label'),
        okBtn: ref.node('ok'),
        cancelBtn: ref.node('cancel'),
        closeBtn: ref.node('close'),
      },
    },
    { type: 'UIPanelAnimationComponent' },
  ],
  children: [
    {
      name: 'title', position: [0, 170, 0],
      components: [{ type: 'UITransform', props: { width: 520, height: 70 } }, { type: 'Label', props: { overflow: 'shrink', fontSize: 42, bold: true, color: '#1f6f8b' } }],
    },
    {
      name: 'content', position: [0, 30, 0],
      components: [{ type: 'UITransform', props: { width: 520, height: 180 } }, { type: 'Label', props: { overflow: 'clamp', enableWrapText: true, fontSize: 32, color: '#5b4636' } }],
    },
    button('ok', 0, '确定', '#e0502f', 'onOkBtn'),
    button('cancel', -130, '取消', '#1d7fb8', 'onCancelBtn'),
    {
      name: 'close', position: [260, 190, 0],
      components: [
        { type: 'UITransform', props: { width: 72, height: 72 } },
        { type: 'Sprite', props: { color: '#f0544f', cornerRadius: 36 } },
        { type: 'BaseButton', props: { clickSound: 2, clickEvents: [{ target: ref.node(''), component: 'CommonTipsView', handler: 'onCloseBtn' }] } },
      ],
      children: [{ name: 'x', components: [{ type: 'UITransform', props: { width: 72, height: 72 } }, { type: 'Label', props: { overflow: 'clamp', string: '×', fontSize: 48, bold: true } }] }],
    },
  ],
});
