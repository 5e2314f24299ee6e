/*
 * Builds the root that holds the screens, popups, toasts and waiting cover as stacked full-size
 * siblings. The order of the children decides what covers what: the mask sits in `pop_layer`, so
 * it dims `ui_layer` but leaves toasts and the waiting cover bright. `UIManager` receives the
 * nodes by path, and its `topLayer` and `waitLayer` are the same node.
 */
import { definePrefab, ref, type NodeSpec, type CompSpec } from '../../engine/index';

// The view manager's layers, drawn in this order, with the shared mask and the waiting node.
const stretch: CompSpec = { type: 'Widget', props: { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true } };
/**
 * The `Widget` pins all four edges, so 750 by 1334 is only the design size. All layers share the
 * one `stretch` object, so an edit to it reaches each of them.
 */
const layer = (name: string, children: NodeSpec[] = []): NodeSpec => ({
  name,
  components: [{ type: 'UITransform', props: { width: 750, height: 1334 } }, stretch],
  children,
});

/**
 * The mask and `waiting` start inactive because their `BlockInputEvents` would otherwise stop
 * touches from reaching the layers beneath. Moving or renaming either one means changing its path
 * in the props too.
 */
export default definePrefab({
  name: 'UIRoot',
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    stretch,
    {
      type: 'UIManager',
      props: {
        uiLayer: ref.node('ui_layer'),
        popLayer: ref.node('pop_layer'),
        tipsLayer: ref.node('tips_layer'),
        topLayer: ref.node('top_layer'),
        waitLayer: ref.node('top_layer'),
        popMaskNode: ref.node('pop_layer/pop_mask'),
        waitingNode: ref.node('top_layer/waiting'),
      },
    },
  ],
  children: [
    layer('ui_layer'),
    layer('pop_layer', [{
      name: 'pop_mask',
      active: false,
      components: [
        { type: 'UITransform', props: { width: 750, height: 1334 } },
        stretch,
        // A night blue dim: the popups stand out, and the sand under it darkens without turning grey-green.
        { type: 'Sprite', props: { color: '#081a33a8' } },
        { type: 'BlockInputEvents' },
      ],
    }]),
    layer('tips_layer'),
    layer('top_layer', [{
      name: 'waiting',
      active: false,
      components: [
        { type: 'UITransform', props: { width: 750, height: 1334 } },
        stretch,
        { type: 'Sprite', props: { color: '#fff8e73a' } },
        { type: 'BlockInputEvents' },
      ],
      children: [{
        name: 'card',
        components: [
          { type: 'UITransform', props: { width: 200, height: 200 } },
          { type: 'Sprite', props: { color: '#fff4d6', cornerRadius: 40 } },
        ],
        children: [{
          name: 'ball',
          components: [
            { type: 'UITransform', props: { width: 120, height: 120 } },
            { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/beach_ball') } },
            { type: 'WaitingSpinner' },
          ],
        }],
      }],
    }]),
  ],
});
