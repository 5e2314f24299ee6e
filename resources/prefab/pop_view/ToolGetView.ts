import { definePrefab, ref } from '../../../engine/index';
import { toolIconRefs } from '../tool-kit';
import { box, button, palette, popupCard, text } from '../ui';

// The offer popup: the popup card under its caption ribbon, the offer's title, picture and
// description, the clear progress, the crab with the extra line (revive and extension), and the
// get button with its share or video mark and words. The card grows upward for the crab's line
// (the view moves `head` with its top and keeps `body` in place), so the progress stays inside it.
const V = 'ToolGetView';
const B = 'bg/body';

export default definePrefab(popupCard(V, '获取道具', {
  w: 620, h: 820, pos: [0, -10], grow: 160, closeHandler: 'onClickReject',
  ribbon: { w: 420, h: 90, label: 'caption' },
  children: [
    text('lbl_title', '', { pos: [0, 240], size: 60, bold: true, color: palette.seaText, outline: '#ffffff' }),
    box('icon_frame', 250, 250, {
      pos: [0, 50], color: palette.white, radius: 40,
      children: [box('icon', 200, 200, { extra: [{ type: 'Sprite' }] })],
    }),
    text('lbl_desc', '', { pos: [0, -130], size: 38, color: palette.ink, w: 540 }),
    button('btn_get', 420, 120, [V, 'onClickGet'], {
      pos: [0, -290], color: palette.leaf,
      children: [
        box('icon_share', 72, 72, { pos: [-140, 0], picture: 'img/ui/icon_share', active: false }),
        box('icon_ad', 72, 72, { pos: [-140, 0], picture: 'img/ui/icon_ad', active: false }),
        text('lbl_get', '', { pos: [36, 0], size: 44, bold: true, color: palette.ink, w: 300, h: 120 }),
      ],
    }),
    text('lbl_progress', '关卡已完成：0%', { pos: [0, 316], size: 32, h: 48, bold: true, color: palette.ink }),
    box('role', 200, 180, {
      pos: [-190, 350], picture: 'img/tool/role', active: false,
      children: [
        box('bubble', 300, 90, {
          pos: [230, 20], color: palette.white, radius: 45,
          children: [text('lbl_extra', '', { size: 36, bold: true, color: palette.red, w: 280, h: 90 })],
        }),
      ],
    }),
  ],
}, {
  lblTitle: ref.comp(`${B}/lbl_title`, 'Label'),
  icon: ref.node(`${B}/icon_frame/icon`),
  lblDesc: ref.comp(`${B}/lbl_desc`, 'Label'),
  lblExtraDesc: ref.comp(`${B}/role/bubble/lbl_extra`, 'Label'),
  lblProgress: ref.comp(`${B}/lbl_progress`, 'Label'),
  iconShare: ref.node(`${B}/btn_get/icon_share`),
  iconAd: ref.node(`${B}/btn_get/icon_ad`),
  lblGet: ref.comp(`${B}/btn_get/lbl_get`, 'Label'),
  role: ref.node(`${B}/role`),
  card: ref.node('bg'),
  head: ref.node('bg/head'),
  body: ref.node(B),
  toolIcon: toolIconRefs(),
}));
