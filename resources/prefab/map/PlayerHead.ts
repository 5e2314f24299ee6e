import { definePrefab, ref } from '../../../engine/index';

// A player's head on the duel map: a round picture in a white ring; a touch opens the tips bubble.
export default definePrefab({
  name: 'PlayerHead',
  components: [
    { type: 'UITransform', props: { width: 66, height: 66 } },
    { type: 'HeadPhoto', props: { photo: ref.node('mask/photo'), defaultPhoto: ref.sprite('img/common/head_default') } },
  ],
  children: [
    { name: 'ring', components: [{ type: 'UITransform', props: { width: 66, height: 66 } }, { type: 'Sprite', props: { color: '#ffffff', cornerRadius: 33 } }] },
    {
      name: 'mask',
      components: [{ type: 'UITransform', props: { width: 58, height: 58 } }, { type: 'Mask', props: { type: 'ellipse' } }],
      children: [{ name: 'photo', components: [{ type: 'UITransform', props: { width: 58, height: 58 } }, { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/head_default') } }] }],
    },
  ],
});
