import { PhysicsMaterial, Vec3, definePrefab, eulerToQuat, ref, shapes, type NodeSpec, comp, type CompSpec, type MaterialSpec, type PartSpec, type PropsFor } from '../../../engine/index';
import { TOOL_BUTTONS, toolButton, toolIconRefs } from '../tool-kit';
import { PhyGroup } from '../../../framework/core/Enum';
import { TRAY_HALF_X, TRAY_HALF_Z } from '../tray-kit';
import { ribbon } from '../ui';

// The match board: the 3D world (camera, lights, trays, item groups, spawn and guide points,
// slot bar and holding area) and its UI (3D view, timer, pause button, tool bar, tips).
// World units: the final tray is 4.8 x 7.2 around the origin (tray-kit); the camera looks
// down on it from the front.

// The camera looks down on the tray from the front, near enough that the heap's items show large.
// The guide is placed for this nearness: `NEAR` times the depth and size it had with the camera
// 1 / NEAR as far away.
const NEAR = 0.68;
// The slot bar and the holding row stand near the camera (a tall phone's fit moves the bar farther
// along its rays and shrinks the row in place to keep their size on screen; they stay well over
// the sand), sized for it.
const BAR_DIST = 11, BAR_SCALE = BAR_DIST / 24;
const OUT_DIST = 10, OUT_SCALE = OUT_DIST / 22;
const CAM_POS = new Vec3(0, 27 * NEAR, -1.09 + 15.59 * NEAR);
const CAM_EULER: [number, number, number] = [-60, 0, 0];
// A narrow field, so the tray fills the design width and its items show large.
const FOV = 37;
const W = 750, H = 1334;

/** The world point `dist` along the camera ray through a design-space screen point. */
function onScreen(sx: number, sy: number, dist: number): Vec3 {
  const t = Math.tan((FOV * Math.PI) / 360);
  const dir = new Vec3((sx / (W / 2) - 1) * t * (W / H), (sy / (H / 2) - 1) * t, -1).normalize();
  dir.applyQuaternion(eulerToQuat(...CAM_EULER));
  return CAM_POS.clone().addScaledVector(dir, dist);
}
const tuple = (v: Vec3): [number, number, number] => [+v.x.toFixed(3), +v.y.toFixed(3), +v.z.toFixed(3)];
/** Design pixels above the bottom edge where a world point shows on the design screen. */
function screenY(p: Vec3): number {
  const t = Math.tan((FOV * Math.PI) / 360);
  const rel = p.clone().sub(CAM_POS).applyQuaternion(eulerToQuat(...CAM_EULER).invert());
  return ((rel.y / -rel.z / t) + 1) / 2 * H;
}

// Slot bar just over the tool bar: 7 slots, and one place beyond them. A slot is wider than the
// 1 unit an item takes in the bar, so neighbours seen in perspective do not overlap; the bar is far
// enough from the camera to show whole on the design screen.
const BAR = onScreen(W / 2, 258, BAR_DIST);
const SLOT_STEP = 1.12;
const BAR_LENGTH = 7 * SLOT_STEP + 0.36;
// The bar's frame, under its slots; its top edge on screen.
const BAR_FRAME_Y = -0.75;
const BAR_TOP_PX = Math.ceil(screenY(BAR.clone().add(new Vec3(0, BAR_FRAME_Y + 0.125, -1.1).multiplyScalar(BAR_SCALE))));
// The final heap's spawn point (`creator3`): the top of its height ramp. The live items (its upper
// part) start a little over the tray, in view, and fall onto its floor.
const HEAP_TOP = 5.5;
// The tray's view: the heap resting on the floor (its top about this high), from wall to wall and
// back to front; the HUD (timer, items left) takes the top 200 design pixels.
const VIEW_TOP = 1.2;
// The framed box reaches this far past the tray's inner front: the heap's front edge, with the rim
// just over it (the holding row's shelf may cover the rim's outer lip, never the heap).
const FRONT_LIP = 0.1;
const HUD_PX = 200;
const slots: NodeSpec[] = Array.from({ length: 8 }, (_, k) => ({ name: `grid_${k}`, position: [+((k - 3) * SLOT_STEP).toFixed(3), 0, 0] }));
// Holding area above the bar, in front of the tray, its row of places spaced as the slots:
// three column bases (the middle one carries the row).
const OUT = onScreen(W / 2, 406, OUT_DIST);
// The shelf under the row (in the holding area's units): deep enough that the items standing on it
// show inside its outline, its front edge clear of the slot bar's frame.
const PAD_Y = -0.9, PAD_Z = -0.28, PAD_D = 1.08;
// The top of the shelf's far edge on the design screen, with a margin for the steeper view of
// tall screens: the tray's view begins over it (the row never stands over the heap).
const OUT_TOP_PX = Math.ceil(screenY(OUT.clone().add(new Vec3(0, PAD_Y + 0.1, PAD_Z - PAD_D / 2).multiplyScalar(OUT_SCALE)))) + 8;
const outCols: NodeSpec[] = [-1.3, 0, 1.3].map((dx, i) => ({ name: `out_${i}`, position: [dx, -1, 0] }));
// Guide items stand in three rows of three, near the camera so they are large enough to tap, the
// hand over the top row clear of the guide's text (its box `GUIDE_TIPS_PX` under the top edge).
const GUIDE_ROWS = [850, 670, 490].map((sy) => onScreen(W / 2, sy, 22 * NEAR));
const GUIDE_TIPS_TOP = 180, GUIDE_TIPS_H = 80;
const GUIDE_TIPS_PX = GUIDE_TIPS_TOP + GUIDE_TIPS_H;
const GUIDE_STEP = 1.75;
const guidePoints: NodeSpec[] = Array.from({ length: 9 }, (_, i) => ({
  name: `guide_point_${i}`,
  position: tuple(GUIDE_ROWS[Math.floor(i / 3)].clone().add(new Vec3(((i % 3) - 1) * GUIDE_STEP, 0, 0))),
}));
const HAND_PATH = 'world/guide/guide_point_0/guide_hand';

/** A model that casts and takes no shadow. */
const unshadowed = (name: string, parts: PartSpec[], material?: MaterialSpec): CompSpec =>
  ({ type: 'MeshRenderer', props: { castShadow: false, receiveShadow: false, model: { name, parts, ...(material ? { material } : {}) } } });

const stretch: CompSpec = { type: 'Widget', props: { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true } };
const ui = (w: number, h: number) => comp('UITransform', { width: w, height: h });
const label = (text: string, size: number, color = '#ffffff', outline = '#1b6d8c') =>
  comp('Label', { overflow: 'clamp', fontSize: size, color, outlineColor: outline, outlineWidth: 4, string: text });
const widget = (p: PropsFor<'Widget'>) => comp('Widget', p);

// Boundary: trigger slabs around the outside of the trays and under them, never inside.
const trigger = (size: [number, number, number], center: [number, number, number]) =>
  comp('BoxCollider', { isTrigger: true, size: new Vec3(...size), center: new Vec3(...center) });

/** The warm-up tray: the final tray's footprint and floor, so its small heap sits where the final one does. */
const WX = TRAY_HALF_X, WZ = TRAY_HALF_Z;
const box1: NodeSpec = {
  name: 'box1',
  active: false,
  children: [
    {
      name: 'bottom',
      components: [
        { type: 'BoxCollider', props: { size: new Vec3(2 * WX + 2, 1, 2 * WZ + 2), center: new Vec3(0, -0.5, 0), group: PhyGroup.Container } },
        { type: 'MeshRenderer', props: { model: { name: 'box1_bottom', parts: [shapes.roundedBox([2 * WX + 1.2, 0.6, 2 * WZ + 1.2], 0.2, { color: '#f3d9a4', position: [0, -0.3, 0] })] } } },
      ],
    },
    // Glass walls, the front one a low rim (no edge across the heap).
    ...([['left', -WX - 0.5, 0, 4], ['right', WX + 0.5, 0, 4], ['up', 0, -WZ - 0.5, 4], ['down', 0, WZ + 0.5, 0.5]] as const).map(([n, x, z, look]): NodeSpec => ({
      name: `wall_${n}`,
      position: [x, 0, z],
      components: [
        { type: 'BoxCollider', props: { size: x !== 0 ? new Vec3(1, 24, 2 * WZ + 2) : new Vec3(2 * WX + 2, 24, 1), center: new Vec3(0, 12, 0), group: PhyGroup.Container } },
        {
          type: 'MeshRenderer',
          props: { castShadow: false, model: { name: `box1_wall_${n}`, parts: [shapes.box(x !== 0 ? [0.12, look, 2 * WZ + 1] : [2 * WX + 1, look, 0.12], { position: [0, look / 2, 0], material: { opacity: 0.25, color: '#d9f6ff' } })] } },
        },
      ],
    })),
  ],
};

// The guide's pointing hand: the index finger points down, its tip at the model's origin; the
// model taps down onto the item (`GuideHand`) while the rest of the board is dimmed.
const SKIN = '#ffd2a8';
const hand: NodeSpec = {
  name: 'guide_hand',
  active: false,
  scale: [NEAR, NEAR, NEAR],
  // Over the guide point it stands on (it moves from point to point as their child).
  position: [0, 0.55, 0],
  children: [{
    name: 'model',
    euler: [-25, 0, 12],
    components: [
      { type: 'GuideHand', props: { dim: ref.node('world/camera/guide_dim') } },
      {
        type: 'MeshRenderer',
        props: {
          castShadow: false,
          model: {
            name: 'guide_hand',
            material: { kind: 'lit', emissive: '#6b3a12', emissiveIntensity: 0.35 },
            parts: [
              // Index finger, pointing down.
              shapes.capsule(0.13, 0.62, { color: SKIN, position: [-0.2, 0.45, 0.05] }),
              shapes.sphere(0.07, { color: '#ffe9d6', position: [-0.2, 0.12, 0.15], segments: 8, rings: 6 }),
              // Palm and the curled fingers.
              shapes.roundedBox([0.78, 0.62, 0.46], 0.2, { color: SKIN, position: [0.04, 1.02, 0] }),
              ...[-0.02, 0.18, 0.36].map((x) => shapes.sphere(0.14, { color: SKIN, position: [x, 0.78, 0.14], segments: 10, rings: 8 })),
              // Thumb across the palm.
              shapes.capsule(0.11, 0.3, { color: SKIN, position: [-0.36, 0.98, 0.2], rotation: [0, 0, -50] }),
              // Sleeve cuff.
              shapes.cylinder(0.34, 0.34, 0.26, { color: '#39b6e6', position: [0.04, 1.44, 0], segments: 16 }),
              shapes.cylinder(0.36, 0.36, 0.06, { color: '#ffffff', position: [0.04, 1.3, 0], segments: 16 }),
            ],
          },
        },
      },
    ],
  }],
};
/**
 * The dim layer over the board in the guide: a child of the camera, facing it, behind the guide's
 * items and the hand. A night violet: over the sand it darkens to a neutral grey-brown, never a grey-green.
 */
const guideDim: NodeSpec = {
  name: 'guide_dim',
  active: false,
  position: [0, 0, -24 * NEAR],
  components: [unshadowed('guide_dim', [shapes.box([200, 200, 0.01], { color: '#120b30' })], { kind: 'unlit', opacity: 0.6 })],
};

export default definePrefab({
  name: 'GameView',
  components: [{
    type: 'GameView',
    props: {
      // Grippy, with little bounce, so a heap settles.
      itemPhysMaterial: new PhysicsMaterial(0.6, 0.05),
      camera: ref.comp('world/camera', 'Camera'),
      touchArea: ref.node('ui/view3d'),
      uiCanvas: ref.node('ui'),
      objGroup: ref.node('world/objGroup'),
      selectGroup: ref.node('world/selectGroup'),
      fakeShowGroup: ref.node('world/fakeShowGroup'),
      creator2: ref.node('world/creator2'),
      creator3: ref.node('world/creator3'),
      lblTimer: ref.comp('ui/uiRoot/timerRoot/lblTimer', 'Label'),
      uiRoot: ref.node('ui/uiRoot'),
      timerRoot: ref.node('ui/uiRoot/timerRoot'),
      testCountLabel: ref.comp('ui/uiRoot/itemsLeft/testCountLabel', 'Label'),
      lastLvlTips: ref.node('ui/lastLvlTips'),
      toolIcon: ref.node('ui/toolIcon'),
      gridSelected: slots.map((s) => ref.node(`world/grid/${s.name}`)),
      gridOut: outCols.map((s) => ref.node(`world/areaOut/${s.name}`)),
      areaOut: ref.node('world/areaOut'),
      guidePoints: guidePoints.map((s) => ref.node(`world/guide/${s.name}`)),
      guideHand: ref.node(HAND_PATH),
      guideTips1: ref.node('ui/guideTips1'),
      guideTips2: ref.node('ui/guideTips2'),
      boundary: ref.node('world/boundary'),
      container: ref.node('world/container'),
      box1: ref.node('world/box1'),
    },
  }],
  children: [
    {
      name: 'world',
      children: [
        {
          name: 'camera',
          position: tuple(CAM_POS),
          euler: CAM_EULER,
          children: [guideDim],
          components: [
            { type: 'Camera', props: { fov: FOV, near: 1, far: 120, clearFlags: 'solid', clearColor: '#8fd8f2' } },
            {
              type: 'CameraFit',
              props: {
                camera: ref.comp('world/camera', 'Camera'), fov: FOV, pins: [ref.node('world/grid')], scaledPins: [ref.node('world/areaOut')],
                // The guide (its points, the hand on one) keeps its nearness (in front of its dim layer, well over the sand) and shrinks instead.
                guidePins: guidePoints.map((s) => ref.node(`world/guide/${s.name}`)), guideTopPx: GUIDE_TIPS_PX,
                contentMin: new Vec3(-TRAY_HALF_X, 0, -TRAY_HALF_Z), contentMax: new Vec3(TRAY_HALF_X, VIEW_TOP, TRAY_HALF_Z + FRONT_LIP), bottomPx: BAR_TOP_PX + 4, topPx: HUD_PX, liftPx: OUT_TOP_PX - BAR_TOP_PX,
                tallPitch: -74, tallAspect: 2.2, squatPitch: -30, squatAspect: 1.5, pivot: new Vec3(0, VIEW_TOP / 2, 0),
              },
            },
          ],
        },
        {
          // 34 units from the tray's centre along its beam; the shadow's box fits the tray and a heap 12 high
          // (a 512 map: 1024 doubled the pass's cost for little a phone's screen shows).
          name: 'sun',
          position: [7.49, 30.02, 14.09],
          euler: [-62, 28, 0],
          components: [{ type: 'DirectionalLight', props: { intensity: 2.2, color: '#fff6e5', castShadow: true, shadowArea: 8, shadowNear: 14, shadowFar: 48, shadowMapSize: 512 } }],
        },
        { name: 'sky', components: [{ type: 'HemisphereLight', props: { skyColor: '#e9f8ff', groundColor: '#c9a46b', intensity: 1.3 } }] },
        {
          name: 'ground',
          // No shadows on the sand around the tray: the slot bar's items would cast theirs under the tool bar.
          components: [{ type: 'MeshRenderer', props: { castShadow: false, receiveShadow: false, model: { name: 'beach', parts: [shapes.box([60, 1, 60], { color: '#f6e2b3', position: [0, -1.2, 0] })] } } }],
        },
        { name: 'container' },
        box1,
        {
          name: 'boundary',
          components: [
            trigger([60, 2, 60], [0, -3, 0]),
            trigger([2, 40, 30], [-8, 18, 0]),
            trigger([2, 40, 30], [8, 18, 0]),
            trigger([30, 40, 2], [0, 18, -8]),
            trigger([30, 40, 2], [0, 18, 8]),
          ],
        },
        { name: 'objGroup' },
        { name: 'selectGroup' },
        { name: 'fakeShowGroup' },
        { name: 'clearFx', components: [{ type: 'ClearEffect' }] },
        { name: 'creator2', position: [0, 8, 0] },
        { name: 'creator3', position: [0, HEAP_TOP, 0] },
        { name: 'guide', children: guidePoints.map((p, i) => (i === 0 ? { ...p, children: [hand] } : p)) },
        {
          name: 'grid',
          position: tuple(BAR),
          scale: [BAR_SCALE, BAR_SCALE, BAR_SCALE],
          children: [
            ...slots,
            {
              name: 'bar',
              position: [0, BAR_FRAME_Y, 0],
              // Nothing casts a shadow on the bar. Frames deep enough for an item standing in its cell.
              components: [unshadowed('slot_bar', [
                shapes.roundedBox([BAR_LENGTH, 0.25, 2.0], 0.12, { color: '#2f8fb5', position: [0, 0, -0.1] }),
                ...Array.from({ length: 7 }, (_, k) => shapes.roundedBox([SLOT_STEP - 0.1, 0.1, 1.75], 0.05, { color: '#bfeeff', position: [(k - 3) * SLOT_STEP, 0.15, -0.1] })),
              ])],
            },
          ],
        },
        {
          name: 'areaOut',
          active: false,
          position: tuple(OUT),
          scale: [OUT_SCALE, OUT_SCALE, OUT_SCALE],
          children: [
            ...outCols,
            {
              name: 'pad',
              position: [0, PAD_Y, PAD_Z],
              // Under the holding area's row of seven places (as the slots), receiving no shadows: an
              // opaque shelf with a rim, standing over the sand in front of the tray.
              components: [unshadowed('out_pad', [
                shapes.roundedBox([BAR_LENGTH, 0.2, PAD_D], 0.1, { color: '#e98a3c' }),
                shapes.roundedBox([BAR_LENGTH - 0.24, 0.06, PAD_D - 0.24], 0.04, { color: '#ffc27a', position: [0, 0.11, 0] }),
              ])],
            },
          ],
        },
      ],
    },
    {
      name: 'ui',
      components: [{ type: 'Canvas' }],
      children: [
        { name: 'view3d', components: [ui(W, H), stretch, { type: 'RenderView3D', props: { camera: ref.comp('world/camera', 'Camera'), root: ref.node('world') } }] },
        {
          name: 'uiRoot',
          active: false,
          components: [ui(W, H), stretch, { type: 'UIOpacity' }],
          children: [
            {
              name: 'timerRoot',
              active: false,
              components: [ui(240, 84), widget({ isAlignTop: true, top: 40, isAlignHorizontalCenter: true, safeArea: true })],
              children: [
                { name: 'rim', components: [ui(252, 96), { type: 'Sprite', props: { color: '#ffffff', cornerRadius: 48 } }] },
                { name: 'bg', components: [ui(240, 84), { type: 'Sprite', props: { color: '#1b5a85', cornerRadius: 42 } }] },
                { name: 'lblTimer', components: [ui(240, 84), label('10:00', 44, '#ffffff', '#0b4f6c')] },
              ],
            },
            {
              name: 'btn_pause',
              components: [
                ui(96, 96), widget({ isAlignTop: true, top: 34, isAlignLeft: true, left: 28, safeArea: true }),
                { type: 'Sprite', props: { color: '#ffffff', cornerRadius: 48 } },
                { type: 'BaseButton', props: { clickEvents: [{ target: ref.node(''), component: 'GameView', handler: 'onPause' }] } },
              ],
              children: [
                { name: 'face', components: [ui(84, 84), { type: 'Sprite', props: { color: '#1d7fb8', cornerRadius: 42 } }] },
                // The pause sign: two rounded bars.
                { name: 'bar_l', position: [-12, 0, 0], components: [ui(14, 40), { type: 'Sprite', props: { color: '#ffffff', cornerRadius: 7 } }] },
                { name: 'bar_r', position: [12, 0, 0], components: [ui(14, 40), { type: 'Sprite', props: { color: '#ffffff', cornerRadius: 7 } }] },
              ],
            },
            // Items left in heap and holding area.
            {
              name: 'itemsLeft',
              components: [ui(220, 56), widget({ isAlignTop: true, top: 136, isAlignHorizontalCenter: true, safeArea: true }), { type: 'Sprite', props: { color: '#ffffffd9', cornerRadius: 28 } }],
              children: [
                { name: 'caption', position: [-48, 0, 0], components: [ui(100, 56), { type: 'Label', props: { overflow: 'clamp', fontSize: 28, bold: true, color: '#21506e', string: '剩余' } }] },
                { name: 'testCountLabel', position: [44, 0, 0], components: [ui(110, 56), { type: 'Label', props: { overflow: 'clamp', fontSize: 34, bold: true, color: '#c23b1e', string: '0' } }] },
              ],
            },
            { name: 'tools', components: [ui(W, 150), widget({ isAlignBottom: true, bottom: 20, isAlignHorizontalCenter: true, safeArea: true })], children: TOOL_BUTTONS.flatMap((b) => toolButton(b, `ui/uiRoot/tools/${b.name}`, ref.comp('', 'GameView'))) },
          ],
        },
        { name: 'lastLvlTips', active: false, components: [ui(600, 120)], children: [ribbon('plate', '进入最后一关', 560, 120, [0, 0])] },
        { name: 'guideTips1', active: false, components: [ui(700, GUIDE_TIPS_H), widget({ isAlignTop: true, top: GUIDE_TIPS_TOP, isAlignHorizontalCenter: true, safeArea: true }), label('点击3个相同物体 进行消除', 44)] },
        // The second tip shows under the first, which stays up.
        { name: 'guideTips2', active: false, components: [ui(700, 80), widget({ isAlignTop: true, top: 270, isAlignHorizontalCenter: true, safeArea: true }), label('消除所有物品通关', 44, '#fff36b')] },
        { name: 'toolIcon', active: false, components: [ui(140, 140), { type: 'Sprite' }, { type: 'ToolIconCell', props: { icons: toolIconRefs() } }] },
      ],
    },
  ],
});
