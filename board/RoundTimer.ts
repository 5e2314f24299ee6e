import type { Component, Label } from '../engine/index';
import { Util } from '../framework/core/Util';
import { UIManager } from '../framework/ui/UIManager';
import { timerTip } from './rules';

/** The final level's countdown: a tick a second on its board's clock, toasts, and the time-up call. */
export class RoundTimer {
  private _sec = 0;

  /** `host`: the component whose clock runs the ticks (they pause while it is disabled). */
  constructor(
    private readonly host: Component,
    private readonly label: () => Label | null,
    private readonly onTimeUp: () => void,
  ) {}

  /** Seconds left. */
  get sec(): number { return this._sec; }

  /** The count starts again from `sec` seconds (the label shows it at the next tick or `show`). */
  setSeconds(sec: number): void { this._sec = sec; }

  /** The extension: `sec` more seconds. */
  addSeconds(sec: number): void { this._sec += sec; }

  /** One second passes. */
  readonly tick = (): void => {
    this._sec -= 1;
    this.show(Math.max(0, this._sec));
    const tip = timerTip(this._sec);
    if (tip) UIManager.Instance?.showTips(tip);
    if (this._sec <= 0) {
      this.stop();
      this.onTimeUp();
    }
  };

  /** Shows `sec` seconds on the label. */
  show(sec: number): void {
    const l = this.label();
    if (l) l.string = Util.secToMS(sec);
  }

  /** Runs the ticks (a running count goes on as it is). */
  run(): void { if (!this.host.isScheduled(this.tick)) this.host.schedule(this.tick, 1); }

  stop(): void { this.host.unschedule(this.tick); }
}
