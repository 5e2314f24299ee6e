/*
 * Draws plain and marked-up text as positioned HTML elements and measures how much room text
 * takes. Both components keep one element, build a key from their settings at each syncDom and
 * restyle only when it differs from the last key painted. A plain label also uses the measured
 * width to size its node or shrink its font. Marked-up text is first parsed into a flat list of
 * segments, each drawn as a span or a line break.
 */
import { Component, registerComponent } from '../core/node';
import { Color, toColor } from '../core/math';
import { markPart, type DomPainter } from './dom';

// Text parts are marked apart from pictures: the browser tests read what is written where.
const markText = (el: HTMLElement): HTMLElement => { markPart(el).dataset.text = '1'; return el; };
import { UITransform } from './transform';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'center' | 'bottom';
/** 'none': the node takes the text's size; 'clamp': cut to the node; 'shrink': smaller font to fit; 'resize': height follows. */
export type Overflow = 'none' | 'clamp' | 'shrink' | 'resize';

/**
 * `undefined` means not tried yet, `null` that no canvas can measure; either outcome is kept, so
 * the probe below runs once.
 */
let measureCtx: CanvasRenderingContext2D | null | undefined;
const FONT = '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",system-ui,sans-serif';
/** The game's chunky face for titles and buttons (the page's `@font-face`), falling back to the body face. */
const DISPLAY = `"Shorvel Display",${FONT}`;
/** 'body': the system's face; 'display': the game's own for titles and buttons (one weight, never made bold). */
export type TextFace = 'body' | 'display';

/** Width of one line of text in design pixels (estimated where the host cannot measure). */
export function measureTextWidth(text: string, fontSize: number, bold = false, face: TextFace = 'body'): number {
  if (measureCtx === undefined) {
    try {
      const doc = (globalThis as { document?: Document }).document;
      // jsdom has no canvas (and complains when asked): use the estimate there.
      const jsdom = /jsdom/i.test((globalThis as { navigator?: Navigator }).navigator?.userAgent ?? '');
      const c = jsdom ? null : doc?.createElement('canvas').getContext('2d') ?? null;
      measureCtx = c && typeof c.measureText === 'function' ? c : null;
    } catch { measureCtx = null; }
  }
  if (measureCtx) {
    // This font must match the one applyTextStyle sets, or the fitted size would not suit the
    // drawn text. Both ignore bold for the display face.
    measureCtx.font = face === 'display' ? `${fontSize}px ${DISPLAY}` : `${bold ? 'bold ' : ''}${fontSize}px ${FONT}`;
    return measureCtx.measureText(text).width;
  }
  let w = 0;
  // Characters from U+2E80 to U+FFFF count as a full em and others as 0.55 em: at size 20, `中a`
  // gives 20 + 11 = 31. A surrogate pair is walked as one character and counts as one em.
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
  return w;
}

function applyTextStyle(el: HTMLElement, o: { face: TextFace; fontSize: number; lineHeight: number; color: Color; bold: boolean; outlineWidth: number; outlineColor: Color; horizontalAlign: HAlign; verticalAlign: VAlign; wrap: boolean }): void {
  const st = el.style;
  st.position = 'absolute'; st.left = '0'; st.top = '0'; st.width = '100%'; st.height = '100%';
  st.display = 'flex';
  st.flexDirection = 'column';
  // In a flex column the main axis runs downwards, so justifyContent does the vertical alignment.
  st.justifyContent = o.verticalAlign === 'top' ? 'flex-start' : o.verticalAlign === 'bottom' ? 'flex-end' : 'center';
  st.textAlign = o.horizontalAlign;
  st.fontFamily = o.face === 'display' ? DISPLAY : FONT;
  st.fontSize = `${o.fontSize}px`;
  st.lineHeight = `${o.lineHeight}px`;
  st.fontWeight = o.bold && o.face !== 'display' ? 'bold' : 'normal';
  st.color = o.color.toCss();
  st.whiteSpace = o.wrap ? 'pre-wrap' : 'pre';
  st.wordBreak = 'break-all';
  st.overflow = 'hidden';
  st.pointerEvents = 'none';
  // The element is reused between paints, so an outline width of 0 must clear the stroke left by
  // an earlier paint.
  st.setProperty('-webkit-text-stroke', o.outlineWidth > 0 ? `${o.outlineWidth}px ${o.outlineColor.toCss()}` : '');
  // A text stroke is centred on the glyph edge; painting it before the fill keeps its inner half
  // from covering the letters.
  st.setProperty('paint-order', 'stroke fill');
}

/** A text label. */
export class Label extends Component implements DomPainter {
  face: TextFace = 'body';
  fontSize = 32;
  lineHeight = 0;
  bold = false;
  horizontalAlign: HAlign = 'center';
  verticalAlign: VAlign = 'center';
  overflow: Overflow = 'none';
  enableWrapText = false;
  outlineWidth = 0;
  private _string = '';
  private _color = new Color();
  private _outlineColor = new Color(0, 0, 0, 255);
  private _part: HTMLElement | null = null;
  private _painted = '';

  get string(): string { return this._string; }
  set string(v: string | number) {
    this._string = v === undefined || v === null ? '' : String(v);
    // Before load the prefab's other props (overflow, size) may still come: onLoad fits then.
    if (this._loaded) this.fitSize();
  }
  get color(): Color { return this._color; }
  set color(c: Color | string) { this._color = toColor(c); }
  get outlineColor(): Color { return this._outlineColor; }
  set outlineColor(c: Color | string) { this._outlineColor = toColor(c); }

  /** Width of the text's longest line. */
  get measuredWidth(): number {
    return Math.max(0, ...this._string.split('\n').map((l) => measureTextWidth(l, this.fontSize, this.bold, this.face)));
  }

  onLoad(): void { this.fitSize(); }

  /**
   * Two lines at size 30 with no lineHeight get a height of 30 * 1.2 * 2 = 72. The width is
   * rounded up so that a fraction of a pixel is not cut off. An empty string counts as one line of
   * width 0.
   */
  private fitSize(): void {
    if (!this.node || this.overflow !== 'none') return;
    const t = this.node.getComponent(UITransform);
    if (!t) return;
    const lines = this._string.split('\n').length;
    t.setContentSize(Math.ceil(this.measuredWidth), (this.lineHeight || this.fontSize * 1.2) * lines);
  }

  /**
   * Scales by node width over text width: size 40 with a 320 wide line in a 200 wide node gives 40
   * * 200 / 320 = 25. The result is rounded down but held at 8 or more, so very long text may
   * still be cut. Height plays no part.
   */
  private effectiveFontSize(): number {
    if (this.overflow !== 'shrink') return this.fontSize;
    const t = this.node.getComponent(UITransform);
    if (!t) return this.fontSize;
    const w = this.measuredWidth;
    return w > t.width && w > 0 ? Math.max(8, Math.floor(this.fontSize * t.width / w)) : this.fontSize;
  }

  syncDom(el: HTMLElement, doc: Document): void {
    const fs = this.effectiveFontSize();
    // Holds the computed font size rather than fontSize, so a node resize that changes the
    // shrunken size leads to a repaint.
    const key = [this._string, this.face, fs, this.lineHeight, this.bold, this._color.toCss(), this._outlineColor.toCss(), this.outlineWidth, this.horizontalAlign, this.verticalAlign, this.enableWrapText].join('|');
    if (!this._part) { this._part = markText(doc.createElement('div')); el.insertBefore(this._part, el.firstChild); }
    if (key === this._painted) return;
    this._painted = key;
    applyTextStyle(this._part, { face: this.face, fontSize: fs, lineHeight: this.lineHeight || fs * 1.2, color: this._color, bold: this.bold, outlineWidth: this.outlineWidth, outlineColor: this._outlineColor, horizontalAlign: this.horizontalAlign, verticalAlign: this.verticalAlign, wrap: this.enableWrapText || this.overflow === 'resize' });
    this._part.textContent = this._string;
  }

  onDestroy(): void { this._part?.remove(); this._part = null; }
}
registerComponent('Label', Label);

export interface RichSegment { text: string; color?: string; bold?: boolean; size?: number; br?: boolean }

/**
 * Groups: the closing slash, the tag name, the value after `=`. matchAll works on a copy of the
 * pattern, so this shared constant carries no position from one call to the next.
 */
const TAG = /<(\/?)(color|b|size|br)(?:=([^>]*))?\s*\/?>/gi;

/**
 * Parses the rich-text markup: nested <color=#rrggbb>, <b>, <size=n> and <br/>.
 * Anything else stays plain text; the result is never treated as HTML.
 */
export function parseRichText(src: string): RichSegment[] {
  const out: RichSegment[] = [];
  const stack: { tag: string; value?: string }[] = [];
  let last = 0;
  // Emits a run of text with the styles open at this point. The stack is walked from outermost to
  // innermost, so an inner colour or size wins; a value that fails its check is skipped and the
  // outer one stays.
  const push = (text: string) => {
    if (!text) return;
    const seg: RichSegment = { text };
    for (const s of stack) {
      if (s.tag === 'color' && /^#?[0-9a-f]{3,8}$/i.test(s.value ?? '')) seg.color = s.value!.startsWith('#') ? s.value : `#${s.value}`;
      if (s.tag === 'b') seg.bold = true;
      if (s.tag === 'size' && Number(s.value) > 0) seg.size = Number(s.value);
    }
    out.push(seg);
  };
  for (const m of src.matchAll(TAG)) {
    push(src.slice(last, m.index));
    last = m.index! + m[0].length;
    const tag = m[2].toLowerCase();
    // A break is not stacked, so it needs no closing tag, and open styles carry on after it.
    if (tag === 'br') { out.push({ text: '', br: true }); continue; }
    if (m[1]) {
      // Removes the nearest open tag of that name, even from under others: with b and then color
      // open, closing b leaves the colour in force. A closing tag without a partner changes
      // nothing.
      for (let i = stack.length - 1; i >= 0; i--) if (stack[i].tag === tag) { stack.splice(i, 1); break; }
    } else stack.push({ tag, value: m[3]?.trim() });
  }
  push(src.slice(last));
  return out;
}

/** Text with colour, bold and size tags. */
export class RichText extends Component implements DomPainter {
  face: TextFace = 'body';
  fontSize = 32;
  lineHeight = 0;
  horizontalAlign: HAlign = 'center';
  maxWidth = 0;
  private _string = '';
  private _color = new Color();
  private _part: HTMLElement | null = null;
  private _painted = '';

  get string(): string { return this._string; }
  set string(v: string) { this._string = String(v ?? ''); }
  get color(): Color { return this._color; }
  set color(c: Color | string) { this._color = toColor(c); }
  get segments(): RichSegment[] { return parseRichText(this._string); }
  /** The text without markup. */
  get plainText(): string { return this.segments.map((s) => (s.br ? '\n' : s.text)).join(''); }

  syncDom(el: HTMLElement, doc: Document): void {
    if (!this._part) { this._part = markText(doc.createElement('div')); el.insertBefore(this._part, el.firstChild); }
    const key = `${this._string}|${this.face}|${this.fontSize}|${this.lineHeight}|${this.horizontalAlign}|${this._color.toCss()}|${this.maxWidth}`;
    if (key === this._painted) return;
    this._painted = key;
    const p = this._part;
    applyTextStyle(p, { face: this.face, fontSize: this.fontSize, lineHeight: this.lineHeight || this.fontSize * 1.2, color: this._color, bold: false, outlineWidth: 0, outlineColor: this._color, horizontalAlign: this.horizontalAlign, verticalAlign: 'center', wrap: this.maxWidth > 0 });
    // These lines must follow applyTextStyle, as they undo its full-height flex column, where each
    // span would take a row of its own. In a block the spans flow as one text, and top 50% less
    // half the block's height centres it.
    p.style.display = 'block';
    p.style.top = '50%';
    p.style.height = 'auto';
    p.style.transform = 'translateY(-50%)';
    p.replaceChildren();
    for (const s of this.segments) {
      if (s.br) { p.appendChild(doc.createElement('br')); continue; }
      const span = doc.createElement('span');
      span.textContent = s.text;
      if (s.color) span.style.color = s.color;
      if (s.bold) span.style.fontWeight = 'bold';
      if (s.size) span.style.fontSize = `${s.size}px`;
      p.appendChild(span);
    }
  }
  onDestroy(): void { this._part?.remove(); this._part = null; }
}
registerComponent('RichText', RichText);

declare global {
  interface ComponentRegistry {
    Label: Label;
    RichText: RichText;
  }
}
