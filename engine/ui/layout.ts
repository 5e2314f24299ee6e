/*
 * Computes positions and sizes of UI nodes, either from their siblings or from the edges of their
 * parent. Both components work in the parent's local space, where the origin is the parent's
 * anchor and y points up, so each edge is derived from size and anchor. Layout places its children
 * again in every lateUpdate, while Widget realigns on enable, on start and, depending on its mode,
 * on a resize or every frame. A Widget that changes its own size passes the change on to child
 * widgets at once.
 */
import { Component, registerComponent } from '../core/node';
import { UITransform, sizeOf } from './transform';
import { view } from './view';

/** Lines up the active children in a row, a column or a grid. */
export class Layout extends Component {
  type: 'none' | 'horizontal' | 'vertical' | 'grid' = 'horizontal';
  /** 'container': the node takes the children's extent. */
  resizeMode: 'none' | 'container' = 'none';
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  horizontalDirection: 'left-to-right' | 'right-to-left' = 'left-to-right';
  verticalDirection: 'top-to-bottom' | 'bottom-to-top' = 'top-to-bottom';

  lateUpdate(): void { this.updateLayout(); }
  onEnable(): void { this.updateLayout(); }

  updateLayout(): void {
    if (this.type === 'none') return;
    const me = this.node.getComponent(UITransform);
    // Inactive children take no room and leave no gap.
    const kids = this.node.children.filter((c) => c.active);
    const s = sizeOf(this.node);
    if (this.type === 'horizontal' || this.type === 'vertical') {
      const horiz = this.type === 'horizontal';
      // Extent of all children plus the gaps between them: three children 100 wide with spacing 10
      // give 320. The absolute scale keeps mirrored children from counting as negative, and the
      // max keeps an empty row from getting a negative gap.
      const total = kids.reduce((sum, k) => sum + (horiz ? sizeOf(k).width * Math.abs(k.scale.x) : sizeOf(k).height * Math.abs(k.scale.y)), 0)
        + Math.max(0, kids.length - 1) * (horiz ? this.spacingX : this.spacingY);
      if (me && this.resizeMode === 'container') {
        if (horiz) me.setContentSize(total + this.paddingLeft + this.paddingRight, me.height);
        else me.setContentSize(me.width, total + this.paddingTop + this.paddingBottom);
      }
      // Read again, because the container resize above may have changed the size that the starting
      // edge depends on.
      const sz = sizeOf(this.node);
      if (horiz) {
        const ltr = this.horizontalDirection === 'left-to-right';
        // x is the running edge, starting at the padded side. For two children 100 wide, spacing
        // 20, anchors 0.5 and a node 220 wide, it starts at -110. The first child lands at -60,
        // the edge moves to 10 and the second child lands at 60.
        let x = ltr ? -sz.ax * sz.width + this.paddingLeft : (1 - sz.ax) * sz.width - this.paddingRight;
        for (const k of kids) {
          const ks = sizeOf(k);
          const w = ks.width * Math.abs(k.scale.x);
          const px = ltr ? x + ks.ax * w : x - (1 - ks.ax) * w;
          k.setPosition(px, k.position.y, k.position.z);
          x += (ltr ? 1 : -1) * (w + this.spacingX);
        }
      } else {
        const ttb = this.verticalDirection === 'top-to-bottom';
        // Same walk as for a row, but y points up, so top-to-bottom starts at the upper edge and
        // counts down.
        let y = ttb ? (1 - sz.ay) * sz.height - this.paddingTop : -sz.ay * sz.height + this.paddingBottom;
        for (const k of kids) {
          const ks = sizeOf(k);
          const h = ks.height * Math.abs(k.scale.y);
          const py = ttb ? y - (1 - ks.ay) * h : y + ks.ay * h;
          k.setPosition(k.position.x, py, k.position.z);
          y += (ttb ? -1 : 1) * (h + this.spacingY);
        }
      }
      return;
    }
    // grid: rows left to right, top to bottom, wrapping at the node's width
    const width = s.width - this.paddingLeft - this.paddingRight;
    // Offsets from the padded top left corner; y grows downwards here and is subtracted when a
    // child is placed.
    let x = 0, y = 0, rowH = 0;
    const left = -s.ax * s.width + this.paddingLeft, top = (1 - s.ay) * s.height - this.paddingTop;
    for (const k of kids) {
      const ks = sizeOf(k);
      // A child that opens a row never wraps, so one wider than the node still gets a place. The
      // 0.5 absorbs rounding: with width 320, children of 100 and spacing 10, the third ends at
      // exactly 320 and stays, while the fourth wraps.
      if (x > 0 && x + ks.width > width + 0.5) { x = 0; y += rowH + this.spacingY; rowH = 0; }
      k.setPosition(left + x + ks.ax * ks.width, top - y - (1 - ks.ay) * ks.height, k.position.z);
      x += ks.width + this.spacingX;
      rowH = Math.max(rowH, ks.height);
    }
    // Only the height follows the content, since the width is what decides the wrapping.
    if (me && this.resizeMode === 'container') me.setContentSize(me.width, y + rowH + this.paddingTop + this.paddingBottom);
  }
}
registerComponent('Layout', Layout);

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 } as const;

/** Keeps a node aligned to its parent's edges, also when the window changes size. */
export class Widget extends Component {
  isAlignTop = false; top = 0;
  isAlignBottom = false; bottom = 0;
  isAlignLeft = false; left = 0;
  isAlignRight = false; right = 0;
  isAlignHorizontalCenter = false; horizontalCenter = 0;
  isAlignVerticalCenter = false; verticalCenter = 0;
  alignMode: 'once' | 'on-resize' | 'always' = 'on-resize';
  /** Top and bottom (and side) margins also keep clear of the screen's safe-area insets. */
  safeArea = false;

  onEnable(): void {
    this.updateAlignment();
    view.events.on('resize', this.onResize, this);
  }
  /** Again once the whole subtree is enabled: a parent aligned after this node's enable is met. */
  start(): void { this.updateAlignment(); }
  onDisable(): void { view.events.off('resize', this.onResize, this); }
  lateUpdate(): void { if (this.alignMode === 'always') this.updateAlignment(); }
  /**
   * The alignment is scheduled rather than run inside the resize event. Mode 'once' ignores
   * resizes.
   */
  private onResize(): void { if (this.alignMode !== 'once') this.scheduleOnce(() => this.updateAlignment()); }

  updateAlignment(): void {
    const parent = this.node.parent;
    if (!parent) return;
    const p = sizeOf(parent);
    const t = this.node.getComponent(UITransform);
    const me = sizeOf(this.node);
    let { x, y } = this.node.position;
    let w = me.width, h = me.height;
    // Parent edges in its local space: a parent 750 wide with anchor 0.5 has pl = -375 and pr =
    // 375.
    const pl = -p.ax * p.width, pr = (1 - p.ax) * p.width, pb = -p.ay * p.height, pt = (1 - p.ay) * p.height;
    // Sizes are divided by these, so a scale of 0 counts as 1.
    const sx = Math.abs(this.node.scale.x) || 1, sy = Math.abs(this.node.scale.y) || 1;
    const inset = this.safeArea ? view.safeInsets : NO_INSETS;
    const top = this.top + inset.top, bottom = this.bottom + inset.bottom, left = this.left + inset.left, right = this.right + inset.right;
    // Opposite edges stretch the node. Dividing by the scale makes the size on screen fit: margins
    // of 25 in a parent 750 wide leave 700, which at scale 0.5 needs a width of 1400.
    if (this.isAlignLeft && this.isAlignRight) { w = (pr - right - (pl + left)) / sx; }
    if (this.isAlignTop && this.isAlignBottom) { h = (pt - top - (pb + bottom)) / sy; }
    // Without a UITransform there is nothing to resize, and the children are not realigned either.
    const resized = !!t && (w !== me.width || h !== me.height);
    if (resized) t.setContentSize(w, h);
    // Left wins over right, and right over centre. With both sides set, the width computed above
    // makes the right margin hold too.
    if (this.isAlignLeft) x = pl + left + me.ax * w * sx;
    else if (this.isAlignRight) x = pr - right - (1 - me.ax) * w * sx;
    else if (this.isAlignHorizontalCenter) x = (pl + pr) / 2 + this.horizontalCenter + (me.ax - 0.5) * w * sx;
    // Bottom is tested before top, and the centre applies only when neither is set.
    if (this.isAlignBottom) y = pb + bottom + me.ay * h * sy;
    else if (this.isAlignTop) y = pt - top - (1 - me.ay) * h * sy;
    else if (this.isAlignVerticalCenter) y = (pb + pt) / 2 + this.verticalCenter + (me.ay - 0.5) * h * sy;
    this.node.setPosition(x, y, this.node.position.z);
    // Children aligned to this node follow its new size now, whatever order their own resize runs in.
    if (resized) for (const c of this.node.children) if (c.activeInHierarchy) c.getComponent(Widget)?.updateAlignment();
  }
}
registerComponent('Widget', Widget);

declare global {
  interface ComponentRegistry {
    Layout: Layout;
    Widget: Widget;
  }
}
