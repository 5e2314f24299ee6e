import { Node, componentName, type Component } from './core/node';

interface Pooled { unuse?(): void; reuse?(...args: unknown[]): void }

/**
 * A pool of nodes. Made with a handler name, it calls `unuse()` of the node's component whose
 * registered class name equals that name when a node comes back, and `reuse()` when it goes out.
 */
export class NodePool {
  private items: Node[] = [];
  constructor(readonly handlerName = '') {}

  get size(): number { return this.items.length; }

  private handler(n: Node): (Component & Pooled) | null {
    if (!this.handlerName) return null;
    return (n.components.find((c) => componentName(c) === this.handlerName) as (Component & Pooled) | undefined) ?? null;
  }

  /** Takes the node off its parent and keeps it. */
  put(n: Node): void {
    if (!n?.isValid || this.items.includes(n)) return;
    n.removeFromParent();
    this.handler(n)?.unuse?.();
    this.items.push(n);
  }

  /** A kept node (null when empty); it is not attached anywhere. */
  get(...args: unknown[]): Node | null {
    while (this.items.length) {
      const n = this.items.pop()!;
      if (!n.isValid) continue;
      this.handler(n)?.reuse?.(...args);
      return n;
    }
    return null;
  }

  clear(): void {
    for (const n of this.items) n.destroy();
    this.items = [];
  }
}
