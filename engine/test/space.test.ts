// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Canvas, Node, OpaqueCover, UITransform, World3D, coveredByUI, director, view } from '../index';
import { DomSystem, elementOf } from '../ui/dom';

/**
 * The default size and position are shared by the canvas, the view and the covers, so a node made
 * with no numbers covers another such node exactly.
 */
const ui = (name: string, parent: Node, w = 750, h = 1334, x = 0, y = 0): Node => {
  const n = new Node(name);
  n.addComponent(UITransform).setContentSize(w, h);
  n.setPosition(x, y, 0);
  parent.addChild(n);
  return n;
};

describe('opaque covers over 3D views', () => {
  // Receives a tree that already holds the view and returns the node that will get the
  // OpaqueCover.
  type Build = (scene: Node, canvas: Node, view3d: Node) => Node;
  // Both draw order and area count. The view is in the canvas before build runs, so an appended
  // cover is drawn later, while inserting it at index 0 puts it underneath. A width of 700 leaves
  // 50 of 750 bare, and a shift of 400 leaves a strip 400 high.
  const cases: { name: string; build: Build; covered: boolean }[] = [
    { name: 'a full cover drawn later in the same tree', build: (_s, c) => ui('cover', c), covered: true },
    { name: 'a full cover in a later UI tree', build: (s) => { const c2 = ui('Canvas2', s); c2.addComponent(Canvas); return ui('cover', c2); }, covered: true },
    { name: 'a cover inside the view node (drawn over its canvas)', build: (_s, _c, v) => ui('cover', v), covered: true },
    { name: 'a cover drawn before the view', build: (_s, c) => { const n = ui('cover', c); c.insertChild(n, 0); return n; }, covered: false },
    { name: 'a cover smaller than the view', build: (_s, c) => ui('cover', c, 700, 1334), covered: false },
    { name: 'a cover moved half off the view', build: (_s, c) => ui('cover', c, 750, 1334, 0, 400), covered: false },
  ];
  it.each(cases)('$name: covered $covered', ({ build, covered }) => {
    const scene = new Node('scene');
    const canvas = ui('Canvas', scene);
    canvas.addComponent(Canvas);
    const view3d = ui('view3d', canvas);
    const cover = build(scene, canvas, view3d);
    const c = cover.addComponent(OpaqueCover);
    director.runScene(scene);
    director.tick(1 / 60);
    expect(coveredByUI(view3d)).toBe(covered);
    // Switching the component off counts at once, with no tick in between.
    c.enabled = false;
    expect(coveredByUI(view3d)).toBe(false);
  });
});

describe('a 3D world inside a UI tree', () => {
  it('gets no page elements for its nodes', () => {
    // The view is shared and is mounted only if nothing has done so already.
    if (!view.root) view.mount(document.body);
    // Takes a function and not a scene, so it can be created before the test's scene is running.
    const dom = new DomSystem(() => director.scene);
    const scene = new Node('scene');
    const canvas = ui('Canvas', scene);
    canvas.addComponent(Canvas);
    const screen = ui('screen', canvas);
    const world = new Node('world');
    world.addComponent(World3D);
    screen.addChild(world);
    const bird = new Node('bird');
    world.addChild(bird);
    ui('label', screen, 100, 40);
    director.runScene(scene);
    director.tick(1 / 60);
    dom.tick();
    expect(elementOf(bird)).toBeNull();
    // The label shows that the tree really was turned into elements, so the missing bird is down
    // to World3D and not to an empty page.
    expect(elementOf(screen)!.querySelector('[data-node="label"]')).not.toBeNull();
    expect(elementOf(screen)!.querySelector('[data-node="bird"]')).toBeNull();
  });
});
