/*
 * Builds a prefab in memory, hands it to compileScene and checks the lights and meshes that come
 * back as direct children of one scene. The prefab is never put into a running scene, and each
 * mesh is reduced to a short text so that kind, transparency, shadow flags and order are compared
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { InstancedMesh, Mesh, type Light } from 'three';
import { Prefab, definePrefab, shapes } from '../../index';
import { compileScene } from '../compile';

describe('programs compiled ahead', () => {
  it('a prefab\'s parts come as plain and instanced meshes with their shadow flags, under its lights', () => {
    // One opaque and one see-through part, so each renderer below shows both rules.
    const glassy = { name: 'compile_glassy', parts: [shapes.box([1, 1, 1], { color: '#ff0000' }), shapes.sphere(0.5, { material: { opacity: 0.4 } })] };
    const board = new Prefab('compile_board', definePrefab({
      name: 'board',
      children: [
        { name: 'sun', components: [{ type: 'DirectionalLight', props: { castShadow: true } }] },
        { name: 'sky', components: [{ type: 'HemisphereLight' }] },
        { name: 'item', components: [{ type: 'MeshRenderer', props: { model: glassy } }] },
        { name: 'ground', components: [{ type: 'MeshRenderer', props: { model: glassy, castShadow: false, receiveShadow: false, instanced: false } }] },
        { name: 'hull', components: [{ type: 'MeshRenderer', props: { model: glassy, outline: { width: 0.1 } } }] },
      ],
    }), new Map());
    const scene = compileScene([board]);
    const lights = scene.children.filter((o) => (o as Light).isLight) as Light[];
    expect(lights.map((l) => [l.type, l.castShadow])).toEqual([['DirectionalLight', true], ['HemisphereLight', false]]);
    const meshes = scene.children.filter((o): o is Mesh => o instanceof Mesh);
    // A material array gets no see-through mark; only a single material is asked for its
    // transparency.
    const kinds = meshes.map((m) => `${m instanceof InstancedMesh ? 'instanced' : 'plain'}${m.material instanceof Array ? '' : (m.material.transparent ? ' see-through' : '')}${m.castShadow ? ' cast' : ''}${m.receiveShadow ? ' receive' : ''}`);
    // Item gives 2 + 1 meshes, ground 2 and hull 1, six in all, in the order of the prefab's
    // children.
    expect(kinds).toEqual([
      // item: the opaque part plain and instanced, the see-through part plain only
      'plain cast receive', 'instanced cast receive', 'plain see-through cast receive',
      // ground: not batched, no shadows
      'plain', 'plain see-through',
      // outline: one hull, no shadows
      'plain',
    ]);
  });
});
