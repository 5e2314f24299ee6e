/*
 * Plays whole seeded rounds with a bot and checks the board's bookkeeping after every frame, so a
 * fault is reported at the frame where it first shows. Each turn of the loop may use a tool, then
 * may pick an item, then runs a frame, updates the set of items moving out and audits the board.
 * That order matters, because the audit accepts an item as moving out only until it is listed in
 * the holding area. The tool user and the audit share that set, since such items appear in none of
 * the board's own lists.
 */
import { describe, expect, it } from 'vitest';
import { RigidBody, type Node } from '../../engine/index';
import { ObjectMove } from '../ObjectMove';
import { ToolID } from '../Consts';
import { STAGE_FINAL, type GameView } from '../GameView';
import { seededRandom } from '../random';
import { botPick } from '../../test/bot';
import { frame, makeBoard, type Board } from '../../test/board';

/**
 * Every item node on the board is in exactly one place; heap items sit in the tray with finite
 * positions. `outbound`: items on their way to the holding area, counted in T and in no list.
 */
function audit(v: GameView, outbound: ReadonlySet<Node> = new Set()): string | null {
  // Sets make the lookups quick and also reveal duplicates: a list longer than its set holds some
  // item twice.
  const heap = new Set(v.itemInBoxArr), bar = new Set(v.selectedArr), out = new Set(v.tempBoxArr);
  if (heap.size !== v.itemInBoxArr.length || bar.size !== v.selectedArr.length || out.size !== v.tempBoxArr.length) return 'an item stands twice in one list';
  for (const n of v.objGroup!.children) {
    const places = Number(heap.has(n)) + Number(bar.has(n)) + Number(out.has(n));
    // An item in no list is accepted only while it carries an ObjectMove, as those clearing from
    // the bar or moving out do. One with neither a list nor a move is lost.
    const clearing = places === 0 && !!n.getComponent(ObjectMove);
    if (places + Number(clearing) !== 1) return `item ${n.name} is in ${places} places`;
    const p = n.position;
    // One test covers all three coordinates, because a NaN or an infinity in any of them makes the
    // sum non-finite.
    if (!Number.isFinite(p.x + p.y + p.z)) return `item ${n.name} has a broken position`;
    // Still items (static bodies, split or not yet) may lie buried under the floor; a live one lies in the tray.
    const buried = !v.itemDynamicArr.includes(n) && n.getComponent(RigidBody)?.type === 'static' && p.y < -1;
    if (heap.has(n) && !buried && (Math.abs(p.x) > 5.5 || Math.abs(p.z) > 5.5 || p.y < -0.5)) return `item ${n.name} left the tray at ${p.x},${p.y},${p.z}`;
  }
  // The loop above sees only the group's children. This one goes the other way and catches nodes
  // that left the board but are still listed.
  for (const list of [v.itemInBoxArr, v.selectedArr, v.tempBoxArr]) for (const n of list) if (n.parent !== v.objGroup) return 'a listed item is off the board';
  // The split lists are compared only once a later stage has its total. Before that the heap is
  // still being spawned and its items need not be sorted into them.
  if (v.round.stage > 0 && v.round.total > 0) {
    const live = new Set(v.itemDynamicArr), stat = new Set(v.itemStaticArr), shown = new Set(v.showItemInBoxArr), hidden = new Set(v.hideItemInBoxArr);
    for (const n of v.itemInBoxArr) {
      if (Number(live.has(n)) + Number(stat.has(n)) !== 1) return 'a heap item is not in exactly one of live and static';
      if (Number(shown.has(n)) + Number(hidden.has(n)) !== 1) return 'a heap item is not in exactly one of shown and hidden';
    }
  }
  for (const n of outbound) if (heap.has(n) || bar.has(n) || out.has(n)) return `item ${n.name} moving out is also listed`;
  // Seven picks from a heap of 300 leave T at 293. A revive puts it back to 300 at once, while the
  // seven are still only in `outbound`, so the sum must include them.
  if (v.round.itemCount !== v.itemInBoxArr.length + v.tempBoxArr.length + outbound.size) return `T ${v.round.itemCount} is not heap + holding area + moving out`;
  return null;
}

/** Tool use of the bot: each tool at most once a level, at random moments; the revive whenever offered. */
class ToolUser {
  readonly outbound = new Set<Node>();
  readonly used: string[] = [];
  private left: ToolID[] = [];
  /**
   * The level last seen, compared by identity. A different value means a new level, which refills
   * the tools and forgets old moves.
   */
  private level: unknown = null;
  private readonly rnd: () => number;
  /**
   * The tools draw from their own sequence, derived from the seed: seed 13 gives 92. A failing run
   * can therefore be repeated exactly.
   */
  constructor(seed: number) { this.rnd = seededRandom(seed * 7 + 1); }

  private moveOut(v: GameView, k: number): void {
    // The items must be noted before the call, because onMoveOut takes them out of the bar at
    // once.
    for (const n of v.selectedArr.slice(0, k)) this.outbound.add(n);
    v.onMoveOut(k);
  }

  /** Before a frame: maybe a tool; the revive of a full bar. */
  act(b: Board): void {
    const v = b.view;
    if (v.round.level !== this.level) { this.level = v.round.level; this.left = [ToolID.MoveOut, ToolID.Collect, ToolID.Chaos]; this.outbound.clear(); }
    const offers = b.popups.filter((p) => p.name === 'ToolGetView' && p.args[2] === ToolID.Reborn);
    if (offers.length) {
      // Emptied in place, since the board keeps writing to this same array. An offer left in it
      // would make the play loop throw.
      b.popups.splice(0, b.popups.length, ...b.popups.filter((p) => !offers.includes(p)));
      if (!v.haveUseReborn()) { v.useReborn(); this.moveOut(v, 7); this.used.push('revive'); }
    }
    // The random number is drawn last, so frames without input use none up. While tools are left,
    // one is tried on about one playable frame in forty.
    if (!v.round.canOperate || v.round.stage === 0 || !this.left.length || this.rnd() > 1 / 40) return;
    const tool = this.left[Math.floor(this.rnd() * this.left.length)];
    let ok = false;
    // The bar's length is read first because the call shortens it. On an empty bar the tool is
    // refused and does not count as used.
    if (tool === ToolID.MoveOut) { const had = v.selectedArr.length; this.moveOut(v, 3); ok = had > 0; }
    else if (tool === ToolID.Collect) ok = v.onCollect();
    else ok = v.onChaos();
    // A refused tool stays in the list and can be drawn again later in the level.
    if (ok) { this.left = this.left.filter((t) => t !== tool); this.used.push(String(tool)); }
  }

  /** After a frame: arrived items leave the outbound set. */
  settle(v: GameView): void { for (const n of this.outbound) if (v.tempBoxArr.includes(n) || n.parent !== v.objGroup) this.outbound.delete(n); }
}

async function playToWin(seed: number, withTools = false): Promise<{ frames: number; picks: number; used: string[] }> {
  // The bot plays the offers' part itself: the board's asks are only counted.
  const b = await makeBoard({ seed, lastPlayTs: 1, ui: 'recorder' });
  const v = b.view;
  let frames = 0, picks = 0, idle = 0;
  // 14,400 frames, which is four minutes at sixty frames a second.
  const limit = 60 * 60 * 4;
  const tools = withTools ? new ToolUser(seed) : null;
  while (!b.popups.some((p) => p.name === 'GameWinView') && frames < limit) {
    tools?.act(b);
    // After more than 60 frames without a pick the bot is called with true, and after more than
    // 300 with 'dig'. A successful pick sets the count back to zero.
    if (botPick(b, idle > 300 ? 'dig' : idle > 60)) { picks += 1; idle = 0; } else idle += 1;
    await frame();
    frames += 1;
    tools?.settle(v);
    const fault = audit(v, tools?.outbound);
    if (fault) throw new Error(`seed ${seed}, frame ${frames}, stage ${v.round.stage}: ${fault}`);
    if (b.popups.some((p) => p.name !== 'GameWinView')) throw new Error(`seed ${seed}: ${b.popups.map((p) => p.name).join(',')} opened`);
  }
  // No popup at all means the loop ended at the frame limit. The message gathers the bar, the
  // lists and the shown kinds, to tell a stuck board from a slow one.
  if (!b.popups.length) {
    throw new Error(`seed ${seed}: no win after ${frames} frames: stage ${v.round.stage}, T ${v.round.itemCount}, picks ${picks}, bar [${v.selectedArr.map((n) => n.getComponent('ObjectCell') && (n.getComponent('ObjectCell') as unknown as { id: number }).id)}], `
      + `shown ${v.showItemInBoxArr.length}, hidden ${v.hideItemInBoxArr.length}, live ${v.itemDynamicArr.length}, static ${v.itemStaticArr.length}, canOperate ${v.round.canOperate}, `
      + `shown kinds ${[...new Set(v.showItemInBoxArr.map((n) => (n.getComponent('ObjectCell') as unknown as { id: number }).id))]}`);
  }
  expect(b.popups.map((p) => p.name)).toEqual(['GameWinView']);
  expect(v.round.stage).toBe(STAGE_FINAL);
  expect(v.objGroup!.children.length).toBe(0);
  return { frames, picks, used: tools?.used ?? [] };
}

describe('soak: a bot plays seeded rounds to the win', () => {
  it.each([11, 29])('seed %i: warm-up and final level, every item accounted for every frame', async (seed) => {
    const r = await playToWin(seed);
    // Warm-up 15 and final 300 items, all picked.
    expect(r.picks).toBe(315);
  }, 180_000);

  // The number of picks is not checked here: collect takes items without a pick, and items moved
  // out are picked a second time.
  it.each([13, 29])('seed %i with the tools used at random: every item accounted for every frame, the round won', async (seed) => {
    const r = await playToWin(seed, true);
    // Each level offers move-out, collect and shuffle once.
    expect(r.used.filter((u) => u !== 'revive').length).toBeGreaterThanOrEqual(3);
  }, 180_000);
});

export type { Node };
