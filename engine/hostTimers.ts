// Real-time timers of the host. The frame clock stops while the page is hidden and caps long
// frames; rules about wall time (a web share's second, a ten-minute refresh) run here instead.

export type TimerHandle = unknown;

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The host's own timers (browser or mini-game runtime globals). */
export const realTimers: HostTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

interface ManualTimer { id: number; due: number; every: number; fn: () => void }

/** Timers moved by hand (`advance`), for tests: nothing fires unless the test says so. */
export class ManualTimers implements HostTimers {
  /** Milliseconds advanced so far. */
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, ManualTimer>();

  setTimeout(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, 0); }
  setInterval(fn: () => void, ms: number): TimerHandle { return this.add(fn, ms, Math.max(1, ms)); }
  clearTimeout(handle: TimerHandle): void { this.timers.delete(handle as number); }
  clearInterval(handle: TimerHandle): void { this.timers.delete(handle as number); }

  /** Timers waiting to fire. */
  get pending(): number { return this.timers.size; }

  /** Moves time on by `ms`, firing every timer that falls due, in due order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: ManualTimer | undefined;
      for (const t of this.timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.now = next.due;
      if (next.every > 0) next.due += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.now = end;
  }

  /** Drops every timer. */
  clear(): void { this.timers.clear(); }

  private add(fn: () => void, ms: number, every: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.now + Math.max(0, ms), every, fn });
    return id;
  }
}
