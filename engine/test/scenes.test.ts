/*
 * Tests loading scenes by name from an in-memory set of sources in place of real project files.
 * Each test swaps its sources into the shared asset manager, preloads or loads a scene, and puts
 * the old sources back when its promise settles. Preloaders registered by a test hand their report
 * and finish functions out to it, so progress moves only when the test says so. A probe component
 * shows whether asset references were filled in and whether a replaced scene was destroyed.
 */
import { describe, expect, it } from 'vitest';
import { Component, JsonAsset, Node, assetManager, defineScene, director, loadScene, preloadScene, ref, registerComponent } from '../index';

class SceneProbe extends Component {
  data: JsonAsset | null = null;
  /**
   * Shared by every instance and never cleared, so names pile up across tests. Assertions should
   * look for a name in it and not compare the whole list.
   */
  static destroyed: string[] = [];
  onDestroy() { SceneProbe.destroyed.push(this.node.name); }
}
// The scene descriptions refer to the component by this string, so it has to be registered before
// a scene is built.
registerComponent('SceneProbe', SceneProbe);

/**
 * Gives back an async function shaped like a lazy module import: nothing is built until the loader
 * calls it, and the scene sits under default as in a real module.
 */
const scene = (asset: string, preloaders: string[] = []) => async () => ({
  default: defineScene({
    root: { name: 'root', children: [{ name: 'holder', components: [{ type: 'SceneProbe', props: { data: ref.asset(asset, 'json') } }] }] },
    preload: { preloaders },
  }),
});

/**
 * The sources are global state, and they are restored whether run resolves or rejects. The
 * callback must return its promise; otherwise the old sources would come back while loading is
 * still going on.
 */
function withSources<T>(run: () => Promise<T>): Promise<T> {
  const saved = assetManager.sources;
  assetManager.sources = {
    modules: {
      '/resources/main/scene/sA.ts': scene('data/a', ['warm']),
      '/resources/main/scene/sB.ts': scene('data/missing'),
      '/resources/main/scene/sC.ts': scene('data/a', ['broken']),
      '/resources/main/scene/sD.ts': scene('data/a', ['download']),
      '/resources/main/scene/sE.ts': scene('data/a', ['download']),
    },
    json: { '/resources/data/a.json': async () => ({ a: 1 }) },
    images: {}, audio: {},
  };
  return run().finally(() => { assetManager.sources = saved; });
}

describe('scenes by name', () => {
  it('a preload reports rising progress up to its total; loading replaces the running scene', () => withSources(async () => {
    let warmed = false;
    assetManager.registerPreloader('warm', async () => { warmed = true; });
    const old = new Node('old');
    old.addComponent(SceneProbe);
    director.runScene(old);
    const seen: [number, number][] = [];
    // Adapts the callback form to a promise: a null or missing error means success.
    await new Promise<void>((resolve, reject) => preloadScene('sA', (d, t) => seen.push([d, t]), (e) => (e ? reject(e) : resolve())));
    expect(warmed).toBe(true);
    // The total must be known from the first report and stay fixed, or the bar would jump.
    // Comparing the counts with a sorted copy of themselves proves that they never fall.
    const total = seen[0][1];
    expect(seen.every(([, t]) => t === total)).toBe(true);
    expect(seen.map(([d]) => d)).toEqual([...seen.map(([d]) => d)].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toEqual([total, total]);
    expect(director.scene).toBe(old); // preloading runs nothing

    const root = await loadScene('sA');
    expect(director.scene).toBe(root);
    // The description calls its root 'root', but the loaded node carries the scene's name.
    expect(root.name).toBe('sA');
    expect(SceneProbe.destroyed).toContain('old');
    expect(root.getChildByPath('holder')!.getComponent(SceneProbe)!.data!.json).toEqual({ a: 1 });
  }));

  it('a preloader weighs as many files as it says, and its own reports move the bar between files', () => withSources(async () => {
    // Placeholders until the preloader starts; it then stores its own report function and the
    // resolver of its promise here. The last argument at registration gives the weight, 20 files.
    let step: (f: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    assetManager.registerPreloader('download', (report) => { step = report; return new Promise<void>((r) => { finish = r; }); }, () => 20);
    const seen: number[] = [];
    const done = preloadScene('sD', (d, t) => seen.push(d / t));
    while (seen.length < 2) await new Promise((r) => setTimeout(r, 1)); // the scene's module, then its file
    const atFiles = seen[seen.length - 1];
    // Half of 20 adds 10 to the 2 files already counted, giving 12 of 22. The later 0.25 would be
    // 7 of 22, so it is dropped without a report, which is why the value of half appears exactly
    // once.
    step(0.5);
    step(0.25); // never backwards
    const half = seen[seen.length - 1];
    finish();
    await done;
    // 1 scene module + 1 file + 20 for the download: half of it is 10 of 22.
    expect(atFiles).toBeCloseTo(2 / 22, 6);
    expect(half).toBeCloseTo(12 / 22, 6);
    expect(seen.filter((f) => f === half).length).toBe(1);
    expect(seen[seen.length - 1]).toBe(1);
  }));

  it('a preload started early, with nobody watching, reports to a later watcher from where it is', () => withSources(async () => {
    let step: (f: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    assetManager.registerPreloader('download', (report) => { step = report; return new Promise<void>((r) => { finish = r; }); }, () => 20);
    const early = preloadScene('sE');
    // Gives the scene module and its file time to load and the preloader time to start. Before
    // that, step is still the empty placeholder and the report below would be lost.
    await new Promise((r) => setTimeout(r, 5));
    step(0.5);
    const seen: number[] = [];
    // The second call joins the preload in progress and reports 12 / 22 at once, before anything
    // is awaited. After that 0.75 of 20 is 15, giving 17 / 22, and finishing gives 1.
    const tapped = preloadScene('sE', (d, t) => seen.push(d / t));
    expect(seen).toEqual([12 / 22]);
    step(0.75);
    finish();
    await Promise.all([early, tapped]);
    expect(seen).toEqual([12 / 22, 17 / 22, 1]);
  }));

  it.each([
    ['an unknown scene', 'nope', /scene not found: nope/],
    ['a scene with a missing asset', 'sB', /asset not found: resources\/data\/missing/],
    ['a scene with an unknown preloader', 'sC', /unknown preloader: broken/],
  ])('%s fails through the callback and leaves the running scene', (_what, name, message) => withSources(async () => {
    const running = new Node('running');
    director.runScene(running);
    // A failure both calls the callback and rejects the returned promise. The test listens to the
    // callback, and the empty catch keeps the rejection from surfacing as unhandled.
    const preErr = await new Promise<Error | null>((resolve) => { preloadScene(name, undefined, resolve).catch(() => undefined); });
    expect(preErr?.message).toMatch(message);
    const loadErr = await new Promise<Error | null>((resolve) => { loadScene(name, (e) => resolve(e)).catch(() => undefined); });
    expect(loadErr?.message).toMatch(message);
    expect(director.scene).toBe(running);
  }));
});

/**
 * Adds the name to the typed registry for the compiler only; the runtime entry comes from
 * registerComponent.
 */
declare global {
  interface ComponentRegistry {
    SceneProbe: SceneProbe;
  }
}
