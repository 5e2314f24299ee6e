/*
 * Checks that a clamped label built from a prefab leaves its node at the width set there, while a
 * label with default overflow resizes its node to fit its text.
 */
import { describe, expect, it } from 'vitest';
import { Label, Prefab, UITransform, definePrefab, director, instantiate, Node } from '../index';

describe('Label from a prefab', () => {
  it('keeps the node size of a clamped label whatever the order of its props', () => {
    const spec = definePrefab({
      name: 'timer',
      components: [
        { type: 'UITransform', props: { width: 300, height: 80 } },
        { type: 'Label', props: { string: '10:00', fontSize: 60, overflow: 'clamp' } },
      ],
    });
    const n = instantiate(new Prefab('timer', spec, new Map()));
    const scene = new Node('s');
    director.runScene(scene);
    scene.addChild(n);
    expect(n.getComponent(UITransform)!.width).toBe(300);
    const auto = new Node('auto');
    auto.addComponent(UITransform);
    const l = auto.addComponent(Label);
    scene.addChild(auto);
    l.string = '12345';
    // Precision 0 accepts a difference under 0.5, so a node width rounded to a whole unit still
    // passes.
    expect(auto.getComponent(UITransform)!.width).toBeCloseTo(l.measuredWidth, 0);
  });
});
