/*
 * Moves a content node behind a window according to one clamped offset, and builds page turning on
 * top of that. Drags, flicks and programmed scrolls all end in setOffset, which limits the value,
 * places the content and reports the change. At most one of the tween and the glide should move
 * the content, so a new touch or scroll first stops both. PageView adds a current page, turns the
 * end of a drag into a scroll to a page and reports the turn when that scroll ends.
 */
import { Component, Node, NodeEventType, registerComponent } from '../core/node';
import { tween, Tween } from '../core/tween';
import type { TouchEvent } from '../input';
import { emitHandlers, type EventHandler } from './button';
import { sizeOf } from './transform';

export const ScrollEvent = {
  SCROLL_BEGAN: 'scroll-began',
  SCROLLING: 'scrolling',
  SCROLL_ENDED: 'scroll-ended',
  PAGE_TURNING: 'page-turning',
} as const;

/**
 * A scrolled window on `content`. The offset is how far the content is scrolled:
 * x to the right of its left edge, y down from its top edge; both from 0 to the max offset.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** Deceleration of a flick (0: stop at once, near 1: glide long). */
  brake = 0.5;
  scrollEvents: EventHandler[] = [];
  /** @internal */ _offset = { x: 0, y: 0 };
  private _anim: Tween<{ t: number }> | null = null;
  private _dragging = false;
  /**
   * In units per second, in the direction of the offset.
   */
  private _velocity = { x: 0, y: 0 };
  private _gliding = false;

  onEnable(): void {
    this.node.on(NodeEventType.TOUCH_START, this.onDown, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onDrag, this);
    this.node.on(NodeEventType.TOUCH_END, this.onUp, this);
    // A cancelled touch ends the drag like a normal release, so it can also start a glide.
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onUp, this);
    this.place();
  }
  onDisable(): void {
    this.node.targetOff(this);
    // Stops without a SCROLL_ENDED event.
    this.stopAutoScroll();
  }

  /** Size of the visible window. */
  get viewSize(): { width: number; height: number } { const s = sizeOf(this.content?.parent ?? this.node); return { width: s.width, height: s.height }; }
  get contentSize(): { width: number; height: number } { const s = this.content ? sizeOf(this.content) : null; return { width: s?.width ?? 0, height: s?.height ?? 0 }; }

  getScrollOffset(): { x: number; y: number } { return { ...this._offset }; }
  /**
   * An axis that is switched off, or whose content fits the window, has a maximum of 0, so
   * clamping pins it there.
   */
  getMaxScrollOffset(): { x: number; y: number } {
    const v = this.viewSize, c = this.contentSize;
    return { x: this.horizontal ? Math.max(0, c.width - v.width) : 0, y: this.vertical ? Math.max(0, c.height - v.height) : 0 };
  }

  /** Scrolls to an offset, over `time` seconds (0: at once). */
  scrollToOffset(offset: { x: number; y: number }, time = 0): void {
    this.stopAutoScroll();
    const max = this.getMaxScrollOffset();
    const to = { x: clamp(offset.x, 0, max.x), y: clamp(offset.y, 0, max.y) };
    // Immediate scrolls skip SCROLL_BEGAN, but report SCROLL_ENDED even when the offset did not
    // change.
    if (time <= 0) { this.setOffset(to); this.ended(); return; }
    const from = { ...this._offset };
    const state = { t: 0 };
    this.emitEvent(ScrollEvent.SCROLL_BEGAN);
    // On completion _anim is cleared before ended(), so isScrolling() is already false for the
    // handlers, and a scroll they start is not overwritten.
    this._anim = tween(state).to(time, { t: 1 }, {
      easing: 'quadOut',
      // The tweened t is not read; the offset is interpolated from the ratio r between the start
      // and the clamped target.
      onUpdate: (_s, r) => this.setOffset({ x: from.x + (to.x - from.x) * r, y: from.y + (to.y - from.y) * r }),
    }).call(() => { this._anim = null; this.ended(); }).start();
  }
  scrollToTop(time = 0): void { this.scrollToOffset({ x: this._offset.x, y: 0 }, time); }
  scrollToBottom(time = 0): void { this.scrollToOffset({ x: this._offset.x, y: this.getMaxScrollOffset().y }, time); }
  scrollToLeft(time = 0): void { this.scrollToOffset({ x: 0, y: this._offset.y }, time); }
  scrollToRight(time = 0): void { this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this._offset.y }, time); }
  isScrolling(): boolean { return this._dragging || !!this._anim || this._gliding; }
  stopAutoScroll(): void { this._anim?.stop(); this._anim = null; this._gliding = false; }

  update(dt: number): void {
    if (!this._gliding) return;
    // The power of dt makes the decay independent of the frame rate. With brake 0.5, a frame of
    // 1/60 s keeps 0.5^0.1, about 93% of the speed, and a full second about 1.6%. A larger brake
    // gives a smaller k, and the clamp keeps k between 0 and 1.
    const k = Math.pow(1 - clamp(this.brake, 0.01, 0.99), dt * 6);
    this._velocity.x *= k; this._velocity.y *= k;
    this.setOffset({ x: this._offset.x + this._velocity.x * dt, y: this._offset.y + this._velocity.y * dt });
    // At an edge the offset stands still while the velocity goes on decaying, so the end is
    // reported when the speed falls below 20, not when the edge is reached.
    if (Math.hypot(this._velocity.x, this._velocity.y) < 20) { this._gliding = false; this.ended(); }
  }

  /** @internal */
  setOffset(o: { x: number; y: number }): void {
    const max = this.getMaxScrollOffset();
    const n = { x: clamp(o.x, 0, max.x), y: clamp(o.y, 0, max.y) };
    // No event without movement, for example when dragging against an edge.
    if (n.x === this._offset.x && n.y === this._offset.y) return;
    this._offset = n;
    this.place();
    this.emitEvent(ScrollEvent.SCROLLING);
  }

  /** Positions the content for the current offset. */
  protected place(): void {
    const c = this.content;
    if (!c) return;
    const p = sizeOf(c.parent ?? this.node), s = sizeOf(c);
    // The content's left and top edges meet the window's at offset 0. With anchors 0.5, a window
    // 400 high and content 1000 high, y is 200 - 500 = -300; an offset of 100 raises it to -200
    // and shows what lies lower.
    const left = -p.ax * p.width, top = (1 - p.ay) * p.height;
    c.setPosition(left + s.ax * s.width - this._offset.x, top - (1 - s.ay) * s.height + this._offset.y, c.position.z);
  }

  protected ended(): void { this.emitEvent(ScrollEvent.SCROLL_ENDED); }

  protected emitEvent(type: string): void {
    // Handlers get the view, then the event type, then their customEventData; node listeners get
    // only the view.
    emitHandlers(this.scrollEvents, this, type);
    this.node.emit(type, this);
  }

  protected onDown(e: TouchEvent): void {
    this.stopAutoScroll();
    this._dragging = true;
    this._velocity = { x: 0, y: 0 };
    e.propagationStopped = true;
    this.emitEvent(ScrollEvent.SCROLL_BEGAN);
  }
  protected onDrag(e: TouchEvent): void {
    if (!this._dragging) return;
    const d = e.getDelta();
    // The content follows the finger: moving right lowers x, while moving up raises y, because y
    // points up.
    this.setOffset({ x: this._offset.x - (this.horizontal ? d.x : 0), y: this._offset.y + (this.vertical ? d.y : 0) });
    // Estimated from the latest move alone, taken as 1/60 s long: a delta of 5 gives 300 units per
    // second.
    this._velocity = { x: this.horizontal ? -d.x * 60 : 0, y: this.vertical ? d.y * 60 : 0 };
  }
  protected onUp(): void {
    if (!this._dragging) return;
    this._dragging = false;
    // Slower releases end at once. A last delta of 2 gives 120 and glides, a delta of 1 gives 60
    // and does not.
    if (this.inertia && Math.hypot(this._velocity.x, this._velocity.y) > 100) this._gliding = true;
    else this.ended();
  }
}
registerComponent('ScrollView', ScrollView);

/** Horizontal pages, one view wide each, turned by dragging or `scrollToPage`. */
export class PageView extends ScrollView {
  pageEvents: EventHandler[] = [];
  /** Part of a page width a drag must pass to turn the page. */
  scrollThreshold = 0.25;
  pageTurningTime = 0.3;
  private _page = 0;
  private _dragStart = 0;

  constructor() { super(); this.horizontal = true; this.vertical = false; this.inertia = false; }

  getPages(): Node[] { return this.content ? this.content.children.slice() : []; }
  getCurrentPageIndex(): number { return this._page; }
  setCurrentPageIndex(i: number): void { this.scrollToPage(i, 0); }

  addPage(page: Node): void { if (this.content) { page.setParent(this.content); this.layoutPages(); } }
  insertPage(page: Node, index: number): void { if (this.content) { this.content.insertChild(page, index); this.layoutPages(); } }
  removePage(page: Node): void { if (page.parent === this.content) { page.removeFromParent(); this.layoutPages(); } }
  removeAllPages(): void { this.content?.removeAllChildren(); this._page = 0; this.layoutPages(); }

  /** Lays the pages side by side and sizes the content to them. */
  layoutPages(): void {
    const c = this.content;
    if (!c) return;
    const v = this.viewSize;
    const pages = c.children;
    const t = c.getComponent('UITransform') as unknown as { setContentSize(w: number, h: number): void; anchorX: number; anchorY: number } | null;
    // Keeps one page of width when there are no pages.
    t?.setContentSize(Math.max(1, pages.length) * v.width, v.height);
    const s = sizeOf(c);
    pages.forEach((p, i) => {
      const ps = sizeOf(p);
      // Each page gets a slot as wide as the view. Three slots of 750 with anchors 0.5 put the
      // pages at -750, 0 and 750.
      p.setPosition(-s.ax * s.width + i * v.width + ps.ax * v.width, (0.5 - s.ay) * s.height + (ps.ay - 0.5) * v.height, p.position.z);
    });
    // Removing pages can leave the index past the end, so it is pulled back to the last page, or
    // to 0 when none are left.
    this._page = Math.min(this._page, Math.max(0, pages.length - 1));
    // Written directly instead of through setOffset, so laying out pages sends no SCROLLING event.
    this._offset = { x: this._page * v.width, y: 0 };
    this.place();
  }

  onEnable(): void { super.onEnable(); this.layoutPages(); }

  scrollToPage(index: number, time = this.pageTurningTime): void {
    const n = this.getPages().length;
    if (n === 0) return;
    const i = clamp(Math.round(index), 0, n - 1);
    const before = this._page;
    this._page = i;
    // Must be set before scrollToOffset, which calls ended() before it returns when time is 0.
    // _page already names the target while the animation still runs.
    this.pendingTurn = before !== i;
    this.scrollToOffset({ x: i * this.viewSize.width, y: 0 }, time);
  }
  private pendingTurn = false;

  protected override ended(): void {
    super.ended();
    if (this.pendingTurn) {
      // Cleared before the handlers run, so a turn started by one of them keeps its own flag.
      this.pendingTurn = false;
      emitHandlers(this.pageEvents, this, ScrollEvent.PAGE_TURNING);
      this.node.emit(ScrollEvent.PAGE_TURNING, this);
    }
  }

  protected override onDown(e: TouchEvent): void { super.onDown(e); this._dragStart = this._offset.x; }
  protected override onUp(): void {
    const w = this.viewSize.width;
    const moved = this._offset.x - this._dragStart;
    let target = this._page;
    // A drag turns one page at most, however far it went. With a width of 750 the threshold is
    // 187.5, so moving 200 turns the page and 150 goes back.
    if (Math.abs(moved) > w * this.scrollThreshold) target += moved > 0 ? 1 : -1;
    super.onUp();
    // Runs also without a turn, to bring the page back into place; the index is clamped there, so
    // the first and last page need no check here. It also stops a glide that super.onUp() may have
    // started.
    this.scrollToPage(target);
  }
}
registerComponent('PageView', PageView);

function clamp(v: number, lo: number, hi: number): number { return Math.max(lo, Math.min(hi, v)); }

declare global {
  interface ComponentRegistry {
    ScrollView: ScrollView;
    PageView: PageView;
  }
}
