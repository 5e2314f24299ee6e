/*
 * Follows whole rounds on a board: which stage opens, how item types are mapped, how items spawn,
 * how a level or round ends, and how the timer and the gyroscope act. The stored `lastPlayTs`
 * decides the opening stage, with 0 giving the guide and a later value the warm-up, while
 * `startFinal` jumps to the final level. Set-up goes on over many frames, so most tests wait with
 * `untilPlayable` before they pick or read the clock. Several tests end a level halfway and then
 * let time run on, to see that nothing of the old one reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RigidBody, resources } from '../../engine/index';
import { TableMgr } from '../../framework/config/TableManager';
import { DateMgr } from '../../shell/model/DateManager';
import { ModelMgr } from '../../shell/model/ModelManager';
import { Sdk } from '../../sdk/Sdk';
import { ToolID } from '../Consts';
import { STAGE_FINAL, STAGE_GUIDE, STAGE_WARMUP } from '../rules';
import { until } from '../../test/clock';
import { boardItems, cellOf, frame, kind, makeBoard, pick, run, startFinal, untilPlayable } from '../../test/board';
import { TAP_LIFT, TAP_PERIOD } from '../GuideHand';

afterEach(() => { vi.restoreAllMocks(); });

describe('level choice and item mapping', () => {
  it('maps each level item type to a distinct item of its category, drawn anew per round', async () => {
    const b = await makeBoard({ seed: 2 });
    const v = b.view;
    const tables = TableMgr.tabels!;
    // Copies the pairs out of the live map, so `first` survives `gameFinish`, which empties that
    // map.
    const draw = () => [...v.round.itemKinds.entries()].map(([t, r]) => [t, r.ItemID] as const);
    const first = draw();
    expect(first.length).toBe(28);
    expect(first.slice(0, 3).map(([t]) => t)).toEqual([101, 102, 103]);
    expect(new Set(first.map(([, id]) => id)).size).toBe(28);
    for (const [t, id] of first) {
      const rec = tables.TBItems.get(5)!.levelItems.find((r) => r.ItemID === id)!;
      expect(rec.ItemType).toBe(tables.TBItemTypes.get(t)!.ItemType);
    }
    expect(tables.TBLevel.get(v.round.levelId)!.LevelTheme).toBe(5);
    // Keeps hold of the old tray node, so it can be seen later that it was destroyed and not taken
    // over by the new round.
    const tray = v.box2;
    v.gameFinish();
    expect(v.round.itemKinds.size).toBe(0);
    v.reset();
    // The new tray arrives after `reset` has returned, so the test waits for it before comparing.
    await until(() => !!v.box2);
    expect(draw()).not.toEqual(first);
    expect(v.box2).not.toBe(tray);
    expect(tray!.isValid).toBe(false);
  });
});

describe('the guide', () => {
  it('a first play gets nine items at the guide points, the hand leads, and the guide goes straight to the final level', async () => {
    const b = await makeBoard({ seed: 4, lastPlayTs: 0 });
    const v = b.view;
    expect(v.round.stage).toBe(STAGE_GUIDE);
    expect(ModelMgr.PlayerInfo.lastPlayTs).toBeGreaterThanOrEqual(DateMgr.serverSeconds - 5);
    expect(v.getClearProgress()).toBe(0);
    const firstThree = [...v.round.itemKinds.values()].slice(0, 3).map((r) => r.ItemID);
    // Three kinds with three items each, in runs: places 0 to 2 share a kind, as do 3 to 5 and 6
    // to 8.
    expect(v.guideItemArr.map(kind)).toEqual(firstThree.flatMap((id) => [id, id, id]));
    v.guideItemArr.forEach((n, i) => expect(n.position.distanceTo(v.guidePoints[i].position)).toBeLessThan(1e-6));
    expect(v.showItemInBoxArr).toEqual(v.guideItemArr);
    expect(v.round.canOperate).toBe(true);
    const hand = v.guideHand!;
    // The hand's finger taps down onto the item and up again, with the board dimmed behind.
    const finger = hand.getChildByName('model')!;
    const dim = v.node.getChildByPath('world/camera/guide_dim')!;
    expect(dim.activeInHierarchy).toBe(true);
    const heights: number[] = [];
    // Samples one full tap every 0.05 s, reading before time moves on, so both the lowest and the
    // highest point must fall on a sample or on a rest.
    for (let t = 0; t < TAP_PERIOD; t += 0.05) { heights.push(finger.position.y); await run(0.05); }
    expect(Math.min(...heights)).toBeCloseTo(0, 6);
    expect(Math.max(...heights)).toBeCloseTo(TAP_LIFT, 6);
    const items = v.guideItemArr.slice();
    // The hand points at guide points 0, 1, 2 whatever is picked.
    const order = [8, 7, 6, 0, 1, 2, 3, 4, 5];
    for (let k = 0; k < 9; k++) {
      if (k < 3) {
        expect(hand.parent).toBe(v.guidePoints[k]);
      }
      // The order starts with places 8, 7 and 6, so the hand's steps are shown to depend on the
      // number of picks and not on the item. Every third pick completes a triple, so the bar never
      // holds more than three.
      pick(v, items[order[k]]);
      if (k === 2) { expect(hand.active).toBe(false); expect(v.guideTips2!.active).toBe(true); expect(dim.activeInHierarchy).toBe(false); }
      // Enough time for a triple to land and clear before the next pick; after the ninth the stage
      // must already be the final one.
      await run(0.8);
    }
    expect(v.round.stage).toBe(STAGE_FINAL);
    await run(0.5);
    expect(v.round.itemCount).toBeGreaterThan(0);
    expect(b.popups).toEqual([]);
  });
});

describe('the warm-up level', () => {
  it('holds 6, 6 and 3 of three category-2 items on the height ramp, with no timer', async () => {
    const b = await makeBoard({ seed: 6, lastPlayTs: 100 });
    const v = b.view;
    expect(v.round.stage).toBe(STAGE_WARMUP);
    await untilPlayable(v);
    expect(v.round.total).toBe(15);
    const spawned = v.itemInBoxArr.slice();
    const kinds = spawned.map(kind);
    const counts = [...new Set(kinds)].map((k) => kinds.filter((x) => x === k).length).sort();
    expect(counts).toEqual([3, 6, 6]);
    // The hundreds of an item type give its category: 203 / 100 rounds down to 2.
    const cat2 = [...v.round.itemKinds.entries()].filter(([t]) => Math.floor(t / 100) === 2).map(([, r]) => r.ItemID);
    expect(kinds.every((k) => cat2.includes(k))).toBe(true);
    expect(v.itemDynamicArr.length).toBe(15);
    expect(v.itemStaticArr.length).toBe(0);
    expect(v.timerRoot!.active).toBe(false);
    expect(v.getClearProgress()).toBe(0);
    const sec = v.round.timer.sec;
    await run(2);
    expect(v.round.timer.sec).toBe(sec);
  });
});

describe('spawning', () => {
  it('puts the first of N items at height 2 and the last at 2 + (N - 1) / N of the way to the spawn point', async () => {
    const b = await makeBoard({ seed: 10 });
    const v = b.view;
    // Empties the board first, so the list read below holds just the twelve items spawned here.
    v.clearLvl();
    const names = Array.from({ length: 12 }, () => '502_Volleyball');
    void v.executePreFrame(v.setup.spawn(names, v.creator3, 2, 2));
    await run(0.1);
    const ys = v.itemInBoxArr.map((n) => n.position.y);
    const top = v.creator3!.position.y;
    expect(ys[0]).toBeCloseTo(2, 6);
    // Item i of N stands at 2 + i / N of the remaining height. With a spawn point at 14 the last
    // of twelve would be at 2 + 11 / 12 * 12 = 13, so the top itself is not reached.
    expect(ys[11]).toBeCloseTo(2 + (11 / 12) * (top - 2), 6);
    for (const n of v.itemInBoxArr) {
      expect(Math.abs(n.position.x - v.creator3!.position.x)).toBeLessThanOrEqual(2);
      // Freshly spawned items are static and hidden; setting them live and showing them are later
      // steps.
      expect(n.getComponent(RigidBody)!.type).toBe('static');
      expect(cellOf(n).mesh!.active).toBe(false);
      expect(n.scale.x).toBe(0.5);
    }
  });
});

describe('end of a level and of a round', () => {
  it('clearLvl leaves stage 1, no counts, empty lists and an empty item group', async () => {
    const b = await makeBoard({ seed: 12 });
    const v = b.view;
    startFinal(v);
    await untilPlayable(v);
    // A pick just before the clearing leaves an item in flight and the bar occupied, so those have
    // to be emptied as well.
    pick(v, v.showItemInBoxArr[0]);
    v.clearLvl();
    expect(v.round.stage).toBe(STAGE_WARMUP);
    expect([v.round.total, v.round.itemCount]).toEqual([0, 0]);
    for (const l of [v.itemInBoxArr, v.itemDynamicArr, v.itemStaticArr, v.showItemInBoxArr, v.hideItemInBoxArr, v.tempBoxArr, v.selectedArr]) expect(l).toEqual([]);
    expect(v.objGroup!.children.length).toBe(0);
  });

  it('a switch-off mid-round finishes that round before the next one: nothing of it reaches the new round', async () => {
    const b = await makeBoard({ seed: 16 });
    const v = b.view;
    startFinal(v);
    // Short enough that the final level is still spawning when the node is switched off.
    await run(0.3);
    expect(v.round.itemCount).toBeGreaterThan(0);
    v.node.active = false;
    await run(1);
    v.node.active = true;
    expect(v.round.stage).toBe(STAGE_WARMUP);
    await untilPlayable(v);
    // Extra time after play opens, in which a spawn loop left over from the first round would
    // still add items.
    await run(3);
    // Only the warm-up's 15 items: the earlier spawn did not go on into this round.
    expect(v.round.itemCount).toBe(15);
    expect(boardItems(v).length).toBe(15);
    expect(b.popups).toEqual([]);
  });

  it.each([10, 40, 90])('a final level cut off %i frames into its set-up leaves nothing running: only the next one opens play, once, on its own full heap', async (cut) => {
    const b = await makeBoard({ seed: 4, ui: 'recorder' });
    const v = b.view;
    startFinal(v);
    for (let i = 0; i < cut; i++) await frame();
    // The token must be read before the second start, since `round.level` belongs to the level
    // that is current.
    const old = v.round.level;
    const opened: number[] = [];
    const open = v.openPlay.bind(v);
    // The wrapper notes the total and then calls the bound original. An old set-up that still ran
    // to its end would add a second entry, and one opening on a part-filled heap an entry other
    // than 300.
    v.openPlay = () => { opened.push(v.round.total); open(); };
    startFinal(v);
    expect(old.isCancellationRequested()).toBe(true);
    await untilPlayable(v);
    await run(2);
    expect(opened).toEqual([300]);
    expect(v.round.itemCount).toBe(300);
    expect(boardItems(v).length).toBe(300);
  });

  it('a tray that fails to load is reported and the final level is played in the warm-up tray', async () => {
    // Bound before the spy goes on; taken afterwards, `real` would be the mock and call itself
    // without end.
    const real = resources.load.bind(resources);
    vi.spyOn(resources, 'load').mockImplementation(((path: string, type: never, cb: never) =>
      (path.startsWith('prefab/collider_box/') ? real('prefab/collider_box/missing', type, cb) : real(path, type, cb))) as typeof resources.load);
    const errors: unknown[] = [];
    const b = await makeBoard({ seed: 17, tray: false });
    const v = b.view;
    expect(v.box2).toBe(null);
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => { errors.push(a[0]); });
    startFinal(v);
    await untilPlayable(v);
    expect(errors.some((e) => String(e).includes('final tray missing'))).toBe(true);
    expect(v.box1!.active).toBe(true);
    expect(v.itemDynamicArr.length).toBe(60);
    pick(v, v.showItemInBoxArr[0]);
    await run(1);
    expect(v.selectedArr.length).toBe(1);
  });
});

describe('round timer, pause and progress', () => {
  it('counts down from 10:00 once the fade ended, with toasts, the extension and the second time-up', async () => {
    // Counts the offers the board asks for, and plays the offer's part by hand.
    const b = await makeBoard({ seed: 18, ui: 'recorder' });
    const v = b.view;
    startFinal(v);
    // The wait is capped at 300 frames, so a timer that does not appear fails at the next check
    // and does not hang the test.
    for (let i = 0; i < 300 && !v.timerRoot!.active; i++) await frame();
    expect(v.lblTimer!.string).toBe('10:00');
    await untilPlayable(v);
    expect(v.round.timer.sec).toBe(600);
    // Slightly over a second, so that rounding in the summed frame times cannot leave the first
    // tick just short.
    await run(1.01);
    expect(v.lblTimer!.string).toBe('09:59');
    // Set one above the mark, because the toast comes when the count reaches it: 301 becomes 300
    // after one second. The same goes for 31, 241 and the two time-ups from 1.
    v.round.timer.setSeconds(301);
    await run(1);
    expect(b.tips).toEqual(['还剩5分钟']);
    v.round.timer.setSeconds(31);
    await run(1);
    expect(b.tips.at(-1)).toBe('还剩30秒');
    v.round.timer.setSeconds(1);
    await run(1);
    expect(v.lblTimer!.string).toBe('00:00');
    expect(b.popups.at(-1)).toEqual({ name: 'ToolGetView', args: [v, null, ToolID.Timer] });
    // With the offer open the clock has to rest at 0 and not run below it.
    await run(3);
    expect(v.round.timer.sec).toBe(0);
    v.useTimer();
    expect(v.onUseTimer()).toBe(true);
    // The extension gives 300 seconds and the clock moves again after the resume, so one second
    // later it reads 04:59.
    v.gameResume();
    await run(1);
    expect(v.lblTimer!.string).toBe('04:59');
    v.round.timer.setSeconds(241);
    await run(1);
    expect(b.tips.at(-1)).toBe('还剩4分钟');
    v.round.timer.setSeconds(1);
    await run(1);
    expect(b.popups.at(-1)).toEqual({ name: 'GameOverView', args: [v] });
  });

  it('pause freezes the clock and input, resume goes on from the same value', async () => {
    const b = await makeBoard({ seed: 19 });
    const v = b.view;
    startFinal(v);
    await untilPlayable(v);
    await run(2);
    v.gamePause();
    const sec = v.round.timer.sec;
    const label = v.lblTimer!.string;
    await run(3);
    expect([v.round.timer.sec, v.lblTimer!.string, v.round.canOperate]).toEqual([sec, label, false]);
    v.gameResume();
    await run(1);
    expect(v.round.timer.sec).toBe(sec - 1);
    v.onPause();
    expect(b.popups.at(-1)).toEqual({ name: 'SettingView', args: [v] });
  });

  it('progress: 30 cleared and 3 in the bar of 300 shows 15', async () => {
    const b = await makeBoard({ seed: 20 });
    const v = b.view;
    startFinal(v);
    await untilPlayable(v);
    const three = v.showItemInBoxArr.slice(0, 3);
    for (const n of three) pick(v, n);
    // 300 less 30 cleared and 3 in the bar leaves 267 in the heap. The plain share would be 33 /
    // 300 = 11 percent, so the expected 15 shows that progress does not grow evenly with the
    // count.
    v.countItem(267 - v.round.itemCount);
    expect(v.getClearProgress()).toBe(15);
  });
});

describe('shake by the gyroscope', () => {
  it('a reading above 8 pushes the live items along the mapped world direction; gates keep shakes 2 s apart', async () => {
    const b = await makeBoard({ seed: 25 });
    const v = b.view;
    startFinal(v);
    await untilPlayable(v);
    await run(4);
    const shake = vi.spyOn(v, 'onShake');
    // The limit itself does not count: 8 on every axis, with either sign, must not shake.
    v.onGyroscopeListener(8, -8, 8);
    expect(shake).not.toHaveBeenCalled();
    const live = v.itemDynamicArr.slice();
    v.onGyroscopeListener(9, 0, 0);
    // A reading (x, y, z) becomes the push (-z, x, -y), so 9 on x drives the items upwards. The -0
    // values come from negating a zero reading, and the matcher tells them apart from 0.
    expect(shake).toHaveBeenCalledWith(-0, 9, -0);
    await frame();
    const vy = live.map((n) => n.getComponent(RigidBody)!.linearVelocity.y);
    // More than half is enough, as items hemmed in by others may not get moving within a single
    // frame.
    expect(vy.filter((y) => y > 1).length).toBeGreaterThan(live.length / 2);
    // T 240 here: linear cap 25, angular 10, depenetration 3.
    const body = live[0].getComponent(RigidBody)!;
    expect([body.maxLinearSpeed, body.maxAngularSpeed, body.maxDepenetrationSpeed]).toEqual([25, 10, 3]);
    await run(1.5);
    v.onGyroscopeListener(0, 0, 12);
    // The spy counts the call although the gate is still closed 1.5 s after the first shake, so
    // the refusal happens inside `onShake`. At 2.5 s the gate has had its 2 s.
    expect(shake).toHaveBeenCalledTimes(2);
    expect(v.shake.open).toBe(false);
    await run(1);
    v.onGyroscopeListener(0, 0, 12);
    expect(shake).toHaveBeenCalledTimes(3);
    expect(shake).toHaveBeenLastCalledWith(-12, 0, -0);
    await run(3);
    // Nothing left the tray.
    for (const n of v.itemInBoxArr) expect(Math.abs(n.position.x)).toBeLessThan(5);
  });

  it('the gyroscope is started at each level start and stopped at each level end', async () => {
    // The spies go on before the board is built, because the first level starts the gyroscope
    // during that build.
    const start = vi.spyOn(Sdk, 'startGyroscope');
    const stop = vi.spyOn(Sdk, 'stopGyroscope');
    const b = await makeBoard({ seed: 26, lastPlayTs: 5 });
    await untilPlayable(b.view);
    expect(start).toHaveBeenCalledTimes(1);
    b.view.clearLvl();
    expect(stop).toHaveBeenCalled();
  });
});
