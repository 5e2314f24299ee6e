// Physics: the world and its frame step, bodies and colliders as components.
export { physics, PhysicsSystem } from './world';
export { RigidBody } from './body';
export { Collider, BoxCollider, SphereCollider, CapsuleCollider } from './collider';
export { PhysicsMaterial } from './types';
export type { BodyType, TriggerEvent, TriggerEvents, PhysicsRayHit, RayLike } from './types';
export { loadBuild as loadPhysicsBuild, pickBuild as pickPhysicsBuild } from './rapier';
export type { PhysicsBuild } from './rapier';
