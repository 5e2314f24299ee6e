import { definePrefab, ref } from '../../../engine/index';
import { toolIconRefs } from '../tool-kit';
import { box, button, palette, text } from '../ui';

// The offer popup: a sandy card under the caption ribbon, the offer's title, picture and
// description, the clear progress, the crab with the extra line (revive and extension), and the
// get button with its share or video mark.
const V = 'ToolGetView';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        lblTitle: ref.comp('bg/lbl_title', 'Label'),
        icon: ref.node('bg/icon_frame/icon'),
        lblDesc: ref.comp('bg/lbl_desc', 'Label'),
        lblExtraDesc: ref.comp('role/bubble/lbl_extra', 'Label'),
        lblProgress: ref.comp('lbl_progress', 'Label'),
        iconShare: ref.node('bg/btn_get/icon_share'),
        iconAd: ref.node('bg/btn_get/icon_ad'),
        role: ref.node('role'),
        toolIcon: toolIconRefs(),
      },
    },
    { type: 'UIPanelAnimationComponent' },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box('bg', 620, 880, {
      pos: [0, 20],
      color: palette.sand, radius: 48,
      children: [
        box('ribbon', 420, 100, { pos: [0, 440], color: palette.sea, radius: 50, children: [text('caption', '获取道具', { size: 52, color: palette.white, bold: true, outline: '#00000055', w: 420, h: 100 })] }),
        button('btn_close', 80, 80, [V, 'onClickReject'], { pos: [270, 420], color: palette.red, label: '×', labelSize: 52, sound: 2 }),
        text('lbl_title', '', { pos: [0, 200], size: 60, bold: true, color: palette.seaDeep, outline: '#ffffff' }),
        box('icon_frame', 250, 250, {
          pos: [0, 20], color: palette.white, radius: 40,
          children: [box('icon', 200, 200, { extra: [{ type: 'Sprite' }] })],
        }),
        text('lbl_desc', '', { pos: [0, -160], size: 38, color: palette.ink, w: 540 }),
        button('btn_get', 400, 120, [V, 'onClickGet'], {
          pos: [0, -300], color: palette.leaf,
          children: [
            box('icon_share', 88, 88, { picture: 'img/ui/icon_share', active: false }),
            box('icon_ad', 88, 88, { picture: 'img/ui/icon_ad', active: false }),
          ],
        }),
      ],
    }),
    text('lbl_progress', '关卡已完成：0%', { pos: [0, 390], size: 36, bold: true, color: palette.white, outline: palette.seaDeep }),
    box('role', 200, 180, {
      pos: [-190, 300], picture: 'img/tool/role', active: false,
      children: [
        box('bubble', 300, 90, {
          pos: [230, 20], color: palette.white, radius: 45,
          children: [text('lbl_extra', '', { size: 36, bold: true, color: palette.red, w: 280, h: 90 })],
        }),
      ],
    }),
  ],
});
