/*
 * Plays on real boards from the test helpers and checks four areas: the slot bar and its clear
 * rule, the waking and showing of the heap, hover and ray picking, and the return of items that
 * left the tray. A test builds its own board, then alternates direct calls such as `pick` or
 * `tapAt` with simulated time from `run` and `frame`, so what a call does at once can be told from
 * what needs frames. The view's item lists are the shared state: several tests reorder, cut or
 * move entries between them by hand, and bodies, meshes and lists must then agree before the next
 * pick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RigidBody, Vec3, director, physics, view, type Node } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { PhyGroup } from '../../framework/core/Enum';
import { ToolID } from '../Consts';
import type { GameView } from '../GameView';
import { ObjectMove } from '../ObjectMove';
import { cellOf, finalBoard, frame, kind, makeBoard, pick, replace, run, screenOf, tapAt, untilPlayable, type Board } from '../../test/board';
import { TOUCH_RADIUS_CSS } from '../Hover';
import { TRAY_HALF_X, TRAY_HALF_Z } from '../../resources/prefab/tray-kit';
import { ClearEffect } from '../ClearEffect';

/** Shows the whole heap, then gives `count` shown items of each of `kinds` distinct kinds. */
function kindsOnShow(v: GameView, kinds: number, count = 3): Node[][] {
  v.stream.showHidden(300);
  const by = new Map<number, Node[]>();
  for (const n of v.showItemInBoxArr) by.set(kind(n), [...(by.get(kind(n)) ?? []), n]);
  // Groups come in the order their kind first turns up in the shown list, as a Map iterates by
  // insertion. Kinds with fewer than `count` items drop out before the cut to `kinds`, so the
  // result can be shorter than asked for, and the tests destructure it without checking.
  return [...by.values()].filter((l) => l.length >= count).slice(0, kinds).map((l) => l.slice(0, count));
}

/**
 * A kind missing from `names` gives undefined, which join('') turns into nothing. The strings are
 * therefore exact just for bars filled from the named groups.
 */
const barKinds = (v: GameView, names: Map<number, string>) => v.selectedArr.map((n) => names.get(kind(n)));

// The spies sit on objects shared between tests, such as AudioMgr; left in place, the silent mock
// would still be there for the next test.
afterEach(() => { vi.restoreAllMocks(); });

describe('slot bar: insertion and the clear rule', () => {
  it.each([
    // picks before, the pick, the bar right after it, the bar once everything landed
    { before: 'ABB', pick: 'A', now: 'AABB', after: 'AABB' },
    { before: 'ABB', pick: 'C', now: 'ABBC', after: 'ABBC' },
    { before: 'AABBCC', pick: 'A', now: 'AAABBCC', after: 'BBCC' },
    { before: 'AB', pick: 'B', now: 'ABB', after: 'ABB' },
    { before: 'AA', pick: 'A', now: 'AAA', after: '' },
  ])('$before + $pick: $now, then $after', async ({ before, pick: p, now, after }) => {
    const b = await finalBoard();
    const v = b.view;
    const groups = kindsOnShow(v, 4);
    const letters = 'ABCD';
    const names = new Map(groups.map((g, i) => [kind(g[0]), letters[i]]));
    // Shifting hands out a different node for a repeated letter. A group holds three items, so a
    // row can use a letter three times at most, counting the tested pick: AABBCC + A uses up the A
    // group.
    const take = (ch: string) => groups[letters.indexOf(ch)].shift()!;
    for (const ch of before) pick(v, take(ch));
    // Longer than the 0.5 s flight, so the earlier picks have landed before the tested one starts.
    await run(0.6);
    pick(v, take(p));
    // No frame runs between the pick and this check: the place in the bar is taken at once, behind
    // the last item of the same kind. ABB + A reads AABB here while the new A is still in the air.
    expect(barKinds(v, names).join('')).toBe(now);
    await run(0.8);
    expect(barKinds(v, names).join('')).toBe(after);
    // AABBCC + A puts seven items in the bar for a moment. The empty popup list shows that a
    // triple on its way out keeps the full-bar offer from opening.
    expect(b.popups).toEqual([]);
  });

  it('a full bar without a triple opens the revive offer, or the lose popup once the revive was used', async () => {
    for (const used of [false, true]) {
      const b = await finalBoard(8);
      const v = b.view;
      if (used) v.useReborn();
      const [a, bb, c, d] = kindsOnShow(v, 4);
      // Two each of three kinds fill six of the seven slots without a triple, which brings the tip
      // about the last free slot. The seventh pick must be of a fourth kind, or it would complete
      // a triple and empty slots again.
      for (const n of [a[0], a[1], bb[0], bb[1], c[0], c[1]]) pick(v, n);
      expect(b.tips).toContain('只剩一个格子了');
      await run(0.6);
      pick(v, d[0]);
      expect(v.selectedArr.length).toBe(7);
      // A release while the bar holds seven picks nothing.
      pick(v, d[1]);
      expect(v.selectedArr.length).toBe(7);
      await run(0.6);
      expect(b.popups[0].name).toBe(used ? 'GameOverView' : 'ToolGetView');
      expect(b.popups[0].args).toEqual(used ? [v] : [v, null, ToolID.Reborn]);
    }
  });

  it('time line of a triple: landing at 0.5 s, the clear sound 0.16 s later, all three back in the pool at 0.24 s', async () => {
    const b = await finalBoard(9);
    const v = b.view;
    const [a] = kindsOnShow(v, 1);
    const sounds: [string, number][] = [];
    // The mock stands in for the real playback and notes the engine time of every call, so sounds
    // can be placed on the same time line as the landing.
    vi.spyOn(AudioMgr, 'play').mockImplementation((name: string) => { sounds.push([name, director.totalTime]); });
    pick(v, a[0]);
    pick(v, a[1]);
    // Read after two picks but before any frame, so all three flights begin at this same moment.
    const t0 = director.totalTime;
    pick(v, a[2]);
    // The body leaves its collision group at the pick itself, before a frame runs; otherwise the
    // flying item could still knock against the heap.
    expect(a[2].getComponent(RigidBody)!.group).toBe(PhyGroup.None);
    expect(sounds.some(([n]) => n.startsWith('obj_select/'))).toBe(true);
    const dt = 1 / 100;
    while (director.totalTime - t0 < 0.45) await frame(dt);
    expect(v.selectedArr.length).toBe(3);
    // The bar empties when the triple lands, yet the nodes keep their parent for another 0.24 s.
    // That is why two loops wait for two different signs, the second ending at 0.5 + 0.24 = 0.74
    // s. One digit in toBeCloseTo allows 0.05 s either way, five of these 10 ms frames.
    while (v.selectedArr.length > 0) await frame(dt);
    expect(director.totalTime - t0).toBeCloseTo(0.5, 1);
    while (a.some((n) => n.parent)) await frame(dt);
    expect(director.totalTime - t0).toBeCloseTo(0.74, 1);
    const clear = sounds.find(([n]) => n === 'game_clear_normal');
    expect(clear).toBeDefined();
    expect(clear![1] - t0).toBeCloseTo(0.66, 1);
    // With the sound, a burst of stars from the middle item's place.
    expect(ClearEffect.instance?.running).toBe(1);
    // The nodes are back in the pool and will be used again; a mover left on one would come along
    // into its next use.
    expect(a.every((n) => !n.getComponent(ObjectMove))).toBe(true);
  });
});

describe('heap streaming', () => {
  /** Leaves `live` live items (the others frozen) and T at `t` before a pick. */
  function prime(v: GameView, t: number, live: number): void {
    while (v.itemDynamicArr.length > live) {
      const n = v.itemDynamicArr.pop()!;
      // Body type and list membership change together, since the stream and the floor go by the
      // lists while physics goes by the type.
      n.getComponent(RigidBody)!.type = 'static';
      v.itemStaticArr.unshift(n);
    }
    // Shown: the live items and five static ones; the other static ones hidden again.
    const keep = new Set([...v.itemDynamicArr, ...v.showItemInBoxArr.filter((n) => !v.itemDynamicArr.includes(n)).slice(0, 5)]);
    // Hiding has two halves as well: the mesh is switched off and the node joins the hidden list.
    // The next line then takes the same nodes out of the shown list.
    for (const n of v.showItemInBoxArr) if (!keep.has(n)) { cellOf(n).mesh!.active = false; v.hideItemInBoxArr.push(n); }
    replace(v.showItemInBoxArr, v.showItemInBoxArr.filter((n) => keep.has(n)));
    // The loops above have changed the lists in an order of their own, so the wake order is set up
    // again before the pick relies on it.
    v.round.heap.sortForWake();
    // `countItem` takes a change, not a total. From a count of 300, reaching T 151 means passing
    // -149.
    v.countItem(t - v.round.itemCount);
  }

  it.each([
    // T before the pick, live, woken, extra shown over the live count
    { t: 151, live: 45, wake: 6, extra: 10 },
    { t: 152, live: 45, wake: 6, extra: 20 },
    { t: 152, live: 51, wake: 0, extra: 0 },
  ])('T $t, $live live: wakes $wake 150 ms apart, then shows up to live + $extra', async ({ t, live, wake, extra }) => {
    const b = await finalBoard(13);
    const v = b.view;
    prime(v, t, live);
    // A static target leaves the live count as `prime` set it, so the pick does not itself open a
    // gap that needs one more waking.
    const target = v.showItemInBoxArr.find((n) => v.itemStaticArr.includes(n))!;
    const shownBefore = v.showItemInBoxArr.length - 1;
    const times: number[] = [];
    let seen = v.itemDynamicArr.length;
    pick(v, target);
    // The first waking may happen inside the pick, before any frame, so the live count is compared
    // here once and then after every frame.
    if (v.itemDynamicArr.length > seen) { times.push(director.totalTime); seen = v.itemDynamicArr.length; }
    for (let i = 0; i < 150; i++) {
      await frame(1 / 100);
      if (v.itemDynamicArr.length > seen) { times.push(director.totalTime); seen = v.itemDynamicArr.length; }
    }
    expect(times.length).toBe(wake);
    // The small allowance covers rounding in the summed frame times. Two wakings in one frame
    // would be noted as one time, and the count above would then fall short.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(0.15 - 1e-6);
    // Starting from 45 live and waking 6 gives 51, so 61 are shown with 10 extra and 71 with 20.
    // Without a waking the shown list just loses the picked item.
    expect(v.showItemInBoxArr.length).toBe(wake ? v.itemDynamicArr.length + extra : shownBefore);
  });

  it('the floor follows the lowest live item down, never below 0, and stays while one item or none is live', async () => {
    const b = await finalBoard(14);
    const v = b.view;
    const floor = v.box2!.getChildByName('collider_top')!;
    expect(floor.active).toBe(true);
    pick(v, v.showItemInBoxArr[0]);
    const low = Math.min(...v.itemDynamicArr.map((n) => n.position.y));
    // The floor sits one unit under the lowest live item: a lowest height of 3.2 puts it at 2.2.
    // The 0.4 set below would give -0.6, which is held at 0.
    expect(floor.position.y).toBeCloseTo(Math.max(0, low - 1), 5);
    const n = v.itemDynamicArr[0];
    n.setPosition(n.position.x, 0.4, n.position.z);
    pick(v, v.showItemInBoxArr[1]);
    expect(floor.position.y).toBe(0);
    v.itemDynamicArr.length = 1;
    v.countItem(400 - v.round.itemCount);
    // Height 3 is a marker: with a single live item the pick must leave the floor wherever it was.
    floor.setPosition(0, 3, 0);
    pick(v, v.showItemInBoxArr[2]);
    expect(floor.position.y).toBe(3);
  });

  it('the heap settles: a few seconds after the start nothing jitters and most live items sleep', async () => {
    const b = await finalBoard(16);
    const v = b.view;
    // Let go of the hold of the start: the heap itself comes to rest.
    v.stream.letGo();
    await run(6);
    const bodies = v.itemDynamicArr.map((n) => n.getComponent(RigidBody)!);
    expect(bodies.filter((x) => x.isSleeping).length).toBeGreaterThanOrEqual(bodies.length * 0.9);
    for (const x of bodies) expect(x.linearVelocity.length()).toBeLessThan(1);
    const before = v.itemDynamicArr.map((n) => n.position.clone());
    await run(2);
    // Positions are matched by index, so this holds as long as the live list keeps its order
    // during the two seconds; nothing is picked in between.
    const moved = v.itemDynamicArr.filter((n, i) => n.position.distanceTo(before[i]) > 0.05).length;
    expect(moved).toBeLessThanOrEqual(3);
  });

  it('at the low-frame step (0.025 s at 40 frames a second) the heap settles and a hard shake keeps it in the tray', async () => {
    const b = await finalBoard(17);
    const v = b.view;
    // The step length belongs to the shared physics object, so it must be put back in the finally
    // block even when an expectation throws. At 40 frames a second one frame lasts exactly one
    // such step.
    physics.fixedTimeStep = 0.025;
    try {
      v.stream.letGo();
      await run(5, 1 / 40);
      // The items on the sand (not those buried under it) lie inside the tray's walls.
      const onSand = () => v.itemInBoxArr.filter((n) => !(v.itemStaticArr.includes(n) && n.position.y < -1));
      const inside = () => onSand().every((n) => Math.abs(n.position.x) < TRAY_HALF_X + 0.1 && Math.abs(n.position.z) < TRAY_HALF_Z + 0.1 && n.position.y > -0.1);
      expect(inside()).toBe(true);
      const bodies = v.itemDynamicArr.map((n) => n.getComponent(RigidBody)!);
      expect(bodies.filter((x) => x.isSleeping).length).toBeGreaterThanOrEqual(bodies.length * 0.8);
      for (const dir of [[1, 0, 0], [0, 0, -1], [0, 1, 0]] as const) {
        v.onShake(dir[0] * 20, dir[1] * 20, dir[2] * 20);
        for (let i = 0; i < 120; i++) {
          await frame(1 / 40);
          // Pressed into a wall for a moment at most, never through it.
          const out = onSand().find((n) => !(Math.abs(n.position.x) < TRAY_HALF_X + 0.7 && Math.abs(n.position.z) < TRAY_HALF_Z + 0.7 && n.position.y > -0.5));
          // Comparing text rather than a boolean makes a failure print which item got out and
          // where.
          expect(out ? `${out.name} at ${out.position.toArray().map((x) => x.toFixed(2))}` : '').toBe('');
        }
        // `onShake` is called directly here, and the gate is opened by hand so that the next
        // direction is not refused.
        v.shake.open = true;
      }
      // An item put back by the rescue would pass the position checks again, so the count must
      // stay 0 to show that the walls alone held the heap.
      expect(v.round.rescued).toBe(0);
    } finally {
      physics.fixedTimeStep = 1 / 60;
    }
  });

  it('live bodies keep the standard caps at every step', async () => {
    const b = await finalBoard(15);
    const v = b.view;
    for (let i = 0; i < 120; i++) {
      // 40 is eight times the linear cap of 5. It is written between two frames, so the very next
      // check sees whether the step brought it down.
      if (i === 10) v.itemDynamicArr.slice(0, 10).forEach((n) => n.getComponent(RigidBody)!.setLinearVelocity({ x: 40, y: 0, z: 0 }));
      await frame();
      for (const n of v.itemDynamicArr) {
        const body = n.getComponent(RigidBody)!;
        // Held or hovered items stay in the live list with another body type, and the caps are
        // checked for dynamic bodies alone.
        if (!body.isDynamic) continue;
        expect(body.linearVelocity.length()).toBeLessThanOrEqual(5 + 1e-4);
        expect(body.angularVelocity.length()).toBeLessThanOrEqual(50 + 1e-3);
      }
    }
  });
});

/** A shown live item that a touch on its own centre hits; it goes first in the shown list. */
function liveUnderOwnCentre(b: Board): Node {
  const v = b.view;
  const all = v.showItemInBoxArr.slice();
  const item = all.find((n) => {
    if (!v.itemDynamicArr.includes(n)) return false;
    // With the candidate alone in the list no neighbour can take the ray, so a null result means
    // that the ray through its centre misses the model.
    replace(v.showItemInBoxArr, [n]);
    const p = screenOf(b, n);
    return v.pickAt(b.camera.screenPointToRay(p.x, p.y)) === n;
  })!;
  // Picking takes the first hit in list order, so putting the item in front lets it win over
  // whatever lies before it on the screen.
  replace(v.showItemInBoxArr, [item, ...all.filter((n) => n !== item)]);
  return item;
}

describe('hover and pick', () => {
  it('the first hit in list order wins over the nearest', async () => {
    const b = await finalBoard(21);
    const v = b.view;
    // Items are moved by hand here: none held.
    v.stream.letGo();
    const all = v.showItemInBoxArr.slice();
    // Each call also leaves `list` behind as the view's shown list, which is why the full list was
    // copied first.
    const hits = (list: Node[], ray: ReturnType<typeof b.camera.screenPointToRay>) => { replace(v.showItemInBoxArr, list); return v.pickAt(ray); };
    // Two shown items, each hit by the ray through its own centre when alone in the list.
    const solid = all.filter((n) => hits([n], b.camera.screenPointToRay(screenOf(b, n).x, screenOf(b, n).y)) === n);
    const [far, near] = solid;
    const ray = b.camera.screenPointToRay(screenOf(b, far).x, screenOf(b, far).y);
    // The near one moves onto the ray, between the camera and the far one.
    const at = ray.origin.clone().addScaledVector(ray.direction, ray.origin.distanceTo(far.position) * 0.6);
    // At 60 percent of the way from the camera to `far`, this item becomes the nearer one; until
    // here the two names say nothing about distance. The first check below proves that the ray
    // does hit it, without which the win of `far` would mean nothing.
    near.setPosition(at);
    const rest = all.filter((n) => n !== far && n !== near);
    expect(hits([near], ray)).toBe(near);
    expect(hits([far, near, ...rest], ray)).toBe(far);
    expect(hits([near, far, ...rest], ray)).toBe(near);
  });

  it('a touch a finger-width beside an item takes it when the exact ray misses; one far off takes nothing', async () => {
    const b = await finalBoard(21);
    const v = b.view;
    const all = v.showItemInBoxArr.slice();
    // The radius is given in CSS pixels and the touch positions in view units, so it is divided by
    // the view scale before the two are added.
    const radius = TOUCH_RADIUS_CSS / view.scale;
    let checked = 0;
    const exact = (x: number, y: number) => v.pickAt(b.camera.screenPointToRay(x, y));
    for (const item of all) {
      replace(v.showItemInBoxArr, [item]);
      const c = screenOf(b, item);
      if (exact(c.x, c.y) !== item) continue;
      // Right of the model's right edge, with nothing of it further right.
      let edge = 0;
      while (edge < 300 && exact(c.x + edge, c.y) === item) edge += 1;
      let clear = true;
      // A bent model can start again beyond its first edge. Five heights are scanned over three
      // radii, so the touch at two radii has a full empty radius on its far side too.
      for (let d = edge; d < edge + 3 * radius && clear; d += 1) for (const dy of [-1, -0.5, 0, 0.5, 1]) if (exact(c.x + d, c.y + dy * radius)) clear = false;
      if (!clear) continue;
      expect(v.hover.pickNear(c.x + edge + radius * 0.4, c.y)).toBe(item);
      expect(v.hover.pickNear(c.x + edge + radius * 2, c.y)).toBe(null);
      checked += 1;
    }
    // Items that fail a precondition are skipped above; this keeps the test from passing with
    // hardly any item tried.
    expect(checked).toBeGreaterThan(5);
    // Through the touch: the item lands in the bar.
    const item = all[0];
    replace(v.showItemInBoxArr, all);
    const c = screenOf(b, item);
    tapAt(b, c);
    expect(v.selectedArr.length).toBe(1);
  });

  it('a woken hidden item is not pickable until it is shown', async () => {
    const b = await finalBoard(22);
    const v = b.view;
    const hidden = v.hideItemInBoxArr[v.hideItemInBoxArr.length - 1];
    expect(cellOf(hidden).mesh!.active).toBe(false);
    // Alone in front of the camera: only the hidden item lies under the touch.
    hidden.setPosition(0, 14, 4);
    // Forced into the shown list while its mesh is off, the item shows that `pickAt` goes by the
    // mesh as well as by the list.
    v.showItemInBoxArr.unshift(hidden);
    expect(v.pickAt(b.camera.screenPointToRay(screenOf(b, hidden).x, screenOf(b, hidden).y))).not.toBe(hidden);
    v.showItemInBoxArr.shift();
    v.itemStaticArr.splice(v.itemStaticArr.indexOf(hidden), 1);
    // Refilling takes from the end of the static list, so the item moved there is the one that
    // wakes.
    v.itemStaticArr.push(hidden);
    void v.stream.refill(1);
    await run(0.2);
    expect(v.itemDynamicArr).toContain(hidden);
    await run(0.05);
    // A dynamic body would fall away from this spot during the wait; a kinematic one stays where
    // it is put.
    hidden.getComponent(RigidBody)!.type = 'kinematic';
    hidden.setPosition(0, 14, 4);
    await run(0.35);
    expect(cellOf(hidden).mesh!.active).toBe(true);
    tapAt(b, screenOf(b, hidden), false);
    expect(v.round.hovered).not.toBe(hidden);
  });

  it('a live item lifts 0.3 while hovered and falls back to dynamic when the touch leaves it', async () => {
    const b = await finalBoard(23);
    const v = b.view;
    const item = liveUnderOwnCentre(b);
    const y0 = item.position.y;
    const at = screenOf(b, item);
    tapAt(b, at, false);
    expect(v.round.hovered).toBe(item);
    const outline = v.outlines.nodes.get(kind(item))!;
    expect(outline.active).toBe(true);
    expect(outline.position.distanceTo(item.position)).toBeLessThan(1e-6);
    const body = item.getComponent(RigidBody)!;
    // While hovered the body is kinematic, so gravity and contacts do not work against the lift.
    expect(body.type).toBe('kinematic');
    await run(0.15);
    expect(item.position.y).toBeCloseTo(y0 + 0.3, 2);
    // The outline rose with the item under a still finger.
    expect(outline.position.distanceTo(item.position)).toBeLessThan(1e-6);
    // Touch moves to empty sky: the hover drops.
    tapAt(b, { x: 20, y: 1300 }, false);
    expect(v.round.hovered).toBe(null);
    expect(outline.active).toBe(false);
    expect(body.type).toBe('dynamic');
    // The body turns dynamic at once, but the flag outlasts the hover for a short while and is
    // clear 0.25 s later.
    expect(cellOf(item)._hover).toBe(true);
    await run(0.25);
    expect(cellOf(item)._hover).toBe(false);
  });

  it('a pick during the hover lift stops the lift', async () => {
    const b = await finalBoard(24);
    const v = b.view;
    const item = liveUnderOwnCentre(b);
    tapAt(b, screenOf(b, item), false);
    expect(cellOf(item).lifting).toBe(true);
    tapAt(b, screenOf(b, item));
    // A lift still running would go on writing the height during the flight to the bar; the last
    // check wants the item within a thousandth of its slot.
    expect(cellOf(item).lifting).toBe(false);
    expect(v.selectedArr).toEqual([item]);
    await run(0.6);
    const slot = v.gridSelected[0].worldPosition;
    expect(item.position.distanceTo(slot)).toBeLessThan(1e-3);
  });
});

describe('escaped items', () => {
  it('an item that leaves the tray goes back to creator3, and one lost below everything is put back too', async () => {
    const b = await finalBoard(31);
    const v = b.view;
    const [out, lost] = v.itemDynamicArr.slice(0, 2);
    // One item goes out sideways and the other far below, so both ways of leaving are covered in a
    // single run.
    out.setPosition(8.2, 6, 0);
    lost.setPosition(0, -40, 0);
    await run(1);
    for (const n of [out, lost]) {
      const p = n.position;
      expect(Math.abs(p.x)).toBeLessThan(4.6);
      expect(Math.abs(p.z)).toBeLessThan(4.6);
      expect(p.y).toBeGreaterThan(-0.5);
      expect(v.itemInBoxArr).toContain(n);
    }
    expect(v.round.rescued).toBeGreaterThanOrEqual(2);
    const c3 = v.creator3!.position;
    // Heights are zeroed so that just the horizontal distance to the spawn point counts, as the
    // item has been falling since it was put back.
    expect(new Vec3(out.position.x, 0, out.position.z).distanceTo(new Vec3(c3.x, 0, c3.z))).toBeLessThan(3);
  });

  it.each([
    // depth of the item's middle below the floor's top: in the floor, or through it
    { tray: 'final', depth: 0.12 }, { tray: 'final', depth: 1.3 }, { tray: 'warm-up', depth: 1.3 },
  ])('an item $depth below the $tray tray\'s floor is put back on the heap at once', async ({ tray, depth }) => {
    const b = tray === 'final' ? await finalBoard(32) : await makeBoard({ seed: 32 });
    const v = b.view;
    if (tray === 'warm-up') await untilPlayable(v);
    const floor = v.stream.floorTop()!;
    expect(floor).toBe(0);
    const item = v.itemDynamicArr[0];
    const body = item.getComponent(RigidBody)!;
    // Sunk there and asleep, as played items were found.
    item.setPosition(0, floor - depth, 0);
    body.clearVelocity();
    // A sleeping body is not moved by the simulation, so the rescue has to find it by its position
    // and not by any movement.
    body.sleep();
    await run(0.6);
    expect(item.position.y).toBeGreaterThan(floor);
    // At depth 0.12 it is enough that the item ends above the floor, by whatever way; the deep
    // cases must also show up in the rescue count.
    if (depth > 1) expect(v.round.rescued).toBeGreaterThanOrEqual(1);
    expect(v.itemInBoxArr).toContain(item);
  });
});
