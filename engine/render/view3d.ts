import type { WebGLRenderer } from 'three';
import { Component, Node, registerComponent } from '../core/node';
import { director, type FrameSystem } from '../core/director';
import { view } from '../ui/view';
import { markPart, type DomPainter } from '../ui/dom';
import { UITransform } from '../ui/transform';
import { coveredByUI } from '../ui/space';
import type { Camera } from './camera';
import { live } from './live';
import { holdRoot, pruneBatches, releaseRoot, syncBatches } from './batch';
import type { Object3D } from 'three';
import { toThreeColor } from './material';
import { handBackRenderer, takeRenderer, webglAvailable, type KeptRenderer } from './renderers';

/**
 * A UI node that shows a camera's picture: its canvas fills the node's rectangle and is
 * stacked with the UI in sibling order. Touches on the node reach it as UI touches; turn
 * their locations into rays with `camera.screenPointToRay`. It draws with one of the page's
 * renderers, taken at its first frame and handed back once it stops drawing (disabled,
 * destroyed or covered), so views of later scenes draw with the same WebGL context.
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
  private _kept: KeptRenderer | null = null;
  private _failed = false;
  private _frames = 0;
  private _covered = false;
  private _held: Object3D | null = null;

  onEnable(): void { views.add(this); if (this.camera) this.camera._view = this; this.holdDrawnRoot(); }
  onDisable(): void { views.delete(this); if (this.camera?._view === this) this.camera._view = null; this.holdDrawnRoot(true); this.handBack(); }
  onDestroy(): void { this.handBack(); this._canvas?.remove(); this._canvas = null; }

  /** The canvas (browser only, once drawn). */
  get canvas(): HTMLCanvasElement | null { return this._canvas; }
  get renderer(): WebGLRenderer | null { return this._kept?.renderer ?? null; }
  /** Frames drawn so far. */
  get framesDrawn(): number { return this._frames; }
  /** Whether the last frame was skipped because an opaque screen covers the view. */
  get covered(): boolean { return this._covered; }

  /** The node's rectangle in design space (origin bottom-left, y up). */
  rect(out = { x: 0, y: 0, width: 0, height: 0 }): { x: number; y: number; width: number; height: number } {
    const t = this.node.getComponent(UITransform);
    if (t) return t.getBoundingBoxToWorld(out);
    out.x = 0; out.y = 0; out.width = view.visibleWidth; out.height = view.visibleHeight;
    return out;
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

  /** Gives the renderer back; its canvas leaves the page, and a plain one takes its place at the next DOM pass. */
  private handBack(): void {
    const k = this._kept;
    if (!k) return;
    this._kept = null;
    if (this._canvas === k.canvas) this._canvas = null;
    handBackRenderer(k);
  }

  /** @internal keeps the drawn root registered when `root` changed. */
  _holdRoot(): void { if (this.enabledInHierarchy) this.holdDrawnRoot(); }

  /** Registers the root it draws, so batches of the renderers under it hang there. */
  private holdDrawnRoot(release = false): void {
    const o = release ? null : (this.root ?? director.scene)?.object3d ?? null;
    if (o === this._held) return;
    if (this._held) releaseRoot(this._held);
    this._held = o;
    if (o) holdRoot(o);
  }

  /** @internal draws one frame. */
  draw(): void {
    const cam = this.camera;
    if (!cam) return;
    cam._view = this;
    let canvas = this._canvas;
    if (!cam.enabledInHierarchy || !canvas || this._failed) return;
    // Under an opaque screen nobody sees the view: draw nothing, and let another view draw with its renderer.
    if (coveredByUI(this.node)) { this._covered = true; this.handBack(); return; }
    this._covered = false;
    if (!this._kept) {
      const k = webglAvailable() ? takeRenderer(this.antialias) : null;
      if (!k) { this._failed = true; return; }
      // The renderer's canvas takes the place of the view's own, which has no context.
      k.canvas.style.cssText = canvas.style.cssText;
      markPart(k.canvas);
      if (canvas !== k.canvas) canvas.replaceWith(k.canvas);
      canvas = this._canvas = k.canvas;
      this._kept = k;
    }
    const r = this._kept.renderer;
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
    const o = root.object3d;
    // World matrices first, then the instances that follow them; the render does not walk again.
    o.updateMatrixWorld();
    syncBatches(o);
    const auto = o.matrixWorldAutoUpdate;
    o.matrixWorldAutoUpdate = false;
    try { r.render(o, cam.camera3d); } finally { o.matrixWorldAutoUpdate = auto; }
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
    for (const v of views) v._holdRoot();
    for (const c of live) c._sync();
    pruneBatches();
    for (const v of views) v.draw();
  }
}
export const render3d = new Render3DSystem();
director.addSystem(render3d);

declare global {
  interface ComponentRegistry {
    RenderView3D: RenderView3D;
  }
}
