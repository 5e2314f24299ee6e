/*
 * Configures the shared result popup for a won round, adding three stars, a confetti burst and one
 * continue button to the progress panel.
 */
import { definePrefab, ref } from '../../../engine/index';
import { PROGRESS_PANEL, resultPopup } from '../resultPopup';
import { box, button, palette, text } from '../ui';

/** Three stars over the bar; the burst throws its confetti from between them. */
const stars = [[-150, 150, 0.8], [0, 180, 1], [150, 150, 0.8]].map(([x, y, k], i) => ({
  ...text(`star_${i}`, '★', { pos: [x, y], size: Math.round(120 * k), color: palette.sun, outline: '#e08a1e', w: 160, h: 160 }),
}));

/**
 * The middle star is 120 in size and the outer two are 120 * 0.8 = 96. The burst node has no size
 * because it only marks the point of origin.
 */
export default definePrefab(resultPopup({
  view: 'GameWinView',
  title: '通关成功',
  pic: 'picWin',
  lbl: 'lblWin',
  ribbon: palette.leaf,
  progressHeight: 700,
  progressExtras: [
    ...stars,
    box('burst', 0, 0, { pos: [0, 140], extra: [{ type: 'ConfettiBurst' }] }),
    button('btn_yellow', 360, 110, ['GameWinView', 'onAgainBtn'], { pos: [0, -250], label: '继续' }),
  ],
  props: { continueBtn: ref.node(`${PROGRESS_PANEL}/btn_yellow`), burst: ref.comp(`${PROGRESS_PANEL}/burst`, 'ConfettiBurst') },
}));
