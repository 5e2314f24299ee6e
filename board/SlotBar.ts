import { Vec3, type Node } from '../engine/index';
import { UIManager } from '../framework/ui/UIManager';
import { ObjectCell } from './ObjectCell';
import { ObjectMove } from './ObjectMove';
import { barInsertIndex, oneSlotLeft } from './rules';

export const ONE_SLOT_LEFT = '只剩一个格子了';

/** The slot bar: its items left to right and the world places of its slots. */
export class SlotBar {
  readonly items: Node[] = [];

  /** `places`: the slots' nodes, left to right. */
  constructor(private readonly places: () => readonly Node[]) {}

  get length(): number { return this.items.length; }

  /** Kinds of the bar's items, left to right (-1 for a node without a cell). */
  kinds(): number[] { return this.items.map((n) => n.getComponent(ObjectCell)?.id ?? -1); }

  /** Inserts an item right after the last of its kind (or at `at`); returns its index. */
  insert(item: Node, at?: number): number {
    const s = at ?? barInsertIndex(this.kinds(), item.getComponent(ObjectCell)?.id);
    this.items.splice(s, 0, item);
    return s;
  }

  /** Takes the k leftmost items out of the bar. */
  takeLeft(k: number): Node[] { return this.items.splice(0, k); }

  /** Takes the triple ending at index i out of the bar. */
  takeTriple(i: number): Node[] { return this.items.splice(i - 2, 3); }

  /** World position of slot k; places beyond the last slot continue its spacing. */
  /** The size of the bar's cells: the slots' world scale (1 for a bar built at full size). */
  cellScale(): number {
    const n = this.places()[0];
    return n ? n.worldScale.x : 1;
  }

  slotPosition(k: number): Vec3 {
    const places = this.places();
    const n = places[Math.min(k, places.length - 1)];
    if (!n) return new Vec3(k, 0, 0);
    const p = n.worldPosition.clone();
    if (k >= places.length && places.length >= 2) {
      const step = p.clone().sub(places[places.length - 2].worldPosition);
      p.addScaledVector(step, k - places.length + 1);
    }
    return p;
  }

  /** Re-lays the bar: every item slides to its slot; one slot left without a triple is toasted. */
  layout(): void {
    if (oneSlotLeft(this.kinds())) UIManager.Instance?.showTips(ONE_SLOT_LEFT);
    this.items.forEach((item, k) => item.getComponent(ObjectMove)?.moveHorizontal(this.slotPosition(k)));
  }

  clear(): void { this.items.length = 0; }
}
