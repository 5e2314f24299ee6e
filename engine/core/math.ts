/*
 * Supplies the engine's vector, quaternion and colour types, and converts between quaternions and
 * Euler angles in degrees. Both conversions use the order YXZ, and they must agree or a round trip
 * would give a different rotation.
 */
import { Euler, MathUtils, Quaternion, Vector2, Vector3 } from 'three';

// Math types of the engine. Game code gets them from the engine facade only.
export { Vector2 as Vec2, Vector3 as Vec3, Quaternion as Quat };
export type Vec3Like = { x: number; y: number; z?: number };

/**
 * Overwritten by each conversion, so no result may refer to it.
 */
const tmpE = new Euler();

export function eulerToQuat(x: number, y: number, z: number, out = new Quaternion()): Quaternion {
  return out.setFromEuler(tmpE.set(x * MathUtils.DEG2RAD, y * MathUtils.DEG2RAD, z * MathUtils.DEG2RAD, 'YXZ'));
}

export function quatToEuler(q: Quaternion, out = new Vector3()): Vector3 {
  // Here x comes back within -90..90, so (120, 0, 0) returns as (60, 180, 180), give or take
  // signs: the same rotation in other numbers.
  const e = tmpE.setFromQuaternion(q, 'YXZ');
  return out.set(e.x * MathUtils.RAD2DEG, e.y * MathUtils.RAD2DEG, e.z * MathUtils.RAD2DEG);
}

export const clamp = MathUtils.clamp;
export const lerp = MathUtils.lerp;

/** RGBA colour, channels 0..255. */
export class Color {
  constructor(public r = 255, public g = 255, public b = 255, public a = 255) {}
  /**
   * Expects six or eight hex digits: "#ff8000" gives 255, 128, 0 with alpha 255.
   */
  static fromHex(hex: string): Color {
    const h = hex.replace('#', '');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length >= 8 ? n(6) : 255);
  }
  clone(): Color { return new Color(this.r, this.g, this.b, this.a); }
  equals(o: Color): boolean { return o.r === this.r && o.g === this.g && o.b === this.b && o.a === this.a; }
  toCss(): string { return `rgba(${this.r},${this.g},${this.b},${+(this.a / 255).toFixed(3)})`; }
  toHex(): string { return '#' + [this.r, this.g, this.b].map((v) => v.toString(16).padStart(2, '0')).join(''); }
  /**
   * Frozen because it is shared; `toColor` hands out clones.
   */
  static readonly WHITE = Object.freeze(new Color());
}

export function toColor(c: Color | string | undefined, fallback = Color.WHITE): Color {
  if (c === undefined) return fallback.clone();
  return typeof c === 'string' ? Color.fromHex(c) : c.clone();
}
