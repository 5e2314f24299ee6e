import { Camera, MeshRenderer, Ray, raycastFirst, raycastFirstOfRays, raycastNearest, type Component, type Node, type Vec3 } from '../engine/index';

/** A picking ray in world space. */
export type PickRay = Ray;

/** Extents (largest minus smallest vertex coordinate) of the model on a mesh node, from its stored bounds. */
export function meshExtents(mesh: Node): Vec3 | null {
  const b = mesh.getComponent(MeshRenderer)?.bounds;
  return b ? b.max.sub(b.min) : null;
}

/** A ray to cast with (a kept one for `screenRay`'s `out`). */
export const newPickRay = (): PickRay => new Ray();

/** The ray through a design-space screen point of a 3D camera, into `out`. */
export function screenRay(camera: Component, x: number, y: number, out: PickRay = new Ray()): PickRay | null {
  return camera instanceof Camera ? camera.screenPointToRay(x, y, out) : null;
}

/** The design-space screen point of a world point for a 3D camera, into `out`. */
export function screenPoint(camera: Component, p: Vec3, out = { x: 0, y: 0 }): { x: number; y: number } | null {
  return camera instanceof Camera ? camera.worldToScreen(p, out) : null;
}

/** Index of the first mesh node, in list order, whose drawn model the ray hits (hidden models never), or -1. */
export function firstMeshHit(ray: PickRay, meshes: readonly Node[]): number {
  return raycastFirst(ray, meshes)?.index ?? -1;
}

/** Index of the first mesh node, in list order, whose drawn model any of the rays hits, or -1 (each node's meshes are brought up to date once). */
export function firstMeshHitOfRays(rays: readonly PickRay[], meshes: readonly Node[]): number {
  return raycastFirstOfRays(rays, meshes)?.index ?? -1;
}

/** The mesh node, with its index, whose drawn model the ray hits nearest to its origin, and that distance (a kept record, good until the next cast). */
export function nearestMeshHit(ray: PickRay, meshes: readonly Node[]): { index: number; distance: number } | null {
  return raycastNearest(ray, meshes);
}
