import type { RBody, RWorld } from './rapier';
import type { BodyLink } from './link';

// Our own sleep rule: Rapier's thresholds cannot be set, and a still heap can stay awake for seconds.

/** Defaults of the rule: a dynamic body slower than these (m/s, rad/s) for `sleepTime` seconds is put to sleep. */
export const SLEEP_LINEAR_SPEED = 0.1;
export const SLEEP_ANGULAR_SPEED = 0.5;
export const SLEEP_TIME = 0.5;
/** Share of `sleepTime` every body touching it must have been slow for, for an island to sleep; an island that may not sleep yet keeps its bodies at most that far. */
const ISLAND_SLOW_SHARE = 0.5;
/** Bodies an island may have before it is left awake (a walk over a whole heap's contacts stops there). */
const MAX_ISLAND_BODIES = 2000;

export interface SleepSettings {
  sleepLinearSpeed: number;
  sleepAngularSpeed: number;
  sleepTime: number;
}

/** Adds a step to a body's slow time (or resets it); true once it has been slow for `sleepTime`. */
export function noteSlow(l: BodyLink, linSpeed: number, angSpeed: number, dt: number, s: SleepSettings): boolean {
  if (s.sleepTime > 0 && linSpeed < s.sleepLinearSpeed && angSpeed < s.sleepAngularSpeed) {
    l.slowTime += dt;
    return l.slowTime >= s.sleepTime;
  }
  l.slowTime = 0;
  return false;
}

const seen = new Set<BodyLink>();
const todo: BodyLink[] = [];

/**
 * Puts a body that stayed slow to sleep together with every dynamic body it touches (directly
 * or through others), once all of them have been slow for a while; putting one body of a
 * resting stack to sleep alone would let the others push through it.
 */
export function sleepIsland(w: RWorld, start: BodyLink, linkOfBody: (b: RBody) => BodyLink | undefined, sleepTime: number): void {
  if (!start.body || start.body.isSleeping()) return;
  seen.clear();
  seen.add(start);
  todo.length = 0;
  todo.push(start);
  let ok = true;
  const visit = (o: { parent(): RBody | null }) => {
    const p = o.parent();
    if (!p || p.isFixed() || p.isSleeping()) return;
    if (p.isKinematic()) { ok = false; return; }
    const ol = linkOfBody(p);
    if (!ol || seen.has(ol)) return;
    if (ol.slowTime < sleepTime * ISLAND_SLOW_SHARE) ok = false;
    seen.add(ol);
    todo.push(ol);
  };
  while (todo.length && ok) {
    const l = todo.pop()!;
    for (const c of l.colliders) if (c._rc) w.contactPairsWith(c._rc, visit);
    if (seen.size > MAX_ISLAND_BODIES) ok = false;
  }
  if (!ok) { for (const l of seen) l.slowTime = Math.min(l.slowTime, sleepTime * ISLAND_SLOW_SHARE); }
  else for (const l of seen) { l.body?.sleep(); l.slowTime = 0; }
  seen.clear();
  todo.length = 0;
}
