import { definePrefab, lazyModel, type NodeSpec, type PrefabSpec } from '../../engine/index';
import { seaMewNames } from '../model/seamew/_catalog';
import { birdTurn, idleClip, partModel, seaMewParts, type SeaMewSpec } from '../model/seamew/_seamew';

// Seagull prefabs of the duel map, one per skin: `SeaMew3D` and the idle clip on the root, the
// bird turned under `model`, its parts under `model/bird`. Each file calls `seaMewPrefab(name)`.

const art = import.meta.glob<{ default?: SeaMewSpec }>(['../model/seamew/*.ts', '!../model/seamew/_*.ts', '!../model/seamew/*.test.ts'], { eager: true });

/** Paths of the seagull prefabs, for the scene's pool manager. */
export const SEAMEW_PREFAB_PATHS: readonly string[] = seaMewNames.map((n) => `prefab/seamew/${n}`);

/** The seagull module of a skin resource name. */
export function seaMewModule(name: string): SeaMewSpec {
  const m = art[`../model/seamew/${name}.ts`]?.default;
  if (!m) throw new Error(`no seagull model "${name}"`);
  return m;
}

const TURN = birdTurn();

/** The seagull prefab of a skin resource name; its root bears the name (the pool's key). */
export function seaMewPrefab(name: string): PrefabSpec {
  const spec = seaMewModule(name);
  const parts: NodeSpec[] = seaMewParts(spec).map((p) => ({
    name: p.name,
    position: p.position,
    // Built on first show, not when the prefab module loads (the guide round shows no seagull).
    components: [{ type: 'MeshRenderer', props: { model: lazyModel(() => partModel(spec, p)), castShadow: false, receiveShadow: false } }],
  }));
  return definePrefab({
    name,
    components: [
      { type: 'SeaMew3D' },
      { type: 'ClipAnimation', props: { clips: { idle: idleClip(spec.idle) }, defaultClip: 'idle', loop: true } },
    ],
    children: [{ name: 'model', euler: TURN, children: [{ name: 'bird', children: parts }] }],
  });
}
