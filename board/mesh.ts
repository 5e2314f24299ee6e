import { Camera, MeshRenderer, raycastFirst, raycastNearest, type Component, type Node, type Ray, type Vec3 } from '../engine/index';

/** A picking ray in world space. */
export type PickRay = Ray;

/** Extents (largest minus smallest vertex coordinate) of the model on a mesh node, from its stored bounds. */
export function meshExtents(mesh: Node): Vec3 | null {
  const b = mesh.getComponent(MeshRenderer)?.bounds;
  return b ? b.max.sub(b.min) : null;
}

/** The ray through a design-space screen point of a 3D camera. */
export function screenRay(camera: Component, x: number, y: number): PickRay | null {
  return camera instanceof Camera ? camera.screenPointToRay(x, y) : null;
}

/** The design-space screen point of a world point for a 3D camera (a new record). */
export function screenPoint(camera: Component, p: Vec3): { x: number; y: number } | null {
  return camera instanceof Camera ? camera.worldToScreen(p) : null;
}

/** Index of the first mesh node, in list order, whose drawn model the ray hits (hidden models never), or -1. */
export function firstMeshHit(ray: PickRay, meshes: readonly Node[]): number {
  return raycastFirst(ray, meshes)?.index ?? -1;
}

/** The mesh node, with its index, whose drawn model the ray hits nearest to its origin, and that distance. */
export function nearestMeshHit(ray: PickRay, meshes: readonly Node[]): { index: number; distance: number } | null {
  return raycastNearest(ray, meshes);
}

/** Distance along the ray to one mesh node's drawn model, or -1 where it misses. */
export function meshHitDistance(ray: PickRay, mesh: Node): number {
  return raycastFirst(ray, [mesh])?.distance ?? -1;
}
