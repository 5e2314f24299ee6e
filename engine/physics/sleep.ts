import type { RBody, RWorld } from './rapier';
import type { BodyLink } from './link';

// Our own sleep rule: Rapier's thresholds cannot be set, and a still heap can stay awake for seconds.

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
    if (ol.slowTime < sleepTime * 0.5) ok = false;
    seen.add(ol);
    todo.push(ol);
  };
  while (todo.length && ok) {
    const l = todo.pop()!;
    for (const c of l.colliders) if (c._rc) w.contactPairsWith(c._rc, visit);
    if (seen.size > 2000) ok = false;
  }
  if (!ok) { for (const l of seen) l.slowTime = Math.min(l.slowTime, sleepTime * 0.5); }
  else for (const l of seen) { l.body?.sleep(); l.slowTime = 0; }
  seen.clear();
  todo.length = 0;
}
