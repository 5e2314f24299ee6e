/*
 * Adds the lose-specific parts to the two-page popup that `resultPopup` builds. The texts, marks
 * and buttons all go onto the progress page, and the result page gets only the title, colours and
 * names. The three buttons call handlers on `GameOverView`.
 */
import { definePrefab, ref } from '../../../engine/index';
import { PROGRESS_PANEL, resultPopup } from '../resultPopup';
import { box, button, palette, text } from '../ui';

/**
 * The extras become direct children of the progress panel's body, so their refs start with this
 * path. The body stays at 40 above the page's centre whatever `progressHeight` is, so 780 instead
 * of 720 lowers only the card's bottom, from -320 to -380.
 */
const P = PROGRESS_PANEL;

// The loss invites another go: the retry is the big button on top, the give-up and the share
// smaller under it.
export default definePrefab(resultPopup({
  view: 'GameOverView',
  title: '通关失败',
  pic: 'picFail',
  lbl: 'lblFail',
  ribbon: palette.seaDeep,
  backdrop: 'img/result/backdrop_loss',
  progressHeight: 780,
  progressExtras: [
    text('today_count_label', '', { pos: [0, 210], size: 40, display: true, color: palette.ink }),
    text('today_free_count_label', '', { pos: [0, 150], size: 34, display: true, color: palette.seaText }),
    box('icon_share', 56, 56, { pos: [170, 150], picture: 'img/ui/icon_share', active: false }),
    box('icon_ad', 56, 56, { pos: [170, 150], picture: 'img/ui/icon_ad', active: false }),
    button('btn_yellow', 440, 130, ['GameOverView', 'onAgainBtn'], { pos: [0, -195], label: '重新挑战', labelSize: 54 }),
    button('btn_red', 250, 96, ['GameOverView', 'onGiveUpBtn'], { pos: [-140, -330], label: '继续', labelSize: 40, color: palette.coralDeep }),
    button('common_share', 250, 96, ['GameOverView', 'onShareBtn'], { pos: [140, -330], label: '分享', labelSize: 40, color: palette.seaDeep }),
  ],
  props: {
    tadayCountLabel: ref.comp(`${P}/today_count_label`, 'Label'),
    tadayFreeCountLabel: ref.comp(`${P}/today_free_count_label`, 'Label'),
    iconShare: ref.node(`${P}/icon_share`),
    iconAd: ref.node(`${P}/icon_ad`),
  },
}));
