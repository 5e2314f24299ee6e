import { Node, NodeEventType } from '../core/node';
import type { FrameSystem } from '../core/director';
import { input, type TouchType } from '../input';
import { Canvas, sizeOf, type NodeSize } from './transform';
import { World3D } from './space';
import { view } from './view';

/** A UI component that draws into its node's element. */
export interface DomPainter { syncDom(el: HTMLElement, doc: Document): void }

interface NodeDom {
  el: HTMLElement;
  /** Laid-out values the element's style was last written from (NaN: none yet). */
  style: Float64Array;
  ptr: boolean;
  parts: Set<HTMLElement>;
  size: NodeSize;
  kids: HTMLElement[];
}

const STYLE_KEYS = 11;
const same = (a: number, b: number) => a === b || (a !== a && b !== b);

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
  private rootEls: HTMLElement[] = [];
  private screen: NodeSize = { width: 0, height: 0, ax: 0, ay: 0 };
  private markVisited = (x: Node) => { this.visited.add(x); };

  constructor(private readonly getScene: () => Node | null) {}

  tick(): void {
    const root = view.root;
    const scene = this.getScene();
    if (!root || !scene) return;
    const doc = root.ownerDocument;
    this.visited.clear();
    const rootEls = this.rootEls;
    rootEls.length = 0;
    const screen = this.screen;
    screen.width = view.visibleWidth; screen.height = view.visibleHeight;
    for (const n of scene.children) {
      if (!n.getComponent(Canvas)) continue;
      rootEls.push(this.syncNode(n, doc, screen));
    }
    // 3D view canvases placed by the render layer stay among the roots in their order.
    this.order(root, rootEls);
    for (const n of this.mounted) {
      if (this.visited.has(n)) continue;
      (n.ext.dom as NodeDom | undefined)?.el.remove();
      this.mounted.delete(n);
    }
    for (const n of this.visited) this.mounted.add(n);
  }

  private syncNode(n: Node, doc: Document, ps: NodeSize): HTMLElement {
    this.visited.add(n);
    let d = n.ext.dom as NodeDom | undefined;
    if (!d) {
      const el = doc.createElement('div');
      el.style.position = 'absolute';
      el.style.left = '0';
      el.style.top = '0';
      el.style.boxSizing = 'border-box';
      el.dataset.node = n.name;
      d = { el, style: new Float64Array(STYLE_KEYS).fill(NaN), ptr: false, parts: new Set(), size: { width: 0, height: 0, ax: 0.5, ay: 0.5 }, kids: [] };
      n.ext.dom = d;
    }
    const el = d.el;
    if (!n.active || n.getComponent(World3D)) {
      if (el.style.display !== 'none') el.style.display = 'none';
      // Forget the laid-out style, so the node shows again when it comes back with the same one.
      d.style.fill(NaN);
      n.walk(this.markVisited);
      return el;
    }
    const { width, height, ax, ay } = sizeOf(n, d.size);
    const { width: pw, height: ph, ax: pax, ay: pay } = ps;
    const p = n.position;
    const left = pax * pw + p.x - ax * width;
    const top = (1 - pay) * ph - p.y - (1 - ay) * height;
    const s = n.scale;
    const ang = n.angle;
    const wantsPtr = n.hasTouchListeners();
    const k = d.style;
    const changed = !same(k[0], left) || !same(k[1], top) || !same(k[2], width) || !same(k[3], height) || !same(k[4], ax) || !same(k[5], ay)
      || !same(k[6], s.x) || !same(k[7], s.y) || !same(k[8], ang) || !same(k[9], n.opacity) || k[10] !== (wantsPtr ? 1 : 0);
    if (changed) {
      k[0] = left; k[1] = top; k[2] = width; k[3] = height; k[4] = ax; k[5] = ay; k[6] = s.x; k[7] = s.y; k[8] = ang; k[9] = n.opacity; k[10] = wantsPtr ? 1 : 0;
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
    // A painter may have resized the node (a label fitting its text): children are placed in the new size.
    sizeOf(n, d.size);
    const kids = d.kids;
    kids.length = 0;
    const children = n.children;
    for (let i = 0; i < children.length; i++) kids.push(this.syncNode(children[i], doc, d.size));
    this.order(el, kids);
    return el;
  }

  /**
   * Keeps `kids` as the node elements among the element's children, in order; component parts
   * and other elements (3D canvases) stay where they are, before them.
   */
  private order(el: HTMLElement, kids: readonly HTMLElement[]): void {
    const ch = el.children;
    let j = 0;
    for (let i = 0; i < ch.length && j >= 0; i++) {
      const c = ch[i];
      if (!c.hasAttribute('data-node')) continue;
      j = j < kids.length && c === kids[j] ? j + 1 : -1;
    }
    if (j === kids.length) return;
    for (const k of kids) el.appendChild(k);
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
