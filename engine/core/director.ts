import { Component, Node, setLifecycleHost, type LifecycleHost } from './node';
import { Scheduler, type TimerCallback } from './scheduler';
import { tweens } from './tween';
import { Emitter } from './emitter';
import { UpdateList } from './updateList';

/** A per-frame system of the engine (input, physics, UI sync, rendering...). */
export interface FrameSystem {
  readonly name: string;
  /** Phase in the frame; see `Director.tick`. */
  readonly phase: 'input' | 'physics' | 'render';
  tick(dt: number): void;
}

export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: 'before-scene-launch',
  AFTER_SCENE_LAUNCH: 'after-scene-launch',
  AFTER_FRAME: 'after-frame',
} as const;

/** The director's events and their arguments. */
export interface DirectorEvents {
  'before-scene-launch': [scene: Node];
  'after-scene-launch': [scene: Node];
  'after-frame': [dt: number];
}

/**
 * The one frame clock. A frame (`tick(dt)`) runs, in order:
 * input systems; `start` of newly enabled components; `update`; timers; tweens;
 * physics systems; `lateUpdate`; deferred destruction; render systems (UI sync, 3D).
 * In the browser `startLoop` drives it from animation frames, capped at `frameRate`;
 * tests call `tick` by hand.
 */
export class Director implements LifecycleHost {
  readonly scheduler = new Scheduler();
  readonly events = new Emitter<DirectorEvents>();
  private systems: FrameSystem[] = [];
  /** Enabled components with an `update`, and with a `lateUpdate`, in the order they were enabled. */
  private updaters = new UpdateList<Component>();
  private lateUpdaters = new UpdateList<Component>();
  private toStart: Component[] = [];
  private toDestroy: Node[] = [];
  private _scene: Node | null = null;
  private _frameRate = 60;
  private _time = 0;
  private _frames = 0;
  private loopHandle: { stop(): void } | null = null;
  private _paused = false;
  /** Longest step one frame may take: a long pause is capped, not replayed. */
  maxFrameDt = 0.1;

  constructor() { setLifecycleHost(this); }

  // --- lifecycle host ----------------------------------------------------------
  componentEnabled(c: Component): void {
    if (c.update) this.updaters.add(c);
    if (c.lateUpdate) this.lateUpdaters.add(c);
    if (!c._started && c.start) this.toStart.push(c);
  }
  componentDisabled(c: Component): void { this.updaters.remove(c); this.lateUpdaters.remove(c); }
  componentDestroyed(c: Component): void { this.componentDisabled(c); }
  nodeDestroyRequested(n: Node): void { this.toDestroy.push(n); }
  nodeDestroyed(n: Node): void { tweens.stopAllByTarget(n); this.scheduler.unschedule(n); }
  schedule(target: object, cb: TimerCallback, interval: number, repeat: number, delay: number, paused: () => boolean): void {
    this.scheduler.schedule(target, cb, interval, repeat, delay, paused);
  }
  unschedule(target: object, cb?: TimerCallback): void { this.scheduler.unschedule(target, cb); }
  isScheduled(target: object, cb: TimerCallback): boolean { return this.scheduler.isScheduled(target, cb); }

  // --- systems --------------------------------------------------------------------
  addSystem(s: FrameSystem): void { if (!this.systems.includes(s)) this.systems.push(s); }
  removeSystem(s: FrameSystem): void { this.systems = this.systems.filter((x) => x !== s); }
  getSystem<T extends FrameSystem>(name: string): T | undefined { return this.systems.find((s) => s.name === name) as T | undefined; }

  // --- scene ------------------------------------------------------------------------
  get scene(): Node | null { return this._scene; }

  /** Replaces the running scene with `root` (the old one is destroyed at once). */
  runScene(root: Node): void {
    this.events.emit(DirectorEvent.BEFORE_SCENE_LAUNCH, root);
    const old = this._scene;
    if (old) {
      old._isSceneRoot = false;
      old.refreshActive();
      old._destroyNow();
    }
    this._scene = root;
    root._isSceneRoot = true;
    root.refreshActive();
    this.events.emit(DirectorEvent.AFTER_SCENE_LAUNCH, root);
  }

  // --- clock ------------------------------------------------------------------------
  get frameRate(): number { return this._frameRate; }
  setFrameRate(fps: number): void { this._frameRate = Math.max(1, fps); }
  getFrameRate(): number { return this._frameRate; }
  get totalTime(): number { return this._time; }
  get frameCount(): number { return this._frames; }
  get paused(): boolean { return this._paused; }

  tick(dt: number): void {
    dt = Math.max(0, Math.min(dt, this.maxFrameDt));
    this._time += dt;
    this._frames += 1;
    this.runSystems('input', dt);
    const starting = this.toStart;
    this.toStart = [];
    for (const c of starting) {
      if (c._active && !c._started) { c._started = true; c.start?.(); }
    }
    this._dt = dt;
    this.updaters.forEach(this.runUpdate);
    this.scheduler.tick(dt);
    tweens.tick(dt);
    this.runSystems('physics', dt);
    this.lateUpdaters.forEach(this.runLateUpdate);
    this.flushDestroyed();
    this.runSystems('render', dt);
    this.events.emit(DirectorEvent.AFTER_FRAME, dt);
  }

  private _dt = 0;
  private readonly runUpdate = (c: Component): void => { if (c._active && (c._started || !c.start)) c.update!(this._dt); };
  private readonly runLateUpdate = (c: Component): void => { if (c._active && (c._started || !c.start)) c.lateUpdate!(this._dt); };

  /** Runs the destruction requested so far. */
  flushDestroyed(): void {
    while (this.toDestroy.length) {
      const list = this.toDestroy;
      this.toDestroy = [];
      for (const n of list) n._destroyNow();
    }
  }

  private runSystems(phase: FrameSystem['phase'], dt: number): void {
    for (const s of this.systems) if (s.phase === phase) s.tick(dt);
  }

  /** Drives the clock from the host's animation frames, capped at `frameRate`. */
  startLoop(raf: (cb: (t: number) => void) => number, caf: (h: number) => void): void {
    if (this.loopHandle) return;
    let last = -1;
    let next = 0;
    let handle = 0;
    const frame = (now: number) => {
      handle = raf(frame);
      if (this._paused) { last = -1; return; }
      const interval = 1000 / this._frameRate;
      if (last < 0) { last = now; next = now + interval; return; }
      // Frames are due on a fixed grid, so a cap the display rate does not divide (40 on a
      // 60 Hz display) still averages out to it; 2 ms of slack absorbs timing jitter.
      if (now < next - 2) return;
      const elapsed = (now - last) / 1000;
      last = now;
      next += interval;
      if (next < now) next = now + interval; // after a stall: no burst of catch-up frames
      this.tick(elapsed);
    };
    handle = raf(frame);
    this.loopHandle = { stop: () => caf(handle) };
  }
  stopLoop(): void { this.loopHandle?.stop(); this.loopHandle = null; }
  pause(): void { this._paused = true; }
  resume(): void { this._paused = false; }
}

export const director = new Director();
