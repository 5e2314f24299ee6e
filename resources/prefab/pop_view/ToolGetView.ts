import { definePrefab, ref } from '../../../engine/index';
import { toolIconRefs } from '../tool-kit';
import { box, button, card, closeButton, palette, ribbon, text } from '../ui';

// The offer popup: a framed card (as every popup's) under the caption ribbon, the offer's title, picture and
// description, the clear progress, the crab with the extra line (revive and extension), and the
// get button with its share or video mark and words. The card grows upward for the crab's line
// (`head` and the card move), so the progress stays inside it in both layouts.
const V = 'ToolGetView';
const C = 'content';

export default definePrefab({
  name: V,
  components: [
    { type: 'UITransform', props: { width: 750, height: 1334 } },
    {
      type: V,
      props: {
        hasMask: true,
        lblTitle: ref.comp(`${C}/lbl_title`, 'Label'),
        icon: ref.node(`${C}/icon_frame/icon`),
        lblDesc: ref.comp(`${C}/lbl_desc`, 'Label'),
        lblExtraDesc: ref.comp(`${C}/role/bubble/lbl_extra`, 'Label'),
        lblProgress: ref.comp(`${C}/lbl_progress`, 'Label'),
        iconShare: ref.node(`${C}/btn_get/icon_share`),
        iconAd: ref.node(`${C}/btn_get/icon_ad`),
        lblGet: ref.comp(`${C}/btn_get/lbl_get`, 'Label'),
        role: ref.node(`${C}/role`),
        card: ref.node(`${C}/card`),
        head: ref.node(`${C}/head`),
        toolIcon: toolIconRefs(),
      },
    },
    { type: 'UIPanelAnimationComponent' },
  ],
  children: [
    box('block', 1600, 2800, { extra: [{ type: 'BlockInputEvents' }] }),
    box(C, 620, 820, {
      pos: [0, -60],
      children: [
        card('card', 620, 820, { pos: [0, 50] }),
        box('head', 620, 0, {
          children: [
            ribbon('ribbon', '获取道具', 420, 90, [0, 460], { label: 'caption' }),
            closeButton(V, 'onClickReject', [270, 440]),
          ],
        }),
        text('lbl_title', '', { pos: [0, 290], size: 60, bold: true, color: palette.seaText, outline: '#ffffff' }),
        box('icon_frame', 250, 250, {
          pos: [0, 100], color: palette.white, radius: 40,
          children: [box('icon', 200, 200, { extra: [{ type: 'Sprite' }] })],
        }),
        text('lbl_desc', '', { pos: [0, -80], size: 38, color: palette.ink, w: 540 }),
        button('btn_get', 420, 120, [V, 'onClickGet'], {
          pos: [0, -240], color: palette.leaf,
          children: [
            box('icon_share', 72, 72, { pos: [-140, 0], picture: 'img/ui/icon_share', active: false }),
            box('icon_ad', 72, 72, { pos: [-140, 0], picture: 'img/ui/icon_ad', active: false }),
            text('lbl_get', '', { pos: [36, 0], size: 44, bold: true, color: palette.ink, w: 300, h: 120 }),
          ],
        }),
        text('lbl_progress', '关卡已完成：0%', { pos: [0, 390], size: 32, h: 48, bold: true, color: palette.ink }),
        box('role', 200, 180, {
          pos: [-190, 400], picture: 'img/tool/role', active: false,
          children: [
            box('bubble', 300, 90, {
              pos: [230, 20], color: palette.white, radius: 45,
              children: [text('lbl_extra', '', { size: 36, bold: true, color: palette.red, w: 280, h: 90 })],
            }),
          ],
        }),
      ],
    }),
  ],
});
