import { RigidBody, type Component, type Node } from '../engine/index';
import Log from '../framework/core/Log';
import { setDynamicRigidBodyConvertingMatchProperties } from './match-utils';
import { shakeLinearCap } from './rules';

/** A reading beyond this on any axis is a shake. */
const GYRO_THRESHOLD = 8;

/** The shake of the heap: from the gyroscope (at most one a second) or a call (at most one every two seconds). */
export class Shake {
  /** The gyroscope gate: closed for a second after a shake it passed on. */
  gyroOpen = true;
  /** The shake gate: closed for two seconds after a shake. */
  open = true;

  constructor(private readonly host: Component) {}

  private readonly reopenGyro = (): void => { this.gyroOpen = true; };
  private readonly reopen = (): void => { this.open = true; };

  /** A gyroscope reading: a strong one calls `shake` along (-z, x, -y). */
  gyro(x: number, y: number, z: number, shake: (a: number, b: number, c: number) => void): void {
    if (Math.abs(x) <= GYRO_THRESHOLD && Math.abs(y) <= GYRO_THRESHOLD && Math.abs(z) <= GYRO_THRESHOLD) return;
    Log.Info('x=', x, 'y=', y, 'z=', z);
    if (!this.gyroOpen) return;
    this.gyroOpen = false;
    shake(-z, x, -y);
    this.host.scheduleOnce(this.reopenGyro, 1);
  }

  /** Pushes every live item along the world direction (a, b, c), harder the more items are live; `left`: T. */
  shake(a: number, b: number, c: number, live: readonly Node[], left: number): void {
    if (!this.open) return;
    this.open = false;
    this.host.scheduleOnce(this.reopen, 2);
    const n = live.length;
    const f = { x: a * 10 * n, y: b * 10 * n, z: c * 10 * n };
    const lin = shakeLinearCap(left);
    for (const item of live) {
      const body = item.getComponent(RigidBody);
      if (!body) continue;
      body.wakeUp();
      setDynamicRigidBodyConvertingMatchProperties(body, lin, 10, 3);
      body.applyForce(f);
    }
  }
}
