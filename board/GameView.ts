import {
  BoxCollider, Collider, Component, Label, Node, NodeEventType, PhysicsMaterial, host, physics, registerComponent,
  type TouchEvent,
} from '../engine/index';
import { AudioMgr } from '../framework/audio/AudioManager';
import { TableMgr } from '../framework/config/TableManager';
import { setItemPhysMaterial } from '../framework/core/Const';
import { CoroutineComponent, rethrowUnlessCancelled } from '../framework/core/Coroutine';
import { PHY_GROUP_MATRIX, PhyGroup } from '../framework/core/Enum';
import { InitToolCellEvent } from '../framework/core/GameEvent';
import Log from '../framework/core/Log';
import { PoolManager } from '../framework/pool/PoolManager';
import { UIDataInfo, type ViewArgs } from '../framework/ui/UIDataInfo';
import { UIManager } from '../framework/ui/UIManager';
import { Sdk } from '../sdk/Sdk';
import { DateMgr } from '../shell/model/DateManager';
import { ModelMgr } from '../shell/model/ModelManager';
import { ToolID } from './Consts';
import { Guide } from './Guide';
import { HeapStream } from './HeapStream';
import { Hover } from './Hover';
import { LevelSetup } from './LevelSetup';
import { bodyOf, cellOf } from './ObjectCell';
import { ObjectMove, stripMoves } from './ObjectMove';
import { Outlines } from './Outlines';
import { PlayGate } from './PlayGate';
import { RoundState } from './RoundState';
import { RoundTimer } from './RoundTimer';
import { Shake } from './Shake';
import { SlotBar } from './SlotBar';
import type { PickRay } from './mesh';
import {
  EXTRA_SECONDS, ROUND_SECONDS, SLOT_COUNT, STAGE_FINAL, STAGE_GUIDE, STAGE_WARMUP, completesTriple,
} from './rules';
import { BoardTools } from './tools';
import { CameraFit } from './CameraFit';

export {
  SLOT_COUNT, STAGE_FINAL, STAGE_GUIDE, STAGE_WARMUP, clearProgress, hasRunOfThree, refillCount, shakeLinearCap,
} from './rules';

/** Recorded at every level start; nothing reads it. */
export enum PlayStatus { None = 0, Init = 1, Ilde = 2, Up = 3, MixUp = 4, Blast = 5, Passed = 6 }


/**
 * The match board: the round's levels (guide, warm-up, final) and their set-up, picking, the
 * clear and full-bar rules, and the heap's streaming. Its round state (`RoundState`: the level,
 * its counts, the heap's lists, the slot bar, the timer, the play gate, the hovered item) is
 * changed only through that object's methods; its parts (the guide, the shake, the hover and
 * its outlines, the tools, the set-up, the streaming) each see the board through an interface
 * of their own.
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

  /** The round's final tray, once loaded. */
  box2: Node | null = null;
  _state = PlayStatus.None;

  // --- round state and parts ---------------------------------------------------------------
  readonly round: RoundState = new RoundState(
    new SlotBar(() => this.gridSelected),
    new RoundTimer(this, () => this.lblTimer, () => this.timeUp()),
    new PlayGate(this),
  );
  readonly guide = new Guide(this);
  readonly shake = new Shake(this);
  readonly outlines = new Outlines();
  readonly tools = new BoardTools(this);
  readonly setup = new LevelSetup(this);
  readonly stream = new HeapStream(this);
  readonly hover = new Hover(this);

  /** The slot bar's items, left to right. */
  get selectedArr(): readonly Node[] { return this.round.bar.items; }
  get itemInBoxArr(): Node[] { return this.round.heap.all; }
  get itemDynamicArr(): Node[] { return this.round.heap.live; }
  get itemStaticArr(): Node[] { return this.round.heap.still; }
  get showItemInBoxArr(): Node[] { return this.round.heap.shown; }
  get hideItemInBoxArr(): Node[] { return this.round.heap.hidden; }
  /** The holding area's items. */
  get tempBoxArr(): Node[] { return this.round.heap.held; }
  get guideItemArr(): Node[] { return this.guide.items; }

  readonly onGyroscopeListener = (x: number, y: number, z: number): void => {
    this.shake.gyro(x, y, z, (a, b, c) => this.onShake(a, b, c));
  };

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
    for (const c of this.boundaryColliders()) c.on('onTriggerEnter', this.stream.onTriggerEnter, this.stream);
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
    for (const c of this.boundaryColliders()) c.off('onTriggerEnter', this.stream.onTriggerEnter, this.stream);
  }

  /** The hover outline stays on its item while the item lifts or moves. */
  lateUpdate(): void { this.outlines.follow(this.round.hovered); }

  private boundaryColliders(): Collider[] {
    return this.boundary ? this.boundary.getComponents(BoxCollider) : [];
  }

  // --- round --------------------------------------------------------------------------------
  /** Starts a round: level choice, tray load, the guide or the warm-up level. */
  reset(): void {
    // A round left running by a switch-off ends before the next one starts.
    if (this.round.open) this.gameFinish();
    this.round.startRound();
    this.setup.planRound();
    this.setup.loadTray();
    // The guide's points and the slot bar stand where the screen's shape puts them before items are laid there.
    this.camera?.node.getComponent(CameraFit)?.fit();
    if (this.uiRoot) this.uiRoot.active = false;
    this.round.gate.newRound();
    if (this.areaOut) this.areaOut.active = false;
    const info = ModelMgr.PlayerInfo;
    if (info.lastPlayTs > 0) {
      this.round.enterStage(STAGE_WARMUP);
    } else {
      this.round.enterStage(STAGE_GUIDE);
      info.lastPlayTs = DateMgr.serverSeconds;
    }
    void this.initGame();
  }

  /** `clearLvl`, then `clearRound`. */
  gameFinish(): void {
    this.clearLvl();
    this.clearRound();
    this.round.finishRound();
  }

  /** Runs frame-spread work of this level; once the level ends it stops at its next pause and its promise rejects with the level's token. */
  runLevel<R>(gen: Generator<unknown, R, unknown>): Promise<R> { return this.executePreFrame(gen, undefined, this.round.level); }
  /** Waits for a promise within this level: rejects with the level's token when the level ended meanwhile. */
  levelWait<T>(p: Promise<T>): Promise<T> { return this.runLevel((function* () { return (yield p) as T; })()); }
  /** The callback, doing nothing once the level it was made in has ended. */
  levelCall<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const level = this.round.level;
    return (...args) => { if (!level.isCancellationRequested()) fn(...args); };
  }

  /** Sets up the current stage; callers do not wait. */
  async initGame(): Promise<void> {
    this._state = PlayStatus.Init;
    const round = this.round;
    round.gate.closePlay();
    // A level's set-up resets the timer: nothing of the last level's count is left to run.
    round.timer.stop();
    round.timer.setSeconds(ROUND_SECONDS);
    if (this.uiRoot) this.uiRoot.active = false;
    if (this.lastLvlTips) this.lastLvlTips.active = false;
    round.hover(null);
    this.guide.hide();
    if (round.stage === STAGE_GUIDE) {
      this.guide.setUp([...round.itemKinds.values()].map((r) => r.ResourceName));
      this.openPlay();
    } else if (round.stage === STAGE_WARMUP) await this.setup.warmUp().catch(rethrowUnlessCancelled);
    else this.setup.final();
  }

  /** A new item joins the heap on the board. */
  addToHeap(node: Node): void {
    this.objGroup?.addChild(node);
    this.round.heap.add(node);
    this.countItem(1);
  }

  /** Only these items are shown (the guide's). */
  showOnly(items: readonly Node[]): void { this.round.heap.showOnly(items); }

  /** The final tray's floor, which follows the heap down. */
  floorNode(): Node | null { return this.box2?.getChildByName('collider_top') ?? null; }

  /** Empties the board after a level. */
  clearLvl(): void {
    this.outlines.hide(this.round.hovered);
    this.round.endLevel();
    this.guide.hide();
    const pool = PoolManager.Instance;
    for (const child of (this.objGroup?.children ?? []).slice()) {
      stripMoves(child);
      cellOf(child)?.unuse();
      // A node no pool takes is dropped, so it cannot stay on the board for ever.
      if (!pool?.put(child)) child.destroy();
    }
    InitToolCellEvent.emit();
    this.round.heap.clear();
    this.stream.clear();
    this.guide.clear();
    this.updateCountLabel();
    Sdk.stopGyroscope();
    this.unschedule(this.stream.sortTick);
  }

  /** Drops the round's level, mapping, outlines, tray and shuffle copies. */
  clearRound(): void {
    this.round.clearPlan();
    this.outlines.clear();
    if (this.box2) { this.box2.destroy(); this.box2.removeFromParent(); this.box2 = null; }
    this.fakeShowGroup?.destroyAllChildren();
    this.selectGroup?.destroyAllChildren();
  }

  /** The round's final tray, loaded. */
  setFinalTray(box: Node): void { this.box2 = box; }

  /** T moves by d (the count label shows it). */
  countItem(d: number): void {
    this.round.countItem(d);
    this.updateCountLabel();
  }
  private updateCountLabel(): void {
    if (this.testCountLabel) this.testCountLabel.string = String(this.round.itemCount);
  }

  // --- picking -----------------------------------------------------------------------------
  /** The first item, holding area first, then the shown items, whose model the ray hits. */
  pickAt(ray: PickRay): Node | null { return this.hover.pickAt(ray); }
  onHover(e: TouchEvent): void { this.hover.touch(e); }
  offHover(): void { this.hover.off(); }
  onTouchCancel(): void { this.hover.cancel(); }

  /** Touch end: picks the hovered item into the slot bar. */
  onSelect(_e?: TouchEvent): void {
    const round = this.round;
    const h = round.hovered;
    if (!round.canOperate || round.bar.length >= SLOT_COUNT || !h) return;
    const cell = cellOf(h);
    cell?.offHover();
    this.outlines.hide(h);
    this.removeItemFromBox(h);
    cell?.resetMesh();
    const s = round.bar.insert(h);
    const body = bodyOf(h);
    if (body) body.group = PhyGroup.None;
    const rec = TableMgr.tabels?.TBItems.get(round.theme)?.levelItems.find((r) => r.ItemID === cell?.id);
    if (rec && rec.ItemAudio && rec.ItemAudio !== '0') AudioMgr.play('obj_select/' + rec.ItemAudio);
    Sdk.ins.vibrateShort();
    // The clear and full-bar rules wait for the flight: they run when the item lands in its slot
    // (`clearThree`), not at the pick, so a triple clears only once all three are seen in the bar.
    h.addComponent(ObjectMove).flyTo(round.bar.slotPosition(s), () => this.clearThree(h), round.bar.cellScale());
    round.hover(null);
    round.bar.layout();
    if (round.stage === STAGE_GUIDE) this.guide.picked();
  }

  /** Landing of an item (the end of its flight from the pick): the clear rule and the full-bar rule. */
  clearThree(h: Node): void {
    const bar = this.round.bar;
    const i = bar.items.indexOf(h);
    if (i < 0) return;
    if (completesTriple(bar.kinds(), i)) {
      host.console.log('=======> clear 3 !!!');
      const [a, b, c] = bar.takeTriple(i);
      const centre = b.position.clone();
      a.getComponent(ObjectMove)?.clearSide(centre);
      c.getComponent(ObjectMove)?.clearSide(centre);
      const mid = b.getComponent(ObjectMove);
      const done = this.levelCall(() => {
        bar.layout();
        this.checkLevelEnd();
      });
      if (mid) mid.clearCenter(done);
      else { PoolManager.Instance?.put(b); done(); }
      return;
    }
    // A full bar is offered once its last item has landed, never over an empty slot.
    this.tools.reofferFullBar();
  }

  /** A full bar without a triple: the revive's offer, or the lose popup once it is used. */
  offerFullBar(): void {
    const again = () => this.reofferFullBar();
    if (this.round.usedReborn) this.round.gate.openRoundPopup(again, UIDataInfo.GameOverView, this);
    else this.round.gate.openRoundPopup(again, UIDataInfo.ToolGetView, this, null, ToolID.Reborn);
  }

  /** Ends the stage once no item node is left on the board. */
  private checkLevelEnd(): void {
    if ((this.objGroup?.children.length ?? 0) > 0) return;
    // A level does not end under a round popup: it ends when that popup closes.
    if (this.round.gate.holdBack(() => this.checkLevelEnd())) return;
    if (this.round.stage === STAGE_FINAL) {
      this.openPopup(UIDataInfo.GameWinView, this);
      return;
    }
    this.clearLvl();
    this.round.enterStage(STAGE_FINAL);
    void this.initGame();
  }

  /** An item leaves the heap or the holding area (picked, fetched). */
  removeItemFromBox(item: Node): void { this.stream.removed(item); }

  /** Opens a popup with the board; without a view manager it is only logged. */
  openPopup<N extends string>(info: UIDataInfo<N>, ...args: ViewArgs<N>): void {
    const ui = UIManager.Instance;
    if (!ui) { Log.Warn('GameView: no view manager for', info.name); return; }
    ui.openUI(info, ...args);
  }

  // --- timer, pause, progress, tools ------------------------------------------------------------
  /** Time is up: the extension's offer, or the lose popup once it is used. */
  private timeUp(): void {
    const again = () => this.timeUp();
    if (this.round.usedTimer) this.round.gate.openRoundPopup(again, UIDataInfo.GameOverView, this);
    else this.round.gate.openRoundPopup(again, UIDataInfo.ToolGetView, this, null, ToolID.Timer);
  }

  /** The level's set-up has finished: play opens (input and, in the final level, the timer) unless paused. */
  openPlay(): void { this.round.gate.openPlay(); }
  /** A round popup opens over the board: input and the timer stop until it closes. */
  gamePause(): void { this.round.gate.pause(); }
  /** The round popup closed: a rule held back meanwhile applies, else play goes on. */
  gameResume(): void { this.round.gate.resume(); }

  /** Share of the level's items cleared, as shown: 0 to 100. */
  getClearProgress(): number { return this.round.progress(); }

  /** The extension: five more minutes. */
  onUseTimer(): boolean {
    this.round.timer.addSeconds(EXTRA_SECONDS);
    this.round.gate.apply();
    return true;
  }
  useTimer(): void { this.round.useTimer(); }
  useReborn(): void { this.round.useReborn(); }
  haveUseTimer(): boolean { return this.round.usedTimer; }
  haveUseReborn(): boolean { return this.round.usedReborn; }

  /** The pause button. */
  onPause(): void { if (!this.round.gate.popupOpen()) this.openPopup(UIDataInfo.SettingView, this); }

  onMoveOut(k: number): boolean { return this.tools.moveOut(k); }
  onCollect(): boolean { return this.tools.collect(); }
  onChaos(): boolean { return this.tools.chaos(); }
  toolFlyTo(tool: ToolID, target: Node | null, done?: () => void): void { this.tools.flyIcon(tool, target, done); }
  reofferFullBar(): void { this.tools.reofferFullBar(); }

  /** Pushes every live item along the world direction (a, b, c), harder the more items are live. */
  onShake(a: number, b: number, c: number): void {
    // A shake moves the whole heap: what picks held still is let go first.
    if (this.shake.open) this.stream.letGo();
    this.shake.shake(a, b, c, this.round.heap.live, this.round.itemCount);
  }
}
registerComponent('GameView', GameView);

declare global {
  interface ComponentRegistry {
    GameView: GameView;
  }
}
