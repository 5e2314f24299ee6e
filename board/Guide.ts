import { Tween, Vec3, tween, type Node } from '../engine/index';
import { PhyGroup } from '../framework/core/Enum';
import { PoolManager } from '../framework/pool/PoolManager';
import { ObjectCell } from './ObjectCell';
import { BAR_ROTATION } from './ObjectMove';

/** What the guide uses of its board. */
export interface GuideBoard {
  guidePoints: Node[];
  guideHand: Node | null;
  guideTips1: Node | null;
  guideTips2: Node | null;
  /** A new item joins the heap on the board. */
  addToHeap(item: Node): void;
  /** Only these items are shown (pickable). */
  showOnly(items: readonly Node[]): void;
}

/** The first play's guide: nine items at the guide points and a hand that points at the next one. */
export class Guide {
  readonly items: Node[] = [];
  clicks = 0;

  constructor(private readonly board: GuideBoard) {}

  /** Lays three of each of the three first kinds at the guide points and starts the hand. */
  setUp(kinds: readonly string[]): void {
    const b = this.board;
    if (b.guideTips1) b.guideTips1.active = true;
    const names = kinds.slice(0, 3).flatMap((n) => [n, n, n]);
    names.forEach((name, i) => {
      const node = PoolManager.Instance?.get(name);
      if (!node) return;
      const cell = node.getComponent(ObjectCell);
      cell?.reset();
      const gp = b.guidePoints[i];
      if (gp) node.setPosition(gp.position);
      // The size the screen's shape gives the guide point.
      const size = gp ? gp.scale.x : 1;
      const body = cell?.body;
      if (body) { body.type = 'static'; body.group = PhyGroup.Obj; }
      b.addToHeap(node);
      if (cell?.mesh) cell.mesh.active = true;
      tween(node).to(0.3, { scale: new Vec3(size, size, size) }).start();
      // Turned as it will lie in the slot bar, as the guide point is turned (with the camera).
      node.setRotation(gp ? gp.rotation.clone().multiply(BAR_ROTATION) : BAR_ROTATION);
      this.items.push(node);
    });
    const hand = b.guideHand;
    if (hand) {
      hand.active = true;
      tween(hand).repeatForever(tween(hand)
        .to(0.2, { eulerAngles: new Vec3(0, 20, 0) })
        .to(0.2, { eulerAngles: new Vec3(0, 0, 0) })).start();
    }
    this.clicks = 0;
    this.step();
  }

  /** A guide item was picked. */
  picked(): void {
    this.clicks += 1;
    this.step();
  }

  /** The hand points at guide points 0, 1 and 2, then the second tip shows. */
  private step(): void {
    const b = this.board;
    if (this.clicks < 3) {
      // The hand stands on the point, in its size and turn.
      const gp = b.guidePoints[this.clicks];
      const hand = b.guideHand;
      if (gp && hand && hand.parent !== gp) gp.addChild(hand);
    } else {
      if (b.guideTips2) b.guideTips2.active = true;
      if (b.guideHand) b.guideHand.active = false;
    }
    if (this.clicks === 0) b.showOnly(this.items);
  }

  hide(): void {
    const b = this.board;
    if (b.guideHand) { Tween.stopAllByTarget(b.guideHand); b.guideHand.active = false; }
    if (b.guideTips1) b.guideTips1.active = false;
    if (b.guideTips2) b.guideTips2.active = false;
  }

  clear(): void { this.items.length = 0; }
}
