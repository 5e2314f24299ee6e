import { Component, Node, registerComponent } from '../core/node';
import { UITransform } from './transform';

/**
 * Marks a 3D world kept inside a UI tree (a screen's own 3D space): the DOM drawing passes its
 * subtree by, so its models cost no page elements.
 */
export class World3D extends Component {}
registerComponent('World3D', World3D);

const covers = new Set<OpaqueCover>();

/**
 * An opaque UI node: a 3D view drawn under it whose rectangle it covers whole is not drawn,
 * since nobody would see it (a screen laid over a board).
 */
export class OpaqueCover extends Component {
  onEnable(): void { covers.add(this); }
  onDisable(): void { covers.delete(this); }
}
registerComponent('OpaqueCover', OpaqueCover);

type Rect = { x: number; y: number; width: number; height: number };

/** Whether a UI node is drawn after another: later in a walk of the tree, parents before children. */
export function drawnAfter(a: Node, b: Node): boolean {
  const chain = (n: Node): Node[] => { const out: Node[] = []; for (let p: Node | null = n; p; p = p.parent) out.unshift(p); return out; };
  const ca = chain(a), cb = chain(b);
  if (ca[0] !== cb[0]) return false;
  let i = 0;
  while (i < ca.length && i < cb.length && ca[i] === cb[i]) i++;
  if (i === ca.length) return false; // a is b or one of its parents
  if (i === cb.length) return true; // a is inside b
  const siblings = ca[i - 1].children;
  return siblings.indexOf(ca[i]) > siblings.indexOf(cb[i]);
}

/** Whether an opaque cover drawn after the UI node `node` hides the whole of its rectangle. */
export function coveredByUI(node: Node): boolean {
  if (covers.size === 0) return false;
  const own = node.getComponent(UITransform);
  if (!own) return false;
  const rect: Rect = own.getBoundingBoxToWorld();
  for (const c of covers) {
    if (!c.enabledInHierarchy) continue;
    const t = c.node.getComponent(UITransform);
    if (!t) continue;
    const r = t.getBoundingBoxToWorld();
    if (r.x > rect.x + 0.5 || r.y > rect.y + 0.5 || r.x + r.width < rect.x + rect.width - 0.5 || r.y + r.height < rect.y + rect.height - 0.5) continue;
    if (drawnAfter(c.node, node)) return true;
  }
  return false;
}

declare global {
  interface ComponentRegistry {
    World3D: World3D;
    OpaqueCover: OpaqueCover;
  }
}
