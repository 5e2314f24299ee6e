// 3D rendering: cameras, lights, mesh renderers, mesh rays and the 3D view among the UI.
export { Ray } from 'three';
export { Camera, aimNode } from './camera';
export { DirectionalLight, AmbientLight, HemisphereLight, PointLight } from './lights';
export { MeshRenderer } from './mesh';
export { raycastFirst, raycastFirstOfRays, raycastNearest, raycastAllMeshes } from './raycast';
export type { MeshRayHit } from './raycast';
export { RenderView3D, Render3DSystem, render3d } from './view3d';
export { prepareView3D } from './renderers';
export { buildPrefabModels } from './warm';
export { compileView3D } from './compile';
export { ModelPicture } from './picture';
