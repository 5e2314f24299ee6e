import { Component, registerComponent, view } from '../../engine/index';

/**
 * Scale (never above 1) and upward shift that put a box reaching `top` over and `bottom` under its
 * middle inside the room from `roomAbove` over to `roomBelow` under that middle: unscaled and
 * unmoved when it fits, else moved as little as it takes, and scaled only when it is taller
 * than the room.
 */
export function safeFit(top: number, bottom: number, roomAbove: number, roomBelow: number): { scale: number; dy: number } {
  const scale = Math.min(1, (roomAbove + roomBelow) / Math.max(1, top + bottom));
  const low = scale * bottom - roomBelow, high = roomAbove - scale * top;
  return { scale, dy: Math.min(Math.max(0, low), Math.max(low, high)) };
}

/**
 * Keeps a popup inside the safe area on every screen, again on every resize: its node (the
 * popup's full-screen root) is shifted, and on a short screen scaled, so that what reaches `top`
 * over and `bottom` under its middle stays `margin` clear of the safe area's edges.
 */
export class SafeFit extends Component {
  top = 0;
  bottom = 0;
  margin = 16;

  onEnable(): void {
    view.events.on('resize', this.fit, this);
    this.fit();
  }
  onDisable(): void { view.events.off('resize', this.fit, this); }

  fit(): void {
    const half = view.visibleHeight / 2, ins = view.safeInsets;
    const { scale, dy } = safeFit(this.top, this.bottom, half - ins.top - this.margin, half - ins.bottom - this.margin);
    this.node.setScale(scale, scale, 1);
    this.node.setPosition(this.node.position.x, dy, 0);
  }
}
registerComponent('SafeFit', SafeFit);

declare global {
  interface ComponentRegistry {
    SafeFit: SafeFit;
  }
}
