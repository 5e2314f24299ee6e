import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import { director, type FrameSystem } from '../core/director';
import type { Node } from '../core/node';
import { Emitter } from '../core/emitter';
import { NOMINAL_FILE_BYTES, assetManager } from '../assets/assets';
import { capDepenetration, capFactor } from './caps';
import { PhysicsDebugDraw } from './debug';
import { BodyLink, findLink, forgetLink, linkOf, readWorld, worldScaleOf } from './link';
import { castRay } from './queries';
import { loadRapier, rapier, rapierBuild, type PhysicsBuild, type RBody, type RCollider, type REventQueue, type RWorld } from './rapier';
import { noteSlow, sleepIsland } from './sleep';
import type { Collider } from './collider';
import type { RigidBody } from './body';
import type { BodyType, PhysicsRayHit, RayLike, TriggerEvent, XYZ, XYZW } from './types';

// Rigid-body physics on Rapier: one world, a fixed step taken at most once per frame,
// bodies and colliders as components of nodes.

const ALL_GROUPS = 0xffff;
const STEP_SLACK = 0.85;
const IDENTITY = new Matrix4();
const tmpV = new Vector3();
const tmpQ = new Quaternion();
const tmpM = new Matrix4();
const tmpP: XYZ = { x: 0, y: 0, z: 0 };
const tmpR: XYZW = { x: 0, y: 0, z: 0, w: 1 };
const tmpVel: XYZ = { x: 0, y: 0, z: 0 };
const tmpT: XYZ = { x: 0, y: 0, z: 0 };
const tmpAng: XYZ = { x: 0, y: 0, z: 0 };

/** The world's events and their arguments. */
export interface PhysicsEvents {
  step: [dt: number];
  'load-progress': [loaded: number, total: number];
}

/** A component the world keeps bodies for: a rigid body or a collider. */
type PhysicsPart = RigidBody | Collider;
const isBody = (c: PhysicsPart): c is RigidBody => c._isBody;

function rapierType(t: BodyType) {
  const T = rapier().RigidBodyType;
  return t === 'dynamic' ? T.Dynamic : t === 'kinematic' ? T.KinematicPositionBased : T.Fixed;
}

function positionOf(l: BodyLink): XYZ { tmpP.x = l.pos.x; tmpP.y = l.pos.y; tmpP.z = l.pos.z; return tmpP; }
function rotationOf(l: BodyLink): XYZW { tmpR.x = l.quat.x; tmpR.y = l.quat.y; tmpR.z = l.quat.z; tmpR.w = l.quat.w; return tmpR; }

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
  private links = new Set<BodyLink>();
  /** The links whose body takes part (enabled): the ones the step syncs. */
  private active = new Set<BodyLink>();
  private byBody = new Map<number, BodyLink>();
  private byCollider = new Map<number, Collider>();
  private _steps = 0;
  private debug = new PhysicsDebugDraw();
  private sleepy: BodyLink[] = [];
  private parentsDone = new Set<Object3D>();
  /** Per step: a parent node's transform version summed up its ancestors. */
  private chainVers = new Map<Node, number>();
  private pending: [Collider, Collider, boolean][] = [];
  /** A dynamic body slower than these for `sleepTime` seconds is put to sleep (Rapier's own thresholds are fixed). */
  sleepLinearSpeed = 0.1;
  sleepAngularSpeed = 0.5;
  sleepTime = 0.5;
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
      this.world = w;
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
      for (const l of this.links) this.refresh(l);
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
    for (const l of this.links) this.applyGroups(l);
  }
  /** Mask of the groups that group `g` meets. */
  collisionMaskOf(g: number): number { return this.matrix[g] ?? 0; }
  /** @internal Rapier interaction groups of a group: membership high, filter low. */
  interactionGroups(g: number): number { return ((((1 << g) & ALL_GROUPS) << 16) | (this.matrix[g] ?? 0)) >>> 0; }

  // --- bodies -----------------------------------------------------------------------------
  /** @internal */
  attach(c: PhysicsPart): void {
    const l = linkOf(c.node);
    if (isBody(c)) {
      // A node that got its body after its colliders: rebuild as the body's type.
      if (l.rb !== c) { l.rb = c; this.dropBody(l); }
    } else if (!l.colliders.includes(c)) l.colliders.push(c);
    this.links.add(l);
  }
  /** @internal removes the component for good. */
  detach(c: PhysicsPart): void {
    const l = findLink(c.node);
    if (!l) return;
    if (isBody(c)) {
      // A node left without a rigid body keeps its colliders on a fresh static body.
      if (l.rb === c) { l.rb = null; this.dropBody(l); }
    } else {
      const i = l.colliders.indexOf(c);
      if (i >= 0) l.colliders.splice(i, 1);
      if (c._rc && this.world) {
        this.wakeTouching(c._rc);
        this.byCollider.delete(c._rc.handle);
        if (l.body) this.world.removeCollider(c._rc, true);
      }
      c._rc = null;
      if (l.body) this.applyMass(l);
    }
    if (!l.rb && l.colliders.length === 0) { this.dropBody(l); this.links.delete(l); this.active.delete(l); forgetLink(c.node); return; }
    this.refresh(l);
  }

  private dropBody(l: BodyLink): void {
    if (!l.body || !this.world) return;
    for (const c of l.colliders) if (c._rc) { this.wakeTouching(c._rc); this.byCollider.delete(c._rc.handle); c._rc = null; }
    this.byBody.delete(l.body.handle);
    this.world.removeRigidBody(l.body);
    l.body = null;
    this.setEnabled(l, false);
  }

  private setEnabled(l: BodyLink, on: boolean): void {
    l.enabled = on;
    if (on) { this.active.add(l); l.tver = -1; } else this.active.delete(l);
  }

  /** @internal brings the Rapier side in line with the components' enabled state. */
  refresh(l: BodyLink): void {
    const w = this.world;
    if (!w) return;
    const want = l.wanted;
    if (!l.body) {
      if (!want) return;
      this.buildBody(l);
      return;
    }
    if (want !== l.enabled) {
      if (!want) for (const c of l.colliders) if (c._rc) this.wakeTouching(c._rc);
      this.setEnabled(l, want);
      l.body.setEnabled(want);
      if (want) this.teleport(l);
    }
    for (const c of l.colliders) {
      if (!c._rc) { if (c.enabledInHierarchy) this.buildCollider(l, c); continue; }
      const on = want && c.enabledInHierarchy;
      if (c._rcOn !== on) {
        if (!on) this.wakeTouching(c._rc);
        c._rc.setEnabled(on);
        c._rcOn = on;
      }
    }
  }

  private buildBody(l: BodyLink): void {
    const w = this.world!;
    const R = rapier();
    readWorld(l, true);
    l.scale = worldScaleOf(l.node.object3d);
    const rb = l.rb;
    const desc = new R.RigidBodyDesc(rapierType(l.type))
      .setTranslation(l.pos.x, l.pos.y, l.pos.z)
      .setRotation({ x: l.quat.x, y: l.quat.y, z: l.quat.z, w: l.quat.w });
    if (rb) {
      desc.setLinearDamping(rb.linearDamping).setAngularDamping(rb.angularDamping)
        .setGravityScale(rb.useGravity ? 1 : 0).setCcdEnabled(rb.ccd);
      const v = rb._pendingVel, a = rb._pendingAng;
      desc.setLinvel(v.x, v.y, v.z).setAngvel({ x: a.x, y: a.y, z: a.z });
    }
    const body = w.createRigidBody(desc);
    l.body = body;
    this.setEnabled(l, true);
    l.slowTime = 0;
    this.byBody.set(body.handle, l);
    for (const c of l.colliders) if (c.enabledInHierarchy) this.buildCollider(l, c);
    if (rb) this.applyMass(l);
  }

  private buildCollider(l: BodyLink, c: Collider): void {
    const desc = c._desc(l.scale);
    c._applyTo(desc);
    desc.setCollisionGroups(this.interactionGroups(l.group)).setSolverGroups(this.interactionGroups(l.group));
    if (c.isTrigger) {
      const R = rapier();
      desc.setActiveEvents(R.ActiveEvents.COLLISION_EVENTS)
        .setActiveCollisionTypes(R.ActiveCollisionTypes.DEFAULT | R.ActiveCollisionTypes.KINEMATIC_FIXED | R.ActiveCollisionTypes.KINEMATIC_KINEMATIC);
    }
    const rc = this.world!.createCollider(desc, l.body!);
    c._rc = rc;
    c._rcOn = true;
    c._seen(l.scale);
    this.byCollider.set(rc.handle, c);
    if (l.rb) this.applyMass(l);
  }

  /** @internal spreads the body's mass over its colliders by volume (the mass survives type changes and scaling). */
  applyMass(l: BodyLink): void {
    if (!l.rb) return;
    const cs = l.colliders.filter((c) => c._rc);
    if (cs.length === 0) return;
    const vols = cs.map((c) => Math.max(1e-9, c._rc!.volume()));
    const total = vols.reduce((a, b) => a + b, 0);
    cs.forEach((c, i) => c._rc!.setMass(l.rb!.mass * vols[i] / total));
  }

  /** @internal */
  applyGroups(l: BodyLink): void {
    const g = this.interactionGroups(l.group);
    for (const c of l.colliders) if (c._rc) { c._rc.setCollisionGroups(g); c._rc.setSolverGroups(g); }
    l.body?.wakeUp();
  }

  /** @internal sets the collision group of every collider of a node. */
  setGroup(n: Node, g: number): void {
    const l = linkOf(n);
    if (l.group === g) return;
    l.group = g;
    this.applyGroups(l);
  }

  private wakeTouching(rc: RCollider): void {
    const w = this.world;
    if (!w) return;
    const wake = (o: RCollider) => { const p = o.parent(); if (p && p.isDynamic()) p.wakeUp(); };
    w.contactPairsWith(rc, wake);
    w.intersectionPairsWith(rc, wake);
  }

  /** @internal puts the body where its node is (a teleport keeps the velocity). */
  teleport(l: BodyLink): void {
    if (!l.body) return;
    readWorld(l, true);
    const b = l.body;
    const p = positionOf(l), q = rotationOf(l);
    b.setTranslation(p, true); b.setRotation(q, true);
    if (b.isKinematic()) { b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q); }
    this.rescale(l);
  }

  private rescale(l: BodyLink): void {
    const s = worldScaleOf(l.node.object3d);
    if (Math.abs(s - l.scale) < 1e-7) return;
    l.scale = s;
    for (const c of l.colliders) if (c._rc) c._resize(s);
  }

  /** @internal Rapier body of a component's node, once built. */
  bodyOf(n: Node): RBody | null { return findLink(n)?.body ?? null; }
  /** @internal */
  linkOfNode(n: Node): BodyLink | undefined { return findLink(n); }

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
    this.syncIn();
    w.timestep = step;
    w.step(this.queue!);
    this._steps++;
    this.syncOut(step);
    this.deliverEvents();
    this.events.emit('step', step);
  }

  /**
   * Node → body: static and kinematic bodies follow their node, any body follows a teleport; colliders
   * follow scale and settings. A body whose node and ancestors kept their transforms since the last
   * sync (their setters count changes) is not read again.
   */
  private syncIn(): void {
    // Each parent's world matrix is brought up to date once a step, not once per body under it.
    const parents = this.parentsDone;
    parents.clear();
    this.chainVers.clear();
    for (const l of this.active) {
      const b = l.body;
      if (!b) continue;
      for (const c of l.colliders) if (c._rc && c._rcOn) c._sync(l.scale);
      const n = l.node;
      const chain = n.parent ? this.chainVersion(n.parent) : 0;
      if (n._tver === l.tver && chain === l.upVer) continue;
      l.tver = n._tver;
      l.upVer = chain;
      const up = n.object3d.parent;
      if (up && !parents.has(up)) { up.updateWorldMatrix(true, false); parents.add(up); }
      if (!readWorld(l, false, true)) continue;
      // A broken transform (NaN from a faulty tween) would poison the whole world: keep the body where it is.
      if (!Number.isFinite(l.pos.x + l.pos.y + l.pos.z + l.quat.x + l.quat.y + l.quat.z + l.quat.w)) continue;
      const p = positionOf(l), q = rotationOf(l);
      if (b.isKinematic()) { b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q); }
      else { b.setTranslation(p, true); b.setRotation(q, true); }
      this.rescale(l);
    }
  }

  /** Sum of the transform versions of a node and its ancestors (kept for the step). */
  private chainVersion(n: Node): number {
    let v = this.chainVers.get(n);
    if (v === undefined) {
      v = n._tver + (n.parent ? this.chainVersion(n.parent) : 0);
      this.chainVers.set(n, v);
    }
    return v;
  }

  /** Body → node for awake dynamic bodies, with the per-body caps (see `caps.ts`) applied after the step. */
  private syncOut(dt: number): void {
    const w = this.world!;
    const sleepy = this.sleepy;
    sleepy.length = 0;
    w.forEachActiveRigidBody((b) => {
      if (!b.isDynamic()) return;
      const l = this.byBody.get(b.handle);
      if (!l || !l.rb) return;
      const rb = l.rb;
      // Put to sleep by our rule while Rapier kept its island awake: Rapier moved it by gravity
      // alone, through what held it. It goes back to where it lay, and wakes with its island.
      if (b.isSleeping()) { holdAndWake(b, l); return; }
      let v: XYZ = b.linvel();
      const vl = Math.hypot(v.x, v.y, v.z);
      const kl = capFactor(vl, rb.maxLinearSpeed);
      if (kl < 1) {
        tmpVel.x = v.x * kl; tmpVel.y = v.y * kl; tmpVel.z = v.z * kl;
        v = tmpVel;
        b.setLinvel(v, false);
      }
      const a = b.angvel();
      const al = Math.hypot(a.x, a.y, a.z);
      const ka = capFactor(al, rb.maxAngularSpeed);
      if (ka < 1) { tmpAng.x = a.x * ka; tmpAng.y = a.y * ka; tmpAng.z = a.z * ka; b.setAngvel(tmpAng, false); }
      let t: XYZ = b.translation();
      if (capDepenetration(l.pos, t, v, dt, rb.maxDepenetrationSpeed, tmpT)) { t = tmpT; b.setTranslation(t, false); }
      if (noteSlow(l, vl, al, dt, this)) sleepy.push(l);
      this.writeNode(l, t, b.rotation());
    });
    for (const l of sleepy) sleepIsland(w, l, (p) => this.byBody.get(p.handle), this.sleepTime);
    sleepy.length = 0;
  }

  private writeNode(l: BodyLink, t: XYZ, r: XYZW): void {
    const n = l.node;
    const o = n.object3d;
    l.pos.set(t.x, t.y, t.z);
    l.quat.set(r.x, r.y, r.z, r.w);
    const parent = o.parent;
    if (!parent) { o.position.copy(l.pos); n.setRotation(l.quat); }
    else {
      parent.updateWorldMatrix(true, false);
      if (parent.matrixWorld.equals(IDENTITY)) { o.position.copy(l.pos); n.setRotation(l.quat); }
      else {
        tmpM.copy(parent.matrixWorld).invert();
        tmpV.copy(l.pos).applyMatrix4(tmpM);
        o.position.copy(tmpV);
        parent.getWorldQuaternion(tmpQ).invert().multiply(l.quat);
        n.setRotation(tmpQ);
      }
    }
    o.updateWorldMatrix(false, false);
    const e = o.matrixWorld.elements;
    for (let i = 0; i < 16; i++) l.synced[i] = e[i];
    // The body put it there: nothing for the next step to read back.
    if (l.tver !== -1) l.tver = n._tver;
  }

  private deliverEvents(): void {
    const pending = this.pending;
    pending.length = 0;
    this.queue!.drainCollisionEvents((h1, h2, started) => {
      const a = this.byCollider.get(h1), b = this.byCollider.get(h2);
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
    return w ? castRay(w, (h) => this.byCollider.get(h), ray, maxDistance, mask, queryTrigger, first) : [];
  }

  /** Drops every body and forgets the nodes that had them (tests and benches, between scenes). */
  resetWorld(): void {
    for (const l of [...this.links]) { this.dropBody(l); forgetLink(l.node); }
    this.links.clear();
    this.active.clear();
    this.byBody.clear();
    this.byCollider.clear();
    this.acc = 0;
    this.freshWorld();
  }

  /** A new Rapier world in place of the old one (no body is left in it): a run after a reset replays as the first did. */
  private freshWorld(): void {
    const old = this.world;
    if (!old) return;
    const w = new (rapier().World)(this._gravity);
    w.timestep = this._step;
    this.world = w;
    this.queue?.clear();
    old.free();
  }
}

const ZERO: XYZ = { x: 0, y: 0, z: 0 };
function holdAndWake(b: RBody, l: BodyLink): void {
  b.setTranslation(positionOf(l), false);
  b.setRotation(rotationOf(l), false);
  b.setLinvel(ZERO, false);
  b.setAngvel(ZERO, false);
  b.wakeUp();
  l.slowTime = 0;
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
