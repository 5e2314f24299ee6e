// The board's rules as pure functions of numbers: the heap's bands, the slot bar's rules, the
// spawn ramp, the timer's tips and the progress shown.

/** Stages of a round. */
export const STAGE_GUIDE = 0;
export const STAGE_WARMUP = 1;
export const STAGE_FINAL = 2;

/** Slots of the slot bar that a pick may fill. */
export const SLOT_COUNT = 7;
/** Places of the slot bar: the seven slots and one beyond, where a triple completes. */
export const SLOT_PLACES = SLOT_COUNT + 1;
/** Items turned live (and shown) by the split of a level's heap. */
export const LIVE_AT_SPLIT = 90;
/** The lowest live items frozen at the final level's start. */
export const FROZEN_AT_START = 30;
export const ROUND_SECONDS = 600;
export const EXTRA_SECONDS = 300;
/** Items of each kind in the warm-up level, by kind. */
export const WARMUP_COUNTS: readonly number[] = [6, 6, 3];

const TIMER_TIPS: Readonly<Record<number, string>> = {
  300: '还剩5分钟', 240: '还剩4分钟', 180: '还剩3分钟', 120: '还剩2分钟', 60: '还剩1分钟', 30: '还剩30秒',
};

/** The toast at `sec` seconds left, if any. */
export function timerTip(sec: number): string | undefined { return TIMER_TIPS[sec]; }

/** Linear cap of a shaken body by the items left (T); the band between 50 and 170 is held between 10 and 25. */
export function shakeLinearCap(t: number): number {
  if (t <= 50) return 10;
  if (t > 170) return 25;
  return Math.min(25, Math.max(10, 25 + -15 * 0.222222 * (t - 50)));
}

/** Wake count of a heap refill for T items left and L live (0: none). */
export function refillCount(t: number, live: number): number {
  if (t >= 300) return 0;
  if (t >= 150) return live < 50 ? 6 : 0;
  if (t >= 70) return live < 40 ? 40 - live : 0;
  return live < 30 ? 30 - live : 0;
}

/** Hidden items shown beyond the live count after a refill, for T items left. */
export function shownBeyondLive(t: number): number { return t <= 150 ? 10 : 20; }

/** Whether a run of three alike stands in the bar (kinds left to right). */
export function hasRunOfThree(kinds: readonly number[]): boolean {
  let run = 0;
  for (let i = 0; i < kinds.length; i++) {
    run = i > 0 && kinds[i] === kinds[i - 1] ? run + 1 : 1;
    if (run >= 3) return true;
  }
  return false;
}

/** The bar is full and holds no triple: the round is stuck without a revive. */
export function barStuck(kinds: readonly number[]): boolean {
  return kinds.length === SLOT_COUNT && !hasRunOfThree(kinds);
}

/** One slot is left and no triple stands in the bar: the player is warned. */
export function oneSlotLeft(kinds: readonly number[]): boolean {
  return kinds.length === SLOT_COUNT - 1 && !hasRunOfThree(kinds);
}

/** Where a picked item of `kind` goes in the bar: right after the last of its kind, else at the end. */
export function barInsertIndex(kinds: readonly number[], kind: number | undefined): number {
  for (let k = kinds.length - 1; k >= 0; k--) if (kinds[k] === kind) return k + 1;
  return kinds.length;
}

/**
 * Whether the item landing at index i of the bar completes a triple with the two before it.
 * Only the item two places back needs looking at: a picked item goes in right after the last of its
 * kind (`barInsertIndex`), so items of a kind always stand together, and a triple clears the moment
 * it forms, so no run is longer than three; the one at i - 2 is of its kind exactly when i - 1 is too.
 */
export function completesTriple(kinds: readonly number[], i: number): boolean {
  return i >= 2 && kinds[i - 2] === kinds[i];
}

/**
 * The collect tool's plan for `kind`: how many items to fetch and where they go in the bar, or
 * null when there is nothing to fetch or no room for them.
 */
export function collectPlan(kinds: readonly number[], kind: number | undefined): { need: number; at: number } | null {
  let have = 0;
  let last = -1;
  for (let i = kinds.length - 1; i >= 0; i--) {
    if (kinds[i] !== kind) continue;
    have += 1;
    if (last < 0) last = i;
  }
  const need = 3 - have;
  if (need <= 0 || kinds.length + need > SLOT_PLACES) return null;
  return { need, at: last + 1 };
}

/**
 * Spread (x, z) of the final heap's spawn and of the shuffle's re-spawn around the spawn point: the
 * final tray's inner half-width and half-depth less a margin, so the live items fill it wall to wall.
 */
export const HEAP_SPREAD = Object.freeze({ x: 2.3, z: 3.5 });

/** Hidden items lie buried under the tray's floor: the highest of them at this height. */
export const BURIED_TOP = -1.5;
/** An item whose middle lies below this height is buried (a hidden item under the floor). */
export const BURIED_BELOW = -1;

/** Height of the n-th of `count` spawned items: from 2 at the first up towards `topY`. */
export function rampHeight(n: number, count: number, topY: number): number {
  return 2 * (1 - n / count) + (n / count) * topY;
}

/** Shown progress (0 to 100) of a level with `total` items, `left` in heap and holding area and `inBar` in the bar. */
export function clearProgress(total: number, left: number, inBar: number): number {
  if (!(total > 0)) return 0;
  const p = ((total - left - inBar) / total) * 100;
  const v = p <= 50 ? Math.floor(1.5 * p) : Math.floor(p / 2 + 50);
  return Math.max(0, Math.min(100, v));
}

/** Whether a heap item at p has left the tray (or holds a broken value). */
export function escaped(p: { x: number; y: number; z: number }, halfWidth: number, floorY: number): boolean {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z)) return true;
  return p.y < floorY || Math.abs(p.x) > halfWidth || Math.abs(p.z) > halfWidth;
}
