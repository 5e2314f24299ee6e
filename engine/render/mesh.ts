import { Group, Mesh, Vector3, type Material } from 'three';
import { Component, registerComponent } from '../core/node';
import { live } from './live';
import { createMaterial, type ColorLike, type MaterialSpec } from './material';
import { buildModel, outlineModel, type Model, type ModelSource, type OutlineOptions } from './model';

/**
 * Draws a model on its node. `visible` hides the drawing only: the node, its body and its
 * other components go on. `outline` draws the model's inverted-hull outline instead.
 */
export class MeshRenderer extends Component {
  model: ModelSource | null = null;
  visible = true;
  castShadow = true;
  receiveShadow = true;
  outline: OutlineOptions | null = null;
  private _group = new Group();
  private _src: unknown = null;
  private _outlineKey = '';
  private _model: Model | null = null;
  private _meshes: Mesh[] = [];
  private _override: Material[] | null = null;

  onLoad(): void { this._sync(); }
  onEnable(): void { live.add(this); this._sync(); }
  // Not drawn: its meshes leave the scene graph, so the render side's walks skip them.
  onDisable(): void { live.delete(this); this._group.visible = false; this._group.removeFromParent(); }
  onDestroy(): void { this._group.removeFromParent(); }

  /** The built model (null without one). */
  get builtModel(): Model | null { this._sync(); return this._model; }
  /** Local bounds of the model (stored when it was built). */
  get bounds(): { min: Vector3; max: Vector3 } | null { const m = this.builtModel; return m ? { min: m.bounds.min.clone(), max: m.bounds.max.clone() } : null; }
  get meshes(): readonly Mesh[] { this._sync(); return this._meshes; }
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
    if (!shown) g.removeFromParent();
    else if (g.parent !== this.node.object3d) { g.name = 'mesh'; this.node.object3d.add(g); }
    const okey = this.outline ? `${this.outline.width ?? ''}|${String(this.outline.color ?? '')}` : '';
    if (this.model !== this._src || okey !== this._outlineKey) {
      this._src = this.model;
      this._outlineKey = okey;
      this.rebuild();
    }
    g.visible = shown;
    const layer = this.node.layer;
    for (const m of this._meshes) {
      m.castShadow = this.castShadow && !this.outline;
      m.receiveShadow = this.receiveShadow && !this.outline;
      m.layers.mask = layer;
    }
  }

  private rebuild(): void {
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
