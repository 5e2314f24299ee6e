import { PCFShadowMap, WebGLRenderer } from 'three';
import { view } from '../ui/view';
import { releaseBatchBuffers, setMultiDraw } from './batch';
import { releaseSharedMaterials } from './material';
import { releaseModelBuffers } from './model';

// The page's WebGL renderers: a 3D view takes one when it draws and hands it back when it stops
// drawing (disabled, destroyed, covered), so the page keeps one canvas and WebGL context for the
// 3D views of every scene instead of making one per view.

/** A renderer with its canvas. */
export interface KeptRenderer {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: WebGLRenderer;
  readonly antialias: boolean;
}

/** Renderers not drawing now, at most one per antialias setting. */
const free: KeptRenderer[] = [];
/** Renderers a view draws with. */
const taken = new Set<KeptRenderer>();

export function webglAvailable(): boolean {
  return typeof (globalThis as { WebGLRenderingContext?: unknown }).WebGLRenderingContext !== 'undefined';
}

function docOf(): Document | null { return (globalThis as { document?: Document }).document ?? null; }

/** Makes a renderer on a canvas of its own; throws where WebGL fails. */
function makeRenderer(antialias: boolean, canvas?: HTMLCanvasElement): KeptRenderer {
  const c = canvas ?? docOf()!.createElement('canvas');
  const renderer = new WebGLRenderer({ canvas: c, antialias, alpha: true, powerPreference: 'high-performance' });
  // The bundled three.js has dropped its soft kind (it warns and falls back to this one).
  renderer.shadowMap.type = PCFShadowMap;
  // Where the context draws many ranges in one call, a material's parts of every geometry share a draw.
  setMultiDraw(renderer.extensions.has('WEBGL_multi_draw'));
  return { canvas: c, renderer, antialias };
}

/** A free renderer of the setting, or a new one (null where WebGL fails). */
export function takeRenderer(antialias: boolean): KeptRenderer | null {
  const i = free.findIndex((k) => k.antialias === antialias);
  if (i >= 0) { const k = free.splice(i, 1)[0]; taken.add(k); return k; }
  if (!webglAvailable() || !docOf()) return null;
  try {
    const k = makeRenderer(antialias);
    taken.add(k);
    return k;
  } catch {
    return null;
  }
}

/**
 * A renderer to draw offscreen with right now (into a target of its own; the caller puts back the
 * state it changes): a waiting one, else one a view draws with, else a new one that then waits
 * for the next view, so offscreen drawing never adds a WebGL context. Null where WebGL fails.
 */
export function offscreenRenderer(): WebGLRenderer | null {
  const k = free[0] ?? taken.values().next().value;
  if (k) return k.renderer;
  if (!webglAvailable() || !docOf()) return null;
  try {
    const n = makeRenderer(true);
    free.push(n);
    return n.renderer;
  } catch {
    return null;
  }
}

/**
 * A view is done with its renderer: its canvas leaves the page and it waits for the next view.
 * One more of a setting already waiting is let go for good, with its context.
 */
export function handBackRenderer(k: KeptRenderer): void {
  taken.delete(k);
  k.canvas.remove();
  k.renderer.renderLists.dispose();
  if (!free.some((f) => f.antialias === k.antialias)) { free.push(k); return; }
  k.renderer.dispose();
  k.renderer.forceContextLoss();
  // Shared materials, model and batch buffers carry a dispose listener of every renderer that drew
  // them: let them go, so the cache does not keep this renderer and its context alive.
  releaseSharedMaterials();
  releaseModelBuffers();
  releaseBatchBuffers();
}

/**
 * Makes the canvas, WebGL context and full-screen drawing buffer of the next 3D view while no 3D
 * view shows yet (the login screen), so its first frame does not wait for them; a renderer handed
 * back earlier serves again. Browser only; false where there is none.
 */
export function prepareView3D(): boolean {
  let k = free.find((f) => f.antialias);
  if (!k) {
    if (!webglAvailable() || !docOf()) return false;
    try {
      k = makeRenderer(true);
    } catch {
      return false;
    }
    free.push(k);
  }
  const dpr = Math.min(2, (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1);
  const w = Math.max(1, Math.round(view.visibleWidth * view.scale * dpr)), h = Math.max(1, Math.round(view.visibleHeight * view.scale * dpr));
  if (k.canvas.width !== w || k.canvas.height !== h) k.renderer.setSize(w, h, false);
  return true;
}

/** Renderers waiting for a view (tests). */
export function freeRenderers(): readonly KeptRenderer[] { return free; }
