// The board's tools: move-out of the slot bar's leftmost items to the holding area (the revive
// moves the whole bar), collect of one kind of the bar, shuffle of the heap with its whirl, and
// the flight of a won tool's icon onto its button.
import {
  Collider, Node, RigidBody, Tween, Vec3, instantiate, tween,
} from '../engine/index';
import { AudioMgr, AudioPath } from '../framework/audio/AudioManager';
import { PhyGroup } from '../framework/core/Enum';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { ToolID } from './Consts';
import { GameView, SLOT_COUNT, hasRunOfThree } from './GameView';
import { ObjectCell } from './ObjectCell';
import { BAR_ROTATION, ObjectMove, barScaleOf, stripMoves } from './ObjectMove';
import { RotateComponent } from './RotateComponent';
import { ToolIconCell } from './ToolIconCell';
import { setDynamicRigidBodyMatchProperties } from './match-utils';
import { boardRandom, shuffleInPlace } from './random';

export const NO_MOVE_OUT = '没有可移出的物品';
export const NO_COLLECT = '没有可凑齐的物品';
/** Places of the slot bar: the seven slots and one beyond, where a triple completes. */
export const SLOT_PLACES = SLOT_COUNT + 1;
/** Input lock of the shuffle (seconds). */
export const CHAOS_LOCK_S = 2;
/** Length of the tool icon's flight (seconds). */
export const TOOL_FLY_S = 1.18;

declare module './GameView' {
  interface GameView {
    /** Moves up to k leftmost bar items to the holding area; false for an empty bar. */
    onMoveOut(k: number): boolean;
    /** Completes one kind of the bar with items fetched from the board; false when nothing is fetched. */
    onCollect(): boolean;
    /** Re-stacks the heap in a new order while copies of the shown items whirl; false for an empty heap. */
    onChaos(): boolean;
    /** The first whirl has landed: live items and shown items appear. */
    onChaosEnd(): void;
    /** Pops the tool's icon up and flies it onto `target`; `done` runs at its arrival. */
    toolFlyTo(tool: ToolID, target: Node | null, done?: () => void): void;
    /** Applies the full-bar rule again once nothing is flying into the bar (after a popup that hid it). */
    reofferFullBar(): void;
  }
}

const cellOf = (n: Node | null | undefined): ObjectCell | null => (n ? n.getComponent(ObjectCell) : null);
const removeFirst = (list: Node[], n: Node): void => { const i = list.indexOf(n); if (i >= 0) list.splice(i, 1); };
const tip = (text: string): void => { UIManager.Instance?.showTips(text); };

/** Whether an item is still on its flight into the bar. */
function flyingIntoBar(n: Node): boolean {
  const mv = n.getComponent(ObjectMove);
  return !!mv && mv.targetZ.v < 1;
}

function addToCount(view: GameView, d: number): void {
  view._totalItemCount += d;
  if (view.testCountLabel) view.testCountLabel.string = String(view._totalItemCount);
}

GameView.prototype.onMoveOut = function onMoveOut(this: GameView, count: number): boolean {
  const bar = this._selectedArr;
  if (bar.length === 0) { tip(NO_MOVE_OUT); return false; }
  if (this.areaOut) this.areaOut.active = true;
  const k = Math.min(Math.max(0, Math.floor(count)), bar.length);
  AudioMgr.play(AudioPath.ToolMoveOut);
  addToCount(this, k);
  const taken = bar.splice(0, k);
  const token = this._levelToken;
  taken.forEach((item, n) => {
    const c = n % 3;
    const base = this.gridOut[c];
    const wp = base ? base.worldPosition : new Vec3(c, 0, 0);
    const place = new Vec3(wp.x, wp.y + this.outGridCnt[c] + 1, wp.z);
    this.outGridCnt[c] += 1;
    const cell = cellOf(item);
    if (cell) cell.isInOutBox = true;
    // An item still flying into its slot stops there and leaves from its bar pose.
    if (flyingIntoBar(item)) {
      item.setRotation(BAR_ROTATION);
      const p = barScaleOf(cell?.mesh ?? null);
      item.setScale(p, p, p);
    }
    stripMoves(item);
    Tween.stopAllByTarget(item);
    item.addComponent(ObjectMove).moveOut(place, () => {
      if (token !== this._levelToken) return;
      // The next pick gives it a movement of its own.
      stripMoves(item);
      const body = item.getComponent(RigidBody);
      if (body) body.group = PhyGroup.Obj;
      this.tempBoxArr.unshift(item);
    });
  });
  this.updateSelectedPosition();
  return true;
};

GameView.prototype.onCollect = function onCollect(this: GameView): boolean {
  const bar = this._selectedArr;
  if (bar.length === 0) { tip(NO_COLLECT); return false; }
  const kind = cellOf(bar[Math.floor(boardRandom() * bar.length)])?.id;
  let have = 0;
  let last = -1;
  for (let i = bar.length - 1; i >= 0; i--) {
    if (cellOf(bar[i])?.id !== kind) continue;
    have += 1;
    if (last < 0) last = i;
  }
  const n = 3 - have;
  // Nothing to fetch, or no place left in the bar for the fetched items: the tool stays.
  if (n <= 0 || bar.length + n > SLOT_PLACES) { tip(NO_COLLECT); return false; }
  // Only items at rest in the heap or the holding area: never one clearing, moving out or in the bar.
  const heap = new Set(this.itemInBoxArr);
  const out = new Set(this.tempBoxArr);
  const found: Node[] = [];
  for (const child of this.objGroup?.children ?? []) {
    if (found.length >= n) break;
    if (cellOf(child)?.id === kind && (heap.has(child) || out.has(child))) found.push(child);
  }
  if (found.length < n) { tip(NO_COLLECT); return false; }
  const j = last + 1;
  found.forEach((item, v) => {
    if (this._hoverCell === item) this.offHover();
    removeFirst(this.hideItemInBoxArr, item);
    this.removeItemFromBox(item);
    stripMoves(item);
    Tween.stopAllByTarget(item);
    const cell = cellOf(item);
    // A model still growing (a wake or a show just begun) would size the item wrongly in the bar.
    cell?.resetMesh();
    if (cell?.mesh) cell.mesh.active = true;
    item.setScale(1, 1, 1);
    const s = this.insertIntoBar(item, j + v);
    const landed = v === n - 1 ? () => this.clearThree(item) : undefined;
    item.addComponent(ObjectMove).flyTo(this.slotPosition(s), landed);
    this.updateSelectedPosition();
  });
  return true;
};

GameView.prototype.onChaos = function onChaos(this: GameView): boolean {
  const heap = this.itemInBoxArr;
  if (heap.length === 0) return false;
  const token = this._levelToken;
  // Input comes back after the lock only if it was on: a level still setting up turns it on itself.
  const was = this._canOperate;
  this._canOperate = false;
  this.offHover();
  this.scheduleOnce(() => { if (was && token === this._levelToken) this._canOperate = true; }, CHAOS_LOCK_S);
  shuffleInPlace(heap);
  const shownCount = this.showItemInBoxArr.length;
  const liveCount = this.itemDynamicArr.length;

  let ended = false;
  const group = this.fakeShowGroup;
  // With no shown item there is no whirl to end the shuffle: it ends once the heap is re-stacked.
  const whirls = !!group && this.showItemInBoxArr.length > 0;
  if (group) {
    for (const item of this.showItemInBoxArr) {
      const copy = makeVisualCopy(item);
      group.addChild(copy);
      void copy.addComponent(RotateComponent).beginRotate(item).then(() => {
        copy.destroy();
        if (ended) return;
        ended = true;
        if (token === this._levelToken) this.onChaosEnd();
      });
    }
  }

  const sp = this.creator3 ? this.creator3.position.clone() : new Vec3(0, 11, 0);
  const total = heap.length;
  heap.forEach((item, p) => {
    Tween.stopAllByTarget(item);
    const a = -2 + 4 * boardRandom();
    const b = -2 + 4 * boardRandom();
    item.setPosition(sp.x + a, 2 * (1 - p / total) + (p / total) * sp.y, sp.z + b);
    const body = item.getComponent(RigidBody);
    if (body) {
      if (body.isDynamic) body.clearVelocity();
      body.type = 'static';
    }
    const cell = cellOf(item);
    if (cell?.mesh) cell.mesh.active = false;
    item.setScale(0.5, 0.5, 0.5);
  });
  heap.sort((x, y) => y.position.y - x.position.y);

  this.itemDynamicArr = [];
  this.itemStaticArr = [];
  this.showItemInBoxArr = [];
  this.hideItemInBoxArr = [];
  for (let f = total - 1; f >= 0; f--) {
    const item = heap[f];
    (f < liveCount ? this.itemDynamicArr : this.itemStaticArr).push(item);
    (f < shownCount ? this.showItemInBoxArr : this.hideItemInBoxArr).push(item);
  }
  for (const item of this.itemDynamicArr) {
    cellOf(item)?.resetMesh();
    Tween.stopAllByTarget(item);
    setDynamicRigidBodyMatchProperties(item.getComponent(RigidBody));
    tween(item).to(0.3, { scale: new Vec3(1, 1, 1) }, { easing: 'quadOut' }).start();
  }
  // Else the live items would stay unseen, and unpickable, for the rest of the level.
  if (!whirls) this.onChaosEnd();
  return true;
};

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

GameView.prototype.onChaosEnd = function onChaosEnd(this: GameView): void {
  for (const item of this.itemDynamicArr) {
    const mesh = cellOf(item)?.mesh;
    if (mesh) mesh.active = true;
  }
  for (const item of this.showItemInBoxArr) cellOf(item)?.hideToShow();
};

GameView.prototype.toolFlyTo = function toolFlyTo(this: GameView, tool: ToolID, target: Node | null, done?: () => void): void {
  const icon = this.toolIcon;
  if (!icon) { this.scheduleOnce(() => done?.(), TOOL_FLY_S); return; }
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
};

GameView.prototype.reofferFullBar = function reofferFullBar(this: GameView): void {
  const bar = this._selectedArr;
  if (bar.length < SLOT_COUNT || hasRunOfThree(bar.map((n) => cellOf(n)?.id ?? -1))) return;
  // An item still landing applies the rule itself.
  if (bar.some(flyingIntoBar)) return;
  if (this._useReborn) this.openPopup(UIDataInfo.GameOverView, this);
  else this.openPopup(UIDataInfo.ToolGetView, this, null, ToolID.Reborn);
};

export {};
