import type { Node } from '../engine/index';
import type { LevelItems } from '../framework/config/schema';
import { CancellationToken } from '../framework/core/Coroutine';
import { Heap } from './Heap';
import type { PlayGate } from './PlayGate';
import type { RoundTimer } from './RoundTimer';
import type { SlotBar } from './SlotBar';
import { STAGE_GUIDE, STAGE_WARMUP, clearProgress } from './rules';

/**
 * The state of a round on the board, in one place: the level played (its plan, its stage and its
 * token), the level's item counts, the offers taken, the holding area's columns and the hovered
 * item; with the owners of the rest, each changed only by its own operations: the heap's lists
 * (`Heap`), the slot bar's items (`SlotBar`), the seconds left (`RoundTimer`) and the input flags
 * (`PlayGate`). Everything here changes only through the named methods below.
 *
 * - `stage` is `STAGE_GUIDE`, `STAGE_WARMUP` or `STAGE_FINAL`; a level's end puts it back to the
 *   warm-up until the round enters its next stage.
 * - `itemCount` (T) counts the level's items out of the bar: the heap, the holding area and those
 *   on their way there. `total` is 0 until the level's items are all spawned, then T at that
 *   moment, until the level ends; both are 0 between levels.
 * - `level` is cancelled exactly when a level ends or a round starts, and a fresh token takes its
 *   place: what a level set going runs on it, so nothing of an earlier level touches a later one.
 * - `id` grows by one at each round start; `open` holds from a round's start to its finish.
 * - `holdCounts[c]` is how many places of the holding area's column c the level has taken.
 * - `hovered` is null or the item a touch end would pick; every level's end drops it.
 * - `usedReborn` and `usedTimer` say whether the level took the revive and the extension (the
 *   board offers each once a level, then the lose popup); a level's end clears them.
 */
export class RoundState {
  /** The theme whose levels a round plays. */
  readonly theme = 5;
  readonly heap = new Heap();

  private _levelId = 0;
  private readonly _kinds = new Map<number, LevelItems>();
  private _stage = STAGE_GUIDE;
  private _level = new CancellationToken();
  private _total = 0;
  private _itemCount = 0;
  private _usedReborn = false;
  private _usedTimer = false;
  private _open = false;
  private _id = 0;
  private _rescued = 0;
  private readonly _holdCounts = [0, 0, 0];
  private _hovered: Node | null = null;

  constructor(
    /** The slot bar's items and places. */
    readonly bar: SlotBar,
    /** The final level's countdown: its seconds left. */
    readonly timer: RoundTimer,
    /** When input and the timer run, and the one-popup rule. */
    readonly gate: PlayGate,
  ) {}

  /** The round's level (0 before one is planned). */
  get levelId(): number { return this._levelId; }
  /** The round's item kinds by type. */
  get itemKinds(): ReadonlyMap<number, LevelItems> { return this._kinds; }
  /** The stage played (guide, warm-up, final). */
  get stage(): number { return this._stage; }
  /** The level's token: cancelled when the level ends. */
  get level(): CancellationToken { return this._level; }
  /** The level's items once all spawned (0 before). */
  get total(): number { return this._total; }
  /** T: the level's items out of the bar. */
  get itemCount(): number { return this._itemCount; }
  get usedReborn(): boolean { return this._usedReborn; }
  get usedTimer(): boolean { return this._usedTimer; }
  /** A round runs from its start to its finish. */
  get open(): boolean { return this._open; }
  /** The round's number: loads of an earlier round are dropped. */
  get id(): number { return this._id; }
  /** Escaped items put back (diagnostics). */
  get rescued(): number { return this._rescued; }
  /** Places taken in each of the holding area's columns. */
  get holdCounts(): readonly number[] { return this._holdCounts; }
  /** The hovered item, which a touch end picks. */
  get hovered(): Node | null { return this._hovered; }
  /** Input is open: the level plays, nothing paused it, no shuffle locks it. */
  get canOperate(): boolean { return this.gate.open; }

  /** A round starts: its number moves on and the last round's level token is cancelled. */
  startRound(): void {
    this._open = true;
    this.renewLevel();
    this._id += 1;
  }

  /** The round has finished (its level cleared). */
  finishRound(): void { this._open = false; }

  /** The round's level and its item kinds. */
  setLevelPlan(levelId: number, kinds: ReadonlyMap<number, LevelItems>): void {
    this._levelId = levelId;
    this._kinds.clear();
    for (const [type, rec] of kinds) this._kinds.set(type, rec);
  }

  /** The round's plan is dropped. */
  clearPlan(): void {
    this._kinds.clear();
    this._levelId = 0;
  }

  /** The round moves to a stage; its set-up follows. */
  enterStage(stage: number): void { this._stage = stage; }

  /**
   * The level ends: the timer stops, the bar empties, play closes and a held-back rule is
   * dropped; the counts, the offers taken, the holding columns and the hover start afresh, the
   * stage goes back to the warm-up and the level's token is cancelled.
   */
  endLevel(): void {
    this.timer.stop();
    this.bar.clear();
    this._total = 0;
    this._itemCount = 0;
    this.gate.closePlay();
    this.gate.dropDeferred();
    this._stage = STAGE_WARMUP;
    this._usedReborn = false;
    this._usedTimer = false;
    this._hovered = null;
    this._holdCounts.fill(0);
    this.renewLevel();
  }

  private renewLevel(): void {
    this._level.cancel();
    this._level = new CancellationToken();
  }

  /** T moves by d. */
  countItem(d: number): void { this._itemCount += d; }

  /** The level's items are all spawned: their count is the level's total. */
  fixTotal(): void { this._total = this._itemCount; }

  /** An escaped item was put back. */
  countRescued(): void { this._rescued += 1; }

  /** Index of the next free place of the holding area's column `c` (0 to 2), which it takes. */
  takeHoldIndex(c: number): number {
    const i = 3 * this._holdCounts[c] + c;
    this._holdCounts[c] += 1;
    return i;
  }

  /** The item under the finger (null: none). */
  hover(item: Node | null): void { this._hovered = item; }

  useReborn(): void { this._usedReborn = true; }
  useTimer(): void { this._usedTimer = true; }

  /** Share of the level's items cleared, as shown: 0 to 100 (0 in the warm-up). */
  progress(): number {
    if (this._stage === STAGE_WARMUP) return 0;
    return clearProgress(this._total, this._itemCount, this.bar.length);
  }
}
