import { Camera, MeshRenderer, Ray, Vec3, raycastFirst, raycastFirstOfRays, raycastNearest, type Component, type Node } from '../engine/index';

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

/** Whether the models under a node cast shadows (items in the slot bar and the holding area cast none). */
export function castShadows(node: Node, on: boolean): void {
  for (const r of node.getComponentsInChildren(MeshRenderer)) r.castShadow = on;
}

/** A world box: lowest and highest corner. */
export interface WorldBox { lo: Vec3; hi: Vec3 }

const corner = new Vec3();

/** The world box around a mesh node's model (its stored bounds, turned and placed), into `out`; null without a model. */
export function worldBox(mesh: Node, out: WorldBox = { lo: new Vec3(), hi: new Vec3() }): WorldBox | null {
  const b = mesh.getComponent(MeshRenderer)?.bounds;
  if (!b) return null;
  mesh.object3d.updateWorldMatrix(true, false);
  const m = mesh.object3d.matrixWorld;
  out.lo.set(Infinity, Infinity, Infinity);
  out.hi.set(-Infinity, -Infinity, -Infinity);
  for (let i = 0; i < 8; i++) {
    corner.set(i & 1 ? b.max.x : b.min.x, i & 2 ? b.max.y : b.min.y, i & 4 ? b.max.z : b.min.z).applyMatrix4(m);
    out.lo.min(corner);
    out.hi.max(corner);
  }
  return out;
}

/** Whether two world boxes come within `margin` of each other. */
export function boxesMeet(a: WorldBox, b: WorldBox, margin: number): boolean {
  return a.lo.x <= b.hi.x + margin && b.lo.x <= a.hi.x + margin && a.lo.y <= b.hi.y + margin && b.lo.y <= a.hi.y + margin
    && a.lo.z <= b.hi.z + margin && b.lo.z <= a.hi.z + margin;
}
