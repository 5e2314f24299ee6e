import { Component, Widget, registerComponent, view, type Node } from '../engine/index';

/** What the map band holds around its page's middle (design units): the duel bar's foot up to the button row's top. */
export const BAND_BELOW = 360;
export const BAND_ABOVE = 450;
/** Height of the button row's middle over the page's middle. */
export const ROW_Y = 390;
/** Design units the top bar (with its captions) and the bottom bar (start button, free plays) take from the safe edges. */
export const TOP_BLOCK = 24 + 75 + 78 + 28;
export const BOTTOM_BLOCK = 30 + 150 + 50 + 65 + 14;
/** The map is never drawn larger than this. */
export const MAX_SCALE = 1;

export interface HomePlaces {
  /** Scale of the map and the button row. */
  scale: number;
  /** The map node's shift up from the screen's middle, and the button row's height over it (design units). */
  mapShift: number;
  rowY: number;
}

/**
 * Where the home screen's middle goes on a screen `height` design units tall with these safe
 * insets: the map band (heads, seagulls, island, counts and duel bar, the button row over them)
 * scaled to fit between the top bar and the start button, in the middle of the room left.
 * `mapY` is how far the map's page sits over the map's own middle.
 */
export function homePlaces(height: number, insets: { top: number; bottom: number }, mapY: number): HomePlaces {
  const low = insets.bottom + BOTTOM_BLOCK;
  const high = height - insets.top - TOP_BLOCK;
  const need = BAND_BELOW + BAND_ABOVE;
  const scale = Math.min(MAX_SCALE, Math.max(0.5, (high - low) / need));
  const page = low + BAND_BELOW * scale + Math.max(0, (high - low - need * scale) / 2);
  return { scale, mapShift: page - mapY * scale - height / 2, rowY: page + ROW_Y * scale - height / 2 };
}

/** Lays the home screen out for the window's shape, again on every resize: nothing overlaps a control. */
export class HomeLayout extends Component {
  /** The map (stretched over the screen by its widget) and the row of side buttons. */
  map: Node | null = null;
  row: Node | null = null;
  /** How far the map's page sits over the map's middle (design units). */
  mapY = 0;

  onEnable(): void {
    view.events.on('resize', this.place, this);
    this.place();
  }
  onDisable(): void { view.events.off('resize', this.place, this); }

  place(): void {
    const p = homePlaces(view.visibleHeight, view.safeInsets, this.mapY);
    const map = this.map;
    if (map?.isValid) {
      map.setScale(p.scale, p.scale, p.scale);
      const w = map.getComponent(Widget);
      if (w) { w.top = -p.mapShift; w.bottom = p.mapShift; w.updateAlignment(); } else map.setPosition(0, p.mapShift, 0);
    }
    const row = this.row;
    if (row?.isValid) {
      row.setScale(p.scale, p.scale, 1);
      row.setPosition(0, p.rowY, 0);
    }
  }
}
registerComponent('HomeLayout', HomeLayout);

declare global {
  interface ComponentRegistry {
    HomeLayout: HomeLayout;
  }
}
