import { Group, Mesh, Vector3, type Material } from 'three';
import { Component, registerComponent, type Node } from '../core/node';
import { BatchSlot, batchFor, batchHost, drawnRootsVersion } from './batch';
import { live } from './live';
import { createMaterial, type ColorLike, type MaterialSpec } from './material';
import { buildModel, outlineModel, type Model, type ModelSource, type OutlineOptions } from './model';

/**
 * Draws a model on its node. `visible` hides the drawing only: the node, its body and its
 * other components go on. `outline` draws the model's inverted-hull outline instead.
 * Renderers of the same model share one instanced draw per part (`instanced`), unless they
 * draw an outline or a highlight; see-through parts always draw on their own.
 */
export class MeshRenderer extends Component {
  model: ModelSource | null = null;
  visible = true;
  castShadow = true;
  receiveShadow = true;
  outline: OutlineOptions | null = null;
  /** Whether it may join the instanced draw of its model's other renderers. */
  instanced = true;
  private _group = new Group();
  // One slot per model part while it draws in batches; the settings they were joined with.
  private _slots: BatchSlot[] = [];
  private _batched = false;
  // Parts drawn by its own meshes while batched (see-through ones).
  private _own = 0;
  private _bCast = false;
  private _bRecv = false;
  private _bLayer = 0;
  private _bParent: Node | null = null;
  private _bRoots = -1;
  private _src: unknown = null;
  private _outlineKey = '';
  private _model: Model | null = null;
  private _meshes: Mesh[] = [];
  private _override: Material[] | null = null;

  onLoad(): void { this._sync(); }
  onEnable(): void { live.add(this); this._sync(); }
  // Not drawn: its meshes leave the scene graph, so the render side's walks skip them.
  onDisable(): void { live.delete(this); this._group.visible = false; this._group.removeFromParent(); this.leaveBatches(); }
  onDestroy(): void { this._group.removeFromParent(); this.leaveBatches(); }

  /** The built model (null without one). */
  get builtModel(): Model | null { this._sync(); return this._model; }
  /** Local bounds of the model (stored when it was built). */
  get bounds(): { min: Vector3; max: Vector3 } | null { const m = this.builtModel; return m ? { min: m.bounds.min.clone(), max: m.bounds.max.clone() } : null; }
  /** The model's meshes (in a batch they stay out of the scene graph: rays use `_rayMeshes`). */
  get meshes(): readonly Mesh[] { this._sync(); return this._meshes; }
  /** Whether it draws as instances of shared batches now. */
  get batched(): boolean { return this._batched; }

  /**
   * @internal the meshes with their world matrices up to date, for ray tests (they sit at the node,
   * batched or not); `nodeFresh` when the caller has just brought the node's world matrix up to date.
   */
  _rayMeshes(nodeFresh = false): readonly Mesh[] {
    this._sync();
    const o = this.node.object3d;
    if (!nodeFresh) o.updateWorldMatrix(true, false);
    for (const m of this._meshes) m.matrixWorld.copy(o.matrixWorld);
    return this._meshes;
  }
  /** Whether it draws now: enabled in an active node, `visible`, with a model. */
  get isShown(): boolean { return this.enabledInHierarchy && this.visible && this._meshes.length > 0; }

  /** Per-renderer highlight: an emissive colour on own copies of the materials (null restores the shared ones). */
  setHighlight(color: ColorLike | null, intensity = 1): void {
    this._sync();
    const m = this._model;
    if (!m) return;
    if (color === null) {
      this._override?.forEach((x) => x.dispose());
      this._override = null;
    } else {
      this._override?.forEach((x) => x.dispose());
      this._override = m.parts.map((p) => {
        const spec: MaterialSpec = p.spec.kind === 'unlit' ? { ...p.spec, color } : { ...p.spec, emissive: color, emissiveIntensity: intensity };
        return createMaterial(spec, !!p.geometry.getAttribute('color'));
      });
    }
    this._meshes.forEach((mesh, i) => { mesh.material = this._override?.[i] ?? m.parts[i].material; });
  }

  /** @internal */
  _sync(): void {
    const g = this._group;
    const shown = this.visible && this.enabledInHierarchy;
    const okey = this.outline ? `${this.outline.width ?? ''}|${String(this.outline.color ?? '')}` : '';
    if (this.model !== this._src || okey !== this._outlineKey) {
      this._src = this.model;
      this._outlineKey = okey;
      this.rebuild();
    }
    const batch = shown && this.canBatch();
    if (batch) this.joinBatches();
    else this.leaveBatches();
    if (!shown || (batch && this._own === 0)) g.removeFromParent();
    else if (g.parent !== this.node.object3d) { g.name = 'mesh'; this.node.object3d.add(g); }
    g.visible = shown;
    const layer = this.node.layer;
    for (const m of this._meshes) {
      m.castShadow = this.castShadow && !this.outline;
      m.receiveShadow = this.receiveShadow && !this.outline;
      m.layers.mask = layer;
    }
  }

  private canBatch(): boolean {
    if (!this.instanced || this.outline || this._override || !this._model) return false;
    for (const p of this._model.parts) if (!p.material.transparent) return true;
    return false;
  }

  /** Joins (or moves to) the batches of its parts for its current root, shadow flags and layers. */
  private joinBatches(): void {
    const n = this.node;
    const cast = this.castShadow, recv = this.receiveShadow, layer = n.layer;
    const roots = drawnRootsVersion();
    if (this._batched && cast === this._bCast && recv === this._bRecv && layer === this._bLayer && n.parent === this._bParent && roots === this._bRoots) return;
    this.leaveBatches();
    const parts = this._model!.parts;
    const host = batchHost(n.object3d);
    this._own = 0;
    for (let i = 0; i < parts.length; i++) {
      // See-through parts are sorted by distance one object at a time: they keep their own mesh.
      if (parts[i].material.transparent) { this._own++; continue; }
      this._meshes[i].removeFromParent();
      const slot = this._slots[i] ??= new BatchSlot(n.object3d);
      batchFor(host, parts[i].geometry, parts[i].material, cast, recv, layer).add(slot, parts[i].geometry);
    }
    this._batched = true;
    this._bCast = cast; this._bRecv = recv; this._bLayer = layer; this._bParent = n.parent; this._bRoots = roots;
  }

  private leaveBatches(): void {
    if (!this._batched) return;
    for (const s of this._slots) s?.batch?.remove(s);
    for (const m of this._meshes) if (m.parent !== this._group) this._group.add(m);
    this._batched = false;
  }

  private rebuild(): void {
    this.leaveBatches();
    for (const m of this._meshes) m.removeFromParent();
    this._meshes = [];
    this._override = null;
    if (!this.model) { this._model = null; return; }
    let model: Model;
    try {
      model = this.outline ? outlineModel(this.model, this.outline) : buildModel(this.model);
    } catch (e) {
      // A broken description draws nothing rather than stopping every frame.
      console.error(`MeshRenderer on "${this.node.name}": ${(e as Error).message}`);
      this._model = null;
      return;
    }
    this._model = model;
    for (const p of model.parts) {
      const mesh = new Mesh(p.geometry, p.material);
      this._group.add(mesh);
      this._meshes.push(mesh);
    }
  }
}
registerComponent('MeshRenderer', MeshRenderer);

declare global {
  interface ComponentRegistry {
    MeshRenderer: MeshRenderer;
  }
}
