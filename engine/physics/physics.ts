import type * as RapierNS from '@dimforge/rapier3d-compat';
import { BufferAttribute, BufferGeometry, LineBasicMaterial, LineSegments, Matrix4, Quaternion, Vector3 } from 'three';
import { Component, Node, registerComponent } from '../core/node';
import { director, type FrameSystem } from '../core/director';
import { Emitter, type Listener } from '../core/emitter';
import { assetManager } from '../assets/assets';

// Rigid-body physics on Rapier: one world, a fixed step taken at most once per frame,
// bodies and colliders as components of nodes.

// Rapier (mostly WebAssembly) is fetched by `init()`, so a page's first chunk does not carry it.
let RAPIER: typeof RapierNS.default;

type RWorld = RapierNS.World;
type RBody = RapierNS.RigidBody;
type RCollider = RapierNS.Collider;
type XYZ = { x: number; y: number; z: number };

export type BodyType = 'static' | 'kinematic' | 'dynamic';

/** Friction and bounciness shared by colliders. Changes reach every collider using it. */
export class PhysicsMaterial {
  private _friction: number;
  private _restitution: number;
  /** @internal */ _version = 0;
  constructor(friction = 0.6, restitution = 0) { this._friction = friction; this._restitution = restitution; }
  get friction(): number { return this._friction; }
  set friction(v: number) { this._friction = v; this._version++; }
  get restitution(): number { return this._restitution; }
  set restitution(v: number) { this._restitution = v; this._version++; }
  clone(): PhysicsMaterial { return this; } // shared, never copied with a node
  static readonly DEFAULT = new PhysicsMaterial();
}

/** A trigger (sensor) contact, delivered to components of both nodes. */
export interface TriggerEvent {
  type: 'onTriggerEnter' | 'onTriggerExit';
  selfCollider: Collider;
  otherCollider: Collider;
}

export interface PhysicsRayHit {
  node: Node;
  collider: Collider;
  point: Vector3;
  normal: Vector3;
  distance: number;
}

/** A ray: origin and unit direction (world space). */
export interface RayLike { origin: XYZ; direction: XYZ }

interface TriggerHandler {
  onTriggerEnter?(e: TriggerEvent): void;
  onTriggerExit?(e: TriggerEvent): void;
}

const ALL_GROUPS = 0xffff;
const STEP_SLACK = 0.85;
const tmpV = new Vector3();
const tmpV2 = new Vector3();
const tmpQ = new Quaternion();
const tmpS = new Vector3();
const tmpM = new Matrix4();
const IDENTITY = new Matrix4();

// ---------------------------------------------------------------------------
// Per-node link between a node and its Rapier body
// ---------------------------------------------------------------------------

/** @internal One Rapier body per node that carries a `RigidBody` or colliders. */
class BodyLink {
  body: RBody | null = null;
  rb: RigidBody | null = null;
  readonly colliders: Collider[] = [];
  group = 0;
  /** World matrix we last synced with (node→body or body→node). */
  readonly synced = new Float64Array(16);
  readonly pos = new Vector3();
  readonly quat = new Quaternion();
  scale = 1;
  slowTime = 0;
  enabled = false;
  constructor(readonly node: Node) {}

  get type(): BodyType { return this.rb ? this.rb.type : 'static'; }
  /** Whether the body should take part: its rigid body (or, without one, any collider) is enabled. */
  get wanted(): boolean {
    if (this.rb) return this.rb.enabledInHierarchy;
    return this.colliders.some((c) => c.enabledInHierarchy);
  }
}

function rapierType(t: BodyType): RapierNS.RigidBodyType {
  return t === 'dynamic' ? RAPIER.RigidBodyType.Dynamic : t === 'kinematic' ? RAPIER.RigidBodyType.KinematicPositionBased : RAPIER.RigidBodyType.Fixed;
}

function linkOf(n: Node): BodyLink {
  let l = n.ext.physics as BodyLink | undefined;
  if (!l) { l = new BodyLink(n); n.ext.physics = l; }
  return l;
}

/** Reads a node's world transform; returns false when it equals what was last synced. */
function readWorld(l: BodyLink, force: boolean): boolean {
  const o = l.node.object3d;
  o.updateWorldMatrix(true, false);
  const e = o.matrixWorld.elements;
  if (!force) {
    let same = true;
    for (let i = 0; i < 16; i++) if (e[i] !== l.synced[i]) { same = false; break; }
    if (same) return false;
  }
  for (let i = 0; i < 16; i++) l.synced[i] = e[i];
  o.matrixWorld.decompose(l.pos, l.quat, tmpS);
  return true;
}

/** Uniform world scale of a node; never quite 0, so shapes stay valid while a node shrinks away. */
function worldScaleOf(o: { matrixWorld: Matrix4 }): number {
  const e = o.matrixWorld.elements;
  const s = Math.hypot(e[0], e[1], e[2]);
  return Number.isFinite(s) ? Math.max(1e-4, s) : 1;
}

// ---------------------------------------------------------------------------
// The physics system
// ---------------------------------------------------------------------------

/**
 * The physics world. `init()` loads Rapier and warms the world (the first step is slow);
 * the asset manager's preloader 'physics' runs it while the game loads.
 * Each frame takes at most one fixed step (`fixedTimeStep`), never catching up.
 */
export class PhysicsSystem implements FrameSystem {
  readonly name = 'physics';
  readonly phase = 'physics' as const;
  private world: RWorld | null = null;
  private queue: RapierNS.EventQueue | null = null;
  private initing: Promise<void> | null = null;
  private _step = 0.01667;
  private acc = 0;
  private _gravity = new Vector3(0, -10, 0);
  private matrix: number[] = new Array(32).fill(ALL_GROUPS);
  private links = new Set<BodyLink>();
  private byBody = new Map<number, BodyLink>();
  private byCollider = new Map<number, Collider>();
  private _steps = 0;
  private debugLines: LineSegments | null = null;
  /** A dynamic body slower than these for `sleepTime` seconds is put to sleep (Rapier's own thresholds are fixed). */
  sleepLinearSpeed = 0.1;
  sleepAngularSpeed = 0.5;
  sleepTime = 0.5;
  /** Draw every collider as a wire frame (under the running scene's root). */
  debugDraw = false;
  /** Raised after each step with the step length. */
  readonly events = new Emitter();

  get ready(): boolean { return !!this.world; }
  /** Steps taken since start-up (tests and diagnostics). */
  get stepCount(): number { return this._steps; }

  /** Loads Rapier, makes the world and takes one throw-away step. Safe to call again. */
  init(): Promise<void> {
    if (!this.initing) {
      this.initing = (async () => {
        RAPIER ??= (await import('@dimforge/rapier3d-compat')).default;
        await RAPIER.init();
        const w = new RAPIER.World(this._gravity);
        w.timestep = this._step;
        this.world = w;
        this.queue = new RAPIER.EventQueue(true);
        // Warm-up: the first step compiles and allocates; do it now, not mid-round.
        const b = w.createRigidBody(RAPIER.RigidBodyDesc.dynamic().setTranslation(0, 1e4, 0));
        w.createCollider(RAPIER.ColliderDesc.ball(0.5), b);
        const f = w.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(0, 1e4 - 1, 0));
        w.createCollider(RAPIER.ColliderDesc.cuboid(1, 0.5, 1), f);
        w.step(this.queue);
        w.removeRigidBody(b);
        w.removeRigidBody(f);
        this.queue.clear();
        for (const l of this.links) this.refresh(l);
      })();
    }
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
  attach(c: RigidBody | Collider): void {
    const l = linkOf(c.node);
    if (c instanceof RigidBody) {
      // A node that got its body after its colliders: rebuild as the body's type.
      if (l.rb !== c) { l.rb = c; this.dropBody(l); }
    } else if (!l.colliders.includes(c)) l.colliders.push(c);
    this.links.add(l);
  }
  /** @internal removes the component for good. */
  detach(c: RigidBody | Collider): void {
    const l = c.node.ext.physics as BodyLink | undefined;
    if (!l) return;
    if (c instanceof RigidBody) {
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
    if (!l.rb && l.colliders.length === 0) { this.dropBody(l); this.links.delete(l); delete c.node.ext.physics; return; }
    this.refresh(l);
  }

  private dropBody(l: BodyLink): void {
    if (!l.body || !this.world) return;
    for (const c of l.colliders) if (c._rc) { this.wakeTouching(c._rc); this.byCollider.delete(c._rc.handle); c._rc = null; }
    this.byBody.delete(l.body.handle);
    this.world.removeRigidBody(l.body);
    l.body = null;
    l.enabled = false;
  }

  /** @internal brings the Rapier side in line with the components' enabled state. */
  refresh(l: BodyLink): void {
    const w = this.world;
    if (!w) return;
    const want = l.wanted;
    if (!l.body) {
      if (!want) return;
      this.build(l);
      return;
    }
    if (want !== l.enabled) {
      if (!want) for (const c of l.colliders) if (c._rc) this.wakeTouching(c._rc);
      l.enabled = want;
      l.body.setEnabled(want);
      if (want) this.teleport(l);
    }
    for (const c of l.colliders) {
      if (!c._rc) { if (c.enabledInHierarchy) this.buildCollider(l, c); continue; }
      const on = want && c.enabledInHierarchy;
      if (c._rc.isEnabled() !== on) {
        if (!on) this.wakeTouching(c._rc);
        c._rc.setEnabled(on);
      }
    }
  }

  private build(l: BodyLink): void {
    const w = this.world!;
    readWorld(l, true);
    l.scale = worldScaleOf(l.node.object3d);
    const rb = l.rb;
    const desc = new RAPIER.RigidBodyDesc(rapierType(l.type))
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
    l.enabled = true;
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
      desc.setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS)
        .setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.DEFAULT | RAPIER.ActiveCollisionTypes.KINEMATIC_FIXED | RAPIER.ActiveCollisionTypes.KINEMATIC_KINEMATIC);
    }
    const rc = this.world!.createCollider(desc, l.body!);
    c._rc = rc;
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
    const p = { x: l.pos.x, y: l.pos.y, z: l.pos.z };
    const q = { x: l.quat.x, y: l.quat.y, z: l.quat.z, w: l.quat.w };
    if (b.isKinematic()) {
      b.setTranslation(p, true); b.setRotation(q, true);
      b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q);
    } else {
      b.setTranslation(p, true); b.setRotation(q, true);
    }
    this.rescale(l);
  }

  private rescale(l: BodyLink): void {
    const s = worldScaleOf(l.node.object3d);
    if (Math.abs(s - l.scale) < 1e-7) return;
    l.scale = s;
    for (const c of l.colliders) if (c._rc) c._resize(s);
  }

  /** @internal Rapier body of a component's node, once built. */
  bodyOf(n: Node): RBody | null { return (n.ext.physics as BodyLink | undefined)?.body ?? null; }
  /** @internal */
  linkOfNode(n: Node): BodyLink | undefined { return n.ext.physics as BodyLink | undefined; }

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

    this.syncIn();
    w.timestep = step;
    w.step(this.queue!);
    this._steps++;
    this.syncOut(step);
    this.deliverEvents();
    this.drawDebug();
    this.events.emit('step', step);
  }

  /** Node → body: static and kinematic bodies follow their node, any body follows a teleport; colliders follow scale and settings. */
  private syncIn(): void {
    for (const l of this.links) {
      const b = l.body;
      if (!b || !l.enabled) continue;
      for (const c of l.colliders) if (c._rc && c._rc.isEnabled()) c._sync(l.scale);
      if (!readWorld(l, false)) continue;
      // A broken transform (NaN from a faulty tween) would poison the whole world: keep the body where it is.
      if (!Number.isFinite(l.pos.x + l.pos.y + l.pos.z + l.quat.x + l.quat.y + l.quat.z + l.quat.w)) continue;
      const p = { x: l.pos.x, y: l.pos.y, z: l.pos.z };
      const q = { x: l.quat.x, y: l.quat.y, z: l.quat.z, w: l.quat.w };
      if (b.isKinematic()) { b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q); }
      else { b.setTranslation(p, true); b.setRotation(q, true); }
      this.rescale(l);
    }
  }

  /**
   * Body → node for awake dynamic bodies, with the per-body caps applied after the step.
   *
   * Rapier has no per-body speed limits. Linear and angular speed are clamped here.
   * Depenetration: Rapier moves overlapping bodies apart inside the step (positions are
   * integrated with the solver's biased velocity, then the bias is removed from the velocity).
   * The part of the step's displacement not explained by the final velocity, (p1 - p0) / dt - v1,
   * is that push; when it is faster than the body's cap the position is pulled back so the push
   * goes at the cap. Contact response and gravity pass unchanged.
   */
  private syncOut(dt: number): void {
    const w = this.world!;
    const sleepy: BodyLink[] = [];
    w.forEachActiveRigidBody((b) => {
      if (!b.isDynamic()) return;
      const l = this.byBody.get(b.handle);
      if (!l || !l.rb) return;
      const rb = l.rb;
      let v = b.linvel();
      const vl = Math.hypot(v.x, v.y, v.z);
      // A cap below 0 counts as 0: it stops the body, it never turns it round.
      const capL = Math.max(0, rb.maxLinearSpeed), capA = Math.max(0, rb.maxAngularSpeed), capD = Math.max(0, rb.maxDepenetrationSpeed);
      if (vl > capL) {
        const k = capL / vl;
        v = { x: v.x * k, y: v.y * k, z: v.z * k };
        b.setLinvel(v, false);
      }
      const a = b.angvel();
      const al = Math.hypot(a.x, a.y, a.z);
      if (al > capA) {
        const k = capA / al;
        b.setAngvel({ x: a.x * k, y: a.y * k, z: a.z * k }, false);
      }
      let t = b.translation();
      if (Number.isFinite(capD)) {
        const ex = (t.x - l.pos.x) / dt - v.x, ey = (t.y - l.pos.y) / dt - v.y, ez = (t.z - l.pos.z) / dt - v.z;
        const el = Math.hypot(ex, ey, ez);
        if (el > capD) {
          const k = capD / el;
          t = { x: l.pos.x + (v.x + ex * k) * dt, y: l.pos.y + (v.y + ey * k) * dt, z: l.pos.z + (v.z + ez * k) * dt };
          b.setTranslation(t, false);
        }
      }
      if (this.sleepTime > 0 && vl < this.sleepLinearSpeed && al < this.sleepAngularSpeed) {
        l.slowTime += dt;
        if (l.slowTime >= this.sleepTime) sleepy.push(l);
      } else l.slowTime = 0;
      this.writeNode(l, t, b.rotation());
    });
    for (const l of sleepy) this.trySleep(l);
  }

  /**
   * Rapier's own sleep thresholds cannot be set, and a still heap can stay awake for seconds.
   * A body that stayed slow is put to sleep together with every dynamic body it touches
   * (directly or through others), once all of them have been slow for a while; putting one
   * body of a resting stack to sleep alone would let the others push through it.
   */
  private trySleep(start: BodyLink): void {
    const w = this.world!;
    if (!start.body || start.body.isSleeping()) return;
    const seen = new Set<BodyLink>([start]);
    const todo = [start];
    let ok = true;
    while (todo.length && ok) {
      const l = todo.pop()!;
      for (const c of l.colliders) {
        if (!c._rc) continue;
        w.contactPairsWith(c._rc, (o) => {
          const p = o.parent();
          if (!p || p.isFixed() || p.isSleeping()) return;
          if (p.isKinematic()) { ok = false; return; }
          const ol = this.byBody.get(p.handle);
          if (!ol || seen.has(ol)) return;
          if (ol.slowTime < this.sleepTime * 0.5) ok = false;
          seen.add(ol);
          todo.push(ol);
        });
      }
      if (seen.size > 2000) ok = false;
    }
    if (!ok) { for (const l of seen) l.slowTime = Math.min(l.slowTime, this.sleepTime * 0.5); return; }
    for (const l of seen) { l.body?.sleep(); l.slowTime = 0; }
  }

  private writeNode(l: BodyLink, t: XYZ, r: { x: number; y: number; z: number; w: number }): void {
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
  }

  private deliverEvents(): void {
    const pending: [Collider, Collider, boolean][] = [];
    this.queue!.drainCollisionEvents((h1, h2, started) => {
      const a = this.byCollider.get(h1), b = this.byCollider.get(h2);
      if (!a || !b || !(a.isTrigger || b.isTrigger)) return;
      pending.push([a, b, started]);
    });
    for (const [a, b, started] of pending) {
      const type = started ? 'onTriggerEnter' : 'onTriggerExit';
      deliver(a, b, type);
      deliver(b, a, type);
    }
  }

  private drawDebug(): void {
    const scene = director.scene;
    if (!this.debugDraw || !this.world || !scene) {
      if (this.debugLines) { this.debugLines.removeFromParent(); this.debugLines.geometry.dispose(); this.debugLines = null; }
      return;
    }
    const buf = this.world.debugRender();
    if (!this.debugLines) {
      this.debugLines = new LineSegments(new BufferGeometry(), new LineBasicMaterial({ vertexColors: true, depthTest: false, transparent: true }));
      this.debugLines.frustumCulled = false;
      this.debugLines.renderOrder = 1e6;
      this.debugLines.name = 'physics-debug';
    }
    const g = this.debugLines.geometry;
    g.setAttribute('position', new BufferAttribute(buf.vertices, 3));
    g.setAttribute('color', new BufferAttribute(buf.colors, 4));
    if (this.debugLines.parent !== scene.object3d) scene.object3d.add(this.debugLines);
  }

  /** Number of line segments of the last debug drawing (0 when off). */
  get debugSegmentCount(): number {
    const p = this.debugLines?.geometry.getAttribute('position');
    return p ? p.count / 2 : 0;
  }

  // --- queries -------------------------------------------------------------------------------
  /** Nearest collider hit by the ray whose group is in `mask`; triggers only when asked. */
  raycastClosest(ray: RayLike, maxDistance = 1e6, mask = 0xffffffff, queryTrigger = false): PhysicsRayHit | null {
    const all = this.query(ray, maxDistance, mask, queryTrigger, true);
    return all[0] ?? null;
  }
  /** Every collider hit by the ray (group in `mask`), nearest first. */
  raycastAll(ray: RayLike, maxDistance = 1e6, mask = 0xffffffff, queryTrigger = false): PhysicsRayHit[] {
    return this.query(ray, maxDistance, mask, queryTrigger, false);
  }

  private query(ray: RayLike, maxDistance: number, mask: number, queryTrigger: boolean, first: boolean): PhysicsRayHit[] {
    const w = this.world;
    if (!w) return [];
    const d = tmpV2.set(ray.direction.x, ray.direction.y, ray.direction.z).normalize();
    const r = new RAPIER.Ray({ x: ray.origin.x, y: ray.origin.y, z: ray.origin.z }, { x: d.x, y: d.y, z: d.z });
    const flags = queryTrigger ? undefined : RAPIER.QueryFilterFlags.EXCLUDE_SENSORS;
    const pred = (rc: RCollider) => {
      const c = this.byCollider.get(rc.handle);
      if (!c) return false;
      const l = c.node.ext.physics as BodyLink | undefined;
      return !!l && ((1 << l.group) & mask) !== 0;
    };
    const hits: PhysicsRayHit[] = [];
    const take = (h: RapierNS.RayColliderIntersection) => {
      const c = this.byCollider.get(h.collider.handle)!;
      const p = r.pointAt(h.timeOfImpact);
      hits.push({ node: c.node, collider: c, point: new Vector3(p.x, p.y, p.z), normal: new Vector3(h.normal.x, h.normal.y, h.normal.z), distance: h.timeOfImpact });
    };
    if (first) {
      const h = w.castRayAndGetNormal(r, maxDistance, true, flags, undefined, undefined, undefined, pred);
      if (h) take(h);
    } else {
      w.intersectionsWithRay(r, maxDistance, true, (h) => { take(h); return true; }, flags, undefined, undefined, undefined, pred);
      hits.sort((a, b) => a.distance - b.distance);
    }
    return hits;
  }

  /** Drops every body and forgets the nodes that had them (tests and benches, between scenes). */
  resetWorld(): void {
    for (const l of [...this.links]) { this.dropBody(l); delete l.node.ext.physics; }
    this.links.clear();
    this.byBody.clear();
    this.byCollider.clear();
    this.acc = 0;
  }
}

function deliver(self: Collider, other: Collider, type: TriggerEvent['type']): void {
  if (!self.isValid || !self.node.isValid) return;
  const e: TriggerEvent = { type, selfCollider: self, otherCollider: other };
  self.emit(type, e);
  for (const c of self.node.components) {
    if (!c.enabledInHierarchy) continue;
    const h = c as unknown as TriggerHandler;
    h[type]?.(e);
  }
}

export const physics = new PhysicsSystem();
director.addSystem(physics);
assetManager.registerPreloader('physics', () => physics.init());

// ---------------------------------------------------------------------------
// Components
// ---------------------------------------------------------------------------

/**
 * A rigid body on its node. Dynamic bodies move their node; static and kinematic ones follow
 * it (tweens and teleports move them). Its colliders are the collider components of the node.
 */
export class RigidBody extends Component {
  private _type: BodyType = 'dynamic';
  private _mass = 1;
  private _linDamp = 0.1;
  private _angDamp = 0.1;
  private _useGravity = true;
  private _ccd = false;
  /** Largest linear speed after each step (Infinity: no cap). */
  maxLinearSpeed = Infinity;
  /** Largest angular speed (rad/s) after each step. */
  maxAngularSpeed = Infinity;
  /** Largest speed at which overlapping bodies are pushed apart. */
  maxDepenetrationSpeed = Infinity;
  /** @internal */ _pendingVel = new Vector3();
  /** @internal */ _pendingAng = new Vector3();

  onLoad(): void { physics.attach(this); }
  onEnable(): void { const l = physics.linkOfNode(this.node); if (l) physics.refresh(l); }
  onDisable(): void { const l = physics.linkOfNode(this.node); if (l) physics.refresh(l); }
  onDestroy(): void { physics.detach(this); }

  private get body(): RBody | null { return this.node ? physics.bodyOf(this.node) : null; }

  get type(): BodyType { return this._type; }
  /** Switching keeps the mass; static to dynamic (or kinematic) wakes the body. */
  set type(t: BodyType) {
    if (t === this._type) return;
    this._type = t;
    const b = this.body;
    if (!b) return;
    b.setBodyType(rapierType(t), true);
    if (t !== 'static') b.wakeUp();
    const l = physics.linkOfNode(this.node)!;
    l.slowTime = 0;
    if (t === 'kinematic') physics.teleport(l);
  }
  setType(t: BodyType): void { this.type = t; }
  get isDynamic(): boolean { return this._type === 'dynamic'; }
  get isStatic(): boolean { return this._type === 'static'; }
  get isKinematic(): boolean { return this._type === 'kinematic'; }

  get mass(): number { return this._mass; }
  set mass(m: number) {
    this._mass = Math.max(1e-6, m);
    const l = this.node && physics.linkOfNode(this.node);
    if (l?.body) physics.applyMass(l);
  }
  get linearDamping(): number { return this._linDamp; }
  set linearDamping(v: number) { this._linDamp = v; this.body?.setLinearDamping(v); }
  get angularDamping(): number { return this._angDamp; }
  set angularDamping(v: number) { this._angDamp = v; this.body?.setAngularDamping(v); }
  get useGravity(): boolean { return this._useGravity; }
  set useGravity(v: boolean) { this._useGravity = v; this.body?.setGravityScale(v ? 1 : 0, true); }
  /** Continuous collision detection (fast bodies do not pass through thin walls). */
  get ccd(): boolean { return this._ccd; }
  set ccd(v: boolean) { this._ccd = v; this.body?.enableCcd(v); }

  /** Collision group number (mask 1 << group); applies to every collider of the node. */
  get group(): number { return this.node ? linkOf(this.node).group : 0; }
  set group(g: number) { setGroup(this.node, g); }
  setGroup(g: number): void { this.group = g; }
  getGroup(): number { return this.group; }

  /** Sets the three caps at once. */
  setSpeedCaps(linear: number, angular: number, depenetration: number): void {
    this.maxLinearSpeed = linear;
    this.maxAngularSpeed = angular;
    this.maxDepenetrationSpeed = depenetration;
  }

  get isSleeping(): boolean { return this.body?.isSleeping() ?? true; }
  get isAwake(): boolean { return !this.isSleeping; }
  wakeUp(): void { this.body?.wakeUp(); const l = this.node && physics.linkOfNode(this.node); if (l) l.slowTime = 0; }
  sleep(): void { this.body?.sleep(); }

  get linearVelocity(): Vector3 {
    const b = this.body;
    if (!b) return this._pendingVel.clone();
    const v = b.linvel();
    return new Vector3(v.x, v.y, v.z);
  }
  set linearVelocity(v: XYZ) { this.setLinearVelocity(v); }
  setLinearVelocity(v: XYZ): void {
    const b = this.body;
    if (b) b.setLinvel({ x: v.x, y: v.y, z: v.z }, true); else this._pendingVel.set(v.x, v.y, v.z);
  }
  getLinearVelocity(out = new Vector3()): Vector3 { return out.copy(this.linearVelocity); }
  get angularVelocity(): Vector3 {
    const b = this.body;
    if (!b) return this._pendingAng.clone();
    const v = b.angvel();
    return new Vector3(v.x, v.y, v.z);
  }
  set angularVelocity(v: XYZ) { this.setAngularVelocity(v); }
  setAngularVelocity(v: XYZ): void {
    const b = this.body;
    if (b) b.setAngvel({ x: v.x, y: v.y, z: v.z }, true); else this._pendingAng.set(v.x, v.y, v.z);
  }
  getAngularVelocity(out = new Vector3()): Vector3 { return out.copy(this.angularVelocity); }

  /** A force acting for one step (applied as the impulse force × step); wakes the body. */
  applyForce(f: XYZ, worldPoint?: XYZ): void {
    const dt = physics.fixedTimeStep;
    this.applyImpulse({ x: f.x * dt, y: f.y * dt, z: f.z * dt }, worldPoint);
  }
  applyImpulse(i: XYZ, worldPoint?: XYZ): void {
    const b = this.body;
    if (!b || !b.isDynamic()) return;
    if (worldPoint) b.applyImpulseAtPoint({ x: i.x, y: i.y, z: i.z }, { x: worldPoint.x, y: worldPoint.y, z: worldPoint.z }, true);
    else b.applyImpulse({ x: i.x, y: i.y, z: i.z }, true);
  }
  applyTorque(t: XYZ): void {
    const dt = physics.fixedTimeStep;
    this.body?.applyTorqueImpulse({ x: t.x * dt, y: t.y * dt, z: t.z * dt }, true);
  }
  clearVelocity(): void { this.setLinearVelocity({ x: 0, y: 0, z: 0 }); this.setAngularVelocity({ x: 0, y: 0, z: 0 }); }
}
registerComponent('RigidBody', RigidBody);

function setGroup(n: Node, g: number): void {
  const l = linkOf(n);
  if (l.group === g) return;
  l.group = g;
  physics.applyGroups(l);
}

/**
 * Base of the colliders: shape settings are plain fields (read before each step, so a node copy
 * carries them). `center` is in the node's space and scales with it.
 */
export abstract class Collider extends Component {
  center = new Vector3();
  isTrigger = false;
  material: PhysicsMaterial | null = null;
  /** @internal */ _rc: RCollider | null = null;
  private _events = new Emitter();
  private _seenParams = new Float64Array(8);
  private _nowParams = new Float64Array(8);
  private _matV = -1;
  private _mat: PhysicsMaterial | null = null;

  onLoad(): void { physics.attach(this); }
  onEnable(): void { const l = physics.linkOfNode(this.node); if (l) physics.refresh(l); }
  onDisable(): void { const l = physics.linkOfNode(this.node); if (l) physics.refresh(l); }
  onDestroy(): void { physics.detach(this); }

  /** Trigger events: 'onTriggerEnter', 'onTriggerExit' with a `TriggerEvent`. */
  on(type: string, fn: Listener, target?: unknown): Listener { return this._events.on(type, fn, target); }
  off(type: string, fn?: Listener, target?: unknown): void { this._events.off(type, fn, target); }
  emit(type: string, ...args: unknown[]): void { this._events.emit(type, ...args); }

  get group(): number { return this.node ? linkOf(this.node).group : 0; }
  set group(g: number) { setGroup(this.node, g); }
  setGroup(g: number): void { this.group = g; }
  getGroup(): number { return this.group; }
  /** Body of the node, when it has one. */
  get attachedRigidBody(): RigidBody | null { return this.node.getComponent(RigidBody); }

  /** World-space box around the collider (null until it is in the world). */
  get worldBounds(): { min: Vector3; max: Vector3 } | null {
    const rc = this._rc;
    if (!rc) return null;
    // Rapier gives no AABB to JS: bound the shape by its rotated extents.
    const h = this.localHalfExtents().multiplyScalar(physics.linkOfNode(this.node)?.scale ?? 1);
    const t = rc.translation(), r = rc.rotation();
    const m = tmpM.makeRotationFromQuaternion(tmpQ.set(r.x, r.y, r.z, r.w)).elements;
    const ex = Math.abs(m[0]) * h.x + Math.abs(m[4]) * h.y + Math.abs(m[8]) * h.z;
    const ey = Math.abs(m[1]) * h.x + Math.abs(m[5]) * h.y + Math.abs(m[9]) * h.z;
    const ez = Math.abs(m[2]) * h.x + Math.abs(m[6]) * h.y + Math.abs(m[10]) * h.z;
    return { min: new Vector3(t.x - ex, t.y - ey, t.z - ez), max: new Vector3(t.x + ex, t.y + ey, t.z + ez) };
  }

  /** Half extents of the shape in its own frame, unscaled. */
  abstract localHalfExtents(): Vector3;
  /** @internal writes the shape's numbers from index 4 on. */ protected abstract shapeParams(out: Float64Array): void;
  /** @internal */ protected abstract makeDesc(s: number): RapierNS.ColliderDesc;
  /** @internal */ protected abstract resizeShape(rc: RCollider, s: number): void;
  /** @internal */ protected localRotation(): { x: number; y: number; z: number; w: number } | null { return null; }

  /** @internal */
  _desc(s: number): RapierNS.ColliderDesc {
    const d = this.makeDesc(s);
    d.setTranslation(this.center.x * s, this.center.y * s, this.center.z * s);
    const r = this.localRotation();
    if (r) d.setRotation(r);
    d.setSensor(this.isTrigger);
    return d;
  }
  /** @internal */
  _applyTo(d: RapierNS.ColliderDesc): void {
    const m = this.material ?? PhysicsMaterial.DEFAULT;
    d.setFriction(m.friction).setRestitution(m.restitution);
  }
  /** @internal remembers the settings the Rapier collider was made with. */
  _seen(_s: number): void {
    this.paramsChanged();
    this._mat = this.material;
    this._matV = (this.material ?? PhysicsMaterial.DEFAULT)._version;
  }
  /** Whether centre, trigger flag or shape differ from what was last seen (then they are seen). */
  private paramsChanged(): boolean {
    const q = this._nowParams, p = this._seenParams;
    q[0] = this.center.x; q[1] = this.center.y; q[2] = this.center.z; q[3] = this.isTrigger ? 1 : 0;
    this.shapeParams(q);
    let changed = false;
    for (let i = 0; i < 8; i++) if (q[i] !== p[i]) { changed = true; p[i] = q[i]; }
    return changed;
  }
  /** @internal applies changed fields before a step. */
  _sync(s: number): void {
    const rc = this._rc!;
    const m = this.material ?? PhysicsMaterial.DEFAULT;
    if (this.material !== this._mat || m._version !== this._matV) {
      rc.setFriction(m.friction);
      rc.setRestitution(m.restitution);
      this._mat = this.material;
      this._matV = m._version;
    }
    if (this.paramsChanged()) {
      const trig = rc.isSensor();
      this._resize(s);
      if (trig !== this.isTrigger) {
        rc.setSensor(this.isTrigger);
        rc.setActiveEvents(this.isTrigger ? RAPIER.ActiveEvents.COLLISION_EVENTS : RAPIER.ActiveEvents.NONE);
        if (this.isTrigger) rc.setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.DEFAULT | RAPIER.ActiveCollisionTypes.KINEMATIC_FIXED | RAPIER.ActiveCollisionTypes.KINEMATIC_KINEMATIC);
      }
    }
  }
  /** @internal the node's uniform scale changed. */
  _resize(s: number): void {
    const rc = this._rc;
    if (!rc) return;
    this.resizeShape(rc, s);
    rc.setTranslationWrtParent({ x: this.center.x * s, y: this.center.y * s, z: this.center.z * s });
  }
}

/** Box of full size `size` around `center`. */
export class BoxCollider extends Collider {
  size = new Vector3(1, 1, 1);
  localHalfExtents(): Vector3 { return new Vector3(Math.abs(this.size.x) / 2, Math.abs(this.size.y) / 2, Math.abs(this.size.z) / 2); }
  protected shapeParams(o: Float64Array): void { o[4] = this.size.x; o[5] = this.size.y; o[6] = this.size.z; }
  protected makeDesc(s: number): RapierNS.ColliderDesc {
    const h = this.localHalfExtents().multiplyScalar(s);
    return RAPIER.ColliderDesc.cuboid(h.x, h.y, h.z);
  }
  protected resizeShape(rc: RCollider, s: number): void {
    const h = this.localHalfExtents().multiplyScalar(s);
    rc.setHalfExtents({ x: h.x, y: h.y, z: h.z });
  }
}
registerComponent('BoxCollider', BoxCollider);

export class SphereCollider extends Collider {
  radius = 0.5;
  localHalfExtents(): Vector3 { return new Vector3(this.radius, this.radius, this.radius); }
  protected shapeParams(o: Float64Array): void { o[4] = this.radius; }
  protected makeDesc(s: number): RapierNS.ColliderDesc { return RAPIER.ColliderDesc.ball(this.radius * s); }
  protected resizeShape(rc: RCollider, s: number): void { rc.setRadius(this.radius * s); }
}
registerComponent('SphereCollider', SphereCollider);

/** Capsule along an axis (0 x, 1 y, 2 z): `cylinderHeight` between the two half-spheres of `radius`. */
export class CapsuleCollider extends Collider {
  radius = 0.5;
  cylinderHeight = 1;
  direction: 0 | 1 | 2 = 1;
  /** Total height, half-spheres included. */
  get height(): number { return this.cylinderHeight + 2 * this.radius; }
  set height(h: number) { this.cylinderHeight = Math.max(0, h - 2 * this.radius); }
  localHalfExtents(): Vector3 {
    const r = this.radius, h = this.cylinderHeight / 2 + r;
    return this.direction === 0 ? new Vector3(h, r, r) : this.direction === 2 ? new Vector3(r, r, h) : new Vector3(r, h, r);
  }
  protected shapeParams(o: Float64Array): void { o[4] = this.radius; o[5] = this.cylinderHeight; o[6] = this.direction; }
  protected makeDesc(s: number): RapierNS.ColliderDesc { return RAPIER.ColliderDesc.capsule(this.cylinderHeight / 2 * s, this.radius * s); }
  protected localRotation(): { x: number; y: number; z: number; w: number } | null {
    const h = Math.SQRT1_2;
    return this.direction === 0 ? { x: 0, y: 0, z: h, w: h } : this.direction === 2 ? { x: h, y: 0, z: 0, w: h } : null;
  }
  protected resizeShape(rc: RCollider, s: number): void {
    rc.setRadius(this.radius * s);
    rc.setHalfHeight(this.cylinderHeight / 2 * s);
    rc.setRotationWrtParent(this.localRotation() ?? { x: 0, y: 0, z: 0, w: 1 });
  }
}
registerComponent('CapsuleCollider', CapsuleCollider);
