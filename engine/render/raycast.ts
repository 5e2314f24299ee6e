import { Raycaster, type Intersection, type Ray, type Vector3 } from 'three';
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

/** Nearest hit of the ray on the drawn models of a node and its descendants (hidden ones skipped). */
function hitNode(ray: Ray, n: Node, index: number): MeshRayHit | null {
  if (!n.isValid || !n.activeInHierarchy) return null;
  raycaster.ray.copy(ray);
  raycaster.near = 0;
  raycaster.far = Infinity;
  let best: MeshRayHit | null = null;
  for (const r of n.getComponentsInChildren(MeshRenderer)) {
    if (!r.enabledInHierarchy || !r.visible) continue;
    for (const mesh of r._rayMeshes()) {
      hitsTmp.length = 0;
      mesh.raycast(raycaster, hitsTmp);
      for (const h of hitsTmp) if (!best || h.distance < best.distance) best = { node: n, index, renderer: r, point: h.point.clone(), distance: h.distance };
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
