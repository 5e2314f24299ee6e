import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import type { Node } from '../core/node';
import { capDepenetration, capFactor } from './caps';
import { readWorld, type BodyLink } from './link';
import { noteSlow, sleepIsland, type SleepSettings } from './sleep';
import { positionOf, rotationOf, type BodyBook } from './bodies';
import type { RBody, RWorld } from './rapier';
import { physicsMaterialEdits, type XYZ, type XYZW } from './types';

// The step's two syncs between nodes and bodies: node → body before it, body → node after it.

const IDENTITY = new Matrix4();
const tmpV = new Vector3();
const tmpQ = new Quaternion();
const tmpM = new Matrix4();
const tmpVel: XYZ = { x: 0, y: 0, z: 0 };
const tmpT: XYZ = { x: 0, y: 0, z: 0 };
const tmpAng: XYZ = { x: 0, y: 0, z: 0 };
const ZERO: XYZ = { x: 0, y: 0, z: 0 };
const byEnabling = (a: BodyLink, b: BodyLink): number => a.order - b.order;

export class NodeSync {
  private sleepy: BodyLink[] = [];
  private parentsDone = new Set<Object3D>();
  /** Per step: a parent node's transform version summed up its ancestors. */
  private chainVers = new Map<Node, number>();
  private materialEdits = physicsMaterialEdits();

  constructor(private readonly book: BodyBook) {}

  /**
   * Node → body: static and kinematic bodies follow their node, any body follows a teleport; colliders
   * follow scale and settings. Only the links something changed for are looked at: their node (its
   * setters tell), an ancestor (each parent's ancestry is checked once a step), a collider setting,
   * a material or the enabling; a still heap, hidden or asleep, costs nothing here. They are looked
   * at in the enabling order, as a walk over every body would meet them, so a replay applies alike.
   */
  syncIn(): void {
    const book = this.book;
    this.parentsDone.clear();
    this.chainVers.clear();
    for (const [p, g] of book.byParent) {
      const v = p ? this.chainVersion(p) : 0;
      if (v === g.chain) continue;
      g.chain = v;
      for (const l of g.links) book.markDue(l);
    }
    const edits = physicsMaterialEdits();
    if (edits !== this.materialEdits) {
      this.materialEdits = edits;
      for (const l of book.active) book.markDue(l);
    }
    const due = book.due;
    if (due.length === 0) return;
    if (due.length > 1) due.sort(byEnabling);
    // A visit marks nothing due, but one that did would be met at the end of this pass.
    for (let i = 0; i < due.length; i++) {
      const l = due[i];
      l.due = false;
      this.visit(l);
    }
    due.length = 0;
  }

  private visit(l: BodyLink): void {
    const b = l.body;
    if (!b || !l.enabled) return;
    for (const c of l.colliders) if (c._rc && c._rcOn) c._sync(l.scale);
    const n = l.node;
    if (l.filed !== n.parent) this.book.file(l);
    const chain = n.parent ? this.chainVersion(n.parent) : 0;
    if (n._tver === l.tver && chain === l.upVer) return;
    l.tver = n._tver;
    l.upVer = chain;
    const up = n.object3d.parent;
    const parents = this.parentsDone;
    if (up && !parents.has(up)) { up.updateWorldMatrix(true, false); parents.add(up); }
    if (!readWorld(l, false, true)) return;
    // A broken transform (NaN from a faulty tween) would poison the whole world: keep the body where it is.
    if (!Number.isFinite(l.pos.x + l.pos.y + l.pos.z + l.quat.x + l.quat.y + l.quat.z + l.quat.w)) return;
    const p = positionOf(l), q = rotationOf(l);
    if (b.isKinematic()) { b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q); }
    else { b.setTranslation(p, true); b.setRotation(q, true); }
    this.book.rescale(l);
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

  /**
   * Body → node for awake dynamic bodies, with the per-body caps (see `caps.ts`) applied after the
   * step, and the sleep rule (see `sleep.ts`).
   */
  syncOut(w: RWorld, dt: number, sleep: SleepSettings): void {
    const byBody = this.book.byBody;
    const sleepy = this.sleepy;
    sleepy.length = 0;
    w.forEachActiveRigidBody((b) => {
      if (!b.isDynamic()) return;
      const l = byBody.get(b.handle);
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
      if (noteSlow(l, vl, al, dt, sleep)) sleepy.push(l);
      this.writeNode(l, t, b.rotation());
    });
    for (const l of sleepy) sleepIsland(w, l, (p) => byBody.get(p.handle), sleep.sleepTime);
    sleepy.length = 0;
  }

  private writeNode(l: BodyLink, t: XYZ, r: XYZW): void {
    const n = l.node;
    const o = n.object3d;
    // The body put it there: nothing for the next step to read back.
    const told = n._onMove;
    n._onMove = null;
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
    n._onMove = told;
    if (l.tver !== -1) l.tver = n._tver;
  }
}

/** A body our rule put to sleep that Rapier stepped with its awake island: back where it lay, still, and awake. */
function holdAndWake(b: RBody, l: BodyLink): void {
  b.setTranslation(positionOf(l), false);
  b.setRotation(rotationOf(l), false);
  b.setLinvel(ZERO, false);
  b.setAngvel(ZERO, false);
  b.wakeUp();
  l.slowTime = 0;
}
