// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { Canvas, Node, UITransform, director, view } from '../index';
import { DomSystem, elementOf } from '../ui/dom';

// Guards the path where only the active flag changes between ticks.
it('a node switched off and on again with the same layout is shown again', () => {
  if (!view.root) view.mount(document.body);
  const sys = new DomSystem(() => director.scene);
  const scene = new Node('scene');
  const canvas = new Node('Canvas');
  canvas.addComponent(UITransform);
  canvas.addComponent(Canvas);
  scene.addChild(canvas);
  const mask = new Node('mask');
  mask.addComponent(UITransform).setContentSize(100, 100);
  canvas.addChild(mask);
  director.runScene(scene);
  sys.tick();
  // Looked up after the first tick, and the same element is then held through the off and on
  // switches.
  const el = elementOf(mask)!;
  expect(el.style.display).toBe('');
  mask.active = false;
  sys.tick();
  expect(el.style.display).toBe('none');
  // Size and position are as before, so skipping the style write because the layout is unchanged
  // would leave 'none' in place.
  mask.active = true;
  sys.tick();
  expect(el.style.display).toBe('');
});
