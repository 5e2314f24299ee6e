import { Vec3, buildModel, definePrefab, ref, shapes, type CompSpec, type Model, type PrefabSpec } from '../../engine/index';
import type { ColliderSpec, ItemSpec } from '../model/item/_item';

// Item prefabs of the board: a body with its colliders and the item actor on the root, the
// model on the child `mesh`. Each item file calls `itemPrefab(name)`, each outline file
// `outlinePrefab(name)`. Models come from `model/item/<name>`; until one exists, a stand-in.

export type { ColliderSpec, ItemSpec };

const art = import.meta.glob<{ default?: ItemSpec }>('../model/item/*.ts', { eager: true });

/** The 30 items of the beach theme, by resource name. */
export const ITEM_NAMES = [
  '501_Trolley', '502_Volleyball', '503_WateringCan', '504_IceCream', '505_Icicle', '506_Polaroid', '507_Wishingbottle',
  '508_SmallShovel', '509_NailRake', '510_CoconutMilk', '511_YellowDuck', '512_Conch', '513_Crab', '514_Starfish',
  '515_Octopuses', '516_Turtle', '517_WaterGun', '518_Pearl', '519_Whistle', '520_Shell', '521_Stone', '522_Popsicles',
  '523_ToyGuitar', '524_BuildingBlocks', '525_Seahorse', '526_OxygenCylinder', '527_LifeJacket', '528_CosmeticBag',
  '529_Beer', '530_Drink',
] as const;

/** Paths of the item prefabs, for the scene's pool manager. */
export const ITEM_PREFAB_PATHS: readonly string[] = ITEM_NAMES.map((n) => `prefab/item/${n}`);

// Stand-ins: one simple shape and colour per item, until its model is made.
const STAND_IN: Record<string, [kind: 'ball' | 'box' | 'can', color: string]> = {
  '501_Trolley': ['box', '#e8473c'], '502_Volleyball': ['ball', '#ffd23f'], '503_WateringCan': ['can', '#3fa7d6'],
  '504_IceCream': ['can', '#ffb5c8'], '505_Icicle': ['box', '#9be7ff'], '506_Polaroid': ['box', '#f2f2f2'],
  '507_Wishingbottle': ['can', '#7ed6a5'], '508_SmallShovel': ['box', '#ff8c42'], '509_NailRake': ['box', '#c0d461'],
  '510_CoconutMilk': ['ball', '#8d5b3e'], '511_YellowDuck': ['ball', '#ffe135'], '512_Conch': ['can', '#f7c59f'],
  '513_Crab': ['box', '#e63946'], '514_Starfish': ['box', '#ff9f1c'], '515_Octopuses': ['ball', '#c77dff'],
  '516_Turtle': ['ball', '#2a9d8f'], '517_WaterGun': ['box', '#4cc9f0'], '518_Pearl': ['ball', '#fdf0d5'],
  '519_Whistle': ['can', '#ef476f'], '520_Shell': ['ball', '#ffcad4'], '521_Stone': ['ball', '#8d99ae'],
  '522_Popsicles': ['box', '#f15bb5'], '523_ToyGuitar': ['box', '#d4a373'], '524_BuildingBlocks': ['box', '#06d6a0'],
  '525_Seahorse': ['can', '#fb8500'], '526_OxygenCylinder': ['can', '#adb5bd'], '527_LifeJacket': ['box', '#ff6d00'],
  '528_CosmeticBag': ['box', '#e0aaff'], '529_Beer': ['can', '#e9c46a'], '530_Drink': ['can', '#00b4d8'],
};

function standIn(name: string): ItemSpec {
  const [kind, color] = STAND_IN[name] ?? ['box', '#cccccc'];
  if (kind === 'ball') {
    return { model: { name, parts: [shapes.sphere(0.45, { color, segments: 14, rings: 10 })] }, colliders: [{ shape: 'sphere', center: [0, 0, 0], radius: 0.45 }] };
  }
  if (kind === 'can') {
    return { model: { name, parts: [shapes.cylinder(0.3, 0.3, 0.9, { color, segments: 14 })] }, colliders: [{ shape: 'capsule', center: [0, 0, 0], radius: 0.3, cylinderHeight: 0.3 }] };
  }
  return { model: { name, parts: [shapes.roundedBox([0.8, 0.5, 0.6], 0.08, { color })] }, colliders: [{ shape: 'box', center: [0, 0, 0], size: [0.8, 0.5, 0.6] }] };
}

/** The model module of an item (its stand-in while none exists). */
export function itemModule(name: string): ItemSpec {
  return art[`../model/item/${name}.ts`]?.default ?? standIn(name);
}

/** The item's built model (shared by every instance). */
export function itemModel(name: string): Model { return buildModel(itemModule(name).model); }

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

/** The hover outline of an item: its model's inverted hull. */
export function outlinePrefab(name: string): PrefabSpec {
  return definePrefab({
    name: `${name}_S`,
    components: [{ type: 'MeshRenderer', props: { model: itemModel(name), outline: { width: 0.05, color: '#fff36b' }, castShadow: false, receiveShadow: false } }],
  });
}
