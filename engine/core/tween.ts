/*
 * Moves properties of objects over time through trees of small actions. Builder calls on a tween
 * append actions; starting it wraps them in a sequence, resets that against the target and
 * registers the tween with one shared system, whose tick hands dt down the tree. A step answers -1
 * while still running, otherwise the time it did not use, which a sequence gives to its next
 * action within the same tick. Reset has to come before the first step, because it binds the
 * target and rewinds progress.
 */
import { easingOf, type EasingFn, type EasingName } from './easing';

export interface TweenOpts {
  easing?: EasingName | EasingFn;
  /** Called after every step with the target and the eased ratio. */
  onUpdate?: (target: any, ratio: number) => void;
}

type Props = Record<string, unknown>;

/** Reads and writes tweened properties; node-like targets provide `tweenGet`/`tweenSet`. */
interface TweenAccess { tweenGet?(key: string): unknown; tweenSet?(key: string, v: unknown): void }

/**
 * An undefined answer from `tweenGet` falls through to the plain property, so a target needs to
 * handle only its special keys there.
 */
function readProp(target: any, key: string): unknown {
  const a = target as TweenAccess;
  if (a.tweenGet) { const v = a.tweenGet(key); if (v !== undefined) return v; }
  return target[key];
}
/**
 * Unlike reading, writing has no fallback: a target with `tweenSet` receives every key, including
 * those its `tweenGet` left undefined.
 */
function writeProp(target: any, key: string, v: unknown): void {
  const a = target as TweenAccess;
  if (a.tweenSet) { a.tweenSet(key, v); return; }
  const cur = target[key];
  // Merges into the existing object, so other holders of that reference see the change and fields
  // absent from `v` keep their values.
  if (cur && typeof cur === 'object' && typeof v === 'object') Object.assign(cur, v);
  else target[key] = v;
}

type Vecish = Record<string, number>;
const AXES = ['x', 'y', 'z', 'w'] as const;

/**
 * Copies the numbers out, because later writes may change the live object in place and would
 * otherwise shift the starting value. Only the axis and colour keys are kept; other fields are
 * dropped.
 */
function snapshot(v: unknown): number | Vecish {
  if (typeof v === 'number') return v;
  if (v && typeof v === 'object') {
    const o: Vecish = {};
    for (const k of AXES) if (typeof (v as Vecish)[k] === 'number') o[k] = (v as Vecish)[k];
    for (const k of ['r', 'g', 'b', 'a']) if (typeof (v as Vecish)[k] === 'number') o[k] = (v as Vecish)[k];
    return o;
  }
  // Reached for undefined, null or strings. As snapshots are taken in `reset`, the error surfaces
  // at start or in the tick that reaches the action, not while the chain is built.
  throw new Error(`cannot tween a value of type ${typeof v}`);
}

/**
 * `t` is not clamped, so an easing that overshoots extrapolates: from 10 to 20 at 1.1 gives 21. A
 * key missing from `b` stays at its value in `a`.
 */
function mix(a: number | Vecish, b: number | Vecish, t: number): number | Vecish {
  if (typeof a === 'number') return a + ((b as number) - a) * t;
  const o: Vecish = {};
  for (const k of Object.keys(a)) o[k] = a[k] + (((b as Vecish)[k] ?? a[k]) - a[k]) * t;
  return o;
}
/**
 * Axes missing from the offset count as 0: {x: 1, y: 2} plus {x: 3} gives {x: 4, y: 2}.
 */
function add(a: number | Vecish, d: unknown): number | Vecish {
  if (typeof a === 'number') return a + (d as number);
  const o: Vecish = {};
  for (const k of Object.keys(a)) o[k] = a[k] + ((d as Vecish)[k] ?? 0);
  return o;
}

interface Action {
  /** Whole duration of one run (Infinity for ever). */
  readonly duration: number;
  reset(target: unknown): void;
  /** Advances by dt; returns the unused time once finished, or -1 while running. */
  step(dt: number): number;
}

class PropAction implements Action {
  private from = new Map<string, number | Vecish>();
  private to = new Map<string, number | Vecish>();
  private elapsed = 0;
  private target: unknown;
  private ease: EasingFn;
  constructor(readonly duration: number, private props: Props, private relative: boolean, private opts: TweenOpts, private own?: unknown) {
    this.ease = easingOf(opts.easing);
  }
  /**
   * Start values are read here, when the action's turn comes, so it continues from wherever
   * earlier actions left the target. A relative action repeated three times by 10 therefore moves
   * 30 in total, since each lap starts from the last end.
   */
  reset(target: unknown): void {
    this.target = this.own ?? target;
    this.elapsed = 0;
    this.from.clear(); this.to.clear();
    for (const [k, v] of Object.entries(this.props)) {
      const start = snapshot(readProp(this.target, k));
      this.from.set(k, start);
      // An absolute goal may name only some axes; the spread fills the rest from the start, so {x:
      // 5} on {x: 1, y: 2} aims at {x: 5, y: 2}.
      this.to.set(k, this.relative ? add(start, v) : (typeof v === 'number' ? v : { ...(start as Vecish), ...snapshot(v) as Vecish }));
    }
  }
  step(dt: number): number {
    this.elapsed += dt;
    // The small tolerance keeps rounding in the summed dt from costing an extra frame at the end.
    const done = this.elapsed >= this.duration - 1e-9;
    const t = done || this.duration <= 0 ? 1 : this.elapsed / this.duration;
    const r = this.ease(t);
    // The last write uses ratio 1 whatever the easing returns, so the property ends on its goal.
    for (const [k, a] of this.from) writeProp(this.target, k, mix(a, this.to.get(k)!, done ? 1 : r));
    this.opts.onUpdate?.(this.target, done ? 1 : r);
    // Clamped because the tolerance can let `elapsed` finish a hair under `duration`, and a
    // negative result would read as still running.
    return done ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class SetAction implements Action {
  readonly duration = 0;
  private target: unknown;
  constructor(private props: Props, private own?: unknown) {}
  reset(target: unknown): void { this.target = this.own ?? target; }
  step(dt: number): number { for (const [k, v] of Object.entries(this.props)) writeProp(this.target, k, v); return dt; }
}

class DelayAction implements Action {
  private elapsed = 0;
  constructor(readonly duration: number) {}
  reset(): void { this.elapsed = 0; }
  step(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - 1e-9 ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class CallAction implements Action {
  readonly duration = 0;
  private target: unknown;
  constructor(private fn: (target: any) => void) {}
  reset(target: unknown): void { this.target = target; }
  /**
   * Takes no time, so the whole dt goes on to the following action in the same tick.
   */
  step(dt: number): number { this.fn(this.target); return dt; }
}

class SequenceAction implements Action {
  private i = 0;
  private target: unknown;
  constructor(private list: Action[], private own?: unknown) {}
  get duration(): number { return this.list.reduce((s, a) => s + a.duration, 0); }
  /**
   * Resets just the first action; each later one is reset when reached, so it sees the values its
   * predecessors left.
   */
  reset(target: unknown): void { this.target = this.own ?? target; this.i = 0; this.list[0]?.reset(this.target); }
  step(dt: number): number {
    while (this.i < this.list.length) {
      const left = this.list[this.i].step(dt);
      if (left < 0) return -1;
      // With steps of 0.2 and 0.3 and a dt of 0.25, the first leaves 0.05 and the second advances
      // by that much at once.
      dt = left;
      this.i += 1;
      if (this.i < this.list.length) this.list[this.i].reset(this.target);
    }
    return dt;
  }
}

/**
 * Children share the same dt, and `left` holds -1 for each one still running. A finished child is
 * not stepped again, and the group ends when no entry is negative.
 */
class ParallelAction implements Action {
  private left: number[] = [];
  constructor(private list: Action[], private own?: unknown) {}
  get duration(): number { return Math.max(0, ...this.list.map((a) => a.duration)); }
  reset(target: unknown): void { this.left = this.list.map(() => -1); for (const a of this.list) a.reset(this.own ?? target); }
  step(dt: number): number {
    let min = Infinity;
    this.list.forEach((a, i) => {
      if (this.left[i] < 0) this.left[i] = a.step(dt);
      else this.left[i] = Math.min(this.left[i], dt);
    });
    for (const l of this.left) { if (l < 0) return -1; min = Math.min(min, l); }
    // An empty group finishes at once and passes on the full dt.
    return min === Infinity ? dt : min;
  }
}

class RepeatAction implements Action {
  private count = 0;
  private target: unknown;
  constructor(private inner: Action, private times: number) {}
  get duration(): number { return this.inner.duration * this.times; }
  reset(target: unknown): void { this.target = target; this.count = 0; this.inner.reset(target); }
  step(dt: number): number {
    for (;;) {
      const left = this.inner.step(dt);
      if (left < 0) return -1;
      this.count += 1;
      if (this.count >= this.times) return left;
      // Rewinds the body before the next lap, which also makes property actions read their start
      // values afresh.
      this.inner.reset(this.target);
      // An instantaneous body runs once per frame, never in a tight loop.
      if (this.inner.duration <= 0) return -1;
      // A lap's leftover feeds the next: a body of 0.5 stepped by 0.6 starts its second lap 0.1
      // in.
      dt = left;
    }
  }
}

/** Running tweens, stepped by the frame clock. */
export class TweenSystem {
  private running: Tween<any>[] = [];
  add(t: Tween<any>): void { if (!this.running.includes(t)) this.running.push(t); }
  remove(t: Tween<any>): void { const i = this.running.indexOf(t); if (i >= 0) this.running.splice(i, 1); }
  /**
   * Compares the target of the registered tween itself; targets of tweens embedded in it are not
   * looked at. The copy is needed because `stop` removes entries from the list.
   */
  stopAllByTarget(target: unknown): void { for (const t of this.running.slice()) if (t.target === target) t.stop(); }
  stopAll(): void { for (const t of this.running.slice()) t.stop(); }
  get count(): number { return this.running.length; }
  tick(dt: number): void {
    // Iterates over a copy, so callbacks may start or stop tweens: new ones wait for the next
    // tick, and stopped ones are ignored by `_step`.
    for (const t of this.running.slice()) t._step(dt);
  }
}

export const tweens = new TweenSystem();

/** A chain of timed actions on a target. Build with `tween(target)`, then `start()`. */
export class Tween<T = any> {
  private actions: Action[] = [];
  private root: Action | null = null;
  private _running = false;
  constructor(public target?: T) {}

  to(duration: number, props: Partial<Record<keyof T | string, unknown>>, opts: TweenOpts = {}): this {
    this.actions.push(new PropAction(duration, props as Props, false, opts));
    return this;
  }
  by(duration: number, props: Partial<Record<keyof T | string, unknown>>, opts: TweenOpts = {}): this {
    this.actions.push(new PropAction(duration, props as Props, true, opts));
    return this;
  }
  set(props: Partial<Record<keyof T | string, unknown>>): this { this.actions.push(new SetAction(props as Props)); return this; }
  delay(seconds: number): this { this.actions.push(new DelayAction(seconds)); return this; }
  call(fn: (target: T) => void): this { this.actions.push(new CallAction(fn)); return this; }
  /** Appends the given tweens one after another (each on its own target if it has one). */
  sequence(...list: Tween<any>[]): this { this.actions.push(new SequenceAction(list.map((t) => t.toAction()))); return this; }
  /** Appends the given tweens running side by side. */
  parallel(...list: Tween<any>[]): this { this.actions.push(new ParallelAction(list.map((t) => t.toAction()))); return this; }
  /** Groups every action so far into one, so `repeat` repeats all of them. */
  union(): this { const all = this.actions; this.actions = [new SequenceAction(all)]; return this; }
  /** Runs `embed` (or the last action) `times` times. */
  repeat(times: number, embed?: Tween<any>): this {
    // Without `embed`, the last action is taken off the chain and put back wrapped; on an empty
    // chain nothing happens.
    const inner = embed ? embed.toAction() : this.actions.pop();
    if (inner) this.actions.push(new RepeatAction(inner, times));
    return this;
  }
  repeatForever(embed?: Tween<any>): this { return this.repeat(Infinity, embed); }

  get running(): boolean { return this._running; }
  get duration(): number { return this.actions.reduce((s, a) => s + a.duration, 0); }

  /**
   * Begins from the first action every time, so it restarts a stopped tween and does not resume
   * it. Properties are first written on the next tick.
   */
  start(): this {
    this.root = new SequenceAction(this.actions);
    this.root.reset(this.target);
    this._running = true;
    tweens.add(this);
    return this;
  }
  /**
   * Leaves properties at their current values.
   */
  stop(): this { this._running = false; tweens.remove(this); return this; }

  /** @internal */ _step(dt: number): void {
    if (!this._running || !this.root) return;
    if (this.root.step(dt) >= 0) this.stop();
  }
  /** @internal */ toAction(): Action { return new SequenceAction(this.actions.slice(), this.target); }

  /**
   * Goes through the shared system, so it affects started tweens only.
   */
  static stopAllByTarget(target: unknown): void { tweens.stopAllByTarget(target); }
}

export function tween<T>(target?: T): Tween<T> { return new Tween<T>(target); }
