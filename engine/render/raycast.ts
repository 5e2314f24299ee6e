import { BackSide, FrontSide, Matrix4, Ray as TRay, Raycaster, Sphere, Vector3, type Intersection, type Mesh, type Ray } from 'three';
import { nodeTreeVersion, type Node } from '../core/node';
import { MeshRenderer } from './mesh';

export interface MeshRayHit {
  /** The node of the list that was hit. */
  node: Node;
  /** Its index in the list. */
  index: number;
  renderer: MeshRenderer;
  point: Vector3;
  distance: number;
}

const raycaster = new Raycaster();
const hitsTmp: Intersection[] = [];
const sphere = new Sphere(), inverse = new Matrix4(), local = new TRay();
const vA = new Vector3(), vB = new Vector3(), vC = new Vector3(), at = new Vector3(), atWorld = new Vector3(), onSphere = new Vector3(), hitAt = new Vector3();

/**
 * Distance along the ray to the nearest triangle of a mesh (its world point in `out`), or -1.
 * three.js's own test with the same bounds checks, face sides and order, reading the typed
 * arrays directly: its attribute getters are shared by every kind of array and run slowly here.
 */
function meshRay(mesh: Mesh, ray: Ray, out: Vector3): number {
  const g = mesh.geometry;
  const pos = g.getAttribute('position');
  const ix = g.index;
  const material = mesh.material;
  if (!ix || Array.isArray(material) || !(pos.array instanceof Float32Array) || pos.itemSize !== 3 || 'isInterleavedBufferAttribute' in pos) {
    hitsTmp.length = 0;
    raycaster.ray.copy(ray);
    mesh.raycast(raycaster, hitsTmp);
    let best = -1;
    for (const h of hitsTmp) if (best < 0 || h.distance < best) { best = h.distance; out.copy(h.point); }
    return best;
  }
  const m = mesh.matrixWorld;
  if (g.boundingSphere === null) g.computeBoundingSphere();
  sphere.copy(g.boundingSphere!).applyMatrix4(m);
  if (!sphere.containsPoint(ray.origin) && ray.intersectSphere(sphere, onSphere) === null) return -1;
  inverse.copy(m).invert();
  local.copy(ray).applyMatrix4(inverse);
  if (g.boundingBox !== null && !local.intersectsBox(g.boundingBox)) return -1;
  const p = pos.array, list = ix.array;
  const side = material.side, cull = side === FrontSide;
  const start = Math.max(0, g.drawRange.start), end = Math.min(list.length, g.drawRange.start + g.drawRange.count);
  let best = -1;
  for (let i = start; i + 2 < end; i += 3) {
    const a = list[i] * 3, b = list[i + 1] * 3, c = list[i + 2] * 3;
    vA.set(p[a], p[a + 1], p[a + 2]); vB.set(p[b], p[b + 1], p[b + 2]); vC.set(p[c], p[c + 1], p[c + 2]);
    const hit = side === BackSide ? local.intersectTriangle(vC, vB, vA, true, at) : local.intersectTriangle(vA, vB, vC, cull, at);
    if (hit === null) continue;
    atWorld.copy(at).applyMatrix4(m);
    const d = ray.origin.distanceTo(atWorld);
    if (best < 0 || d < best) { best = d; out.copy(atWorld); }
  }
  return best;
}

/** Each cast-at node's mesh renderers (its subtree's), listed once and again only after the tree changed. */
const listed = new WeakMap<Node, { version: number; renderers: MeshRenderer[] }>();

function renderersOf(n: Node): readonly MeshRenderer[] {
  const version = nodeTreeVersion();
  let e = listed.get(n);
  if (!e) { e = { version: -1, renderers: [] }; listed.set(n, e); }
  if (e.version !== version) {
    e.renderers.length = 0;
    collect(n, e.renderers);
    e.version = version;
  }
  return e.renderers;
}

function collect(n: Node, out: MeshRenderer[]): void {
  for (const c of n.components) if (c instanceof MeshRenderer && c.isValid) out.push(c);
  for (const ch of n.children) collect(ch, out);
}

const newHit = (): MeshRayHit => ({ node: null as unknown as Node, index: -1, renderer: null as unknown as MeshRenderer, point: new Vector3(), distance: -1 });
/** The kept records the casts answer with; `best` of a nearest cast, `cur` one node's. */
const best = newHit(), cur = newHit();

/** Nearest hit of the ray on the drawn models of a node and its descendants (hidden ones skipped), into `out`. */
function hitNode(ray: Ray, n: Node, index: number, out: MeshRayHit): boolean {
  one[0] = ray;
  return hitNodeByRays(one, n, index, out) >= 0;
}
const one: Ray[] = [];
/** Each renderer's meshes of the node being cast at (none for a hidden one). */
const meshLists: (readonly Mesh[])[] = [];
const NONE: readonly Mesh[] = [];

/**
 * The nearest hit on a node's drawn models of the first of the rays that hits them, into `out`;
 * the node's meshes are brought up to date once for all the rays. The ray's index, or -1.
 */
function hitNodeByRays(rays: readonly Ray[], n: Node, index: number, out: MeshRayHit): number {
  if (!n.isValid || !n.activeInHierarchy) return -1;
  const renderers = renderersOf(n);
  if (renderers.length === 0) return -1;
  // The node's ancestors and subtree once, not each renderer's ancestors again.
  n.object3d.updateWorldMatrix(true, true);
  const lists = meshLists;
  let shown = 0;
  for (let i = 0; i < renderers.length; i++) {
    const r = renderers[i];
    const on = r.enabledInHierarchy && r.visible;
    lists[i] = on ? r._rayMeshes(true) : NONE;
    if (on) shown++;
  }
  if (shown === 0) return -1;
  for (let k = 0; k < rays.length; k++) {
    let found = false;
    for (let i = 0; i < renderers.length; i++) {
      const r = renderers[i];
      for (const mesh of lists[i]) {
        const d = meshRay(mesh, rays[k], hitAt);
        if (d >= 0 && (!found || d < out.distance)) {
          found = true;
          out.node = n; out.index = index; out.renderer = r; out.point.copy(hitAt); out.distance = d;
        }
      }
    }
    if (found) return k;
  }
  return -1;
}

/**
 * The first node, in list order, whose drawn model any of the rays hits (the first such ray's hit,
 * a kept record as `raycastFirst`'s); each node's meshes are brought up to date once for all the rays.
 */
export function raycastFirstOfRays(rays: readonly Ray[], nodes: readonly Node[]): MeshRayHit | null {
  for (let i = 0; i < nodes.length; i++) if (hitNodeByRays(rays, nodes[i], i, best) >= 0) return best;
  return null;
}

/**
 * The first node, in list order, whose drawn model the ray hits (hidden models are skipped).
 * The record is a kept one, good until the next cast: copy what is to be kept.
 */
export function raycastFirst(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  for (let i = 0; i < nodes.length; i++) if (hitNode(ray, nodes[i], i, best)) return best;
  return null;
}

/** The node whose drawn model the ray hits nearest to its origin (a kept record, as `raycastFirst`'s). */
export function raycastNearest(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  let found = false;
  for (let i = 0; i < nodes.length; i++) {
    if (!hitNode(ray, nodes[i], i, cur) || (found && cur.distance >= best.distance)) continue;
    found = true;
    best.node = cur.node; best.index = cur.index; best.renderer = cur.renderer; best.point.copy(cur.point); best.distance = cur.distance;
  }
  return found ? best : null;
}

/** Every hit node, nearest first (new records). */
export function raycastAllMeshes(ray: Ray, nodes: readonly Node[]): MeshRayHit[] {
  const out: MeshRayHit[] = [];
  for (let i = 0; i < nodes.length; i++) {
    if (hitNode(ray, nodes[i], i, cur)) out.push({ ...cur, point: cur.point.clone() });
  }
  return out.sort((a, b) => a.distance - b.distance);
}
