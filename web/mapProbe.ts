// Test builds only: what the browser tests and the page bench read of the province duel map.
import { Camera, MeshRenderer, RenderView3D, Vec3, director, type Node } from '../engine/index';
import type { MainRank } from '../screens/map/MainRank';

type ToPage = (p: { x: number; y: number }) => { x: number; y: number };

/**
 * Depth-first walk with an explicit stack. The last child pushed is popped first, so of two
 * matching siblings the later one comes first in the result. Inactive nodes are visited too, so a
 * caller that wants shown nodes must test for that in `pred`. Without a scene the result is empty.
 */
function find(pred: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const stack: Node[] = director.scene ? [director.scene] : [];
  while (stack.length) {
    const n = stack.pop()!;
    if (pred(n)) out.push(n);
    stack.push(...n.children);
  }
  return out;
}

/**
 * Indices of the nodes whose own `active` flag is set, whatever their parents' state: flags true,
 * false, true give [0, 2].
 */
const on = (list: readonly Node[] | undefined) => (list ?? []).flatMap((n, i) => (n.active ? [i] : []));
const text = (n: Node | null | undefined) => (n?.getComponent('Label') as { string?: string } | null)?.string ?? '';

/** A seagull's rectangle on the page (CSS px): its model bounds' corners through the map's camera. */
function birdRect(bird: Node, cam: Camera, toPage: ToPage): { x: number; y: number; w: number; h: number } | null {
  // Starts inverted so the first projected corner sets all four limits; if no active mesh has
  // bounds, it stays inverted and the final test gives null.
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const r of bird.getComponentsInChildren(MeshRenderer)) {
    const bb = r.bounds;
    if (!bb || !r.node.activeInHierarchy) continue;
    // Brings this node's matrix and its ancestors' up to date, as `matrixWorld` is read directly
    // below.
    r.node.object3d.updateWorldMatrix(true, false);
    const m = r.node.object3d.matrixWorld;
    for (let i = 0; i < 8; i++) {
      // The bits of `i` pick the corner: 5 is binary 101, so max x, min y, max z.
      const w = new Vec3(i & 1 ? bb.max.x : bb.min.x, i & 2 ? bb.max.y : bb.min.y, i & 4 ? bb.max.z : bb.min.z).applyMatrix4(m);
      const p = toPage(cam.worldToScreen(w));
      x0 = Math.min(x0, p.x); x1 = Math.max(x1, p.x); y0 = Math.min(y0, p.y); y1 = Math.max(y1, p.y);
    }
  }
  return x0 < x1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
}

/** The map that stands in front of the player, with its current page; null when none shows. */
export function mapState(toPage: ToPage) {
  const node = find((n) => !!n.getComponent('MainRank') && n.activeInHierarchy)[0];
  const map = node?.getComponent('MainRank') as MainRank | undefined;
  if (!map) return null;
  const pv = map.pageView;
  // The same index picks the island, the heads and the 3D cell, so the three containers must keep
  // their children in the same page order.
  const k = pv?.getCurrentPageIndex() ?? 0;
  const island = map.islandContent?.children[k];
  const cell = map.headContent?.children[k];
  const cell3d = map.mainRank3D?.root?.children[k];
  const heads = [...(cell?.getChildByName('contentL')?.children ?? []), ...(cell?.getChildByName('contentR')?.children ?? [])];
  const birds = (side: string) => cell3d?.getChildByName(side)?.children.map((n) => n.name) ?? [];
  const cam = node.getChildByPath('space/camera')?.getComponent(Camera);
  const birdNodes = [...(cell3d?.getChildByName('contentL')?.children ?? []), ...(cell3d?.getChildByName('contentR')?.children ?? [])];
  // Covers the whole scene, hidden views included; `inMap` is true only for direct children of the
  // map's node.
  const views = find((n) => !!n.getComponent(RenderView3D)).map((n) => {
    const v = n.getComponent(RenderView3D)!;
    return { name: n.name, inMap: n.parent === node, on: n.activeInHierarchy, frames: v.framesDrawn, covered: v.covered };
  });
  // Heads and arrows pass their world position straight to `toPage`, while birds go through the 3D
  // camera first. Both arrow nodes must exist under `ui_layer`, or reading their position throws.
  return {
    page: k,
    pages: map.islandContent?.children.length ?? 0,
    scrolling: !!pv?.isScrolling(),
    on: { islands: on(map.islandContent?.children), heads: on(map.headContent?.children), cells: on(map.mainRank3D?.root?.children) },
    island: island ? ['provLabelL', 'passCountLabelL', 'provLabelR', 'passCountLabelR'].map((n) => text(island.getChildByName(n))) : [],
    heads: heads.map((h) => ({ skin: (h.getComponent('HeadPhoto') as { skinId?: number } | null)?.skinId ?? 0, ...toPage(h.worldPosition) })),
    birdsL: birds('contentL'),
    birdsR: birds('contentR'),
    /** The seagulls' rectangles on the page, left side first. */
    birdRects: cam ? birdNodes.flatMap((b) => birdRect(b, cam, toPage) ?? []) : [],
    tips: { shown: !!map.tipsNode?.activeInHierarchy, name: map.tipsNameLabel?.string ?? '', skin: map.tipsSkinNameLabel?.string ?? '' },
    arrows: ['btn_arrow_left', 'btn_arrow_right'].map((n) => toPage(node.getChildByPath(`ui_layer/${n}`)!.worldPosition)),
    views,
  };
}
