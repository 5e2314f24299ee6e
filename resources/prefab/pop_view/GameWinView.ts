/*
 * Fills the shared two-page result popup for a win. The result page gets turning rays behind its
 * panel; the progress page gets sockets, hidden stars and a `ConfettiBurst` that holds refs to
 * those stars and their rays.
 */
import { definePrefab, ref } from '../../../engine/index';
import { PROGRESS_PANEL, resultPopup } from '../resultPopup';
import { box, button, palette } from '../ui';

/**
 * Both pages have a node named `rays`; the path through this prefix picks the progress page's one.
 */
const P = PROGRESS_PANEL;
/**
 * Each entry is x, y and scale: 0.8 gives a 120 unit star, 1 gives 150. Sockets and stars both
 * read it, so they stay aligned.
 */
const STARS = [[-150, 150, 0.8], [0, 185, 1], [150, 150, 0.8]] as const;

/** Where the stars land: dim sockets, then the stars themselves, hidden until the burst drops them in. */
const sockets = STARS.map(([x, y, k], i) => box(`slot_${i}`, Math.round(150 * k), Math.round(150 * k), { pos: [x, y], picture: 'img/result/star_slot' }));
/**
 * Kept as a constant because the burst's refs are built from these nodes' names, in left, middle,
 * right order.
 */
const stars = STARS.map(([x, y, k], i) => box(`star_${i}`, Math.round(150 * k), Math.round(150 * k), { pos: [x, y], picture: 'img/result/star', active: false }));

export default definePrefab(resultPopup({
  view: 'GameWinView',
  title: '通关成功',
  pic: 'picWin',
  lbl: 'lblWin',
  ribbon: palette.leafDeep,
  backdrop: 'img/result/backdrop_win',
  textColor: palette.coralDeep,
  resultExtras: [box('rays', 1100, 1100, { pos: [0, 130], picture: 'img/result/rays', extra: [{ type: 'Spin', props: { speed: -20 } }] })],
  progressHeight: 720,
  progressExtras: [
    box('rays', 760, 760, { pos: [0, 160], picture: 'img/result/rays', active: false }),
    ...sockets,
    ...stars,
    box('burst', 0, 0, { pos: [0, 160], extra: [{ type: 'ConfettiBurst', props: { stars: stars.map((s) => ref.node(`${P}/${s.name}`)), rays: ref.node(`${P}/rays`) } }] }),
    button('btn_yellow', 380, 120, ['GameWinView', 'onAgainBtn'], { pos: [0, -250], label: '继续', labelSize: 50 }),
  ],
  props: { continueBtn: ref.node(`${P}/btn_yellow`), burst: ref.comp(`${P}/burst`, 'ConfettiBurst') },
}));
