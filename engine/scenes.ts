import { assetManager } from './assets/assets';
import { instantiateSpec } from './assets/prefab';
import { director } from './core/director';
import type { Node } from './core/node';

const prepared = new Map<string, ReturnType<typeof assetManager.prepareScene>>();

function prepare(name: string, onProgress?: (done: number, total: number) => void) {
  let p = prepared.get(name);
  if (!p) {
    p = assetManager.prepareScene(name, onProgress);
    p.catch(() => prepared.delete(name));
    prepared.set(name, p);
  } else if (onProgress) {
    // Already loading or loaded: report what is known when it is done.
    p.then(() => onProgress(1, 1), () => undefined);
  }
  return p;
}

/** Loads a scene and all it needs without running it, reporting (done, total). */
export function preloadScene(name: string, onProgress?: (done: number, total: number) => void, onLoaded?: (err: Error | null) => void): Promise<void> {
  const p = prepare(name, onProgress).then(() => undefined);
  p.then(() => onLoaded?.(null), (e: Error) => onLoaded?.(e));
  return p;
}

/** Loads a scene by name and replaces the running one with it. */
export function loadScene(name: string, onLaunched?: (err: Error | null, scene: Node | null) => void): Promise<Node> {
  const p = prepare(name).then(({ spec, assets }) => {
    const root = instantiateSpec(spec.root, assets, `scene/${name}`);
    root.name = name;
    director.runScene(root);
    return root;
  });
  p.then((s) => onLaunched?.(null, s), (e: Error) => onLaunched?.(e, null));
  return p;
}
