/*
 * Fills the shared result popup with what a failed round needs: title, picture names, count
 * labels, and buttons to retry, give up or share. The frame comes from resultPopup, so a change
 * there also reaches the win popup.
 */
import { definePrefab, ref } from '../../../engine/index';
import { PROGRESS_PANEL, resultPopup } from '../resultPopup';
import { box, button, palette, text } from '../ui';

/**
 * The extras are addressed below this panel, so each path to them starts with it.
 */
const P = PROGRESS_PANEL;

/**
 * The share and ad icons occupy the same spot and both start hidden, so show one at a time. The
 * property names, tadayCountLabel included, are keys into the component and must be renamed on
 * both sides together.
 */
export default definePrefab(resultPopup({
  view: 'GameOverView',
  title: '通关失败',
  pic: 'picFail',
  lbl: 'lblFail',
  ribbon: palette.coral,
  progressHeight: 760,
  progressExtras: [
    text('today_count_label', '', { pos: [0, 200], size: 38, bold: true, color: palette.ink }),
    text('today_free_count_label', '', { pos: [0, 140], size: 34, color: palette.seaDeep }),
    box('icon_share', 56, 56, { pos: [170, 140], picture: 'img/ui/icon_share', active: false }),
    box('icon_ad', 56, 56, { pos: [170, 140], picture: 'img/ui/icon_ad', active: false }),
    button('btn_yellow', 280, 100, ['GameOverView', 'onAgainBtn'], { pos: [-150, -200], label: '重新挑战' }),
    button('btn_red', 280, 100, ['GameOverView', 'onGiveUpBtn'], { pos: [150, -200], label: '继续', color: palette.red }),
    button('common_share', 280, 90, ['GameOverView', 'onShareBtn'], { pos: [0, -310], label: '分享', color: palette.sea }),
  ],
  props: {
    tadayCountLabel: ref.comp(`${P}/today_count_label`, 'Label'),
    tadayFreeCountLabel: ref.comp(`${P}/today_free_count_label`, 'Label'),
    iconShare: ref.node(`${P}/icon_share`),
    iconAd: ref.node(`${P}/icon_ad`),
  },
}));
