import { assetManager } from './assets/assets';
import { instantiateSpec } from './assets/prefab';
import { director } from './core/director';
import type { Node } from './core/node';

type Progress = (done: number, total: number) => void;
interface Preparation {
  promise: ReturnType<typeof assetManager.prepareScene>;
  /** Who follows the progress, and the last report, handed to anyone who joins later. */
  listeners: Set<Progress>;
  last: [number, number] | null;
}

const prepared = new Map<string, Preparation>();

function prepare(name: string, onProgress?: Progress) {
  let p = prepared.get(name);
  if (!p) {
    const listeners = new Set<Progress>();
    const prep: Preparation = { listeners, last: null, promise: null as unknown as Preparation['promise'] };
    prep.promise = assetManager.prepareScene(name, (done, total) => {
      prep.last = [done, total];
      for (const l of [...listeners]) l(done, total);
    });
    prep.promise.catch(() => prepared.delete(name));
    prepared.set(name, (p = prep));
  }
  if (onProgress) {
    // A preparation already under way (started early, before anyone watched) reports from where it is.
    const prep = p, { listeners } = prep;
    if (prep.last) onProgress(prep.last[0], prep.last[1]);
    listeners.add(onProgress);
    const end = (): void => { listeners.delete(onProgress); };
    prep.promise.then(() => {
      end();
      if (!prep.last || prep.last[0] < prep.last[1]) onProgress(1, 1);
    }, end);
  }
  return p.promise;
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
