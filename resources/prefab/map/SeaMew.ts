import { definePrefab, ref } from '../../../engine/index';

// A 2D seagull marker: the skin's picture with the player's head in a round window.
export default definePrefab({
  name: 'SeaMew',
  components: [
    { type: 'UITransform', props: { width: 120, height: 150 } },
    { type: 'SeaMew', props: { skin: ref.node('skin'), head: ref.comp('mask/head', 'HeadPhoto') } },
  ],
  children: [
    { name: 'skin', components: [{ type: 'UITransform', props: { width: 120, height: 120 } }, { type: 'Sprite' }, { type: 'SeaMewSkinComponent' }] },
    {
      name: 'mask',
      position: [0, 60, 0],
      components: [{ type: 'UITransform', props: { width: 56, height: 56 } }, { type: 'Mask', props: { type: 'ellipse' } }],
      children: [{
        name: 'head',
        components: [
          { type: 'UITransform', props: { width: 56, height: 56 } },
          { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/head_default') } },
          { type: 'HeadPhoto', props: { photo: ref.node('mask/head'), defaultPhoto: ref.sprite('img/common/head_default') } },
        ],
      }],
    },
  ],
});
