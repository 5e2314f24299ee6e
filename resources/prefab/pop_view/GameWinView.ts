import { definePrefab, ref } from '../../../engine/index';
import { PROGRESS_PANEL, resultPopup } from '../resultPopup';
import { button, palette } from '../ui';

export default definePrefab(resultPopup({
  view: 'GameWinView',
  title: '通关成功',
  pic: 'picWin',
  lbl: 'lblWin',
  ribbon: palette.leaf,
  progressExtras: [
    button('btn_yellow', 360, 110, ['GameWinView', 'onAgainBtn'], { pos: [0, -250], label: '继续' }),
  ],
  props: { continueBtn: ref.node(`${PROGRESS_PANEL}/btn_yellow`) },
}));
