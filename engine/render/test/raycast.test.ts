/*
 * Compares the engine's ray picks with three.js's Raycaster on one model, then checks that picks
 * follow changes to the node tree. The first test shoots seeded random rays at a turned, unevenly
 * scaled node; the second edits the tree between picks without a new tick.
 */
import { describe, expect, it } from 'vitest';
import { Raycaster, Vector3 } from 'three';
import { MeshRenderer, Node, Ray, director, raycastFirst, raycastNearest, shapes, type ModelSpec } from '../../index';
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
    // In three.js 0 is the front side, 1 the back and 2 double, so each rule is present once.
    expect(meshes.map((m) => m.material).map((m) => (Array.isArray(m) ? -1 : m.side)).sort()).toEqual([0, 1, 2]);
    // The fixed seed repeats the same rays on each run, so the index in a failure message always
    // names the same ray.
    const rnd = seededRandom(7);
    const three = new Raycaster();
    let hits = 0;
    for (let i = 0; i < 400; i++) {
      const origin = new Vector3(rnd() * 6 - 2, rnd() * 6 - 1, rnd() * 6 - 4);
      // Aims within 0.5 of the node's position on each axis, which gives a mix of hits and misses.
      const aim = new Vector3(1 + rnd() - 0.5, 2 + rnd() - 0.5, -1 + rnd() - 0.5);
      const ray = new Ray(origin, aim.sub(origin).normalize());
      three.ray.copy(ray);
      // three.js sorts hits by distance, so the first is the nearest; it is undefined on a miss,
      // which becomes null below.
      const want = three.intersectObjects([...meshes], false)[0];
      const got = raycastNearest(ray, [n]);
      expect(got?.distance ?? null, `ray ${i}`).toBe(want?.distance ?? null);
      if (want) { hits++; expect(got!.point.distanceTo(want.point)).toBe(0); }
    }
    // Misses on both sides compare equal as null, so without this floor the loop could pass with
    // no hit at all.
    expect(hits).toBeGreaterThan(100);
  });

  it('a node\'s renderers, listed once, follow models added under it, moved away or removed', () => {
    const scene = new Node('scene');
    director.runScene(scene);
    const item = new Node('item');
    scene.addChild(item);
    const part = (name: string, x: number) => {
      const n = new Node(name);
      n.setPosition(x, 0, 0);
      n.addComponent(MeshRenderer).model = model;
      return n;
    };
    const down = (x: number) => new Ray(new Vector3(x, 5, 0), new Vector3(0, -1, 0));
    const left = part('left', -3);
    item.addChild(left);
    director.tick(1 / 60);
    expect(raycastFirst(down(-3), [item])?.renderer.node.name).toBe('left');
    expect(raycastFirst(down(3), [item])).toBeNull();
    const right = part('right', 3);
    item.addChild(right);
    // No tick since addChild: the list of renderers under `item` must be renewed at once.
    expect(raycastFirst(down(3), [item])?.renderer.node.name).toBe('right');
    // Adding `left` to the scene takes it away from `item`, whose list must drop it.
    scene.addChild(left);
    expect(raycastFirst(down(-3), [item])).toBeNull();
    right.getComponent(MeshRenderer)!.destroy();
    expect(raycastFirst(down(3), [item])).toBeNull();
    // `left` can still be hit at x = -3 through its own node, so the miss above came from the move
    // and not from a lost model.
    expect(raycastFirst(down(-3), [left])?.renderer.node.name).toBe('left');
  });
});
