/*
 * Checks the order in which component hooks run as nodes are attached, pooled, disabled and
 * destroyed, then how node trees are copied and how bundles load and cache assets. Probe
 * components write their tag and hook name into one shared log, so a single array shows the order
 * across parent and child. The tests drive frames by hand with director.tick and compare the whole
 * log, which also catches a hook that ran once too often. Where the log is emptied midway, the
 * next expectation covers that phase alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, Label, Node, NodePool, Sprite, UITransform, definePrefab, director, instantiate, registerComponent, Prefab, assetManager, type CompSpec } from '../index';

const log: string[] = [];

class Probe extends Component {
  tag = '';
  onLoad() { log.push(`${this.tag}:load`); }
  onEnable() { log.push(`${this.tag}:enable`); }
  start() { log.push(`${this.tag}:start`); }
  update() { log.push(`${this.tag}:update`); }
  onDisable() { log.push(`${this.tag}:disable`); }
  onDestroy() { log.push(`${this.tag}:destroy`); }
  unuse() { log.push(`${this.tag}:unuse`); }
  reuse() { log.push(`${this.tag}:reuse`); }
}
registerComponent('Probe', Probe);
/**
 * Adds no behaviour. It exists so that matching by class, by base name and by exact registered
 * name can be told apart.
 */
class ProbeChild extends Probe {}
registerComponent('ProbeChild', ProbeChild);

const spec = definePrefab({
  name: 'Popup',
  components: [{ type: 'Probe', props: { tag: 'root' } }],
  children: [{ name: 'inner', components: [{ type: 'ProbeChild', props: { tag: 'child' } }] }],
});

/**
 * Hooks fire for nodes under the running scene, so a test that expects them must attach its nodes
 * to this one.
 */
function freshScene(): Node {
  const s = new Node('scene');
  director.runScene(s);
  return s;
}

// Emptied in place, because the hooks of Probe push into this same array.
beforeEach(() => { log.length = 0; });

describe('component lifecycle', () => {
  it('runs hooks in order across instantiate, attach, pool, re-attach and destroy', () => {
    const scene = freshScene();
    const node = instantiate(new Prefab('p', spec, new Map()));
    expect(node.name).toBe('Popup');
    // Nothing runs until the node joins the running scene: a caller can prepare it first.
    expect(log).toEqual([]);
    scene.addChild(node);
    expect(log).toEqual(['root:load', 'child:load', 'root:enable', 'child:enable']);
    log.length = 0;
    director.tick(0.016);
    // Both starts come before the first update, so a component may rely on its neighbours having
    // started.
    expect(log).toEqual(['root:start', 'child:start', 'root:update', 'child:update']);

    const pool = new NodePool('Probe');
    log.length = 0;
    pool.put(node);
    expect(node.parent).toBeNull();
    // Putting a node in the pool also detaches it, and the disable hooks run before unuse. The
    // child gets no unuse, as its registered name is not the pool's.
    expect(log).toEqual(['root:disable', 'child:disable', 'root:unuse']);

    log.length = 0;
    const again = pool.get()!;
    expect(again).toBe(node);
    // Taking the node out runs reuse alone; enable waits until the node is attached again.
    expect(log).toEqual(['root:reuse']);
    scene.addChild(again);
    director.tick(0.016);
    // onLoad and start run once only.
    expect(log).toEqual(['root:reuse', 'root:enable', 'child:enable', 'root:update', 'child:update']);

    log.length = 0;
    again.destroy();
    expect(again.isValid).toBe(false);
    expect(log).toEqual([]); // deferred to the end of the frame
    director.tick(0.016);
    // The destroyed node still gets its updates in this frame. Teardown follows them: disable goes
    // parent first, destroy goes child first.
    expect(log).toEqual(['root:update', 'child:update', 'root:disable', 'child:disable', 'child:destroy', 'root:destroy']);
  });

  it('pool calls unuse/reuse only for the matching registered name', () => {
    const n = new Node('n');
    const c = n.addComponent(ProbeChild);
    c.tag = 'x';
    // The pool compares the exact registered name, so 'Probe' does not reach a ProbeChild,
    // although getComponent('Probe') finds one. The node is never attached, so no enable or
    // disable entries mix in.
    for (const [name, expected] of [['ProbeChild', ['x:unuse', 'x:reuse']], ['Probe', []], ['', []]] as const) {
      log.length = 0;
      const pool = new NodePool(name);
      pool.put(n);
      pool.get();
      expect(log).toEqual(expected);
    }
  });

  it('getComponent by class matches subclasses and by name matches the base name', () => {
    const n = new Node('n');
    const c = n.addComponent(ProbeChild);
    expect(n.getComponent(Probe)).toBe(c);
    expect(n.getComponent('Probe')).toBe(c);
    expect(n.getComponent('ProbeChild')).toBe(c);
    expect(n.getComponent('Nothing')).toBeNull();
  });

  it('disabling a component or its node stops its updates; a disabled node does not load', () => {
    const scene = freshScene();
    const n = new Node('n');
    const c = n.addComponent(Probe);
    c.tag = 'a';
    n.active = false;
    scene.addChild(n);
    director.tick(0.01);
    expect(log).toEqual([]);
    n.active = true;
    c.enabled = false;
    director.tick(0.01);
    // Switching the node on loads and enables the component at once, before a tick. It is disabled
    // again before the tick comes, so neither start nor update appears.
    expect(log).toEqual(['a:load', 'a:enable', 'a:disable']);
  });

  it('changes made during the update pass: one disabled before its turn skips it, one enabled waits a frame, one re-enabled keeps its turn', () => {
    const scene = freshScene();
    const runs: string[] = [];
    class Step extends Component {
      tag = '';
      act: (() => void) | null = null;
      update() { runs.push(this.tag); this.act?.(); }
      lateUpdate() { runs.push(`${this.tag}:late`); }
    }
    const make = (tag: string) => { const n = new Node(tag); const c = n.addComponent(Step); c.tag = tag; scene.addChild(n); return c; };
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(make);
    const late = make('e');
    late.enabled = false;
    // Runs inside a's own update, while the pass is under way: b is switched off before its turn,
    // the late one is switched on, and c goes off and on again.
    a.act = () => { b.enabled = false; late.enabled = true; c.enabled = false; c.enabled = true; };
    director.tick(0.01);
    // c keeps its place in the running update pass, but re-enabling moved it behind e for
    // lateUpdate. e missed the update pass and still gets this frame's lateUpdate.
    expect(runs).toEqual(['a', 'c', 'd', 'a:late', 'd:late', 'e:late', 'c:late']);
    runs.length = 0;
    // Without this, a would repeat the same changes in the next frame.
    a.act = null;
    b.enabled = true;
    director.tick(0.01);
    // Enabling order: a, d, e, c (enabled again), b.
    expect(runs).toEqual(['a', 'd', 'e', 'c', 'b', 'a:late', 'd:late', 'e:late', 'c:late', 'b:late']);
    d.node.destroy();
    director.tick(0.01);
    // Destruction completes at the end of a frame, so that frame's entries are dropped and the
    // next one is compared.
    runs.length = 0;
    director.tick(0.01);
    expect(runs).toEqual(['a', 'e', 'c', 'b', 'a:late', 'e:late', 'c:late', 'b:late']);
  });

  it('copies a node tree with references remapped into the copy', () => {
    class Holder extends Component { target: Node | null = null; other: Node | null = null; }
    registerComponent('Holder', Holder);
    const outside = new Node('outside');
    const root = new Node('root');
    const kid = new Node('kid');
    root.addChild(kid);
    const h = root.addComponent(Holder);
    // One reference points inside the copied tree and one outside it. The first must lead to the
    // copy's own kid, the second must stay as it is.
    h.target = kid; h.other = outside;
    const copy = instantiate(root);
    const ch = copy.getComponent(Holder)!;
    expect(copy.name).toBe('root');
    expect(ch.target).toBe(copy.getChildByName('kid'));
    expect(ch.other).toBe(outside);
  });

  it('a copied UI node keeps its size, words and colours', () => {
    const src = new Node('cell');
    src.addComponent(UITransform).setContentSize(180, 76);
    src.addComponent(Sprite).color = '#1d7fb8';
    const words = new Node('words');
    const label = words.addComponent(Label);
    label.string = '浙江'; label.color = '#21506e'; label.fontSize = 34;
    src.addChild(words);
    const copy = instantiate(src);
    const t = copy.getComponent(UITransform)!;
    expect([t.width, t.height]).toEqual([180, 76]);
    expect(copy.getComponent(Sprite)!.color.toHex()).toBe(src.getComponent(Sprite)!.color.toHex());
    const l = copy.getChildByName('words')!.getComponent(Label)!;
    expect([l.string, l.fontSize, l.color.toHex()]).toEqual(['浙江', 34, label.color.toHex()]);
    // Equal in value but a separate object, so the copy does not share its colour with the source.
    expect(l.color).not.toBe(label.color);
  });

  it('refuses to parent a node under its own subtree', () => {
    const a = new Node('a'); const b = new Node('b');
    a.addChild(b);
    expect(() => b.addChild(a)).toThrow();
    // The refused call must also leave the existing tree as it was.
    expect(a.getChildByPath('b')).toBe(b);
  });
});

describe('bundles', () => {
  it('a path that does not exist fails through the callback with a clear error', async () => {
    const err = await new Promise<Error | null>((resolve) => assetManager.resources.load('prefab/none/Missing', Prefab, (e) => resolve(e)));
    expect(err?.message).toMatch(/asset not found: resources\/prefab\/none\/Missing/);
    await expect(assetManager.loadBundle('nope')).rejects.toThrow(/bundle not found/);
  });

  it('loads prefabs with their asset refs and caches them', async () => {
    // The sources are shared by the whole asset manager, so they are put back in the finally block
    // even when an expectation fails.
    const saved = assetManager.sources;
    // Loaders are keyed by full path with extension, while load calls leave out the root and the
    // extension: 'prefab/t/A' finds '/resources/prefab/t/A.ts'.
    assetManager.sources = {
      modules: { '/resources/prefab/t/A.ts': async () => ({ default: definePrefab({ name: 'A', components: [{ type: 'Holder2', props: { data: { $ref: 'asset', path: 'data/x', kind: 'json' } } } as unknown as CompSpec] }) }) },
      json: { '/resources/data/x.json': async () => [{ id: 1 }] },
      images: {}, audio: {},
    };
    class Holder2 extends Component { data: unknown = null; }
    registerComponent('Holder2', Holder2);
    try {
      const p = await assetManager.resources.loadAsync<Prefab>('prefab/t/A', Prefab);
      const n = instantiate(p);
      // The $ref in the prefab's props has been replaced by the loaded asset, whose content sits
      // under json.
      expect((n.getComponent(Holder2)!.data as { json: unknown }).json).toEqual([{ id: 1 }]);
      expect(await assetManager.resources.loadAsync('prefab/t/A', Prefab)).toBe(p);
      // A kept reference survives a release; without one the next load makes it afresh.
      p.addRef();
      assetManager.resources.release('prefab/t/A', Prefab);
      expect(assetManager.resources.get('prefab/t/A', Prefab)).toBe(p);
      p.decRef();
      assetManager.resources.release('prefab/t/A', Prefab);
      expect(assetManager.resources.get('prefab/t/A', Prefab)).toBeNull();
      expect(await assetManager.resources.loadAsync('prefab/t/A', Prefab)).not.toBe(p);
      const dir = await assetManager.resources.loadDir('data', (await import('../index')).JsonAsset);
      expect(dir).toHaveLength(1);
    } finally {
      assetManager.sources = saved;
    }
  });
});

/**
 * Affects types alone. Holder2 is not listed here, and its spec above is cast to CompSpec.
 */
declare global {
  interface ComponentRegistry {
    Probe: Probe;
    ProbeChild: ProbeChild;
  }
}
