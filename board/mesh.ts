import { Camera, MeshRenderer, raycastFirst, type Component, type Node, type Ray, type Vec3 } from '../engine/index';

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

/** Index of the first mesh node, in list order, whose drawn model the ray hits (hidden models never), or -1. */
export function firstMeshHit(ray: PickRay, meshes: readonly Node[]): number {
  return raycastFirst(ray, meshes)?.index ?? -1;
}
