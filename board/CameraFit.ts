import { Component, DESIGN_HEIGHT, DESIGN_WIDTH, registerComponent, view, type Camera, type Node, type Vec3 } from '../engine/index';

const DEG = Math.PI / 180;
const DESIGN_ASPECT = DESIGN_WIDTH / DESIGN_HEIGHT;

/** Vertical field of view that shows the design width on a screen of `aspect` (never narrower than `fov`). */
export function fittedFov(fov: number, aspect: number): number {
  if (!(aspect > 0) || aspect >= DESIGN_ASPECT) return fov;
  return 2 * Math.atan(Math.tan((fov * DEG) / 2) * (DESIGN_ASPECT / aspect)) / DEG;
}

type Pin = { node: Node; base: Vec3; world: Vec3; sx: number; sy: number; dist: number };

/**
 * Frames the board on any phone shape. On screens narrower than the design (tall phones) the
 * camera's vertical field widens so the tray and the slot bar keep their width; the pinned
 * nodes (slot bar, holding area), placed for the design screen, move so they keep their height
 * above the screen's bottom edge (and its safe-area inset), just over the tool bar.
 */
export class CameraFit extends Component {
  camera: Camera | null = null;
  /** Vertical field of view at the design shape. */
  fov = 45;
  /** Nodes placed for the design screen that stay at the same height above the bottom edge. */
  pins: Node[] = [];
  private _pins: Pin[] | null = null;
  private _aspect = 0;
  private _inset = -1;

  onEnable(): void { this.fit(); }
  lateUpdate(): void { this.fit(); }

  /** Applies the fit for the current visible area (cheap when the shape did not change). */
  fit(): void {
    const cam = this.camera;
    if (!cam) return;
    const aspect = view.visibleWidth / Math.max(1, view.visibleHeight);
    // The tool bar rises by the bottom safe-area inset; the pinned nodes rise with it.
    const inset = view.safeInsets.bottom;
    if (aspect === this._aspect && inset === this._inset && this._pins) return;
    this._pins ??= this.pins.map((n) => this.pinOf(cam, n));
    this._aspect = aspect;
    this._inset = inset;
    cam.fov = fittedFov(this.fov, aspect);
    for (const p of this._pins) {
      if (!p.node.isValid) continue;
      const x = p.sx - DESIGN_WIDTH / 2 + view.visibleWidth / 2;
      const ray = cam.screenPointToRay(x, p.sy + inset);
      const at = ray.origin.clone().addScaledVector(ray.direction, p.dist);
      p.node.setPosition(p.base.clone().add(at.sub(p.world)));
    }
  }

  /** Where a pinned node's point sits on the design screen (design pixels from the bottom left) and how far from the camera. */
  private pinOf(cam: Camera, node: Node): Pin {
    const base = node.position.clone();
    const world = node.worldPosition;
    const rel = world.clone().sub(cam.node.worldPosition).applyQuaternion(cam.node.worldRotation.invert());
    const t = Math.tan((this.fov * DEG) / 2);
    const depth = Math.max(1e-6, -rel.z);
    const sx = ((rel.x / depth / (t * DESIGN_ASPECT)) + 1) / 2 * DESIGN_WIDTH;
    const sy = ((rel.y / depth / t) + 1) / 2 * DESIGN_HEIGHT;
    return { node, base, world, sx, sy, dist: rel.length() };
  }
}
registerComponent('CameraFit', CameraFit);

declare global {
  interface ComponentRegistry {
    CameraFit: CameraFit;
  }
}
