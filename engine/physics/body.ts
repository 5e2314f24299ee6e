import { Vector3 } from 'three';
import { registerComponent } from '../core/node';
import { PhysicsComponent } from './component';
import { findLink } from './link';
import { rapier, type RBody } from './rapier';
import { physics } from './world';
import type { BodyType, XYZ } from './types';

const tmpI: XYZ = { x: 0, y: 0, z: 0 };
const tmpW: XYZ = { x: 0, y: 0, z: 0 };
const set = (o: XYZ, x: number, y: number, z: number): XYZ => { o.x = x; o.y = y; o.z = z; return o; };

/**
 * A rigid body on its node. Dynamic bodies move their node; static and kinematic ones follow
 * it (tweens and teleports move them). Its colliders are the collider components of the node.
 */
export class RigidBody extends PhysicsComponent {
  /** @internal */ readonly _isBody = true;
  private _type: BodyType = 'dynamic';
  private _mass = 1;
  private _linDamp = 0.1;
  private _angDamp = 0.1;
  private _useGravity = true;
  private _ccd = false;
  private _vel = new Vector3();
  private _ang = new Vector3();
  /** Largest linear speed after each step (Infinity: no cap). */
  maxLinearSpeed = Infinity;
  /** Largest angular speed (rad/s) after each step. */
  maxAngularSpeed = Infinity;
  /** Largest speed at which overlapping bodies are pushed apart. */
  maxDepenetrationSpeed = Infinity;
  /** @internal */ _pendingVel = new Vector3();
  /** @internal */ _pendingAng = new Vector3();

  protected part(): RigidBody { return this; }
  private get body(): RBody | null { return this.node ? physics.bodyOf(this.node) : null; }

  get type(): BodyType { return this._type; }
  /** Switching keeps the mass; static to dynamic (or kinematic) wakes the body. */
  set type(t: BodyType) {
    if (t === this._type) return;
    this._type = t;
    const b = this.body;
    if (!b) return;
    const T = rapier().RigidBodyType;
    b.setBodyType(t === 'dynamic' ? T.Dynamic : t === 'kinematic' ? T.KinematicPositionBased : T.Fixed, true);
    if (t !== 'static') b.wakeUp();
    const l = findLink(this.node)!;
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
    const l = this.node && findLink(this.node);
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

  /** Sets the three caps at once. */
  setSpeedCaps(linear: number, angular: number, depenetration: number): void {
    this.maxLinearSpeed = linear;
    this.maxAngularSpeed = angular;
    this.maxDepenetrationSpeed = depenetration;
  }

  get isSleeping(): boolean { return this.body?.isSleeping() ?? true; }
  get isAwake(): boolean { return !this.isSleeping; }
  wakeUp(): void { this.body?.wakeUp(); const l = this.node && findLink(this.node); if (l) l.slowTime = 0; }
  sleep(): void { this.body?.sleep(); }

  /** The linear velocity, read now into a vector the body keeps (copy it to hold on to it). */
  get linearVelocity(): Vector3 { return this.getLinearVelocity(this._vel); }
  set linearVelocity(v: XYZ) { this.setLinearVelocity(v); }
  setLinearVelocity(v: XYZ): void {
    const b = this.body;
    if (b) b.setLinvel(set(tmpI, v.x, v.y, v.z), true); else this._pendingVel.set(v.x, v.y, v.z);
  }
  getLinearVelocity(out = new Vector3()): Vector3 {
    const b = this.body;
    if (!b) return out.copy(this._pendingVel);
    const v = b.linvel();
    return out.set(v.x, v.y, v.z);
  }
  /** The angular velocity, read now into a vector the body keeps (copy it to hold on to it). */
  get angularVelocity(): Vector3 { return this.getAngularVelocity(this._ang); }
  set angularVelocity(v: XYZ) { this.setAngularVelocity(v); }
  setAngularVelocity(v: XYZ): void {
    const b = this.body;
    if (b) b.setAngvel(set(tmpI, v.x, v.y, v.z), true); else this._pendingAng.set(v.x, v.y, v.z);
  }
  getAngularVelocity(out = new Vector3()): Vector3 {
    const b = this.body;
    if (!b) return out.copy(this._pendingAng);
    const v = b.angvel();
    return out.set(v.x, v.y, v.z);
  }

  /** A force acting for one step (applied as the impulse force × step); wakes the body. */
  applyForce(f: XYZ, worldPoint?: XYZ): void {
    const dt = physics.fixedTimeStep;
    this.applyImpulse(set(tmpW, f.x * dt, f.y * dt, f.z * dt), worldPoint);
  }
  applyImpulse(i: XYZ, worldPoint?: XYZ): void {
    const b = this.body;
    if (!b || !b.isDynamic()) return;
    if (worldPoint) b.applyImpulseAtPoint(set(tmpI, i.x, i.y, i.z), { x: worldPoint.x, y: worldPoint.y, z: worldPoint.z }, true);
    else b.applyImpulse(set(tmpI, i.x, i.y, i.z), true);
  }
  applyTorque(t: XYZ): void {
    const dt = physics.fixedTimeStep;
    this.body?.applyTorqueImpulse(set(tmpI, t.x * dt, t.y * dt, t.z * dt), true);
  }
  clearVelocity(): void { this.setLinearVelocity(set(tmpW, 0, 0, 0)); this.setAngularVelocity(tmpW); }
}
registerComponent('RigidBody', RigidBody);

declare global {
  interface ComponentRegistry {
    RigidBody: RigidBody;
  }
}
