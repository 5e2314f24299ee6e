export type TimerCallback = (dt: number) => void;

interface Timer {
  target: object;
  cb: TimerCallback;
  interval: number;
  /** Fires left after the next one (Infinity: for ever). */
  repeat: number;
  delay: number;
  elapsed: number;
  first: boolean;
  paused: () => boolean;
  removed: boolean;
}

const EPS = 1e-9;

/**
 * Timers driven by the frame clock. A timer fires after `delay` (or `interval` when no delay),
 * then every `interval` seconds, `repeat` more times. Interval 0 fires once per frame.
 * Scheduling a callback that is already scheduled for the same target updates it and keeps
 * its elapsed time.
 */
export class Scheduler {
  private timers: Timer[] = [];

  schedule(target: object, cb: TimerCallback, interval = 0, repeat = Infinity, delay = 0, paused: () => boolean = () => false): void {
    const known = this.timers.find((t) => !t.removed && t.target === target && t.cb === cb);
    if (known) {
      known.interval = Math.max(0, interval);
      known.repeat = repeat;
      known.delay = Math.max(0, delay);
      known.paused = paused;
      return;
    }
    this.timers.push({ target, cb, interval: Math.max(0, interval), repeat, delay: Math.max(0, delay), elapsed: 0, first: true, paused, removed: false });
  }

  scheduleOnce(target: object, cb: TimerCallback, delay = 0): void { this.schedule(target, cb, 0, 0, delay); }

  unschedule(target: object, cb?: TimerCallback): void {
    for (const t of this.timers) if (t.target === target && (!cb || t.cb === cb)) t.removed = true;
  }

  isScheduled(target: object, cb: TimerCallback): boolean {
    return this.timers.some((t) => !t.removed && t.target === target && t.cb === cb);
  }

  get count(): number { return this.timers.filter((t) => !t.removed).length; }

  tick(dt: number): void {
    for (const t of this.timers.slice()) {
      if (t.removed || t.paused()) continue;
      t.elapsed += dt;
      for (;;) {
        const due = t.first && t.delay > 0 ? t.delay : t.interval;
        if (t.elapsed + EPS < due) break;
        const step = due > 0 ? due : t.elapsed;
        t.elapsed = due > 0 ? t.elapsed - due : 0;
        t.first = false;
        const last = t.repeat <= 0;
        if (last) t.removed = true; else t.repeat -= 1;
        t.cb.call(t.target, step);
        if (t.removed || due <= 0) break;
      }
    }
    if (this.timers.some((t) => t.removed)) this.timers = this.timers.filter((t) => !t.removed);
  }

  clear(): void { this.timers = []; }
}
