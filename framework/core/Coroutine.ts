import { Component, registerComponent } from '../../engine/index';

/** Stops a run at its next checkpoint; a cancelled token stays cancelled. */
export class CancellationToken {
  isCancelled = false;
  cancel(): void { this.isCancelled = true; }
  isCancellationRequested(): boolean { return this.isCancelled; }
}

/** For a run's catch: a run rejected by its cancelled token ends quietly; any other failure goes on. */
export function rethrowUnlessCancelled(reason: unknown): void {
  if (!(reason instanceof CancellationToken)) throw reason;
}

/** Yield this to end the current slice at once. */
export const WaitNextFrame: Readonly<Record<string, never>> = Object.freeze({});

type Gen<R> = Generator<unknown, R, unknown>;

const isPromise = (v: unknown): v is PromiseLike<unknown> =>
  !!v && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function';

const wallClock = (): number => (globalThis.performance?.now?.() ?? Date.now());
let budgetClock: () => number = wallClock;

/**
 * Sets the clock (milliseconds) that slice budgets are measured on; null puts the wall clock
 * back. Tests give the engine's frame time, so how much runs per frame, and so a seeded round,
 * does not depend on the machine's load.
 */
export function setBudgetClock(clock: (() => number) | null): void { budgetClock = clock ?? wallClock; }
/** The clock slice budgets are measured on (ms): the wall clock, or the engine's frame time under tests. */
export function budgetNow(): number { return budgetClock(); }
const now = budgetNow;

/** A component that runs generators across frames, one slice per frame. */
export class CoroutineComponent extends Component {
  /**
   * Runs the generator: the first slice at once, then one slice per frame. A slice ends at a
   * yield of null or `WaitNextFrame`, at any other yield when no budget (ms) is given or the
   * budget is spent, and at a yielded promise, which is awaited.
   */
  executePreFrame<R>(gen: Gen<R>, budget?: number, token?: CancellationToken): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const cancelled = () => !!token && token.isCancellationRequested();
      const nextFrame = (fn: () => void) => this.scheduleOnce(() => fn(), 0);

      const awaitOn = (p: PromiseLike<unknown>) => {
        p.then((value) => {
          if (cancelled()) { reject(token); return; }
          let r: IteratorResult<unknown, R>;
          try { r = gen.next(value); } catch (e) { reject(e); return; }
          if (r.done) { resolve(r.value); return; }
          const y = r.value;
          if (isPromise(y)) nextFrame(() => awaitOn(y));
          else nextFrame(slice);
        }, (reason) => reject(reason));
      };

      const slice = () => {
        if (cancelled()) { reject(token); return; }
        const useBudget = budget !== undefined && budget !== null && budget > 0;
        const t0 = useBudget ? now() : 0;
        try {
          for (;;) {
            const r = gen.next();
            if (cancelled()) { reject(token); return; }
            if (r.done) { resolve(r.value); return; }
            const y = r.value;
            if (isPromise(y)) { awaitOn(y); return; }
            if (y === null || y === WaitNextFrame) { nextFrame(slice); return; }
            if (!useBudget || now() - t0 > budget!) { nextFrame(slice); return; }
          }
        } catch (e) {
          reject(e);
        }
      };

      slice();
    });
  }

  /** Like `executePreFrame`, with a cleanup the factory registers, run when the run is rejected. */
  executePreFrameEx<R>(factory: (onCleanup: (fn: () => void) => void) => Gen<R>, budget?: number, token?: CancellationToken): Promise<R> {
    let cleanup: (() => void) | null = null;
    const gen = factory((fn) => { cleanup = fn; });
    return this.executePreFrame(gen, budget, token).catch((reason) => {
      const fn = cleanup as (() => void) | null;
      if (fn) fn();
      throw reason;
    });
  }
}
registerComponent('CoroutineComponent', CoroutineComponent);

declare global {
  interface ComponentRegistry {
    CoroutineComponent: CoroutineComponent;
  }
}
