/**
 * The components of one per-frame hook (`update` or `lateUpdate`) in the order they were enabled,
 * kept as they enable and disable instead of copied each frame.
 *
 * A pass runs the entries that were listed when it began: one enabled meanwhile waits for the next
 * pass; one removed meanwhile keeps its place until the pass ends (the caller checks that it is
 * still active at its turn), so a component disabled and enabled again before its turn still runs
 * once. Removed entries are dropped at the start of the next pass.
 */
export class UpdateList<T> {
  private items: T[] = [];
  /** Each listed item's place in `items`; an entry whose place is another is left over from a removal. */
  private places = new Map<T, number>();
  private stale = false;

  add(item: T): void {
    if (this.places.has(item)) return;
    this.places.set(item, this.items.length);
    this.items.push(item);
  }

  remove(item: T): void {
    if (this.places.delete(item)) this.stale = true;
  }

  get size(): number { return this.places.size; }

  /** Calls `fn` for each item listed when the pass began. */
  forEach(fn: (item: T) => void): void {
    if (this.stale) this.compact();
    const items = this.items;
    for (let i = 0, n = items.length; i < n; i++) fn(items[i]);
  }

  private compact(): void {
    const items = this.items;
    let w = 0;
    for (let r = 0; r < items.length; r++) {
      const it = items[r];
      if (this.places.get(it) !== r) continue;
      items[w] = it;
      this.places.set(it, w);
      w += 1;
    }
    items.length = w;
    this.stale = false;
  }
}
