import { Node, NodeEventType, type BubblingEvent } from './core/node';
import type { FrameSystem } from './core/director';

export type TouchType = (typeof NodeEventType)['TOUCH_START' | 'TOUCH_MOVE' | 'TOUCH_END' | 'TOUCH_CANCEL'];

/** A touch delivered to nodes; locations are in design space (origin bottom-left, y up). */
export class TouchEvent implements BubblingEvent {
  propagationStopped = false;
  target?: Node;
  currentTarget?: Node;
  constructor(
    readonly type: TouchType,
    readonly id: number,
    readonly location: { x: number; y: number },
    readonly previous: { x: number; y: number },
    readonly startLocation: { x: number; y: number },
  ) {}
  getLocation(): { x: number; y: number } { return { ...this.location }; }
  getUILocation(): { x: number; y: number } { return { ...this.location }; }
  getPreviousLocation(): { x: number; y: number } { return { ...this.previous }; }
  getStartLocation(): { x: number; y: number } { return { ...this.startLocation }; }
  getDelta(): { x: number; y: number } { return { x: this.location.x - this.previous.x, y: this.location.y - this.previous.y }; }
  getID(): number { return this.id; }
  stopPropagation(): void { this.propagationStopped = true; }
}

interface Pending { node: Node; type: TouchType; x: number; y: number; id: number }

/** Touch input: the page queues pointer events; the frame clock delivers them first in a frame. */
export class InputSystem implements FrameSystem {
  readonly name = 'input';
  readonly phase = 'input' as const;
  private queue: Pending[] = [];
  private tracks = new Map<number, { start: { x: number; y: number }; last: { x: number; y: number } }>();

  enqueue(node: Node, type: TouchType, x: number, y: number, id = 0): void { this.queue.push({ node, type, x, y, id }); }

  tick(): void {
    const list = this.queue;
    this.queue = [];
    for (const p of list) this.dispatch(p.node, p.type, p.x, p.y, p.id);
  }

  /** Delivers a touch at once (tests, and the frame's input phase). */
  dispatch(node: Node, type: TouchType, x: number, y: number, id = 0): TouchEvent | null {
    if (!node.isValid) return null;
    const loc = { x, y };
    let t = this.tracks.get(id);
    if (type === NodeEventType.TOUCH_START || !t) { t = { start: loc, last: loc }; this.tracks.set(id, t); }
    const e = new TouchEvent(type, id, loc, t.last, t.start);
    t.last = loc;
    if (type === NodeEventType.TOUCH_END || type === NodeEventType.TOUCH_CANCEL) this.tracks.delete(id);
    if (node.activeInHierarchy) node.dispatchEvent(e);
    return e;
  }

  /** A tap on a node: touch start then end at the same point. */
  tap(node: Node, x = 0, y = 0): void {
    this.dispatch(node, NodeEventType.TOUCH_START, x, y);
    this.dispatch(node, NodeEventType.TOUCH_END, x, y);
  }
}

export const input = new InputSystem();
