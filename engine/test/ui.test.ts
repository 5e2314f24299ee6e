// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  Button, Canvas, Component, Label, Node, PageView, RichText, ScrollEvent, Sprite, Toggle, UITransform, director, input, parseRichText, registerComponent, view,
} from '../index';
import { DomSystem, elementOf } from '../ui/dom';

/**
 * DomSystem draws just those children of the scene that carry a Canvas, so the canvas is a direct
 * child here, and the scene is handed to the director because the tests' DomSystem reads
 * `director.scene` at each tick.
 */
function uiScene(): { scene: Node; canvas: Node } {
  const scene = new Node('scene');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  director.runScene(scene);
  return { scene, canvas };
}
function ui(name: string, parent: Node, w = 100, h = 100): Node {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  parent.addChild(n);
  return n;
}

describe('rich text', () => {
  it('parses nested colour tags', () => {
    // A closing tag falls back to the enclosing colour rather than to none: 'd' is red again after
    // the green 'c', while 'a' and 'e', outside both tags, carry no colour.
    expect(parseRichText('a<color=#ff0000>b<color=#00ff00>c</color>d</color>e')).toEqual([
      { text: 'a' }, { text: 'b', color: '#ff0000' }, { text: 'c', color: '#00ff00' }, { text: 'd', color: '#ff0000' }, { text: 'e' },
    ]);
  });

  it('never turns text into markup', () => {
    // `view` is shared by the tests here, so it is mounted once; with no root, `tick` returns
    // before it makes any element.
    if (!view.root) view.mount(document.body);
    const sys = new DomSystem(() => director.scene);
    const { canvas } = uiScene();
    const n = ui('rt', canvas);
    const rt = n.addComponent(RichText);
    rt.string = '<color=#123456><img src=x onerror="window.__pwned=1"></color><script>bad()</script>';
    const l = ui('label', canvas).addComponent(Label);
    l.string = '<b onclick="x">hi</b>';
    // One tick draws both nodes, since painters run while their node is synced; before it
    // `elementOf` would give null.
    sys.tick();
    const el = elementOf(n)!;
    expect(el.querySelector('img,script')).toBeNull();
    // The colour tag is consumed as formatting, while the other tags survive letter for letter as
    // text. Checking both the missing elements and the full text shows that nothing was parsed as
    // HTML or dropped.
    expect(el.textContent).toBe('<img src=x onerror="window.__pwned=1"><script>bad()</script>');
    expect(elementOf(l.node)!.querySelector('b')).toBeNull();
    expect(elementOf(l.node)!.textContent).toBe('<b onclick="x">hi</b>');
  });

  it('draws children in sibling order and drops removed nodes', () => {
    if (!view.root) view.mount(document.body);
    const sys = new DomSystem(() => director.scene);
    const { canvas } = uiScene();
    const a = ui('a', canvas), b = ui('b', canvas);
    sys.tick();
    // Reads the names DomSystem stores in `data-node`, so the order checked is that of the page,
    // not of the node tree. It changes only with a tick, hence one before each check.
    const order = () => Array.from(elementOf(canvas)!.children).map((c) => (c as HTMLElement).dataset.node);
    expect(order()).toEqual(['a', 'b']);
    a.setSiblingIndex(1);
    sys.tick();
    expect(order()).toEqual(['b', 'a']);
    // A removed node is no longer visited by the walk from the scene, and the tick takes out the
    // elements of mounted nodes it did not visit.
    b.removeFromParent();
    sys.tick();
    expect(order()).toEqual(['a']);
  });
});

describe('buttons and toggles', () => {
  it('a tap runs prefab-named handlers with custom data; a non-interactable button ignores it', () => {
    const { canvas } = uiScene();
    const calls: unknown[] = [];
    // `emitHandlers` passes the button first and the custom data last, so '7' arrives as the
    // second argument.
    class Handler extends Component { onOkBtn(_b: unknown, data: string) { calls.push(data); } }
    // The click event finds its component by this registered name, not by the class name, so the
    // two strings must match.
    registerComponent('HandlerT', Handler);
    const host = ui('host', canvas);
    host.addComponent(Handler);
    const bn = ui('btn', host);
    const b = bn.addComponent(Button);
    b.clickEvents = [{ target: host, component: 'HandlerT', handler: 'onOkBtn', customEventData: '7' }];
    input.tap(bn);
    expect(calls).toEqual(['7']);
    b.interactable = false;
    input.tap(bn);
    expect(calls).toEqual(['7']);
  });

  it('toggle click handlers see the state before the tap, check events the state after', () => {
    const { canvas } = uiScene();
    const seen: string[] = [];
    class Settings extends Component {
      onSoundToggleBtn(t: Toggle) { seen.push(`click:${t.isChecked}`); }
      onChecked(t: Toggle) { seen.push(`check:${t.isChecked}`); }
    }
    registerComponent('SettingsT', Settings);
    canvas.addComponent(Settings);
    const tn = ui('toggle', canvas);
    const t = tn.addComponent(Toggle);
    t.clickEvents = [{ target: canvas, component: 'SettingsT', handler: 'onSoundToggleBtn' }];
    t.checkEvents = [{ target: canvas, component: 'SettingsT', handler: 'onChecked' }];
    input.tap(tn);
    // A toggle starts checked, so the click handler sees true, then the flip gives the check
    // handler false. The canvas has no ToggleContainer, so nothing stops the toggle from being
    // switched off.
    expect(seen).toEqual(['click:true', 'check:false']);
  });

  it('a pressed face sinks onto its lip while held, words and all, and comes back on release or cancel', () => {
    const { canvas } = uiScene();
    const bn = ui('btn', canvas, 200, 80);
    bn.setPosition(0, 100, 0);
    const face = bn.addComponent(Sprite);
    face.color = '#ffcf3f';
    face.depth = 10;
    bn.addComponent(Button).transition = 'press';
    const sys = new DomSystem(() => director.scene);
    // Ticks first, because the sprite writes its box shadow while drawing. The sprite's own part
    // is inserted as the element's first child, which is where the shadow is read.
    const shadow = () => { sys.tick(); return (elementOf(bn)!.firstElementChild as HTMLElement).style.boxShadow; };
    const lipUp = shadow();
    expect(lipUp).toContain('inset 0 -10px 0');
    // Release and cancel take different paths in Button, yet both must restore the face. The
    // second round also shows that the offset does not build up from press to press.
    for (const end of ['touch-end', 'touch-cancel'] as const) {
      input.dispatch(bn, 'touch-start', 0, 100);
      // With depth 10 the face sinks by round(10 × 0.6) = 6, from 100 to 94, and the lip left
      // below it is round(10 × 0.35) = 4 pixels.
      expect(bn.position.y).toBe(94);
      expect(face.pressed).toBe(true);
      expect(shadow()).toContain('inset 0 -4px 0');
      input.dispatch(bn, end, 0, 100);
      expect(bn.position.y).toBe(100);
      expect(shadow()).toBe(lipUp);
    }
  });

  it('a touch a button consumes does not reach the node beneath it', () => {
    const { canvas } = uiScene();
    let reached = 0;
    // The canvas is the button's parent, so a touch-start that bubbled up would be counted here.
    canvas.on('touch-start', () => { reached += 1; });
    const bn = ui('btn', canvas);
    bn.addComponent(Button);
    input.tap(bn);
    expect(reached).toBe(0);
  });
});

describe('page view', () => {
  it('turns pages and raises page-turning, scrolling and scroll-ended', () => {
    const { canvas } = uiScene();
    const pvNode = ui('pv', canvas, 600, 300);
    const content = ui('content', pvNode, 600, 300);
    const pv = pvNode.addComponent(PageView);
    pv.content = content;
    for (let i = 0; i < 3; i++) { const p = new Node(`p${i}`); p.addComponent(UITransform).setContentSize(600, 300); pv.addPage(p); }
    // Adding pages widens the content to hold them side by side: 3 × 600 = 1800.
    expect(content.getComponent(UITransform)!.width).toBe(1800);
    const events: string[] = [];
    for (const e of [ScrollEvent.PAGE_TURNING, ScrollEvent.SCROLLING, ScrollEvent.SCROLL_ENDED]) pvNode.on(e, () => events.push(e));
    pv.scrollToPage(2, 0.3);
    // Ten ticks of 0.05 make 0.5, enough to outlast the 0.3 scroll, so what follows checks the
    // settled state.
    for (let i = 0; i < 10; i++) director.tick(0.05);
    expect(pv.getCurrentPageIndex()).toBe(2);
    // The offset to page 2 is two page widths, 2 × 600 = 1200.
    expect(pv.getScrollOffset().x).toBe(1200);
    expect(events.filter((e) => e === ScrollEvent.PAGE_TURNING)).toHaveLength(1);
    expect(events).toContain(ScrollEvent.SCROLLING);
    // The page-turning event must come last, after the scrolling it results from, so a listener
    // hears of the new page once the movement is over.
    expect(events[events.length - 1]).toBe(ScrollEvent.PAGE_TURNING);
    expect(content.getChildByName('p2')!.worldPosition.x - pvNode.worldPosition.x).toBeCloseTo(0);

    // Drag paging: a drag past a quarter page turns back one page.
    events.length = 0;
    // The pointer moves right by 200 of a 600 page, more than the quarter of 150, so page 2 gives
    // way to page 1.
    input.dispatch(pvNode, 'touch-start', 300, 600);
    input.dispatch(pvNode, 'touch-move', 500, 600);
    input.dispatch(pvNode, 'touch-end', 500, 600);
    for (let i = 0; i < 10; i++) director.tick(0.05);
    expect(pv.getCurrentPageIndex()).toBe(1);
    expect(events).toContain(ScrollEvent.PAGE_TURNING);
    // A short drag snaps back.
    events.length = 0;
    // Here the move is 50, under the 150 needed, so the page stays at 1 and no page-turning event
    // may be raised.
    input.dispatch(pvNode, 'touch-start', 300, 600);
    input.dispatch(pvNode, 'touch-move', 350, 600);
    input.dispatch(pvNode, 'touch-end', 350, 600);
    for (let i = 0; i < 10; i++) director.tick(0.05);
    expect(pv.getCurrentPageIndex()).toBe(1);
    expect(events).not.toContain(ScrollEvent.PAGE_TURNING);
  });
});
