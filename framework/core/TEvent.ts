import Log from './Log';

type Callback<A extends unknown[]> = (...args: A) => unknown;

interface Listener<A extends unknown[]> {
  once: boolean;
  callback: Callback<A>;
  promise?: Promise<A[0]>;
}

/** An ordered listener list; emitting is left to subclasses. */
export class BaseEvent<A extends unknown[] = unknown[]> {
  listeners: Listener<A>[] = [];

  /** Adds a listener; a callback that is already registered is refused with a warning. */
  on(callback: Callback<A>): (() => boolean) | undefined {
    if (this.listeners.some((l) => l.callback === callback)) {
      Log.Warn('已经存在相同的事件回调函数: ', String(callback));
      return undefined;
    }
    // A new list, never the one an emit in progress walks: a listener added meanwhile waits for the next emit.
    this.listeners = [...this.listeners, { once: false, callback }];
    return () => this.off(callback);
  }

  /** Adds a one-shot listener (no duplicate test); without a callback, a promise of the next emit's first argument. */
  once(callback: Callback<A>): void;
  once(): Promise<A[0]>;
  once(callback?: Callback<A>): Promise<A[0]> | void {
    if (callback) { this.listeners = [...this.listeners, { once: true, callback }]; return; }
    let settle!: (v: A[0]) => void;
    const promise = new Promise<A[0]>((resolve) => { settle = resolve; });
    this.listeners = [...this.listeners, { once: true, callback: ((...args: A) => settle(args[0])) as Callback<A>, promise }];
    return promise;
  }

  /** Installs a new list without the matching listeners; the list an emit walks stays untouched. */
  off(callbackOrPromise: Callback<A> | Promise<unknown>): boolean {
    const before = this.listeners.length;
    this.listeners = this.listeners.filter((l) => l.callback !== callbackOrPromise && (l.promise === undefined || l.promise !== callbackOrPromise));
    return this.listeners.length < before;
  }

  /** Empties the current list in place (an emit walking it stops); returns how many listeners it held. */
  offAll(): number {
    const n = this.listeners.length;
    this.listeners.length = 0;
    return n;
  }
}

/** An event that only the holder of its emitter can emit. */
export class SealedEvent<A extends unknown[] = unknown[]> extends BaseEvent<A> {}

export interface Emitter<A extends unknown[]> {
  (...args: A): boolean;
  readonly event: BaseEvent<A>;
  readonly emit: Emitter<A>;
}

function makeEmitter<A extends unknown[]>(event: BaseEvent<A>): Emitter<A> {
  const fn = ((...args: A): boolean => {
    const walked = event.listeners;
    const had = walked.length > 0;
    for (let i = 0; i < walked.length; i++) walked[i].callback(...args);
    // Only the one-shot listeners this emit reached are spent; one added meanwhile waits for the next.
    if (event.listeners.some((l) => l.once)) event.listeners = event.listeners.filter((l) => !l.once || !walked.includes(l));
    return had;
  }) as Emitter<A>;
  Object.defineProperty(fn, 'event', { value: event });
  Object.defineProperty(fn, 'emit', { value: fn });
  return fn;
}

/** An event that carries its own emitter in `emit`. */
export class TEvent<A extends unknown[] = []> extends BaseEvent<A> {
  readonly emit: Emitter<A> = makeEmitter<A>(this);
}

/** The emitter of a new sealed event. */
export function createEmitter<A extends unknown[] = []>(): Emitter<A> { return makeEmitter(new SealedEvent<A>()); }

/** A further emitter of a new `TEvent`. */
export function createEventEmitter<A extends unknown[] = []>(): Emitter<A> { return makeEmitter(new TEvent<A>()); }
