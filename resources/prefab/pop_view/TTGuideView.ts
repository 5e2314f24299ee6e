import { definePrefab } from '../../../engine/index';
import { box, button, palette, popupCard, text } from '../ui';

const V = 'TTGuideView';

// The sidebar guide: a picture of the host's sidebar, how to come back through it, a jump there.
export default definePrefab(popupCard(V, '侧边栏', {
  w: 620, h: 820, closeHandler: 'onCloseBtn',
  children: [
    box('picture', 360, 300, { pos: [0, 170], picture: 'img/main/sidebar_guide' }),
    text('tips_1', '从抖音侧边栏进入游戏', { pos: [0, -20], size: 38, bold: true, color: palette.ink, w: 560 }),
    text('tips_2', '下次打开更方便，还能快速回到海边', { pos: [0, -80], size: 30, color: palette.seaText, w: 560 }),
    button('btn_jump', 360, 110, [V, 'jumpSideBar'], { pos: [0, -250], label: '去侧边栏', color: palette.coral }),
  ],
}));
