import { definePrefab, ref } from '../../../engine/index';
import { CELL3D_CONTENT_L, CELL3D_CONTENT_R } from './layout';

// The 3D cell of a map page: the two provinces' seagulls, placed at run time.
export default definePrefab({
  name: 'MainRankCell3D',
  components: [{ type: 'MainRankCell3D', props: { contentL: ref.node('contentL'), contentR: ref.node('contentR') } }],
  children: [{ name: 'contentL', position: CELL3D_CONTENT_L }, { name: 'contentR', position: CELL3D_CONTENT_R }],
});
