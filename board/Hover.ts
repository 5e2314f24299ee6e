import { RigidBody, Vec3, view, type Component, type Node, type TouchEvent } from '../engine/index';
import { PhyGroup } from '../framework/core/Enum';
import Log from '../framework/core/Log';
import type { Heap } from './Heap';
import { cellOf } from './ObjectCell';
import type { Outlines } from './Outlines';
import type { RoundState } from './RoundState';
import { firstMeshHit, firstMeshHitOfRays, nearestMeshHit, newPickRay, screenPoint, screenRay, type PickRay } from './mesh';
import { STAGE_GUIDE } from './rules';


/** A finger's tolerance around the touch point, CSS pixels of the page. */
export const TOUCH_RADIUS_CSS = 18;
/** Rays a ring of the tolerance tests, and the rings (fractions of the radius), inner first. */
const RING_RAYS = 8;
const RINGS = [0.5, 1] as const;

/** What the hover uses of its board. */
export interface HoverBoard {
  /** Source of the picking ray. */
  readonly camera: Component | null;
  /**
   * The round: input open, its stage (the guide's items do not lift), the hovered item, and the
   * pickable lists (holding area, then the shown items).
   */
  readonly round: Pick<RoundState, 'canOperate' | 'stage' | 'hovered' | 'hover'> & { readonly heap: Pick<Heap, 'held' | 'shown'> };
  readonly outlines: Pick<Outlines, 'show' | 'hide'>;
}

/** The item under the finger: found by the picking ray, lifted (out of the guide) and outlined; the round holds it. */
export class Hover {
  /** Scratch lists, rays and point of a pick (a touch move picks every frame). */
  private readonly _items: Node[] = [];
  private readonly _meshes: Node[] = [];
  private readonly _exact = newPickRay();
  /** The rays of one ring. */
  private readonly _ring: PickRay[] = Array.from({ length: RING_RAYS }, newPickRay);
  private readonly _one: Node[] = [];
  private readonly _point = { x: 0, y: 0 };
  private readonly _at = new Vec3();

  constructor(private readonly view: HoverBoard) {}

  /** The first item, holding area first, then the shown items, whose model the ray hits. */
  pickAt(ray: PickRay): Node | null {
    this.gather();
    const i = firstMeshHit(ray, this._meshes);
    return this.release(i);
  }

  /**
   * The item under a finger at a design-space screen point: the one drawn there (the exact ray's
   * nearest hit), so a touch on the item on top takes it whatever the list order. Except where the
   * touch falls in a gap of the item whose own point shows nearest it within the finger's tolerance
   * (the ray passed between its parts, a popsicle's two bars, to one behind it or to nothing): then
   * that item (see `gapOf`). When the exact ray meets nothing, the first pick of rays on rings
   * around the point (inner ring first, list order within a ring), so a thin item is taken by a
   * touch just beside it.
   */
  pickNear(x: number, y: number): Node | null {
    const cam = this.view.camera;
    const ray = cam ? screenRay(cam, x, y, this._exact) : null;
    if (!cam || !ray) return null;
    this.gather();
    const meshes = this._meshes;
    const radius = TOUCH_RADIUS_CSS / (view.scale || 1);
    const front = nearestMeshHit(ray, meshes);
    const drawn = front ? front.index : -1;
    const depth = front ? front.distance : Infinity;
    const own = this.nearestOwnPoint(cam, x, y, radius);
    if (own >= 0 && own !== drawn && this.gapOf(cam, ray, x, y, radius, own, depth)) return this.release(own);
    if (drawn >= 0) return this.release(drawn);
    // The first item in list order that any ray of the ring reaches.
    for (const ring of RINGS) {
      const rays = this.ringRays(cam, x, y, radius * ring);
      const i = rays ? firstMeshHitOfRays(rays, meshes) : -1;
      if (i >= 0) return this.release(i);
    }
    return this.release(-1);
  }

  /** The rays of the ring of radius `r` around a screen point (kept ones), or null without a 3D camera. */
  private ringRays(cam: Component, x: number, y: number, r: number): readonly PickRay[] | null {
    const rays = this._ring;
    for (let k = 0; k < RING_RAYS; k++) {
      const a = (k / RING_RAYS) * Math.PI * 2;
      if (!screenRay(cam, x + Math.cos(a) * r, y + Math.sin(a) * r, rays[k])) return null;
    }
    return rays;
  }

  /**
   * Whether the touch lies in a gap of gathered item `i`, in front of what the exact ray hit at
   * distance `depth` (Infinity: it met nothing). The exact ray misses the item's model, and the two
   * rays of an opposite pair of a ring both hit it, nearer than `depth` on average: its parts lie
   * on both sides of the touch, in front of the drawn hit (a thin item lying on it, drawn there,
   * keeps the touch). With nothing hit, any ring ray that reaches the model will do.
   */
  private gapOf(cam: Component, exact: PickRay, x: number, y: number, radius: number, i: number, depth: number): boolean {
    const one = this._one;
    one[0] = this._meshes[i];
    let gap = false;
    if (!nearestMeshHit(exact, one)) {
      for (let g = 0; g < RINGS.length && !gap; g++) {
        const rays = this.ringRays(cam, x, y, radius * RINGS[g]);
        if (!rays) break;
        if (depth === Infinity) { gap = firstMeshHitOfRays(rays, one) >= 0; continue; }
        for (let k = 0; k < RING_RAYS / 2 && !gap; k++) {
          const a = nearestMeshHit(rays[k], one)?.distance ?? -1;
          const b = a < 0 ? -1 : nearestMeshHit(rays[k + RING_RAYS / 2], one)?.distance ?? -1;
          gap = b >= 0 && (a + b) / 2 < depth;
        }
      }
    }
    one.length = 0;
    return gap;
  }

  /** Index of the gathered item whose own point lies nearest the touch, within `radius`; -1 otherwise. */
  private nearestOwnPoint(cam: Component, x: number, y: number, radius: number): number {
    let best = -1;
    let bestD = radius * radius;
    const items = this._items;
    for (let i = 0; i < items.length; i++) {
      const p = screenPoint(cam, items[i].getWorldPosition(this._at), this._point);
      if (!p) return -1;
      const d = (p.x - x) * (p.x - x) + (p.y - y) * (p.y - y);
      if (d < bestD) { bestD = d; best = i; }
    }
    return best;
  }

  /** Fills the scratch lists: the pickable items in the deciding order, with their meshes. */
  private gather(): void {
    const heap = this.view.round.heap;
    this._items.length = 0;
    this._meshes.length = 0;
    this.gatherFrom(heap.held);
    this.gatherFrom(heap.shown);
  }

  private gatherFrom(list: readonly Node[]): void {
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const mesh = cellOf(item)?.mesh;
      if (!mesh) continue;
      this._items.push(item);
      this._meshes.push(mesh);
    }
  }

  /** The item at a hit index (none for -1); empties the scratch lists. */
  private release(i: number): Node | null {
    const hit = i >= 0 ? this._items[i] ?? null : null;
    this._items.length = 0;
    this._meshes.length = 0;
    return hit;
  }

  /** Touch start and move: hovers the first item under the finger. */
  touch(e: TouchEvent): void {
    const { round, outlines } = this.view;
    if (!round.canOperate) return;
    const loc = e.getLocation();
    const hit = this.pickNear(loc.x, loc.y);
    if (!hit) { this.off(); return; }
    if (hit.getComponent(RigidBody)?.group !== PhyGroup.Obj) return;
    const was = round.hovered;
    if (was && was !== hit) {
      cellOf(was)?.offHover();
      outlines.hide(was);
    }
    round.hover(hit);
    if (round.stage > STAGE_GUIDE && !round.heap.held.includes(hit)) cellOf(hit)?.onHover();
    outlines.show(hit);
  }

  /** Drops the hover. */
  off(): void {
    const { round, outlines } = this.view;
    const h = round.hovered;
    if (!h) return;
    if (round.stage > STAGE_GUIDE) cellOf(h)?.offHover();
    outlines.hide(h);
    round.hover(null);
  }

  /** A cancelled touch drops the hover. */
  cancel(): void {
    Log.Info('onTouchCancel');
    const { round, outlines } = this.view;
    const h = round.hovered;
    if (!h) return;
    cellOf(h)?.offHover();
    outlines.hide(h);
    round.hover(null);
  }
}
