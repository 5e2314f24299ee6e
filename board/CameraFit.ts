import { Component, DESIGN_HEIGHT, DESIGN_WIDTH, Quat, Vec3, registerComponent, view, type Camera, type Node } from '../engine/index';

const DEG = Math.PI / 180;
const DESIGN_ASPECT = DESIGN_WIDTH / DESIGN_HEIGHT;

/** Where the camera shows a box of the world: tangents of the camera-space angles of its corners. */
export interface BoxView {
  /** Largest |x / depth| of a corner: half the width the view needs. */
  halfWidth: number;
  /** Lowest and highest y / depth of a corner. */
  low: number;
  high: number;
}

/**
 * The lens for a box's view on a visible area of `height` design pixels and shape `aspect`: the
 * vertical field's tangent `tan` (half the field) and the lens shift (share of the height) that
 * put the box's lowest corner `bottom` pixels above the bottom edge and its highest corner `top`
 * pixels under the top edge; a box too wide for that keeps its width on screen, its lowest corner
 * at `bottom` (nothing left between it and what stands under it).
 */
export function fitLens(box: BoxView, aspect: number, height: number, bottom: number, top: number): { tan: number; shift: number } {
  const room = Math.max(1, height - bottom - top);
  let tan = (box.high - box.low) * height / (2 * room);
  tan = Math.max(tan, box.halfWidth / Math.max(1e-6, aspect));
  // ndc y = t / tan + 2 shift; the lowest corner's ndc is 2 bottom / height - 1.
  const shift = (2 * bottom / height - 1 - box.low / tan) / 2;
  return { tan, shift };
}

/** A pinned node: its design place (local and world), its point on the design screen and depth, and, when it keeps its depth, its design scale. */
type Pin = { node: Node; base: Vec3; world: Vec3; sx: number; sy: number; depth: number; scale: Vec3 | null; turn: Quat; squeeze: boolean };

const tmpA = new Vec3();
const tmpB = new Vec3();

/**
 * Frames the board on any phone shape. On the design shape the camera keeps its place and
 * direction; on taller ones it turns about `pivot` to look down more steeply (`tallPitch` at
 * `tallAspect` high per wide and over), so the tray's floor shows taller, on squatter ones flatter. Its field and lens
 * shift are fitted so the tray's `content` box (the heap and the tray's front rim) fills the room
 * between `bottomPx` (the slot bar's top) raised by `liftPx` (the holding row over the bar) and
 * `topPx` under the top edge (the HUD), or the screen's width when that is tighter.
 * The pinned nodes (slot bar, holding area), placed for the design screen at `fov`, keep their
 * height above the bottom edge (and its safe-area inset) and their size on screen: `pins` by
 * going farther along their rays as the field narrows, `scaledPins` and `guidePins` by their scale
 * at the depth they were placed at, turned with the camera so they show as on the design screen
 * (the holding area's shelf keeps its outline round its items; the guide stays in front of its dim
 * layer and over the sand).
 */
export class CameraFit extends Component {
  camera: Camera | null = null;
  /** Vertical field of view of the design screen, the one the pinned nodes were placed for. */
  fov = 45;
  /** Corners of the world box to show (the tray's inside up to the heap's top, its front rim). */
  contentMin = new Vec3(-4.5, 0, -4.5);
  contentMax = new Vec3(4.5, 5, 5);
  /** Design pixels above the bottom edge (and its inset) where the box's lowest corner shows. */
  bottomPx = 0;
  /** Design pixels under the top edge (and its inset) above which nothing of the box shows. */
  topPx = 0;
  /** Design pixels over `bottomPx` the box's foot stands: the holding row's room, kept on every shape (the row never stands over the heap). */
  liftPx = 0;
  /** Nodes placed for the design screen that stay at the same height above the bottom edge. */
  pins: Node[] = [];
  /** Nodes that keep their height above the bottom edge and their size on screen at their design depth, scaled and turned with the camera. */
  scaledPins: Node[] = [];
  /** The same for the guide's nodes, which also keep clear of `guideTopPx`. */
  guidePins: Node[] = [];
  /**
   * Design pixels under the top edge (and its inset) that the guide pins keep clear of (the guide's
   * text): where the safe room between it and `bottomPx` is shorter than on the design screen, their
   * layout shrinks towards the middle of the `bottomPx` line in proportion.
   */
  guideTopPx = 0;
  /**
   * The camera's pitch (degrees) on screens (their room inside the safe area) `tallAspect` high per
   * wide and taller; between the design shape and that, in proportion.
   */
  tallPitch = -60;
  tallAspect = 2.2;
  /** The same for squatter screens: `squatPitch` at `squatAspect` high per wide and under. */
  squatPitch = -60;
  squatAspect = 1.5;
  /** The point the camera turns about when its pitch changes. */
  pivot = new Vec3(0, 0, 0);
  private _pins: Pin[] | null = null;
  private _home: { pos: Vec3; x: number; y: number; z: number; rot: Quat } | null = null;
  private _key = '';

  onEnable(): void { this.fit(); }
  lateUpdate(): void { this.fit(); }

  /** Applies the fit for the current visible area (cheap when the shape did not change). */
  fit(): void {
    const cam = this.camera;
    if (!cam) return;
    const w = view.visibleWidth, h = Math.max(1, view.visibleHeight);
    const inset = view.safeInsets;
    const key = `${w},${h},${inset.top},${inset.bottom}`;
    if (key === this._key && this._pins) return;
    if (!this._home) {
      const e = cam.node.eulerAngles;
      this._home = { pos: cam.node.position.clone(), x: e.x, y: e.y, z: e.z, rot: cam.node.worldRotation };
    }
    this._pins ??= [
      ...this.pins.map((n) => this.pinOf(cam, n, false, false)),
      ...this.scaledPins.map((n) => this.pinOf(cam, n, true, false)),
      ...this.guidePins.map((n) => this.pinOf(cam, n, true, true)),
    ];
    this._key = key;
    this.aim(cam, (h - inset.top - inset.bottom) / Math.max(1, w));
    const lens = fitLens(this.boxView(cam), w / h, h, this.bottomPx + this.liftPx + inset.bottom, this.topPx + inset.top);
    cam.fov = 2 * Math.atan(lens.tan) / DEG;
    cam.shiftY = lens.shift;
    // A pinned node keeps its size on screen (in design pixels): its depth x field's tangent / visible height stays.
    const k = (Math.tan((this.fov * DEG) / 2) * h) / (lens.tan * DESIGN_HEIGHT);
    const forward = tmpA.set(0, 0, -1).applyQuaternion(cam.node.worldRotation);
    // The camera's turn from its home pose.
    const turn = cam.node.worldRotation.multiply(this._home!.rot.clone().invert());
    const room = DESIGN_HEIGHT - this.guideTopPx - this.bottomPx;
    const f = Math.min(1, Math.max(0.1, (h - inset.top - inset.bottom - this.guideTopPx - this.bottomPx) / Math.max(1, room)));
    for (const p of this._pins) {
      if (!p.node.isValid) continue;
      const g = p.squeeze ? f : 1;
      const x = (p.sx - DESIGN_WIDTH / 2) * g + w / 2;
      const y = this.bottomPx + (p.sy - this.bottomPx) * g;
      const ray = cam.screenPointToRay(x, y + inset.bottom);
      const depth = p.scale ? p.depth : p.depth * k;
      const at = ray.origin.clone().addScaledVector(ray.direction, depth / Math.max(1e-6, ray.direction.dot(forward)));
      p.node.setPosition(p.base.clone().add(at.sub(p.world)));
      if (!p.scale) continue;
      p.node.setScale(p.scale.x * g / k, p.scale.y * g / k, p.scale.z * g / k);
      p.node.setRotation(turn.clone().multiply(p.turn));
    }
  }

  /** Turns the camera about the pivot from its home pose to the pitch of a screen `aspect` high per wide. */
  private aim(cam: Camera, aspect: number): void {
    const home = this._home!;
    const design = 1 / DESIGN_ASPECT;
    const pitch = aspect >= design
      ? home.x + Math.min(1, (aspect - design) / Math.max(1e-6, this.tallAspect - design)) * (this.tallPitch - home.x)
      : home.x + Math.min(1, (design - aspect) / Math.max(1e-6, design - this.squatAspect)) * (this.squatPitch - home.x);
    const d = (pitch - home.x) * DEG;
    const c = Math.cos(d), s = Math.sin(d);
    const rel = tmpA.copy(home.pos).sub(this.pivot);
    cam.node.setPosition(this.pivot.x + rel.x, this.pivot.y + rel.y * c - rel.z * s, this.pivot.z + rel.y * s + rel.z * c);
    cam.node.setRotationFromEuler(pitch, home.y, home.z);
  }

  /** The content box's corners seen from the camera. */
  boxView(cam: Camera): BoxView {
    const pos = cam.node.worldPosition;
    const inv = cam.node.worldRotation.invert();
    const a = this.contentMin, b = this.contentMax;
    const out: BoxView = { halfWidth: 0, low: Infinity, high: -Infinity };
    for (let i = 0; i < 8; i++) {
      tmpA.set(i & 1 ? b.x : a.x, i & 2 ? b.y : a.y, i & 4 ? b.z : a.z).sub(pos).applyQuaternion(inv);
      const depth = Math.max(1e-6, -tmpA.z);
      out.halfWidth = Math.max(out.halfWidth, Math.abs(tmpA.x) / depth);
      out.low = Math.min(out.low, tmpA.y / depth);
      out.high = Math.max(out.high, tmpA.y / depth);
    }
    return out;
  }

  /** Where a pinned node's point sits on the design screen (design pixels from the bottom left) and how far from the camera. */
  private pinOf(cam: Camera, node: Node, scaled: boolean, squeeze: boolean): Pin {
    const base = node.position.clone();
    const world = node.worldPosition.clone();
    const rel = tmpB.copy(world).sub(cam.node.worldPosition).applyQuaternion(cam.node.worldRotation.invert());
    const t = Math.tan((this.fov * DEG) / 2);
    const depth = Math.max(1e-6, -rel.z);
    const sx = ((rel.x / depth / (t * DESIGN_ASPECT)) + 1) / 2 * DESIGN_WIDTH;
    const sy = ((rel.y / depth / t) + 1) / 2 * DESIGN_HEIGHT;
    return { node, base, world, sx, sy, depth, scale: scaled ? node.scale.clone() : null, turn: node.rotation.clone(), squeeze };
  }
}
registerComponent('CameraFit', CameraFit);

declare global {
  interface ComponentRegistry {
    CameraFit: CameraFit;
  }
}
