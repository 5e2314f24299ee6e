/*
 * Checks how the physics build is chosen and that both builds behave alike. Only a validate call
 * that returns true selects SIMD; false, an exception or a null WebAssembly object falls to
 * scalar.
 */
import { describe, expect, it } from 'vitest';
import { loadBuild, pickBuild, type PhysicsBuild } from '../physics/rapier';

describe('physics builds', () => {
  it.each([
    ['SIMD validates', 'simd', { validate: (): boolean => true }],
    ['SIMD does not validate', 'scalar', { validate: (): boolean => false }],
    ['validate throws', 'scalar', { validate: (): boolean => { throw new Error('no'); } }],
    ['no WebAssembly object', 'scalar', null],
  ] as const)('%s: the %s build', (_what, want, wasm) => {
    expect(pickBuild(wasm)).toBe(want);
  });

  it('this host validates the SIMD probe for real', () => {
    expect(pickBuild()).toBe('simd');
  });

  it('both builds load and drop a ball onto a floor alike', async () => {
    const rest = async (build: PhysicsBuild) => {
      const R = await loadBuild(build);
      const w = new R.World({ x: 0, y: -10, z: 0 });
      w.createCollider(R.ColliderDesc.cuboid(5, 0.5, 5), w.createRigidBody(R.RigidBodyDesc.fixed().setTranslation(0, -0.5, 0)));
      const ball = w.createRigidBody(R.RigidBodyDesc.dynamic().setTranslation(0, 3, 0));
      w.createCollider(R.ColliderDesc.ball(0.5), ball);
      // Rapier's default step is 1/60 s, so this covers 3 s. The ball falls 2.5 units in about 0.7
      // s, which leaves time to settle.
      for (let i = 0; i < 180; i++) w.step();
      const y = ball.translation().y;
      // The world lives in WebAssembly memory, which the garbage collector does not reclaim, so
      // the height is read first and the world then freed.
      w.free();
      return y;
    };
    const [scalar, simd] = [await rest('scalar'), await rest('simd')];
    expect(scalar).toBeCloseTo(0.5, 1);
    expect(simd).toBeCloseTo(scalar, 3);
  });
});
