import type { Vector3 } from 'three';
import type { Node } from '../core/node';
import type { Collider } from './collider';

export type XYZ = { x: number; y: number; z: number };
export type XYZW = XYZ & { w: number };
export type BodyType = 'static' | 'kinematic' | 'dynamic';

/** A trigger (sensor) contact, delivered to components of both nodes. */
export interface TriggerEvent {
  type: 'onTriggerEnter' | 'onTriggerExit';
  selfCollider: Collider;
  otherCollider: Collider;
}

/** A collider's events: its trigger contacts, with the other side. */
export interface TriggerEvents {
  onTriggerEnter: [e: TriggerEvent];
  onTriggerExit: [e: TriggerEvent];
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

/** Friction and bounciness shared by colliders. Changes reach every collider using it. */
let materialEdits = 0;
/** @internal changes made to any physics material so far. */
export function physicsMaterialEdits(): number { return materialEdits; }

export class PhysicsMaterial {
  private _friction: number;
  private _restitution: number;
  /** @internal */ _version = 0;
  constructor(friction = 0.6, restitution = 0) { this._friction = friction; this._restitution = restitution; }
  get friction(): number { return this._friction; }
  set friction(v: number) { this._friction = v; this._version++; materialEdits++; }
  get restitution(): number { return this._restitution; }
  set restitution(v: number) { this._restitution = v; this._version++; materialEdits++; }
  clone(): PhysicsMaterial { return this; } // shared, never copied with a node
  static readonly DEFAULT = new PhysicsMaterial();
}
