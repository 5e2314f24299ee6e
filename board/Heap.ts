import type { Node } from '../engine/index';

const byHeightDesc = (a: Node, b: Node) => b.position.y - a.position.y;
const byHeightAsc = (a: Node, b: Node) => a.position.y - b.position.y;

function removeFirst(list: Node[], n: Node): void {
  const i = list.indexOf(n);
  if (i >= 0) list.splice(i, 1);
}

/**
 * The item lists of a level. `all` holds every item of the heap. Once the heap is split, each
 * of them is in exactly one of `live` (dynamic bodies) and `still` (static bodies), and in
 * exactly one of `shown` (model seen, pickable) and `hidden`. `held` is the holding area.
 * Each list keeps its identity: the operations below move items between them.
 */
export class Heap {
  readonly all: Node[] = [];
  readonly live: Node[] = [];
  readonly still: Node[] = [];
  readonly shown: Node[] = [];
  readonly hidden: Node[] = [];
  readonly held: Node[] = [];

  /** A spawned item joins the heap (in no pair yet). */
  add(item: Node): void { this.all.push(item); }

  /**
   * Ranks the heap highest first and splits it: the `liveCount` highest live, the rest still;
   * the `shownCount` highest shown, the rest hidden. Each list is filled lowest first.
   */
  split(liveCount: number, shownCount: number): void {
    const all = this.all.sort(byHeightDesc);
    this.live.length = 0;
    this.still.length = 0;
    this.shown.length = 0;
    this.hidden.length = 0;
    for (let i = all.length - 1; i >= 0; i--) {
      (i < liveCount ? this.live : this.still).push(all[i]);
      (i < shownCount ? this.shown : this.hidden).push(all[i]);
    }
  }

  /** Shows exactly these items (the guide's). */
  showOnly(items: readonly Node[]): void {
    this.shown.length = 0;
    this.shown.push(...items);
  }

  /** An item leaves the heap or the holding area (picked, fetched). */
  remove(item: Node): void {
    removeFirst(this.all, item);
    removeFirst(this.shown, item);
    removeFirst(this.hidden, item);
    removeFirst(this.live, item);
    removeFirst(this.still, item);
    removeFirst(this.held, item);
  }

  /** The last still item turns live; returns it. */
  wake(): Node | undefined {
    const item = this.still.pop();
    if (item) this.live.push(item);
    return item;
  }

  /** The last hidden item is shown; returns it. */
  show(): Node | undefined {
    const item = this.hidden.pop();
    if (item) this.shown.push(item);
    return item;
  }

  /** The `n` lowest live items become still; returns the still list. */
  freezeLowest(n: number): readonly Node[] {
    this.live.sort(byHeightDesc);
    this.still.push(...this.live.splice(Math.max(0, this.live.length - n)));
    return this.still;
  }

  /** An item arrives in the holding area (first in pick order). */
  hold(item: Node): void { this.held.unshift(item); }

  /** The shown items highest first (the pick order of the shown). */
  sortShown(): void { if (this.shown.length > 0) this.shown.sort(byHeightDesc); }

  /** Still items lowest first, so the highest wake first. */
  sortStill(): void { this.still.sort(byHeightAsc); }

  /** Hidden and still items lowest first, so the highest are shown and woken first. */
  sortForWake(): void {
    this.hidden.sort(byHeightAsc);
    this.sortStill();
  }

  /** The lowest live item (null when none is live). */
  lowestLive(): Node | null {
    this.live.sort(byHeightAsc);
    return this.live[0] ?? null;
  }

  /** Whether the item lies in the heap (not in the bar, not on its way anywhere). */
  has(item: Node): boolean { return this.all.includes(item); }

  clear(): void {
    for (const list of [this.all, this.live, this.still, this.shown, this.hidden, this.held]) list.length = 0;
  }
}
