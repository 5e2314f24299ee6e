import type * as RapierNS from '@dimforge/rapier3d-compat';

// The Rapier module (mostly WebAssembly), fetched on first use so a page's first chunk does not carry it.

export type RapierModule = typeof RapierNS.default;
export type RWorld = RapierNS.World;
export type RBody = RapierNS.RigidBody;
export type RCollider = RapierNS.Collider;
export type RColliderDesc = RapierNS.ColliderDesc;
export type RRayHit = RapierNS.RayColliderIntersection;
export type REventQueue = RapierNS.EventQueue;

let mod: RapierModule | null = null;
let loading: Promise<RapierModule> | null = null;

/** Loads and initialises Rapier once. */
export function loadRapier(): Promise<RapierModule> {
  loading ??= (async () => {
    const m = (await import('@dimforge/rapier3d-compat')).default;
    await m.init();
    mod = m;
    return m;
  })();
  return loading;
}

/** The loaded module; only called once the world exists. */
export function rapier(): RapierModule {
  if (!mod) throw new Error('physics used before physics.init()');
  return mod;
}
