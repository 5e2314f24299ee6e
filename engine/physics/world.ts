import { Vector3 } from 'three';
import { director, type FrameSystem } from '../core/director';
import type { Node } from '../core/node';
import { Emitter } from '../core/emitter';
import { NOMINAL_FILE_BYTES, assetManager } from '../assets/assets';
import { BodyBook, type PhysicsPart } from './bodies';
import { PhysicsDebugDraw } from './debug';
import { findLink, type BodyLink } from './link';
import { castRay } from './queries';
import { loadRapier, rapier, rapierBuild, type PhysicsBuild, type RBody, type REventQueue, type RWorld } from './rapier';
import { SLEEP_ANGULAR_SPEED, SLEEP_LINEAR_SPEED, SLEEP_TIME } from './sleep';
import { NodeSync } from './sync';
import type { Collider } from './collider';
import type { PhysicsRayHit, RayLike, TriggerEvent, XYZ } from './types';

// Rigid-body physics on Rapier: one world, a fixed step taken at most once per frame, bodies and
// colliders as components of nodes. The bodies' bookkeeping is `bodies.ts`, the syncs between nodes
// and bodies around the step `sync.ts`.

const ALL_GROUPS = 0xffff;
const STEP_SLACK = 0.85;
/** The world's events and their arguments. */
export interface PhysicsEvents {
  step: [dt: number];
  'load-progress': [loaded: number, total: number];
}

/**
 * The physics world. `init()` loads Rapier and warms the world (the first step is slow);
 * the asset manager's preloader 'physics' runs it while the game loads.
 * Each frame takes at most one fixed step (`fixedTimeStep`), never catching up.
 */
export class PhysicsSystem implements FrameSystem {
  readonly name = 'physics';
  readonly phase = 'physics' as const;
  private world: RWorld | null = null;
  private queue: REventQueue | null = null;
  private initing: Promise<void> | null = null;
  private _step = 0.01667;
  private acc = 0;
  private _gravity = new Vector3(0, -10, 0);
  private matrix: number[] = new Array(32).fill(ALL_GROUPS);
  private readonly bodies = new BodyBook((g) => this.interactionGroups(g));
  private readonly sync = new NodeSync(this.bodies);
  private _steps = 0;
  private debug = new PhysicsDebugDraw();
  private pending: [Collider, Collider, boolean][] = [];
  /** A dynamic body slower than these for `sleepTime` seconds is put to sleep (Rapier's own thresholds are fixed). */
  sleepLinearSpeed = SLEEP_LINEAR_SPEED;
  sleepAngularSpeed = SLEEP_ANGULAR_SPEED;
  sleepTime = SLEEP_TIME;
  /** Draw every collider as a wire frame (under the running scene's root). */
  debugDraw = false;
  /** 'step' after each step with the step length; 'load-progress' while the module downloads. */
  readonly events = new Emitter<PhysicsEvents>();

  private _loaded = 0;
  private _loadTotal = 0;

  get ready(): boolean { return !!this.world; }
  /** The Rapier build running ('simd' where the host's WebAssembly has SIMD), null before `init()`. */
  get build(): PhysicsBuild | null { return rapierBuild(); }
  /** Bytes of the engine's download so far and in all (both 0 where it is not streamed, as in Node). */
  get loadProgress(): { loaded: number; total: number } { return { loaded: this._loaded, total: this._loadTotal }; }
  /** Steps taken since start-up (tests and diagnostics). */
  get stepCount(): number { return this._steps; }

  /** Loads Rapier, makes the world and takes one throw-away step. Safe to call again. */
  init(): Promise<void> {
    this.initing ??= (async () => {
      const R = await loadRapier((loaded, total) => { this._loaded = loaded; this._loadTotal = total; this.events.emit('load-progress', loaded, total); });
      const w = new R.World(this._gravity);
      w.timestep = this._step;
      this.setWorld(w);
      this.queue = new R.EventQueue(true);
      // Warm-up: the first step compiles and allocates; do it now, not mid-round.
      const b = w.createRigidBody(R.RigidBodyDesc.dynamic().setTranslation(0, 1e4, 0));
      w.createCollider(R.ColliderDesc.ball(0.5), b);
      const f = w.createRigidBody(R.RigidBodyDesc.fixed().setTranslation(0, 1e4 - 1, 0));
      w.createCollider(R.ColliderDesc.cuboid(1, 0.5, 1), f);
      w.step(this.queue);
      w.removeRigidBody(b);
      w.removeRigidBody(f);
      this.queue.clear();
      warmUp(R, this._step);
      for (const l of this.bodies.links) this.refresh(l);
    })();
    // A failed load (network) may be tried again by the next caller.
    this.initing.catch(() => { this.initing = null; });
    return this.initing;
  }

  // --- settings -------------------------------------------------------------------------
  get fixedTimeStep(): number { return this._step; }
  /** Takes effect from the next step on, also mid-round. */
  set fixedTimeStep(v: number) {
    this._step = Math.max(1e-4, v);
    if (this.world) this.world.timestep = this._step;
  }
  get gravity(): Vector3 { return this._gravity.clone(); }
  set gravity(g: XYZ) {
    this._gravity.set(g.x, g.y, g.z);
    if (this.world) this.world.gravity = { x: g.x, y: g.y, z: g.z };
  }

  /**
   * Collision matrix: `masks[g]` is the mask (bit h = 1 << h) of the groups that group g meets.
   * Group numbers 0 to 15. Both sides must accept each other for a contact.
   */
  setCollisionMatrix(masks: readonly number[]): void {
    this.matrix = new Array(32).fill(0);
    masks.forEach((m, g) => { this.matrix[g] = m & ALL_GROUPS; });
    for (const l of this.bodies.links) this.applyGroups(l);
  }
  /** Mask of the groups that group `g` meets. */
  collisionMaskOf(g: number): number { return this.matrix[g] ?? 0; }
  /** @internal Rapier interaction groups of a group: membership high, filter low. */
  interactionGroups(g: number): number { return ((((1 << g) & ALL_GROUPS) << 16) | (this.matrix[g] ?? 0)) >>> 0; }

  // --- bodies (see `bodies.ts`) ---------------------------------------------------------------
  /** @internal */
  attach(c: PhysicsPart): void { this.bodies.attach(c); }
  /** @internal removes the component for good. */
  detach(c: PhysicsPart): void { this.bodies.detach(c); }
  /** @internal brings the Rapier side in line with the components' enabled state. */
  refresh(l: BodyLink): void { this.bodies.refresh(l); }
  /** @internal spreads the body's mass over its colliders by volume (the mass survives type changes and scaling). */
  applyMass(l: BodyLink): void { this.bodies.applyMass(l); }
  /** @internal */
  applyGroups(l: BodyLink): void { this.bodies.applyGroups(l); }
  /** @internal sets the collision group of every collider of a node. */
  setGroup(n: Node, g: number): void { this.bodies.setGroup(n, g); }
  /** @internal has the next step's sync look at the link again (a collider setting changed). */
  markDue(l: BodyLink): void { this.bodies.markDue(l); }
  /** @internal puts the body where its node is (a teleport keeps the velocity). */
  teleport(l: BodyLink): void { this.bodies.teleport(l); }
  /** @internal Rapier body of a component's node, once built. */
  bodyOf(n: Node): RBody | null { return this.bodies.bodyOf(n); }
  /** @internal */
  linkOfNode(n: Node): BodyLink | undefined { return findLink(n); }

  private setWorld(w: RWorld): void { this.world = w; this.bodies.world = w; }

  // --- the frame ----------------------------------------------------------------------------
  tick(dt: number): void {
    const w = this.world;
    if (!w) return;
    this.acc += dt;
    const step = this._step;
    // A frame a little short of the step still takes it: the frame loop's slack lets frames
    // of a paired rate (60 fps and 0.01667 s, 40 fps and 0.025 s) come a few ms early.
    if (this.acc < step * STEP_SLACK) { this.drawDebug(); return; }
    this.acc = Math.max(0, this.acc - step);
    if (this.acc >= step * STEP_SLACK) this.acc = 0; // no catch-up
    this.stepOnce(w);
    this.drawDebug();
  }

  /**
   * Takes `n` more fixed steps at once, within this frame (a heap settling out of sight goes
   * faster); counted in steps, so a seeded round replays alike on any machine.
   */
  stepExtra(n: number): void {
    const w = this.world;
    if (!w) return;
    for (let i = 0; i < n; i++) this.stepOnce(w);
  }

  private stepOnce(w: RWorld): void {
    const step = this._step;
    this.sync.syncIn();
    w.timestep = step;
    w.step(this.queue!);
    this._steps++;
    this.sync.syncOut(w, step, this);
    this.deliverEvents();
    this.events.emit('step', step);
  }

  private deliverEvents(): void {
    const pending = this.pending;
    pending.length = 0;
    this.queue!.drainCollisionEvents((h1, h2, started) => {
      const a = this.bodies.byCollider.get(h1), b = this.bodies.byCollider.get(h2);
      if (!a || !b || !(a.isTrigger || b.isTrigger)) return;
      pending.push([a, b, started]);
    });
    if (pending.length === 0) return;
    // Handlers may step or query the world: deliver from a copy.
    for (const [a, b, started] of pending.splice(0)) {
      const type = started ? 'onTriggerEnter' : 'onTriggerExit';
      deliver(a, b, type);
      deliver(b, a, type);
    }
  }

  private drawDebug(): void { this.debug.update(this.debugDraw, this.world, director.scene); }

  /** Number of line segments of the last debug drawing (0 when off). */
  get debugSegmentCount(): number { return this.debug.segmentCount; }

  // --- queries -------------------------------------------------------------------------------
  /** Nearest collider hit by the ray whose group is in `mask`; triggers only when asked. */
  raycastClosest(ray: RayLike, maxDistance = 1e6, mask = 0xffffffff, queryTrigger = false): PhysicsRayHit | null {
    return this.query(ray, maxDistance, mask, queryTrigger, true)[0] ?? null;
  }
  /** Every collider hit by the ray (group in `mask`), nearest first. */
  raycastAll(ray: RayLike, maxDistance = 1e6, mask = 0xffffffff, queryTrigger = false): PhysicsRayHit[] {
    return this.query(ray, maxDistance, mask, queryTrigger, false);
  }
  private query(ray: RayLike, maxDistance: number, mask: number, queryTrigger: boolean, first: boolean): PhysicsRayHit[] {
    const w = this.world;
    return w ? castRay(w, (h) => this.bodies.byCollider.get(h), ray, maxDistance, mask, queryTrigger, first) : [];
  }

  /** Drops every body and forgets the nodes that had them (tests and benches, between scenes). */
  resetWorld(): void {
    this.bodies.clear();
    this.acc = 0;
    this.freshWorld();
  }

  /** A new Rapier world in place of the old one (no body is left in it): a run after a reset replays as the first did. */
  private freshWorld(): void {
    const old = this.world;
    if (!old) return;
    const w = new (rapier().World)(this._gravity);
    w.timestep = this._step;
    this.setWorld(w);
    this.queue?.clear();
    old.free();
  }
}

function deliver(self: Collider, other: Collider, type: TriggerEvent['type']): void {
  if (!self.isValid || !self.node.isValid) return;
  const e: TriggerEvent = { type, selfCollider: self, otherCollider: other };
  self.emit(type, e);
  for (const c of self.node.components) {
    if (!c.enabledInHierarchy) continue;
    if (type === 'onTriggerEnter') c.onTriggerEnter?.(e);
    else c.onTriggerExit?.(e);
  }
}

/**
 * Warm-up in a world of its own, freed after: a small pile of every collider kind the game makes
 * (boxes, balls, capsules, a trigger, a moving kinematic body) falls onto a fixed slab for some
 * steps, settles and is cast at, so the engine's code paths for contacts, sleeping, events and
 * rays are compiled now, not in the first frames of a round. The game's world is left as it was,
 * so its rounds replay alike.
 */
function warmUp(R: ReturnType<typeof rapier>, step: number): void {
  const w = new R.World({ x: 0, y: -9.81, z: 0 });
  w.timestep = step;
  const queue = new R.EventQueue(true);
  try { pile(R, w, queue); } finally { queue.free(); w.free(); }
}

function pile(R: ReturnType<typeof rapier>, w: RWorld, queue: REventQueue): void {
  const add = (desc: InstanceType<typeof R.RigidBodyDesc>, col: InstanceType<typeof R.ColliderDesc>): RBody => {
    const b = w.createRigidBody(desc);
    w.createCollider(col, b);
    return b;
  };
  add(R.RigidBodyDesc.fixed().setTranslation(0, -1, 0), R.ColliderDesc.cuboid(4, 0.5, 4));
  for (let i = 0; i < 12; i++) {
    const x = (i % 4) * 0.9 - 1.35, z = Math.floor(i / 4) * 0.9 - 0.9, y = 0.5 + (i % 3) * 0.7;
    const col = i % 3 === 0 ? R.ColliderDesc.cuboid(0.3, 0.2, 0.25) : i % 3 === 1 ? R.ColliderDesc.ball(0.3) : R.ColliderDesc.capsule(0.2, 0.2);
    add(R.RigidBodyDesc.dynamic().setTranslation(x, y, z).setRotation({ x: 0.2, y: 0.1 * i, z: 0, w: 1 }).setCcdEnabled(i === 0), col.setDensity(1 + i % 2));
  }
  add(R.RigidBodyDesc.fixed().setTranslation(0, 0.2, 0), R.ColliderDesc.cuboid(0.5, 0.5, 0.5).setSensor(true)
    .setActiveEvents(R.ActiveEvents.COLLISION_EVENTS)
    .setActiveCollisionTypes(R.ActiveCollisionTypes.DEFAULT | R.ActiveCollisionTypes.KINEMATIC_FIXED | R.ActiveCollisionTypes.KINEMATIC_KINEMATIC));
  const mover = add(R.RigidBodyDesc.kinematicPositionBased().setTranslation(3, 0, 0), R.ColliderDesc.cuboid(0.3, 0.3, 0.3));
  for (let i = 0; i < 30; i++) {
    mover.setNextKinematicTranslation({ x: 3 - i * 0.05, y: 0, z: 0 });
    w.step(queue);
    queue.drainCollisionEvents(() => undefined);
  }
  w.bodies.forEach((b) => { if (b.isDynamic()) b.sleep(); });
  w.step(queue);
  const ray = new R.Ray({ x: 0, y: 5, z: 0 }, { x: 0, y: -1, z: 0 });
  w.castRayAndGetNormal(ray, 10, true);
  w.intersectionsWithRay(ray, 10, true, () => true);
}

export const physics = new PhysicsSystem();
director.addSystem(physics);
// In a scene's loading bar the physics start weighs its download's bytes (until it has begun, about
// the SIMD build's size); the warm-up step after the last byte is the last 5 %.
const PHYSICS_BYTES_GUESS = 3.3e6;
assetManager.registerPreloader('physics', (report) => {
  const off = physics.events.on('load-progress', (loaded, total) => { if (total > 0) report(0.95 * loaded / total); });
  if (physics.loadProgress.total > 0) report(0.95 * physics.loadProgress.loaded / physics.loadProgress.total);
  return physics.init().finally(off);
}, () => (physics.loadProgress.total || PHYSICS_BYTES_GUESS) / NOMINAL_FILE_BYTES);
