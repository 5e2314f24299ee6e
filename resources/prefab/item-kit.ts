import { Vec3, definePrefab, lazyModel, ref, type CompSpec, type LazyModel, type NodeSpec, type PrefabSpec } from '../../engine/index';
import { itemModelNames } from '../model/item/_catalog';
import type { ColliderSpec, ItemSpec } from '../model/item/_item';

// Item prefabs of the board: a body with its colliders and the item actor on the root, the
// model on the child `mesh`. Each item file calls `itemPrefab(name)`, each outline file
// `outlinePrefab(name)`. Models and colliders come from `model/item/<name>`.

export type { ColliderSpec, ItemSpec };

const art = import.meta.glob<{ default?: ItemSpec }>(['../model/item/*.ts', '!../model/item/_*.ts', '!../model/item/*.test.ts'], { eager: true });

/** Paths of the item prefabs, for the scene's pool manager. */
export const ITEM_PREFAB_PATHS: readonly string[] = itemModelNames.map((n) => `prefab/item/${n}`);

/** The model module of an item. */
export function itemModule(name: string): ItemSpec {
  const m = art[`../model/item/${name}.ts`]?.default;
  if (!m) throw new Error(`no item model "${name}"`);
  return m;
}

const lazy = new Map<string, LazyModel>();

/** The item's model, built on first use and shared by every instance and its outline. */
export function itemModel(name: string): LazyModel {
  let m = lazy.get(name);
  if (!m) { m = lazyModel(() => itemModule(name).model); lazy.set(name, m); }
  return m;
}

function colliderSpec(c: ColliderSpec): CompSpec {
  const center = new Vec3(...c.center);
  switch (c.shape) {
    case 'sphere': return { type: 'SphereCollider', props: { center, radius: c.radius } };
    case 'capsule': return { type: 'CapsuleCollider', props: { center, radius: c.radius, cylinderHeight: c.cylinderHeight, direction: c.direction ?? 1 } };
    default: return { type: 'BoxCollider', props: { center, size: new Vec3(...c.size) } };
  }
}

/** The item prefab of a resource name: body, colliders and item actor on the root, the model on `mesh`. */
export function itemPrefab(name: string): PrefabSpec {
  const mod = itemModule(name);
  return definePrefab({
    name,
    components: [
      { type: 'RigidBody', props: { type: 'static', mass: 5, linearDamping: 0.7, angularDamping: 0.5, ccd: true } },
      ...mod.colliders.map(colliderSpec),
      { type: 'ObjectCell', props: { id: Number.parseInt(name, 10), mesh: ref.node('mesh') } },
    ],
    children: [{ name: 'mesh', components: [{ type: 'MeshRenderer', props: { model: itemModel(name) } }] }],
  });
}

/** Hover outline colours: a light band, and a dark rim around it, so it shows on light and dark items alike. */
export const OUTLINE_LIGHT = '#fffbe6';
export const OUTLINE_RIM = '#123a5a';

/** The hover outline of an item: two inverted hulls of its model, a light band inside a dark rim. */
export function outlinePrefab(name: string): PrefabSpec {
  const hull = (part: string, width: number, color: string): NodeSpec => ({
    name: part,
    components: [{ type: 'MeshRenderer', props: { model: itemModel(name), outline: { width, color }, castShadow: false, receiveShadow: false } }],
  });
  return definePrefab({ name: `${name}_S`, children: [hull('rim', 0.11, OUTLINE_RIM), hull('band', 0.065, OUTLINE_LIGHT)] });
}
