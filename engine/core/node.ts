import { Object3D, Quaternion, Vector3 } from 'three';
import { Emitter, type Listener } from './emitter';
import { eulerToQuat, quatToEuler } from './math';
import type { TriggerEvent } from '../physics/types';

// ---------------------------------------------------------------------------
// Component registry
// ---------------------------------------------------------------------------

export type ComponentCtor<T extends Component = Component> = new () => T;
// Abstract classes are accepted where a class is only used for lookup.
export type ComponentClass<T extends Component = Component> = abstract new () => T;

const registry = new Map<string, ComponentCtor>();
/**
 * The reverse of `registry`, keyed by constructor, so names don't depend on the class's own `name`
 * property.
 */
const nameOfCtor = new Map<Function, string>();

/** Registers a component class under the name prefabs and `getComponent(name)` use. */
export function registerComponent<T extends ComponentCtor>(name: string, ctor: T): T {
  const known = registry.get(name);
  // Registering the same class again is accepted. A different class under a taken name throws,
  // since prefabs would otherwise silently build the wrong component.
  if (known && known !== ctor) throw new Error(`component name "${name}" is already registered`);
  registry.set(name, ctor);
  nameOfCtor.set(ctor, name);
  return ctor;
}

export function getComponentClass(name: string): ComponentCtor | undefined { return registry.get(name); }

/** Registered name of the component's own class ('' when unregistered). */
export function componentName(c: Component | Function): string {
  // Looks at the exact class only: an unregistered subclass of a registered class has no name
  // here, though `matchesName` would still find the base's.
  const ctor = typeof c === 'function' ? c : c.constructor;
  return nameOfCtor.get(ctor) ?? '';
}

/**
 * Climbs the prototype chain, so asking for a base's registered name also finds its subclasses.
 */
function matchesName(c: Component, name: string): boolean {
  let proto = Object.getPrototypeOf(c);
  while (proto && proto !== Object.prototype) {
    if (nameOfCtor.get(proto.constructor) === name) return true;
    proto = Object.getPrototypeOf(proto);
  }
  return false;
}

// ---------------------------------------------------------------------------
// Hooks into the frame clock (set by the director; kept here to avoid import cycles)
// ---------------------------------------------------------------------------

export interface LifecycleHost {
  componentEnabled(c: Component): void;
  componentDisabled(c: Component): void;
  componentDestroyed(c: Component): void;
  nodeDestroyRequested(n: Node): void;
  nodeDestroyed(n: Node): void;
  /**
   * `paused` is a function rather than a flag, so the scheduler can ask for the target's current
   * state.
   */
  schedule(target: object, cb: (dt: number) => void, interval: number, repeat: number, delay: number, paused: () => boolean): void;
  /**
   * Without `cb`, the timers of the target are all dropped.
   */
  unschedule(target: object, cb?: (dt: number) => void): void;
  isScheduled(target: object, cb: (dt: number) => void): boolean;
}

let host: LifecycleHost | null = null;
export function setLifecycleHost(h: LifecycleHost): void { host = h; }
function lc(): LifecycleHost {
  // The `Director` constructor sets the host. Nodes can be built and parented without it, but
  // activating a component or requesting destruction ends here.
  if (!host) throw new Error('engine is not initialised: import the engine facade first');
  return host;
}

// ---------------------------------------------------------------------------
// Component
// ---------------------------------------------------------------------------

/**
 * Base of every component. Lifecycle, in this order:
 * - `onLoad` once, the first time its node is active in the running scene;
 * - `onEnable` each time it becomes enabled while its node is active in the scene;
 * - `start` once, at the next frame, before its first `update`;
 * - `update(dt)` and `lateUpdate(dt)` every frame while enabled;
 * - `onDisable` when it stops being enabled-and-active;
 * - `onDestroy` once, when it or its node is destroyed (only if `onLoad` ran).
 * Fields whose names start with `_` are runtime state: a node copy does not carry them.
 */
export class Component {
  /**
   * Filled in by `addComponent` after the constructor has returned, so constructors and field
   * initialisers can't use it.
   */
  node!: Node;
  /** @internal */ _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _active = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  /** A trigger contact of a collider on this node began / ended (both sides hear it). */
  onTriggerEnter?(e: TriggerEvent): void;
  onTriggerExit?(e: TriggerEvent): void;
  onDisable?(): void;
  onDestroy?(): void;

  get enabled(): boolean { return this._enabled; }
  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    // On an inactive node only the flag changes; `activateComponent` reads it when the node
    // becomes active.
    if (!this.node?.activeInHierarchy) return;
    if (v) activateComponent(this); else deactivateComponent(this);
  }

  /** True while enabled and its node is active in the running scene. */
  get enabledInHierarchy(): boolean { return this._active; }
  get isValid(): boolean { return !this._destroyed; }
  get name(): string { return this.node?.name ?? ''; }

  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node.getComponent(cls as ComponentClass<T>);
  }

  /** Calls `cb` every `interval` seconds (every frame for 0); paused while the component is disabled. */
  schedule(cb: (dt: number) => void, interval = 0, repeat = Infinity, delay = 0): void {
    // The component itself is the timer's target, which is how `finishComponent` can drop its
    // timers when it is destroyed.
    lc().schedule(this, cb, interval, repeat, delay, () => !this._active);
  }
  scheduleOnce(cb: (dt: number) => void, delay = 0): void { this.schedule(cb, 0, 0, delay); }
  unschedule(cb: (dt: number) => void): void { lc().unschedule(this, cb); }
  unscheduleAllCallbacks(): void { lc().unschedule(this); }
  isScheduled(cb: (dt: number) => void): boolean { return lc().isScheduled(this, cb); }

  /**
   * Unlike `Node.destroy`, this is immediate: `onDisable` and `onDestroy` have run when it
   * returns.
   */
  destroy(): void {
    if (this._destroyed) return;
    this.node.removeComponent(this);
  }
}

function activateComponent(c: Component): void {
  if (c._destroyed) return;
  // `onLoad` runs even for a disabled component, as long as its node is active. The flag is set
  // first, so a change of activity inside the hook can't start it a second time.
  if (!c._loaded) {
    c._loaded = true;
    c.onLoad?.();
    // `onLoad` may have switched off or detached its own node; then `onEnable` has to wait for the
    // next activation.
    if (!c.node.activeInHierarchy) return;
  }
  if (c._enabled && !c._active) {
    // The flag and the host registration come before `onEnable`, so a component that disables
    // itself in that hook goes through the complete `deactivateComponent` path.
    c._active = true;
    lc().componentEnabled(c);
    c.onEnable?.();
  }
}

function deactivateComponent(c: Component): void {
  // Keeps `onDisable` paired with `onEnable`: a component that never became active gets neither.
  if (!c._active) return;
  c._active = false;
  lc().componentDisabled(c);
  c.onDisable?.();
}

// ---------------------------------------------------------------------------
// Node
// ---------------------------------------------------------------------------

/** Counts changes of any node's parent or components, so lists made from a subtree know when to be made again. */
let treeVersion = 0;
/** @internal the count of tree changes so far (see `treeVersion`). */
export function nodeTreeVersion(): number { return treeVersion; }

export const NodeEventType = {
  TOUCH_START: 'touch-start',
  TOUCH_MOVE: 'touch-move',
  TOUCH_END: 'touch-end',
  TOUCH_CANCEL: 'touch-cancel',
  SIZE_CHANGED: 'size-changed',
  CHILD_ADDED: 'child-added',
  CHILD_REMOVED: 'child-removed',
  ACTIVE_CHANGED: 'active-changed',
} as const;

const TOUCH_TYPES = new Set<string>([NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END, NodeEventType.TOUCH_CANCEL]);

/**
 * `dispatchEvent` fills in `target` and `currentTarget`; listeners set `propagationStopped` to end
 * the climb.
 */
export interface BubblingEvent { type: string; propagationStopped: boolean; target?: Node; currentTarget?: Node }

/** A node of the scene tree: transform, activity, children and components. */
export class Node {
  name: string;
  readonly object3d = new Object3D();
  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _isSceneRoot = false;
  /** @internal */ _destroyState: 0 | 1 | 2 = 0; // 0 live, 1 destroy requested, 2 destroyed
  /** @internal */ readonly _events = new Emitter();
  private _euler = new Vector3();
  /** Rotation whose angles `_euler` still has to take (worked out on first read). */
  private _eulerQ = new Quaternion();
  private _eulerStale = false;
  private _layer = 1;
  private _opacity = 255;
  /**
   * @internal bumped by every change of the local transform or the parent made through the node
   * (the physics world skips bodies whose node and ancestors kept theirs). Change transforms through
   * the setters: writing into the vectors that `position`, `scale` and `rotation` return goes unseen.
   */
  _tver = 0;
  /** @internal told of each change `_tver` counts (the physics world's bodies' nodes). */
  _onMove: ((n: Node) => void) | null = null;
  /** Free slot for the engine's per-node attachments (UI element, physics body...). */
  readonly ext: Record<string, unknown> = {};

  constructor(name = 'Node') {
    this.name = name;
    this.object3d.name = name;
    // Lets code that holds only the three.js object get back to its node.
    (this.object3d as unknown as { __node: Node }).__node = this;
  }

  static readonly EventType = NodeEventType;

  // --- tree ---------------------------------------------------------------
  get parent(): Node | null { return this._parent; }
  set parent(p: Node | null) { this.setParent(p); }
  get children(): readonly Node[] { return this._children; }
  get isValid(): boolean { return this._destroyState === 0; }
  get scene(): Node | null {
    let n: Node | null = this;
    while (n && !n._isSceneRoot) n = n._parent;
    return n;
  }

  setParent(p: Node | null, keepWorldTransform = false): void {
    if (p === this._parent) return;
    treeVersion += 1;
    if (p && (p === this || p.isChildOf(this))) throw new Error(`cannot parent "${this.name}" under its own subtree`);
    const world = keepWorldTransform ? this.getWorldPosition(scratchV) : null;
    const old = this._parent;
    if (old) {
      old._children.splice(old._children.indexOf(this), 1);
      old.object3d.remove(this.object3d);
      this._parent = null;
      old._events.emit(NodeEventType.CHILD_REMOVED, this);
    }
    if (p) {
      p._children.push(this);
      p.object3d.add(this.object3d);
      this._parent = p;
    }
    this.moved();
    if (world) this.setWorldPosition(world);
    this.refreshActive();
    if (p) p._events.emit(NodeEventType.CHILD_ADDED, this);
  }

  addChild(child: Node): void { child.setParent(this); }
  insertChild(child: Node, index: number): void { child.setParent(this); child.setSiblingIndex(index); }
  removeChild(child: Node): void { if (child._parent === this) child.setParent(null); }
  removeFromParent(): void { this.setParent(null); }
  /**
   * Iterates over a copy because `setParent` shortens the list. The children stay alive and can be
   * parented again, unlike with `destroyAllChildren`.
   */
  removeAllChildren(): void { for (const c of this._children.slice()) c.setParent(null); }
  destroyAllChildren(): void { for (const c of this._children.slice()) c.destroy(); }

  isChildOf(p: Node): boolean {
    for (let n = this._parent; n; n = n._parent) if (n === p) return true;
    return false;
  }

  getSiblingIndex(): number { return this._parent ? this._parent._children.indexOf(this) : 0; }
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    list.splice(list.indexOf(this), 1);
    // Counted with the node already taken out. Negative values count from the end: of four
    // children three remain, so -1 gives 3 + 1 - 1 = 3, the last place, and -2 gives 2.
    const i = index < 0 ? list.length + 1 + index : Math.min(index, list.length);
    list.splice(Math.max(0, i), 0, this);
  }

  getChildByName(name: string): Node | null { return this._children.find((c) => c.name === name) ?? null; }
  /** Finds a descendant by a path of names separated by '/'. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    // Empty parts are dropped, so "/a//b" means "a/b", and a path without names yields this node.
    for (const part of path.split('/').filter(Boolean)) {
      n = n.getChildByName(part);
      if (!n) return null;
    }
    return n;
  }
  /** Path of names from `root` (exclusive) down to this node. */
  pathFrom(root: Node): string {
    const parts: string[] = [];
    // If `root` is not an ancestor, the climb ends at the top of the tree and the path includes
    // that topmost name.
    for (let n: Node | null = this; n && n !== root; n = n._parent) parts.unshift(n.name);
    return parts.join('/');
  }

  /**
   * Visits a parent before its children. Each level is copied, so `fn` may detach nodes while
   * walking.
   */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this._children.slice()) c.walk(fn);
  }

  // --- activity ------------------------------------------------------------
  get active(): boolean { return this._active; }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this.object3d.visible = v;
    this.refreshActive();
    // Reports the node's own flag only; descendants whose activity changed with it emit nothing.
    this._events.emit(NodeEventType.ACTIVE_CHANGED, v);
  }
  get activeInHierarchy(): boolean { return this._activeInHierarchy; }

  /** @internal recompute activity after a change of own flag or parent. */
  refreshActive(): void {
    // The scene root depends on its own flag alone. Any other node also needs an active parent, so
    // a detached tree is inactive.
    const should = this._isSceneRoot ? this._active : this._active && !!this._parent && this._parent._activeInHierarchy;
    if (should === this._activeInHierarchy) return;
    const changed: Node[] = [];
    setSubtree(this, should, changed);
    if (should) {
      // All `onLoad` hooks of the newly active subtree run before the first `onEnable`, so
      // `onEnable` can rely on components elsewhere in it being loaded. Activity is checked again
      // for each component because an earlier hook may have switched the node off.
      for (const n of changed) for (const c of n._components.slice()) if (n._activeInHierarchy && !c._loaded && !c._destroyed) { c._loaded = true; c.onLoad?.(); }
      for (const n of changed) for (const c of n._components.slice()) if (n._activeInHierarchy) activateComponent(c);
    } else {
      for (const n of changed) for (const c of n._components.slice()) deactivateComponent(c);
    }
  }

  // --- components ----------------------------------------------------------
  addComponent<T extends Component>(cls: ComponentCtor<T> | string): T {
    const ctor = (typeof cls === 'string' ? registry.get(cls) : cls) as ComponentCtor<T> | undefined;
    if (!ctor) throw new Error(`unknown component "${String(cls)}"`);
    const c = new ctor();
    c.node = this;
    treeVersion += 1;
    this._components.push(c);
    if (this._activeInHierarchy) activateComponent(c);
    return c;
  }

  /** First component of the class (subclasses match) or of the registered name (a base's name matches too). */
  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    for (const c of this._components) {
      // While a node is being destroyed, finished components are still in the list and must not be
      // found.
      if (c._destroyed) continue;
      if (typeof cls === 'string' ? matchesName(c, cls) : c instanceof cls) return c as T;
    }
    return null;
  }
  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] {
    return this._components.filter((c) => !c._destroyed && (typeof cls === 'string' ? matchesName(c, cls) : c instanceof cls)) as T[];
  }
  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    // Searches depth first and includes inactive children.
    for (const ch of this._children) {
      const f = ch.getComponentInChildren(cls);
      if (f) return f;
    }
    return null;
  }
  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => out.push(...n.getComponents(cls)));
    return out;
  }
  get components(): readonly Component[] { return this._components; }

  removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i < 0 || c._destroyed) return;
    deactivateComponent(c);
    treeVersion += 1;
    this._components.splice(i, 1);
    finishComponent(c);
  }

  // --- destruction ---------------------------------------------------------
  /** Requests destruction; it happens at the end of the current frame. */
  destroy(): boolean {
    if (this._destroyState !== 0) return false;
    // `isValid` turns false at once, though the node stays in the tree and active until the
    // director flushes its requests.
    this._destroyState = 1;
    lc().nodeDestroyRequested(this);
    return true;
  }

  /** @internal */
  _destroyNow(): void {
    // State 0 is let through as well, because `runScene` destroys the old scene without a request.
    // State 2 stops a second pass when a parent and its child were both requested.
    if (this._destroyState === 2) return;
    // Detaching deactivates the subtree, so `onDisable` hooks run while the components are still
    // in place. A scene root has no parent and returns early here, which is why `runScene` clears
    // its flag and refreshes it beforehand.
    this.setParent(null);
    const nodes: Node[] = [];
    this.walk((n) => nodes.push(n));
    // Reversing the walk puts children before their parents: A with children B and C is finished
    // as C, B, A.
    for (const n of nodes.reverse()) {
      n._destroyState = 2;
      for (const c of n._components.slice()) finishComponent(c);
      n._components.length = 0;
      n._events.clear();
      // Lets the host drop tweens and timers that target the node itself; those of components went
      // in `finishComponent`.
      lc().nodeDestroyed(n);
    }
  }

  // --- events ----------------------------------------------------------------
  on(type: string, fn: Listener, target?: unknown): Listener { this._events.on(type, fn, target); return fn; }
  once(type: string, fn: Listener, target?: unknown): Listener { this._events.once(type, fn, target); return fn; }
  off(type: string, fn?: Listener, target?: unknown): void { this._events.off(type, fn, target); }
  targetOff(target: unknown): void { this._events.targetOff(target); }
  emit(type: string, ...args: unknown[]): void { this._events.emit(type, ...args); }
  hasEventListener(type: string): boolean { return this._events.has(type); }
  hasTouchListeners(): boolean { for (const t of TOUCH_TYPES) if (this._events.has(t)) return true; return false; }
  /** Delivers an event to this node, then to its ancestors until one stops it. */
  dispatchEvent(e: BubblingEvent): void {
    e.target = this;
    for (let n: Node | null = this; n && !e.propagationStopped; n = n._parent) {
      e.currentTarget = n;
      n._events.emit(e.type, e);
    }
  }

  // --- transform -------------------------------------------------------------
  private moved(): void {
    this._tver++;
    if (this._onMove) this._onMove(this);
  }
  get position(): Vector3 { return this.object3d.position; }
  set position(v: Vector3) { this.object3d.position.copy(v); this.moved(); }
  setPosition(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
    this.moved();
    if (typeof x === 'number') this.object3d.position.set(x, y ?? 0, z ?? 0);
    else this.object3d.position.set(x.x, x.y, x.z ?? 0);
  }
  get scale(): Vector3 { return this.object3d.scale; }
  set scale(v: Vector3) { this.object3d.scale.copy(v); this.moved(); }
  setScale(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
    this.moved();
    if (typeof x === 'number') this.object3d.scale.set(x, y ?? x, z ?? (y === undefined ? x : 1));
    else this.object3d.scale.set(x.x, x.y, x.z ?? 1);
  }
  get rotation(): Quaternion { return this.object3d.quaternion; }
  set rotation(q: Quaternion) { this.setRotation(q); }
  setRotation(q: Quaternion): void {
    this.object3d.quaternion.copy(q);
    this._eulerQ.copy(q);
    this._eulerStale = true;
    this.moved();
  }
  /** The cached Euler angles, kept when they still describe the rotation (avoids wrap-around in tweens). */
  private euler(): Vector3 {
    const e = this._euler;
    if (this._eulerStale) { quatToEuler(this._eulerQ, e); this._eulerStale = false; }
    const q = eulerToQuat(e.x, e.y, e.z, scratchQ);
    if (Math.abs(q.dot(this.object3d.quaternion)) < 0.999999) quatToEuler(this.object3d.quaternion, e);
    return e;
  }
  /** Euler angles in degrees. */
  get eulerAngles(): Vector3 {
    return this.euler().clone();
  }
  set eulerAngles(v: { x: number; y: number; z: number }) { this.setRotationFromEuler(v.x, v.y, v.z); }
  setRotationFromEuler(x: number, y: number, z: number): void {
    this._euler.set(x, y, z);
    this._eulerStale = false;
    eulerToQuat(x, y, z, this.object3d.quaternion);
    this.moved();
  }
  /** Rotation about z in degrees (2D). */
  get angle(): number { return this.euler().z; }
  set angle(deg: number) { const e = this.euler(); this.setRotationFromEuler(e.x, e.y, deg); }

  /** Opacity 0..255; multiplies down the UI tree. */
  get opacity(): number { return this._opacity; }
  /**
   * Clamped, so a tween with an overshooting easing can't leave the range.
   */
  set opacity(v: number) { this._opacity = Math.max(0, Math.min(255, v)); }

  /** @internal tween access to transform shorthands. */
  tweenGet(key: string): unknown {
    switch (key) {
      case 'eulerAngles': return this.eulerAngles;
      case 'worldPosition': return this.worldPosition;
      case 'angle': return this.angle;
      // Position and scale come back as the live vectors, so a caller that needs a start value has
      // to copy it.
      default: return (this as unknown as Record<string, unknown>)[key];
    }
  }
  /** @internal */
  tweenSet(key: string, v: unknown): void {
    const o = v as { x: number; y: number; z: number };
    switch (key) {
      case 'position': this.setPosition(o); break;
      case 'scale': this.setScale(o); break;
      case 'eulerAngles': this.setRotationFromEuler(o.x, o.y, o.z); break;
      case 'worldPosition': this.setWorldPosition(o); break;
      // Plain assignment goes through the setters, so `angle` and `opacity` keep their own
      // handling.
      default: (this as unknown as Record<string, unknown>)[key] = v;
    }
  }

  get layer(): number { return this._layer; }
  /**
   * The value is a bit mask, not an index: 1 is three.js layer 0 and 4 is layer 2.
   */
  set layer(v: number) { this._layer = v; this.object3d.layers.mask = v; }

  updateWorldTransform(): void { this.object3d.updateWorldMatrix(true, false); }
  /** A copy of the world position (hot paths: `getWorldPosition(out)`). */
  get worldPosition(): Vector3 { return this.getWorldPosition(new Vector3()); }
  getWorldPosition(out: Vector3): Vector3 { this.updateWorldTransform(); return out.setFromMatrixPosition(this.object3d.matrixWorld); }
  setWorldPosition(x: number | { x: number; y: number; z?: number }, y?: number, z?: number): void {
    const v = typeof x === 'number' ? scratchP.set(x, y ?? 0, z ?? 0) : scratchP.set(x.x, x.y, x.z ?? 0);
    if (this._parent) {
      this._parent.updateWorldTransform();
      this._parent.object3d.worldToLocal(v);
    }
    this.object3d.position.copy(v);
    this.moved();
  }
  /** A copy of the world rotation (hot paths: `getWorldRotation(out)`). */
  get worldRotation(): Quaternion { return this.getWorldRotation(new Quaternion()); }
  getWorldRotation(out: Quaternion): Quaternion { this.updateWorldTransform(); return this.object3d.getWorldQuaternion(out); }
  setWorldRotation(q: Quaternion): void {
    const parentQ = this._parent ? this._parent.getWorldRotation(scratchR) : scratchR.identity();
    this.setRotation(parentQ.invert().multiply(q));
  }
  get worldScale(): Vector3 { this.updateWorldTransform(); return this.object3d.getWorldScale(new Vector3()); }
  /** Converts a point from this node's local space to world space. */
  localToWorld(p: Vector3): Vector3 { this.updateWorldTransform(); return this.object3d.localToWorld(p.clone()); }
  worldToLocal(p: Vector3): Vector3 { this.updateWorldTransform(); return this.object3d.worldToLocal(p.clone()); }
  get forward(): Vector3 { return new Vector3(0, 0, -1).applyQuaternion(this.worldRotation); }
  lookAt(target: Vector3, up?: Vector3): void {
    if (up) this.object3d.up.copy(up);
    this.updateWorldTransform();
    this.object3d.lookAt(target);
    this.moved();
    quatToEuler(this.object3d.quaternion, this._euler);
    this._eulerStale = false;
  }
}

const scratchQ = new Quaternion();
const scratchR = new Quaternion();
/**
 * Held by `setParent` while `setWorldPosition` works in `scratchP`. The scratch values are shared
 * by all nodes, so none may be returned or kept.
 */
const scratchV = new Vector3();
const scratchP = new Vector3();

function setSubtree(n: Node, v: boolean, changed: Node[]): void {
  const should = n._active && v;
  // Stops at nodes whose state doesn't change. A child switched off by its own flag stays off, and
  // its subtree is skipped.
  if (n._activeInHierarchy === should) return;
  n._activeInHierarchy = should;
  // Parents are recorded before their children, which sets the order of the hooks in
  // `refreshActive`.
  changed.push(n);
  for (const c of n._children) setSubtree(c, should, changed);
}

function finishComponent(c: Component): void {
  if (c._destroyed) return;
  // Set before the hook, so a component that destroys itself in `onDestroy` returns at once.
  c._destroyed = true;
  lc().unschedule(c);
  lc().componentDestroyed(c);
  // A component that was never loaded has nothing set up in `onLoad` to undo.
  if (c._loaded) c.onDestroy?.();
}
