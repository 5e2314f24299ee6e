export type Listener = (...args: any[]) => void;

/** Event names of an emitter and the arguments each one is emitted with. */
export type EventMap<M> = { [K in keyof M]: readonly unknown[] };
/** The events of an emitter that names none: any name, any arguments. */
export type AnyEvents = Record<string, any[]>;
/** Takes a listener off again. */
export type Unsubscribe = () => void;

interface Entry { fn: Listener; target: unknown; once: boolean }

/**
 * Small event emitter used by nodes, UI widgets and the engine's services. `M` maps each event
 * name to its arguments, so `on`, `off` and `emit` are checked against it.
 */
export class Emitter<M extends EventMap<M> = AnyEvents> {
  private map = new Map<keyof M, Entry[]>();

  /** Listens to `type`; the returned function takes this listener off. */
  on<K extends keyof M & string>(type: K, fn: (...args: M[K]) => void, target?: unknown, once = false): Unsubscribe {
    const list = this.map.get(type) ?? [];
    if (!list.some((e) => e.fn === fn && e.target === target)) list.push({ fn: fn as Listener, target, once });
    this.map.set(type, list);
    return () => this.off(type, fn, target);
  }

  once<K extends keyof M & string>(type: K, fn: (...args: M[K]) => void, target?: unknown): Unsubscribe { return this.on(type, fn, target, true); }

  off<K extends keyof M & string>(type: K, fn?: (...args: M[K]) => void, target?: unknown): void {
    const list = this.map.get(type);
    if (!list) return;
    const rest = list.filter((e) => (fn && e.fn !== fn) || (target !== undefined && e.target !== target));
    if (rest.length) this.map.set(type, rest); else this.map.delete(type);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of this.map) {
      const rest = list.filter((e) => e.target !== target);
      if (rest.length) this.map.set(type, rest); else this.map.delete(type);
    }
  }

  has(type: keyof M & string): boolean { return (this.map.get(type)?.length ?? 0) > 0; }

  emit<K extends keyof M & string>(type: K, ...args: M[K]): void {
    const list = this.map.get(type);
    if (!list) return;
    for (const e of list.slice()) {
      if (e.once) this.off(type, e.fn, e.target);
      Reflect.apply(e.fn, e.target, args);
    }
  }

  clear(): void { this.map.clear(); }
}
