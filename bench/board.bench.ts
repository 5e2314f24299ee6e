// Board frame cost without the GPU (physics, body sync, tweens, timers, generators) through a
// scripted final level, one hover ray over the shown items and a whole touch move's pick; and the
// physics step's sync into the world (node → body) alone, per step, through the same level.
import { RigidBody, director } from '../engine/index';
import { NodeSync } from '../engine/physics/sync';
import { botPick } from '../test/bot';
import { makeBoard, startFinal } from '../test/board';
import { now, stats, type BenchRecord } from './types';

const turn = () => new Promise<void>((r) => setImmediate(r));

export default async function benchBoard(): Promise<BenchRecord[]> {
  const b = await makeBoard({ seed: 42, ui: 'recorder' });
  const v = b.view;
  const enter: number[] = [], split: number[] = [], start: number[] = [], refill: number[] = [];
  // Each step's node → body sync, timed in place (µs); `syncInto` null: not recorded.
  const syncAll: number[] = [], syncStill: number[] = [];
  let syncInto: number[] | null = null;
  const syncIn = NodeSync.prototype.syncIn;
  NodeSync.prototype.syncIn = function (this: NodeSync) {
    const t = now();
    syncIn.call(this);
    const dt = (now() - t) * 1000;
    if (syncInto) { syncInto.push(dt); syncAll.push(dt); }
  };
  const timed = async (into: number[]) => {
    const t = now();
    director.tick(1 / 60);
    into.push(now() - t);
    await turn();
  };

  // A first round warms the pools and the code; the second is measured.
  startFinal(v);
  while (!v.round.canOperate) { director.tick(1 / 60); await turn(); }
  v.gameFinish();
  v.reset();
  while (!v.box2) await turn();
  startFinal(v);
  syncInto = [];
  // Spawning and the enter animation: until the split's live items all got their bodies.
  while (v.round.total === 0 || v.itemDynamicArr.some((n) => n.scale.x < 0.99)) await timed(enter);
  // Split: 90 live, until the start freezes 30 of them.
  while (v.itemDynamicArr.length === 90) await timed(split);
  while (!v.round.canOperate) await timed(split);
  // A touch move as the finger makes it, as play opens (picking changes nothing): the exact ray,
  // then the rings around the point (17 rays when every one misses), or the exact hit with the
  // items' own points checked.
  const touchShown = v.showItemInBoxArr.length;
  const touchHits: number[] = [], touchMisses: number[] = [];
  for (let i = 0; i < 300; i++) {
    let t = now(); v.hover.pickNear(375, 700); touchHits.push(now() - t);
    t = now(); v.hover.pickNear(20, 1320); touchMisses.push(now() - t);
  }
  // Play without picks: 60 live.
  syncInto = syncStill;
  for (let i = 0; i < 240; i++) await timed(start);
  syncInto = [];
  // Picks every few frames, so refills wake items one by one.
  const awake: number[] = [];
  for (let i = 0; i < 600 && v.round.itemCount > 140; i++) {
    if (i % 6 === 0) botPick(b);
    await timed(refill);
    awake.push(v.itemDynamicArr.filter((n) => { const r = n.getComponent(RigidBody); return r?.type === 'dynamic' && r.isAwake; }).length);
  }
  syncInto = null;
  NodeSync.prototype.syncIn = syncIn;

  // One hover ray through the middle of the heap, and one that misses every item (tests all of them).
  const hit = b.camera.screenPointToRay(375, 700);
  const miss = b.camera.screenPointToRay(20, 1320);
  const rays: number[] = [], misses: number[] = [];
  for (let i = 0; i < 300; i++) {
    let t = now(); v.pickAt(hit); rays.push(now() - t);
    t = now(); v.pickAt(miss); misses.push(now() - t);
  }

  // The wait behind the banner, from the final level's first frame to the one its start fades the
  // banner out (the timer shows; taps open as the controls fade in, 0.5 s later), and to taps open,
  // over seeded levels (frames take the extra steps their budget allows on this machine).
  const banner: number[] = [], toTaps: number[] = [];
  for (let seed = 1; seed <= 8; seed++) {
    const r = await makeBoard({ seed, ui: 'recorder' });
    startFinal(r.view);
    const f0 = director.frameCount;
    while (!r.view.timerRoot!.active) { director.tick(1 / 60); await turn(); }
    banner.push(director.frameCount - f0);
    while (!r.view.round.canOperate) { director.tick(1 / 60); await turn(); }
    toTaps.push(director.frameCount - f0);
  }

  director.runScene(new (await import('../engine/index')).Node('empty'));
  const rec = (name: string, samples: number[], target?: number): BenchRecord => {
    const s = stats(samples);
    return { name, unit: 'ms', median: s.median, p95: s.p95, ...(target === undefined ? {} : { target }), samples: samples.length };
  };
  return [
    rec('board frame, spawn and enter animation', enter, 4),
    rec('board frame, at the split (90 live)', split, 4),
    rec('board frame, after the start (60 live)', start, 4),
    rec('board frame, picks and refills', refill, 4),
    { ...rec('board awake live bodies a frame, picks and refills', awake), unit: 'bodies' },
    { ...rec('board settling, frames behind the banner', banner), unit: 'frames' },
    { ...rec('board settling, seconds behind the banner at 60 fps', banner.map((f) => f / 60), 3), unit: 's' },
    { ...rec('board settling, frames to taps open', toTaps), unit: 'frames' },
    rec(`board hover ray, ${v.showItemInBoxArr.length} shown, hit in the heap`, rays),
    rec(`board hover ray, ${v.showItemInBoxArr.length} shown, missing all`, misses),
    rec(`board touch move, 17 rays, ${touchShown} shown, missing all`, touchMisses, 0.3),
    rec(`board touch move, 17 rays, ${touchShown} shown, hit in the heap`, touchHits, 0.3),
    { ...rec('board physics sync into the world (node → body), per step, final level', syncAll), unit: 'µs' },
    { ...rec('board physics sync into the world (node → body), per step, after the start (60 live)', syncStill), unit: 'µs' },
  ];
}
