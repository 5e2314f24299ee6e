/**
 * Keeps a list of listeners for each event type and calls them synchronously in the order they
 * were added. Function and target together identify a listener. Types left without listeners are
 * dropped from the map.
 */
export type Listener = (...args: any[]) => void;

interface Entry { fn: Listener; target: unknown; once: boolean }

/** Small event emitter used by nodes and UI widgets. */
export class Emitter {
  private map = new Map<string, Entry[]>();

  on(type: string, fn: Listener, target?: unknown, once = false): Listener {
    const list = this.map.get(type) ?? [];
    // Adding the same pair again changes nothing, not even its `once` flag.
    if (!list.some((e) => e.fn === fn && e.target === target)) list.push({ fn, target, once });
    this.map.set(type, list);
    return fn;
  }

  once(type: string, fn: Listener, target?: unknown): Listener { return this.on(type, fn, target, true); }

  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this.map.get(type);
    if (!list) return;
    // An entry stays if a given criterion differs; with neither given, the whole type is cleared.
    const rest = list.filter((e) => (fn && e.fn !== fn) || (target !== undefined && e.target !== target));
    if (rest.length) this.map.set(type, rest); else this.map.delete(type);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of this.map) {
      const rest = list.filter((e) => e.target !== target);
      if (rest.length) this.map.set(type, rest); else this.map.delete(type);
    }
  }

  has(type: string): boolean { return (this.map.get(type)?.length ?? 0) > 0; }

  emit(type: string, ...args: unknown[]): void {
    const list = this.map.get(type);
    if (!list) return;
    // The copy means a listener added during the emit waits for the next one.
    for (const e of list.slice()) {
      // Removed before the call, so a nested emit from the listener can't run it again.
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.apply(e.target, args);
    }
  }

  clear(): void { this.map.clear(); }
}
