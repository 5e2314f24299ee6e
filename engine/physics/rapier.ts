import type * as RapierNS from '@dimforge/rapier3d-compat';

// The Rapier module (mostly WebAssembly), fetched on first use so a page's first chunk does not
// carry it. Where WebAssembly SIMD is supported the SIMD build of the same version is used.

export type RapierModule = typeof RapierNS.default;
export type RWorld = RapierNS.World;
export type RBody = RapierNS.RigidBody;
export type RCollider = RapierNS.Collider;
export type RColliderDesc = RapierNS.ColliderDesc;
export type RRayHit = RapierNS.RayColliderIntersection;
export type REventQueue = RapierNS.EventQueue;
export type PhysicsBuild = 'simd' | 'scalar';

/** What the page's build of the module adds (see scripts/vite-rapier-wasm.ts): the .wasm file to stream. */
interface StreamedWasm {
  wasmUrl?: string;
  wasmBytes?: number;
  setWasmSource?(source: Promise<Response>): void;
}

// A function using one SIMD instruction (i8x16.splat, i8x16.popcnt).
export const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

/** The build a host runs: SIMD where its WebAssembly validates a SIMD function. */
export function pickBuild(wasm: { validate(bytes: BufferSource): boolean } | null = globalThis.WebAssembly ?? null): PhysicsBuild {
  try {
    return wasm?.validate(SIMD_PROBE) ? 'simd' : 'scalar';
  } catch {
    return 'scalar';
  }
}

/** Bytes of the physics download so far and in all (0 until known); for loading bars. */
export interface LoadProgress { loaded: number; total: number }

/** Counts a response's bytes as they stream into the compiler. */
function counted(res: Response, total: number, onBytes: (loaded: number, total: number) => void): Response {
  if (!res.ok || !res.body || typeof TransformStream !== 'function') return res;
  let loaded = 0;
  const body = res.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, ctl) { loaded += chunk.byteLength; onBytes(Math.min(loaded, total), total); ctl.enqueue(chunk); },
  }));
  return new Response(body, { status: res.status, statusText: res.statusText, headers: { 'Content-Type': 'application/wasm' } });
}

/** The download the page's head started for `url`, taken once (see scripts/vite-rapier-wasm.ts). */
function earlyFetch(url: string): Promise<Response> | null {
  const g = globalThis as { __physicsWasm?: { url?: string; response?: Promise<Response> } };
  const early = g.__physicsWasm;
  if (!early || early.url !== url || !early.response) return null;
  delete g.__physicsWasm;
  return early.response;
}

/** The .wasm response: the head's download where it started one and it came through, else a fetch now. */
function wasmResponse(url: string): Promise<Response> {
  const early = earlyFetch(url);
  return early ? early.then((r) => (r.ok ? r : fetch(url)), () => fetch(url)) : fetch(url);
}

const modules = new Map<PhysicsBuild, Promise<RapierModule>>();

/** Loads and initialises one build of Rapier (once per build). */
export function loadBuild(build: PhysicsBuild, onBytes?: (loaded: number, total: number) => void): Promise<RapierModule> {
  let p = modules.get(build);
  if (!p) {
    p = (async () => {
      // Both packages are Rapier 0.21.0 with the same API; only the compiled code differs.
      const m = (build === 'simd' ? await import('@dimforge/rapier3d-simd-compat') : await import('@dimforge/rapier3d-compat')) as unknown as typeof RapierNS & StreamedWasm;
      if (m.wasmUrl && m.setWasmSource) {
        const url = m.wasmUrl, total = m.wasmBytes ?? 0;
        m.setWasmSource(wasmResponse(url).then((r) => (onBytes ? counted(r, total, onBytes) : r)));
      }
      await m.init();
      return m.default;
    })();
    modules.set(build, p);
    p.catch(() => modules.delete(build));
  }
  return p;
}

let mod: RapierModule | null = null;
let chosen: PhysicsBuild | null = null;

/**
 * The build to load: a page picks by feature; Node (tests, benches, scripts) runs the scalar build,
 * whose results the seeded test rounds were recorded with, unless SHORVEL_PHYSICS_BUILD says 'simd'.
 */
export function defaultBuild(): PhysicsBuild {
  if (typeof document !== 'undefined') return pickBuild();
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.SHORVEL_PHYSICS_BUILD;
  return env === 'simd' ? 'simd' : 'scalar';
}

/** Loads the host's build once; `onBytes` follows the download where the page streams it. */
export async function loadRapier(onBytes?: (loaded: number, total: number) => void): Promise<RapierModule> {
  chosen ??= defaultBuild();
  mod = await loadBuild(chosen, onBytes);
  return mod;
}

/** The build in use (null before loading). */
export function rapierBuild(): PhysicsBuild | null { return mod ? chosen : null; }

/** The loaded module; only called once the world exists. */
export function rapier(): RapierModule {
  if (!mod) throw new Error('physics used before physics.init()');
  return mod;
}
