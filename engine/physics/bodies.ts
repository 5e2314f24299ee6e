import type { Node } from '../core/node';
import { BodyLink, findLink, forgetLink, linkOf, readWorld, worldScaleOf } from './link';
import { rapier, type RBody, type RCollider, type RWorld } from './rapier';
import type { Collider } from './collider';
import type { RigidBody } from './body';
import type { BodyType, XYZ, XYZW } from './types';

// The bodies' bookkeeping: which nodes have bodies, their Rapier bodies and colliders built,
// enabled and dropped as the components come, go and change.

/** A component the world keeps bodies for: a rigid body or a collider. */
export type PhysicsPart = RigidBody | Collider;
const isBody = (c: PhysicsPart): c is RigidBody => c._isBody;

const tmpP: XYZ = { x: 0, y: 0, z: 0 };
const tmpR: XYZW = { x: 0, y: 0, z: 0, w: 1 };
/** The link's kept position (a scratch record, for Rapier's setters). */
export function positionOf(l: BodyLink): XYZ { tmpP.x = l.pos.x; tmpP.y = l.pos.y; tmpP.z = l.pos.z; return tmpP; }
/** The link's kept rotation (a scratch record, for Rapier's setters). */
export function rotationOf(l: BodyLink): XYZW { tmpR.x = l.quat.x; tmpR.y = l.quat.y; tmpR.z = l.quat.z; tmpR.w = l.quat.w; return tmpR; }

function rapierType(t: BodyType) {
  const T = rapier().RigidBodyType;
  return t === 'dynamic' ? T.Dynamic : t === 'kinematic' ? T.KinematicPositionBased : T.Fixed;
}

/** Enabled links whose nodes share a parent, and that parent's ancestry as last checked. */
interface ParentGroup { chain: number; readonly links: Set<BodyLink> }

/** Every node's body link, and the Rapier bodies and colliders built for them in the current world. */
export class BodyBook {
  /** The Rapier world bodies are built in (none before the engine loaded). */
  world: RWorld | null = null;
  readonly links = new Set<BodyLink>();
  /** The links whose body takes part (enabled): the ones the step syncs. */
  readonly active = new Set<BodyLink>();
  readonly byBody = new Map<number, BodyLink>();
  readonly byCollider = new Map<number, Collider>();
  /** The enabled links by their node's parent: the sync checks each parent's ancestry once a step. */
  readonly byParent = new Map<Node | null, ParentGroup>();
  /** Links the next node → body sync looks at: only these, as the others kept everything it reads. */
  readonly due: BodyLink[] = [];
  private enabling = 0;
  /** Told by an enabled body's node of a transform change. */
  private readonly onMove = (n: Node): void => { const l = findLink(n); if (l) this.markDue(l); };

  /** `groups` gives the Rapier interaction groups of a collision group. */
  constructor(private readonly groups: (g: number) => number) {}

  attach(c: PhysicsPart): void {
    const l = linkOf(c.node);
    if (isBody(c)) {
      // A node that got its body after its colliders: rebuild as the body's type.
      if (l.rb !== c) { l.rb = c; this.dropBody(l); }
    } else if (!l.colliders.includes(c)) l.colliders.push(c);
    this.links.add(l);
  }

  /** Removes the component for good. */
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
    if (!l.rb && l.colliders.length === 0) { this.dropBody(l); this.setEnabled(l, false); this.links.delete(l); forgetLink(c.node); return; }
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
    if (on) {
      if (!this.active.has(l)) { this.active.add(l); l.order = ++this.enabling; }
      l.tver = -1;
      this.file(l);
      this.markDue(l);
      l.node._onMove = this.onMove;
    } else {
      this.active.delete(l);
      this.unfile(l);
      if (l.node._onMove === this.onMove) l.node._onMove = null;
    }
  }

  /** Has the next sync look at the link. */
  markDue(l: BodyLink): void {
    if (l.due) return;
    l.due = true;
    this.due.push(l);
  }

  /** Files an enabled link under its node's current parent. */
  file(l: BodyLink): void {
    const p = l.node.parent;
    if (l.filed === p) return;
    this.unfile(l);
    let g = this.byParent.get(p);
    if (!g) { g = { chain: -1, links: new Set() }; this.byParent.set(p, g); }
    g.links.add(l);
    l.filed = p;
  }

  private unfile(l: BodyLink): void {
    if (l.filed === undefined) return;
    const g = this.byParent.get(l.filed);
    if (g) { g.links.delete(l); if (g.links.size === 0) this.byParent.delete(l.filed); }
    l.filed = undefined;
  }

  /** Brings the Rapier side in line with the components' enabled state. */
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
    desc.setCollisionGroups(this.groups(l.group)).setSolverGroups(this.groups(l.group));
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

  /** Spreads the body's mass over its colliders by volume (the mass survives type changes and scaling). */
  applyMass(l: BodyLink): void {
    if (!l.rb) return;
    const cs = l.colliders.filter((c) => c._rc);
    if (cs.length === 0) return;
    const vols = cs.map((c) => Math.max(1e-9, c._rc!.volume()));
    const total = vols.reduce((a, b) => a + b, 0);
    cs.forEach((c, i) => c._rc!.setMass(l.rb!.mass * vols[i] / total));
  }

  applyGroups(l: BodyLink): void {
    const g = this.groups(l.group);
    for (const c of l.colliders) if (c._rc) { c._rc.setCollisionGroups(g); c._rc.setSolverGroups(g); }
    l.body?.wakeUp();
  }

  /** Sets the collision group of every collider of a node. */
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

  /** Puts the body where its node is (a teleport keeps the velocity). */
  teleport(l: BodyLink): void {
    if (!l.body) return;
    readWorld(l, true);
    const b = l.body;
    const p = positionOf(l), q = rotationOf(l);
    b.setTranslation(p, true); b.setRotation(q, true);
    if (b.isKinematic()) { b.setNextKinematicTranslation(p); b.setNextKinematicRotation(q); }
    this.rescale(l);
  }

  /** Resizes the colliders to the node's world scale when it changed. */
  rescale(l: BodyLink): void {
    const s = worldScaleOf(l.node.object3d);
    if (Math.abs(s - l.scale) < 1e-7) return;
    l.scale = s;
    for (const c of l.colliders) if (c._rc) c._resize(s);
  }

  /** Rapier body of a node, once built. */
  bodyOf(n: Node): RBody | null { return findLink(n)?.body ?? null; }

  /** Drops every body and forgets the nodes that had them. */
  clear(): void {
    for (const l of [...this.links]) { this.dropBody(l); forgetLink(l.node); }
    this.links.clear();
    this.active.clear();
    for (const l of this.due) l.due = false;
    this.due.length = 0;
    this.byParent.clear();
    this.byBody.clear();
    this.byCollider.clear();
  }
}
