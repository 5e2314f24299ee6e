import { Component, Quat, Vec3, director, registerComponent, tween, type Node, type Tween } from '../engine/index';
import { Util } from '../framework/core/Util';

/** Longest wait for a whirl to land (seconds). */
export const WHIRL_LIMIT_S = 2;
const TICK_S = 0.01;
const DEG = Math.PI / 180;

type XZ = { x: number; z: number };

/**
 * The shuffle's whirl of one visual copy: it spirals in to a random radius about the item
 * group's vertical axis, circles while the radius grows back, then lands on its real item.
 */
export class RotateComponent extends Component {
  circleCenter = new Vec3();
  circleRadius = 0;
  circleRadiusMax = 5;
  circleRadiusMin = 0;
  addCircleLength = 0;
  subCircleLength = 0;
  nowMoveInTimes = 0;
  moveInTimes = 15;
  rotationTimes = 80;
  radian = 0;
  addRadianOnce = 0;
  rotateOldPosition = new Vec3();
  targetNode: Node | null = null;
  rotateEndResolve: (() => void) | null = null;
  /** Owner of the time limit: a timer of its own, running whatever this component does. */
  private readonly _limit = {};
  private _landing: Tween | null = null;

  /** Angle in degrees of a point about a centre in the x-z plane, from +x towards +z. */
  static getPointAngle(center: XZ, p: XZ): number {
    const dx = p.x - center.x;
    const dz = p.z - center.z;
    if (dx === 0) return dz > 0 ? 90 : -90;
    const a = Math.atan(Math.abs(dz / dx)) / DEG;
    if (dx > 0) return dz >= 0 ? a : 360 - a;
    return dz >= 0 ? 180 - a : 180 + a;
  }

  /** Starts the whirl towards the real item; settles at the landing or after two seconds. */
  beginRotate(target: Node): Promise<void> {
    this.targetNode = target;
    this.nowMoveInTimes = 0;
    const start = target.position.clone();
    this.rotateOldPosition.copy(start);
    this.circleCenter.set(0, start.y, 0);
    const a0 = RotateComponent.getPointAngle(this.circleCenter, start);
    const d = Util.rndMinMax(-90, 90);
    this.radian = a0 * DEG;
    const r0 = Math.sqrt(Util.pointLength(this.circleCenter, start));
    const rmin = Math.ceil(5 * Math.random());
    this.circleRadiusMin = rmin;
    this.circleRadius = r0;
    this.circleRadiusMax = 5;
    this.subCircleLength = (rmin - r0) / this.moveInTimes;
    this.addCircleLength = (this.circleRadiusMax - rmin) / this.rotationTimes;
    this.addRadianOnce = ((690 - d) / this.rotationTimes) * DEG;
    const done = new Promise<void>((resolve) => { this.rotateEndResolve = resolve; });
    this.schedule(this.circleMove, TICK_S);
    director.scheduler.scheduleOnce(this._limit, () => this.settle(), WHIRL_LIMIT_S);
    return done;
  }

  /** One tick of the whirl. */
  readonly circleMove = (): void => {
    this.nowMoveInTimes += 1;
    const n = this.nowMoveInTimes;
    if (n <= this.moveInTimes) {
      this.circleRadius += this.subCircleLength;
    } else if (n <= this.moveInTimes + this.rotationTimes) {
      if (this.circleRadius < this.circleRadiusMax) this.circleRadius += this.addCircleLength;
      this.radian += this.addRadianOnce;
    } else {
      this.unschedule(this.circleMove);
      this.moveDestPosition();
      return;
    }
    const c = this.circleCenter;
    this.node.setPosition(this.circleRadius * Math.cos(this.radian) + c.x, c.y, this.circleRadius * Math.sin(this.radian) + c.z);
  };

  /** Lands on the real item's place and rotation in 0.5 s, then settles. */
  moveDestPosition(): void {
    const target = this.targetNode;
    if (!target || !target.isValid) { this.settle(); return; }
    const node = this.node;
    const p0 = node.position.clone();
    const q0 = node.rotation.clone();
    const p1 = target.position.clone();
    const q1 = target.rotation.clone();
    const q = new Quat();
    this._landing = tween({ t: 0 }).to(0.5, { t: 1 }, {
      onUpdate: (_o, r: number) => {
        node.setPosition(p0.x + (p1.x - p0.x) * r, p0.y + (p1.y - p0.y) * r, p0.z + (p1.z - p0.z) * r);
        node.setRotation(q.slerpQuaternions(q0, q1, r));
      },
    }).call(() => this.settle()).start();
  }

  /** Settles the pending completion once. */
  private settle(): void {
    director.scheduler.unschedule(this._limit);
    const resolve = this.rotateEndResolve;
    this.rotateEndResolve = null;
    resolve?.();
  }

  onDestroy(): void {
    this.unschedule(this.circleMove);
    this._landing?.stop();
    this._landing = null;
    this.settle();
  }
}
registerComponent('RotateComponent', RotateComponent);

declare global {
  interface ComponentRegistry {
    RotateComponent: RotateComponent;
  }
}
