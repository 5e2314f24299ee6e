/*
 * Assembles one prefab tree from plain data: the helpers and constants build subtrees, and the
 * default export stacks them as sibling layers. The `MainRank` component on the root is handed the
 * nodes and components it works with, plus the prefabs for islands and heads, whose containers
 * start empty here. References are paths of node names counted from the prefab's root, even when
 * written deep inside a subtree, so a renamed or moved node needs its paths changed too.
 */
import { definePrefab, ref, type CompSpec, type NodeSpec } from '../../../engine/index';
import { box, button, palette, text } from '../ui';
import { CAMERA_3D, MAP_Y, MY_PLACE_Y, ORTHO_HEIGHT, PAGE_HEIGHT } from './layout';

// The province duel map. It fills its parent: the page view of islands at the bottom, the 3D
// view of the seagulls over it, then the heads and the buttons with the tips bubble. Its 3D
// space (camera, lights and the 3D layer) is a world of its own that the DOM passes by.
const stretch: CompSpec = { type: 'Widget', props: { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true } };
/**
 * The widget pins all four edges, so a layer follows its parent's size and 750 by 1334 is only the
 * starting size. Components in `extra` go after it on the same node, which is how `view3d` gets
 * its renderer without having children.
 */
const layer = (name: string, children: NodeSpec[] = [], extra: NodeSpec['components'] = []): NodeSpec => ({
  name, components: [{ type: 'UITransform', props: { width: 750, height: 1334 } }, stretch, ...extra], children,
});

/**
 * The pitch of -90 turns the camera straight down on the cells, and the main light takes its x
 * from `CAMERA_3D`, so it moves along when the camera is shifted sideways. The empty `root` is
 * handed to `MainRank3D` together with the cell prefab. The name `space` is part of the paths used
 * by the `view3d` layer and by the root component.
 */
const space: NodeSpec = {
  name: 'space',
  components: [{ type: 'World3D' }],
  children: [
    {
      name: 'camera',
      position: CAMERA_3D,
      euler: [-90, 0, 0],
      components: [
        { type: 'Camera', props: { projection: 'ortho', orthoHeight: ORTHO_HEIGHT, near: 1, far: 80, clearFlags: 'depth' } },
        // 13.4 units across the design width on every window, tablets included: the seagulls keep to their islands.
        { type: 'FitWidthCamerats', props: { perDesignWidth: true } },
      ],
    },
    { name: 'light', position: [CAMERA_3D[0] - 4, 16, -6], components: [{ type: 'PointLight', props: { intensity: 2.2, range: 0, decay: 0, color: '#fff6e5' } }] },
    { name: 'sky', components: [{ type: 'HemisphereLight', props: { skyColor: '#ffffff', groundColor: '#bfe6ff', intensity: 1.6 } }] },
    {
      name: 'rank3d',
      components: [{ type: 'MainRank3D', props: { root: ref.node('space/rank3d/root'), MainRankCell3D: ref.prefab('prefab/map/MainRankCell3D') } }],
      children: [{ name: 'root' }],
    },
  ],
};

/**
 * The anchor is the middle of the bottom edge, so children are placed upwards from the point the
 * bubble stands on. The background is centred at 96 with height 120 and so begins at 36, exactly
 * where the arrow is centred. The ellipse mask on `head` cuts the square photo to a circle.
 */
const tips = box('tips', 330, 150, {
  active: false,
  anchor: [0.5, 0],
  children: [
    box('bg', 330, 120, { pos: [0, 96], color: '#fffaf0', radius: 26 }),
    box('arrow', 26, 26, { pos: [0, 36], color: '#fffaf0', extra: [] }),
    {
      name: 'head', position: [-112, 96, 0],
      components: [{ type: 'UITransform', props: { width: 76, height: 76 } }, { type: 'Mask', props: { type: 'ellipse' } }],
      children: [{
        name: 'photo',
        components: [
          { type: 'UITransform', props: { width: 76, height: 76 } },
          { type: 'Sprite', props: { spriteFrame: ref.sprite('img/common/head_default') } },
          { type: 'HeadPhoto', props: { photo: ref.node('ui_layer/tips/head/photo'), defaultPhoto: ref.sprite('img/common/head_default') } },
        ],
      }],
    },
    text('name', '', { pos: [42, 126], size: 30, bold: true, w: 210, align: 'left' }),
    text('skinName', '', { pos: [42, 90], size: 24, color: palette.seaText, w: 210, align: 'left' }),
    text('skinOrigin', '', { pos: [42, 60], size: 20, color: '#7a8a96', w: 210, align: 'left' }),
  ],
});
// Index 1 is the arrow, so a child inserted before it would be turned in its place. At 45 degrees
// the 26-unit square becomes a diamond reaching about 18 below its centre, and that lower corner
// sticks out under the background as the pointer.
tips.children![1].euler = [0, 0, 45];

// The page arrows sit low at the sides, under the heads and clear of the counts.
const arrow = (name: string, x: number, handler: string, label: string) =>
  button(name, 76, 76, ['MainRank', handler], { pos: [x, MAP_Y - 170], color: palette.white, label, labelColor: palette.ink, labelSize: 44, ring: [4, palette.ink] });

/**
 * Sibling order sets what covers what, so the layers must stay in this sequence. The page view,
 * the head layer and the buttons all take their height from `MAP_Y`, which keeps them aligned when
 * the map is moved. The page size of 2000 by `PAGE_HEIGHT` is repeated on the root of
 * `MainRankIsland`, and the two must agree.
 */
export default definePrefab({
  name: 'MainRank',
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    stretch,
    {
      type: 'MainRank',
      props: {
        pageView: ref.comp('bottom/pageView', 'PageView'),
        MainRankIsland: ref.prefab('prefab/map/MainRankIsland'),
        islandContent: ref.node('bottom/pageView/content'),
        MainRankHeadCell: ref.prefab('prefab/map/MainRankHeadCell'),
        headContent: ref.node('top/headLayer/headContent'),
        mainRank3D: ref.comp('space/rank3d', 'MainRank3D'),
        tipsNode: ref.node('ui_layer/tips'),
        tipsNameLabel: ref.comp('ui_layer/tips/name', 'Label'),
        tipsHeadPhoto: ref.comp('ui_layer/tips/head/photo', 'HeadPhoto'),
        tipsSkinNameLabel: ref.comp('ui_layer/tips/skinName', 'Label'),
        tipsSkinOriginLabel: ref.comp('ui_layer/tips/skinOrigin', 'Label'),
        uiLayer: ref.node('ui_layer'),
      },
    },
  ],
  children: [
    space,
    layer('bottom', [{
      name: 'pageView',
      position: [0, MAP_Y, 0],
      components: [
        { type: 'UITransform', props: { width: 2000, height: PAGE_HEIGHT } },
        { type: 'PageView', props: { content: ref.node('bottom/pageView/content'), scrollThreshold: 0.06, pageTurningTime: 0.35 } },
      ],
      children: [{ name: 'content', components: [{ type: 'UITransform', props: { width: 2000, height: PAGE_HEIGHT, anchorX: 0, anchorY: 0.5 } }] }],
    }]),
    layer('view3d', [], [{ type: 'RenderView3D', props: { camera: ref.comp('space/camera', 'Camera'), root: ref.node('space'), shadows: false } }]),
    layer('top', [{
      name: 'headLayer',
      position: [1000, MAP_Y, 0],
      components: [{ type: 'UITransform', props: { width: 10, height: 10 } }],
      children: [{ name: 'headContent', components: [{ type: 'UITransform', props: { width: 10, height: 10 } }] }],
    }]),
    layer('ui_layer', [
      arrow('btn_arrow_left', -330, 'onLeftBtn', '<'),
      arrow('btn_arrow_right', 330, 'onRightBtn', '>'),
      // Level with the home screen's row of buttons, between them.
      button('btn_my_place', 210, 72, ['MainRank', 'onMyPlaceBtn'], { pos: [0, MAP_Y + MY_PLACE_Y], color: palette.leafDeep, label: '我的省份', labelSize: 36 }),
      tips,
    ]),
  ],
});
