import { describe, expect, it } from 'vitest';
import { RigidBody } from '../../engine/index';
import { frame, makeBoard, run, startFinal, untilPlayable } from '../../test/board';

describe('final level set-up', () => {
  it('spawns 300, splits 90 live, then freezes 30 at the start', async () => {
    const b = await makeBoard({ seed: 7 });
    const v = b.view;
    startFinal(v);
    // 3 spawns at once, then 3 per frame.
    expect(v._totalItemCount).toBe(3);
    for (let i = 0; i < 98; i++) await frame();
    expect(v._totalItemCount).toBeLessThan(300);
    await run(0.1);
    expect(v._total).toBe(300);
    expect(v.itemDynamicArr.length).toBe(90);
    expect(v.showItemInBoxArr.length).toBe(90);
    expect(v.itemStaticArr.length).toBe(210);
    expect(v.hideItemInBoxArr.length).toBe(210);
    await untilPlayable(v);
    expect(v.itemDynamicArr.length).toBe(60);
    expect(v.itemStaticArr.length).toBe(240);
    const type = (n: typeof v.itemDynamicArr[0]) => n.getComponent(RigidBody)!.type;
    expect(v.itemDynamicArr.every((n) => type(n) === 'dynamic')).toBe(true);
    expect(v.itemStaticArr.every((n) => type(n) === 'static')).toBe(true);
  });
});
