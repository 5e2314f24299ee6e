import {
  AmbientLight as TAmbient, DirectionalLight as TDirectional, Group, HemisphereLight as THemisphere, Matrix4, Mesh, Object3D,
  OrthographicCamera, PCFSoftShadowMap, PerspectiveCamera, PointLight as TPoint, Quaternion, Ray, Raycaster, Vector3, WebGLRenderer,
  type Intersection, type Material,
} from 'three';
import { Component, Node, registerComponent } from '../core/node';
import { director, type FrameSystem } from '../core/director';
import { view } from '../ui/view';
import { markPart, type DomPainter } from '../ui/dom';
import { UITransform } from '../ui/transform';
import { createMaterial, toThreeColor, type ColorLike, type MaterialSpec } from './material';
import { buildModel, outlineModel, type Model, type ModelSource, type OutlineOptions } from './model';

export { Ray };

// Per-frame sync of render components: their settings are plain fields (a node copy carries
// them), applied to the three.js objects once a frame and before every mesh ray test.
interface Synced { _sync(): void }
const live = new Set<Synced>();

// ---------------------------------------------------------------------------
// Camera
// ---------------------------------------------------------------------------

/**
 * A camera looking along its node's forward (-z). `orthoHeight` is half the visible height
 * of an orthographic camera; `fov` the vertical field of view in degrees.
 */
export class Camera extends Component {
  projection: 'perspective' | 'ortho' = 'perspective';
  fov = 45;
  orthoHeight = 10;
  near = 0.1;
  far = 1000;
  /** 'solid' clears to `clearColor`, 'depth' keeps what is below (UI shows through where nothing is drawn). */
  clearFlags: 'solid' | 'depth' = 'depth';
  clearColor: ColorLike = '#000000';
  /** Layer mask: nodes whose `layer` shares a bit are drawn. */
  visibility = 0xffffffff;
  private _persp = new PerspectiveCamera();
  private _ortho = new OrthographicCamera();
  private _aspect = view.visibleWidth / view.visibleHeight;
  /** @internal the view drawing this camera (its rectangle maps screen points). */
  _view: RenderView3D | null = null;

  onLoad(): void { this.attach(); }
  private attach(): void {
    if (this._persp.parent === this.node.object3d) return;
    this.node.object3d.add(this._persp, this._ortho);
    this._persp.name = this._ortho.name = 'camera';
  }
  onEnable(): void { live.add(this); }
  onDisable(): void { live.delete(this); }
  onDestroy(): void { this._persp.removeFromParent(); this._ortho.removeFromParent(); }

  /** The three.js camera in use. */
  get camera3d(): PerspectiveCamera | OrthographicCamera { return this.projection === 'ortho' ? this._ortho : this._persp; }
  get aspect(): number { return this._aspect; }
  set aspect(a: number) { this._aspect = a; this._sync(); }

  /** @internal */
  _sync(): void {
    this.attach();
    const a = this._aspect;
    if (this.projection === 'ortho') {
      const c = this._ortho, h = this.orthoHeight;
      if (c.top !== h || c.right !== h * a || c.near !== this.near || c.far !== this.far) {
        c.top = h; c.bottom = -h; c.right = h * a; c.left = -h * a; c.near = this.near; c.far = this.far;
        c.updateProjectionMatrix();
      }
    } else {
      const c = this._persp;
      if (c.fov !== this.fov || c.aspect !== a || c.near !== this.near || c.far !== this.far) {
        c.fov = this.fov; c.aspect = a; c.near = this.near; c.far = this.far;
        c.updateProjectionMatrix();
      }
    }
    this.camera3d.layers.mask = this.visibility >>> 0;
  }

  /** Turns the node so the camera looks at a world point. */
  lookAt(target: { x: number; y: number; z: number }, up?: Vector3): void { aimNode(this.node, target, up); }

  /**
   * The world ray through a screen point given in design space (origin bottom-left of the
   * visible area, y up, as touch locations are), over the rectangle of the view drawing this camera.
   */
  screenPointToRay(x: number, y: number, out = new Ray()): Ray {
    const r = this.screenRect();
    this._sync();
    const nx = ((x - r.x) / r.width) * 2 - 1;
    const ny = ((y - r.y) / r.height) * 2 - 1;
    const cam = this.camera3d;
    cam.updateWorldMatrix(true, false);
    const rc = new Raycaster();
    rc.setFromCamera({ x: nx, y: ny } as never, cam);
    return out.copy(rc.ray);
  }

  /** The design-space rectangle the camera draws into: its view's, or the whole visible area. */
  private screenRect(): { x: number; y: number; width: number; height: number } {
    const r = this._view?.rect() ?? { x: 0, y: 0, width: view.visibleWidth, height: view.visibleHeight };
    this._aspect = r.width / Math.max(1, r.height);
    return r;
  }

  /** Screen point (design space) of a world point. */
  worldToScreen(p: { x: number; y: number; z: number }): { x: number; y: number } {
    const r = this.screenRect();
    this._sync();
    const cam = this.camera3d;
    cam.updateWorldMatrix(true, false);
    const v = new Vector3(p.x, p.y, p.z).project(cam);
    return { x: r.x + (v.x + 1) / 2 * r.width, y: r.y + (v.y + 1) / 2 * r.height };
  }
}
registerComponent('Camera', Camera);

/** Turns a node so its forward (-z) points at a world point (cameras and lights look along it). */
export function aimNode(node: Node, target: { x: number; y: number; z: number }, up = new Vector3(0, 1, 0)): void {
  const m = new Matrix4().lookAt(node.worldPosition, new Vector3(target.x, target.y, target.z), up);
  node.setWorldRotation(new Quaternion().setFromRotationMatrix(m));
}

// ---------------------------------------------------------------------------
// Lights
// ---------------------------------------------------------------------------

/** Sunlight along the node's forward (-z), with optional soft shadows. */
export class DirectionalLight extends Component {
  color: ColorLike = '#ffffff';
  intensity = 2;
  castShadow = false;
  shadowMapSize = 1024;
  /** Half size of the square area the shadow covers, around the light's node. */
  shadowArea = 10;
  shadowNear = 0.5;
  shadowFar = 60;
  shadowBias = -0.0005;
  shadowNormalBias = 0.02;
  readonly light = new TDirectional();
  /** Turns the node so the light shines at a world point. */
  lookAt(target: { x: number; y: number; z: number }): void { aimNode(this.node, target); }
  onLoad(): void {
    const t = new Object3D();
    t.position.set(0, 0, -1);
    this.node.object3d.add(this.light, t);
    this.light.target = t;
  }
  onEnable(): void { live.add(this); this.light.visible = true; }
  onDisable(): void { live.delete(this); this.light.visible = false; }
  onDestroy(): void { this.light.target.removeFromParent(); this.light.removeFromParent(); this.light.dispose(); }
  /** @internal */
  _sync(): void {
    const l = this.light;
    l.color.copy(toThreeColor(this.color));
    l.intensity = this.intensity;
    l.castShadow = this.castShadow;
    if (this.castShadow) {
      const s = l.shadow, a = this.shadowArea;
      if (s.mapSize.x !== this.shadowMapSize) { s.mapSize.set(this.shadowMapSize, this.shadowMapSize); s.map?.dispose(); s.map = null; }
      const c = s.camera;
      if (c.right !== a || c.near !== this.shadowNear || c.far !== this.shadowFar) {
        c.left = -a; c.right = a; c.top = a; c.bottom = -a; c.near = this.shadowNear; c.far = this.shadowFar; c.updateProjectionMatrix();
      }
      s.bias = this.shadowBias;
      s.normalBias = this.shadowNormalBias;
    }
  }
}
registerComponent('DirectionalLight', DirectionalLight);

export class AmbientLight extends Component {
  color: ColorLike = '#ffffff';
  intensity = 0.6;
  readonly light = new TAmbient();
  onLoad(): void { this.node.object3d.add(this.light); }
  onEnable(): void { live.add(this); this.light.visible = true; }
  onDisable(): void { live.delete(this); this.light.visible = false; }
  onDestroy(): void { this.light.removeFromParent(); }
  /** @internal */
  _sync(): void { this.light.color.copy(toThreeColor(this.color)); this.light.intensity = this.intensity; }
}
registerComponent('AmbientLight', AmbientLight);

/** Sky and ground colours blended by the surface's facing. */
export class HemisphereLight extends Component {
  skyColor: ColorLike = '#ffffff';
  groundColor: ColorLike = '#888888';
  intensity = 1;
  readonly light = new THemisphere();
  onLoad(): void { this.node.object3d.add(this.light); }
  onEnable(): void { live.add(this); this.light.visible = true; }
  onDisable(): void { live.delete(this); this.light.visible = false; }
  onDestroy(): void { this.light.removeFromParent(); }
  /** @internal */
  _sync(): void {
    this.light.color.copy(toThreeColor(this.skyColor));
    this.light.groundColor.copy(toThreeColor(this.groundColor));
    this.light.intensity = this.intensity;
  }
}
registerComponent('HemisphereLight', HemisphereLight);

/** A sphere (point) light at the node, fading out to `range` (0: no limit). */
export class PointLight extends Component {
  color: ColorLike = '#ffffff';
  intensity = 5;
  range = 20;
  decay = 1;
  readonly light = new TPoint();
  onLoad(): void { this.node.object3d.add(this.light); }
  onEnable(): void { live.add(this); this.light.visible = true; }
  onDisable(): void { live.delete(this); this.light.visible = false; }
  onDestroy(): void { this.light.removeFromParent(); this.light.dispose(); }
  /** @internal */
  _sync(): void {
    const l = this.light;
    l.color.copy(toThreeColor(this.color)); l.intensity = this.intensity; l.distance = this.range; l.decay = this.decay;
  }
}
registerComponent('PointLight', PointLight);

// ---------------------------------------------------------------------------
// Mesh renderer
// ---------------------------------------------------------------------------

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
  onDisable(): void { live.delete(this); this._group.visible = false; }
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
    if (this._group.parent !== this.node.object3d) { this._group.name = 'mesh'; this.node.object3d.add(this._group); }
    const okey = this.outline ? `${this.outline.width ?? ''}|${String(this.outline.color ?? '')}` : '';
    if (this.model !== this._src || okey !== this._outlineKey) {
      this._src = this.model;
      this._outlineKey = okey;
      this.rebuild();
    }
    const g = this._group;
    g.visible = this.visible && this.enabledInHierarchy;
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
      (mesh as unknown as { __renderer: MeshRenderer }).__renderer = this;
      this._group.add(mesh);
      this._meshes.push(mesh);
    }
  }
}
registerComponent('MeshRenderer', MeshRenderer);

// ---------------------------------------------------------------------------
// Mesh ray tests
// ---------------------------------------------------------------------------

export interface MeshRayHit {
  /** The node of the list that was hit. */
  node: Node;
  /** Its index in the list. */
  index: number;
  renderer: MeshRenderer;
  point: Vector3;
  distance: number;
}

const raycaster = new Raycaster();
const hitsTmp: Intersection[] = [];

/** Nearest hit of the ray on the drawn models of a node and its descendants (hidden ones skipped). */
function hitNode(ray: Ray, n: Node, index: number): MeshRayHit | null {
  if (!n.isValid || !n.activeInHierarchy) return null;
  raycaster.ray.copy(ray);
  raycaster.near = 0;
  raycaster.far = Infinity;
  let best: MeshRayHit | null = null;
  for (const r of n.getComponentsInChildren(MeshRenderer)) {
    if (!r.enabledInHierarchy || !r.visible) continue;
    for (const mesh of r.meshes) {
      mesh.updateWorldMatrix(true, false);
      hitsTmp.length = 0;
      mesh.raycast(raycaster, hitsTmp);
      for (const h of hitsTmp) if (!best || h.distance < best.distance) best = { node: n, index, renderer: r, point: h.point.clone(), distance: h.distance };
    }
  }
  return best;
}

/** The first node, in list order, whose drawn model the ray hits (hidden models are skipped). */
export function raycastFirst(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  for (let i = 0; i < nodes.length; i++) {
    const h = hitNode(ray, nodes[i], i);
    if (h) return h;
  }
  return null;
}

/** The node whose drawn model the ray hits nearest to its origin. */
export function raycastNearest(ray: Ray, nodes: readonly Node[]): MeshRayHit | null {
  let best: MeshRayHit | null = null;
  for (let i = 0; i < nodes.length; i++) {
    const h = hitNode(ray, nodes[i], i);
    if (h && (!best || h.distance < best.distance)) best = h;
  }
  return best;
}

/** Every hit node, nearest first. */
export function raycastAllMeshes(ray: Ray, nodes: readonly Node[]): MeshRayHit[] {
  const out: MeshRayHit[] = [];
  for (let i = 0; i < nodes.length; i++) { const h = hitNode(ray, nodes[i], i); if (h) out.push(h); }
  return out.sort((a, b) => a.distance - b.distance);
}

// ---------------------------------------------------------------------------
// 3D view: a WebGL canvas among the UI layers
// ---------------------------------------------------------------------------

function webglAvailable(): boolean {
  return typeof (globalThis as { WebGLRenderingContext?: unknown }).WebGLRenderingContext !== 'undefined';
}

/**
 * A UI node that shows a camera's picture: its canvas fills the node's rectangle and is
 * stacked with the UI in sibling order. Touches on the node reach it as UI touches; turn
 * their locations into rays with `camera.screenPointToRay`.
 */
export class RenderView3D extends Component implements DomPainter {
  camera: Camera | null = null;
  /** What to draw (default: the running scene). */
  root: Node | null = null;
  shadows = true;
  antialias = true;
  /** Device pixels per CSS pixel (0: the screen's, at most 2). */
  pixelRatio = 0;
  private _canvas: HTMLCanvasElement | null = null;
  private _renderer: WebGLRenderer | null = null;
  private _failed = false;
  private _frames = 0;

  onEnable(): void { views.add(this); if (this.camera) this.camera._view = this; }
  onDisable(): void { views.delete(this); if (this.camera?._view === this) this.camera._view = null; }
  onDestroy(): void { this._renderer?.dispose(); this._renderer = null; this._canvas?.remove(); this._canvas = null; }

  /** The canvas (browser only, once drawn). */
  get canvas(): HTMLCanvasElement | null { return this._canvas; }
  get renderer(): WebGLRenderer | null { return this._renderer; }
  /** Frames drawn so far. */
  get framesDrawn(): number { return this._frames; }

  /** The node's rectangle in design space (origin bottom-left, y up). */
  rect(): { x: number; y: number; width: number; height: number } {
    const t = this.node.getComponent(UITransform);
    return t ? t.getBoundingBoxToWorld() : { x: 0, y: 0, width: view.visibleWidth, height: view.visibleHeight };
  }

  syncDom(el: HTMLElement, doc: Document): void {
    if (!this._canvas) {
      const c = doc.createElement('canvas');
      c.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;display:block;';
      markPart(c);
      this._canvas = c;
    }
    if (this._canvas.parentElement !== el) el.insertBefore(this._canvas, el.firstChild);
  }

  /** @internal draws one frame. */
  draw(): void {
    const cam = this.camera;
    if (!cam) return;
    cam._view = this;
    const canvas = this._canvas;
    if (!cam.enabledInHierarchy || !canvas || this._failed) return;
    if (!this._renderer) {
      if (!webglAvailable()) { this._failed = true; return; }
      try {
        this._renderer = new WebGLRenderer({ canvas, antialias: this.antialias, alpha: true, powerPreference: 'high-performance' });
      } catch {
        this._failed = true;
        return;
      }
      this._renderer.shadowMap.type = PCFSoftShadowMap;
    }
    const r = this._renderer;
    const t = this.node.getComponent(UITransform);
    const w = t?.width ?? view.visibleWidth, h = t?.height ?? view.visibleHeight;
    const dpr = this.pixelRatio || Math.min(2, (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1);
    const pw = Math.max(1, Math.round(w * view.scale * dpr)), ph = Math.max(1, Math.round(h * view.scale * dpr));
    if (canvas.width !== pw || canvas.height !== ph) r.setSize(pw, ph, false);
    r.shadowMap.enabled = this.shadows;
    cam.aspect = w / Math.max(1, h);
    if (cam.clearFlags === 'solid') r.setClearColor(toThreeColor(cam.clearColor), 1);
    else r.setClearColor(0x000000, 0);
    const root = this.root ?? director.scene;
    if (!root) return;
    r.render(root.object3d, cam.camera3d);
    this._frames++;
  }
}
registerComponent('RenderView3D', RenderView3D);

const views = new Set<RenderView3D>();

/** Render phase: applies render settings, then draws every 3D view (browser only). */
export class Render3DSystem implements FrameSystem {
  readonly name = 'render-3d';
  readonly phase = 'render' as const;
  tick(): void {
    for (const c of live) c._sync();
    for (const v of views) v.draw();
  }
}
export const render3d = new Render3DSystem();
director.addSystem(render3d);
