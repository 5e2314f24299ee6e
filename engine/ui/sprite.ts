import { Component, registerComponent } from '../core/node';
import { Color, toColor } from '../core/math';
import { SpriteFrame } from '../assets/assets';
import { markPart, type DomPainter } from './dom';
import { UITransform } from './transform';

/** 'custom': the node's size; 'raw': the picture's size. */
export type SizeMode = 'custom' | 'raw';

/** Draws a picture (or, with no picture, a coloured box) over its node. */
export class Sprite extends Component implements DomPainter {
  sizeMode: SizeMode = 'custom';
  /** Rounded corners of a box without picture (design pixels). */
  cornerRadius = 0;
  /** Fill of a horizontal 'filled' sprite, 0..1. */
  fillRange = 1;
  type: 'simple' | 'filled' = 'simple';
  /** A box's depth: a darker lip this many design pixels high along its bottom, with a soft shadow. */
  depth = 0;
  /** A ring inside a box's edge, design pixels, in `borderColor`. */
  borderWidth = 0;
  /** A light band over a box's top half. */
  gloss = false;
  private _borderColor = new Color(255, 255, 255, 255);
  private _pressed = false;
  private _frame: SpriteFrame | null = null;
  private _color = new Color();
  private _gray = false;
  private _part: HTMLElement | null = null;
  private _painted = '';

  get spriteFrame(): SpriteFrame | null { return this._frame; }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f ?? null;
    if (f && this.sizeMode === 'raw' && f.width > 0) this.node?.getComponent(UITransform)?.setContentSize(f.width, f.height);
  }
  get color(): Color { return this._color; }
  set color(c: Color | string) { this._color = toColor(c); }
  get grayscale(): boolean { return this._gray; }
  set grayscale(v: boolean) { this._gray = v; }
  get borderColor(): Color { return this._borderColor; }
  set borderColor(c: Color | string) { this._borderColor = toColor(c); }
  /** A pressed box sinks onto its lip (a button held down). */
  get pressed(): boolean { return this._pressed; }
  set pressed(v: boolean) { this._pressed = v; }

  syncDom(el: HTMLElement, doc: Document): void {
    if (!this._part) {
      this._part = markPart(doc.createElement('div'));
      this._part.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;background-repeat:no-repeat;background-size:100% 100%;';
      el.insertBefore(this._part, el.firstChild);
    }
    const f = this._frame;
    const key = `${f?.url ?? ''}|${this._color.toCss()}|${this._gray}|${this.cornerRadius}|${this.type}|${this.fillRange}|${this.depth}|${this.borderWidth}|${this._borderColor.toCss()}|${this.gloss}|${this._pressed}`;
    if (key === this._painted) return;
    this._painted = key;
    const st = this._part.style;
    const white = this._color.r === 255 && this._color.g === 255 && this._color.b === 255;
    const url = f ? `url("${f.url.replace(/"/g, '%22')}")` : '';
    st.backgroundImage = url;
    st.borderRadius = this.cornerRadius ? `${this.cornerRadius}px` : '';
    if (!f) {
      st.backgroundColor = this._color.toCss();
      paintFrame(st, this._color, this.depth, this.borderWidth, this._borderColor, this.gloss, this._pressed);
      st.setProperty('mask-image', '');
      st.setProperty('-webkit-mask-image', '');
      st.backgroundBlendMode = '';
      st.opacity = '';
    } else if (white) {
      paintFrame(st, this._color, 0, 0, this._borderColor, false, false);
      st.backgroundColor = '';
      st.setProperty('mask-image', '');
      st.setProperty('-webkit-mask-image', '');
      st.backgroundBlendMode = '';
      st.opacity = this._color.a < 255 ? String(this._color.a / 255) : '';
    } else {
      paintFrame(st, this._color, 0, 0, this._borderColor, false, false);
      // Tint: multiply the picture by the colour, keep the picture's shape.
      st.backgroundColor = `rgb(${this._color.r},${this._color.g},${this._color.b})`;
      st.backgroundBlendMode = 'multiply';
      st.setProperty('mask-image', url);
      st.setProperty('-webkit-mask-image', url);
      st.setProperty('mask-size', '100% 100%');
      st.setProperty('-webkit-mask-size', '100% 100%');
      st.opacity = this._color.a < 255 ? String(this._color.a / 255) : '';
    }
    st.filter = [this._gray ? 'grayscale(1)' : '', this._pressed && this.depth > 0 ? 'brightness(0.92)' : ''].join(' ').trim();
    st.clipPath = this.type === 'filled' ? `inset(0 ${Math.round((1 - Math.max(0, Math.min(1, this.fillRange))) * 1000) / 10}% 0 0)` : '';
  }
  onDestroy(): void { this._part?.remove(); this._part = null; }
}
registerComponent('Sprite', Sprite);

const shade = (c: Color, k: number) => `rgba(${Math.round(c.r * k)},${Math.round(c.g * k)},${Math.round(c.b * k)},${c.a / 255})`;

/** The drawn frame of a box: gloss, inner ring, bottom lip and drop shadow (none for a flat box). */
function paintFrame(st: CSSStyleDeclaration, fill: Color, depth: number, ring: number, ringColor: Color, gloss: boolean, pressed: boolean): void {
  const shadows: string[] = [];
  if (ring > 0) shadows.push(`inset 0 0 0 ${ring}px ${ringColor.toCss()}`);
  if (depth > 0) {
    const d = pressed ? Math.max(1, Math.round(depth * 0.35)) : depth;
    shadows.push(`inset 0 ${-d}px 0 ${shade(fill, 0.72)}`, `0 ${Math.round(d * 0.6)}px ${Math.round(d * 0.8)}px rgba(0,0,0,0.22)`);
  }
  st.boxShadow = shadows.join(',');
  if (gloss) st.backgroundImage = 'linear-gradient(180deg,rgba(255,255,255,0.38) 0%,rgba(255,255,255,0.12) 20%,rgba(255,255,255,0) 22%)';
}

/** Clips its node's subtree to the node's rectangle (with the corners of the node's rounded box, if it has one) or ellipse. */
export class Mask extends Component implements DomPainter {
  type: 'rect' | 'ellipse' = 'rect';
  syncDom(el: HTMLElement): void {
    el.style.overflow = 'hidden';
    const corner = this.node.getComponent(Sprite)?.cornerRadius ?? 0;
    el.style.borderRadius = this.type === 'ellipse' ? '50%' : corner > 0 ? `${corner}px` : '';
  }
  onDisable(): void {
    const el = (this.node.ext.dom as { el: HTMLElement } | undefined)?.el;
    if (el) { el.style.overflow = ''; el.style.borderRadius = ''; }
  }
}
registerComponent('Mask', Mask);

/** A bar whose child sprite grows with `progress` (0..1). */
export class ProgressBar extends Component {
  barSprite: Sprite | null = null;
  mode: 'horizontal' | 'vertical' | 'filled' = 'horizontal';
  totalLength = 100;
  reverse = false;
  private _progress = 0;

  get progress(): number { return this._progress; }
  set progress(v: number) {
    // NaN and both infinities become 0; finite values are clamped, so 1.5 gives 1.
    this._progress = Math.max(0, Math.min(1, Number.isFinite(v) ? v : 0));
    this.apply();
  }
  /**
   * Progress set before barSprite was assigned had no effect on the bar, so it is applied again
   * here.
   */
  onLoad(): void { this.apply(); }
  private apply(): void {
    const bar = this.barSprite;
    if (!bar) return;
    // The bar keeps its size in this mode and is clipped by its fill instead; totalLength and
    // reverse play no part.
    if (this.mode === 'filled') { bar.type = 'filled'; bar.fillRange = this._progress; return; }
    const t = bar.node.getComponent(UITransform);
    if (!t) return;
    // With totalLength 200 and progress 0.25 the bar is 50 long; its other side is kept.
    const len = this.totalLength * this._progress;
    if (this.mode === 'horizontal') t.setContentSize(len, t.height); else t.setContentSize(t.width, len);
    // An anchor of 1 on the growing axis pins the right or top edge, so the bar grows left or
    // down.
    if (this.reverse) t.setAnchorPoint(this.mode === 'horizontal' ? 1 : t.anchorX, this.mode === 'vertical' ? 1 : t.anchorY);
  }
}
registerComponent('ProgressBar', ProgressBar);

declare global {
  interface ComponentRegistry {
    Sprite: Sprite;
    Mask: Mask;
    ProgressBar: ProgressBar;
  }
}
