/*
 * Exercises the board's tools on a seeded final level: move-out and the revive, collect, shuffle,
 * the icon's flight, and the revive offer waiting behind another offer. Most tests fill the bar
 * with a pattern of letters, use a tool, check the lists straight after the call and check
 * positions or clears after running the clock. The lists change at once while the items still fly,
 * so the two kinds of check must not change places. Random draws are fixed where the outcome
 * depends on them, and the item count is compared with the heap plus the holding area once nothing
 * is moving out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Canvas, Collider, Node, Prefab, RigidBody, UITransform, instantiate, resources } from '../../engine/index';
import { AudioMgr } from '../../framework/audio/AudioManager';
import { PhyGroup } from '../../framework/core/Enum';
import { until } from '../../test/clock';
import { UIManager } from '../../framework/ui/UIManager';
import { GameIns } from '../../shell/GameIns';
import '../../test/components';
import { ToolID } from '../Consts';
import type { GameView } from '../GameView';
import { ObjectCell } from '../ObjectCell';
import { RotateComponent } from '../RotateComponent';
import { ToolCell } from '../ToolCell';
import { ToolGetView } from '../ToolGetView';
import { ToolIconCell } from '../ToolIconCell';
import { setBoardRandom } from '../random';
import { CHAOS_LOCK_S, HOLD_SCALE, HOLD_STEP, NO_CHAOS, NO_COLLECT, NO_MOVE_OUT, TOOL_FLY_S, holdPlace } from '../tools';
import { barScaleOf } from '../ObjectMove';
import { cellOf, finalBoard as harnessFinalBoard, kind, pick, replace, run, startFinal, type Board } from '../../test/board';

/** The tests' final level (seed 7). */
const finalBoard = (ui?: 'real' | 'recorder'): Promise<Board> => harnessFinalBoard(7, ui);

/** Heap items by kind, in the item group's child order. */
function heapByKind(v: GameView): Map<number, Node[]> {
  // The lists hold the heap in an order of their own, so the group's children are walked instead
  // and the set only filters them.
  const heap = new Set(v.itemInBoxArr);
  const m = new Map<number, Node[]>();
  for (const n of v.objGroup!.children) if (heap.has(n)) m.set(kind(n), [...(m.get(kind(n)) ?? []), n]);
  return m;
}

/** Picks one shown item of each letter; the same letter is the same kind. Returns the kinds by letter. */
function fillBar(v: GameView, letters: string, byLetter = new Map<string, number>()): Map<string, number> {
  // Filters the live list anew on each call, so items already picked are not offered twice.
  const shownOf = (k: number) => v.showItemInBoxArr.filter((n) => kind(n) === k);
  // Kinds that already have a letter are left out, and the rest are sorted with the most shown
  // items first. A pattern such as AABB thus gets kinds with enough items on show.
  const kinds = [...new Set(v.showItemInBoxArr.map(kind))]
    .filter((k) => ![...byLetter.values()].includes(k))
    .sort((x, y) => shownOf(y).length - shownOf(x).length);
  for (const ch of letters) {
    if (!byLetter.has(ch)) byLetter.set(ch, kinds.shift()!);
    pick(v, shownOf(byLetter.get(ch)!)[0]);
  }
  // Passing this map to a later call makes the same letter mean the same kind again, which is how
  // a test adds one more A.
  return byLetter;
}

/**
 * What T must equal once no item is on its way to the holding area. Items in the bar are not part
 * of it.
 */
const heldCount = (v: GameView) => v.itemInBoxArr.length + v.tempBoxArr.length;

// Both the random source and the spies outlive a board, so they are reset here. Otherwise a fixed
// draw would decide the next test's board too.
afterEach(() => { setBoardRandom(null); vi.restoreAllMocks(); });

describe('move-out and the revive', () => {
  // The n-th item moved goes to column n mod 3. For seven items, column 0 takes numbers 0, 3 and
  // 6, column 1 takes 1 and 4, and column 2 takes 2 and 5, which gives [3, 2, 2].
  it.each([
    { bar: 'A', k: 3, cols: [1, 0, 0] },
    { bar: 'AB', k: 3, cols: [1, 1, 0] },
    { bar: 'ABCD', k: 3, cols: [1, 1, 1] },
    { bar: 'AABBCCD', k: 7, cols: [3, 2, 2] },
  ])('bar $bar, k $k: column counts by n mod 3, a row of places, T up by k', async ({ bar, k, cols }) => {
    const sounds = vi.spyOn(AudioMgr, 'play');
    const b = await finalBoard();
    const v = b.view;
    fillBar(v, bar);
    await run(0.6);
    // Copied before the call, as the call removes these items from the bar.
    const moved = v.selectedArr.slice(0, k);
    const T = v.round.itemCount;
    expect(v.onMoveOut(k)).toBe(true);
    // Asking for three from a bar of one moves just that one, and T grows by the number really
    // moved.
    const m = Math.min(k, bar.length);
    expect(v.round.itemCount).toBe(T + m);
    expect(v.selectedArr.length).toBe(bar.length - m);
    expect(v.areaOut!.active).toBe(true);
    expect(sounds).toHaveBeenCalledWith('tool_moveout');
    expect(v.round.holdCounts).toEqual(cols);
    await run(0.4);
    // Last arrived first in the holding area list; the items are pickable again.
    expect(v.tempBoxArr.slice().reverse()).toEqual(moved);
    // A tidy row over the bar, left to right, each item smaller than in the bar.
    moved.forEach((item, n) => {
      expect(item.worldPosition.distanceTo(holdPlace(v, n))).toBeLessThan(1e-5);
      // The expected size is the item's bar scale for its own model, taken at the world scale of
      // the holding grid and reduced by HOLD_SCALE.
      expect(item.scale.x).toBeCloseTo(HOLD_SCALE * barScaleOf(item.getComponent(ObjectCell)!.mesh, v.gridOut[1]!.worldScale.x), 5);
      expect(item.getComponent(RigidBody)!.group).toBe(PhyGroup.Obj);
      expect(item.getComponent(ObjectCell)!.isInOutBox).toBe(true);
    });
    expect(v.round.itemCount).toBe(heldCount(v));
  });

  it('a later move-out stacks on the counts, even after the items were picked again; a new level starts at 0', async () => {
    const b = await finalBoard();
    const v = b.view;
    fillBar(v, 'AB');
    await run(0.6);
    v.onMoveOut(3);
    await run(0.4);
    // Iterates over a copy, because each pick takes its item out of this list.
    for (const item of v.tempBoxArr.slice()) pick(v, item);
    await run(0.6);
    expect(v.tempBoxArr).toEqual([]);
    v.onMoveOut(3);
    // The counts are not lowered when items are picked again. Each move-out starts at column 0
    // once more, so two moves of two items give [2, 2, 0] and not [2, 1, 1].
    expect(v.round.holdCounts).toEqual([2, 2, 0]);
    await run(0.4);
    // The first item of the second move-out takes column 0's second place, the row's fourth.
    expect(v.tempBoxArr[v.tempBoxArr.length - 1].worldPosition.distanceTo(holdPlace(v, 3))).toBeLessThan(1e-5);
    startFinal(v);
    expect(v.round.holdCounts).toEqual([0, 0, 0]);
  });

  it('an empty bar is refused with its toast and changes nothing', async () => {
    const b = await finalBoard();
    const v = b.view;
    const T = v.round.itemCount;
    expect(v.onMoveOut(3)).toBe(false);
    expect(v.onCollect()).toBe(false);
    expect(b.tips).toEqual([NO_MOVE_OUT, NO_COLLECT]);
    expect(v.areaOut!.active).toBe(false);
    // A refusal must leave T alone, or the count would no longer match the items on the board.
    expect(v.round.itemCount).toBe(T);
  });

  it('the revive of a full bar sends 7 items to the holding row', async () => {
    const b = await finalBoard();
    const v = b.view;
    fillBar(v, 'ABCDEFG');
    await run(0.6);
    // Each landing on the full bar asks; the view manager opens one.
    expect(new Set(b.popups.map((p) => `${p.name} ${p.args[2]}`))).toEqual(new Set([`ToolGetView ${ToolID.Reborn}`]));
    // Kept as a copy in bar order, because the move-out empties the original array and the places
    // are checked by index.
    const bar = v.selectedArr.slice();
    // Marks the revive as used and moves nothing by itself. The items leave the bar with the call
    // that follows.
    v.useReborn();
    expect(v.onMoveOut(7)).toBe(true);
    await run(0.4);
    expect(v.selectedArr).toEqual([]);
    // Columns 3, 2, 2 deep as counts; on screen one row of seven spaced as the slots, none over another.
    expect(v.round.holdCounts).toEqual([3, 2, 2]);
    bar.forEach((item, n) => expect(item.worldPosition.distanceTo(holdPlace(v, n))).toBeLessThan(1e-5));
    // Sorted as numbers from left to right, so that neighbours can be compared whatever order the
    // items stood in.
    const xs = bar.map((item) => item.worldPosition.x).sort((a, b) => a - b);
    xs.slice(1).forEach((x, i) => expect(x - xs[i]).toBeCloseTo(HOLD_STEP * v.gridOut[1].worldScale.x, 5));
    // Heights rounded to four decimals collapse to one value only if all seven items stand in the
    // same row.
    expect(new Set(bar.map((item) => item.worldPosition.y.toFixed(4))).size).toBe(1);
    // The middle of the outermost two lies at the holding grid's second node, so the row is
    // centred on it.
    expect((xs[0] + xs[6]) / 2).toBeCloseTo(v.gridOut[1].worldPosition.x, 5);
    expect(v.round.itemCount).toBe(heldCount(v));
  });

  it('an item still flying into its slot stops and ends in the holding area, and never lands in the bar', async () => {
    const b = await finalBoard();
    const v = b.view;
    fillBar(v, 'AA');
    // Short enough that the picks are still in flight when the move-out comes.
    await run(0.2);
    const [a1, a2] = v.selectedArr;
    v.onMoveOut(3);
    await run(0.8);
    expect(v.selectedArr).toEqual([]);
    // The list holds the latest arrival first, so the second item of the bar stands before the
    // first.
    expect(v.tempBoxArr).toEqual([a2, a1]);
    expect(v.objGroup!.children).toContain(a1);
    // The pick's landing ran no clear or full-bar rule.
    expect(b.popups).toEqual([]);
  });

  it('the revive is offered again once a popup that hid it has closed, unless an item is still landing', async () => {
    // Counts the offers the board asks for: no popup opens.
    const b = await finalBoard('recorder');
    const v = b.view;
    fillBar(v, 'ABCDEFG');
    await run(0.6);
    // Empties the recording array itself. The offers made while the bar filled would otherwise be
    // counted below.
    b.popups.length = 0;
    v.reofferFullBar();
    expect(b.popups.map((p) => [p.name, p.args[2]])).toEqual([['ToolGetView', ToolID.Reborn]]);
    v.useReborn();
    // The bar is still full but the revive is spent, so the same call now asks for the game-over
    // view.
    v.reofferFullBar();
    expect(b.popups.map((p) => p.name)).toEqual(['ToolGetView', 'GameOverView']);
    b.popups.length = 0;
    // One slot free: nothing to offer.
    v.onMoveOut(1);
    // Six items remain after one was moved out, so the call must ask for nothing.
    v.reofferFullBar();
    expect(b.popups).toEqual([]);
  });
});

describe('collect', () => {
  it.each([
    { source: 'hidden' as const },
    { source: 'shown' as const },
    { source: 'holding' as const },
  ])('fetches the missing two of one kind from the $source items, in child order, and clears at the last landing', async ({ source }) => {
    const b = await finalBoard();
    const v = b.view;
    const letters = fillBar(v, 'A');
    const A = letters.get('A')!;
    let wanted: Node[];
    // Two of the kind are picked and one is moved out again. That leaves one in the bar and one in
    // the holding area, so collect has to combine a held item with one from the heap.
    if (source === 'holding') {
      fillBar(v, 'A', letters);
      await run(0.6);
      v.onMoveOut(1);
      await run(0.4);
      wanted = [v.tempBoxArr[0], heapByKind(v).get(A)![0]];
    } else {
      const list = source === 'hidden' ? v.hideItemInBoxArr : v.showItemInBoxArr;
      wanted = list.filter((n) => kind(n) === A).slice(0, 2);
    }
    expect(wanted).toHaveLength(2);
    // Those come first in the item group's order.
    wanted.slice().reverse().forEach((n) => n.setSiblingIndex(0));
    await run(0.6);
    const T = v.round.itemCount;
    expect(v.onCollect()).toBe(true);
    const at = (n: Node) => v.objGroup!.children.indexOf(n);
    // Index 0 is the item that was in the bar already. The two fetched ones follow it in the order
    // they have in the item group.
    expect(v.selectedArr.slice(1).map(at)).toEqual(wanted.map(at));
    // Both the heap and the holding area count towards T, so taking two items lowers it by two
    // whichever they come from.
    expect(v.round.itemCount).toBe(T - 2);
    for (const n of wanted) {
      expect(v.itemInBoxArr).not.toContain(n);
      expect(v.hideItemInBoxArr).not.toContain(n);
      expect(v.tempBoxArr).not.toContain(n);
      // A fetched item may have been hidden, and its model has to be switched on or it would fly
      // unseen.
      expect(n.getComponent(ObjectCell)!.mesh!.active).toBe(true);
    }
    // Soon after the landing the three are still listed. The bar empties within the next half
    // second, and the nodes leave the board a little later still.
    await run(0.45);
    expect(v.selectedArr).toHaveLength(3);
    await run(0.5);
    expect(v.selectedArr).toEqual([]);
    await run(0.3);
    for (const n of wanted) expect(v.objGroup!.children).not.toContain(n);
    expect(v.round.itemCount).toBe(heldCount(v));
  });

  it('an item fetched while its model still grows (just woken or shown) gets the bar size of a picked one', async () => {
    const b = await finalBoard();
    const v = b.view;
    const A = fillBar(v, 'A').get('A')!;
    await run(0.6);
    const picked = v.selectedArr[0];
    const wanted = v.hideItemInBoxArr.filter((n) => kind(n) === A).slice(0, 2);
    // Putting the second item in front and then the first leaves them as children 0 and 1 in their
    // original order, so collect meets these two first.
    wanted.slice().reverse().forEach((n) => n.setSiblingIndex(0));
    // One wakes (its model grows from 0.1), one is shown (from 0.1 to twice its pose).
    cellOf(wanted[0]).playEnterAnimtion();
    cellOf(wanted[1]).hideToShow();
    await run(0.05);
    // Held in the bar, without the clear, to see them at rest.
    vi.spyOn(v, 'clearThree').mockImplementation(() => undefined);
    expect(v.onCollect()).toBe(true);
    await run(0.7);
    // The growth may sit on the node or on the model below it, so the visible size is the product
    // of both scales.
    const size = (n: Node) => n.scale.x * cellOf(n).mesh!.scale.x;
    for (const n of wanted) expect(size(n)).toBeCloseTo(size(picked), 5);
  });

  it('bar [A, B, B] drawn at A: two of A go to slots 1 and 2, B moves right', async () => {
    const b = await finalBoard();
    const v = b.view;
    const letters = fillBar(v, 'ABB');
    await run(0.6);
    // A draw of 0 selects the first kind in the bar, here A.
    setBoardRandom(() => 0);
    expect(v.onCollect()).toBe(true);
    const A = letters.get('A')!, B = letters.get('B')!;
    // Checked before any frame runs: the order of the bar is settled by the call itself and the
    // flights come after.
    expect(v.selectedArr.map(kind)).toEqual([A, A, A, B, B]);
    await run(1.2);
    expect(v.selectedArr.map(kind)).toEqual([B, B]);
  });

  // A fetch may fill the bar up to eight places. In ABBCCDD, A needs two more and would make nine,
  // while B needs one and makes eight; clearing its three leaves five. In AAB the third A is
  // already there, so B gets two, six items stand in the bar and both triples clear. Seven
  // different kinds would each need nine.
  it.each([
    // bar, draw, used, bar length after the fetch, after the clears
    { bar: 'ABBCCDD', draw: 0, ok: true, len: 8, left: 5, why: 'A needs a ninth place, so B is completed' },
    { bar: 'AABBCDD', draw: 0, ok: true, len: 8, left: 5, why: 'the eighth place' },
    { bar: 'AAB', draw: 0.1, ok: true, len: 6, left: 0, why: 'nothing to fetch for A, so B is completed' },
    { bar: 'ABCDEFG', draw: 0, ok: false, len: 7, left: 7, why: 'every kind needs a ninth place' },
  ])('bar $bar drawn at $draw: $why, used $ok', async ({ bar, draw, ok, len, left }) => {
    const b = await finalBoard();
    const v = b.view;
    // 'AAB' needs the third A still flying: pick it last and collect at once.
    const letters = fillBar(v, bar);
    await run(0.6);
    if (bar === 'AAB') fillBar(v, 'A', letters);
    const before = v.selectedArr.slice();
    const T = v.round.itemCount;
    // Filling the bar can raise toasts of its own, such as the one for the last free slot, so they
    // are dropped before the refusal is checked.
    b.tips.length = 0;
    setBoardRandom(() => draw);
    expect(v.onCollect()).toBe(ok);
    if (!ok) {
      expect(b.tips).toEqual([NO_COLLECT]);
      expect(v.selectedArr).toEqual(before);
      expect(v.round.itemCount).toBe(T);
    } else {
      expect(v.selectedArr).toHaveLength(len);
      await run(1.2);
      expect(v.selectedArr).toHaveLength(left);
    }
  });

  it('never takes an item on its way to the holding area', async () => {
    const b = await finalBoard();
    const v = b.view;
    const letters = fillBar(v, 'AA');
    await run(0.6);
    const away = v.selectedArr.slice();
    v.onMoveOut(3);
    // A third item of the same kind is picked while the first two fly out. It is alone in the bar,
    // so collect must find two others and not call back those on their way.
    fillBar(v, 'A', letters);
    expect(kind(v.selectedArr[0])).toBe(letters.get('A'));
    expect(v.onCollect()).toBe(true);
    for (const n of away) expect(v.selectedArr).not.toContain(n);
    await run(1.5);
    // Compared as sets, since only which items arrived matters here and not their order.
    expect(new Set(v.tempBoxArr)).toEqual(new Set(away));
    expect(v.selectedArr).toEqual([]);
    expect(v.round.itemCount).toBe(heldCount(v));
  });
});

describe('shuffle', () => {
  it('keeps the numbers of shown and live items, makes the highest live and shown, locks input 2 s and ends once', async () => {
    const b = await finalBoard();
    const v = b.view;
    await run(1);
    const S = v.showItemInBoxArr.length, L = v.itemDynamicArr.length, N = v.itemInBoxArr.length;
    // The spy counts the calls and lets the real method run, so the shuffle still finishes.
    const ends = vi.spyOn(v.tools, 'chaosEnd');
    expect(v.onChaos()).toBe(true);
    expect(v.round.canOperate).toBe(false);
    expect(v.showItemInBoxArr).toHaveLength(S);
    expect(v.itemDynamicArr).toHaveLength(L);
    expect(v.itemInBoxArr).toHaveLength(N);
    const heights = v.itemInBoxArr.map((n) => n.position.y);
    // The heap list itself is now sorted from the highest item down. That is why its first L and
    // first S entries must be exactly the live and the shown items.
    expect(heights).toEqual(heights.slice().sort((x, y) => y - x));
    expect(new Set(v.itemDynamicArr)).toEqual(new Set(v.itemInBoxArr.slice(0, L)));
    expect(new Set(v.showItemInBoxArr)).toEqual(new Set(v.itemInBoxArr.slice(0, S)));
    // One copy stands in for each item that was shown. They have no body, collider or cell, so
    // they can neither push the heap nor be picked, and they carry the component that turns them.
    const copies = v.fakeShowGroup!.children.slice();
    expect(copies).toHaveLength(S);
    for (const c of copies) {
      expect(c.getComponent(RigidBody)).toBeNull();
      expect(c.getComponent(Collider)).toBeNull();
      expect(c.getComponent(ObjectCell)).toBeNull();
      expect(c.getComponent(RotateComponent)).not.toBeNull();
    }
    for (const n of v.itemStaticArr) expect(n.getComponent(RigidBody)!.isStatic).toBe(true);
    for (const n of v.itemDynamicArr) expect(n.getComponent(RigidBody)!.isDynamic).toBe(true);
    // Just short of the lock's end the closing step has already run once, while input is still
    // off. The last 0.1 s then opens input without a second closing step.
    await run(CHAOS_LOCK_S - 0.05);
    expect(v.round.canOperate).toBe(false);
    expect(ends).toHaveBeenCalledTimes(1);
    await run(0.1);
    expect(v.round.canOperate).toBe(true);
    expect(v.fakeShowGroup!.children).toEqual([]);
    expect(ends).toHaveBeenCalledTimes(1);
    for (const n of v.itemDynamicArr) expect(n.getComponent(ObjectCell)!.mesh!.active).toBe(true);
    expect(v.round.itemCount).toBe(heldCount(v));
  });

  it('a shuffle while input is off (a level setting up, a pause) leaves it off after the lock', async () => {
    const b = await finalBoard();
    const v = b.view;
    // Input is switched off before the shuffle, so the end of the lock must not switch it on: the
    // shuffle does not own that pause.
    v.gamePause();
    expect(v.onChaos()).toBe(true);
    await run(CHAOS_LOCK_S + 0.1);
    expect(v.round.canOperate).toBe(false);
  });

  it('a heap without shown items (a refill still waking) is re-stacked and its live items seen at once', async () => {
    const b = await finalBoard();
    const v = b.view;
    // The shown items are added to the hidden list before their own list is emptied. The other way
    // round there would be nothing left to copy, and they would stand in neither list.
    v.hideItemInBoxArr.push(...v.showItemInBoxArr);
    replace(v.showItemInBoxArr, []);
    const ends = vi.spyOn(v.tools, 'chaosEnd');
    expect(v.onChaos()).toBe(true);
    // With no shown items there are no copies to turn, so the closing step runs within the call
    // itself. The later check makes sure it does not run again when the lock ends.
    expect(v.fakeShowGroup!.children).toEqual([]);
    expect(ends).toHaveBeenCalledTimes(1);
    await run(CHAOS_LOCK_S + 0.1);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(v.itemDynamicArr.length).toBeGreaterThan(0);
    for (const n of v.itemDynamicArr) expect(n.getComponent(ObjectCell)!.mesh!.active).toBe(true);
  });

  it('an empty heap is refused: no copy, no lock', async () => {
    const b = await finalBoard();
    const v = b.view;
    replace(v.itemInBoxArr, []);
    replace(v.showItemInBoxArr, []);
    b.tips.length = 0;
    expect(v.onChaos()).toBe(false);
    expect(b.tips).toEqual([NO_CHAOS]);
    // A refused shuffle must not take the input lock.
    expect(v.round.canOperate).toBe(true);
    expect(v.fakeShowGroup!.children).toEqual([]);
  });

  // The angles run from just above -90 up to 315 and are not brought into one turn: straight down
  // the z axis gives -90 and not 270. Two equal points also give -90, so the call never returns
  // NaN here.
  it.each([
    [{ x: 1, z: 0 }, 0], [{ x: 1, z: 1 }, 45], [{ x: -1, z: 1 }, 135], [{ x: -1, z: -1 }, 225], [{ x: 1, z: -1 }, 315],
    [{ x: 0, z: 2 }, 90], [{ x: 0, z: -2 }, -90], [{ x: 0, z: 0 }, -90],
  ])('angle of %o about the origin is %i degrees', (p, deg) => {
    expect(RotateComponent.getPointAngle({ x: 0, z: 0 }, p)).toBeCloseTo(deg, 6);
  });
});

describe('tool icon flight', () => {
  it('pops up, wobbles and lands on the button in 1.18 s, then hides and calls back', async () => {
    const b = await finalBoard();
    const v = b.view;
    const target = v.uiRoot!.getChildByName('tools')!.children[1];
    const done = vi.fn();
    v.toolFlyTo(ToolID.Timer, target, done);
    const icon = v.toolIcon!;
    expect(icon.active).toBe(true);
    expect(icon.getComponent(ToolIconCell)!.id).toBe(ToolID.Timer);
    // Read before any frame has run, so this is the height at which the flight starts.
    expect(icon.position.y).toBe(200);
    // The two waits stand on either side of the landing, 0.03 s before it and 0.02 s after, so a
    // flight that is noticeably shorter or longer fails.
    await run(TOOL_FLY_S - 0.03);
    expect(done).not.toHaveBeenCalled();
    expect(icon.active).toBe(true);
    await run(0.05);
    expect(done).toHaveBeenCalledTimes(1);
    expect(icon.active).toBe(false);
    expect(icon.worldPosition.distanceTo(target.worldPosition)).toBeLessThan(1e-6);
    expect(icon.scale.x).toBeCloseTo(0.6, 6);
  });
});

describe('the revive offer behind a tool offer', () => {
  /** The final level under the real view manager, in place of the recording one. */
  async function realUi(): Promise<{ b: Board; ui: UIManager; open: () => ToolID[] }> {
    const b = await finalBoard();
    // Builds a canvas of 750 by 1334 with the UI root prefab in it, so that popups really open,
    // close and block one another.
    const canvas = new Node('Canvas');
    canvas.addComponent(UITransform).setContentSize(750, 1334);
    canvas.addComponent(Canvas);
    canvas.addChild(instantiate(await resources.loadAsync<Prefab>('prefab/UIRoot', Prefab)));
    b.scene.addChild(canvas);
    // The prefab's components need a frame to start before the manager's instance is read.
    await run(0.02);
    const ui = UIManager.Instance!;
    // Toasts are silenced on this instance only, as these tests look at nothing but the offers.
    (ui as { showTips: (t: string) => void }).showTips = () => undefined;
    // Gives the tool ids of the offers that are open now. A closed one that is still in the layer
    // is inactive and is left out.
    const open = () => ui.popLayer!.children.filter((c) => c.activeInHierarchy && c.getComponent(ToolGetView)).map((c) => c.getComponent(ToolGetView)!.toolId);
    return { b, ui, open };
  }

  it('a bar that fills while the time-up offer is open is offered the revive once the extension is won', async () => {
    const { b, ui, open } = await realUi();
    const v = b.view;
    fillBar(v, 'ABCDEF');
    await run(0.6);
    fillBar(v, 'G');
    // Time runs out while the seventh item still flies.
    v.round.timer.setSeconds(1);
    // One direct tick takes the last second off, so time runs out without running the clock and
    // the seventh item is still in the air.
    v.round.timer.tick();
    await until(() => open().length > 0);
    await run(0.6);
    expect(v.selectedArr).toHaveLength(7);
    // The bar is full by now, but the open offer holds the revive back, so only the timer's offer
    // is listed.
    expect(open()).toEqual([ToolID.Timer]);
    // A video (counter 1) is won at once on the web.
    GameIns.shareAndVideoCount = 1;
    ui.popLayer!.children.find((c) => c.getComponent(ToolGetView))!.getComponent(ToolGetView)!.onClickGet();
    await until(() => open().length > 0);
    expect(open()).toEqual([ToolID.Reborn]);
    // The extension was granted from zero and shows its full 300 seconds. None have run off,
    // because the revive offer that followed keeps the board stopped.
    expect(v.round.timer.sec).toBe(300);
    expect(v.round.canOperate).toBe(false);
  });

  it('a bar that fills while a tool offer is open is offered the revive once that offer closes', async () => {
    const { b, ui, open } = await realUi();
    const v = b.view;
    fillBar(v, 'ABCDEF');
    await run(0.6);
    fillBar(v, 'G');
    // The seventh item is still flying when the player taps a tool button.
    const cell = v.uiRoot!.getComponentsInChildren(ToolCell).find((c) => c.toolId === ToolID.MoveOut)!;
    // The offer opens before the seventh item lands, so the full bar finds a popup already in the
    // way.
    cell.onClick();
    await until(() => open().length > 0);
    await run(0.6);
    expect(v.selectedArr).toHaveLength(7);
    expect(open()).toEqual([ToolID.MoveOut]);
    // Turning the tool down closes its offer without a reward. The full bar must then be looked at
    // again, or the player would be left with no free slot and no offer.
    ui.popLayer!.children.find((c) => c.getComponent(ToolGetView))!.getComponent(ToolGetView)!.onClickReject();
    await until(() => open().length > 0);
    expect(open()).toEqual([ToolID.Reborn]);
    expect(v.round.canOperate).toBe(false);
  });
});
