import { Matrix4, Quaternion, Vector3 } from 'three';
import { registerComponent } from '../core/node';
import { Emitter, type Unsubscribe } from '../core/emitter';
import { RigidBody } from './body';
import { PhysicsComponent } from './component';
import { findLink } from './link';
import { rapier, type RCollider, type RColliderDesc } from './rapier';
import { PhysicsMaterial, type TriggerEvents, type XYZ, type XYZW } from './types';

const tmpQ = new Quaternion();
const tmpM = new Matrix4();
const tmpH = new Vector3();
const tmpC: XYZ = { x: 0, y: 0, z: 0 };
const NO_TURN: XYZW = { x: 0, y: 0, z: 0, w: 1 };

function sensorSettings(rc: RCollider, on: boolean): void {
  const R = rapier();
  rc.setSensor(on);
  rc.setActiveEvents(on ? R.ActiveEvents.COLLISION_EVENTS : R.ActiveEvents.NONE);
  if (on) rc.setActiveCollisionTypes(R.ActiveCollisionTypes.DEFAULT | R.ActiveCollisionTypes.KINEMATIC_FIXED | R.ActiveCollisionTypes.KINEMATIC_KINEMATIC);
}

/**
 * Base of the colliders: shape settings are plain fields (read before each step, so a node copy
 * carries them). `center` is in the node's space and scales with it.
 */
export abstract class Collider extends PhysicsComponent {
  /** @internal */ readonly _isBody = false;
  center = new Vector3();
  isTrigger = false;
  material: PhysicsMaterial | null = null;
  /** @internal */ _rc: RCollider | null = null;
  /** @internal whether the Rapier collider is enabled (kept here, not asked of WebAssembly every step). */ _rcOn = false;
  private _events = new Emitter<TriggerEvents>();
  private _seenParams = new Float64Array(8);
  private _nowParams = new Float64Array(8);
  private _matV = -1;
  private _mat: PhysicsMaterial | null = null;

  protected part(): Collider { return this; }

  /** Trigger events: 'onTriggerEnter', 'onTriggerExit' with a `TriggerEvent`; the returned function stops listening. */
  on<K extends keyof TriggerEvents>(type: K, fn: (...args: TriggerEvents[K]) => void, target?: unknown): Unsubscribe { return this._events.on(type, fn, target); }
  off<K extends keyof TriggerEvents>(type: K, fn?: (...args: TriggerEvents[K]) => void, target?: unknown): void { this._events.off(type, fn, target); }
  /** @internal the world's delivery of a trigger contact. */
  emit<K extends keyof TriggerEvents>(type: K, ...args: TriggerEvents[K]): void { this._events.emit(type, ...args); }

  /** Body of the node, when it has one. */
  get attachedRigidBody(): RigidBody | null { return this.node.getComponent(RigidBody); }

  /** World-space box around the collider (null until it is in the world). */
  get worldBounds(): { min: Vector3; max: Vector3 } | null {
    const rc = this._rc;
    if (!rc) return null;
    // Rapier gives no AABB to JS: bound the shape by its rotated extents.
    const h = this.halfExtents(findLink(this.node)?.scale ?? 1, tmpH);
    const t = rc.translation(), r = rc.rotation();
    const m = tmpM.makeRotationFromQuaternion(tmpQ.set(r.x, r.y, r.z, r.w)).elements;
    const ex = Math.abs(m[0]) * h.x + Math.abs(m[4]) * h.y + Math.abs(m[8]) * h.z;
    const ey = Math.abs(m[1]) * h.x + Math.abs(m[5]) * h.y + Math.abs(m[9]) * h.z;
    const ez = Math.abs(m[2]) * h.x + Math.abs(m[6]) * h.y + Math.abs(m[10]) * h.z;
    return { min: new Vector3(t.x - ex, t.y - ey, t.z - ez), max: new Vector3(t.x + ex, t.y + ey, t.z + ez) };
  }

  /** Half extents of the shape in its own frame, unscaled. */
  localHalfExtents(): Vector3 { return this.halfExtents(1, new Vector3()); }
  /** Half extents times `s`, into `out`. */
  protected abstract halfExtents(s: number, out: Vector3): Vector3;
  /** @internal writes the shape's numbers from index 4 on. */ protected abstract shapeParams(out: Float64Array): void;
  /** @internal */ protected abstract makeDesc(s: number): RColliderDesc;
  /** @internal */ protected abstract resizeShape(rc: RCollider, s: number): void;
  /** @internal */ protected localRotation(): XYZW | null { return null; }

  /** @internal */
  _desc(s: number): RColliderDesc {
    const d = this.makeDesc(s);
    d.setTranslation(this.center.x * s, this.center.y * s, this.center.z * s);
    const r = this.localRotation();
    if (r) d.setRotation(r);
    d.setSensor(this.isTrigger);
    return d;
  }
  /** @internal */
  _applyTo(d: RColliderDesc): void {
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
      if (trig !== this.isTrigger) sensorSettings(rc, this.isTrigger);
    }
  }
  /** @internal the node's uniform scale changed. */
  _resize(s: number): void {
    const rc = this._rc;
    if (!rc) return;
    this.resizeShape(rc, s);
    tmpC.x = this.center.x * s; tmpC.y = this.center.y * s; tmpC.z = this.center.z * s;
    rc.setTranslationWrtParent(tmpC);
  }
}

/** Box of full size `size` around `center`. */
export class BoxCollider extends Collider {
  size = new Vector3(1, 1, 1);
  protected halfExtents(s: number, out: Vector3): Vector3 {
    return out.set(Math.abs(this.size.x) / 2 * s, Math.abs(this.size.y) / 2 * s, Math.abs(this.size.z) / 2 * s);
  }
  protected shapeParams(o: Float64Array): void { o[4] = this.size.x; o[5] = this.size.y; o[6] = this.size.z; }
  protected makeDesc(s: number): RColliderDesc {
    const h = this.halfExtents(s, tmpH);
    return rapier().ColliderDesc.cuboid(h.x, h.y, h.z);
  }
  protected resizeShape(rc: RCollider, s: number): void { rc.setHalfExtents(this.halfExtents(s, tmpH)); }
}
registerComponent('BoxCollider', BoxCollider);

export class SphereCollider extends Collider {
  radius = 0.5;
  protected halfExtents(s: number, out: Vector3): Vector3 { const r = this.radius * s; return out.set(r, r, r); }
  protected shapeParams(o: Float64Array): void { o[4] = this.radius; }
  protected makeDesc(s: number): RColliderDesc { return rapier().ColliderDesc.ball(this.radius * s); }
  protected resizeShape(rc: RCollider, s: number): void { rc.setRadius(this.radius * s); }
}
registerComponent('SphereCollider', SphereCollider);

const H = Math.SQRT1_2;
const TURN_X: XYZW = { x: 0, y: 0, z: H, w: H };
const TURN_Z: XYZW = { x: H, y: 0, z: 0, w: H };

/** Capsule along an axis (0 x, 1 y, 2 z): `cylinderHeight` between the two half-spheres of `radius`. */
export class CapsuleCollider extends Collider {
  radius = 0.5;
  cylinderHeight = 1;
  direction: 0 | 1 | 2 = 1;
  /** Total height, half-spheres included. */
  get height(): number { return this.cylinderHeight + 2 * this.radius; }
  set height(h: number) { this.cylinderHeight = Math.max(0, h - 2 * this.radius); }
  protected halfExtents(s: number, out: Vector3): Vector3 {
    const r = this.radius * s, h = (this.cylinderHeight / 2 + this.radius) * s;
    return this.direction === 0 ? out.set(h, r, r) : this.direction === 2 ? out.set(r, r, h) : out.set(r, h, r);
  }
  protected shapeParams(o: Float64Array): void { o[4] = this.radius; o[5] = this.cylinderHeight; o[6] = this.direction; }
  protected makeDesc(s: number): RColliderDesc { return rapier().ColliderDesc.capsule(this.cylinderHeight / 2 * s, this.radius * s); }
  protected localRotation(): XYZW | null { return this.direction === 0 ? TURN_X : this.direction === 2 ? TURN_Z : null; }
  protected resizeShape(rc: RCollider, s: number): void {
    rc.setRadius(this.radius * s);
    rc.setHalfHeight(this.cylinderHeight / 2 * s);
    rc.setRotationWrtParent(this.localRotation() ?? NO_TURN);
  }
}
registerComponent('CapsuleCollider', CapsuleCollider);

declare global {
  interface ComponentRegistry {
    BoxCollider: BoxCollider;
    SphereCollider: SphereCollider;
    CapsuleCollider: CapsuleCollider;
  }
}
