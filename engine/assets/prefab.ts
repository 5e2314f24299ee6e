import type { Color } from '../core/math';
import { Component, Node, getComponentClass, type ComponentCtor } from '../core/node';
import type { AudioClip, JsonAsset, SpriteFrame } from './assets';

// ---------------------------------------------------------------------------
// Prefab and scene descriptions: plain data written as TypeScript modules under resources/.
// ---------------------------------------------------------------------------

declare const resolvesTo: unique symbol;

/**
 * A reference in prefab properties, resolved per instance; `T` is what it resolves to (a node, a
 * component of the named type, an asset of the kind), so a field takes only a reference of its type.
 */
export type Ref<T = any> = (
  | { $ref: 'node'; path: string }
  | { $ref: 'comp'; path: string; type: string }
  | { $ref: 'asset'; path: string; kind?: AssetKind; bundle?: string }
) & { readonly [resolvesTo]?: T };

export type AssetKind = 'prefab' | 'json' | 'spriteFrame' | 'audio' | 'module';

/** What an asset of each kind loads as. */
interface AssetOfKind { prefab: Prefab; json: JsonAsset; spriteFrame: SpriteFrame; audio: AudioClip; module: unknown }

declare global {
  /**
   * Components by registered name. Every module that registers one adds it here
   * (`declare global { interface ComponentRegistry { GameView: GameView } }`), so the type
   * checker checks each prefab's `props` against the fields of its component.
   */
  interface ComponentRegistry {}
}

/** A property value in a prefab: the field's own type, a reference resolved per instance, or a list or record of them. */
export type PropValue<T> =
  | T
  | Ref<T>
  | (T extends Color ? string : never)
  | (T extends readonly (infer E)[] ? readonly PropValue<E>[] : never)
  | (T extends Function ? never : T extends object ? { [K in keyof T]?: PropValue<T[K]> } : never);

/** Whether key K of C is read-only (a `readonly` field or a getter without a setter). */
type IsReadonly<C, K extends keyof C> =
  (<T>() => T extends { [Q in K]: C[K] } ? 1 : 2) extends (<T>() => T extends { -readonly [Q in K]: C[K] } ? 1 : 2) ? false : true;

/** The editor-set properties of a component: its writable fields that are not runtime state (`_x`) or methods. */
export type PropsOf<C> = {
  [K in keyof C as K extends `_${string}` | 'node' ? never : C[K] extends Function ? never : IsReadonly<C, K> extends true ? never : K]?: PropValue<C[K]>;
};

/** A component of a prefab node: a registered name and properties of that component. */
export type CompSpec = {
  [N in keyof ComponentRegistry]: {
    type: N;
    enabled?: boolean;
    /** Editor-set properties; values may hold refs, also inside arrays and plain records. */
    props?: PropsOf<ComponentRegistry[N]>;
  };
}[keyof ComponentRegistry];

/** The properties of the component registered as N. */
export type PropsFor<N extends keyof ComponentRegistry> = PropsOf<ComponentRegistry[N]>;

/** A component spec built by a helper: `comp('Widget', { isAlignTop: true })`. */
export function comp<N extends keyof ComponentRegistry>(type: N, props?: PropsFor<N>): CompSpec {
  return { type, props } as CompSpec;
}

/** What the builder reads of a component spec, whatever its type. */
interface LooseCompSpec { type: string; enabled?: boolean; props?: Record<string, unknown> }

export interface NodeSpec {
  name: string;
  active?: boolean;
  position?: readonly [number, number, number?];
  /** Euler angles in degrees. */
  euler?: readonly [number, number, number];
  scale?: number | readonly [number, number, number?];
  layer?: number;
  opacity?: number;
  components?: CompSpec[];
  children?: NodeSpec[];
  /** Instantiates this prefab here (its root takes this spec's name, transform and activity). */
  prefab?: string;
}

export interface PrefabSpec { root: NodeSpec }
export interface SceneSpec {
  root: NodeSpec;
  /** Extra work a preload of the scene also waits for: named preloaders and assets. */
  preload?: { preloaders?: string[]; assets?: { bundle?: string; path: string; kind: AssetKind }[] };
}

export const definePrefab = (root: NodeSpec): PrefabSpec => ({ root });
export const defineScene = (spec: SceneSpec): SceneSpec => spec;

/** References inside prefab properties. Paths are relative to the prefab root ('' = root). */
export const ref = {
  node: (path: string): Ref<Node> => ({ $ref: 'node', path }),
  comp: <N extends keyof ComponentRegistry>(path: string, type: N): Ref<ComponentRegistry[N]> => ({ $ref: 'comp', path, type }),
  asset: <K extends AssetKind = 'module'>(path: string, kind?: K, bundle?: string): Ref<AssetOfKind[K]> => ({ $ref: 'asset', path, kind, bundle }),
  sprite: (path: string): Ref<SpriteFrame> => ({ $ref: 'asset', path: path.endsWith('/spriteFrame') ? path : `${path}/spriteFrame`, kind: 'spriteFrame' }),
  prefab: (path: string): Ref<Prefab> => ({ $ref: 'asset', path, kind: 'prefab' }),
};

export function isRef(v: unknown): v is Ref {
  return !!v && typeof v === 'object' && typeof (v as Ref).$ref === 'string';
}

/** A loaded prefab: its description with every asset it refers to. */
export class Prefab {
  /** @internal */ refCount = 0;
  constructor(readonly path: string, readonly spec: PrefabSpec, readonly assets: ReadonlyMap<string, unknown>) {}
  get name(): string { return this.spec.root.name; }
  get data(): PrefabSpec { return this.spec; }
  addRef(): void { this.refCount += 1; }
  decRef(): void { this.refCount = Math.max(0, this.refCount - 1); }
}

export function assetKey(r: { path: string; bundle?: string }): string { return `${r.bundle ?? ''}:${r.path}`; }

/** Collects every asset a node spec refers to (nested prefabs included as prefab refs). */
export function collectAssetRefs(spec: NodeSpec, out: { path: string; kind?: AssetKind; bundle?: string }[] = []): typeof out {
  const visit = (v: unknown): void => {
    if (isRef(v)) { if (v.$ref === 'asset') out.push({ path: v.path, kind: v.kind, bundle: v.bundle }); return; }
    if (Array.isArray(v)) v.forEach(visit);
    else if (isPlain(v)) Object.values(v as object).forEach(visit);
  };
  if (spec.prefab) out.push({ path: spec.prefab, kind: 'prefab' });
  for (const c of (spec.components ?? []) as LooseCompSpec[]) visit(c.props);
  for (const ch of spec.children ?? []) collectAssetRefs(ch, out);
  return out;
}

function isPlain(v: unknown): boolean {
  return !!v && typeof v === 'object' && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);
}

function applyTransform(n: Node, s: NodeSpec): void {
  if (s.position) n.setPosition(s.position[0], s.position[1], s.position[2] ?? 0);
  if (s.euler) n.setRotationFromEuler(s.euler[0], s.euler[1], s.euler[2]);
  if (s.scale !== undefined) {
    if (typeof s.scale === 'number') n.setScale(s.scale, s.scale, s.scale);
    else n.setScale(s.scale[0], s.scale[1], s.scale[2] ?? 1);
  }
  if (s.layer !== undefined) n.layer = s.layer;
  if (s.opacity !== undefined) n.opacity = s.opacity;
}

interface Pending { comp: Component; props: Record<string, unknown>; root: Node }

function build(spec: NodeSpec, assets: ReadonlyMap<string, unknown>, pending: Pending[], root: Node | null): Node {
  let node: Node;
  if (spec.prefab) {
    const inner = assets.get(assetKey({ path: spec.prefab })) as Prefab | undefined;
    if (!inner) throw new Error(`prefab "${spec.prefab}" is not loaded`);
    node = instantiatePrefab(inner);
    node.name = spec.name;
  } else {
    node = new Node(spec.name);
  }
  const r = root ?? node;
  applyTransform(node, spec);
  for (const cs of (spec.components ?? []) as LooseCompSpec[]) {
    const ctor = getComponentClass(cs.type) as ComponentCtor | undefined;
    if (!ctor) throw new Error(`unknown component "${cs.type}" in prefab node "${spec.name}"`);
    const c = node.addComponent(ctor);
    if (cs.enabled === false) c._enabled = false;
    if (cs.props) pending.push({ comp: c, props: cs.props, root: r });
  }
  for (const ch of spec.children ?? []) build(ch, assets, pending, r).setParent(node);
  if (spec.active === false) node.active = false;
  return node;
}

function resolve(v: unknown, root: Node, assets: ReadonlyMap<string, unknown>, where: string): unknown {
  if (isRef(v)) {
    if (v.$ref === 'asset') {
      const a = assets.get(assetKey(v));
      if (a === undefined) throw new Error(`asset "${v.path}" of ${where} is not loaded`);
      return a;
    }
    const n = v.path ? root.getChildByPath(v.path) : root;
    if (!n) throw new Error(`node "${v.path}" of ${where} not found`);
    if (v.$ref === 'node') return n;
    const c = n.getComponent(v.type);
    if (!c) throw new Error(`component ${v.type} on "${v.path}" of ${where} not found`);
    return c;
  }
  if (Array.isArray(v)) return v.map((x) => resolve(x, root, assets, where));
  if (isPlain(v)) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as object)) o[k] = resolve(x, root, assets, where);
    return o;
  }
  if (v && typeof v === 'object' && typeof (v as { clone?: unknown }).clone === 'function') return (v as { clone(): unknown }).clone();
  return v;
}

/** Builds a node tree from a loaded prefab. Nothing runs until it joins the running scene. */
export function instantiatePrefab(p: Prefab): Node {
  const pending: Pending[] = [];
  const root = build(p.spec.root, p.assets, pending, null);
  for (const { comp, props, root: r } of pending) {
    for (const [k, v] of Object.entries(props)) {
      (comp as unknown as Record<string, unknown>)[k] = resolve(v, r, p.assets, `${p.path}/${comp.node.name}`);
    }
  }
  return root;
}

/** Builds a node tree from a spec with already loaded assets (used for scenes). */
export function instantiateSpec(spec: NodeSpec, assets: ReadonlyMap<string, unknown>, path = 'scene'): Node {
  return instantiatePrefab(new Prefab(path, { root: spec }, assets));
}

/** Copies a node tree: same names, transforms, activity and components; references into the copied tree are remapped. */
export function instantiateNode(src: Node): Node {
  const map = new Map<unknown, unknown>();
  const copyTree = (s: Node): Node => {
    const n = new Node(s.name);
    map.set(s, n);
    n.position = s.position;
    n.setRotation(s.rotation);
    n.scale = s.scale;
    n.layer = s.layer;
    n.opacity = s.opacity;
    for (const c of s.components) {
      const copy = n.addComponent(c.constructor as ComponentCtor);
      copy._enabled = c._enabled;
      map.set(c, copy);
    }
    for (const ch of s.children) copyTree(ch).setParent(n);
    if (!s.active) n.active = false;
    return n;
  };
  const root = copyTree(src);
  const remap = (v: unknown): unknown => {
    if (map.has(v)) return map.get(v);
    if (Array.isArray(v)) return v.map(remap);
    if (v instanceof Node || v instanceof Component) return v;
    if (isPlain(v)) {
      const o: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as object)) o[k] = remap(x);
      return o;
    }
    if (v && typeof v === 'object' && typeof (v as { clone?: unknown }).clone === 'function') return (v as { clone(): unknown }).clone();
    return v;
  };
  for (const [s, c] of map) {
    if (!(s instanceof Component)) continue;
    const src = s as unknown as Record<string, unknown>;
    const dst = c as unknown as Record<string, unknown>;
    for (const k of Object.keys(s)) {
      if (k === 'node' || k.startsWith('_')) continue;
      dst[k] = remap(src[k]);
    }
    // State kept in `_` fields behind public accessors (sizes, colours, texts) is carried by the accessors.
    for (const k of settableAccessors(s)) dst[k] = remap(src[k]);
  }
  return root;
}

const accessorCache = new WeakMap<object, readonly string[]>();

/** Public get/set pairs a component class declares below `Component`, base classes first. */
function settableAccessors(c: Component): readonly string[] {
  const proto = Object.getPrototypeOf(c) as object;
  let names = accessorCache.get(proto);
  if (names) return names;
  const chain: object[] = [];
  for (let p: object | null = proto; p && p !== Component.prototype; p = Object.getPrototypeOf(p) as object | null) chain.unshift(p);
  const seen = new Set<string>();
  for (const p of chain) {
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      if (d.get && d.set && !k.startsWith('_')) seen.add(k);
    }
  }
  names = [...seen];
  accessorCache.set(proto, names);
  return names;
}

export function instantiate(src: Prefab | Node): Node {
  return src instanceof Prefab ? instantiatePrefab(src) : instantiateNode(src);
}
