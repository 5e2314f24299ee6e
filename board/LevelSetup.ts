import { Prefab, Vec3, director, instantiate, physics, resources, tween, type Node } from '../engine/index';
import { TableMgr } from '../framework/config/TableManager';
import { PhyGroup } from '../framework/core/Enum';
import Log from '../framework/core/Log';
import { rethrowUnlessCancelled } from '../framework/core/Coroutine';
import { PoolManager } from '../framework/pool/PoolManager';
import { Sdk } from '../sdk/Sdk';
import type { HeapStream } from './HeapStream';
import { bodyOf, cellOf } from './ObjectCell';
import { finalNames, planLevel, warmUpNames } from './levels';
import type { Outlines } from './Outlines';
import type { RoundState } from './RoundState';
import type { RoundTimer } from './RoundTimer';
import { setDynamicRigidBodyMatchProperties } from './match-utils';
import { stepped } from './SettleSteps';
import { boardRandom } from './random';
import { BURIED_TOP, FROZEN_AT_START, HEAP_SPREAD, LIVE_AT_SPLIT, ROUND_SECONDS, STAGE_FINAL, rampHeight } from './rules';

/**
 * The heap is checked for rest every `REST_CHECK_STEPS` physics steps. It is at rest when all its
 * live items sleep, or when, for `REST_CHECKS` checks in a row, no more than `REST_CREEPERS` live
 * items moved more than `REST_STEP` a step since the last check, and none more than three times
 * that (an item creeping on a slope does not hold the start). Counted in steps, not frames, so a
 * frame may take as many steps as its budget allows (see `SettleSteps.ts`) and a seeded heap
 * still comes to rest in the same step on any machine.
 */
export const REST_STEP = 0.004;
export const REST_CHECK_STEPS = 4;
export const REST_CHECKS = 20;
export const REST_CREEPERS = 2;
/** A heap that never comes to rest (an item rolling for ever) is let go after this many steps. */
export const SETTLE_MAX_STEPS = 1440;
/** The later settlings (after laying flat items down, after the freeze) are let go after this many steps. */
export const RESETTLE_MAX_STEPS = 480;
/** Rounds of laying flat items left on their edge down before the final level's lowest freeze. */
export const LAY_ROUNDS = 3;
/** Items spawned before each physics step. */
const SPAWN_BATCH = 3;


/** What the level set-up uses of its board. */
export interface SetupBoard {
  /**
   * The round: its theme, level and item kinds; its number, and whether it still runs (a load of
   * an ended round is dropped); its stage; the heap's lists; the timer's seconds.
   */
  readonly round: Pick<RoundState, 'theme' | 'levelId' | 'itemKinds' | 'id' | 'open' | 'stage' | 'heap' | 'setLevelPlan' | 'fixTotal'>
    & { readonly timer: Pick<RoundTimer, 'show' | 'setSeconds'> };
  readonly stream: Pick<HeapStream, 'bury' | 'holdAll' | 'layDownEdgeStanders' | 'followFloor' | 'sortTick'>;
  readonly outlines: Pick<Outlines, 'load'>;
  readonly box1: Node | null;
  readonly box2: Node | null;
  readonly container: Node | null;
  readonly creator2: Node | null;
  readonly creator3: Node | null;
  readonly selectGroup: Node | null;
  readonly uiRoot: Node | null;
  readonly timerRoot: Node | null;
  readonly lastLvlTips: Node | null;
  readonly onGyroscopeListener: (x: number, y: number, z: number) => void;
  /** The round's final tray, loaded. */
  setFinalTray(box: Node): void;
  /** A new item joins the heap on the board. */
  addToHeap(item: Node): void;
  /** The level's set-up has finished: play opens. */
  openPlay(): void;
  runLevel<R>(gen: Generator<unknown, R, unknown>): Promise<R>;
  levelWait<T>(p: Promise<T>): Promise<T>;
  levelCall<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  schedule(cb: (dt: number) => void, interval?: number, repeat?: number, delay?: number): void;
  scheduleOnce(cb: (dt: number) => void, delay?: number): void;
}

/**
 * The set-up of the warm-up and the final level: the heap spawned a few items a frame, its
 * split into live and still items, the enter animation, then the opening of play.
 */
export class LevelSetup {
  constructor(private readonly view: SetupBoard) {}

  /** The round's level choice, item mapping and hover outlines. */
  planRound(): void {
    const v = this.view;
    const tables = TableMgr.tabels;
    if (!tables) { Log.Error('GameView: config tables are not loaded'); return; }
    const plan = planLevel(tables, v.round.theme);
    v.round.setLevelPlan(plan.levelId, plan.mapping);
    const id = v.round.id;
    v.outlines.load(plan.mapping.values(), () => v.selectGroup, () => id === v.round.id && v.round.open);
  }

  /** Loads the round's final tray (kept hidden until the final level); a load of an ended round is dropped. */
  loadTray(): void {
    const v = this.view;
    const id = v.round.id;
    resources.load<Prefab>(`prefab/collider_box/box_level_${v.round.theme}`, Prefab, (err, prefab) => {
      if (err || !prefab) { Log.Error(err?.message ?? err); return; }
      if (!v.round.open || id !== v.round.id || v.box2) return;
      const box = instantiate(prefab);
      v.setFinalTray(box);
      box.active = false;
      v.container?.addChild(box);
      const top = box.getChildByName('collider_top');
      if (top) top.active = false;
      else Log.Error('盒子没有晃动地板');
    });
  }

  /** The warm-up level's set-up; rejects with the level's token when the level ends first. */
  async warmUp(): Promise<void> {
    const v = this.view;
    const names = warmUpNames(v.round.itemKinds);
    if (v.box1) v.box1.active = true;
    if (v.box2) v.box2.active = false;
    await v.runLevel(this.spawn(names, v.creator2, 1, 1));
    v.round.fixTotal();
    const ui = v.uiRoot;
    if (v.timerRoot) v.timerRoot.active = false;
    const begin = v.levelCall(() => {
      v.openPlay();
      this.startGyro();
      this.startShowSort();
    });
    // The controls fade in 1.5 s after the spawn at the earliest, once the heap has come to rest.
    const waited = new Promise<void>((done) => v.scheduleOnce(() => done(), 1.5));
    await v.levelWait(Promise.all([this.enter(), waited]));
    if (!ui) { v.scheduleOnce(begin, 0.5); return; }
    ui.opacity = 0;
    ui.active = true;
    tween(ui).to(0.5, { opacity: 255 }).call(begin).start();
  }

  final(): void {
    const v = this.view;
    if (v.box2) {
      if (v.box1) v.box1.active = false;
      v.box2.active = true;
    } else {
      // The final tray did not load: the level is played in the warm-up tray.
      Log.Error('GameView: final tray missing, the warm-up tray stands in');
      if (v.box1) v.box1.active = true;
    }
    this.showBanner();
    this.spawnFinal().catch(rethrowUnlessCancelled);
  }

  /** Builds and spawns the final level's heap: its live part pours in as it spawns, under the banner. */
  async spawnFinal(): Promise<void> {
    const v = this.view;
    const tables = TableMgr.tabels;
    const names = tables ? finalNames(tables, v.round.levelId, v.round.itemKinds) : [];
    await v.runLevel(this.spawn(names, v.creator3, HEAP_SPREAD.x, HEAP_SPREAD.z, LIVE_AT_SPLIT));
    v.round.fixTotal();
    await this.enter();
  }

  /**
   * Spawns the names as hidden static heap items on a height ramp around the spawn point, a few
   * before each physics step. With `pour` the ramp is walked from its top down: its `pour` highest
   * items come to life as they spawn and fall into the tray (nothing waits on an empty tray), and the
   * rest go straight under the tray's floor, buried in their order by height, out of the falling
   * items' way; frames take extra steps within their budget, so the live part falls fast and settles
   * while the rest is buried.
   */
  *spawn(names: readonly string[], spawn: Node | null, spreadX: number, spreadZ: number, pour = 0): Generator<null, boolean, unknown> {
    const v = this.view;
    const n0 = names.length;
    const sp = spawn ? spawn.position.clone() : new Vec3(0, 2, 0);
    // The highest buried item's ramp height (the live ones above it on the ramp).
    const buriedTop = pour > 0 && n0 > pour ? rampHeight(n0 - pour - 1, n0, sp.y) : 0;
    let k = 0;
    const one = () => {
      const n = pour > 0 ? n0 - 1 - k : k;
      const node = names[n] ? PoolManager.Instance?.get(names[n]) : null;
      if (node) {
        const cell = cellOf(node);
        cell?.reset();
        cell?.layDown();
        const u = -spreadX + 2 * spreadX * boardRandom();
        const w = -spreadZ + 2 * spreadZ * boardRandom();
        const live = k < pour;
        const y = rampHeight(n, n0, sp.y);
        node.setPosition(sp.x + u, pour > 0 && !live ? y - buriedTop + BURIED_TOP : y, sp.z + w);
        const body = bodyOf(node);
        if (body) { body.type = 'static'; body.group = PhyGroup.Obj; }
        v.addToHeap(node);
        if (live && cell) {
          setDynamicRigidBodyMatchProperties(body);
          cell.playEnterAnimtion();
        }
      } else if (!names[n]) {
        Log.Error('GameView: no item for an unmapped type');
      }
    };
    const batch = () => {
      for (let i = 0; i < SPAWN_BATCH && k < n0; i++, k++) one();
      return k >= n0;
    };
    yield* stepped(batch, () => pour > 0);
    return true;
  }

  /**
   * Splits the heap into live and static items, brings the live ones to life (those not yet alive)
   * and lets them fall and settle. The final level's hidden items lie under the tray's floor; once
   * its heap rests it is held where it lies, flat items left on their edge are laid down flat to
   * settle on it, its lowest live items freeze, what was laid down settles with nothing left
   * creeping, and play starts at least 1 s after the last enter animation.
   */
  async enter(): Promise<void> {
    const v = this.view;
    const heap = v.round.heap;
    heap.split(LIVE_AT_SPLIT, LIVE_AT_SPLIT);
    Log.Info('showItemInBoxArr = ', heap.shown.length);
    Log.Info('hideItemInBoxArr = ', heap.hidden.length);
    Log.Info('itemDynamicArr = ', heap.live.length);
    Log.Info('itemStaticArr = ', heap.still.length);
    // The final heap's hidden items lie buried under the floor: the live ones fall onto the sand.
    if (v.round.stage === STAGE_FINAL) v.stream.bury();
    await v.runLevel(this.enterSteps());
    const final = v.round.stage === STAGE_FINAL;
    // Play starts at least 1 s after the last enter animation, and once the heap is at rest.
    const waited = final ? new Promise<void>((done) => v.scheduleOnce(() => done(), 1)) : null;
    await v.runLevel(this.settle(REST_CREEPERS, SETTLE_MAX_STEPS));
    if (!waited) return;
    let frames = this.settleFrames;
    // The heap at rest is held where it lies (kinematic) from here on, as it is once play opens: what
    // is laid down below settles on it alone, and a step costs little with only those simulated.
    v.stream.holdAll(true);
    // Flat items left on their edge show as slivers: laid flat on the heap, they settle there
    // (a few rounds: one laid down may slide onto its edge again).
    for (let round = 0; round < LAY_ROUNDS && v.stream.layDownEdgeStanders() > 0; round++) {
      await v.runLevel(this.settle(REST_CREEPERS, RESETTLE_MAX_STEPS));
      frames += this.settleFrames;
    }
    for (const item of heap.freezeLowest(FROZEN_AT_START)) { const b = bodyOf(item); if (b) b.type = 'static'; }
    await v.runLevel(this.settle(0, RESETTLE_MAX_STEPS));
    // Nothing moves from here to the first tap, however many frames the wait and the fade take.
    v.stream.holdAll();
    this.settleFrames += frames;
    await v.levelWait(waited);
    this.gameStart();
  }

  /**
   * The final level's banner, from the first frame of its set-up, as the heap begins to pour in; it
   * stays up while the heap falls and settles, and the start of play fades it out.
   */
  private showBanner(): void {
    const tips = this.view.lastLvlTips;
    if (!tips) return;
    tips.opacity = 0;
    tips.active = true;
    tween(tips).to(0.2, { opacity: 255 }).start();
  }

  /** Frames it took the heap to come to rest at the last level start (tests, page probe). */
  settleFrames = 0;

  /**
   * Steps the heap, as many steps a frame as the frame's budget allows, until it is at rest (see
   * `REST_STEP`) with at most `creepers` items creeping, or `maxSteps` steps; what still creeps
   * then is stopped.
   */
  *settle(creepers: number, maxSteps: number): Generator<null, boolean, unknown> {
    const v = this.view;
    const last = new Map<Node, Vec3>();
    const start = physics.stepCount;
    const f0 = director.frameCount;
    const step = REST_STEP * REST_CHECK_STEPS;
    let calm = 0;
    let checks = 0;
    let resting = false;
    const check = (): boolean => {
      if (physics.ready && physics.stepCount - start < checks * REST_CHECK_STEPS) return false;
      checks += 1;
      let movers = 0;
      let fastest = 0;
      let awake = false;
      for (const item of v.round.heap.live) {
        const p = item.position;
        const q = last.get(item);
        const body = bodyOf(item);
        if (body?.type === 'dynamic' && body.isAwake) awake = true;
        if (!q) { last.set(item, p.clone()); fastest = Infinity; continue; }
        const m = Math.max(Math.abs(p.x - q.x), Math.abs(p.y - q.y), Math.abs(p.z - q.z));
        q.set(p.x, p.y, p.z);
        if (m > step) movers += 1;
        fastest = Math.max(fastest, m);
      }
      calm = movers <= creepers && fastest <= 3 * step ? calm + 1 : 0;
      resting = !awake || calm >= REST_CHECKS;
      return resting || checks * REST_CHECK_STEPS >= maxSteps;
    };
    // The fall is played fast while no one can tap yet.
    yield* stepped(check, () => true);
    if (!resting) Log.Warn('GameView: the heap did not come to rest');
    // What still creeps is stopped: the heap lies still when taps open (a sleeping body is left asleep).
    for (const item of v.round.heap.live) {
      const body = bodyOf(item);
      if (body?.type === 'dynamic' && body.isAwake) body.clearVelocity();
    }
    this.settleFrames = director.frameCount - f0;
    return true;
  }

  *enterSteps(): Generator<null, boolean, unknown> {
    const v = this.view;
    const live = v.round.heap.live.slice();
    let k = 0;
    for (const item of live) {
      const cell = cellOf(item);
      // Those that came to life as they spawned are falling already.
      if (!cell || bodyOf(item)?.type === 'dynamic') continue;
      setDynamicRigidBodyMatchProperties(bodyOf(item));
      cell.playEnterAnimtion();
      k += 1;
      if (k % 2 === 0) yield null;
    }
    return true;
  }

  /** Opens the final level's play. */
  gameStart(): void {
    const v = this.view;
    const ui = v.uiRoot;
    const tips = v.lastLvlTips;
    if (tips?.active) tween(tips).to(0.2, { opacity: 0 }).start();
    if (v.timerRoot) v.timerRoot.active = true;
    v.round.timer.show(ROUND_SECONDS);
    const begin = v.levelCall(() => {
      v.round.timer.setSeconds(ROUND_SECONDS);
      v.openPlay();
      v.stream.followFloor();
      // Held since the set-up came to rest: only what a pick frees moves.
      v.stream.holdAll();
      this.startGyro();
      v.round.heap.sortForWake();
      this.startShowSort();
    });
    if (!ui) { v.scheduleOnce(begin, 0.5); return; }
    ui.opacity = 0;
    ui.active = true;
    tween(ui).to(0.5, { opacity: 255 }).call(begin).start();
  }

  private startGyro(): void {
    Sdk.startGyroscope();
    Sdk.onGyroscopeChange(this.view.onGyroscopeListener);
  }

  private startShowSort(): void {
    const v = this.view;
    const stream = v.stream;
    stream.sortTick();
    v.schedule(stream.sortTick, 0.5);
  }
}
