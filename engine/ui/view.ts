import { Emitter } from '../core/emitter';
import { host, type SafeInsets } from '../host';

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** The screen's events: 'resize' with the new visible width and height. */
export interface ViewEvents { resize: [width: number, height: number] }

/**
 * The screen: the design resolution (750 x 1334, portrait) scaled to fit the window.
 * The visible area keeps one design side exactly and extends the other to the window's shape.
 */
export class View {
  readonly events = new Emitter<ViewEvents>();
  readonly designWidth = DESIGN_WIDTH;
  readonly designHeight = DESIGN_HEIGHT;
  visibleWidth = DESIGN_WIDTH;
  visibleHeight = DESIGN_HEIGHT;
  /** CSS pixels per design pixel. */
  scale = 1;
  /** Safe-area insets of the visible area, in design pixels (widgets with `safeArea` keep clear of them). */
  safeInsets: SafeInsets = { top: 0, bottom: 0, left: 0, right: 0 };
  /** The page element holding every UI layer and 3D canvas (none in Node). */
  root: HTMLElement | null = null;
  private windowW = DESIGN_WIDTH;
  private windowH = DESIGN_HEIGHT;

  constructor() {
    host.onResize(() => this.resize());
  }

  /** Creates the game's root element inside `parent` (browser only). */
  mount(parent: HTMLElement): HTMLElement {
    const doc = parent.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'game-root';
    el.style.cssText = 'position:absolute;left:0;top:0;overflow:hidden;transform-origin:0 0;touch-action:none;user-select:none;-webkit-user-select:none;';
    parent.appendChild(el);
    this.root = el;
    this.resize();
    return el;
  }

  /** Recomputes the fit for the window (or a given size) and raises 'resize'. */
  resize(width?: number, height?: number): void {
    const win = host.windowSize();
    this.windowW = width ?? win.width;
    this.windowH = height ?? win.height;
    const s = Math.min(this.windowW / DESIGN_WIDTH, this.windowH / DESIGN_HEIGHT) || 1;
    this.scale = s;
    this.visibleWidth = Math.round(Math.max(DESIGN_WIDTH, this.windowW / s));
    this.visibleHeight = Math.round(Math.max(DESIGN_HEIGHT, this.windowH / s));
    this.readSafeInsets();
    if (this.root) {
      const st = this.root.style;
      st.width = `${this.visibleWidth}px`;
      st.height = `${this.visibleHeight}px`;
      st.transform = `scale(${s})`;
      st.left = `${(this.windowW - this.visibleWidth * s) / 2}px`;
      st.top = `${(this.windowH - this.visibleHeight * s) / 2}px`;
    }
    this.events.emit('resize', this.visibleWidth, this.visibleHeight);
  }

  /** Takes the host's safe-area insets (CSS pixels) into design pixels. */
  readSafeInsets(): void {
    const css = host.safeAreaInsets();
    const s = this.scale || 1;
    // The visible area is centred in the window: an inset counts only past the margin around it.
    const mx = Math.max(0, (this.windowW - this.visibleWidth * s) / 2);
    const my = Math.max(0, (this.windowH - this.visibleHeight * s) / 2);
    const d = (v: number, margin: number) => Math.max(0, Math.round((v - margin) / s));
    this.safeInsets = { top: d(css.top, my), bottom: d(css.bottom, my), left: d(css.left, mx), right: d(css.right, mx) };
  }

  get isLandscapeWindow(): boolean { return this.windowW > this.windowH; }

  /** Converts a page point (CSS pixels) to design space: origin bottom-left of the visible area, y up. */
  clientToDesign(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.root?.getBoundingClientRect();
    const left = r?.left ?? 0;
    const top = r?.top ?? 0;
    return { x: (clientX - left) / this.scale, y: this.visibleHeight - (clientY - top) / this.scale };
  }
}

export const view = new View();
