import { definePrefab, ref, type NodeSpec } from '../../../engine/index';
import { box, popupCard, button, palette, text } from '../ui';

// The profile: a sandy card with the round avatar, nickname and id with its copy button, the
// join date, the province with its change button, the two pass counts and the photo refresh.
const V = 'PlayerInfoView';
/**
 * Node name of the card and first step of the paths into it, used for both so that they cannot
 * drift apart.
 */
const B = 'bg';

/** A caption on the left and a value label on the right, on a white pill. */
function row(name: string, caption: string, y: number, extra: NodeSpec[] = []): NodeSpec {
  return box(name, 540, 84, {
    pos: [0, y], color: palette.white, radius: 42,
    children: [
      text('caption', caption, { pos: [-175, 0], w: 160, size: 32, bold: true, color: palette.seaText, align: 'left' }),
      text('value', '', { pos: [20, 0], w: 230, size: 34, bold: true, color: palette.ink, align: 'left' }),
      ...extra,
    ],
  });
}

/**
 * Relies on row() naming its label "value" in each row; the row name is what tells the four apart.
 */
const value = (rowName: string) => ref.comp(`${B}/${rowName}/value`, 'Label');

export default definePrefab(popupCard(V, '个人信息', {
  w: 620, h: 1000, closeHandler: 'close', pos: [0, 10], ribbon: { w: 400, h: 100, label: 'caption' }, cardBlocks: true,
  children: [
    box('photo_frame', 190, 190, {
      pos: [0, 320], color: palette.white, radius: 95,
      children: [box('photo', 170, 170, { picture: 'img/common/head_default', extra: [{ type: 'Mask', props: { type: 'ellipse' } }] })],
    }),
    text('lbl_nickname', '', { pos: [0, 190], size: 44, bold: true, color: palette.seaText, outline: '#ffffff', w: 540 }),
    text('lbl_birth', '', { pos: [0, 135], size: 30, color: palette.ink, w: 540 }),
    row('row_id', '玩家ID', 50, [button('btn_copy', 110, 60, [V, 'onClickCopyBtn'], { pos: [200, 0], color: palette.seaText, label: '复制', labelSize: 40 })]),
    row('row_area', '所在地区', -50, [button('btn_area', 110, 60, [V, 'onClickUpdateAreaBtn'], { pos: [200, 0], color: palette.coralText, label: '修改', labelSize: 40 })]),
    row('row_pass_normal', '标准通关', -150),
    row('row_pass_special', '特殊通关', -250),
    button('btn_photo', 380, 104, [V, 'onClickUpdatePhotoBtn'], { pos: [0, -390], color: palette.leafDeep, label: '更新头像昵称', labelSize: 42 }),
  ],
}, {
  btnClose: ref.node(`${B}/btn_close`),
  btnCopy: ref.node(`${B}/row_id/btn_copy`),
  btnUpdateArea: ref.node(`${B}/row_area/btn_area`),
  btnUpdatePhoto: ref.node(`${B}/btn_photo`),
  photo: ref.node(`${B}/photo_frame/photo`),
  lblNickname: ref.comp(`${B}/lbl_nickname`, 'Label'),
  lblID: value('row_id'),
  lblBirthTime: ref.comp(`${B}/lbl_birth`, 'Label'),
  lblArea: value('row_area'),
  lblPassNormalCnt: value('row_pass_normal'),
  lblPassSpecialCnt: value('row_pass_special'),
}));
