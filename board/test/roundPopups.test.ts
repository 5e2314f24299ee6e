// The round's popups against the real view manager: pause, offers, level ends and the timer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../engine/index';
import { ToolGetView } from '../ToolGetView';
import { ToolCell } from '../ToolCell';
import { ToolID } from '../Consts';
import { GameIns } from '../../shell/GameIns';
import { SettingView } from '../../screens/SettingView';
import { STAGE_FINAL, STAGE_WARMUP } from '../rules';
import { until } from '../../test/clock';
import { finalBoard, frame, kind, makeBoard, openViews, pick, run, untilPlayable, type Board } from '../../test/board';
import { ObjectMove } from '../ObjectMove';
import { ONE_SLOT_LEFT } from '../SlotBar';
import { CommonTips } from '../../framework/ui/CommonTips';
import '../../test/components';
import '../../screens/SettingView';
import '../../screens/GameOverView';
import '../../screens/GameWinView';

// Spies and mocks are undone after each test, so a mocked method cannot carry over into the next
// one.
afterEach(() => { vi.restoreAllMocks(); });

/**
 * Looks through the pop layer's direct children for the first one that is active and carries the
 * component. An inactive node counts as closed even if it still hangs in the layer, and a missing
 * layer gives null.
 */
function view<T>(b: Board, ctor: new () => T): T | null {
  for (const c of b.ui.popLayer?.children ?? []) {
    const v = c.activeInHierarchy ? (c.getComponent(ctor as never) as T | null) : null;
    if (v) return v;
  }
  return null;
}

/**
 * Waits for the view to become active and then 0.05 s more, so the caller gets a view that has
 * already run for a few frames.
 */
async function opened<T>(b: Board, ctor: new () => T): Promise<T> {
  await until(() => !!view(b, ctor));
  await run(0.05);
  return view(b, ctor)!;
}

/** The warm-up's items by kind, in triples. */
function triples(b: Board): Node[][] {
  // Groups the shown items by kind, keeping their list order inside each group.
  const byKind = new Map<number, Node[]>();
  for (const n of b.view.showItemInBoxArr) byKind.set(kind(n), [...(byKind.get(kind(n)) ?? []), n]);
  // A kind with six items gives two triples and one with three gives one. Leftovers of one or two
  // are dropped, and anything past the sixth item is not looked at.
  return [...byKind.values()].flatMap((l) => [l.slice(0, 3), l.slice(3, 6)]).filter((t) => t.length === 3);
}

/** Clears every warm-up triple but the last; the last one's items are picked by `last`. */
async function clearWarmUpBut(b: Board, last: (items: Node[]) => void | Promise<void>): Promise<void> {
  const all = triples(b);
  // Fifteen items make five triples. The check also proves that the slicing lost nothing: a kind
  // with nine items would leave three out and fail here.
  expect(all.flat()).toHaveLength(15);
  // Each triple gets a second to land and clear before the next is picked, so the bar never holds
  // more than one triple at a time.
  for (const t of all.slice(0, -1)) { for (const n of t) pick(b.view, n); await run(1); }
  // There is no wait after the last picks, so the callback can act while those items are still
  // flying.
  await last(all[all.length - 1]);
}

describe('one round popup at a time', () => {
  it('a pause tapped during the final level\'s fade keeps input and the timer stopped until it closes', async () => {
    const b = await makeBoard({ ui: 'real' });
    const v = b.view;
    v.clearLvl();
    v.round.enterStage(STAGE_FINAL);
    // Not awaited: the test has to pause in the middle of this set-up, before the promise settles.
    void v.initGame();
    // Steps frame by frame until the round has its total, which marks the spawned heap. The cap of
    // 600 frames ends the loop if that never happens.
    for (let i = 0; i < 600 && v.round.total === 0; i++) await frame();
    v.onPause();
    const pause = await opened(b, SettingView);
    // Well past the set-up and its fade.
    await run(8);
    // The level has started as far as the gate is concerned, yet input stays off. Only the open
    // pause is holding it now.
    expect(v.round.gate.playing).toBe(true);
    expect(v.round.canOperate).toBe(false);
    expect(v.round.timer.sec).toBe(600);
    pause.closeBtnCB();
    expect(v.round.canOperate).toBe(true);
    // The extra 0.05 s carries the clock past the second tick: 600 goes to 599 and then 598, with
    // the third tick still far off.
    await run(2.05);
    expect(v.round.timer.sec).toBe(598);
  });

  it('a level end under the pause waits for it; a resume during the next set-up starts nothing', async () => {
    const b = await makeBoard({ ui: 'real' });
    const v = b.view;
    await untilPlayable(v);
    // The pause is asked for in the same step as the last three picks, so their landing and
    // clearing happen underneath it.
    await clearWarmUpBut(b, async (t) => {
      for (const n of t) pick(v, n);
      v.onPause();
    });
    const pause = await opened(b, SettingView);
    await run(2);
    // The last triple has cleared; the warm-up has not ended under the pause.
    expect(v.objGroup!.children).toHaveLength(0);
    expect(v.round.stage).toBe(STAGE_WARMUP);
    // Closing the pause lets the held level end through at once: the stage is checked with no
    // frame run in between.
    pause.closeBtnCB();
    expect(v.round.stage).toBe(STAGE_FINAL);
    // Paused and resumed while the final level sets up: no timer, no input before its end.
    await run(0.5);
    v.onPause();
    (await opened(b, SettingView)).closeBtnCB();
    // Resuming gives input back only to a level that is already playing. Here the set-up is
    // unfinished, so the controls must stay off.
    expect(v.round.canOperate).toBe(false);
    await untilPlayable(v, 12);
    expect(v.round.timer.sec).toBe(600);
    // Three ticks from 600 leave 597. A second timer started by the early resume would have taken
    // off more.
    await run(3.05);
    expect(v.round.timer.sec).toBe(597);
    expect(openViews(b)).toEqual([]);
  });

  it('a revive offered under the pause opens when the pause closes, and the board stays paused', async () => {
    const b = await makeBoard({ ui: 'real', seed: 7 });
    const v = b.view;
    v.clearLvl();
    v.round.enterStage(STAGE_FINAL);
    void v.initGame();
    await untilPlayable(v, 12);
    // Seven different kinds, one item each, fill the bar without making a triple that would clear.
    const kinds = [...new Set(v.showItemInBoxArr.map(kind))].slice(0, 7);
    for (const k of kinds) pick(v, v.showItemInBoxArr.find((n) => kind(n) === k)!);
    // The seventh item is still flying when the pause opens.
    v.onPause();
    const pause = await opened(b, SettingView);
    await run(1);
    expect(v.selectedArr).toHaveLength(7);
    expect(view(b, ToolGetView)).toBeNull();
    // The time is read while the pause is still up, so the comparison at the end covers both the
    // closing and the revive offer that follows.
    const sec = v.round.timer.sec;
    pause.closeBtnCB();
    const offer = await opened(b, ToolGetView);
    expect(offer.toolId).toBe(ToolID.Reborn);
    expect(view(b, SettingView)).toBeNull();
    await run(2.05);
    expect(v.round.canOperate).toBe(false);
    expect(v.round.timer.sec).toBe(sec);
  });

  it('a tool won in an offer open at the warm-up\'s last clear is not granted in the final level', async () => {
    const b = await makeBoard({ ui: 'real' });
    const v = b.view;
    await untilPlayable(v);
    const cell = v.uiRoot!.getComponentsInChildren(ToolCell).find((c) => c.toolId === ToolID.MoveOut)!;
    // The tool button is tapped while the last three items fly, so the warm-up's final clear takes
    // place under the open offer.
    await clearWarmUpBut(b, async (t) => {
      for (const n of t) pick(v, n);
      cell.onClick();
    });
    const offer = await opened(b, ToolGetView);
    await run(2);
    expect(v.round.stage).toBe(STAGE_WARMUP);
    // With the counter at 1 the offer is won as a video, which succeeds at once here.
    GameIns.shareAndVideoCount = 1;
    offer.onClickGet();
    await run(3);
    expect(v.round.stage).toBe(STAGE_FINAL);
    // The tool was won for a level that has ended, so its button must show no granted state in the
    // new one.
    expect(cell.status).toBe(ToolCell.ToolStatusNone);
    expect(openViews(b)).toEqual([]);
  });
});

describe('a full bar', () => {
  it.each([
    { used: false, popup: 'ToolGetView' },
    { used: true, popup: 'GameOverView' },
  ])('opens $popup only once its seventh item has landed in its slot, and takes the one-slot toast away (revive used: $used)', async ({ used, popup }) => {
    const b = await finalBoard(8);
    const v = b.view;
    // Spending the revive beforehand makes the same full bar lead to the game-over view instead of
    // the offer.
    if (used) v.useReborn();
    v.stream.showHidden(300);
    const by = new Map<number, Node[]>();
    for (const n of v.showItemInBoxArr) by.set(kind(n), [...(by.get(kind(n)) ?? []), n]);
    // The picks below need five kinds, two of them with a second item, so kinds with a single
    // shown item are left out.
    const [a, bb, c, d, e] = [...by.values()].filter((l) => l.length >= 2);
    for (const n of [a[0], a[1], bb[0], c[0], d[0], e[0]]) pick(v, n);
    await run(0.1);
    // One slot left: its toast is up.
    expect(b.ui.tipsLayer!.children.map((n) => n.getComponent(CommonTips)?.contentLabel?.string)).toEqual([ONE_SLOT_LEFT]);
    // The seventh goes into the middle of the bar; the other six land while it flies.
    const last = bb[1];
    pick(v, last);
    // The bar keeps equal kinds together. From [a, a, bb, c, d, e] the new item goes in behind its
    // twin, giving [a, a, bb, bb, c, d, e], so its index is 3 and the last three move right.
    expect(v.selectedArr.indexOf(last)).toBe(3);
    const flight = last.getComponent(ObjectMove)!;
    // The value runs up to 1 as the item lands. The popup list is checked before every small step,
    // so a popup that came even one step early would fail.
    while (flight.targetZ.v < 1) {
      expect(b.popups).toEqual([]);
      await frame(1 / 100);
    }
    // Checked without running another frame: the popup is asked for in the very step that ends the
    // flight.
    expect(b.popups.map((p) => p.name)).toEqual([popup]);
    await until(() => openViews(b).includes(popup));
    // The toast went as the popup opened: nothing is seen through its card.
    expect(b.ui.tipsLayer!.children).toEqual([]);
    expect(v.selectedArr).toHaveLength(7);
    v.selectedArr.forEach((n, k) => {
      expect(n.worldPosition.distanceTo(v.round.bar.slotPosition(k))).toBeLessThan(1e-3);
    });
  });
});
