import {
  BoxCollider, Collider, Component, Label, Node, NodeEventType, PhysicsMaterial, Prefab, RigidBody, Tween, Vec3,
  director, eulerToQuat, host, instantiate, physics, registerComponent, resources, tween,
  type TouchEvent, type TriggerEvent,
} from '../engine/index';
import { AudioMgr } from '../framework/audio/AudioManager';
import type { LevelItems } from '../framework/config/schema';
import { TableMgr } from '../framework/config/TableManager';
import { setItemPhysMaterial } from '../framework/core/Const';
import { CoroutineComponent } from '../framework/core/Coroutine';
import { PHY_GROUP_MATRIX, PhyGroup } from '../framework/core/Enum';
import { InitToolCellEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import { Util } from '../framework/core/Util';
import { PoolManager } from '../framework/pool/PoolManager';
import { UIDataInfo } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { Sdk } from '../sdk/Sdk';
import { DateMgr } from '../shell/model/DateManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { ToolID } from './Consts';
import { ObjectCell } from './ObjectCell';
import { ObjectMove, stripMoves } from './ObjectMove';
import { setDynamicRigidBodyConvertingMatchProperties, setDynamicRigidBodyMatchProperties } from './match-utils';
import { firstMeshHit, screenRay, type PickRay } from './mesh';
import { boardRandom, shuffleInPlace } from './random';

/** Recorded at every level start; nothing reads it. */
export enum PlayStatus { None = 0, Init = 1, Ilde = 2, Up = 3, MixUp = 4, Blast = 5, Passed = 6 }

/** Stages of a round. */
export const STAGE_GUIDE = 0;
export const STAGE_WARMUP = 1;
export const STAGE_FINAL = 2;

/** Slots of the slot bar that a pick may fill. */
export const SLOT_COUNT = 7;
/** Items turned live by the split of a level's heap. */
const LIVE_AT_SPLIT = 90;
/** The lowest live items frozen at the final level's start. */
const FROZEN_AT_START = 30;
const ROUND_SECONDS = 600;
const EXTRA_SECONDS = 300;

const TIMER_TIPS: Readonly<Record<number, string>> = {
  300: '还剩5分钟', 240: '还剩4分钟', 180: '还剩3分钟', 120: '还剩2分钟', 60: '还剩1分钟', 30: '还剩30秒',
};

const byHeightDesc = (a: Node, b: Node) => b.position.y - a.position.y;
const byHeightAsc = (a: Node, b: Node) => a.position.y - b.position.y;

function cellOf(n: Node | null | undefined): ObjectCell | null { return n ? n.getComponent(ObjectCell) : null; }
function bodyOf(n: Node): RigidBody | null { return n.getComponent(RigidBody); }
function removeFirst(list: Node[], n: Node): void {
  const i = list.indexOf(n);
  if (i >= 0) list.splice(i, 1);
}
function isFiniteVec(p: { x: number; y: number; z: number }): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y) && Number.isFinite(p.z);
}

/** Linear cap of a shaken body by the items left (T); the band between 50 and 170 is held between 10 and 25. */
export function shakeLinearCap(t: number): number {
  if (t <= 50) return 10;
  if (t > 170) return 25;
  return Math.min(25, Math.max(10, 25 + -15 * 0.222222 * (t - 50)));
}

/** Wake count of a heap refill for T items left and L live (0: none). */
export function refillCount(t: number, live: number): number {
  if (t >= 300) return 0;
  if (t >= 150) return live < 50 ? 6 : 0;
  if (t >= 70) return live < 40 ? 40 - live : 0;
  return live < 30 ? 30 - live : 0;
}

/** Whether a run of three alike stands in the bar (kinds left to right). */
export function hasRunOfThree(kinds: readonly number[]): boolean {
  let run = 0;
  for (let i = 0; i < kinds.length; i++) {
    run = i > 0 && kinds[i] === kinds[i - 1] ? run + 1 : 1;
    if (run >= 3) return true;
  }
  return false;
}

/** Shown progress (0 to 100) of a level with `total` items, `left` in heap and holding area and `inBar` in the bar. */
export function clearProgress(total: number, left: number, inBar: number): number {
  if (!(total > 0)) return 0;
  const p = ((total - left - inBar) / total) * 100;
  const v = p <= 50 ? Math.floor(1.5 * p) : Math.floor(p / 2 + 50);
  return Math.max(0, Math.min(100, v));
}

/**
 * The match board: the round's levels (guide, warm-up, final), the heap under physics with its
 * live, static, shown and hidden items, picking, the slot bar and its clear rule, the heap
 * streaming, the round timer, pause, progress and the shake.
 */
export class GameView extends CoroutineComponent {
  // --- editor-set ---------------------------------------------------------------------
  /** 物品的物理材质 */
  itemPhysMaterial: PhysicsMaterial | null = null;
  /** Source of the picking ray. */
  camera: Component | null = null;
  /** The node whose touches the board hears (covers the screen under the board's buttons). */
  touchArea: Node | null = null;
  /** The board's UI tree (a `Canvas`); it is drawn as a layer of the scene, right above the board. */
  uiCanvas: Node | null = null;
  objGroup: Node | null = null;
  selectGroup: Node | null = null;
  fakeShowGroup: Node | null = null;
  creator2: Node | null = null;
  creator3: Node | null = null;
  lblTimer: Label | null = null;
  uiRoot: Node | null = null;
  timerRoot: Node | null = null;
  testCountLabel: Label | null = null;
  lastLvlTips: Node | null = null;
  toolIcon: Node | null = null;
  gridSelected: Node[] = [];
  gridOut: Node[] = [];
  areaOut: Node | null = null;
  guidePoints: Node[] = [];
  guideHand: Node | null = null;
  guideTips1: Node | null = null;
  guideTips2: Node | null = null;
  boundary: Node | null = null;
  container: Node | null = null;
  box1: Node | null = null;
  /** A live item this far from the tray's middle (x or z), or this far below it, is put back at `creator3`. */
  escapeHalfWidth = 14;
  escapeFloorY = -6;

  // --- round state ----------------------------------------------------------------------
  box2: Node | null = null;
  _lvl = STAGE_GUIDE;
  _canOperate = false;
  _selectedArr: Node[] = [];
  _sec = 0;
  _useReborn = false;
  _useTimer = false;
  _total = 0;
  _totalItemCount = 0;
  _hoverCell: Node | null = null;
  _hoverShaderNodeArr = new Map<number, Node>();
  _canShake = true;
  shakeTween = true;
  LevelTheme = 5;
  LevelId = 0;
  itemConfigArr: number[][] = [];
  currLvItemMapping = new Map<number, LevelItems>();
  itemInBoxArr: Node[] = [];
  itemDynamicArr: Node[] = [];
  itemStaticArr: Node[] = [];
  showItemInBoxArr: Node[] = [];
  hideItemInBoxArr: Node[] = [];
  tempBoxArr: Node[] = [];
  outGridCnt: number[] = [0, 0, 0];
  guideItemArr: Node[] = [];
  guideClickCnt = 0;
  _state = PlayStatus.None;
  /** Bumped at every level end and round start: work of an earlier level stops when it sees a new value. */
  _levelToken = 0;
  /** A round runs from `reset` to `gameFinish`. */
  _roundOpen = false;
  /** Bumped at every round start: loads of an earlier round are dropped. */
  _roundId = 0;
  /** Escaped items put back (diagnostics). */
  _rescued = 0;

  readonly onGyroscopeListener = (x: number, y: number, z: number): void => this.gyroscope(x, y, z);

  // --- hooks -------------------------------------------------------------------------------
  onLoad(): void {
    physics.setCollisionMatrix(PHY_GROUP_MATRIX);
    if (this.itemPhysMaterial) setItemPhysMaterial(this.itemPhysMaterial);
    else Log.Error('GameView: itemPhysMaterial is not set');
    this.liftCanvas();
  }

  /** UI trees are drawn from the scene's top level: the board's own goes there, just after the board. */
  private liftCanvas(): void {
    const c = this.uiCanvas;
    const scene = this.node.scene;
    if (!c || !scene || c.parent === scene) return;
    let top: Node = this.node;
    while (top.parent && top.parent !== scene) top = top.parent;
    scene.insertChild(c, top.getSiblingIndex() + 1);
  }

  onDestroy(): void {
    if (this.uiCanvas && !this.uiCanvas.isChildOf(this.node)) this.uiCanvas.destroy();
  }

  onEnable(): void {
    if (this.uiCanvas) this.uiCanvas.active = true;
    const t = this.touchArea;
    if (t) {
      t.on(NodeEventType.TOUCH_START, this.onHover, this);
      t.on(NodeEventType.TOUCH_MOVE, this.onHover, this);
      t.on(NodeEventType.TOUCH_END, this.onSelect, this);
      t.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    }
    for (const c of this.boundaryColliders()) c.on('onTriggerEnter', this.onTriggerEnter, this);
    this.reset();
  }

  onDisable(): void {
    if (this.uiCanvas && !this.uiCanvas.isChildOf(this.node)) this.uiCanvas.active = false;
    const t = this.touchArea;
    if (t) {
      t.off(NodeEventType.TOUCH_START, this.onHover, this);
      t.off(NodeEventType.TOUCH_MOVE, this.onHover, this);
      t.off(NodeEventType.TOUCH_END, this.onSelect, this);
      t.off(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    }
    Sdk.stopGyroscope();
    for (const c of this.boundaryColliders()) c.off('onTriggerEnter', this.onTriggerEnter, this);
  }

  private boundaryColliders(): Collider[] {
    return this.boundary ? this.boundary.getComponents(BoxCollider) : [];
  }

  // --- round --------------------------------------------------------------------------------
  /** Starts a round: level choice, tray load, the guide or the warm-up level. */
  reset(): void {
    // A round left running by a switch-off ends before the next one starts.
    if (this._roundOpen) this.gameFinish();
    this._roundOpen = true;
    this._levelToken += 1;
    this._roundId += 1;
    const round = this._roundId;
    this.initItemMap();
    resources.load<Prefab>(`prefab/collider_box/box_level_${this.LevelTheme}`, Prefab, (err, prefab) => {
      if (err || !prefab) { Log.Error(err?.message ?? err); return; }
      if (!this._roundOpen || round !== this._roundId || this.box2) return;
      const box = instantiate(prefab);
      this.box2 = box;
      box.active = false;
      this.container?.addChild(box);
      const top = box.getChildByName('collider_top');
      if (top) top.active = false;
      else Log.Error('盒子没有晃动地板');
    });
    if (this.uiRoot) this.uiRoot.active = false;
    this._canOperate = false;
    if (this.areaOut) this.areaOut.active = false;
    const info = ModelMgr.PlayerInfo;
    if (info.lastPlayTs > 0) {
      this._lvl = STAGE_WARMUP;
    } else {
      this._lvl = STAGE_GUIDE;
      info.lastPlayTs = DateMgr.serverSeconds;
    }
    void this.initGame();
  }

  /** `clearLvl`, then `clearRound`. */
  gameFinish(): void {
    this.clearLvl();
    this.clearRound();
    this._roundOpen = false;
  }

  /** Level choice, item mapping and the hover outlines of the round. */
  initItemMap(): void {
    const tables = TableMgr.tabels;
    if (!tables) { Log.Error('GameView: config tables are not loaded'); return; }
    const theme = tables.TBItems.get(this.LevelTheme);
    const items = theme?.levelItems ?? [];
    for (const r of items) (this.itemConfigArr[r.ItemType] ??= []).push(r.ItemID);
    const levels = tables.TBLevel.getDataList().filter((l) => l.LevelTheme === this.LevelTheme).map((l) => l.LevelID);
    this.LevelId = levels[Math.floor(boardRandom() * levels.length)] ?? 0;
    Log.Info('level id = ', this.LevelId);
    const level = tables.TBLevel.get(this.LevelId);
    for (const v of level?.LevelItemIDArray ?? []) {
      const c = tables.TBItemTypes.get(v)?.ItemType ?? 0;
      const list = this.itemConfigArr[c];
      if (!c || !list || list.length === 0) continue;
      const [id] = list.splice(Math.floor(boardRandom() * list.length), 1);
      const rec = items.find((r) => r.ItemID === id);
      if (rec) this.currLvItemMapping.set(v, rec);
      else Log.Error('未找到item itemId=', id);
    }
    const round = this._roundId;
    for (const rec of this.currLvItemMapping.values()) {
      resources.load<Prefab>(`prefab/select/${rec.ResourceName}_S`, Prefab, (err, prefab) => {
        if (err || !prefab) { Log.Error(err?.message ?? err); return; }
        if (round !== this._roundId || !this._roundOpen) return;
        if (this._hoverShaderNodeArr.has(rec.ItemID) || !this.selectGroup) return;
        const n = instantiate(prefab);
        n.setScale(1.05, 1.05, 1.05);
        n.active = false;
        this.selectGroup.addChild(n);
        this._hoverShaderNodeArr.set(rec.ItemID, n);
      });
    }
  }

  /** Sets up the current stage; callers do not wait. */
  async initGame(): Promise<void> {
    const token = this._levelToken;
    this._state = PlayStatus.Init;
    this._canOperate = false;
    if (this.uiRoot) this.uiRoot.active = false;
    if (this.lastLvlTips) this.lastLvlTips.active = false;
    this._hoverCell = null;
    this.hideGuide();
    if (this._lvl === STAGE_GUIDE) this.setUpGuide();
    else if (this._lvl === STAGE_WARMUP) await this.setUpWarmUp(token);
    else this.setUpFinal();
  }

  private hideGuide(): void {
    if (this.guideHand) { Tween.stopAllByTarget(this.guideHand); this.guideHand.active = false; }
    if (this.guideTips1) this.guideTips1.active = false;
    if (this.guideTips2) this.guideTips2.active = false;
  }

  private setUpGuide(): void {
    if (this.guideTips1) this.guideTips1.active = true;
    const first = [...this.currLvItemMapping.values()].slice(0, 3).map((r) => r.ResourceName);
    const names = first.flatMap((n) => [n, n, n]);
    const pose = eulerToQuat(-70, 10, 0);
    names.forEach((name, i) => {
      const node = PoolManager.Instance?.get(name);
      if (!node) return;
      const cell = cellOf(node);
      cell?.reset();
      const gp = this.guidePoints[i];
      if (gp) node.setPosition(gp.position);
      const body = bodyOf(node);
      if (body) { body.type = 'static'; body.group = PhyGroup.Obj; }
      this.objGroup?.addChild(node);
      if (cell?.mesh) cell.mesh.active = true;
      tween(node).to(0.3, { scale: new Vec3(1, 1, 1) }).start();
      node.setRotation(pose);
      this.guideItemArr.push(node);
      this.itemInBoxArr.push(node);
      this.countItem(1);
    });
    const hand = this.guideHand;
    if (hand) {
      hand.active = true;
      tween(hand).repeatForever(tween(hand)
        .to(0.2, { eulerAngles: new Vec3(0, 20, 0) })
        .to(0.2, { eulerAngles: new Vec3(0, 0, 0) })).start();
    }
    this.guideClickCnt = 0;
    this._canOperate = true;
    this.guideStep();
  }

  private async setUpWarmUp(token: number): Promise<void> {
    const kinds = [...this.currLvItemMapping.entries()].filter(([t]) => Math.floor(t / 100) === 2).map(([, r]) => r);
    shuffleInPlace(kinds);
    const names: string[] = [];
    [6, 6, 3].forEach((count, i) => { const k = kinds[i]; if (k) for (let j = 0; j < count; j++) names.push(k.ResourceName); });
    if (this.box1) this.box1.active = true;
    if (this.box2) this.box2.active = false;
    await this.executePreFrame(this.itemCreator(names, this.creator2, 1));
    if (token !== this._levelToken) return;
    this._total = this._totalItemCount;
    void this.playEnterAnimation();
    const ui = this.uiRoot;
    if (this.timerRoot) this.timerRoot.active = false;
    const begin = () => {
      if (token !== this._levelToken) return;
      this._canOperate = true;
      this.startGyro();
      this.startShowSort();
    };
    if (!ui) { this.scheduleOnce(begin, 2); return; }
    ui.opacity = 0;
    ui.active = true;
    tween(ui).delay(1.5).to(0.5, { opacity: 255 }).call(begin).start();
  }

  private setUpFinal(): void {
    const tips = this.lastLvlTips;
    if (tips) {
      tips.opacity = 0;
      tips.active = true;
      tween(tips).to(0.2, { opacity: 255 }).delay(2).to(0.2, { opacity: 0 }).start();
    }
    if (this.box2) {
      if (this.box1) this.box1.active = false;
      this.box2.active = true;
    } else {
      // The final tray did not load: the level is played in the warm-up tray.
      Log.Error('GameView: final tray missing, the warm-up tray stands in');
      if (this.box1) this.box1.active = true;
    }
    void this.initItems();
  }

  /** Builds and spawns the final level's heap. */
  async initItems(): Promise<void> {
    const token = this._levelToken;
    const tables = TableMgr.tabels;
    const level = tables?.TBLevel.get(this.LevelId);
    const names: string[] = [];
    for (const s of level?.ArrayRange ?? []) {
      const step: string[] = [];
      for (const e of tables?.TBItemPool.get(s)?.ItemArray ?? []) {
        const name = this._getItemNameByItemTypeId(e.itemInfo[0]);
        for (let k = 0; k < (e.itemInfo[1] ?? 0); k++) step.push(name);
      }
      names.push(...shuffleInPlace(step));
    }
    await this.executePreFrame(this.itemCreator(names, this.creator3, 2));
    if (token !== this._levelToken) return;
    this._total = this._totalItemCount;
    await this.playEnterAnimation();
  }

  /** Spawns the names as hidden static heap items on a height ramp around the spawn point. */
  *itemCreator(names: readonly string[], spawn: Node | null, spread: number): Generator<null, boolean, unknown> {
    const token = this._levelToken;
    const n0 = names.length;
    const sp = spawn ? spawn.position.clone() : new Vec3(0, 2, 0);
    for (let n = 0; n < n0; n++) {
      if (token !== this._levelToken) return false;
      const node = names[n] ? PoolManager.Instance?.get(names[n]) : null;
      if (node) {
        cellOf(node)?.reset();
        const u = -spread + 2 * spread * boardRandom();
        const w = -spread + 2 * spread * boardRandom();
        node.setPosition(sp.x + u, 2 * (1 - n / n0) + (n / n0) * sp.y, sp.z + w);
        const body = bodyOf(node);
        if (body) { body.type = 'static'; body.group = PhyGroup.Obj; }
        this.objGroup?.addChild(node);
        this.itemInBoxArr.push(node);
        this.countItem(1);
      } else if (!names[n]) {
        Log.Error('GameView: no item for an unmapped type');
      }
      if ((n + 1) % 3 === 0) yield null;
    }
    return true;
  }

  /** Splits the heap into live and static items, brings the live ones to life, then starts the final level. */
  async playEnterAnimation(): Promise<void> {
    const token = this._levelToken;
    const heap = this.itemInBoxArr.sort(byHeightDesc);
    for (let i = heap.length - 1; i >= 0; i--) {
      if (i < LIVE_AT_SPLIT) { this.itemDynamicArr.push(heap[i]); this.showItemInBoxArr.push(heap[i]); }
      else { this.itemStaticArr.push(heap[i]); this.hideItemInBoxArr.push(heap[i]); }
    }
    Log.Info('showItemInBoxArr = ', this.showItemInBoxArr.length);
    Log.Info('hideItemInBoxArr = ', this.hideItemInBoxArr.length);
    Log.Info('itemDynamicArr = ', this.itemDynamicArr.length);
    Log.Info('itemStaticArr = ', this.itemStaticArr.length);
    await this.executePreFrame(this.itemAnimationPlayer());
    if (token !== this._levelToken || this._lvl !== STAGE_FINAL) return;
    this.scheduleOnce(() => { if (token === this._levelToken) this.gameStart(); }, 1);
  }

  *itemAnimationPlayer(): Generator<null, boolean, unknown> {
    const token = this._levelToken;
    const live = this.itemDynamicArr.slice();
    let k = 0;
    for (const item of live) {
      if (token !== this._levelToken) return false;
      const cell = cellOf(item);
      if (!cell) continue;
      setDynamicRigidBodyMatchProperties(bodyOf(item));
      cell.playEnterAnimtion();
      k += 1;
      if (k % 2 === 0) yield null;
    }
    return true;
  }

  /** Starts the final level's play. */
  gameStart(): void {
    const token = this._levelToken;
    const ui = this.uiRoot;
    if (this.timerRoot) this.timerRoot.active = true;
    if (this.lblTimer) this.lblTimer.string = Util.secToMS(ROUND_SECONDS);
    this.itemDynamicArr.sort(byHeightDesc);
    const frozen = this.itemDynamicArr.splice(Math.max(0, this.itemDynamicArr.length - FROZEN_AT_START));
    this.itemStaticArr.push(...frozen);
    for (const item of this.itemStaticArr) { const b = bodyOf(item); if (b) b.type = 'static'; }
    const begin = () => {
      if (token !== this._levelToken) return;
      this._canOperate = true;
      this._sec = ROUND_SECONDS;
      this.schedule(this.timerRun, 1);
      const top = this.floorNode();
      if (top) {
        top.active = true;
        this.itemDynamicArr.sort(byHeightAsc);
        const low = this.itemDynamicArr[0];
        if (low) top.setPosition(0, low.position.y - 1, 0);
      }
      this.startGyro();
      this.hideAndStaticItemSort();
      this.startShowSort();
    };
    if (!ui) { this.scheduleOnce(begin, 0.5); return; }
    ui.opacity = 0;
    ui.active = true;
    tween(ui).to(0.5, { opacity: 255 }).call(begin).start();
  }

  private floorNode(): Node | null { return this.box2?.getChildByName('collider_top') ?? null; }

  private startGyro(): void {
    Sdk.startGyroscope();
    Sdk.onGyroscopeChange(this.onGyroscopeListener);
  }

  private startShowSort(): void {
    this.showItemInBoxTimer();
    this.schedule(this.showItemInBoxTimer, 0.5);
  }

  /** The mapped item's resource name of a level item type, or "". */
  _getItemNameByItemTypeId(type: number): string {
    const rec = this.currLvItemMapping.get(type);
    if (!rec) { Log.Error('此关卡未配置' + type + '物品'); return ''; }
    return rec.ResourceName;
  }

  /** Moves the tray's side walls out to 8.5 from the middle (kept for wider trays; not called). */
  initColliderBox(): void {
    const box = this.box2;
    if (!box) return;
    const at = (name: string, x: number | null, z: number | null) => {
      const n = box.getChildByName(name);
      if (n) n.setPosition(x ?? n.position.x, n.position.y, z ?? n.position.z);
    };
    at('boundary_left', -8.5, null);
    at('boundary_right', 8.5, null);
    at('boundary_up', null, -8.5);
    at('boundary_down', null, 8.5);
  }

  /** Yields once per frame until `ms` milliseconds of the clock have passed (not called). */
  *sheep(ms: number): Generator<null, void, unknown> {
    const t0 = director.totalTime;
    while ((director.totalTime - t0) * 1000 < ms) yield null;
  }

  /** A copy of the node's world position. */
  getNodePosIn3D(node: Node): Vec3 { return node.worldPosition.clone(); }

  /** An item entering the boundary has left the tray: it goes back to the final level's spawn point. */
  onTriggerEnter(e: TriggerEvent): void {
    Log.Info('onTriggerEnter', e.type);
    const node = e.otherCollider?.node;
    if (!node || !cellOf(node)) return;
    // Only heap items are put back: an item on its way to the bar or the holding area is not.
    if (!this.itemInBoxArr.includes(node)) return;
    this.putBack(node);
  }

  private putBack(node: Node): void {
    const p = this.creator3 ? this.creator3.position : new Vec3(0, 8, 0);
    node.setPosition(p.x, p.y, p.z);
    const body = bodyOf(node);
    if (body && body.isDynamic) body.clearVelocity();
    this._rescued += 1;
  }

  /** Live items that left the tray without meeting the boundary (a tunnel, a broken value) go back too. */
  rescueEscaped(): void {
    const lim = this.escapeHalfWidth;
    for (const item of this.itemDynamicArr) {
      const p = item.position;
      if (!isFiniteVec(p) || p.y < this.escapeFloorY || Math.abs(p.x) > lim || Math.abs(p.z) > lim) {
        if (!isFiniteVec(p)) item.setRotationFromEuler(0, 0, 0);
        this.putBack(item);
      }
    }
  }

  /** Empties the board after a level. */
  clearLvl(): void {
    this.unschedule(this.timerRun);
    this._selectedArr = [];
    this._total = 0;
    this._totalItemCount = 0;
    this._canOperate = false;
    this._lvl = STAGE_WARMUP;
    this._useReborn = false;
    this._useTimer = false;
    this.hideGuide();
    this.hideHoverShaderNode();
    this._hoverCell = null;
    this._levelToken += 1;
    const pool = PoolManager.Instance;
    for (const child of (this.objGroup?.children ?? []).slice()) {
      stripMoves(child);
      cellOf(child)?.unuse();
      // A node no pool takes is dropped, so it cannot stay on the board for ever.
      if (!pool?.put(child)) child.destroy();
    }
    InitToolCellEvent.emit();
    this.showItemInBoxArr = [];
    this.itemInBoxArr = [];
    this.itemDynamicArr = [];
    this.itemStaticArr = [];
    this.hideItemInBoxArr = [];
    this.tempBoxArr = [];
    this.guideItemArr = [];
    this.outGridCnt = [0, 0, 0];
    this.updateCountLabel();
    Sdk.stopGyroscope();
    this.unschedule(this.showItemInBoxTimer);
  }

  /** Drops the round's level, mapping, outlines, tray and shuffle copies. */
  clearRound(): void {
    this.currLvItemMapping.clear();
    for (const list of this.itemConfigArr) if (list) list.length = 0;
    this.itemConfigArr = [];
    this._hoverShaderNodeArr.clear();
    this.LevelId = 0;
    if (this.box2) { this.box2.destroy(); this.box2.removeFromParent(); this.box2 = null; }
    this.fakeShowGroup?.destroyAllChildren();
    this.selectGroup?.destroyAllChildren();
  }

  private countItem(d: number): void {
    this._totalItemCount += d;
    this.updateCountLabel();
  }
  private updateCountLabel(): void {
    if (this.testCountLabel) this.testCountLabel.string = String(this._totalItemCount);
  }

  // --- picking -----------------------------------------------------------------------------
  /** The ray of a touch (none without a camera). */
  touchRay(e: TouchEvent): PickRay | null {
    const loc = e.getLocation();
    return this.camera ? screenRay(this.camera, loc.x, loc.y) : null;
  }

  /** The first item, holding area first, then the shown items, whose model the ray hits. */
  pickAt(ray: PickRay): Node | null {
    const items: Node[] = [];
    const meshes: Node[] = [];
    for (const list of [this.tempBoxArr, this.showItemInBoxArr]) {
      for (const item of list) {
        const mesh = cellOf(item)?.mesh;
        if (!mesh) continue;
        items.push(item);
        meshes.push(mesh);
      }
    }
    const i = firstMeshHit(ray, meshes);
    return i >= 0 ? items[i] : null;
  }

  /** Touch start and move: hovers the first item under the finger. */
  onHover(e: TouchEvent): void {
    if (!this._canOperate) return;
    const ray = this.touchRay(e);
    const hit = ray ? this.pickAt(ray) : null;
    if (!hit) { this.offHover(); return; }
    if (bodyOf(hit)?.group !== PhyGroup.Obj) return;
    if (this._hoverCell && this._hoverCell !== hit) {
      cellOf(this._hoverCell)?.offHover();
      this.hideHoverShaderNode();
    }
    this._hoverCell = hit;
    if (this._lvl > STAGE_GUIDE && !this.tempBoxArr.includes(hit)) cellOf(hit)?.onHover();
    this.showHoverShaderNode();
  }

  /** Drops the hover. */
  offHover(): void {
    const h = this._hoverCell;
    if (!h) return;
    if (this._lvl > STAGE_GUIDE) cellOf(h)?.offHover();
    this.hideHoverShaderNode();
    this._hoverCell = null;
  }

  onTouchCancel(): void {
    Log.Info('onTouchCancel');
    const h = this._hoverCell;
    if (!h) return;
    cellOf(h)?.offHover();
    this.hideHoverShaderNode();
    this._hoverCell = null;
  }

  showHoverShaderNode(): void {
    const h = this._hoverCell;
    const cell = cellOf(h);
    if (!h || !cell) return;
    const outline = this._hoverShaderNodeArr.get(cell.id);
    if (!outline) return;
    outline.setPosition(h.position);
    outline.setRotation(h.rotation);
    if (cell.isInOutBox) outline.setScale(h.scale.x * 1.02, h.scale.y * 1.02, h.scale.z * 1.02);
    else outline.setScale(1.02, 1.02, 1.02);
    outline.active = true;
  }

  hideHoverShaderNode(): void {
    const cell = cellOf(this._hoverCell);
    if (!cell) return;
    const outline = this._hoverShaderNodeArr.get(cell.id);
    if (outline) outline.active = false;
  }

  /** Touch end: picks the hovered item into the slot bar. */
  onSelect(_e?: TouchEvent): void {
    if (!this._canOperate || this._selectedArr.length >= SLOT_COUNT || !this._hoverCell) return;
    const h = this._hoverCell;
    const cell = cellOf(h);
    cell?.offHover();
    this.hideHoverShaderNode();
    this.removeItemFromBox(h);
    cell?.resetMesh();
    const s = this.insertIntoBar(h);
    const body = bodyOf(h);
    if (body) body.group = PhyGroup.None;
    const rec = TableMgr.tabels?.TBItems.get(this.LevelTheme)?.levelItems.find((r) => r.ItemID === cell?.id);
    if (rec && rec.ItemAudio && rec.ItemAudio !== '0') AudioMgr.play('obj_select/' + rec.ItemAudio);
    Sdk.ins.vibrateShort();
    const mv = h.addComponent(ObjectMove);
    mv.flyTo(this.slotPosition(s), () => this.clearThree(h));
    this._hoverCell = null;
    this.updateSelectedPosition();
    if (this._lvl === STAGE_GUIDE) {
      this.guideClickCnt += 1;
      this.guideStep();
    }
  }

  /** Inserts an item right after the last of its kind (or at the end); returns its index. */
  insertIntoBar(item: Node, at?: number): number {
    const id = cellOf(item)?.id;
    let s = this._selectedArr.length;
    if (at !== undefined) s = at;
    else {
      for (let k = this._selectedArr.length - 1; k >= 0; k--) {
        if (cellOf(this._selectedArr[k])?.id === id) { s = k + 1; break; }
      }
    }
    this._selectedArr.splice(s, 0, item);
    return s;
  }

  /** World position of slot k. */
  slotPosition(k: number): Vec3 {
    const places = this.gridSelected;
    const n = places[Math.min(k, places.length - 1)];
    if (!n) return new Vec3(k, 0, 0);
    const p = this.getNodePosIn3D(n);
    if (k >= places.length && places.length >= 2) {
      const step = p.clone().sub(this.getNodePosIn3D(places[places.length - 2]));
      p.addScaledVector(step, k - places.length + 1);
    }
    return p;
  }

  private barKinds(): number[] { return this._selectedArr.map((n) => cellOf(n)?.id ?? -1); }

  /** Re-lays the slot bar: every item slides to its slot. */
  updateSelectedPosition(): void {
    if (this._selectedArr.length === 6 && !hasRunOfThree(this.barKinds())) UIManager.Instance?.showTips('只剩一个格子了');
    this._selectedArr.forEach((item, k) => item.getComponent(ObjectMove)?.moveHorizontal(this.slotPosition(k)));
  }

  /** Landing of an item: the clear rule and the full-bar rule. */
  clearThree(h: Node): void {
    const i = this._selectedArr.indexOf(h);
    if (i < 0) return;
    const id = cellOf(h)?.id;
    const left = i >= 2 ? cellOf(this._selectedArr[i - 2]) : null;
    if (left && left.id === id) {
      host.console.log('=======> clear 3 !!!');
      const [a, b, c] = this._selectedArr.splice(i - 2, 3);
      const token = this._levelToken;
      const centre = b.position.clone();
      a.getComponent(ObjectMove)?.clearSide(centre);
      c.getComponent(ObjectMove)?.clearSide(centre);
      const mid = b.getComponent(ObjectMove);
      const done = () => {
        if (token !== this._levelToken) return;
        this.updateSelectedPosition();
        this.checkLevelEnd();
      };
      if (mid) mid.clearCenter(done);
      else { PoolManager.Instance?.put(b); done(); }
      return;
    }
    if (this._selectedArr.length === SLOT_COUNT && !hasRunOfThree(this.barKinds())) {
      if (this._useReborn) this.openPopup(UIDataInfo.GameOverView, this);
      else this.openPopup(UIDataInfo.ToolGetView, this, null, ToolID.Reborn);
    }
  }

  /** Ends the stage once no item node is left on the board. */
  private checkLevelEnd(): void {
    if ((this.objGroup?.children.length ?? 0) > 0) return;
    if (this._lvl === STAGE_FINAL) {
      this.openPopup(UIDataInfo.GameWinView, this);
      return;
    }
    this.clearLvl();
    this._lvl = STAGE_FINAL;
    void this.initGame();
  }

  /** Opens a popup with the board; without a view manager it is only logged. */
  openPopup(info: UIDataInfo, ...args: unknown[]): void {
    const ui = UIManager.Instance;
    if (!ui) { Log.Warn('GameView: no view manager for', info.name); return; }
    ui.openUI(info, ...args);
  }

  /** An item leaves the heap or the holding area: T falls, the heap refills and the floor follows. */
  removeItemFromBox(item: Node): void {
    this.countItem(-1);
    removeFirst(this.itemInBoxArr, item);
    removeFirst(this.showItemInBoxArr, item);
    removeFirst(this.itemDynamicArr, item);
    removeFirst(this.itemStaticArr, item);
    removeFirst(this.tempBoxArr, item);
    const wake = refillCount(this._totalItemCount, this.itemDynamicArr.length);
    if (wake > 0) void this.addDynamicItem(wake);
    if (this._lvl === STAGE_FINAL) this.followFloor();
  }

  private followFloor(): void {
    const top = this.floorNode();
    if (!top) return;
    top.active = true;
    if (this.itemDynamicArr.length <= 1) return;
    this.itemDynamicArr.sort(byHeightAsc);
    const y = Math.max(0, this.itemDynamicArr[0].position.y - 1);
    top.setPosition(0, y, 0);
  }

  /** Wakes up to n static items, 150 ms apart, then shows hidden items up to the live count plus 10 or 20. */
  async addDynamicItem(n: number): Promise<void> {
    const token = this._levelToken;
    if (this.itemStaticArr.length > 0) {
      this.itemStaticArr.sort(byHeightAsc);
      await this.executePreFrame(this.fameDynamicItem(n));
      if (token !== this._levelToken) return;
    }
    const extra = this._totalItemCount <= 150 ? 10 : 20;
    const live = this.itemDynamicArr.length;
    this.addShowItem(live + extra - this.showItemInBoxArr.length);
    Log.Info(' *************** itemDynamicArr = ', live);
  }

  *fameDynamicItem(n: number): Generator<null, boolean, unknown> {
    const token = this._levelToken;
    for (let r = 0; r < n; r++) {
      if (token !== this._levelToken) return false;
      const item = this.itemStaticArr.pop();
      if (!item) continue;
      setDynamicRigidBodyMatchProperties(bodyOf(item));
      cellOf(item)?.staticToDynamic();
      this.itemDynamicArr.push(item);
      const t0 = director.totalTime;
      while (director.totalTime - t0 < 0.15 - 1e-9) {
        yield null;
        if (token !== this._levelToken) return false;
      }
    }
    return true;
  }

  /** Shows up to n hidden items, highest first. */
  addShowItem(n: number): void {
    if (this.hideItemInBoxArr.length === 0) return;
    for (let k = 0; k < n; k++) {
      const item = this.hideItemInBoxArr.pop();
      if (!item) break;
      cellOf(item)?.hideToShow();
      this.showItemInBoxArr.push(item);
    }
  }

  /** Every 0.5 s: the shown items highest first (and escaped items put back). */
  readonly showItemInBoxTimer = (): void => {
    this.rescueEscaped();
    if (this.showItemInBoxArr.length > 0) this.showItemInBoxArr.sort(byHeightDesc);
  };

  hideAndStaticItemSort(): void {
    this.hideItemInBoxArr.sort(byHeightAsc);
    this.itemStaticArr.sort(byHeightAsc);
  }

  /** The guide's pointing hand: guide points 0, 1 and 2, then the second tip. */
  guideStep(): void {
    if (this.guideClickCnt < 3) {
      const gp = this.guidePoints[this.guideClickCnt];
      const hand = this.guideHand;
      if (gp && hand) hand.setPosition(gp.position.x, hand.position.y, gp.position.z);
    } else {
      if (this.guideTips2) this.guideTips2.active = true;
      if (this.guideHand) this.guideHand.active = false;
    }
    if (this.guideClickCnt === 0) this.showItemInBoxArr = this.guideItemArr.slice();
  }

  // --- timer, pause, progress ------------------------------------------------------------------
  /** The round timer's tick, every second in the final level. */
  readonly timerRun = (): void => {
    this._sec -= 1;
    if (this.lblTimer) this.lblTimer.string = Util.secToMS(Math.max(0, this._sec));
    const tip = TIMER_TIPS[this._sec];
    if (tip) UIManager.Instance?.showTips(tip);
    if (this._sec <= 0) {
      this.unschedule(this.timerRun);
      if (this._useTimer) this.openPopup(UIDataInfo.GameOverView, this);
      else this.openPopup(UIDataInfo.ToolGetView, this, null, ToolID.Timer);
    }
  };

  gamePause(): void {
    this._canOperate = false;
    this.offHover();
    if (this._lvl > STAGE_WARMUP) this.unschedule(this.timerRun);
  }

  gameResume(): void {
    this._canOperate = true;
    if (this._lvl > STAGE_WARMUP) this.schedule(this.timerRun, 1);
  }

  /** Share of the level's items cleared, as shown: 0 to 100. */
  getClearProgress(): number {
    if (this._lvl === STAGE_WARMUP) return 0;
    return clearProgress(this._total, this._totalItemCount, this._selectedArr.length);
  }

  /** The extension: five more minutes. */
  onUseTimer(): boolean {
    this._sec += EXTRA_SECONDS;
    this.schedule(this.timerRun, 1);
    return true;
  }
  useTimer(): void { this._useTimer = true; }
  useReborn(): void { this._useReborn = true; }
  haveUseTimer(): boolean { return this._useTimer; }
  haveUseReborn(): boolean { return this._useReborn; }

  /** The pause button. */
  onPause(): void { this.openPopup(UIDataInfo.SettingView, this); }

  // --- shake -------------------------------------------------------------------------------------
  private gyroscope(x: number, y: number, z: number): void {
    if (Math.abs(x) <= 8 && Math.abs(y) <= 8 && Math.abs(z) <= 8) return;
    Log.Info('x=', x, 'y=', y, 'z=', z);
    if (!this._canShake) return;
    this._canShake = false;
    this.onShake(-z, x, -y);
    this.scheduleOnce(this.reopenGyroGate, 1);
  }
  private readonly reopenGyroGate = (): void => { this._canShake = true; };
  private readonly reopenShakeGate = (): void => { this.shakeTween = true; };

  /** Pushes every live item along the world direction (a, b, c), harder the more items are live. */
  onShake(a: number, b: number, c: number): void {
    if (!this.shakeTween) return;
    this.shakeTween = false;
    this.scheduleOnce(this.reopenShakeGate, 2);
    const live = this.itemDynamicArr.length;
    const f = { x: a * 10 * live, y: b * 10 * live, z: c * 10 * live };
    const lin = shakeLinearCap(this._totalItemCount);
    for (const item of this.itemDynamicArr) {
      const body = bodyOf(item);
      if (!body) continue;
      body.wakeUp();
      setDynamicRigidBodyConvertingMatchProperties(body, lin, 10, 3);
      body.applyForce(f);
    }
  }
}
registerComponent('GameView', GameView);
