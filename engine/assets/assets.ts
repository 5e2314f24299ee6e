import { Prefab, assetKey, collectAssetRefs, type AssetKind, type PrefabSpec, type SceneSpec } from './prefab';
import { resourceSources, type SourceIndex } from './sources';

/** A picture usable by sprites. */
export class SpriteFrame {
  constructor(readonly url: string, public width = 0, public height = 0, readonly name = '') {}
  /** Remote or generated pictures keep the image element when the host has one. */
  image: unknown = null;
}

/** A sound; `buffer` is the decoded host data once loaded (none in Node). */
export class AudioClip {
  buffer: unknown = null;
  duration = 0;
  /** Region a looping play repeats, seconds from the start (`loopEnd` 0: the whole clip). */
  loopStart = 0;
  loopEnd = 0;
  constructor(readonly url: string, readonly name = '') {}
}

export class JsonAsset {
  constructor(readonly name: string, readonly json: unknown) {}
}

/** A module under resources/ that is not a prefab (e.g. a model description). */
export class ModuleAsset {
  constructor(readonly name: string, readonly exports: Record<string, unknown>) {}
}

export type AssetCtor = typeof Prefab | typeof SpriteFrame | typeof AudioClip | typeof JsonAsset | typeof ModuleAsset;
export type Callback<T> = (err: Error | null, asset: T | null) => void;

export type ImageLoader = (url: string) => Promise<{ width: number; height: number; image?: unknown }>;
export type AudioDecoder = (url: string) => Promise<{ buffer: unknown; duration: number }>;
export type RemoteLoader = (url: string, options: Record<string, unknown>) => Promise<unknown>;

const kindOfCtor = (t: AssetCtor | undefined): AssetKind | undefined =>
  t === Prefab ? 'prefab' : t === SpriteFrame ? 'spriteFrame' : t === AudioClip ? 'audio' : t === JsonAsset ? 'json' : t === ModuleAsset ? 'module' : undefined;

function baseName(p: string): string { return p.split('/').filter(Boolean).pop() ?? p; }

/** Content loaded by path, from one folder of the resource index. */
export class Bundle {
  private cache = new Map<string, Promise<unknown>>();
  private done = new Map<string, unknown>();

  constructor(readonly name: string, private readonly root: string, private readonly manager: AssetManager) {}

  private find(path: string, kind?: AssetKind): { kind: AssetKind; key: string; loader: () => Promise<unknown> } | null {
    const src = this.manager.sources;
    const base = `${this.root}/${path}`;
    const tryIn = (k: AssetKind, table: Record<string, () => Promise<unknown>>, exts: string[], p = base) => {
      for (const e of exts) if (table[p + e]) return { kind: k, key: p + e, loader: table[p + e] };
      return null;
    };
    const images = ['.png', '.jpg', '.jpeg', '.webp', '.svg'];
    const sounds = ['.mp3', '.ogg', '.m4a', '.wav'];
    const sprite = () => {
      const p = base.endsWith('/spriteFrame') ? base.slice(0, -'/spriteFrame'.length) : base;
      return tryIn('spriteFrame', src.images, images, p);
    };
    switch (kind) {
      case 'prefab': case 'module': { const f = tryIn(kind, src.modules, ['.ts']); return f; }
      case 'json': return tryIn('json', src.json, ['.json']);
      case 'spriteFrame': return sprite();
      case 'audio': return tryIn('audio', src.audio, sounds);
      default:
        return tryIn('prefab', src.modules, ['.ts']) ?? tryIn('json', src.json, ['.json']) ?? sprite() ?? tryIn('audio', src.audio, sounds);
    }
  }

  has(path: string, type?: AssetCtor): boolean { return !!this.find(path, kindOfCtor(type)); }

  /** Loads one asset; a missing path fails through the callback, never hangs. */
  load<T = unknown>(path: string, type?: AssetCtor | Callback<T>, cb?: Callback<T>): Promise<T> {
    if (typeof type === 'function' && !('prototype' in type && type.prototype && type.prototype.constructor === type && kindOfCtor(type as AssetCtor))) {
      cb = type as Callback<T>; type = undefined;
    }
    const p = this.loadKind<T>(path, kindOfCtor(type as AssetCtor | undefined));
    p.then((a) => cb?.(null, a), (e: Error) => cb?.(e, null));
    return p;
  }

  /** Promise form of `load`. */
  loadAsync<T = unknown>(path: string, type?: AssetCtor): Promise<T> { return this.loadKind<T>(path, kindOfCtor(type)); }

  /** Loads every asset of a kind under a folder. */
  loadDir<T = unknown>(dir: string, type: AssetCtor, cb?: (err: Error | null, assets: T[]) => void): Promise<T[]> {
    const kind = kindOfCtor(type)!;
    const table = kind === 'json' ? this.manager.sources.json : kind === 'audio' ? this.manager.sources.audio
      : kind === 'spriteFrame' ? this.manager.sources.images : this.manager.sources.modules;
    const prefix = `${this.root}/${dir.replace(/\/$/, '')}/`;
    const paths = Object.keys(table).filter((k) => k.startsWith(prefix)).map((k) => k.slice(this.root.length + 1).replace(/\.[^./]+$/, ''));
    const p = paths.length === 0
      ? Promise.reject(new Error(`folder not found: ${this.name}/${dir}`))
      : Promise.all(paths.map((x) => this.loadKind<T>(x, kind)));
    p.then((a) => cb?.(null, a), (e: Error) => cb?.(e, []));
    return p;
  }

  /** Starts loading without handing the asset out (same cache as `load`). */
  preload(path: string, type?: AssetCtor, cb?: (err: Error | null) => void): void {
    this.loadKind(path, kindOfCtor(type)).then(() => cb?.(null), (e: Error) => cb?.(e));
  }

  /** The asset if it is already loaded. */
  get<T = unknown>(path: string, type?: AssetCtor): T | null {
    const f = this.find(path, kindOfCtor(type));
    return f ? ((this.done.get(f.key) as T) ?? null) : null;
  }

  /** Forgets a loaded asset so the next load makes it afresh; one with kept references (`addRef`) stays. */
  release(path: string, type?: AssetCtor): void {
    const f = this.find(path, kindOfCtor(type));
    if (!f) return;
    if (((this.done.get(f.key) as { refCount?: number } | undefined)?.refCount ?? 0) > 0) return;
    this.cache.delete(f.key);
    this.done.delete(f.key);
  }
  releaseAll(): void { this.cache.clear(); this.done.clear(); }

  /** @internal */
  loadKind<T>(path: string, kind?: AssetKind): Promise<T> {
    const f = this.find(path, kind);
    if (!f) return Promise.reject(new Error(`asset not found: ${this.name}/${path}${kind ? ` (${kind})` : ''}`));
    let p = this.cache.get(f.key);
    if (!p) {
      p = this.create(path, f.kind, f.loader).then((a) => { this.done.set(f.key, a); return a; });
      p.catch(() => this.cache.delete(f.key));
      this.cache.set(f.key, p);
    }
    return p as Promise<T>;
  }

  private async create(path: string, kind: AssetKind, loader: () => Promise<unknown>): Promise<unknown> {
    const name = baseName(path.replace(/\/spriteFrame$/, ''));
    switch (kind) {
      case 'json': return new JsonAsset(name, await loader());
      case 'spriteFrame': {
        const url = (await loader()) as string;
        const img = await this.manager.imageLoader(url);
        const sf = new SpriteFrame(url, img.width, img.height, name);
        sf.image = img.image ?? null;
        return sf;
      }
      case 'audio': {
        const clip = new AudioClip((await loader()) as string, name);
        return clip;
      }
      case 'module': return new ModuleAsset(name, (await loader()) as Record<string, unknown>);
      case 'prefab': {
        const mod = (await loader()) as { default?: PrefabSpec };
        if (!mod.default || !mod.default.root) throw new Error(`not a prefab: ${this.name}/${path}`);
        return this.manager.resolvePrefab(`${path}`, mod.default, this);
      }
    }
  }
}

/** The asset manager: bundles by name, custom remote loaders, injectable image loading. */
export class AssetManager {
  sources: SourceIndex = resourceSources;
  private bundles = new Map<string, Bundle>();
  private codeBundles = new Map<string, () => Promise<unknown>>();
  private remoteLoaders = new Map<string, RemoteLoader>();
  private preloaders = new Map<string, { run: (report: (fraction: number) => void) => Promise<unknown>; weight: () => number }>();
  private remoteCache = new Map<string, Promise<unknown>>();
  imageLoader: ImageLoader = async () => ({ width: 0, height: 0 });

  constructor() {
    this.defineBundle('resources', '/resources');
    this.defineBundle('main', '/resources/main');
  }

  defineBundle(name: string, root: string): Bundle {
    const b = new Bundle(name, root, this);
    this.bundles.set(name, b);
    return b;
  }
  /** A bundle of code: loading it runs `load` (e.g. a dynamic import) once. */
  defineCodeBundle(name: string, load: () => Promise<unknown>): void { this.codeBundles.set(name, load); }

  get resources(): Bundle { return this.bundles.get('resources')!; }
  getBundle(name: string): Bundle | null { return this.bundles.get(name) ?? null; }

  loadBundle(name: string, cb?: (err: Error | null, bundle: Bundle | null) => void): Promise<Bundle> {
    const code = this.codeBundles.get(name);
    let p: Promise<Bundle>;
    if (code) {
      const memo = this.loadedCode.get(name) ?? code().then(() => this.bundles.get(name) ?? this.defineBundle(name, `/${name}`));
      this.loadedCode.set(name, memo);
      memo.catch(() => this.loadedCode.delete(name));
      p = memo;
    } else {
      const b = this.bundles.get(name);
      p = b ? Promise.resolve(b) : Promise.reject(new Error(`bundle not found: ${name}`));
    }
    p.then((b) => cb?.(null, b), (e: Error) => cb?.(e, null));
    return p;
  }
  private loadedCode = new Map<string, Promise<Bundle>>();

  /** Loads a remote picture or file; `ext` picks a custom loader registered for that extension. */
  loadRemote<T = unknown>(url: string, options: { ext?: string; [k: string]: unknown } | Callback<T>, cb?: Callback<T>): Promise<T> {
    if (typeof options === 'function') { cb = options; options = {}; }
    const ext = options.ext ?? (url.match(/\.[a-z0-9]+(?=$|\?)/i)?.[0] ?? '.png');
    const custom = this.remoteLoaders.get(ext.toLowerCase());
    const key = `${ext}|${url}`;
    let p = this.remoteCache.get(key);
    if (!p) {
      p = custom ? custom(url, options) : this.imageLoader(url).then((img) => {
        const sf = new SpriteFrame(url, img.width, img.height, baseName(url));
        sf.image = img.image ?? null;
        return sf;
      });
      p.catch(() => this.remoteCache.delete(key));
      this.remoteCache.set(key, p);
    }
    p.then((a) => cb?.(null, a as T), (e: Error) => cb?.(e instanceof Error ? e : new Error(String(e)), null));
    return p as Promise<T>;
  }

  registerRemoteLoader(ext: string, loader: RemoteLoader): void { this.remoteLoaders.set(ext.toLowerCase(), loader); }
  /** Named start-up work a scene preload can wait for (e.g. the physics engine). */
  /**
   * A named piece of work scene preloads can wait for. In a scene's progress it weighs as
   * `weight()` files (see `NOMINAL_FILE_BYTES`: a big download weighs its bytes), and it may
   * report its own progress (0 to 1) as it goes.
   */
  registerPreloader(name: string, run: (report: (fraction: number) => void) => Promise<unknown>, weight: () => number = () => 1): void {
    this.preloaders.set(name, { run, weight });
  }
  runPreloader(name: string, report: (fraction: number) => void = () => undefined): Promise<unknown> {
    const p = this.preloaders.get(name);
    return p ? p.run(report) : Promise.reject(new Error(`unknown preloader: ${name}`));
  }
  /** A preloader's weight in files (1 when unknown). */
  preloaderWeight(name: string): number {
    const w = this.preloaders.get(name)?.weight() ?? 1;
    return Number.isFinite(w) && w > 0 ? w : 1;
  }

  /** @internal loads what a prefab refers to, then wraps it. */
  async resolvePrefab(path: string, spec: PrefabSpec, bundle: Bundle): Promise<Prefab> {
    const assets = await this.loadRefs(collectAssetRefs(spec.root), bundle);
    return new Prefab(path, spec, assets);
  }

  /** @internal */
  async loadRefs(refs: { path: string; kind?: AssetKind; bundle?: string }[], bundle: Bundle, onOne?: () => void): Promise<Map<string, unknown>> {
    const assets = new Map<string, unknown>();
    await Promise.all(refs.map(async (r) => {
      const b = r.bundle ? this.bundles.get(r.bundle) : bundle;
      if (!b) throw new Error(`bundle not found: ${r.bundle}`);
      assets.set(assetKey(r), await b.loadKind(r.path, r.kind));
      onOne?.();
    }));
    return assets;
  }

  /**
   * Loads a scene's description and everything it needs, reporting (done, total): each file counts
   * one, each preloader its weight, reported part by part as it goes.
   */
  async prepareScene(name: string, onProgress?: (done: number, total: number) => void): Promise<{ spec: SceneSpec; assets: Map<string, unknown> }> {
    const main = this.bundles.get('main')!;
    const f = main.has(`scene/${name}`, ModuleAsset);
    if (!f) throw new Error(`scene not found: ${name}`);
    const mod = await main.loadKind<ModuleAsset>(`scene/${name}`, 'module');
    const spec = mod.exports.default as SceneSpec;
    if (!spec?.root) throw new Error(`not a scene: ${name}`);
    const refs = collectAssetRefs(spec.root);
    const extra = spec.preload?.assets ?? [];
    const pre = spec.preload?.preloaders ?? [];
    const weights = pre.map((p) => this.preloaderWeight(p));
    const parts = pre.map(() => 0);
    const total = refs.length + extra.length + weights.reduce((a, w) => a + w, 0) + 1;
    let files = 1;
    const report = () => {
      const done = files + parts.reduce((a, f, i) => a + f * weights[i], 0);
      onProgress?.(Math.min(done, total), total);
    };
    const tick = () => { files += 1; report(); };
    const part = (i: number, f: number) => {
      const v = Math.max(parts[i], Math.min(1, Number.isFinite(f) ? f : 0));
      if (v === parts[i]) return;
      parts[i] = v;
      report();
    };
    report();
    const [assets] = await Promise.all([
      this.loadRefs(refs, this.resources, tick),
      this.loadRefs(extra, this.resources, tick),
      ...pre.map((p, i) => this.runPreloader(p, (f) => part(i, f)).then(() => part(i, 1))),
    ]);
    return { spec, assets };
  }
}

/** Bytes a file of a scene's preload is taken to weigh, beside preloaders that know their bytes. */
export const NOMINAL_FILE_BYTES = 32 * 1024;

export const assetManager = new AssetManager();
export const resources = assetManager.resources;
