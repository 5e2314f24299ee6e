import { BatchedMesh, InstancedMesh, type BufferGeometry, type Material, type Matrix4, type Object3D } from 'three';

// Batches: the renderers that draw the same part (geometry and material) with the same shadow flags
// and layers, under the same drawn root, share one instanced draw. Where the renderer draws many
// ranges in one call (multi-draw), every part of the same material, flags and layers shares one
// draw instead, whatever its geometry: items of every kind in one call. An instance is placed by its
// renderer's node world matrix, copied in after the frame's matrix walk.

/** One renderer part's place in a batch. */
export class BatchSlot {
  /** @internal */ _batch: Batch | MultiBatch | null = null;
  /** @internal */ _index = -1;
  /** @internal its instance in a multi-draw batch */ _id = -1;
  /** @param source the object whose world matrix places the instance */
  constructor(readonly source: Object3D) {}
  get batch(): Batch | MultiBatch | null { return this._batch; }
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

  add(slot: BatchSlot, _geometry?: BufferGeometry): void {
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

/** First room of a multi-draw batch: instances, and vertices of its geometries (indices twice that). */
const MULTI_INSTANCES = 64;
const MULTI_VERTICES = 16384;

/**
 * A multi-draw batch: the parts of one material (of any geometry) with the same shadow flags and
 * layers under one drawn root, in one draw per pass. Each geometry is copied in once.
 */
export class MultiBatch {
  private _mesh: BatchedMesh;
  private readonly _slots: BatchSlot[] = [];
  private readonly _geometries = new Map<BufferGeometry, number>();
  private _vertexRoom = MULTI_VERTICES;
  private _indexRoom = 2 * MULTI_VERTICES;
  /** Each instance's matrix as last written, in float32 as the batch keeps it. */
  private _seen = new Float32Array(MULTI_INSTANCES * 16);
  private _idle = 0;

  constructor(readonly host: Object3D, readonly key: string, material: Material, castShadow: boolean, receiveShadow: boolean, layers: number) {
    this._mesh = this.makeMesh(MULTI_INSTANCES, material);
    const m = this._mesh;
    m.castShadow = castShadow;
    m.receiveShadow = receiveShadow;
    m.layers.mask = layers;
    host.add(m);
  }

  private makeMesh(instances: number, material: Material): BatchedMesh {
    const m = new BatchedMesh(instances, this._vertexRoom, this._indexRoom, material);
    m.name = 'batch';
    m.visible = false;
    // As an instanced batch: world matrices per instance, no culling; opaque parts need no order,
    // see-through ones are drawn far to near.
    m.matrixAutoUpdate = false;
    m.matrixWorldAutoUpdate = false;
    m.frustumCulled = false;
    m.perObjectFrustumCulled = false;
    m.sortObjects = material.transparent;
    m.raycast = () => undefined;
    return m;
  }

  /**
   * The same batch on a mesh of its own, the old one dropped with its buffers: a renderer let go
   * keeps no hold on it (three.js hangs a listener of each renderer on the buffers it drew).
   */
  renew(): void {
    const old = this._mesh;
    const m = this.makeMesh(old.maxInstanceCount, old.material as Material);
    m.castShadow = old.castShadow;
    m.receiveShadow = old.receiveShadow;
    m.layers.mask = old.layers.mask;
    this._mesh = m;
    const ids = new Map<number, number>();
    for (const [g, id] of this._geometries) ids.set(id, m.addGeometry(g));
    for (const [g, id] of this._geometries) this._geometries.set(g, ids.get(id)!);
    for (const s of this._slots) {
      s._id = m.addInstance(ids.get(old.getGeometryIdAt(s._id))!);
      this.write(s._id, s.source.matrixWorld);
    }
    m.visible = this._slots.length > 0;
    old.parent?.add(m);
    old.removeFromParent();
    old.dispose();
  }

  /** The multi-draw mesh (its `instanceCount` is the number of instances drawn). */
  get mesh(): BatchedMesh { return this._mesh; }
  get size(): number { return this._slots.length; }
  /** The slot drawn as the batch's `i`-th (not its instance id). */
  slotAt(i: number): BatchSlot | undefined { return this._slots[i]; }

  add(slot: BatchSlot, geometry: BufferGeometry): void {
    const m = this._mesh;
    const g = this.geometryOf(geometry);
    if (m.instanceCount >= m.maxInstanceCount) {
      m.setInstanceCount(m.maxInstanceCount * 2);
      const seen = new Float32Array(m.maxInstanceCount * 16);
      seen.set(this._seen);
      this._seen = seen;
    }
    slot._id = m.addInstance(g);
    slot._batch = this;
    slot._index = this._slots.length;
    this._slots.push(slot);
    slot.source.updateWorldMatrix(true, false);
    this.write(slot._id, slot.source.matrixWorld);
    m.visible = true;
    this._idle = 0;
  }

  remove(slot: BatchSlot): void {
    if (slot._batch !== this) return;
    this._mesh.deleteInstance(slot._id);
    const last = this._slots.pop()!;
    if (last !== slot) { this._slots[slot._index] = last; last._index = slot._index; }
    slot._batch = null;
    slot._index = -1;
    slot._id = -1;
    this._mesh.visible = this._slots.length > 0;
  }

  /** Copies every instance's world matrix in; uploads only when one changed. */
  sync(): void {
    const seen = this._seen;
    for (let i = 0; i < this._slots.length; i++) {
      const s = this._slots[i];
      const e = s.source.matrixWorld.elements;
      const o = s._id * 16;
      for (let k = 0; k < 16; k++) {
        if (seen[o + k] !== Math.fround(e[k])) { this.write(s._id, s.source.matrixWorld); break; }
      }
    }
  }

  /** @internal counts an idle tick; true once the batch should be dropped. */
  _idleTick(): boolean { return this._slots.length === 0 && ++this._idle > IDLE_TICKS; }

  dispose(): void {
    this._mesh.removeFromParent();
    this._mesh.dispose();
  }

  private write(id: number, m: Matrix4): void {
    const e = m.elements, seen = this._seen, o = id * 16;
    for (let k = 0; k < 16; k++) seen[o + k] = e[k];
    this._mesh.setMatrixAt(id, m);
  }

  /** The geometry's id in the batch, copied in on first use (the buffers grow as needed). */
  private geometryOf(g: BufferGeometry): number {
    const known = this._geometries.get(g);
    if (known !== undefined) return known;
    const m = this._mesh;
    const v = g.getAttribute('position').count, ix = g.index?.count ?? 0;
    if (v > m.unusedVertexCount || ix > m.unusedIndexCount) {
      const usedV = this._vertexRoom - m.unusedVertexCount, usedI = this._indexRoom - m.unusedIndexCount;
      this._vertexRoom = Math.max(2 * this._vertexRoom, usedV + v);
      this._indexRoom = Math.max(2 * this._indexRoom, usedI + ix);
      m.setGeometrySize(this._vertexRoom, this._indexRoom);
    }
    const id = m.addGeometry(g);
    this._geometries.set(g, id);
    return id;
  }
}

type AnyBatch = Batch | MultiBatch;
const byHost = new Map<Object3D, Map<string, AnyBatch>>();
const all: AnyBatch[] = [];
let multiDraw = false;

/**
 * Whether the renderers draw many ranges in one call (WebGL's multi-draw): then parts of one
 * material share a batch whatever their geometry. A change moves every renderer to the new batches.
 */
export function setMultiDraw(on: boolean): void {
  if (on === multiDraw) return;
  multiDraw = on;
  rootsVersion++;
}
export function multiDrawOn(): boolean { return multiDraw; }

/** The batch of a part under a drawn root (made on first use): an instanced one, or with multi-draw the material's. */
export function batchFor(host: Object3D, geometry: BufferGeometry, material: Material, castShadow: boolean, receiveShadow: boolean, layers: number): AnyBatch {
  let per = byHost.get(host);
  if (!per) { per = new Map(); byHost.set(host, per); }
  const flags = `${material.id}|${castShadow ? 1 : 0}${receiveShadow ? 1 : 0}|${layers}`;
  const key = multiDraw ? `multi|${flags}` : `${geometry.id}|${flags}`;
  let b = per.get(key);
  if (!b) {
    b = multiDraw ? new MultiBatch(host, key, material, castShadow, receiveShadow, layers) : new Batch(host, key, geometry, material, castShadow, receiveShadow, layers);
    per.set(key, b);
    all.push(b);
  }
  return b;
}

/** Lets every batch's buffers go from the renderers that drew them; they upload again where they draw next. */
export function releaseBatchBuffers(): void {
  for (const b of all) {
    if (b instanceof MultiBatch) b.renew();
    else b.mesh.dispose();
  }
}

/** Every instanced batch (tests, counts). */
export function batches(): readonly Batch[] { return all.filter((b): b is Batch => b instanceof Batch); }
/** Every multi-draw batch (tests, counts). */
export function multiBatches(): readonly MultiBatch[] { return all.filter((b): b is MultiBatch => b instanceof MultiBatch); }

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
