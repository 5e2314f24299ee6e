import type { NodeSpec, PrefabSpec } from '../assets/prefab';
import { LazyModel, Model, buildModel, outlineModel, type ModelSpec, type OutlineOptions } from './model';

const isSpec = (x: unknown): x is ModelSpec => !!x && typeof x === 'object' && Array.isArray((x as ModelSpec).parts);

/**
 * Builds now the models a prefab's mesh renderers draw (their outlines included), so that its
 * first copy on screen does not pay for them; models already built cost nothing. Gives how many
 * renderers it went through.
 */
export function buildPrefabModels(prefab: PrefabSpec | { spec: PrefabSpec }): number {
  const spec = 'spec' in prefab ? prefab.spec : prefab;
  let n = 0;
  const visit = (node: NodeSpec): void => {
    for (const c of node.components ?? []) {
      if (c.type !== 'MeshRenderer') continue;
      const props = (c.props ?? {}) as { model?: unknown; outline?: OutlineOptions | null };
      const m = props.model;
      const spec = m instanceof LazyModel || m instanceof Model ? m : isSpec(m) ? m : null;
      if (!spec) continue;
      if (props.outline) outlineModel(spec, props.outline);
      else buildModel(spec);
      n++;
    }
    for (const ch of node.children ?? []) visit(ch);
  };
  visit(spec.root);
  return n;
}
