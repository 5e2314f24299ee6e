import { BoxCollider, RigidBody, Vec3, director, physics, type Node, type TriggerEvent } from '../engine/index';
import { rethrowUnlessCancelled } from '../framework/core/Coroutine';
import Log from '../framework/core/Log';
import type { RoundState } from './RoundState';
import { bodyOf, cellOf } from './ObjectCell';
import { setDynamicRigidBodyMatchProperties } from './match-utils';
import { boxesMeet, meshExtents, worldBox, type WorldBox } from './mesh';
import { BURIED_BELOW, BURIED_TOP, HEAP_SPREAD, STAGE_FINAL, escaped, refillCount, shownBeyondLive } from './rules';

/**
 * An item's middle this far below the floor's top has sunk into it (a flat item lying on the floor
 * has its middle only half its thickness over it, and a hard shake presses it in for a moment).
 */
const SINK_MARGIN = 0.1;
/** Model boxes this close (world units) touch. */
export const TOUCH_MARGIN = 0.15;
/** A still item laid on the heap stands with its middle this far over the surface under it. */
const LAID_OVER = 0.25;
/** A buried item comes up this far over the heap's highest live item (or the floor). */
const LIFT_OVER = 1.2;
/** An item laid flat on the heap keeps this much further off the walls than the heap's spread (on a held heap it would wedge against the glass). */
const WALL_CLEAR = 0.4;
/** An item laid flat on the heap drops this far onto it. */
const LAY_DROP = 0.15;
/** Where the surface under an item laid flat is probed: its middle and four points round it (shares of its reach). */
const FOOTPRINT: readonly (readonly [number, number])[] = [[0, 0], [0.7, 0], [-0.7, 0], [0, 0.7], [0, -0.7]];

/** Whether a box rests on another: it meets it, its foot in the other's upper half, over it in x and z. */
function restsOn(top: WorldBox, under: WorldBox): boolean {
  return top.lo.y > (under.lo.y + under.hi.y) / 2 && top.lo.y <= under.hi.y + TOUCH_MARGIN
    && top.lo.x < under.hi.x && under.lo.x < top.hi.x && top.lo.z < under.hi.z && under.lo.z < top.hi.z;
}

/** World boxes of items' models, each worked out once. */
function boxCache(): (n: Node) => WorldBox | null {
  const boxes = new Map<Node, WorldBox>();
  return (n) => {
    let b = boxes.get(n);
    if (!b) {
      const m = cellOf(n)?.mesh;
      const w = m ? worldBox(m) : null;
      if (!w) return null;
      boxes.set(n, (b = w));
    }
    return b;
  };
}

/** What rests on the box, with what rests on that (it would hang in the air were the box gone). */
function riders(under: WorldBox, live: readonly Node[], boxOf: (n: Node) => WorldBox | null): Set<Node> {
  const free = new Set<Node>();
  const queue = [under];
  while (queue.length) {
    const fb = queue.pop()!;
    for (const n of live) {
      if (free.has(n)) continue;
      const b = boxOf(n);
      if (b && restsOn(b, fb)) { free.add(n); queue.push(b); }
    }
  }
  return free;
}

/** A body at rest: asleep, or all but still (one falling or rolling is never held or frozen in the air). */
function isResting(body: RigidBody): boolean {
  return body.isSleeping || body.linearVelocity.lengthSq() < REST_SPEED * REST_SPEED;
}
/** Speed (units a second) under which a body counts as resting. */
const REST_SPEED = 0.05;


/** What the heap's streaming uses of its board. */
export interface StreamBoard {
  /**
   * The round: the heap's lists, its stage (the final level's heap is held and its floor
   * follows), the level's item count (T), the hovered item (never held nor laid), and the count
   * of escaped items put back.
   */
  readonly round: Pick<RoundState, 'heap' | 'stage' | 'itemCount' | 'hovered' | 'countRescued'>;
  /** The trays (warm-up, final) and the spawn point. */
  readonly box1: Node | null;
  readonly box2: Node | null;
  readonly creator3: Node | null;
  /** Where a live item counts as escaped: this far from the tray's middle, or below this. */
  readonly escapeHalfWidth: number;
  readonly escapeFloorY: number;
  /** The final tray's floor, which follows the heap down. */
  floorNode(): Node | null;
  /** T moves by d. */
  countItem(d: number): void;
  /** Runs frame-spread work of this level (rejects with the level's token once it ends). */
  runLevel<R>(gen: Generator<unknown, R, unknown>): Promise<R>;
}

/**
 * The heap's streaming during a level: refills that wake still items and show hidden ones as
 * items leave, the floor that follows the heap down, the shown items' order, and items that
 * left the tray put back.
 */
export class HeapStream {
  /** Live items held still (kinematic) since a pick they did not touch, let go together. */
  private readonly _held = new Set<Node>();
  /** A ray straight down (laying a shown item on the heap). */
  private readonly _down = { origin: new Vec3(), direction: new Vec3(0, -1, 0) };
  /** Items brought up from under the floor, falling onto the heap until they sleep: never held in the air. */
  private readonly _falling = new Set<Node>();

  constructor(private readonly view: StreamBoard) {}

  /** Height of the top of the active tray's floor (its `bottom` box), or null without one. */
  floorTop(): number | null {
    const v = this.view;
    const tray = v.box2?.activeInHierarchy ? v.box2 : v.box1?.activeInHierarchy ? v.box1 : null;
    const bottom = tray?.getChildByName('bottom');
    const box = bottom?.getComponent(BoxCollider);
    if (!bottom || !box) return null;
    return bottom.worldPosition.y + (box.center.y + box.size.y / 2) * bottom.worldScale.y;
  }

  /** An item leaves the heap or the holding area: T falls, the heap refills and the floor follows. */
  removed(item: Node): void {
    const v = this.view;
    if (v.round.stage === STAGE_FINAL && v.round.heap.has(item)) this.holdAround(item);
    v.countItem(-1);
    v.round.heap.remove(item);
    const wake = refillCount(v.round.itemCount, v.round.heap.live.length);
    if (wake > 0) void this.refill(wake);
    if (v.round.stage === STAGE_FINAL) this.followFloor();
  }

  /**
   * An item leaves the heap: what lay on it falls into its place, with what rests on that; a
   * neighbour beside it settles too when nothing rests on it (one carrying others stays, so they do
   * not ride along); every other live item is held where it lies (kinematic), those held before among
   * the freed let go: only what touched a picked item moves, and the heap does not slump. A shake
   * lets them all go.
   */
  holdAround(item: Node): void {
    const v = this.view;
    const live = v.round.heap.live.filter((n) => n !== item);
    const boxOf = boxCache();
    const near = boxOf(item);
    if (!near) return;
    // Where it lay, not where the hover lifted it.
    const rise = cellOf(item)?.hoverRise ?? 0;
    near.lo.y -= rise;
    near.hi.y -= rise;
    // What touches the picked item, but what held it up (that stays as it lies).
    const touching = live.filter((n) => { const b = boxOf(n); return !!b && boxesMeet(near, b, TOUCH_MARGIN) && !restsOn(near, b); });
    const free = riders(near, live, boxOf);
    for (const n of touching) {
      if (free.has(n)) continue;
      const nb = boxOf(n)!;
      const carries = live.some((o) => o !== n && !free.has(o) && !!boxOf(o) && restsOn(boxOf(o)!, nb));
      if (!carries) free.add(n);
    }
    for (const n of live) {
      const body = bodyOf(n);
      if (!body) continue;
      if (free.has(n)) {
        this.release(n);
        if (body.type === 'dynamic') body.wakeUp();
      } else if (body.type === 'dynamic' && n !== v.round.hovered && this.resting(n, body)) {
        body.type = 'kinematic';
        this._held.add(n);
      }
    }
  }

  /** Holds every live item where it lies (or only those at rest), until a pick or a shake lets it go. */
  holdAll(restingOnly = false): void {
    const v = this.view;
    for (const n of v.round.heap.live) {
      const body = bodyOf(n);
      if (body?.type !== 'dynamic' || n === v.round.hovered) continue;
      if (restingOnly && !isResting(body)) continue;
      body.type = 'kinematic';
      this._held.add(n);
    }
  }

  /** The held items turn dynamic again (those still live and not hovered). */
  letGo(): void {
    const v = this.view;
    for (const n of this._held) {
      const body = bodyOf(n);
      if (body?.type === 'kinematic' && n !== v.round.hovered && v.round.heap.live.includes(n)) body.type = 'dynamic';
    }
    this._held.clear();
  }

  /** A level's end: nothing held, nothing falling. */
  clear(): void {
    this.letGo();
    this._falling.clear();
  }

  /** Whether a live item lies at rest (one brought up from under the floor only once it has slept). */
  private resting(n: Node, body: RigidBody): boolean {
    if (this._falling.has(n)) {
      if (!body.isSleeping) return false;
      this._falling.delete(n);
    }
    return isResting(body);
  }

  /** The final tray's unseen floor, a step under the lowest live item (laid before the heap falls, kept at each pick). */
  followFloor(): void {
    const v = this.view;
    const top = v.floorNode();
    if (!top) return;
    top.active = true;
    if (v.round.heap.live.length <= 1) return;
    const y = Math.max(0, v.round.heap.lowestLive()!.position.y - 1);
    top.setPosition(0, y, 0);
  }

  /** Wakes up to n static items, 150 ms apart, then shows hidden items up to the live count plus 10 or 20. */
  async refill(n: number): Promise<void> {
    const v = this.view;
    if (v.round.heap.still.length > 0) {
      v.round.heap.sortStill();
      try { await v.runLevel(this.wakeSteps(n)); } catch (e) { rethrowUnlessCancelled(e); return; }
    }
    const live = v.round.heap.live.length;
    this.showHidden(live + shownBeyondLive(v.round.itemCount) - v.round.heap.shown.length);
    Log.Info(' *************** itemDynamicArr = ', live);
  }

  *wakeSteps(n: number): Generator<null, boolean, unknown> {
    const v = this.view;
    for (let r = 0; r < n; r++) {
      const item = v.round.heap.wake();
      if (!item) continue;
      this.bringToLife(item);
      const t0 = director.totalTime;
      while (director.totalTime - t0 < 0.15 - 1e-9) yield null;
    }
    return true;
  }

  /** A woken item's body turns dynamic and it takes a live item's look; a buried one comes up over the heap first. */
  private bringToLife(item: Node): void {
    if (item.position.y < BURIED_BELOW) {
      this.lift(item);
      this._falling.add(item);
    }
    setDynamicRigidBodyMatchProperties(bodyOf(item));
    cellOf(item)?.staticToDynamic();
  }

  /** Shows up to n hidden items, highest first. */
  showHidden(n: number): void {
    for (let k = 0; k < n; k++) {
      const item = this.view.round.heap.show();
      if (!item) break;
      this.reveal(item);
    }
  }

  /**
   * The look of an item just shown. A still item buried under the floor is first laid on the heap
   * at its own x and z (unseen under the sand it would yet be pickable): it shows there, still.
   */
  reveal(item: Node): void {
    if (this.buried(item)) this.layOnHeap(item);
    cellOf(item)?.hideToShow();
  }

  private buried(item: Node): boolean {
    return item.position.y < BURIED_BELOW && this.view.round.heap.still.includes(item);
  }

  /** Puts a still item on the heap's surface at its x and z (where a ray down meets the heap or the floor). */
  private layOnHeap(item: Node): void {
    const p = item.position;
    const from = this.view.creator3 ? this.view.creator3.position.y + 4 : 10;
    this._down.origin.set(p.x, from, p.z);
    // The surface: the first thing under it that lies at rest (not an item still falling).
    const hit = physics.raycastAll(this._down, from + 1).find((h) => { const b = bodyOf(h.node); return !b || b.type !== 'dynamic' || isResting(b); });
    const y = hit ? hit.point.y : this.floorTop() ?? 0;
    item.setPosition(p.x, y + LAID_OVER, p.z);
  }

  /**
   * Live flat items left standing on their edge (wedged between others or against a wall, seen as
   * a sliver) are laid flat on the heap at their own x and z, to settle there; returns how many.
   */
  layDownEdgeStanders(): number {
    const v = this.view;
    const live = v.round.heap.live;
    const standers = live.filter((item) => {
      const body = bodyOf(item);
      const cell = cellOf(item);
      return !!cell?.mesh && !!body && (body.type === 'dynamic' || this._held.has(item)) && cell.standsOnEdge();
    });
    // What a held one carried is let go first, where it lies: it would hang in the air.
    const boxOf = boxCache();
    for (const item of standers) {
      const box = boxOf(item);
      if (box) for (const r of riders(box, live, boxOf)) this.release(r);
    }
    let n = 0;
    for (const item of standers) {
      const cell = cellOf(item)!;
      const body = bodyOf(item)!;
      // One held where it lay is let go to settle where it is laid.
      this.release(item);
      cell.layDown(0);
      const size = meshExtents(cell.mesh!);
      const reach = size ? Math.max(size.x, size.y, size.z) / 2 : 0.5;
      const half = size ? Math.min(size.x, size.y, size.z) / 2 : 0.25;
      // Clear of the walls (not to lean on the glass again), at the highest surface under its
      // footprint (its middle and four points round it), itself aside.
      const inX = Math.max(0, HEAP_SPREAD.x - reach - WALL_CLEAR), inZ = Math.max(0, HEAP_SPREAD.z - reach - WALL_CLEAR);
      const x = Math.max(-inX, Math.min(inX, item.position.x)), z = Math.max(-inZ, Math.min(inZ, item.position.z));
      let top = this.floorTop() ?? 0;
      for (const [dx, dz] of FOOTPRINT) top = Math.max(top, this.surfaceUnder(x + dx * reach, z + dz * reach, item));
      item.setPosition(x, top + half + LAY_DROP, z);
      body.clearVelocity();
      body.wakeUp();
      n += 1;
    }
    return n;
  }

  /** A held item turns dynamic again. */
  private release(item: Node): void {
    const body = bodyOf(item);
    if (this._held.delete(item) && body?.type === 'kinematic') body.type = 'dynamic';
  }

  /** Height of the first resting thing a ray straight down at x, z meets (not `skip`), or -Infinity. */
  private surfaceUnder(x: number, z: number, skip: Node): number {
    const from = this.view.creator3 ? this.view.creator3.position.y + 4 : 10;
    this._down.origin.set(x, from, z);
    const hit = physics.raycastAll(this._down, from + 1).find((h) => {
      if (h.node === skip) return false;
      const b = bodyOf(h.node);
      return !b || b.type !== 'dynamic' || isResting(b);
    });
    return hit ? hit.point.y : -Infinity;
  }

  /**
   * The final heap's still items (hidden ones, and after a shuffle the shown ones not live) go under
   * the tray's floor, keeping their order by height (the highest wakes first): the live items fall
   * onto the floor that is drawn, and rest on what is seen.
   */
  bury(): void {
    const still = this.view.round.heap.still;
    if (still.length === 0) return;
    const top = Math.max(...still.map((n) => n.position.y));
    for (const item of still) {
      const p = item.position;
      item.setPosition(p.x, p.y - top + BURIED_TOP, p.z);
    }
  }

  /** Puts a buried item at its own x and z, over the resting heap's top (no higher than the spawn point), to fall onto the heap. */
  private lift(item: Node): void {
    const v = this.view;
    let top = this.floorTop() ?? 0;
    for (const n of v.round.heap.live) {
      const body = bodyOf(n);
      if (n !== item && body && body.type !== 'static' && isResting(body)) top = Math.max(top, n.position.y);
    }
    const cap = v.creator3 ? v.creator3.position.y : top;
    const p = item.position;
    item.setPosition(p.x, Math.min(top, cap) + LIFT_OVER, p.z);
  }

  /** Every 0.5 s: the shown items highest first (and escaped items put back). */
  readonly sortTick = (): void => {
    this.rescueEscaped();
    this.view.round.heap.sortShown();
  };

  /** An item entering the boundary has left the tray: it goes back to the final level's spawn point. */
  onTriggerEnter(e: TriggerEvent): void {
    Log.Info('onTriggerEnter', e.type);
    const node = e.otherCollider?.node;
    if (!node || !cellOf(node)) return;
    // Only heap items are put back: an item on its way to the bar or the holding area is not.
    if (!this.view.round.heap.has(node)) return;
    this.putBack(node);
  }

  putBack(node: Node): void {
    const v = this.view;
    const p = v.creator3 ? v.creator3.position : new Vec3(0, 8, 0);
    node.setPosition(p.x, p.y, p.z);
    const body = bodyOf(node);
    if (body && body.isDynamic) body.clearVelocity();
    v.round.countRescued();
  }

  /**
   * Live items that left the tray without meeting the boundary (a tunnel, a broken value), and
   * items whose middle sank below the tray's floor (unseen and unpickable there), go back too.
   */
  rescueEscaped(): void {
    const v = this.view;
    const floor = this.floorTop();
    const lowest = floor === null ? v.escapeFloorY : Math.max(v.escapeFloorY, floor - SINK_MARGIN);
    for (const item of v.round.heap.live) {
      const p = item.position;
      if (escaped(p, v.escapeHalfWidth, lowest)) {
        if (!Number.isFinite(p.x + p.y + p.z)) item.setRotationFromEuler(0, 0, 0);
        this.putBack(item);
      }
    }
  }
}
