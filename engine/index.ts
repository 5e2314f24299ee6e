// The engine facade: the one module game code imports.
export * from './boot';
export { physics, PhysicsSystem, RigidBody, Collider, BoxCollider, SphereCollider, CapsuleCollider, PhysicsMaterial, loadPhysicsBuild, pickPhysicsBuild } from './physics/index';
export type { BodyType, TriggerEvent, TriggerEvents, PhysicsRayHit, RayLike, PhysicsBuild } from './physics/index';
export { Camera, DirectionalLight, AmbientLight, HemisphereLight, PointLight, MeshRenderer, RenderView3D, Render3DSystem, render3d, prepareView3D, buildPrefabModels, compileView3D, ModelPicture, aimNode, raycastFirst, raycastFirstOfRays, raycastNearest, raycastAllMeshes, Ray } from './render/index';
export type { MeshRayHit } from './render/index';
export { Model, LazyModel, buildModel, lazyModel, outlineModel, defineModel, shapes } from './render/model';
export type { ModelSpec, PartSpec, PartCommon, ModelSource, OutlineOptions, Vec3Tuple, Vec2Tuple } from './render/model';
export type { MaterialSpec, ColorLike } from './render/material';
