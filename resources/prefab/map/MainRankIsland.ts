/*
 * Lays out one page of the map as a flat set of nodes mirrored about x = 0, left province on the
 * negative side and right on the positive. The `MainRankIsland` component on the root receives the
 * labels and the bar by path. Names and counts carry placeholder text, the streak tags start
 * hidden and the bar starts at half.
 */
import { definePrefab, ref } from '../../../engine/index';
import { box, palette, text } from '../ui';
import { PAGE_HEIGHT } from './layout';

// The island of a map page: a sand island the seagulls stand on, the two provinces' names,
// today's counts and win streaks, and the tug-of-war bar between them.
const SIDE_X = 170;
/**
 * Shared by the bar's background, its `totalLength` and the fill's start, so the three stay in
 * step. At progress 0.5 the fill is 280 wide and runs from -280 to 0, leaving the red background
 * showing from 0 to 280.
 */
const BAR_W = 560;

/**
 * At x = 170 a plate covers 50 to 290, which leaves 8 units beside the badge's edge at 42. The
 * labels are siblings listed after the plates, so they draw on top and use page coordinates.
 */
const plate = (name: string, x: number) => box(name, 240, 92, { pos: [x, -270], color: palette.white, radius: 26, depth: 7, ring: [3, '#bfe3f2'] });

/**
 * The label sits on the same node as the pill, so switching that node on or off shows or hides
 * both together.
 */
const streak = (name: string, x: number) => box(name, 120, 44, {
  pos: [x, -252], color: palette.coralText, radius: 22, active: false,
  extra: [{ type: 'Label', props: { overflow: 'clamp', fontSize: 24, color: '#ffffff', bold: true, string: '' } }],
});

/**
 * In `progressBar` the `components` key follows the spread and replaces the list from `box`, so
 * size, colour and corner radius are stated again beside the `ProgressBar`.
 */
export default definePrefab({
  name: 'MainRankIsland',
  components: [
    { type: 'UITransform', props: { width: 2000, height: PAGE_HEIGHT } },
    {
      type: 'MainRankIsland',
      props: {
        provLabelL: ref.comp('provLabelL', 'Label'),
        provLabelR: ref.comp('provLabelR', 'Label'),
        passCountLabelL: ref.comp('passCountLabelL', 'Label'),
        passCountLabelR: ref.comp('passCountLabelR', 'Label'),
        keepWinLabelL: ref.comp('keepWinLabelL', 'Label'),
        keepWinLabelR: ref.comp('keepWinLabelR', 'Label'),
        progressBar: ref.comp('progressBar', 'ProgressBar'),
      },
    },
  ],
  children: [
    box('shallows', 800, 330, { pos: [0, -70], color: '#9fe3f5', radius: 165 }),
    box('sand', 730, 270, { pos: [0, -80], color: palette.sand, radius: 135, children: [
      box('sandTop', 640, 190, { pos: [0, 22], color: '#fff0c4', radius: 95 }),
      box('divide', 8, 200, { pos: [0, 10], color: '#f3c46b80', radius: 4 }),
    ] }),
    // Each province on a name plate: its name and today's count, readable over the sea.
    plate('plateL', -SIDE_X), plate('plateR', SIDE_X),
    text('provLabelL', '未知', { pos: [-SIDE_X, -255], size: 38, display: true, color: palette.seaText, w: 230 }),
    text('provLabelR', '未知', { pos: [SIDE_X, -255], size: 38, display: true, color: palette.coralText, w: 230 }),
    box('vsBadge', 84, 84, { pos: [0, -270], color: palette.sun, radius: 42, depth: 6, ring: [4, palette.white], children: [
      text('vs', 'VS', { pos: [0, 3], size: 40, display: true, color: palette.ink, w: 84, h: 78 }),
    ] }),
    text('passCountLabelL', '0 鸥', { pos: [-SIDE_X, -294], size: 30, bold: true, color: palette.ink, w: 230 }),
    text('passCountLabelR', '0 鸥', { pos: [SIDE_X, -294], size: 30, bold: true, color: palette.ink, w: 230 }),
    streak('keepWinLabelL', -318),
    streak('keepWinLabelR', 318),
    {
      ...box('progressBar', BAR_W, 26, { pos: [0, -334], color: palette.red, radius: 13, children: [
        box('bar', BAR_W / 2, 26, { pos: [-BAR_W / 2, 0], anchor: [0, 0.5], color: palette.sea, radius: 13 }),
      ] }),
      components: [
        { type: 'UITransform', props: { width: BAR_W, height: 26 } },
        { type: 'Sprite', props: { color: palette.red, cornerRadius: 13 } },
        { type: 'ProgressBar', props: { barSprite: ref.comp('progressBar/bar', 'Sprite'), totalLength: BAR_W, progress: 0.5 } },
      ],
    },
  ],
});
