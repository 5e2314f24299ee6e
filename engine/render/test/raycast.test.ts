import { describe, expect, it } from 'vitest';
import { Raycaster, Vector3 } from 'three';
import { MeshRenderer, Node, Ray, director, raycastNearest, shapes, type ModelSpec } from '../../index';
import { seededRandom } from '../../../shell/proto/random';

// A lit front-faced body, a double-sided fin and a back-faced shell: each face rule once.
const model: ModelSpec = {
  name: 'ray-kit',
  parts: [
    shapes.sphere(0.5, { color: '#ff0000' }),
    shapes.box([0.8, 0.02, 0.4], { position: [0, 0.6, 0], rotation: [0, 30, 20], material: { side: 'double' } }),
    shapes.torus(0.5, 0.1, { position: [0, -0.3, 0], rotation: [90, 0, 0], material: { side: 'back', kind: 'unlit' } }),
  ],
};

describe('mesh rays', () => {
  it('meet exactly what three.js\'s own ray test meets, for every face rule', () => {
    const scene = new Node('scene');
    director.runScene(scene);
    const n = new Node('thing');
    n.setPosition(1, 2, -1);
    n.setRotationFromEuler(10, 40, 0);
    n.setScale(1.5, 1, 1.2);
    const r = n.addComponent(MeshRenderer);
    r.model = model;
    scene.addChild(n);
    director.tick(1 / 60);
    const meshes = r._rayMeshes();
    expect(meshes.map((m) => m.material).map((m) => (Array.isArray(m) ? -1 : m.side)).sort()).toEqual([0, 1, 2]);
    const rnd = seededRandom(7);
    const three = new Raycaster();
    let hits = 0;
    for (let i = 0; i < 400; i++) {
      const origin = new Vector3(rnd() * 6 - 2, rnd() * 6 - 1, rnd() * 6 - 4);
      const aim = new Vector3(1 + rnd() - 0.5, 2 + rnd() - 0.5, -1 + rnd() - 0.5);
      const ray = new Ray(origin, aim.sub(origin).normalize());
      three.ray.copy(ray);
      const want = three.intersectObjects([...meshes], false)[0];
      const got = raycastNearest(ray, [n]);
      expect(got?.distance ?? null, `ray ${i}`).toBe(want?.distance ?? null);
      if (want) { hits++; expect(got!.point.distanceTo(want.point)).toBe(0); }
    }
    expect(hits).toBeGreaterThan(100);
  });
});
