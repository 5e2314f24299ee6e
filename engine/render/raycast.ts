import { BackSide, FrontSide, Matrix4, Ray as TRay, Raycaster, Sphere, Vector3, type Intersection, type Mesh, type Ray } from 'three';
import type { Node } from '../core/node';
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

/** Nearest hit of the ray on the drawn models of a node and its descendants (hidden ones skipped). */
function hitNode(ray: Ray, n: Node, index: number): MeshRayHit | null {
  if (!n.isValid || !n.activeInHierarchy) return null;
  let best: MeshRayHit | null = null;
  for (const r of n.getComponentsInChildren(MeshRenderer)) {
    if (!r.enabledInHierarchy || !r.visible) continue;
    for (const mesh of r._rayMeshes()) {
      const d = meshRay(mesh, ray, hitAt);
      if (d >= 0 && (!best || d < best.distance)) best = { node: n, index, renderer: r, point: hitAt.clone(), distance: d };
    }
  }
  return best;
}

/** The first node, in list order, whose drawn model the ray hits (hidden models are skipped). */
export function raycastFirst(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  for (let i = 0; i < nodes.length; i++) {
    const h = hitNode(ray, nodes[i], i);
    if (h) return h;
  }
  return null;
}

/** The node whose drawn model the ray hits nearest to its origin. */
export function raycastNearest(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  let best: MeshRayHit | null = null;
  for (let i = 0; i < nodes.length; i++) {
    const h = hitNode(ray, nodes[i], i);
    if (h && (!best || h.distance < best.distance)) best = h;
  }
  return best;
}

/** Every hit node, nearest first. */
export function raycastAllMeshes(ray: Ray, nodes: readonly Node[]): MeshRayHit[] {
  const out: MeshRayHit[] = [];
  for (let i = 0; i < nodes.length; i++) { const h = hitNode(ray, nodes[i], i); if (h) out.push(h); }
  return out.sort((a, b) => a.distance - b.distance);
}
