import { InstancedMesh, type BufferGeometry, type Material, type Object3D } from 'three';

// Instanced batches: the renderers that draw the same part (geometry and material) with the same
// shadow flags and layers, under the same drawn root, share one instanced draw. An instance is
// placed by its renderer's node world matrix, copied in after the frame's matrix walk.

/** One renderer part's place in a batch. */
export class BatchSlot {
  /** @internal */ _batch: Batch | null = null;
  /** @internal */ _index = -1;
  /** @param source the object whose world matrix places the instance */
  constructor(readonly source: Object3D) {}
  get batch(): Batch | null { return this._batch; }
}

const FIRST_CAPACITY = 8;
/** Render ticks an empty batch is kept for reuse before it is dropped. */
const IDLE_TICKS = 120;

export class Batch {
  private _mesh: InstancedMesh;
  private readonly _slots: BatchSlot[] = [];
  private _idle = 0;

  constructor(readonly host: Object3D, readonly key: string, geometry: BufferGeometry, material: Material, castShadow: boolean, receiveShadow: boolean, layers: number) {
    this._mesh = this.makeMesh(geometry, material, FIRST_CAPACITY);
    const m = this._mesh;
    m.castShadow = castShadow;
    m.receiveShadow = receiveShadow;
    m.layers.mask = layers;
    host.add(m);
  }

  /** The instanced mesh (its `count` is the number of instances drawn). */
  get mesh(): InstancedMesh { return this._mesh; }
  get size(): number { return this._slots.length; }
  /** The slot drawn as instance `i`. */
  slotAt(i: number): BatchSlot | undefined { return this._slots[i]; }

  add(slot: BatchSlot): void {
    if (this._slots.length * 16 >= this._mesh.instanceMatrix.array.length) this.grow();
    slot._batch = this;
    slot._index = this._slots.length;
    this._slots.push(slot);
    this.writeAt(slot._index, slot.source);
    this._mesh.count = this._slots.length;
    this._mesh.visible = true;
    this._idle = 0;
  }

  /** Takes the slot out; the last instance moves into its place. */
  remove(slot: BatchSlot): void {
    if (slot._batch !== this) return;
    const i = slot._index;
    const last = this._slots.pop()!;
    if (last !== slot) {
      this._slots[i] = last;
      last._index = i;
      const a = this._mesh.instanceMatrix.array as Float32Array;
      a.copyWithin(i * 16, this._slots.length * 16, this._slots.length * 16 + 16);
      this._mesh.instanceMatrix.needsUpdate = true;
    }
    slot._batch = null;
    slot._index = -1;
    this._mesh.count = this._slots.length;
    this._mesh.visible = this._slots.length > 0;
  }

  /** Copies every instance's world matrix in; uploads only when one changed. */
  sync(): void {
    const a = this._mesh.instanceMatrix.array as Float32Array;
    let changed = false;
    for (let i = 0; i < this._slots.length; i++) {
      const e = this._slots[i].source.matrixWorld.elements;
      const o = i * 16;
      // Compared as stored: most doubles are not exact in float32, and a still instance must not upload.
      for (let k = 0; k < 16; k++) {
        const v = Math.fround(e[k]);
        if (a[o + k] !== v) { a[o + k] = v; changed = true; }
      }
    }
    if (changed) this._mesh.instanceMatrix.needsUpdate = true;
  }

  /** @internal counts an idle tick; true once the batch should be dropped. */
  _idleTick(): boolean { return this._slots.length === 0 && ++this._idle > IDLE_TICKS; }

  dispose(): void {
    this._mesh.removeFromParent();
    this._mesh.dispose();
  }

  private writeAt(i: number, src: Object3D): void {
    src.updateWorldMatrix(true, false);
    (this._mesh.instanceMatrix.array as Float32Array).set(src.matrixWorld.elements, i * 16);
    this._mesh.instanceMatrix.needsUpdate = true;
  }

  private makeMesh(geometry: BufferGeometry, material: Material, capacity: number): InstancedMesh {
    const m = new InstancedMesh(geometry, material, capacity);
    m.name = 'batch';
    m.count = 0;
    m.visible = false;
    // Instances carry world matrices, so the mesh itself stays at the identity wherever it hangs.
    m.matrixAutoUpdate = false;
    m.matrixWorldAutoUpdate = false;
    // Its instances move every frame: no bounds to keep, no culling.
    m.frustumCulled = false;
    // Rays meet the renderers' own meshes, one item at a time, never the batch.
    m.raycast = () => undefined;
    return m;
  }

  private grow(): void {
    const old = this._mesh;
    const m = this.makeMesh(old.geometry, old.material as Material, (old.instanceMatrix.array.length / 16) * 2);
    (m.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array);
    m.count = old.count;
    m.visible = old.visible;
    m.castShadow = old.castShadow;
    m.receiveShadow = old.receiveShadow;
    m.layers.mask = old.layers.mask;
    const host = old.parent;
    old.removeFromParent();
    old.dispose();
    host?.add(m);
    this._mesh = m;
  }
}

const byHost = new Map<Object3D, Map<string, Batch>>();
const all: Batch[] = [];

/** The batch of a part under a drawn root (made on first use). */
export function batchFor(host: Object3D, geometry: BufferGeometry, material: Material, castShadow: boolean, receiveShadow: boolean, layers: number): Batch {
  let per = byHost.get(host);
  if (!per) { per = new Map(); byHost.set(host, per); }
  const key = `${geometry.id}|${material.id}|${castShadow ? 1 : 0}${receiveShadow ? 1 : 0}|${layers}`;
  let b = per.get(key);
  if (!b) {
    b = new Batch(host, key, geometry, material, castShadow, receiveShadow, layers);
    per.set(key, b);
    all.push(b);
  }
  return b;
}

/** Every batch (tests, counts). */
export function batches(): readonly Batch[] { return all; }

/**
 * Places the instances of the batches drawn under `root` (every batch without one); run after
 * the world matrices under it are up to date.
 */
export function syncBatches(root?: Object3D): void {
  for (let i = 0; i < all.length; i++) if (!root || within(all[i].host, root)) all[i].sync();
}

function within(o: Object3D, root: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (p === root) return true;
  return false;
}

/** Drops batches that stayed empty for a while (their roots may be gone). */
export function pruneBatches(): void {
  for (let i = all.length - 1; i >= 0; i--) {
    const b = all[i];
    if (!b._idleTick()) continue;
    all.splice(i, 1);
    const per = byHost.get(b.host);
    per?.delete(b.key);
    if (per?.size === 0) byHost.delete(b.host);
    b.dispose();
  }
}

// Roots the 3D views draw: a renderer's batch hangs under the nearest one above it (else under
// the top of its tree), so exactly the views that would draw the renderer draw its instances.
const roots = new Map<Object3D, number>();
let rootsVersion = 0;

/** @internal a view draws this root (counted per view). */
export function holdRoot(o: Object3D): void { roots.set(o, (roots.get(o) ?? 0) + 1); rootsVersion++; }
/** @internal a view no longer draws this root. */
export function releaseRoot(o: Object3D): void {
  const n = (roots.get(o) ?? 0) - 1;
  if (n > 0) roots.set(o, n); else roots.delete(o);
  rootsVersion++;
}
/** Changes whenever the drawn roots change. */
export function drawnRootsVersion(): number { return rootsVersion; }

/** The object a batch of `o` hangs under: the nearest drawn root at or above it, else its tree's top. */
export function batchHost(o: Object3D): Object3D {
  let top = o;
  for (let p: Object3D | null = o; p; p = p.parent) {
    if (roots.has(p)) return p;
    top = p;
  }
  return top;
}
