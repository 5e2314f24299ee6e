import { Matrix4, Quaternion, Vector3 } from 'three';
import { registerComponent } from '../core/node';
import { Emitter, type Unsubscribe } from '../core/emitter';
import { RigidBody } from './body';
import { PhysicsComponent } from './component';
import { findLink } from './link';
import { rapier, type RCollider, type RColliderDesc } from './rapier';
import { physics } from './world';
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
 * Base of the colliders: shape settings are accessors (a node copy carries them) that have the
 * next step look at the collider again; so does taking a vector setting (`size`, `center`) to
 * change it in place. `center` is in the node's space and scales with it.
 */
export abstract class Collider extends PhysicsComponent {
  /** @internal */ readonly _isBody = false;
  private _center = new Vector3();
  private _isTrigger = false;
  private _material: PhysicsMaterial | null = null;
  /** @internal */ _rc: RCollider | null = null;
  /** @internal whether the Rapier collider is enabled (kept here, not asked of WebAssembly every step). */ _rcOn = false;
  private _events = new Emitter<TriggerEvents>();
  private _seenParams = new Float64Array(8);
  private _nowParams = new Float64Array(8);
  private _matV = -1;
  private _mat: PhysicsMaterial | null = null;

  protected part(): Collider { return this; }

  get center(): Vector3 { this.touched(); return this._center; }
  set center(v: Vector3) { this._center.copy(v); this.touched(); }
  get isTrigger(): boolean { return this._isTrigger; }
  set isTrigger(v: boolean) { this._isTrigger = v; this.touched(); }
  get material(): PhysicsMaterial | null { return this._material; }
  set material(m: PhysicsMaterial | null) { this._material = m; this.touched(); }

  /** A setting changed (or may change): the next step's sync looks at the collider again. */
  protected touched(): void {
    const l = this.node ? findLink(this.node) : undefined;
    if (l) physics.markDue(l);
  }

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
    d.setTranslation(this._center.x * s, this._center.y * s, this._center.z * s);
    const r = this.localRotation();
    if (r) d.setRotation(r);
    d.setSensor(this._isTrigger);
    return d;
  }
  /** @internal */
  _applyTo(d: RColliderDesc): void {
    const m = this._material ?? PhysicsMaterial.DEFAULT;
    d.setFriction(m.friction).setRestitution(m.restitution);
  }
  /** @internal remembers the settings the Rapier collider was made with. */
  _seen(_s: number): void {
    this.paramsChanged();
    this._mat = this._material;
    this._matV = (this._material ?? PhysicsMaterial.DEFAULT)._version;
  }
  /** Whether centre, trigger flag or shape differ from what was last seen (then they are seen). */
  private paramsChanged(): boolean {
    const q = this._nowParams, p = this._seenParams;
    q[0] = this._center.x; q[1] = this._center.y; q[2] = this._center.z; q[3] = this._isTrigger ? 1 : 0;
    this.shapeParams(q);
    let changed = false;
    for (let i = 0; i < 8; i++) if (q[i] !== p[i]) { changed = true; p[i] = q[i]; }
    return changed;
  }
  /** @internal applies changed fields before a step. */
  _sync(s: number): void {
    const rc = this._rc!;
    const m = this._material ?? PhysicsMaterial.DEFAULT;
    if (this._material !== this._mat || m._version !== this._matV) {
      rc.setFriction(m.friction);
      rc.setRestitution(m.restitution);
      this._mat = this._material;
      this._matV = m._version;
    }
    if (this.paramsChanged()) {
      const trig = rc.isSensor();
      this._resize(s);
      if (trig !== this._isTrigger) sensorSettings(rc, this._isTrigger);
    }
  }
  /** @internal the node's uniform scale changed. */
  _resize(s: number): void {
    const rc = this._rc;
    if (!rc) return;
    this.resizeShape(rc, s);
    tmpC.x = this._center.x * s; tmpC.y = this._center.y * s; tmpC.z = this._center.z * s;
    rc.setTranslationWrtParent(tmpC);
  }
}

/** Box of full size `size` around `center`. */
export class BoxCollider extends Collider {
  private _size = new Vector3(1, 1, 1);
  /** Full size in the node's space. */
  get size(): Vector3 { this.touched(); return this._size; }
  set size(v: Vector3) { this._size.copy(v); this.touched(); }
  protected halfExtents(s: number, out: Vector3): Vector3 {
    const z = this._size;
    return out.set(Math.abs(z.x) / 2 * s, Math.abs(z.y) / 2 * s, Math.abs(z.z) / 2 * s);
  }
  protected shapeParams(o: Float64Array): void { o[4] = this._size.x; o[5] = this._size.y; o[6] = this._size.z; }
  protected makeDesc(s: number): RColliderDesc {
    const h = this.halfExtents(s, tmpH);
    return rapier().ColliderDesc.cuboid(h.x, h.y, h.z);
  }
  protected resizeShape(rc: RCollider, s: number): void { rc.setHalfExtents(this.halfExtents(s, tmpH)); }
}
registerComponent('BoxCollider', BoxCollider);

export class SphereCollider extends Collider {
  private _radius = 0.5;
  get radius(): number { return this._radius; }
  set radius(r: number) { this._radius = r; this.touched(); }
  protected halfExtents(s: number, out: Vector3): Vector3 { const r = this._radius * s; return out.set(r, r, r); }
  protected shapeParams(o: Float64Array): void { o[4] = this._radius; }
  protected makeDesc(s: number): RColliderDesc { return rapier().ColliderDesc.ball(this._radius * s); }
  protected resizeShape(rc: RCollider, s: number): void { rc.setRadius(this._radius * s); }
}
registerComponent('SphereCollider', SphereCollider);

const H = Math.SQRT1_2;
const TURN_X: XYZW = { x: 0, y: 0, z: H, w: H };
const TURN_Z: XYZW = { x: H, y: 0, z: 0, w: H };

/** Capsule along an axis (0 x, 1 y, 2 z): `cylinderHeight` between the two half-spheres of `radius`. */
export class CapsuleCollider extends Collider {
  private _radius = 0.5;
  private _cylinderHeight = 1;
  private _direction: 0 | 1 | 2 = 1;
  get radius(): number { return this._radius; }
  set radius(r: number) { this._radius = r; this.touched(); }
  get cylinderHeight(): number { return this._cylinderHeight; }
  set cylinderHeight(h: number) { this._cylinderHeight = h; this.touched(); }
  get direction(): 0 | 1 | 2 { return this._direction; }
  set direction(d: 0 | 1 | 2) { this._direction = d; this.touched(); }
  /** Total height, half-spheres included. */
  get height(): number { return this._cylinderHeight + 2 * this._radius; }
  set height(h: number) { this.cylinderHeight = Math.max(0, h - 2 * this._radius); }
  protected halfExtents(s: number, out: Vector3): Vector3 {
    const r = this._radius * s, h = (this._cylinderHeight / 2 + this._radius) * s;
    return this._direction === 0 ? out.set(h, r, r) : this._direction === 2 ? out.set(r, r, h) : out.set(r, h, r);
  }
  protected shapeParams(o: Float64Array): void { o[4] = this._radius; o[5] = this._cylinderHeight; o[6] = this._direction; }
  protected makeDesc(s: number): RColliderDesc { return rapier().ColliderDesc.capsule(this._cylinderHeight / 2 * s, this._radius * s); }
  protected localRotation(): XYZW | null { return this._direction === 0 ? TURN_X : this._direction === 2 ? TURN_Z : null; }
  protected resizeShape(rc: RCollider, s: number): void {
    rc.setRadius(this._radius * s);
    rc.setHalfHeight(this._cylinderHeight / 2 * s);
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
