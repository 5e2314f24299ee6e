import { definePrefab, ref, type NodeSpec } from '../../../engine/index';
import { HEAD_CONTENT_L, HEAD_CONTENT_R, HEAD_SCALE } from './layout';

// The head cell of a map page: the two provinces' heads, placed at run time.
const content = (name: string, position: [number, number, number]): NodeSpec =>
  ({ name, position, scale: [HEAD_SCALE, HEAD_SCALE, 1], components: [{ type: 'UITransform', props: { width: 10, height: 10 } }] });

export default definePrefab({
  name: 'MainRankHeadCell',
  components: [
    { type: 'UITransform', props: { width: 10, height: 10 } },
    { type: 'MainRankHeadCell', props: { contentL: ref.node('contentL'), contentR: ref.node('contentR') } },
  ],
  children: [content('contentL', HEAD_CONTENT_L), content('contentR', HEAD_CONTENT_R)],
});
