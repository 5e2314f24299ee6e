import { Matrix4, Quaternion, Vector3 } from 'three';
import type { Node } from '../core/node';
import type { RBody } from './rapier';
import type { BodyType } from './types';
import type { RigidBody } from './body';
import type { Collider } from './collider';

// The link between a node and its Rapier body: one per node that carries a `RigidBody` or colliders.

/** @internal */
export class BodyLink {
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
  /** The node's transform version and its ancestors' sum of them when last synced (-1: never). */
  tver = -1;
  upVer = -1;
  /** Place in the enabling order: the sync visits links in it, so a replay applies changes alike. */
  order = 0;
  /** Waiting for the next node → body sync (its node, colliders or enabling changed). */
  due = false;
  /** The parent it is filed under for the sync's ancestor check (undefined: not filed). */
  filed: Node | null | undefined = undefined;
  constructor(readonly node: Node) {}

  get type(): BodyType { return this.rb ? this.rb.type : 'static'; }
  /** Whether the body should take part: its rigid body (or, without one, any collider) is enabled. */
  get wanted(): boolean {
    if (this.rb) return this.rb.enabledInHierarchy;
    for (const c of this.colliders) if (c.enabledInHierarchy) return true;
    return false;
  }
}

const links = new WeakMap<Node, BodyLink>();

/** The node's link, made on first use. */
export function linkOf(n: Node): BodyLink {
  let l = links.get(n);
  if (!l) { l = new BodyLink(n); links.set(n, l); }
  return l;
}
/** The node's link, if it has one. */
export function findLink(n: Node): BodyLink | undefined { return links.get(n); }
export function forgetLink(n: Node): void { links.delete(n); }

const tmpS = new Vector3();

/**
 * Reads a node's world transform into the link; returns false when it equals what was last synced.
 * `parentsFresh`: the caller has brought the parent's world matrix up to date.
 */
export function readWorld(l: BodyLink, force: boolean, parentsFresh = false): boolean {
  const o = l.node.object3d;
  o.updateWorldMatrix(!parentsFresh, false);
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
export function worldScaleOf(o: { matrixWorld: Matrix4 }): number {
  const e = o.matrixWorld.elements;
  const s = Math.hypot(e[0], e[1], e[2]);
  return Number.isFinite(s) ? Math.max(1e-4, s) : 1;
}
