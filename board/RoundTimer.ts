import type { Component, Label } from '../engine/index';
import { Util } from '../framework/core/Util';
import { UIManager } from '../framework/ui/UIManager';
import { timerTip } from './rules';

/** The final level's countdown: a tick a second on its board's clock, toasts, and the time-up call. */
export class RoundTimer {
  /** Seconds left. */
  sec = 0;

  /** `host`: the component whose clock runs the ticks (they pause while it is disabled). */
  constructor(
    private readonly host: Component,
    private readonly label: () => Label | null,
    private readonly onTimeUp: () => void,
  ) {}

  /** One second passes. */
  readonly tick = (): void => {
    this.sec -= 1;
    this.show(Math.max(0, this.sec));
    const tip = timerTip(this.sec);
    if (tip) UIManager.Instance?.showTips(tip);
    if (this.sec <= 0) {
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
