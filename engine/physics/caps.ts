import type { XYZ } from './types';

// Per-body speed caps, applied after each step (Rapier has none of its own).

/** Factor that brings a speed down to its cap (1 when under it). A cap below 0 counts as 0: it stops, never turns round. */
export function capFactor(speed: number, cap: number): number {
  const c = Math.max(0, cap);
  return speed > c ? c / speed : 1;
}

/**
 * Depenetration cap. Rapier moves overlapping bodies apart inside the step (positions are
 * integrated with the solver's biased velocity, then the bias is removed from the velocity).
 * The part of the step's displacement not explained by the final velocity, (p1 - p0) / dt - v,
 * is that push; when it is faster than the cap, `out` gets the position that makes the push go
 * at the cap and the result is true. Contact response and gravity pass unchanged.
 */
export function capDepenetration(p0: XYZ, p1: XYZ, v: XYZ, dt: number, cap: number, out: XYZ): boolean {
  const c = Math.max(0, cap);
  if (!Number.isFinite(c)) return false;
  const ex = (p1.x - p0.x) / dt - v.x, ey = (p1.y - p0.y) / dt - v.y, ez = (p1.z - p0.z) / dt - v.z;
  const el = Math.hypot(ex, ey, ez);
  if (el <= c) return false;
  const k = c / el;
  out.x = p0.x + (v.x + ex * k) * dt;
  out.y = p0.y + (v.y + ey * k) * dt;
  out.z = p0.z + (v.z + ez * k) * dt;
  return true;
}
