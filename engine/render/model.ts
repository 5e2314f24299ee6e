import {
  Box3, BoxGeometry, BufferAttribute, BufferGeometry, CapsuleGeometry, Color as TColor, ConeGeometry, CylinderGeometry, Euler,
  ExtrudeGeometry, LatheGeometry, MathUtils, Matrix4, Quaternion, Shape, SphereGeometry, TorusGeometry, Vector2, Vector3,
  type Material,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { ModuleAsset } from '../assets/assets';
import { materialKey, materialOf, toThreeColor, type ColorLike, type MaterialSpec } from './material';

// Procedural models: parts built from primitives, coloured, placed, and merged per material.

export type Vec3Tuple = readonly [number, number, number];
export type Vec2Tuple = readonly [number, number];

/** Placement and look shared by every part. */
export interface PartCommon {
  color?: ColorLike;
  /** A name from the model's `materials`, or a material spec; default the model's `material`. */
  material?: string | MaterialSpec;
  position?: Vec3Tuple;
  /** Euler angles in degrees. */
  rotation?: Vec3Tuple;
  scale?: number | Vec3Tuple;
}

export type PartSpec = PartCommon & (
  | { shape: 'box'; size?: Vec3Tuple }
  | { shape: 'roundedBox'; size?: Vec3Tuple; radius?: number; segments?: number }
  | { shape: 'sphere'; radius?: number; segments?: number; rings?: number }
  | { shape: 'cylinder'; radiusTop?: number; radiusBottom?: number; height?: number; segments?: number; openEnded?: boolean }
  | { shape: 'cone'; radius?: number; height?: number; segments?: number }
  | { shape: 'capsule'; radius?: number; length?: number; segments?: number }
  | { shape: 'torus'; radius?: number; tube?: number; segments?: number; tubeSegments?: number; arc?: number }
  /** Profile [x, y] points (x ≥ 0) turned about the y axis. */
  | { shape: 'lathe'; points: readonly Vec2Tuple[]; segments?: number }
  /** Outline [x, y] points in the x-y plane, extruded along +z by `depth` (then centred on z). */
  | { shape: 'extrude'; points: readonly Vec2Tuple[]; depth?: number; bevel?: number; bevelSegments?: number; holes?: readonly (readonly Vec2Tuple[])[] }
);

export interface ModelSpec {
  name?: string;
  parts: readonly PartSpec[];
  /** Named materials the parts refer to. */
  materials?: Record<string, MaterialSpec>;
  /** Material of parts that name none (default: lit). */
  material?: MaterialSpec;
}

/** Identity helper for resource modules: `export default defineModel({...})`. */
export const defineModel = (spec: ModelSpec): ModelSpec => spec;

type Opt<T> = Omit<T, 'shape'>;
type P<S extends PartSpec['shape']> = Partial<Opt<Extract<PartSpec, { shape: S }>>>;
/** Part builders: `shapes.box([1, 0.5, 1], { color: '#f4a', position: [0, 0.25, 0] })`. */
export const shapes = {
  box: (size: Vec3Tuple = [1, 1, 1], o: PartCommon = {}): PartSpec => ({ shape: 'box', size, ...o }),
  roundedBox: (size: Vec3Tuple = [1, 1, 1], radius = 0.1, o: P<'roundedBox'> = {}): PartSpec => ({ shape: 'roundedBox', size, radius, ...o }),
  sphere: (radius = 0.5, o: P<'sphere'> = {}): PartSpec => ({ shape: 'sphere', radius, ...o }),
  cylinder: (radiusTop = 0.5, radiusBottom = radiusTop, height = 1, o: P<'cylinder'> = {}): PartSpec => ({ shape: 'cylinder', radiusTop, radiusBottom, height, ...o }),
  cone: (radius = 0.5, height = 1, o: P<'cone'> = {}): PartSpec => ({ shape: 'cone', radius, height, ...o }),
  capsule: (radius = 0.25, length = 0.5, o: P<'capsule'> = {}): PartSpec => ({ shape: 'capsule', radius, length, ...o }),
  torus: (radius = 0.4, tube = 0.1, o: P<'torus'> = {}): PartSpec => ({ shape: 'torus', radius, tube, ...o }),
  lathe: (points: readonly Vec2Tuple[], o: P<'lathe'> = {}): PartSpec => ({ ...o, shape: 'lathe', points }),
  extrude: (points: readonly Vec2Tuple[], depth = 0.2, o: P<'extrude'> = {}): PartSpec => ({ ...o, shape: 'extrude', points, depth }),
};

/** One draw call of a model: merged geometry of the parts sharing a material. */
export interface ModelPart { geometry: BufferGeometry; material: Material; spec: MaterialSpec }

/** A built model: a few merged meshes' data with stored local bounds. Shared by every renderer using it. */
export class Model {
  constructor(readonly name: string, readonly parts: readonly ModelPart[], readonly bounds: Box3) {}
  /** Extents of the stored bounds (largest minus smallest vertex coordinate per axis). */
  get size(): Vector3 { return this.bounds.getSize(new Vector3()); }
  get center(): Vector3 { return this.bounds.getCenter(new Vector3()); }
  get triangleCount(): number { return this.parts.reduce((n, p) => n + triangles(p.geometry), 0); }
}

/** A model built on first use (drawing, bounds or rays), not when its description is made. */
export class LazyModel {
  private _built: Model | null = null;
  constructor(private readonly make: () => ModelSpec | Model) {}
  /** Builds once; every prefab instance holding this shares the result. */
  get(): Model { return (this._built ??= buildModel(this.make())); }
  get isBuilt(): boolean { return this._built !== null; }
}

/** A model description whose building waits for its first use. */
export function lazyModel(make: () => ModelSpec | Model): LazyModel { return new LazyModel(make); }

export type ModelSource = ModelSpec | Model | ModuleAsset | LazyModel;

const specCache = new WeakMap<object, Model>();
/** The geometry of every model built, kept for the page's life. */
const built: BufferGeometry[] = [];

/** Lets every model's buffers go from the renderers that drew them; they upload again where they draw next. */
export function releaseModelBuffers(): void {
  for (const g of built) g.dispose();
}
const keyCache = new Map<string, Model>();

/** Builds (once) the model of a spec, a resource module exporting one (default or `model`), or returns a model. */
export function buildModel(src: ModelSource): Model {
  if (src instanceof Model) return src;
  if (src instanceof LazyModel) return src.get();
  const known = specCache.get(src);
  if (known) return known;
  const spec = src instanceof ModuleAsset ? specOfModule(src) : src;
  // Prefab props are copied per instance: equal descriptions share one model too.
  const key = JSON.stringify(spec);
  let m = keyCache.get(key);
  if (!m) { m = createModel(spec); keyCache.set(key, m); }
  specCache.set(src, m);
  return m;
}

/** The model of a module: its default export or `model` export, or the `model` field of either. */
function specOfModule(a: ModuleAsset): ModelSpec {
  const e = a.exports as { default?: { model?: unknown }; model?: unknown };
  const isSpec = (x: unknown): x is ModelSpec => !!x && Array.isArray((x as ModelSpec).parts);
  const s = [e.default, e.model, e.default?.model].find(isSpec);
  if (!s) throw new Error(`module ${a.name} holds no model`);
  return { name: a.name, ...s };
}

function partGeometry(p: PartSpec): BufferGeometry {
  switch (p.shape) {
    case 'box': { const s = p.size ?? [1, 1, 1]; return new BoxGeometry(s[0], s[1], s[2]); }
    case 'roundedBox': {
      const s = p.size ?? [1, 1, 1];
      const r = Math.min(p.radius ?? 0.1, Math.min(s[0], s[1], s[2]) / 2 - 1e-4);
      return new RoundedBoxGeometry(s[0], s[1], s[2], p.segments ?? 2, Math.max(0, r));
    }
    case 'sphere': return new SphereGeometry(p.radius ?? 0.5, p.segments ?? 16, p.rings ?? 12);
    case 'cylinder': return new CylinderGeometry(p.radiusTop ?? 0.5, p.radiusBottom ?? p.radiusTop ?? 0.5, p.height ?? 1, p.segments ?? 16, 1, !!p.openEnded);
    case 'cone': return new ConeGeometry(p.radius ?? 0.5, p.height ?? 1, p.segments ?? 16);
    case 'capsule': return new CapsuleGeometry(p.radius ?? 0.25, p.length ?? 0.5, 4, p.segments ?? 12);
    case 'torus': return new TorusGeometry(p.radius ?? 0.4, p.tube ?? 0.1, p.tubeSegments ?? 8, p.segments ?? 20, MathUtils.degToRad(p.arc ?? 360));
    case 'lathe': return new LatheGeometry(p.points.map(([x, y]) => new Vector2(x, y)), p.segments ?? 16);
    case 'extrude': {
      const shape = new Shape(p.points.map(([x, y]) => new Vector2(x, y)));
      for (const h of p.holes ?? []) shape.holes.push(new Shape(h.map(([x, y]) => new Vector2(x, y))));
      const depth = p.depth ?? 0.2;
      const bevel = p.bevel ?? 0;
      const g = new ExtrudeGeometry(shape, { depth, bevelEnabled: bevel > 0, bevelSize: bevel, bevelThickness: bevel, bevelSegments: p.bevelSegments ?? 2, curveSegments: 12 });
      g.translate(0, 0, -depth / 2);
      g.deleteAttribute('uv');
      return g;
    }
  }
}

function partMatrix(p: PartCommon): Matrix4 {
  const pos = p.position ?? [0, 0, 0];
  const r = p.rotation ?? [0, 0, 0];
  const s = p.scale ?? 1;
  const sc = typeof s === 'number' ? new Vector3(s, s, s) : new Vector3(s[0], s[1], s[2]);
  const q = new Quaternion().setFromEuler(new Euler(MathUtils.degToRad(r[0]), MathUtils.degToRad(r[1]), MathUtils.degToRad(r[2]), 'YXZ'));
  return new Matrix4().compose(new Vector3(pos[0], pos[1], pos[2]), q, sc);
}

function resolveMaterial(spec: ModelSpec, p: PartSpec): MaterialSpec {
  if (typeof p.material === 'string') {
    const m = spec.materials?.[p.material];
    if (!m) throw new Error(`model ${spec.name ?? ''}: unknown material "${p.material}"`);
    return m;
  }
  return p.material ?? spec.material ?? {};
}

/**
 * Indexes a geometry built without an index: one vertex per distinct position and normal (to
 * 1e-4). A numeric hash with exact checks, as three.js's string-keyed welder is slow here.
 */
function weld(g: BufferGeometry): BufferGeometry {
  const p = g.getAttribute('position'), nr = g.getAttribute('normal');
  const count = p.count;
  const keys = new Int32Array(count * 6);
  const firstOf = new Map<number, number>();
  const nextSame = new Int32Array(count).fill(-1);
  const idx = count > 0xffff ? new Uint32Array(count) : new Uint16Array(count);
  const pos: number[] = [], nor: number[] = [];
  let made = 0;
  for (let i = 0; i < count; i++) {
    const o = made * 6;
    keys[o] = Math.round(p.getX(i) * 1e4); keys[o + 1] = Math.round(p.getY(i) * 1e4); keys[o + 2] = Math.round(p.getZ(i) * 1e4);
    keys[o + 3] = Math.round(nr.getX(i) * 1e4); keys[o + 4] = Math.round(nr.getY(i) * 1e4); keys[o + 5] = Math.round(nr.getZ(i) * 1e4);
    let h = 0;
    for (let k = 0; k < 6; k++) h = Math.imul(h ^ keys[o + k], 0x9e3779b1) >>> 0;
    let v = firstOf.get(h) ?? -1, last = -1;
    while (v >= 0) {
      let same = true;
      for (let k = 0; k < 6 && same; k++) same = keys[v * 6 + k] === keys[o + k];
      if (same) break;
      last = v; v = nextSame[v];
    }
    if (v < 0) {
      v = made++;
      if (last >= 0) nextSame[last] = v; else firstOf.set(h, v);
      pos.push(p.getX(i), p.getY(i), p.getZ(i));
      nor.push(nr.getX(i), nr.getY(i), nr.getZ(i));
    }
    idx[i] = v;
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  out.setAttribute('normal', new BufferAttribute(new Float32Array(nor), 3));
  out.setIndex(new BufferAttribute(idx, 1));
  return out;
}

/** Triangles of a geometry, indexed or not. */
function triangles(g: BufferGeometry): number { return (g.index?.count ?? g.getAttribute('position').count) / 3; }

/** Merges geometries with positions, normals and colours into one indexed geometry. */
function merge(list: { g: BufferGeometry; color: TColor | null }[]): BufferGeometry {
  let n = 0, t = 0;
  for (const x of list) { n += x.g.getAttribute('position').count; t += triangles(x.g) * 3; }
  const pos = new Float32Array(n * 3), nor = new Float32Array(n * 3);
  const withColor = list.some((x) => x.color);
  const col = withColor ? new Float32Array(n * 3) : null;
  const idx = n > 0xffff ? new Uint32Array(t) : new Uint16Array(t);
  let o = 0, k = 0;
  for (const { g, color } of list) {
    const p = g.getAttribute('position'), q = g.getAttribute('normal');
    const base = o;
    for (let i = 0; i < p.count; i++, o++) {
      pos[o * 3] = p.getX(i); pos[o * 3 + 1] = p.getY(i); pos[o * 3 + 2] = p.getZ(i);
      nor[o * 3] = q.getX(i); nor[o * 3 + 1] = q.getY(i); nor[o * 3 + 2] = q.getZ(i);
      if (col) { const c = color ?? WHITE; col[o * 3] = c.r; col[o * 3 + 1] = c.g; col[o * 3 + 2] = c.b; }
    }
    const gi = g.index;
    if (gi) for (let i = 0; i < gi.count; i++) idx[k++] = base + gi.getX(i);
    else for (let i = 0; i < p.count; i++) idx[k++] = base + i;
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  if (col) out.setAttribute('color', new BufferAttribute(col, 3));
  out.setIndex(new BufferAttribute(idx, 1));
  out.computeBoundingBox();
  out.computeBoundingSphere();
  return out;
}
const WHITE = new TColor(1, 1, 1);

function createModel(spec: ModelSpec): Model {
  const groups = new Map<string, { spec: MaterialSpec; items: { g: BufferGeometry; color: TColor | null }[] }>();
  const bounds = new Box3();
  for (const p of spec.parts) {
    let g = partGeometry(p);
    // Only positions, normals and colours are drawn; a shape built without an index gets one.
    g.deleteAttribute('uv');
    if (!g.index) { const ix = weld(g); g.dispose(); g = ix; }
    const m = partMatrix(p);
    g.applyMatrix4(m);
    // A mirrored part (negative scale) must keep its faces outwards.
    if (m.determinant() < 0) flipWinding(g);
    const ms = resolveMaterial(spec, p);
    const key = materialKey(ms);
    let grp = groups.get(key);
    if (!grp) { grp = { spec: ms, items: [] }; groups.set(key, grp); }
    grp.items.push({ g, color: p.color !== undefined ? toThreeColor(p.color) : null });
  }
  const parts: ModelPart[] = [];
  for (const { spec: ms, items } of groups.values()) {
    const geometry = merge(items);
    for (const x of items) x.g.dispose();
    const vc = !!geometry.getAttribute('color');
    parts.push({ geometry, material: materialOf(ms, vc), spec: ms });
    bounds.union(geometry.boundingBox!);
  }
  for (const p of parts) built.push(p.geometry);
  return new Model(spec.name ?? '', parts, bounds);
}

/** Reverses the winding of every triangle of an indexed geometry. */
function flipWinding(g: BufferGeometry): void {
  const ix = g.index!;
  for (let i = 0; i + 2 < ix.count; i += 3) { const t = ix.getX(i + 1); ix.setX(i + 1, ix.getX(i + 2)); ix.setX(i + 2, t); }
}

// ---------------------------------------------------------------------------
// Outlines (inverted hull)
// ---------------------------------------------------------------------------

export interface OutlineOptions {
  /** Thickness in model units (default 0.04). */
  width?: number;
  color?: ColorLike;
}

const outlineCache = new WeakMap<Model, Map<string, Model>>();

/**
 * The outline of a model: its surface pushed out along smoothed normals by `width`, drawn
 * unlit from the back faces only, so around the model a rim of `color` shows. One draw call.
 */
export function outlineModel(src: ModelSource, opts: OutlineOptions = {}): Model {
  const model = buildModel(src);
  const width = opts.width ?? 0.04;
  const color = toThreeColor(opts.color ?? '#ffffff');
  const key = `${width}|${color.getHexString()}`;
  let per = outlineCache.get(model);
  if (!per) { per = new Map(); outlineCache.set(model, per); }
  const hit = per.get(key);
  if (hit) return hit;
  const shells = model.parts.map((p) => ({ g: shell(p.geometry, width), color: null }));
  const geometry = merge(shells);
  for (const s of shells) s.g.dispose();
  geometry.deleteAttribute('color');
  const ms: MaterialSpec = { kind: 'unlit', color: `#${color.getHexString()}`, side: 'back' };
  built.push(geometry);
  const out = new Model(`${model.name}_S`, [{ geometry, material: materialOf(ms, false), spec: ms }], geometry.boundingBox!.clone());
  per.set(key, out);
  return out;
}

/** Copy of a geometry (its index kept) with each vertex moved along the average normal of all vertices at its place. */
function shell(g: BufferGeometry, width: number): BufferGeometry {
  const p = g.getAttribute('position'), n = g.getAttribute('normal');
  const avg = new Map<string, Vector3>();
  // Places to 1e-4 (integers, so -0 and 0 meet).
  const keyAt = (i: number) => `${Math.round(p.getX(i) * 1e4)},${Math.round(p.getY(i) * 1e4)},${Math.round(p.getZ(i) * 1e4)}`;
  for (let i = 0; i < p.count; i++) {
    const k = keyAt(i);
    let v = avg.get(k);
    if (!v) { v = new Vector3(); avg.set(k, v); }
    v.x += n.getX(i); v.y += n.getY(i); v.z += n.getZ(i);
  }
  for (const v of avg.values()) { if (v.lengthSq() > 0) v.normalize(); }
  const pos = new Float32Array(p.count * 3);
  for (let i = 0; i < p.count; i++) {
    const v = avg.get(keyAt(i))!;
    pos[i * 3] = p.getX(i) + v.x * width; pos[i * 3 + 1] = p.getY(i) + v.y * width; pos[i * 3 + 2] = p.getZ(i) + v.z * width;
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', n.clone());
  if (g.index) out.setIndex(g.index.clone());
  return out;
}
