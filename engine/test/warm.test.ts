/*
 * Checks that building a prefab's models ahead leaves its copies nothing to build. One prefab
 * holding a plain model, a lazy one, an outline and a renderer without a model is built twice,
 * then instantiated, and the copy's models are compared by identity with the cached ones.
 */
import { describe, expect, it } from 'vitest';
import { MeshRenderer, Node, Prefab, buildModel, buildPrefabModels, definePrefab, instantiate, lazyModel, outlineModel, shapes } from '..';

describe('buildPrefabModels', () => {
  it('builds a prefab\'s models and outlines ahead, so its copies draw the models already made', () => {
    let made = 0;
    const item = lazyModel(() => { made++; return { name: 'warm_item', parts: [shapes.box([1, 1, 1])] }; });
    const tray = { name: 'warm_tray', parts: [shapes.box([4, 0.2, 4])] };
    const prefab = new Prefab('warm', definePrefab({
      name: 'root',
      components: [{ type: 'MeshRenderer', props: { model: tray } }],
      children: [
        { name: 'mesh', components: [{ type: 'MeshRenderer', props: { model: item } }] },
        { name: 'rim', children: [{ name: 'hull', components: [{ type: 'MeshRenderer', props: { model: item, outline: { width: 0.1, color: '#123a5a' } } }] }] },
        { name: 'empty', components: [{ type: 'MeshRenderer', props: {} }] },
      ],
    }), new Map());
    // The renderer without a model adds nothing. The second call returns 3 again though nothing is
    // rebuilt, so the result does not count fresh builds.
    expect(buildPrefabModels(prefab)).toBe(3);
    expect(item.isBuilt).toBe(true);
    expect(buildPrefabModels(prefab)).toBe(3);
    expect(made).toBe(1);

    const copy: Node = instantiate(prefab);
    expect(copy.getComponent(MeshRenderer)!.builtModel).toBe(buildModel(tray));
    expect(copy.getChildByName('mesh')!.getComponent(MeshRenderer)!.builtModel).toBe(item.get());
    const hull = copy.getChildByName('rim')!.getChildByName('hull')!.getComponent(MeshRenderer)!;
    // The options are a new object with equal values, so the outline must be found by its values,
    // not by object identity.
    expect(hull.builtModel).toBe(outlineModel(item, { width: 0.1, color: '#123a5a' }));
  });
});
