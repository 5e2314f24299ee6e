// A small page that exercises the engine's UI in a real browser.
import {
  Button, Label, Mask, Node, PageView, ScrollEvent, Sprite, UITransform, director, game, tween, Color, BlockInputEvents,
} from '../../engine/index';
import { ui, uiCanvas } from './uiTree';


/**
 * Builds one UI tree holding a counting button, a three-page view and a hidden popup, runs it as
 * the scene and publishes a handle on `window`. A click on the button raises the count, rewrites
 * the title and opens the popup, while page turns are logged into an array. The handle mostly
 * reads through getters, so an access gives the value of that moment and not the one at load.
 */
const scene = new Node('scene');
const canvas = uiCanvas(scene);

const bg = ui('bg', 750, 1334, canvas);
Object.assign(bg.addComponent(Sprite), { color: Color.fromHex('#ffe9b3') });

const title = ui('title', 600, 80, canvas, 0, 520);
const label = title.addComponent(Label);
label.overflow = 'clamp';
label.fontSize = 48;
label.color = Color.fromHex('#1f6f8b');
label.string = '点我';

const btnNode = ui('button', 300, 110, canvas, 0, 360);
const btnSprite = btnNode.addComponent(Sprite);
btnSprite.color = Color.fromHex('#ff8a3d');
// Half the node's height of 110, so the short ends round into half circles.
btnSprite.cornerRadius = 55;
const btnLabel = ui('label', 300, 110, btnNode).addComponent(Label);
btnLabel.overflow = 'clamp';
btnLabel.string = 'Tap';
btnLabel.fontSize = 44;
let clicks = 0;
const btn = btnNode.addComponent(Button);
btnNode.on('click', () => {
  clicks += 1;
  label.string = `clicked ${clicks}`;
  openPopup();
});

// Page view with three coloured pages.
const pvNode = ui('pages', 600, 300, canvas, 0, -80);
const content = ui('content', 600, 300, pvNode);
pvNode.addComponent(Mask);
const pv = pvNode.addComponent(PageView);
pv.content = content;
for (const [i, c] of ['#4fc3f7', '#81c784', '#f06292'].entries()) {
  // Made without `ui`, which would parent the node at once; here `addPage` is handed a node that
  // has no parent yet.
  const p = new Node(`page${i}`);
  p.addComponent(UITransform).setContentSize(600, 300);
  Object.assign(p.addComponent(Sprite), { color: Color.fromHex(c) });
  const l = ui('l', 600, 300, p).addComponent(Label);
  l.overflow = 'clamp';
  l.string = `page ${i + 1}`;
  pv.addPage(p);
}
const pageEvents: string[] = [];
// The logged index is the page view's own, while the labels count from 1: `turn:1` belongs to the
// page reading "page 2" if that index starts at 0.
pvNode.on(ScrollEvent.PAGE_TURNING, () => pageEvents.push(`turn:${pv.getCurrentPageIndex()}`));

// Popup that grows in over 0.4 s.
const mask = ui('mask', 750, 1334, canvas);
Object.assign(mask.addComponent(Sprite), { color: new Color(0, 0, 0, 150) });
mask.addComponent(BlockInputEvents);
mask.active = false;
const popup = ui('popup', 520, 360, canvas, 0, -450);
const ps = popup.addComponent(Sprite);
ps.color = Color.fromHex('#ffffff');
ps.cornerRadius = 36;
const pl = ui('text', 520, 360, popup).addComponent(Label);
pl.overflow = 'clamp';
pl.string = '你好，海滩！';
pl.color = Color.fromHex('#ff6f3d');
popup.active = false;

function openPopup(): void {
  mask.active = true;
  popup.active = true;
  // Set on each opening, so a repeated click grows the popup from 0.3 again. `backOut` overshoots,
  // so the scale passes 1 before it settles there.
  popup.setScale(0.3, 0.3, 1);
  tween(popup).to(0.4, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'backOut' }).start();
}

director.runScene(scene);
game.start();

(window as unknown as Record<string, unknown>).__engineTest = {
  get label() { return label.string; },
  get clicks() { return clicks; },
  get popupScale() { return popup.scale.x; },
  get page() { return pv.getCurrentPageIndex(); },
  pageEvents,
  turn: (i: number) => pv.scrollToPage(i),
  button: btn,
};
