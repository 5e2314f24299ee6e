/*
 * Gives nodes a size and an anchor and builds the UI's geometry on them: point conversion,
 * bounding boxes and hit tests. Size changes made through the setters end in one method, which
 * tells the node's listeners. The root component refits its own transform whenever the view is
 * resized, and two small components handle opacity and touch blocking.
 */
import { Vector3 } from 'three';
import { Component, Node, NodeEventType, registerComponent } from '../core/node';
import { view } from './view';

/**
 * Scratch vector shared by all transforms; its values must be read before the next corner
 * overwrites them.
 */
const cornerTmp = new Vector3();

/** Size and anchor of a UI node, and conversions between node and UI world space (design pixels, y up). */
export class UITransform extends Component {
  private _w = 100;
  private _h = 100;
  private _ax = 0.5;
  private _ay = 0.5;

  get width(): number { return this._w; }
  set width(v: number) { this.setContentSize(v, this._h); }
  get height(): number { return this._h; }
  set height(v: number) { this.setContentSize(this._w, v); }
  get contentSize(): { width: number; height: number } { return { width: this._w, height: this._h }; }
  set contentSize(s: { width: number; height: number }) { this.setContentSize(s.width, s.height); }
  /**
   * An omitted `h` keeps the current height. Setting the same size again emits nothing, and both
   * fields are stored before the event so listeners read the new size.
   */
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    const nw = typeof w === 'number' ? w : w.width;
    const nh = typeof w === 'number' ? (h ?? this._h) : w.height;
    if (nw === this._w && nh === this._h) return;
    this._w = nw; this._h = nh;
    this.node?.emit(NodeEventType.SIZE_CHANGED);
  }
  get anchorX(): number { return this._ax; }
  set anchorX(v: number) { this._ax = v; }
  get anchorY(): number { return this._ay; }
  set anchorY(v: number) { this._ay = v; }
  get anchorPoint(): { x: number; y: number } { return { x: this._ax, y: this._ay }; }
  set anchorPoint(p: { x: number; y: number }) { this.setAnchorPoint(p.x, p.y); }
  setAnchorPoint(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === 'number') { this._ax = x; this._ay = y ?? this._ay; } else { this._ax = x.x; this._ay = x.y; }
  }

  /** World point (UI space) to this node's space, relative to its anchor point. */
  convertToNodeSpaceAR(world: { x: number; y: number; z?: number }): Vector3 {
    return this.node.worldToLocal(new Vector3(world.x, world.y, world.z ?? 0));
  }
  convertToWorldSpaceAR(local: { x: number; y: number; z?: number }): Vector3 {
    return this.node.localToWorld(new Vector3(local.x, local.y, local.z ?? 0));
  }
  /** Axis-aligned box of the node in UI world space. */
  getBoundingBoxToWorld(out = { x: 0, y: 0, width: 0, height: 0 }): { x: number; y: number; width: number; height: number } {
    // Brings matrixWorld up to date before it is read below.
    this.node.updateWorldTransform();
    const m = this.node.object3d.matrixWorld;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let k = 0; k < 4; k++) {
      // Bit 0 of `k` picks the left or right side, bit 1 the bottom or top. At 100 x 100 with a
      // centred anchor, k = 0 gives (-50, -50) and k = 3 gives (50, 50). All four corners are
      // needed because a rotated node's extremes can be any of them.
      const c = cornerTmp.set(((k & 1) - this._ax) * this._w, ((k >> 1) - this._ay) * this._h, 0).applyMatrix4(m);
      x0 = Math.min(x0, c.x); y0 = Math.min(y0, c.y); x1 = Math.max(x1, c.x); y1 = Math.max(y1, c.y);
    }
    out.x = x0; out.y = y0; out.width = x1 - x0; out.height = y1 - y0;
    return out;
  }
  /** Whether a UI world point lies inside the node's rectangle. */
  hitTest(world: { x: number; y: number }): boolean {
    const p = this.convertToNodeSpaceAR(world);
    // Tested in local space, so rotation and scale are accounted for; edges count as inside. With
    // width 100, anchor 0.5 accepts x from -50 to 50 and anchor 0 from 0 to 100.
    return p.x >= -this._ax * this._w && p.x <= (1 - this._ax) * this._w && p.y >= -this._ay * this._h && p.y <= (1 - this._ay) * this._h;
  }
}
registerComponent('UITransform', UITransform);

/** Root of a UI tree: covers the visible area; its subtree is drawn in the DOM. */
export class Canvas extends Component {
  onLoad(): void { this.fit(); view.events.on('resize', this.fit, this); }
  onDestroy(): void { view.events.off('resize', this.fit, this); }
  private fit(): void {
    const t = this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform);
    t.setAnchorPoint(0.5, 0.5);
    t.setContentSize(view.visibleWidth, view.visibleHeight);
    // With the centred anchor this puts the lower left corner at the parent's origin: a 750 x 1334
    // area places the node at (375, 667).
    this.node.setPosition(view.visibleWidth / 2, view.visibleHeight / 2, 0);
  }
}
registerComponent('Canvas', Canvas);

/** Opacity of a node's UI subtree (0..255). */
export class UIOpacity extends Component {
  get opacity(): number { return this.node?.opacity ?? 255; }
  set opacity(v: number) { if (this.node) this.node.opacity = v; }
}
registerComponent('UIOpacity', UIOpacity);

/** Swallows touches so nothing beneath reacts (modal masks). */
export class BlockInputEvents extends Component {
  private stop = (e: { propagationStopped: boolean }) => { e.propagationStopped = true; };
  onEnable(): void { for (const t of Object.values(TOUCH)) this.node.on(t, this.stop, this); }
  onDisable(): void { for (const t of Object.values(TOUCH)) this.node.off(t, this.stop, this); }
}
registerComponent('BlockInputEvents', BlockInputEvents);

/**
 * Declared below the class that uses it, which works because the handlers read it when they run,
 * after the module has loaded.
 */
const TOUCH = { s: NodeEventType.TOUCH_START, m: NodeEventType.TOUCH_MOVE, e: NodeEventType.TOUCH_END, c: NodeEventType.TOUCH_CANCEL };

export function uiTransformOf(n: Node): UITransform | null { return n.getComponent(UITransform); }
export interface NodeSize { width: number; height: number; ax: number; ay: number }
/**
 * Without a transform every field of `out` is still reset, so a reused object does not keep the
 * previous node's size.
 */
export function sizeOf(n: Node, out: NodeSize = { width: 0, height: 0, ax: 0.5, ay: 0.5 }): NodeSize {
  const t = n.getComponent(UITransform);
  if (t) { out.width = t.width; out.height = t.height; out.ax = t.anchorX; out.ay = t.anchorY; }
  else { out.width = 0; out.height = 0; out.ax = 0.5; out.ay = 0.5; }
  return out;
}

declare global {
  interface ComponentRegistry {
    UITransform: UITransform;
    Canvas: Canvas;
    UIOpacity: UIOpacity;
    BlockInputEvents: BlockInputEvents;
  }
}
