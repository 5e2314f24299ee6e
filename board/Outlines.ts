import { Prefab, instantiate, resources, type Node } from '../engine/index';
import type { LevelItems } from '../framework/config/schema';
import Log from '../framework/core/Log';
import { ObjectCell } from './ObjectCell';

/** The hover outlines of a round: one outline model per item kind, laid over the hovered item. */
export class Outlines {
  /** Outline nodes by item id. */
  readonly nodes = new Map<number, Node>();

  /** Loads the outlines of the round's kinds into `group`; `current` drops loads of an ended round. */
  load(kinds: Iterable<LevelItems>, group: () => Node | null, current: () => boolean): void {
    for (const rec of kinds) {
      resources.load<Prefab>(`prefab/select/${rec.ResourceName}_S`, Prefab, (err, prefab) => {
        if (err || !prefab) { Log.Error(err?.message ?? err); return; }
        const g = group();
        if (!current() || this.nodes.has(rec.ItemID) || !g) return;
        const n = instantiate(prefab);
        n.setScale(1.05, 1.05, 1.05);
        n.active = false;
        g.addChild(n);
        this.nodes.set(rec.ItemID, n);
      });
    }
  }

  /** Lays the outline of the item's kind over it. */
  show(item: Node | null): void {
    const outline = this.place(item);
    if (outline) outline.active = true;
  }

  /** Keeps a shown outline on its item (called every frame with the hovered item). */
  follow(item: Node | null): void {
    const cell = item?.getComponent(ObjectCell);
    if (cell && this.nodes.get(cell.id)?.active) this.place(item);
  }

  private place(item: Node | null): Node | null {
    const cell = item?.getComponent(ObjectCell);
    if (!item || !cell) return null;
    const outline = this.nodes.get(cell.id);
    if (!outline) return null;
    outline.setPosition(item.position);
    outline.setRotation(item.rotation);
    if (cell.isInOutBox) outline.setScale(item.scale.x * 1.02, item.scale.y * 1.02, item.scale.z * 1.02);
    else outline.setScale(1.02, 1.02, 1.02);
    return outline;
  }

  /** Hides the outline of the item's kind. */
  hide(item: Node | null): void {
    const cell = item?.getComponent(ObjectCell);
    if (!cell) return;
    const outline = this.nodes.get(cell.id);
    if (outline) outline.active = false;
  }

  clear(): void { this.nodes.clear(); }
}
