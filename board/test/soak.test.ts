import { describe, expect, it } from 'vitest';
import type { Node } from '../../engine/index';
import { ObjectMove } from '../ObjectMove';
import { STAGE_FINAL, type GameView } from '../GameView';
import { botPick } from './bot';
import { frame, makeBoard } from './harness';

/** Every item node on the board is in exactly one place; heap items sit in the tray with finite positions. */
function audit(v: GameView): string | null {
  const heap = new Set(v.itemInBoxArr), bar = new Set(v._selectedArr), out = new Set(v.tempBoxArr);
  if (heap.size !== v.itemInBoxArr.length || bar.size !== v._selectedArr.length || out.size !== v.tempBoxArr.length) return 'an item stands twice in one list';
  for (const n of v.objGroup!.children) {
    const places = Number(heap.has(n)) + Number(bar.has(n)) + Number(out.has(n));
    const clearing = places === 0 && !!n.getComponent(ObjectMove);
    if (places + Number(clearing) !== 1) return `item ${n.name} is in ${places} places`;
    const p = n.position;
    if (!Number.isFinite(p.x + p.y + p.z)) return `item ${n.name} has a broken position`;
    if (heap.has(n) && (Math.abs(p.x) > 5.5 || Math.abs(p.z) > 5.5 || p.y < -0.5)) return `item ${n.name} left the tray at ${p.x},${p.y},${p.z}`;
  }
  for (const list of [v.itemInBoxArr, v._selectedArr, v.tempBoxArr]) for (const n of list) if (n.parent !== v.objGroup) return 'a listed item is off the board';
  if (v._lvl > 0 && v._total > 0) {
    const live = new Set(v.itemDynamicArr), stat = new Set(v.itemStaticArr), shown = new Set(v.showItemInBoxArr), hidden = new Set(v.hideItemInBoxArr);
    for (const n of v.itemInBoxArr) {
      if (Number(live.has(n)) + Number(stat.has(n)) !== 1) return 'a heap item is not in exactly one of live and static';
      if (Number(shown.has(n)) + Number(hidden.has(n)) !== 1) return 'a heap item is not in exactly one of shown and hidden';
    }
  }
  if (v._totalItemCount !== v.itemInBoxArr.length + v.tempBoxArr.length) return `T ${v._totalItemCount} is not heap + holding area`;
  return null;
}

async function playToWin(seed: number): Promise<{ frames: number; picks: number }> {
  const b = await makeBoard({ seed, lastPlayTs: 1 });
  const v = b.view;
  let frames = 0, picks = 0, idle = 0;
  const limit = 60 * 60 * 4;
  while (!b.popups.some((p) => p.name === 'GameWinView') && frames < limit) {
    if (botPick(b, idle > 60)) { picks += 1; idle = 0; } else idle += 1;
    await frame();
    frames += 1;
    const fault = audit(v);
    if (fault) throw new Error(`seed ${seed}, frame ${frames}, stage ${v._lvl}: ${fault}`);
    if (b.popups.some((p) => p.name !== 'GameWinView')) throw new Error(`seed ${seed}: ${b.popups.map((p) => p.name).join(',')} opened`);
  }
  if (!b.popups.length) {
    throw new Error(`seed ${seed}: no win after ${frames} frames: stage ${v._lvl}, T ${v._totalItemCount}, picks ${picks}, bar [${v._selectedArr.map((n) => n.getComponent('ObjectCell') && (n.getComponent('ObjectCell') as unknown as { id: number }).id)}], `
      + `shown ${v.showItemInBoxArr.length}, hidden ${v.hideItemInBoxArr.length}, live ${v.itemDynamicArr.length}, static ${v.itemStaticArr.length}, canOperate ${v._canOperate}, `
      + `shown kinds ${[...new Set(v.showItemInBoxArr.map((n) => (n.getComponent('ObjectCell') as unknown as { id: number }).id))]}`);
  }
  expect(b.popups.map((p) => p.name)).toEqual(['GameWinView']);
  expect(v._lvl).toBe(STAGE_FINAL);
  expect(v.objGroup!.children.length).toBe(0);
  return { frames, picks };
}

describe('soak: a bot plays seeded rounds to the win', () => {
  it.each([11, 29])('seed %i: warm-up and final level, every item accounted for every frame', async (seed) => {
    const r = await playToWin(seed);
    // Warm-up 15 and final 300 items, all picked.
    expect(r.picks).toBe(315);
  }, 180_000);
});

export type { Node };
