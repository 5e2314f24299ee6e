import { Box3, Color as ThreeColor, DirectionalLight, HemisphereLight, Matrix4, Mesh, OrthographicCamera, Scene, Vector3, WebGLRenderTarget } from 'three';
import { Component, registerComponent, type Node } from '../core/node';
import { SpriteFrame } from '../assets/assets';
import { instantiate, type Prefab } from '../assets/prefab';
import { Sprite } from '../ui/sprite';
import { UITransform } from '../ui/transform';
import { view } from '../ui/view';
import type { Vec3Tuple } from './model';
import { MeshRenderer } from './mesh';
import { offscreenRenderer, webglAvailable } from './renderers';

// A UI sprite's picture drawn from a 3D model by the page's renderer, into a target of its own, at
// the device pixels the sprite covers on this screen: sharp at any pixel density, nothing to download.

/** Room for growth over the size shown when drawn (a popup's bounce, a breathing loop). */
const ROOM = 1.25;
/** Samples per side of each picture pixel. */
const SUPER = 2;
/** Device pixels per CSS pixel drawn for, at most. */
const MAX_DPR = 3;

/** Linear light (0..4095) to an sRGB byte. */
const SRGB = new Uint8Array(4096);
for (let i = 0; i < 4096; i++) {
  const c = i / 4095;
  SRGB[i] = Math.round(255 * (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055));
}

type Doc = { createElement(tag: 'canvas'): HTMLCanvasElement };
const docOf = (): Doc | null => (globalThis as { document?: Doc }).document ?? null;

const scene = new Scene();
const camera = new OrthographicCamera(-1, 1, 1, -1, 0.01, 100);
let lit = false;
const keepColor = new ThreeColor();
const tmpV = new Vector3();

/** A transparent picture, shown while the model's is drawn. */
const BLANK = new SpriteFrame('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 1, 1, 'blank');

/** Studio light for model pictures: sky and ground fill and a sun from the upper left front. */
export function addStudioLight(to: Scene): void {
  to.add(new HemisphereLight(0xffffff, 0xffe0b0, 1.9));
  const sun = new DirectionalLight(0xffffff, 1.8);
  sun.position.set(-0.6, 1.2, 1);
  to.add(sun);
}

function light(): void {
  if (lit) return;
  lit = true;
  addStudioLight(scene);
}

/** The model's meshes under `root`, placed in `root`'s frame. */
function meshesOf(root: Node): Mesh[] {
  const o = root.object3d;
  o.updateMatrixWorld(true);
  const inv = new Matrix4().copy(o.matrixWorld).invert();
  const out: Mesh[] = [];
  for (const r of [...root.getComponents(MeshRenderer), ...root.getComponentsInChildren(MeshRenderer)]) {
    if (!r.visible) continue;
    const m = new Matrix4().multiplyMatrices(inv, r.node.object3d.matrixWorld);
    for (const src of r.meshes) {
      const mesh = new Mesh(src.geometry, src.material);
      mesh.matrixAutoUpdate = false;
      mesh.matrix.copy(m);
      out.push(mesh);
    }
  }
  return out;
}

/** Aims `cam` along `dir` at the origin and fits `box` (world units) into its square with `fill` of its side. */
export function aimPictureCamera(cam: OrthographicCamera, box: Box3, dir: Vec3Tuple, fill: number): void {
  cam.position.set(...dir).normalize().multiplyScalar(10);
  cam.up.set(0, 1, 0);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld();
  const seen = new Box3();
  for (let i = 0; i < 8; i++) {
    tmpV.set(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z);
    seen.expandByPoint(tmpV.applyMatrix4(cam.matrixWorldInverse));
  }
  const half = Math.max(seen.max.x - seen.min.x, seen.max.y - seen.min.y) / 2 / fill;
  const cx = (seen.max.x + seen.min.x) / 2, cy = (seen.max.y + seen.min.y) / 2;
  Object.assign(cam, { left: cx - half, right: cx + half, top: cy + half, bottom: cy - half });
  cam.updateProjectionMatrix();
}

/** Aims the camera along `dir` at the meshes and fits their box into the square with `fill` of its side. */
function aim(meshes: Mesh[], dir: Vec3Tuple, fill: number): void {
  const box = new Box3();
  for (const m of meshes) {
    // Forced: a mesh that keeps its own matrix never marks its world matrix stale.
    m.updateMatrixWorld(true);
    m.geometry.computeBoundingBox();
    box.union(new Box3().copy(m.geometry.boundingBox!).applyMatrix4(m.matrixWorld));
  }
  aimPictureCamera(camera, box, dir, fill);
}

export interface PictureOptions {
  /** From the model towards the viewer, in the model's frame. */
  direction: Vec3Tuple;
  /** Share of the side the model spans. */
  fill: number;
  /** White rim around the silhouette, as a share of the side (0: none). */
  rim: number;
}

/**
 * Draws the models under `root` (a node tree outside any scene) into a square canvas of `px` pixels,
 * transparent around them; null where the host has no WebGL or 2D canvas.
 */
export function drawModelPicture(root: Node, px: number, opts: PictureOptions): HTMLCanvasElement | null {
  const doc = docOf();
  if (!doc || !webglAvailable()) return null;
  const r = offscreenRenderer();
  if (!r) return null;
  const meshes = meshesOf(root);
  if (!meshes.length) return null;
  light();
  aim(meshes, opts.direction, opts.fill);
  const side = Math.min(px * SUPER, r.capabilities.maxTextureSize);
  const ss = Math.max(1, Math.floor(side / px));
  const n = px * ss;
  const target = new WebGLRenderTarget(n, n, { samples: 4 });
  const pixels = new Uint8Array(n * n * 4);
  const before = r.getRenderTarget(), alpha = r.getClearAlpha(), shadows = r.shadowMap.enabled;
  r.getClearColor(keepColor);
  for (const m of meshes) scene.add(m);
  try {
    r.shadowMap.enabled = false;
    r.setRenderTarget(target);
    r.setClearColor(0x000000, 0);
    r.clear();
    r.render(scene, camera);
    r.readRenderTargetPixels(target, 0, 0, n, n, pixels);
  } finally {
    for (const m of meshes) scene.remove(m);
    r.setRenderTarget(before);
    r.setClearColor(keepColor, alpha);
    r.shadowMap.enabled = shadows;
    target.dispose();
  }
  const pic = doc.createElement('canvas');
  pic.width = pic.height = px;
  const g = pic.getContext('2d');
  if (!g) return null;
  const img = g.createImageData(px, px);
  downsample(pixels, n, ss, img.data);
  g.putImageData(img, 0, 0);
  return opts.rim > 0 ? withRim(doc, pic, Math.max(1, Math.round(px * opts.rim))) : pic;
}

/**
 * The target's linear, bottom-up pixels (`n` a side, `ss` samples a side per pixel) averaged into
 * top-down sRGB picture pixels with straight alpha.
 */
export function downsample(src: Uint8Array, n: number, ss: number, out: Uint8ClampedArray): void {
  const px = n / ss, k = 1 / (255 * ss * ss);
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        let i = ((y * ss + sy) * n + x * ss) * 4;
        for (let sx = 0; sx < ss; sx++, i += 4) { r += src[i]; g += src[i + 1]; b += src[i + 2]; a += src[i + 3]; }
      }
      const o = ((px - 1 - y) * px + x) * 4;
      out[o + 3] = Math.round(a * k * 255);
      if (a === 0) continue;
      // Cleared to transparent black: the colours are premultiplied by coverage.
      const u = 4095 / a;
      out[o] = SRGB[Math.min(4095, Math.round(r * u))];
      out[o + 1] = SRGB[Math.min(4095, Math.round(g * u))];
      out[o + 2] = SRGB[Math.min(4095, Math.round(b * u))];
    }
  }
}

/** The picture over a white rim `rim` pixels wide around its silhouette. */
function withRim(doc: Doc, pic: HTMLCanvasElement, rim: number): HTMLCanvasElement {
  const px = pic.width;
  const sil = doc.createElement('canvas');
  sil.width = sil.height = px;
  const s = sil.getContext('2d')!;
  s.drawImage(pic, 0, 0);
  s.globalCompositeOperation = 'source-in';
  s.fillStyle = '#ffffff';
  s.fillRect(0, 0, px, px);
  const out = doc.createElement('canvas');
  out.width = out.height = px;
  const g = out.getContext('2d')!;
  for (let a = 0; a < 16; a++) {
    const t = (a / 16) * Math.PI * 2;
    g.drawImage(sil, Math.cos(t) * rim, Math.sin(t) * rim);
  }
  g.drawImage(pic, 0, 0);
  return out;
}

/**
 * On a node with a `Sprite`: shows a model drawn for the size the sprite covers on this screen
 * (with room for a little growth), drawn again only if it comes to cover more. Where the host
 * cannot draw (`ModelPicture.available` false) the sprite keeps what it has.
 */
export class ModelPicture extends Component {
  /** From the model towards the viewer, in the model's frame: from the front, turned a little, slightly from above. */
  direction: Vec3Tuple = [0.55, 0.3, 1];
  /** Share of the picture's side the model spans. */
  fill = 0.84;
  /** White rim around the silhouette, as a share of the side (0: none). */
  rim = 1 / 48;
  /** A prefab whose model to draw, from its node at the path `part` ('' its root). */
  model: Prefab | null = null;
  part = '';
  private _from: Prefab | null = null;
  private _source: Node | null = null;
  private _px = 0;
  private _frame: SpriteFrame | null = null;
  private _seq = 0;

  /** Whether this host draws model pictures (a browser with WebGL). */
  static get available(): boolean { return webglAvailable() && !!docOf(); }

  /** The model drawn: a node tree outside any scene, destroyed by the picture when replaced or destroyed. */
  get source(): Node | null { return this._source; }
  set source(n: Node | null) {
    if (n === this._source) return;
    this._source?.destroy();
    this._source = n;
    this._px = 0;
    // Nothing shows until the new model's picture is drawn (not the last one's).
    this._seq++;
    if (n) this.setFrame(BLANK);
  }

  /** The picture drawn last (null before its first). */
  get frame(): SpriteFrame | null { return this._frame; }

  /** Device pixels a side the sprite covers now, or at its own size if that is more. */
  private shownPx(): number {
    const t = this.node.getComponent(UITransform);
    if (!t) return 0;
    const box = t.getBoundingBoxToWorld();
    const dpr = Math.min(MAX_DPR, (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1);
    return Math.max(t.width, t.height, box.width, box.height) * view.scale * dpr;
  }

  lateUpdate(): void {
    if (!ModelPicture.available) return;
    if (this.model !== this._from) {
      this._from = this.model;
      let root: Node | null = null;
      try {
        root = this.model ? instantiate(this.model) : null;
      } catch (e) {
        // A broken prefab draws nothing rather than stopping every frame.
        console.error(`ModelPicture on "${this.node.name}": ${(e as Error).message}`);
      }
      this.source = root && this.part ? root.getChildByPath(this.part) ?? root : root;
    }
    const src = this._source;
    if (!src) return;
    const need = this.shownPx();
    if (need <= this._px || need < 1) return;
    const px = Math.ceil(need * ROOM);
    this._px = px;
    const canvas = drawModelPicture(src, px, { direction: this.direction, fill: this.fill, rim: this.rim });
    if (!canvas) return;
    const seq = ++this._seq;
    canvas.toBlob((blob) => {
      if (!blob || seq !== this._seq || !this.isValid) return;
      const frame = new SpriteFrame(URL.createObjectURL(blob), px, px, src.name);
      this.setFrame(frame);
    }, 'image/png');
  }

  private setFrame(frame: SpriteFrame | null): void {
    const old = this._frame;
    this._frame = frame;
    const sprite = this.node.getComponent(Sprite);
    if (sprite && (frame || sprite.spriteFrame === old)) sprite.spriteFrame = frame;
    if (old && old !== frame && old.url.startsWith('blob:')) URL.revokeObjectURL(old.url);
  }

  onDestroy(): void {
    this._seq++;
    this.source = null;
    this.setFrame(null);
  }
}
registerComponent('ModelPicture', ModelPicture);

declare global {
  interface ComponentRegistry {
    ModelPicture: ModelPicture;
  }
}
