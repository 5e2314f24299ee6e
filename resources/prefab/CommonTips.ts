import { definePrefab, ref } from '../../engine/index';

// The toast: a sunset pill with a white caption; the view manager shows one a second.
export default definePrefab({
  name: 'CommonTips',
  components: [
    { type: 'UITransform', props: { width: 560, height: 90 } },
    { type: 'UIOpacity' },
    { type: 'CommonTips', props: { contentLabel: ref.comp('label', 'Label'), bgNode: ref.node('tips_bg') } },
  ],
  children: [
    {
      name: 'tips_bg',
      components: [
        { type: 'UITransform', props: { width: 560, height: 90 } },
        { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/tips_bg') } },
      ],
    },
    {
      name: 'label',
      components: [
        { type: 'UITransform', props: { width: 500, height: 90 } },
        {
          type: 'Label',
          props: { overflow: 'shrink', string: '提示', fontSize: 34, bold: true, color: '#ffffff', outlineWidth: 2, outlineColor: '#c2410c' },
        },
      ],
    },
  ],
});
