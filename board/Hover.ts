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
  /** The rays of one ring, and the exact ray with them (a reach test). */
  private readonly _ring: PickRay[] = Array.from({ length: RING_RAYS }, newPickRay);
  private readonly _reach: PickRay[] = [];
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
   * The item under a finger at a design-space screen point. The exact ray's pick (list order),
   * unless another item's own point shows nearer the touch with nothing drawn in front of it (the
   * ray went through a gap of that item's model, a popsicle's two bars, or took one behind it, or
   * met nothing): then that item, where the exact ray or a ring of the finger's tolerance reaches
   * its model (a flat item lying face up may show its own point in a gap between its parts).
   * Otherwise, when the exact ray misses, the first pick of rays on rings around the point (inner
   * ring first, list order within a ring), so a thin item is taken by a touch just beside it.
   */
  pickNear(x: number, y: number): Node | null {
    const cam = this.view.camera;
    const ray = cam ? screenRay(cam, x, y, this._exact) : null;
    if (!cam || !ray) return null;
    this.gather();
    const meshes = this._meshes;
    const radius = TOUCH_RADIUS_CSS / (view.scale || 1);
    const exact = firstMeshHit(ray, meshes);
    const own = this.shownPoint(cam, ray, x, y, radius);
    if (own >= 0 && own !== exact && RINGS.some((ring) => this.reaches(cam, ray, x, y, radius * ring, own))) return this.release(own);
    if (exact >= 0) return this.release(exact);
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

  /** Whether the exact ray or one of the ring of radius `r` hits the model of gathered item `i`. */
  private reaches(cam: Component, exact: PickRay, x: number, y: number, r: number, i: number): boolean {
    const ring = this.ringRays(cam, x, y, r);
    const rays = this._reach;
    rays.length = 0;
    rays.push(exact);
    if (ring) for (let k = 0; k < ring.length; k++) rays.push(ring[k]);
    this._one[0] = this._meshes[i];
    const hit = firstMeshHitOfRays(rays, this._one) >= 0;
    this._one.length = 0;
    return hit;
  }

  /**
   * Index of the gathered item whose own point lies nearest the touch, within `radius`, when
   * nothing is drawn in front of that point along the exact ray; -1 otherwise.
   */
  private shownPoint(cam: Component, ray: PickRay, x: number, y: number, radius: number): number {
    let best = -1;
    let bestD = radius * radius;
    const items = this._items;
    for (let i = 0; i < items.length; i++) {
      const p = screenPoint(cam, items[i].getWorldPosition(this._at), this._point);
      if (!p) return -1;
      const d = (p.x - x) * (p.x - x) + (p.y - y) * (p.y - y);
      if (d < bestD) { bestD = d; best = i; }
    }
    if (best < 0) return -1;
    const front = nearestMeshHit(ray, this._meshes);
    const depth = ray.origin.distanceTo(items[best].getWorldPosition(this._at));
    return !front || front.index === best || front.distance > depth ? best : -1;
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
