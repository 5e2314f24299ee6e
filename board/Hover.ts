import { RigidBody, type Node, type TouchEvent } from '../engine/index';
import { PhyGroup } from '../framework/core/Enum';
import Log from '../framework/core/Log';
import type { GameView } from './GameView';
import { ObjectCell } from './ObjectCell';
import { firstMeshHit, screenRay, type PickRay } from './mesh';
import { STAGE_GUIDE } from './rules';

function cellOf(n: Node | null | undefined): ObjectCell | null { return n ? n.getComponent(ObjectCell) : null; }

/** The item under the finger: found by the picking ray, lifted (out of the guide) and outlined. */
export class Hover {
  /** The hovered item, which a touch end picks. */
  item: Node | null = null;

  /** Scratch lists of a pick (a touch move picks every frame). */
  private readonly _items: Node[] = [];
  private readonly _meshes: Node[] = [];

  constructor(private readonly view: GameView) {}

  /** The first item, holding area first, then the shown items, whose model the ray hits. */
  pickAt(ray: PickRay): Node | null {
    const heap = this.view._heap;
    const items = this._items;
    const meshes = this._meshes;
    items.length = 0;
    meshes.length = 0;
    for (const list of [heap.held, heap.shown]) {
      for (const item of list) {
        const mesh = cellOf(item)?.mesh;
        if (!mesh) continue;
        items.push(item);
        meshes.push(mesh);
      }
    }
    const i = firstMeshHit(ray, meshes);
    const hit = i >= 0 ? items[i] : null;
    items.length = 0;
    meshes.length = 0;
    return hit;
  }

  /** Touch start and move: hovers the first item under the finger. */
  touch(e: TouchEvent): void {
    const v = this.view;
    if (!v._canOperate) return;
    const loc = e.getLocation();
    const ray = v.camera ? screenRay(v.camera, loc.x, loc.y) : null;
    const hit = ray ? this.pickAt(ray) : null;
    if (!hit) { this.off(); return; }
    if (hit.getComponent(RigidBody)?.group !== PhyGroup.Obj) return;
    if (this.item && this.item !== hit) {
      cellOf(this.item)?.offHover();
      v._outlines.hide(this.item);
    }
    this.item = hit;
    if (v._lvl > STAGE_GUIDE && !v._heap.held.includes(hit)) cellOf(hit)?.onHover();
    v._outlines.show(hit);
  }

  /** Drops the hover. */
  off(): void {
    const h = this.item;
    if (!h) return;
    if (this.view._lvl > STAGE_GUIDE) cellOf(h)?.offHover();
    this.view._outlines.hide(h);
    this.item = null;
  }

  /** A cancelled touch drops the hover. */
  cancel(): void {
    Log.Info('onTouchCancel');
    const h = this.item;
    if (!h) return;
    cellOf(h)?.offHover();
    this.view._outlines.hide(h);
    this.item = null;
  }
}
