import { BoxCollider, RigidBody, Vec3, director, type Node, type TriggerEvent } from '../engine/index';
import Log from '../framework/core/Log';
import type { GameView } from './GameView';
import { ObjectCell } from './ObjectCell';
import { setDynamicRigidBodyMatchProperties } from './match-utils';
import { STAGE_FINAL, escaped, refillCount, shownBeyondLive } from './rules';

/** An item's middle this far below the floor's top has sunk into it. */
const SINK_MARGIN = 0.05;

function cellOf(n: Node | null | undefined): ObjectCell | null { return n ? n.getComponent(ObjectCell) : null; }
function bodyOf(n: Node): RigidBody | null { return n.getComponent(RigidBody); }

/**
 * The heap's streaming during a level: refills that wake still items and show hidden ones as
 * items leave, the floor that follows the heap down, the shown items' order, and items that
 * left the tray put back.
 */
export class HeapStream {
  constructor(private readonly view: GameView) {}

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
    v.countItem(-1);
    v._heap.remove(item);
    const wake = refillCount(v._totalItemCount, v._heap.live.length);
    if (wake > 0) void this.refill(wake);
    if (v._lvl === STAGE_FINAL) this.followFloor();
  }

  /** The final tray's unseen floor, a step under the lowest live item (laid before the heap falls, kept at each pick). */
  followFloor(): void {
    const v = this.view;
    const top = v.floorNode();
    if (!top) return;
    top.active = true;
    if (v._heap.live.length <= 1) return;
    const y = Math.max(0, v._heap.lowestLive()!.position.y - 1);
    top.setPosition(0, y, 0);
  }

  /** Wakes up to n static items, 150 ms apart, then shows hidden items up to the live count plus 10 or 20. */
  async refill(n: number): Promise<void> {
    const v = this.view;
    const token = v._levelToken;
    if (v._heap.still.length > 0) {
      v._heap.sortStill();
      await v.executePreFrame(this.wakeSteps(n));
      if (token !== v._levelToken) return;
    }
    const live = v._heap.live.length;
    this.showHidden(live + shownBeyondLive(v._totalItemCount) - v._heap.shown.length);
    Log.Info(' *************** itemDynamicArr = ', live);
  }

  *wakeSteps(n: number): Generator<null, boolean, unknown> {
    const v = this.view;
    const token = v._levelToken;
    for (let r = 0; r < n; r++) {
      if (token !== v._levelToken) return false;
      const item = v._heap.wake();
      if (!item) continue;
      setDynamicRigidBodyMatchProperties(bodyOf(item));
      cellOf(item)?.staticToDynamic();
      const t0 = director.totalTime;
      while (director.totalTime - t0 < 0.15 - 1e-9) {
        yield null;
        if (token !== v._levelToken) return false;
      }
    }
    return true;
  }

  /** Shows up to n hidden items, highest first. */
  showHidden(n: number): void {
    for (let k = 0; k < n; k++) {
      const item = this.view._heap.show();
      if (!item) break;
      cellOf(item)?.hideToShow();
    }
  }

  /** Every 0.5 s: the shown items highest first (and escaped items put back). */
  readonly sortTick = (): void => {
    this.rescueEscaped();
    this.view._heap.sortShown();
  };

  /** An item entering the boundary has left the tray: it goes back to the final level's spawn point. */
  onTriggerEnter(e: TriggerEvent): void {
    Log.Info('onTriggerEnter', e.type);
    const node = e.otherCollider?.node;
    if (!node || !cellOf(node)) return;
    // Only heap items are put back: an item on its way to the bar or the holding area is not.
    if (!this.view._heap.has(node)) return;
    this.putBack(node);
  }

  putBack(node: Node): void {
    const v = this.view;
    const p = v.creator3 ? v.creator3.position : new Vec3(0, 8, 0);
    node.setPosition(p.x, p.y, p.z);
    const body = bodyOf(node);
    if (body && body.isDynamic) body.clearVelocity();
    v._rescued += 1;
  }

  /**
   * Live items that left the tray without meeting the boundary (a tunnel, a broken value), and
   * items whose middle sank below the tray's floor (unseen and unpickable there), go back too.
   */
  rescueEscaped(): void {
    const v = this.view;
    const floor = this.floorTop();
    const lowest = floor === null ? v.escapeFloorY : Math.max(v.escapeFloorY, floor - SINK_MARGIN);
    for (const item of v._heap.live) {
      const p = item.position;
      if (escaped(p, v.escapeHalfWidth, lowest)) {
        if (!Number.isFinite(p.x + p.y + p.z)) item.setRotationFromEuler(0, 0, 0);
        this.putBack(item);
      }
    }
  }
}
