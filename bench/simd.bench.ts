// Rapier's SIMD build against its scalar build on the same tray: 300 items, the 90 highest
// dynamic and the rest fixed, one dynamic item fixed and a fixed one woken every 30 steps.
import { loadPhysicsBuild, type PhysicsBuild } from '../engine/index';
import { now, stats, type BenchRecord } from './types';

const ITEMS = 300, LIVE = 90, STEPS = 600;

async function run(build: PhysicsBuild): Promise<number[]> {
  const R = await loadPhysicsBuild(build);
  const w = new R.World({ x: 0, y: -10, z: 0 });
  w.timestep = 1 / 60;
  // Rapier's cuboid takes half extents, so the floor's 6, 0.5, 6 is a slab of 12 by 1 by 12 with
  // its top at y = 0.
  const wall = (x: number, y: number, z: number, hx: number, hy: number, hz: number) => {
    const b = w.createRigidBody(R.RigidBodyDesc.fixed().setTranslation(x, y, z));
    w.createCollider(R.ColliderDesc.cuboid(hx, hy, hz), b);
  };
  wall(0, -0.5, 0, 6, 0.5, 6); wall(-5.5, 3, 0, 0.5, 4, 6); wall(5.5, 3, 0, 0.5, 4, 6); wall(0, 3, -5.5, 6, 4, 0.5); wall(0, 3, 5.5, 6, 4, 0.5);
  // The seed restarts at 7 on each run, so both builds begin with the same tray.
  let s = 7;
  const rnd = () => { s = (s * 1664525 + 1013904223) >>> 0; return s / 2 ** 32; };
  const bodies = [];
  for (let i = 0; i < ITEMS; i++) {
    // Height grows with i, from 2 to about 13.96, so the bodies are already in order and the last
    // 90 are the highest without a sort.
    const y = 2 * (1 - i / ITEMS) + (i / ITEMS) * 14;
    const b = w.createRigidBody(R.RigidBodyDesc.dynamic().setTranslation(rnd() * 4 - 2, y, rnd() * 4 - 2).setLinearDamping(0.7).setAngularDamping(0.5).setCcdEnabled(true));
    w.createCollider(i % 3 === 0 ? R.ColliderDesc.cuboid(0.4, 0.25, 0.3) : i % 3 === 1 ? R.ColliderDesc.ball(0.45) : R.ColliderDesc.capsule(0.15, 0.3), b);
    b.setBodyType(i >= ITEMS - LIVE ? R.RigidBodyType.Dynamic : R.RigidBodyType.Fixed, true);
    bodies.push(b);
  }
  const live = bodies.slice(ITEMS - LIVE), fixed = bodies.slice(0, ITEMS - LIVE);
  const samples: number[] = [];
  for (let i = 0; i < STEPS; i++) {
    // The body that has been dynamic longest is fixed in place and the highest fixed one is woken,
    // which keeps 90 dynamic. This happens before the clock starts.
    if (i > 0 && i % 30 === 0) {
      live.shift()?.setBodyType(R.RigidBodyType.Fixed, true);
      const b = fixed.pop();
      if (b) { b.setBodyType(R.RigidBodyType.Dynamic, true); live.push(b); }
    }
    const t = now();
    w.step();
    samples.push(now() - t);
  }
  // The world lives in WebAssembly memory, which garbage collection of the wrapper cannot be
  // relied on to release.
  w.free();
  return samples;
}

export default async function benchSimd(): Promise<BenchRecord[]> {
  const out: Record<PhysicsBuild, number[]> = { scalar: [], simd: [] };
  // Alternating the builds spreads any drift in machine speed over both.
  for (let round = 0; round < 2; round++) for (const b of ['scalar', 'simd'] as const) out[b].push(...(await run(b)));
  return (['scalar', 'simd'] as const).map((b) => {
    const s = stats(out[b]);
    return { name: `physics step, ${b} build, tray of 300 items (90 dynamic)`, unit: 'ms', median: s.median, p95: s.p95 };
  });
}
