import { Matrix4, OrthographicCamera, PerspectiveCamera, Quaternion, Ray, Raycaster, Vector2, Vector3 } from 'three';
import { Component, Node, registerComponent } from '../core/node';
import { view } from '../ui/view';
import { live } from './live';
import type { ColorLike } from './material';
import type { RenderView3D } from './view3d';

const tmpM = new Matrix4();
const tmpQ = new Quaternion();
const tmpV = new Vector3();
const tmpT = new Vector3();
const UP = new Vector3(0, 1, 0);
// One caster for every screen ray (a touch move asks for one each event).
const caster = new Raycaster();
const ndc = new Vector2();
const rectTmp = { x: 0, y: 0, width: 0, height: 0 };
const visibleRect = (out: typeof rectTmp) => { out.x = 0; out.y = 0; out.width = view.visibleWidth; out.height = view.visibleHeight; return out; };

/**
 * A camera looking along its node's forward (-z). `orthoHeight` is half the visible height
 * of an orthographic camera; `fov` the vertical field of view in degrees; `shiftY` a lens
 * shift of a perspective camera: the picture moves up by that share of the view's height.
 */
export class Camera extends Component {
  projection: 'perspective' | 'ortho' = 'perspective';
  fov = 45;
  shiftY = 0;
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
      const shift = this.shiftY;
      if (c.fov !== this.fov || c.aspect !== a || c.near !== this.near || c.far !== this.far || (c.view?.offsetY ?? 0) !== shift || (!!c.view && c.view.fullWidth !== a)) {
        c.fov = this.fov; c.aspect = a; c.near = this.near; c.far = this.far;
        // A view offset of the whole picture moved down by the share: what it shows moves up
        // (three takes the aspect from the full size).
        if (shift !== 0) c.setViewOffset(a, 1, 0, shift, a, 1);
        else if (c.view) c.clearViewOffset();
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
    ndc.set(nx, ny);
    caster.setFromCamera(ndc, cam);
    out.copy(caster.ray);
    return out;
  }

  /** The design-space rectangle the camera draws into: its view's, or the whole visible area. */
  private screenRect(): { x: number; y: number; width: number; height: number } {
    const r = this._view?.rect(rectTmp) ?? visibleRect(rectTmp);
    this._aspect = r.width / Math.max(1, r.height);
    return r;
  }

  /** Screen point (design space) of a world point. */
  worldToScreen(p: { x: number; y: number; z: number }, out = { x: 0, y: 0 }): { x: number; y: number } {
    const r = this.screenRect();
    this._sync();
    const cam = this.camera3d;
    cam.updateWorldMatrix(true, false);
    const v = tmpV.set(p.x, p.y, p.z).project(cam);
    out.x = r.x + (v.x + 1) / 2 * r.width;
    out.y = r.y + (v.y + 1) / 2 * r.height;
    return out;
  }
}
registerComponent('Camera', Camera);

/** Turns a node so its forward (-z) points at a world point (cameras and lights look along it). */
export function aimNode(node: Node, target: { x: number; y: number; z: number }, up = UP): void {
  const m = tmpM.lookAt(node.getWorldPosition(tmpV), tmpT.set(target.x, target.y, target.z), up);
  node.setWorldRotation(tmpQ.setFromRotationMatrix(m));
}

declare global {
  interface ComponentRegistry {
    Camera: Camera;
  }
}
