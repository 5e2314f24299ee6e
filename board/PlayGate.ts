import { UIDataInfo, type ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import type { RoundTimer } from './RoundTimer';
import { STAGE_FINAL } from './rules';

/** The popups of a round: one at a time stands over the board. */
export const ROUND_POPUPS: readonly UIDataInfo[] = [UIDataInfo.SettingView, UIDataInfo.ToolGetView, UIDataInfo.GameOverView, UIDataInfo.GameWinView];

/** What the play gate uses of its board. */
export interface GateBoard {
  readonly round: {
    /** The round's stage (guide, warm-up, final). */
    readonly stage: number;
    /** The round timer: it runs only while play is open. */
    readonly timer: Pick<RoundTimer, 'run' | 'stop'>;
  };
  /** Drops the hovered item (a pause takes the finger off). */
  offHover(): void;
  openPopup<N extends string>(info: UIDataInfo<N>, ...args: ViewArgs<N>): void;
}

/**
 * When the board takes input and runs its timer: play is open once a level's set-up has
 * finished, while no round popup pauses the board and no shuffle locks it. Round popups stand
 * one at a time: a rule that would open one over another (or end the level under one) is held
 * back and applied again when the open one closes.
 */
export class PlayGate {
  private _playing = false;
  private _paused = false;
  private _locked = false;
  /** A rule held back while a round popup was open (full bar, time up, level end). */
  private deferred: (() => void) | null = null;

  constructor(private readonly view: GateBoard) {}

  /** The level's set-up has finished: its play is open. */
  get playing(): boolean { return this._playing; }
  /** A round popup paused the board. */
  get paused(): boolean { return this._paused; }
  /** The shuffle's input lock. */
  get locked(): boolean { return this._locked; }
  /** Input is open. */
  get open(): boolean { return this._playing && !this._paused && !this._locked; }

  /** A new round starts unpaused: the popups that paused the last one have closed. */
  newRound(): void {
    this._playing = false;
    this._paused = false;
    this.deferred = null;
  }

  /** A level's set-up starts (or the level ends): no play, no lock, until it opens. */
  closePlay(): void {
    this._playing = false;
    this._locked = false;
  }

  /** The shuffle locks input for its animation, and unlocks it. */
  lock(): void { this._locked = true; }
  unlock(): void { this._locked = false; }

  /** The level ends: a rule held back for it is dropped. */
  dropDeferred(): void { this.deferred = null; }

  /** The level's set-up has finished: play opens unless paused. */
  openPlay(): void {
    this._playing = true;
    this.apply();
  }

  /** The final level's timer runs only while its play is open and nothing paused the board. */
  apply(): void {
    const round = this.view.round;
    if (this._playing && !this._paused && round.stage === STAGE_FINAL) round.timer.run();
    else round.timer.stop();
  }

  pause(): void {
    this._paused = true;
    this.view.offHover();
    this.apply();
  }

  /** A held-back rule applies first (it may open the next popup, which keeps the board paused). */
  resume(): void {
    this._paused = false;
    const again = this.deferred;
    this.deferred = null;
    again?.();
    if (this.popupOpen()) { this._paused = true; return; }
    this.apply();
  }

  /** Whether a round popup (pause, offer, lose, win) is open or opening. */
  popupOpen(): boolean {
    const ui = UIManager.Instance;
    return !!ui && ROUND_POPUPS.some((info) => ui.isOpen(info));
  }

  /** Holds `recheck` back when a round popup stands over the board; true when it did. */
  holdBack(recheck: () => void): boolean {
    if (!this._paused && !this.popupOpen()) return false;
    this.deferred = recheck;
    return true;
  }

  /** Opens a round popup, or holds the rule that opens it back until the open one closes. */
  openRoundPopup<N extends string>(recheck: () => void, info: UIDataInfo<N>, ...args: ViewArgs<N>): void {
    if (!this.holdBack(recheck)) this.view.openPopup(info, ...args);
  }
}
