// Item model modules: a procedural model plus the colliders that carry it on the board.
// Everything is in the item's own frame: model centred at the origin, about 1 unit across.
import type { ModelSpec, PartSpec, Vec3Tuple } from '../../../engine/index';

export type ColliderSpec =
  | { shape: 'box'; center: Vec3Tuple; size: Vec3Tuple }
  | { shape: 'sphere'; center: Vec3Tuple; radius: number }
  /** Axis `direction` 0 x, 1 y (default), 2 z; `cylinderHeight` between the two half-spheres. */
  | { shape: 'capsule'; center: Vec3Tuple; radius: number; cylinderHeight: number; direction?: 0 | 1 | 2 };

export interface ItemSpec {
  /** The look: goes on the item's `mesh` child. */
  model: ModelSpec;
  /** Colliders of the item's root node, in the same frame as the model. */
  colliders: readonly ColliderSpec[];
}

/** Identity helper for item modules: `export default defineItem({ model, colliders })`. */
export const defineItem = (spec: ItemSpec): ItemSpec => spec;

/** Moves and uniformly scales a group of parts (about the origin): place, then scale. */
export function place(parts: readonly PartSpec[], offset: Vec3Tuple = [0, 0, 0], scale = 1): PartSpec[] {
  return parts.map((p) => {
    const pos = p.position ?? [0, 0, 0];
    const s = p.scale ?? 1;
    return {
      ...p,
      position: [(pos[0] + offset[0]) * scale, (pos[1] + offset[1]) * scale, (pos[2] + offset[2]) * scale],
      scale: typeof s === 'number' ? s * scale : [s[0] * scale, s[1] * scale, s[2] * scale],
    } as PartSpec;
  });
}

/** The part and its mirror image across the x = 0 plane (for left/right pairs). */
export function mirrorX(p: PartSpec): PartSpec[] {
  const pos = p.position ?? [0, 0, 0];
  const r = p.rotation ?? [0, 0, 0];
  const s = p.scale ?? 1;
  const sc: Vec3Tuple = typeof s === 'number' ? [-s, s, s] : [-s[0], s[1], s[2]];
  return [p, { ...p, position: [-pos[0], pos[1], pos[2]], rotation: [r[0], -r[1], -r[2]], scale: sc } as PartSpec];
}

/** `count` copies of a part turned about the y axis, evenly spaced (positions turned too). */
export function ring(count: number, make: (angleDeg: number, i: number) => PartSpec): PartSpec[] {
  return Array.from({ length: count }, (_, i) => make((360 * i) / count, i));
}

/** Colliders moved and scaled like `place` moves parts. */
export function placeColliders(list: readonly ColliderSpec[], offset: Vec3Tuple = [0, 0, 0], scale = 1): ColliderSpec[] {
  const at = (c: Vec3Tuple): Vec3Tuple => [(c[0] + offset[0]) * scale, (c[1] + offset[1]) * scale, (c[2] + offset[2]) * scale];
  return list.map((c) => {
    switch (c.shape) {
      case 'box': return { ...c, center: at(c.center), size: [c.size[0] * scale, c.size[1] * scale, c.size[2] * scale] };
      case 'sphere': return { ...c, center: at(c.center), radius: c.radius * scale };
      case 'capsule': return { ...c, center: at(c.center), radius: c.radius * scale, cylinderHeight: c.cylinderHeight * scale };
    }
  });
}

/** Profile points of a circular arc of radius `r` about the origin, from `fromDeg` to `toDeg` (0 = +x, 90 = +y). */
export function arc(r: number, fromDeg: number, toDeg: number, steps = 8, cx = 0, cy = 0): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** Outline of a star with `points` tips, tips at radius `outer`, notches at `inner`, first tip up. */
export function star(points: number, outer: number, inner: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    out.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return out;
}
