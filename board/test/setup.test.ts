import { describe, expect, it } from 'vitest';
import { RigidBody, director, type Node, type Vec3 } from '../../engine/index';
import { meshExtents } from '../mesh';
import { cellOf, finalBoard, frame, makeBoard, pick, run, startFinal, untilPlayable } from '../../test/board';
import { shadowGaps, touching } from '../../web/heapProbe';
import { TOUCH_MARGIN } from '../HeapStream';

describe('final level set-up', () => {
  it('spawns 300, splits 90 live, then freezes 30 at the start', async () => {
    const b = await makeBoard({ seed: 7 });
    const v = b.view;
    startFinal(v);
    // 3 spawns before each physics step: 3 at once, before the first frame's step.
    expect(v.round.itemCount).toBe(3);
    // The banner stands over the heap pouring in from the first frames, never over an empty tray.
    for (let i = 0; i < 4; i++) await frame();
    expect(v.lastLvlTips!.active).toBe(true);
    const drawn = v.objGroup!.children.filter((n) => cellOf(n).mesh!.active && n.position.y > 0);
    expect(drawn.length).toBeGreaterThanOrEqual(30);
    for (let i = 0; i < 30 && v.round.total === 0; i++) await frame();
    expect(v.round.total).toBe(300);
    expect(v.itemDynamicArr.length).toBe(90);
    expect(v.showItemInBoxArr.length).toBe(90);
    expect(v.itemStaticArr.length).toBe(210);
    expect(v.hideItemInBoxArr.length).toBe(210);
    await untilPlayable(v);
    expect(v.itemDynamicArr.length).toBe(60);
    expect(v.itemStaticArr.length).toBe(240);
    const type = (n: typeof v.itemDynamicArr[0]) => n.getComponent(RigidBody)!.type;
    // The live items are held still (kinematic) from the first tap until a pick or a shake lets them go.
    expect(v.itemDynamicArr.every((n) => type(n) === 'kinematic')).toBe(true);
    expect(v.itemStaticArr.every((n) => type(n) === 'static')).toBe(true);
    v.onShake(0, 0.01, 0);
    expect(v.itemDynamicArr.every((n) => type(n) === 'dynamic')).toBe(true);
  });

  // A slow phone's frames (0.1 s, the longest the clock takes) leave few frames between rest and taps.
  it.each([[2, 60], [8, 60], [3, 10], [9, 10]])('seed %i at %i frames a second: the heap falls and settles behind the banner, with the controls off, stays on the heap and lies still when taps open', async (seed, fps) => {
    const dt = 1 / fps;
    const b = await makeBoard({ seed });
    const v = b.view;
    startFinal(v);
    // Behind the banner while it falls: no input, no controls.
    let frames = 0;
    // The banner fades in as the spawned heap pours in.
    let pouring = -1;
    while (!v.round.canOperate && frames < 900) {
      await frame(dt);
      frames += 1;
      if (v.round.total > 0 && !v.round.canOperate) {
        if (pouring < 0) pouring = director.totalTime;
        expect(v.lastLvlTips!.active).toBe(true);
        if (!v.uiRoot!.active && director.totalTime - pouring > 0.25) expect(v.lastLvlTips!.opacity).toBeGreaterThan(200);
      }
    }
    expect(v.round.canOperate).toBe(true);
    expect(v.setup.settleFrames).toBeGreaterThan(0);
    const shown = v.showItemInBoxArr.slice();
    // The shown items rest on what is drawn: on the tray's floor or on each other, none sunk into the
    // floor, none held up by anything unseen (each one's shadow begins at it); the hidden ones lie buried.
    expect(Math.min(...shown.map((n) => n.worldPosition.y))).toBeGreaterThan(0);
    expect(Math.max(...shadowGaps(v, (p) => p))).toBeLessThan(8);
    expect(Math.max(...v.hideItemInBoxArr.map((n) => n.worldPosition.y))).toBeLessThan(-1);
    const at = shown.map((n) => b.camera.worldToScreen(n.worldPosition as Vec3));
    await run(60 * dt, dt);
    // Over the first 60 frames of play no shown item moves on screen by more than a pixel or two.
    const moved = shown.map((n, i) => { const p = b.camera.worldToScreen(n.worldPosition as Vec3); return Math.hypot(p.x - at[i].x, p.y - at[i].y); });
    expect(Math.max(...moved)).toBeLessThan(2);
    await run(0.3);
    expect(v.lastLvlTips!.opacity).toBe(0);
  });
});

describe('the heap over the first picks', () => {
  // A tap hovers the item first: it may have risen part of its lift when the pick comes.
  it.each([[3, 0], [7, 0], [3, 0.1], [7, 0.1]])('seed %i, picked %f s into the hover lift: only what touched a picked item settles; every other shown item stays within a few pixels', async (seed, lifted) => {
    const b = await makeBoard({ seed });
    const v = b.view;
    startFinal(v);
    await untilPlayable(v);
    for (let k = 0; k < 5; k++) {
      const shown = v.showItemInBoxArr.slice().sort((a, c) => c.position.y - a.position.y);
      const picked = shown[0];
      const near = new Set(touching(v, picked, TOUCH_MARGIN));
      const at = new Map(shown.map((n) => [n, b.camera.worldToScreen(n.worldPosition as Vec3)]));
      if (lifted > 0) {
        cellOf(picked).onHover();
        await run(lifted);
      }
      pick(v, picked);
      // Past the hold: what settles has settled.
      await run(2.5);
      const moved = shown.filter((n) => n !== picked && !near.has(n)).map((n) => {
        const p = b.camera.worldToScreen(n.worldPosition as Vec3), q = at.get(n)!;
        return Math.hypot(p.x - q.x, p.y - q.y);
      });
      expect(Math.max(...moved), `pick ${k + 1}`).toBeLessThan(5);
    }
  });
});

describe('what a pick lets go', () => {
  // Picked item A on the sand, B beside it (carrying C, or nothing), D lying on A, E on D.
  it.each([{ carried: true }, { carried: false }])('what lay on the picked item falls with what rests on it; a neighbour settles only when it carries nothing (carrying: $carried)', async ({ carried }) => {
    const b = await finalBoard(5, 'recorder');
    const v = b.view;
    const live = v.round.heap.live.slice();
    const [a, bb, c, d, e] = live;
    // Everything else far off, still held.
    live.slice(5).forEach((n, i) => n.setPosition(40 + 2 * (i % 10), 1, 40 + 2 * Math.floor(i / 10)));
    const half = (n: Node) => meshExtents(cellOf(n).mesh!)!.multiplyScalar(0.5);
    for (const n of [a, bb, c, d, e]) n.setRotationFromEuler(0, 0, 0);
    const put = (n: Node, x: number, bottom: number) => { n.setPosition(x, bottom + half(n).y, 0); return bottom + 2 * half(n).y; };
    const aTop = put(a, 0, 0);
    const bTop = put(bb, half(a).x + half(bb).x + 0.05, 0);
    if (carried) put(c, bb.position.x, bTop + 0.02);
    else c.setPosition(-40, 1, -40);
    const dTop = put(d, 0, aTop + 0.02);
    put(e, 0, dTop + 0.02);
    const type = (n: Node) => n.getComponent(RigidBody)!.type;
    expect([a, bb, c, d, e].map(type)).toEqual(Array(5).fill('kinematic'));
    v.stream.holdAround(a);
    expect({ d: type(d), e: type(e), b: type(bb), c: type(c) }).toEqual({ d: 'dynamic', e: 'dynamic', b: carried ? 'kinematic' : 'dynamic', c: 'kinematic' });
    expect(live.slice(5).every((n) => type(n) === 'kinematic')).toBe(true);
  });
});
