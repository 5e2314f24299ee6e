/*
 * Checks that a Widget inside another Widget's node ends in the right place after a resize,
 * whichever of the two was added first. Each case builds a scene, resizes the shared view and runs
 * director ticks before it reads sizes and positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Canvas, Node, UITransform, Widget, director, view } from '../index';

/**
 * A resize only schedules the realignment, so positions must not be read before some ticks have
 * run.
 */
const tick = (n = 2) => { for (let i = 0; i < n; i++) director.tick(1 / 60); };

// The view is shared between cases, so its size goes back to 750 x 1334 after each.
afterEach(() => { view.resize(750, 1334); tick(); });

function pinnedScene(parentFirst: boolean): { panel: Node; bar: Node } {
  const scene = new Node('scene');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform).setContentSize(750, 1334);
  canvas.addComponent(Canvas);
  const panel = new Node('panel');
  panel.addComponent(UITransform).setContentSize(750, 1334);
  const bar = new Node('bar');
  bar.addComponent(UITransform).setContentSize(750, 100);
  panel.addChild(bar);
  canvas.addChild(panel);
  scene.addChild(canvas);
  director.runScene(scene);
  tick();
  const stretch = () => Object.assign(panel.addComponent(Widget), { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true });
  const pin = () => Object.assign(bar.addComponent(Widget), { isAlignTop: true, top: 10 });
  if (parentFirst) { stretch(); pin(); } else { pin(); stretch(); }
  tick();
  return { panel, bar };
}

describe('Widget', () => {
  it.each([[true], [false]])('a child pinned to a stretched parent follows it on a resize (parent widget first: %s)', (parentFirst) => {
    const { panel, bar } = pinnedScene(parentFirst);
    view.resize(375, 1000);
    tick();
    // The width stays 750, so the height is 1000 * 750 / 375 = 2000. The bar's y is half of that,
    // less the margin of 10 and half its own height of 100: 940.
    expect(panel.getComponent(UITransform)!.height).toBe(2000);
    expect(bar.position.y).toBe(1000 - 10 - 50);
    view.resize(500, 1000);
    tick();
    expect(panel.getComponent(UITransform)!.height).toBe(1500);
    expect(bar.position.y).toBe(750 - 10 - 50);
  });
});
