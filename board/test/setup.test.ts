import { describe, expect, it } from 'vitest';
import { RigidBody, type Vec3 } from '../../engine/index';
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

  // A slow phone's frames (0.1 s, the longest the clock takes) leave few frames between rest and taps.
  it.each([[5, 60], [8, 60], [1, 10], [9, 10]])('seed %i at %i frames a second: the heap falls and settles behind the banner, with the controls off, stays on the heap and lies still when taps open', async (seed, fps) => {
    const dt = 1 / fps;
    const b = await makeBoard({ seed });
    const v = b.view;
    startFinal(v);
    // Behind the banner while it falls: no input, no controls.
    let frames = 0;
    while (!v._canOperate && frames < 900) {
      await frame(dt);
      frames += 1;
      if (v._total > 0 && !v._canOperate) {
        expect(v.lastLvlTips!.active).toBe(true);
        if (!v.uiRoot!.active) expect(v.lastLvlTips!.opacity).toBeGreaterThan(200);
      }
    }
    expect(v._canOperate).toBe(true);
    expect(v._setup.settleFrames).toBeGreaterThan(0);
    const shown = v.showItemInBoxArr.slice();
    // The shown items lie on the heap: none slid off it or sifted through to the tray's floor.
    expect(Math.min(...shown.map((n) => n.worldPosition.y))).toBeGreaterThan(2);
    const at = shown.map((n) => b.camera.worldToScreen(n.worldPosition as Vec3));
    await run(60 * dt, dt);
    // Over the first 60 frames of play no shown item moves on screen by more than a pixel or two.
    const moved = shown.map((n, i) => { const p = b.camera.worldToScreen(n.worldPosition as Vec3); return Math.hypot(p.x - at[i].x, p.y - at[i].y); });
    expect(Math.max(...moved)).toBeLessThan(2);
    await run(0.3);
    expect(v.lastLvlTips!.opacity).toBe(0);
  });
});
