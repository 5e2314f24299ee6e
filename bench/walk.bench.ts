// Board frame as a browser pays it without the GPU: the clock's tick plus the render side's
// matrix walk and visibility walk over the scene (three.js does both before drawing), through a
// scripted final level with 100, 300, 600 and 1000 items (the level's item counts scaled).
import { director, type Node } from '../engine/index';
import { TableMgr } from '../framework/config/TableManager';
import { makeBoard, startFinal } from '../test/board';
import { now, stats, type BenchRecord } from './types';

const turn = () => new Promise<void>((r) => setImmediate(r));

/** The render side's walks: world matrices of the whole graph, then the visible objects. */
function renderWalk(root: Node): number {
  const o = root.object3d;
  o.updateMatrixWorld();
  let drawn = 0;
  o.traverseVisible((x) => { if ((x as { isMesh?: boolean }).isMesh) drawn++; });
  return drawn;
}

/** Scales the level's item counts to about `total` (each count a multiple of 3, the excess taken from the last); returns the undo. */
function scaleItems(levelId: number, total: number): () => void {
  const t = TableMgr.tabels!;
  const entries = (t.TBLevel.get(levelId)?.ArrayRange ?? []).flatMap((step) => t.TBItemPool.get(step)?.ItemArray ?? []);
  const was = entries.map((e) => e.itemInfo[1] ?? 0);
  const sum = was.reduce((a, c) => a + c, 0);
  let left = Math.round(total / 3) * 3;
  entries.forEach((e, i) => {
    const c = Math.min(left, Math.max(3, Math.round((was[i] * total) / sum / 3) * 3));
    e.itemInfo[1] = c;
    left -= c;
  });
  if (left > 0) entries[entries.length - 1].itemInfo[1] += left;
  return () => entries.forEach((e, i) => { e.itemInfo[1] = was[i]; });
}

export default async function benchWalk(): Promise<BenchRecord[]> {
  const b = await makeBoard({ seed: 42 });
  const v = b.view;
  const root = b.scene;
  const out: BenchRecord[] = [];
  const rec = (name: string, samples: number[], target?: number, items?: number): BenchRecord => {
    const s = stats(samples);
    return { name, unit: 'ms', median: s.median, p95: s.p95, ...(target === undefined ? {} : { target }), samples: samples.length, ...(items ? { items } : {}) };
  };
  // A first round warms the pools and the code.
  startFinal(v);
  while (!v.round.canOperate) { director.tick(1 / 60); await turn(); }
  for (const n of [300, 100, 600, 1000]) {
    v.gameFinish();
    v.reset();
    while (!v.box2) await turn();
    const undo = scaleItems(v.round.levelId, n);
    startFinal(v);
    const enter: number[] = [], split: number[] = [], start: number[] = [], all: number[] = [];
    const timed = async (into: number[]) => {
      const t = now();
      director.tick(1 / 60);
      renderWalk(root);
      const dt = now() - t;
      into.push(dt); all.push(dt);
      await turn();
    };
    for (let i = 0; i < 600 && v.round.total === 0; i++) await timed(enter);
    if (v.round.total === 0) throw new Error(`no heap spawned for ${n} items`);
    while ( v.itemDynamicArr.some((x) => x.scale.x < 0.99)) await timed(enter);
    const live = v.itemDynamicArr.length;
    const items = v.itemInBoxArr.length;
    while (v.itemDynamicArr.length === live && !v.round.canOperate) await timed(split);
    while (!v.round.canOperate) await timed(split);
    for (let i = 0; i < 240; i++) await timed(start);
    undo();
    if (n === 300) {
      out.push(rec('board frame with the render walk, spawn and enter animation', enter, 4));
      out.push(rec('board frame with the render walk, at the split', split, 4));
      out.push(rec('board frame with the render walk, after the start', start, 4));
    }
    out.push(rec(`board frame with the render walk, ${n} items`, all, undefined, items));
  }
  director.runScene(new (await import('../engine/index')).Node('empty'));
  return out;
}
