/*
 * Casts one ray through the Rapier world and turns its hits into records of node, collider, point,
 * normal and distance. The filter runs inside the query, so a rejected collider never hides one
 * behind it.
 */
import { Vector3 } from 'three';
import { findLink } from './link';
import { rapier, type RCollider, type RRayHit, type RWorld } from './rapier';
import type { Collider } from './collider';
import type { PhysicsRayHit, RayLike } from './types';

const dir = new Vector3();

/** Colliders hit by a ray whose node's group is in `mask`, nearest first (only the nearest when `first`); triggers only when asked. */
export function castRay(
  w: RWorld, colliderOf: (handle: number) => Collider | undefined,
  ray: RayLike, maxDistance: number, mask: number, queryTrigger: boolean, first: boolean,
): PhysicsRayHit[] {
  const R = rapier();
  // Unit length makes `timeOfImpact` a distance: with direction (0, 0, 2) a wall 6 away would
  // otherwise report 3, and `maxDistance` would reach twice as far.
  const d = dir.set(ray.direction.x, ray.direction.y, ray.direction.z).normalize();
  const r = new R.Ray({ x: ray.origin.x, y: ray.origin.y, z: ray.origin.z }, { x: d.x, y: d.y, z: d.z });
  const flags = queryTrigger ? undefined : R.QueryFilterFlags.EXCLUDE_SENSORS;
  const pred = (rc: RCollider) => {
    const c = colliderOf(rc.handle);
    if (!c) return false;
    const l = findLink(c.node);
    // Group 3 gives bit 8: mask 8 accepts it, mask 7 does not.
    return !!l && ((1 << l.group) & mask) !== 0;
  };
  const hits: PhysicsRayHit[] = [];
  const take = (h: RRayHit) => {
    // `pred` already rejected handles without a collider, so this lookup succeeds.
    const c = colliderOf(h.collider.handle)!;
    const p = r.pointAt(h.timeOfImpact);
    hits.push({ node: c.node, collider: c, point: new Vector3(p.x, p.y, p.z), normal: new Vector3(h.normal.x, h.normal.y, h.normal.z), distance: h.timeOfImpact });
  };
  if (first) {
    const h = w.castRayAndGetNormal(r, maxDistance, true, flags, undefined, undefined, undefined, pred);
    if (h) take(h);
  } else {
    // Returning true keeps the query going; hits arrive in no set order, hence the sort.
    w.intersectionsWithRay(r, maxDistance, true, (h) => { take(h); return true; }, flags, undefined, undefined, undefined, pred);
    hits.sort((a, b) => a.distance - b.distance);
  }
  return hits;
}
