import { Node, NodeEventType } from '../core/node';
import type { FrameSystem } from '../core/director';
import { input, type TouchType } from '../input';
import { Canvas, sizeOf } from './transform';
import { view } from './view';

/** A UI component that draws into its node's element. */
export interface DomPainter { syncDom(el: HTMLElement, doc: Document): void }

interface NodeDom { el: HTMLElement; style: string; ptr: boolean; parts: Set<HTMLElement> }

function isPainter(c: unknown): c is DomPainter { return typeof (c as DomPainter).syncDom === 'function'; }

/** Marks an element made by a component, so the node's child elements stay after it. */
export function markPart(el: HTMLElement): HTMLElement { el.dataset.part = '1'; return el; }

const POINTER: Record<string, TouchType> = {
  pointerdown: NodeEventType.TOUCH_START,
  pointermove: NodeEventType.TOUCH_MOVE,
  pointerup: NodeEventType.TOUCH_END,
  pointercancel: NodeEventType.TOUCH_CANCEL,
};

/** Draws every UI tree (nodes under a `Canvas`) into the page, once per frame. */
export class DomSystem implements FrameSystem {
  readonly name = 'ui-dom';
  readonly phase = 'render' as const;
  private mounted = new Set<Node>();
  private visited = new Set<Node>();

  constructor(private readonly getScene: () => Node | null) {}

  tick(): void {
    const root = view.root;
    const scene = this.getScene();
    if (!root || !scene) return;
    const doc = root.ownerDocument;
    this.visited.clear();
    const rootEls: HTMLElement[] = [];
    for (const n of scene.children) {
      if (!n.getComponent(Canvas)) continue;
      rootEls.push(this.syncNode(n, doc, null));
    }
    // 3D view canvases placed by the render layer stay among the roots in their order.
    this.order(root, rootEls, false);
    for (const n of this.mounted) {
      if (this.visited.has(n)) continue;
      (n.ext.dom as NodeDom | undefined)?.el.remove();
      this.mounted.delete(n);
    }
    for (const n of this.visited) this.mounted.add(n);
  }

  private syncNode(n: Node, doc: Document, parent: Node | null): HTMLElement {
    this.visited.add(n);
    let d = n.ext.dom as NodeDom | undefined;
    if (!d) {
      const el = doc.createElement('div');
      el.style.position = 'absolute';
      el.style.left = '0';
      el.style.top = '0';
      el.style.boxSizing = 'border-box';
      el.dataset.node = n.name;
      d = { el, style: '', ptr: false, parts: new Set() };
      n.ext.dom = d;
    }
    const el = d.el;
    if (!n.active) {
      if (el.style.display !== 'none') el.style.display = 'none';
      // Forget the laid-out style, so the node shows again when it comes back with the same one.
      d.style = '';
      n.walk((x) => { this.visited.add(x); });
      return el;
    }
    const { width, height, ax, ay } = sizeOf(n);
    let pw: number, ph: number, pax: number, pay: number;
    if (parent) ({ width: pw, height: ph, ax: pax, ay: pay } = sizeOf(parent));
    else { pw = view.visibleWidth; ph = view.visibleHeight; pax = 0; pay = 0; }
    const p = n.position;
    const left = pax * pw + p.x - ax * width;
    const top = (1 - pay) * ph - p.y - (1 - ay) * height;
    const s = n.scale;
    const ang = n.angle;
    const wantsPtr = n.hasTouchListeners();
    const style = `${left}|${top}|${width}|${height}|${ax}|${ay}|${s.x}|${s.y}|${ang}|${n.opacity}|${wantsPtr}`;
    if (style !== d.style) {
      d.style = style;
      const st = el.style;
      st.display = '';
      st.width = `${width}px`;
      st.height = `${height}px`;
      st.transformOrigin = `${ax * width}px ${(1 - ay) * height}px`;
      st.transform = `translate(${left}px, ${top}px)${ang ? ` rotate(${-ang}deg)` : ''}${s.x !== 1 || s.y !== 1 ? ` scale(${s.x}, ${s.y})` : ''}`;
      st.opacity = n.opacity >= 255 ? '' : String(n.opacity / 255);
      st.pointerEvents = wantsPtr ? 'auto' : 'none';
    }
    if (wantsPtr && !d.ptr) this.listen(n, el);
    for (const c of n.components) if (c.enabledInHierarchy && isPainter(c)) c.syncDom(el, doc);
    const kids = n.children.map((ch) => this.syncNode(ch, doc, n));
    this.order(el, kids, true);
    return el;
  }

  /** Keeps `kids` as the element's children in order, after the component parts. */
  private order(el: HTMLElement, kids: HTMLElement[], keepParts: boolean): void {
    const current = Array.from(el.children).filter((c) => !keepParts || !(c as HTMLElement).dataset.part) as HTMLElement[];
    const foreign = current.filter((c) => !kids.includes(c) && !(c as HTMLElement).dataset.node);
    const wanted = keepParts ? kids : [...kids];
    const nodeEls = current.filter((c) => (c as HTMLElement).dataset.node !== undefined);
    const same = nodeEls.length === wanted.length && nodeEls.every((c, i) => c === wanted[i]);
    if (same) return;
    for (const k of wanted) el.appendChild(k);
    void foreign;
  }

  private listen(n: Node, el: HTMLElement): void {
    (n.ext.dom as NodeDom).ptr = true;
    for (const [evt, type] of Object.entries(POINTER)) {
      el.addEventListener(evt, (e: Event) => {
        const pe = e as PointerEvent;
        if (pe.isPrimary === false) return;
        e.stopPropagation();
        if (evt === 'pointerdown') { try { el.setPointerCapture?.(pe.pointerId); } catch { /* not capturable */ } }
        if (evt === 'pointermove' && pe.buttons === 0 && pe.pointerType === 'mouse') return;
        const p = view.clientToDesign(pe.clientX, pe.clientY);
        input.enqueue(n, type, p.x, p.y, 0);
      });
    }
  }
}

/** The element of a UI node, once drawn (null in Node or before the first frame). */
export function elementOf(n: Node): HTMLElement | null { return (n.ext.dom as NodeDom | undefined)?.el ?? null; }
