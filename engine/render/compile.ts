import {
  AmbientLight, BatchedMesh, DirectionalLight, HemisphereLight, InstancedMesh, Mesh, PerspectiveCamera, PointLight, Scene,
  type BufferGeometry, type Light, type Material,
} from 'three';
import { multiDrawOn } from './batch';
import type { NodeSpec, PrefabSpec } from '../assets/prefab';
import { LazyModel, Model, buildModel, outlineModel, type ModelSpec, type OutlineOptions } from './model';
import { freeRenderers, prepareView3D } from './renderers';

// Programs compiled ahead: a view's first frame otherwise compiles and links every program it
// draws with (colour and shadow passes, plain meshes and batches) in that one frame.

const isSpec = (x: unknown): x is ModelSpec => !!x && typeof x === 'object' && Array.isArray((x as ModelSpec).parts);

type RendererProps = { model?: unknown; outline?: OutlineOptions | null; castShadow?: boolean; receiveShadow?: boolean; instanced?: boolean };

/** A multi-draw mesh of one instance of the geometry, as a batch draws it. */
function batched(g: BufferGeometry, m: Material): BatchedMesh {
  const b = new BatchedMesh(1, g.getAttribute('position').count, g.index?.count ?? 0, m);
  b.addInstance(b.addGeometry(g));
  b.perObjectFrustumCulled = false;
  b.sortObjects = false;
  return b;
}

const LIGHTS: Record<string, () => Light> = {
  DirectionalLight: () => new DirectionalLight(),
  AmbientLight: () => new AmbientLight(),
  HemisphereLight: () => new HemisphereLight(),
  PointLight: () => new PointLight(),
};

/**
 * A three.js scene of what the prefabs' mesh renderers draw (their models built now), each part
 * as a plain and, where it may batch, an instanced mesh (a multi-draw one where the renderer draws
 * so), under one light of each light component they hold (their kinds, counts and shadow flags
 * decide the programs).
 */
export function compileScene(prefabs: readonly (PrefabSpec | { spec: PrefabSpec })[]): Scene {
  const scene = new Scene();
  const add = (model: Model, cast: boolean, recv: boolean, instanced: boolean) => {
    for (const p of model.parts) {
      const variants: Mesh[] = [new Mesh(p.geometry, p.material)];
      if (instanced && !p.material.transparent) variants.push(multiDrawOn() ? batched(p.geometry, p.material) : new InstancedMesh(p.geometry, p.material, 1));
      for (const m of variants) { m.castShadow = cast; m.receiveShadow = recv; m.frustumCulled = false; scene.add(m); }
    }
  };
  const visit = (node: NodeSpec): void => {
    for (const c of node.components ?? []) {
      const light = LIGHTS[c.type];
      if (light) {
        const l = light();
        l.castShadow = !!(c.props as { castShadow?: boolean } | undefined)?.castShadow;
        scene.add(l);
        continue;
      }
      if (c.type !== 'MeshRenderer') continue;
      const props = (c.props ?? {}) as RendererProps;
      const m = props.model;
      const src = m instanceof LazyModel || m instanceof Model ? m : isSpec(m) ? m : null;
      if (!src) continue;
      try {
        if (props.outline) add(outlineModel(src, props.outline), false, false, false);
        else add(buildModel(src), props.castShadow ?? true, props.receiveShadow ?? true, props.instanced ?? true);
      } catch { /* a broken description draws nothing: nothing to compile */ }
    }
    for (const ch of node.children ?? []) visit(ch);
  };
  for (const p of prefabs) visit(('spec' in p ? p.spec : p).root);
  return scene;
}

/**
 * Compiles, on the renderer made ahead for the next 3D view (`prepareView3D`), the programs of
 * what the prefabs draw under their lights (give the prefab holding the lights with the others):
 * plain meshes and batches, the colour pass and the shadow pass. Browser only; resolves false
 * where there is no renderer.
 */
export async function compileView3D(prefabs: readonly (PrefabSpec | { spec: PrefabSpec })[]): Promise<boolean> {
  if (!prepareView3D()) return false;
  const kept = freeRenderers().find((k) => k.antialias);
  if (!kept) return false;
  const r = kept.renderer;
  const scene = compileScene(prefabs);
  const cam = new PerspectiveCamera();
  r.shadowMap.enabled = true;
  try {
    await r.compileAsync(scene, cam);
    // One frame into the drawing buffer nobody sees yet links the shadow pass's programs; not once
    // a view took the renderer meanwhile, whose canvas shows. Drawn into one pixel (a software
    // rasteriser would otherwise fill the whole buffer with every mesh) and flushed, so the GPU
    // does that work now rather than in the first frame a view shows.
    if (freeRenderers().includes(kept)) {
      r.setScissor(0, 0, 1, 1);
      r.setScissorTest(true);
      try { r.render(scene, cam); } finally { r.setScissorTest(false); }
      r.getContext().flush();
    }
    return true;
  } finally {
    scene.traverse((o) => {
      if (o instanceof InstancedMesh || o instanceof BatchedMesh) o.dispose();
      else if ((o as Light).isLight) (o as Light).dispose();
    });
    scene.clear();
    r.renderLists.dispose();
  }
}
