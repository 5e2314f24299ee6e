/*
 * Builds one row that can show either of two faces, laid over each other on the same 530 by 80
 * pill. Both faces start inactive, so a fresh row is a bare pill until one is switched on. The
 * `RankCell` component is handed both face nodes, the root's sprite and four background frames, so
 * a row can change its look without loading another prefab.
 */
import { definePrefab, ref } from '../../engine/index';
import { box, palette, text } from './ui';

// One row of the rank popup: a sandy pill (gold, silver and bronze for the top three) with the
// province pair face or the province-and-place face.
const bg = (n: string) => ref.sprite(`img/rank/rank_bg_${n}`);

/**
 * The `ref.node` strings must match the child names below. In the place face, `count_label` is 170
 * wide at x 160, so it spans 75 to 245, inside the pill's half width of 265.
 */
export default definePrefab({
  name: 'RankCell',
  components: [
    { type: 'UITransform', props: { width: 530, height: 80 } },
    { type: 'Sprite', props: { spriteFrame: bg('normal') } },
    {
      type: 'RankCell',
      props: {
        vsNode: ref.node('node_vs'),
        countryNode: ref.node('node_country'),
        rankBgSprite: ref.comp('', 'Sprite'),
        firstBgSF: bg('1'),
        secondBgSF: bg('2'),
        threeBgSF: bg('3'),
        normalBgSF: bg('normal'),
      },
    },
  ],
  children: [
    box('node_vs', 530, 80, {
      active: false,
      children: [
        text('prov_l_label', '', { pos: [-185, 0], w: 130, size: 34, bold: true, color: palette.ink }),
        text('count_l_label', '0', { pos: [-80, 0], w: 90, size: 32, bold: true, color: palette.coralText }),
        box('vs', 64, 52, { color: palette.seaText, radius: 26, children: [text('Label', 'VS', { w: 64, h: 52, size: 30, display: true, color: palette.white })] }),
        text('count_r_label', '0', { pos: [80, 0], w: 90, size: 32, bold: true, color: palette.seaText }),
        text('prov_r_label', '', { pos: [185, 0], w: 130, size: 34, bold: true, color: palette.ink }),
      ],
    }),
    box('node_country', 530, 80, {
      active: false,
      children: [
        text('rank_label', '', { pos: [-205, 0], w: 90, size: 38, bold: true, color: palette.seaText, outline: '#ffffff' }),
        text('prov_label', '', { pos: [-40, 0], w: 200, size: 34, bold: true, color: palette.ink }),
        text('count_label', '', { pos: [160, 0], w: 170, size: 32, bold: true, color: '#6b1f0a', align: 'right' }),
      ],
    }),
  ],
});
