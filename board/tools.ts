// The board's tools: move-out of the slot bar's leftmost items to the holding area (the revive
// moves the whole bar), collect of one kind of the bar, shuffle of the heap with its whirl, and
// the flight of a won tool's icon onto its button.
import {
  Collider, Node, Quat, RigidBody, Tween, Vec3, instantiate, tween,
} from '../engine/index';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';
import { PhyGroup } from '../framework/core/Enum';
import { UIManager } from '../framework/ui/UIManager';
import { ToolID } from './Consts';
import type { HeapStream } from './HeapStream';
import { ObjectCell, cellOf } from './ObjectCell';
import { BAR_ROTATION, ObjectMove, barScaleOf, stripMoves } from './ObjectMove';
import type { PlayGate } from './PlayGate';
import { RotateComponent } from './RotateComponent';
import type { RoundState } from './RoundState';
import { ToolIconCell } from './ToolIconCell';
import { setDynamicRigidBodyMatchProperties } from './match-utils';
import { boardRandom, shuffleInPlace } from './random';
import { HEAP_SPREAD, barStuck, collectPlan, rampHeight } from './rules';

export const NO_MOVE_OUT = '没有可移出的物品';
export const NO_COLLECT = '没有可凑齐的物品';
export const NO_CHAOS = '没有可打乱的物品';
/** Input lock of the shuffle (seconds). */
export const CHAOS_LOCK_S = 2;
/** Length of the tool icon's flight (seconds). */
export const TOOL_FLY_S = 1.18;

const tip = (text: string): void => { UIManager.Instance?.showTips(text); };

/** Whether an item is still on its flight into the bar. */
function flyingIntoBar(n: Node): boolean {
  const mv = n.getComponent(ObjectMove);
  return !!mv && mv.targetZ.v < 1;
}

/** A look-alike of an item without actor, body or colliders, its model shown. */
function makeVisualCopy(item: Node): Node {
  const copy = instantiate(item);
  const cell = copy.getComponent(ObjectCell);
  if (cell?.mesh) cell.mesh.active = true;
  for (const c of copy.components.slice()) {
    if (c instanceof ObjectCell || c instanceof RigidBody || c instanceof Collider || c instanceof ObjectMove) copy.removeComponent(c);
  }
  return copy;
}

/** Places of a row of the holding area, as many as the slots and as far apart; the third row and on stack. */
export const HOLD_ROW = 7;
export const HOLD_STEP = 1.12;
/** From one row of the holding area to the next: up the screen (along the camera's up). */
const HOLD_ROW_UP = new Vec3(0, 0.65, -1.13);
/** Size of an item in the holding area, of its size in the slot bar: the row fits on its shelf between the bar and the tray. */
export const HOLD_SCALE = 0.62;
/** Slots of a row in the order they fill: from the middle outwards. */
const HOLD_ORDER = [3, 2, 4, 1, 5, 0, 6] as const;

/** The node the holding area's row is laid out on (its place, size and turn). */
function holdBase(v: { readonly gridOut: readonly Node[] }): Node | undefined {
  return v.gridOut[1] ?? v.gridOut[0];
}

/**
 * Place `index` of the holding area: tidy rows over the bar, each filled from the middle out,
 * level with the columns' first items (one over the middle column base).
 */
export function holdPlace(v: { readonly gridOut: readonly Node[] }, index: number): Vec3 {
  const base = holdBase(v);
  const wp = base ? base.worldPosition : new Vec3(0, 0, 0);
  // The row is laid out in the holding area's own size and turn (its world scale and rotation).
  const k = base ? base.worldScale.x : 1;
  const row = Math.floor(index / HOLD_ROW);
  const slot = HOLD_ORDER[index % HOLD_ROW]!;
  const off = new Vec3((slot - 3) * HOLD_STEP, 1, 0).addScaledVector(HOLD_ROW_UP, row).multiplyScalar(k);
  if (base) off.applyQuaternion(base.worldRotation);
  return off.add(wp);
}

/** An item's scale in the holding area: `HOLD_SCALE` of what it would have in a slot of the area's size. */
export function holdScale(v: { readonly gridOut: readonly Node[] }, item: Node): number {
  const base = holdBase(v);
  return barScaleOf(cellOf(item)?.mesh ?? null, base ? base.worldScale.x : 1) * HOLD_SCALE;
}

/** An item's rotation in the holding area: its bar pose, turned as the area is. */
export function holdRotation(v: { readonly gridOut: readonly Node[] }): Quat {
  const base = holdBase(v);
  return base ? base.worldRotation.multiply(BAR_ROTATION) : BAR_ROTATION.clone();
}

/** What the tools use of their board. */
export interface ToolsBoard {
  /**
   * The round: the slot bar, the heap's lists, the hovered item, the holding area's places (the
   * next free one of column `c` is taken by `takeHoldIndex(c)`), and the shuffle's input lock.
   */
  readonly round: Pick<RoundState, 'bar' | 'heap' | 'hovered' | 'takeHoldIndex'> & { readonly gate: Pick<PlayGate, 'lock' | 'unlock'> };
  readonly stream: Pick<HeapStream, 'bury' | 'reveal'>;
  readonly objGroup: Node | null;
  readonly fakeShowGroup: Node | null;
  readonly creator3: Node | null;
  readonly toolIcon: Node | null;
  readonly areaOut: Node | null;
  /** The holding area's column bases. */
  readonly gridOut: readonly Node[];
  /** T moves by d. */
  countItem(d: number): void;
  offHover(): void;
  /** An item leaves the heap or the holding area. */
  removeItemFromBox(item: Node): void;
  /** Landing of an item in the bar: the clear and full-bar rules. */
  clearThree(item: Node): void;
  offerFullBar(): void;
  /** The callback, doing nothing once the level it was made in has ended. */
  levelCall<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  scheduleOnce(cb: (dt: number) => void, delay?: number): void;
}

/** The board's tools, held by its view; each returns false when it refuses (the tool stays). */
export class BoardTools {
  constructor(private readonly view: ToolsBoard) {}

  /** Moves up to k leftmost bar items to the holding area; false for an empty bar. */
  moveOut(count: number): boolean {
    const v = this.view;
    const bar = v.round.bar;
    if (bar.length === 0) { tip(NO_MOVE_OUT); return false; }
    if (v.areaOut) v.areaOut.active = true;
    const k = Math.min(Math.max(0, Math.floor(count)), bar.length);
    AudioMgr.play(AudioPath.ToolMoveOut);
    v.countItem(k);
    const taken = bar.takeLeft(k);
    taken.forEach((item, n) => {
      const c = n % 3;
      const place = holdPlace(v, v.round.takeHoldIndex(c));
      const cell = cellOf(item);
      if (cell) cell.isInOutBox = true;
      // An item still flying into its slot stops there and leaves from its bar pose.
      if (flyingIntoBar(item)) {
        item.setRotation(BAR_ROTATION);
        const p = barScaleOf(cell?.mesh ?? null, bar.cellScale());
        item.setScale(p, p, p);
      }
      stripMoves(item);
      Tween.stopAllByTarget(item);
      const grow = holdScale(v, item) / Math.max(1e-6, item.scale.x);
      item.addComponent(ObjectMove).moveOut(place, holdRotation(v), v.levelCall(() => {
        // The next pick gives it a movement of its own.
        stripMoves(item);
        const body = item.getComponent(RigidBody);
        if (body) body.group = PhyGroup.Obj;
        v.round.heap.hold(item);
      }), grow);
    });
    bar.layout();
    return true;
  }

  /** Completes one kind of the bar with items fetched from the board; false when nothing is fetched. */
  collect(): boolean {
    const v = this.view;
    const bar = v.round.bar;
    if (bar.length === 0) { tip(NO_COLLECT); return false; }
    const kinds = bar.kinds();
    // A random kind of the bar first, then the others in bar order, before the tool refuses.
    const first = kinds[Math.floor(boardRandom() * kinds.length)];
    let plan: { need: number; at: number } | null = null;
    let found: Node[] = [];
    for (const kind of [first, ...new Set(kinds.filter((k) => k !== first))]) {
      // Nothing to fetch, or no place left in the bar for the fetched items: the next kind.
      plan = collectPlan(kinds, kind);
      if (!plan) continue;
      found = this.fetchable(kind, plan.need);
      if (found.length >= plan.need) break;
      plan = null;
    }
    if (!plan) { tip(NO_COLLECT); return false; }
    const { need, at } = plan;
    found.forEach((item, k) => {
      if (v.round.hovered === item) v.offHover();
      v.removeItemFromBox(item);
      stripMoves(item);
      Tween.stopAllByTarget(item);
      const cell = cellOf(item);
      // A model still growing (a wake or a show just begun) would size the item wrongly in the bar.
      cell?.resetMesh();
      if (cell?.mesh) cell.mesh.active = true;
      item.setScale(1, 1, 1);
      const s = bar.insert(item, at + k);
      const landed = k === need - 1 ? () => v.clearThree(item) : undefined;
      item.addComponent(ObjectMove).flyTo(bar.slotPosition(s), landed, bar.cellScale());
      bar.layout();
    });
    return true;
  }

  /** Up to n items of the kind at rest in the heap or the holding area: never one clearing, moving out or in the bar. */
  private fetchable(kind: number, n: number): Node[] {
    const v = this.view;
    const heap = new Set(v.round.heap.all);
    const out = new Set(v.round.heap.held);
    const found: Node[] = [];
    for (const child of v.objGroup?.children ?? []) {
      if (found.length >= n) break;
      if (cellOf(child)?.id === kind && (heap.has(child) || out.has(child))) found.push(child);
    }
    return found;
  }

  /** Re-stacks the heap in a new order while copies of the shown items whirl; false (with a toast) for an empty heap. */
  chaos(): boolean {
    const v = this.view;
    const heap = v.round.heap;
    if (heap.all.length === 0) { tip(NO_CHAOS); return false; }
    // Input is locked for a while; at the lock's end it comes back only where nothing else holds it.
    v.round.gate.lock();
    v.offHover();
    v.scheduleOnce(v.levelCall(() => v.round.gate.unlock()), CHAOS_LOCK_S);
    shuffleInPlace(heap.all);
    const shownCount = heap.shown.length;
    const liveCount = heap.live.length;

    let ended = false;
    const group = v.fakeShowGroup;
    // With no shown item there is no whirl to end the shuffle: it ends once the heap is re-stacked.
    const whirls = !!group && shownCount > 0;
    if (group) {
      for (const item of heap.shown) {
        const copy = makeVisualCopy(item);
        group.addChild(copy);
        const end = v.levelCall(() => this.chaosEnd());
        void copy.addComponent(RotateComponent).beginRotate(item).then(() => {
          copy.destroy();
          if (ended) return;
          ended = true;
          end();
        });
      }
    }

    const sp = v.creator3 ? v.creator3.position.clone() : new Vec3(0, 11, 0);
    const total = heap.all.length;
    heap.all.forEach((item, p) => {
      Tween.stopAllByTarget(item);
      const a = HEAP_SPREAD.x * (2 * boardRandom() - 1);
      const b = HEAP_SPREAD.z * (2 * boardRandom() - 1);
      item.setPosition(sp.x + a, rampHeight(p, total, sp.y), sp.z + b);
      const body = item.getComponent(RigidBody);
      if (body) {
        if (body.isDynamic) body.clearVelocity();
        body.type = 'static';
      }
      const cell = cellOf(item);
      if (cell?.mesh) cell.mesh.active = false;
      item.setScale(0.5, 0.5, 0.5);
    });
    heap.split(liveCount, shownCount);
    v.stream.bury();
    for (const item of heap.live) {
      cellOf(item)?.resetMesh();
      Tween.stopAllByTarget(item);
      setDynamicRigidBodyMatchProperties(item.getComponent(RigidBody));
      tween(item).to(0.3, { scale: new Vec3(1, 1, 1) }, { easing: 'quadOut' }).start();
    }
    // Else the live items would stay unseen, and unpickable, for the rest of the level.
    if (!whirls) this.chaosEnd();
    return true;
  }

  /** The first whirl has landed: live items and shown items appear. */
  chaosEnd(): void {
    const heap = this.view.round.heap;
    for (const item of heap.live) {
      const mesh = cellOf(item)?.mesh;
      if (mesh) mesh.active = true;
    }
    for (const item of heap.shown) this.view.stream.reveal(item);
  }

  /** Pops the tool's icon up and flies it onto `target`; `done` runs at its arrival. */
  flyIcon(tool: ToolID, target: Node | null, done?: () => void): void {
    const v = this.view;
    const icon = v.toolIcon;
    if (!icon) { v.scheduleOnce(() => done?.(), TOOL_FLY_S); return; }
    icon.getComponent(ToolIconCell)?.setTool(tool);
    Tween.stopAllByTarget(icon);
    icon.setPosition(0, 200, 0);
    icon.setScale(0.1, 0.1, 1);
    icon.angle = 0;
    icon.active = true;
    const dest = target ? target.worldPosition : icon.worldPosition;
    const t = tween(icon).to(0.2, { scale: new Vec3(1.2, 1.2, 1) }, { easing: 'elasticOut' });
    for (let i = 0; i < 4; i++) t.to(0.06, { angle: 12 }).to(0.06, { angle: -12 });
    t.set({ angle: 0 })
      .delay(0.3)
      .to(0.2, { worldPosition: dest, scale: new Vec3(0.6, 0.6, 1) })
      .call(() => { icon.active = false; done?.(); })
      .start();
  }

  /**
   * The full-bar rule, applied once nothing is flying into the bar: at each landing, and again
   * after a popup that held it back.
   */
  reofferFullBar(): void {
    const bar = this.view.round.bar;
    if (!barStuck(bar.kinds())) return;
    // An item still flying applies the rule at its own landing.
    if (bar.items.some(flyingIntoBar)) return;
    this.view.offerFullBar();
  }
}
