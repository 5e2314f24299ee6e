/*
 * Tests everything driven by time: component schedules, tweens, clip animation and the frame-rate
 * cap. Most tests advance the director by hand with fixed steps, usually 0.1 s, so a frame count
 * translates directly into elapsed time. The director's clock and settings are shared and carry
 * over from one case to the next, so times are compared relative to a start value and changed
 * settings are put back. The last group instead feeds timestamps to the real loop and replaces
 * tick with a recorder.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, Node, director, tween, Tween, registerComponent } from '../index';

function scene(): Node { const s = new Node('scene'); director.runScene(s); return s; }

class Timed extends Component { }
registerComponent('Timed', Timed);

function run(frames: number, dt: number): void { for (let i = 0; i < frames; i++) director.tick(dt); }

describe('scheduler on the hand-stepped clock', () => {
  // Repeat counts the runs after the first: repeat 2 with delay 0.2 and interval 0.5 fires at 0.2,
  // 0.7 and 1.2, then stops. In the long-frame case a single 0.1 s frame holds three intervals of
  // 0.03, so the callback runs three times within it.
  const cases: { name: string; setup: (c: Timed, hits: number[]) => void; frames: number; dt: number; expected: number[] }[] = [
    { name: 'scheduleOnce with delay', setup: (c, h) => c.scheduleOnce(() => h.push(r(director.totalTime)), 0.5), frames: 10, dt: 0.1, expected: [0.5] },
    { name: 'scheduleOnce without delay fires next frame', setup: (c, h) => c.scheduleOnce(() => h.push(r(director.totalTime))), frames: 3, dt: 0.1, expected: [0.1] },
    { name: 'interval for ever', setup: (c, h) => c.schedule(() => h.push(r(director.totalTime)), 1), frames: 35, dt: 0.1, expected: [1, 2, 3] },
    { name: 'interval with repeat 2 and delay', setup: (c, h) => c.schedule(() => h.push(r(director.totalTime)), 0.5, 2, 0.2), frames: 30, dt: 0.1, expected: [0.2, 0.7, 1.2] },
    { name: 'every frame', setup: (c, h) => c.schedule(() => h.push(r(director.totalTime)), 0, 2), frames: 5, dt: 0.1, expected: [0.1, 0.2, 0.3] },
    { name: 'catches up inside a long frame', setup: (c, h) => c.schedule(() => h.push(1), 0.03), frames: 1, dt: 0.1, expected: [1, 1, 1] },
  ];
  it.each(cases)('$name', ({ setup, frames, dt, expected }) => {
    const s = scene();
    const n = new Node('t'); s.addChild(n);
    const c = n.addComponent(Timed);
    // totalTime keeps growing from case to case, so the recorded times are measured from here.
    const base = director.totalTime;
    const hits: number[] = [];
    setup(c, hits);
    run(frames, dt);
    // The long-frame case records a plain 1 per call instead of a time, and this lets that marker
    // through without subtracting the base.
    expect(hits.map((t) => (t === 1 && expected[0] === 1 ? 1 : r(t - base)))).toEqual(expected);
  });

  it('re-scheduling keeps elapsed time; unschedule and disabling stop it', () => {
    const s = scene(); const n = new Node('t'); s.addChild(n);
    const c = n.addComponent(Timed);
    let hits = 0;
    const cb = () => { hits += 1; };
    c.schedule(cb, 1);
    run(6, 0.1);
    // Scheduling the same function again must not restart its wait: 0.6 s plus the next 0.4 s
    // makes one hit. A restart would have reached only 0.4 s and given none.
    c.schedule(cb, 1); // again: elapsed 0.6 kept
    run(4, 0.1);
    expect(hits).toBe(1);
    c.enabled = false;
    run(20, 0.1);
    expect(hits).toBe(1);
    // Enabled again before unscheduling, so that the silence afterwards proves unschedule works
    // and is not just the disabled state lasting.
    c.enabled = true;
    c.unschedule(cb);
    run(20, 0.1);
    expect(hits).toBe(1);
  });

  it('a long pause is capped, not replayed', () => {
    const s = scene(); const n = new Node('t'); s.addChild(n);
    let hits = 0;
    n.addComponent(Timed).schedule(() => { hits += 1; }, 0.05);
    // A 30 s frame counts as 0.1 s, which holds two intervals of 0.05. Replayed in full it would
    // give 600 calls.
    director.tick(30);
    expect(hits).toBe(2); // capped at 0.1 s
  });
});

/**
 * Rounds to thousandths, because repeated additions of 0.1 drift: 0.30000000000000004 becomes 0.3.
 */
function r(x: number): number { return Math.round(x * 1000) / 1000; }

describe('tweens on the hand-stepped clock', () => {
  const cases: { name: string; build: (n: Node, log: string[]) => Tween<Node>; frames: number; check: (n: Node, log: string[]) => void }[] = [
    {
      name: 'to with easing ends exactly', frames: 5,
      // Five frames add up to the full 0.5 s, and the check is exact: the last step must land on
      // the target value itself, not on an eased value close to it.
      build: (n) => tween(n).to(0.5, { position: { x: 100, y: 0, z: 0 } }, { easing: 'quadOut' }),
      check: (n) => expect(n.position.x).toBe(100),
    },
    {
      name: 'midway of linear', frames: 2,
      build: (n) => tween(n).to(0.4, { position: { x: 100, y: 0, z: 0 } }),
      check: (n) => expect(n.position.x).toBeCloseTo(50),
    },
    {
      name: 'by is relative', frames: 10,
      // The node is moved to 10 first, so a relative 5 ends at 15. The run goes on well past 0.3 s
      // to show that nothing is added after the end.
      build: (n) => { n.setPosition(10, 0, 0); return tween(n).by(0.3, { position: { x: 5, y: 0, z: 0 } }); },
      check: (n) => expect(n.position.x).toBe(15),
    },
    {
      name: 'delay then call in sequence, same frame as the end', frames: 6,
      // The steps take 0.3 + 0.2 = 0.5 s, and the sixth frame leaves room for rounding. The logged
      // time depends on the shared clock, so only its prefix is checked.
      build: (n, log) => tween(n).delay(0.3).call(() => log.push(`call@${r(director.totalTime)}`)).to(0.2, { scale: { x: 2, y: 2, z: 1 } }).call(() => log.push('end')),
      check: (n, log) => { expect(log[0]).toMatch(/^call@/); expect(log[1]).toBe('end'); expect(n.scale.x).toBe(2); },
    },
    {
      name: 'parallel ends with the longest', frames: 4,
      // The fade is done after 0.2 s, but the call waits for the 0.4 s turn and runs in that same
      // fourth frame.
      build: (n, log) => tween(n).parallel(tween(n).to(0.2, { opacity: 0 }), tween(n).to(0.4, { angle: 90 })).call(() => log.push('done')),
      check: (n, log) => { expect(n.opacity).toBe(0); expect(n.angle).toBeCloseTo(90); expect(log).toEqual(['done']); },
    },
    {
      name: 'repeat 3 of a union', frames: 7,
      // union joins both turns into one block of 0.2 s, so three rounds take 0.6 s of the 0.7 s
      // run. The call stands after the repeat and therefore happens once, not once per round.
      build: (n, log) => tween(n).to(0.1, { angle: 10 }).to(0.1, { angle: 0 }).union().repeat(3).call(() => log.push('x')),
      check: (_n, log) => expect(log).toEqual(['x']),
    },
    {
      name: 'repeatForever keeps going', frames: 50,
      // One round lasts exactly one frame, so 50 frames should give 50 entries; one is allowed to
      // slip through rounding.
      build: (n, log) => tween(n).repeatForever(tween(n).delay(0.1).call(() => log.push('t'))),
      check: (_n, log) => expect(log.length).toBeGreaterThanOrEqual(49),
    },
    {
      name: 'update callback sees eased ratio', frames: 1,
      build: (n, log) => tween(n).to(0.2, { opacity: 0 }, { easing: 'linear', onUpdate: (_t, k) => log.push(k.toFixed(2)) }),
      check: (_n, log) => expect(log).toEqual(['0.50']),
    },
  ];
  it.each(cases)('$name', ({ build, frames, check }) => {
    // The node is never added to a scene: tweens are advanced by the director's tick, not through
    // the node tree.
    const n = new Node('n');
    const log: string[] = [];
    build(n, log).start();
    run(frames, 0.1);
    check(n, log);
  });

  it('stop and stopAllByTarget halt tweens; numeric props of plain objects tween', () => {
    const o = { v: 0 };
    const t = tween(o).to(1, { v: 10 }).start();
    run(2, 0.1);
    // Two frames of a one-second tween to 10 leave v at 2, and it must stay there. The second
    // tween is stopped through its target before any frame runs, so it changes nothing either.
    t.stop();
    run(5, 0.1);
    expect(o.v).toBeCloseTo(2);
    tween(o).to(1, { v: 20 }).start();
    Tween.stopAllByTarget(o);
    run(5, 0.1);
    expect(o.v).toBeCloseTo(2);
  });

  it('every named easing ends at 1', async () => {
    const { easingNames, easingOf } = await import('../index');
    for (const n of ['linear', 'quadIn', 'quadOut', 'quadInOut', 'quartInOut', 'quintIn', 'quintInOut', 'sineIn', 'sineOut', 'sineInOut', 'elasticOut', 'backIn', 'backOut', ...easingNames]) {
      // Elastic and back curves go outside 0 to 1 on the way, but each curve has to start at 0 and
      // end at 1, or a tween would jump at its ends. An unknown name throws instead of falling
      // back to a default curve.
      expect(easingOf(n)(1)).toBeCloseTo(1);
      expect(easingOf(n)(0)).toBeCloseTo(0);
    }
    expect(() => easingOf('wobbly')).toThrow();
  });
});

describe('clip animation', () => {
  it('plays named clips, loops, calls back at the end and clears', async () => {
    const { ClipAnimation } = await import('../index');
    const s = scene();
    const n = new Node('anim'); const arm = new Node('arm'); n.addChild(arm); s.addChild(n);
    const a = n.addComponent(ClipAnimation);
    a.clips = {
      eat: { duration: 0.4, tracks: [{ path: 'arm', prop: 'angle', keys: [[0, 0], [0.2, 30], [0.4, 0]] }] },
      success: { duration: 0.2, tracks: [{ prop: 'scale', keys: [[0, 1], [0.2, 2]] }] },
    };
    const done: string[] = [];
    a.setCompleteListener((name) => done.push(name));
    // An unknown clip name is answered with false, not with an exception.
    expect(a.play('nope')).toBe(false);
    a.play('eat', true);
    run(3, 0.1);
    // 0.3 s lies halfway between the keys at 0.2 (30) and 0.4 (0), hence 15. At 0.6 s the loop has
    // passed its end once; the next would come at 0.8.
    expect(arm.angle).toBeCloseTo(15);
    run(3, 0.1);
    expect(done).toEqual(['eat']);
    expect(a.isPlaying).toBe(true);
    a.play('success');
    run(3, 0.1);
    expect(n.scale.x).toBeCloseTo(2);
    expect(done).toEqual(['eat', 'success']);
    expect(a.isPlaying).toBe(false);
    a.play('eat', true);
    // Clearing ends the looping clip without a completion call, so the list stays as it was.
    a.clear();
    run(3, 0.1);
    expect(done).toEqual(['eat', 'success']);
  });
});

describe('frame-rate cap of the animation-frame loop', () => {
  const cases = [
    { display: 60, fps: 60, ticks: 60 },
    { display: 60, fps: 40, ticks: 40 },
    { display: 60, fps: 30, ticks: 30 },
    { display: 120, fps: 60, ticks: 60 },
    { display: 30, fps: 60, ticks: 30 },
  ];
  it.each(cases)('a $display Hz display capped at $fps fps gives $ticks frames a second', ({ display, fps, ticks }) => {
    let pending: ((t: number) => void) | null = null;
    // Stands in for requestAnimationFrame: it keeps the callback until the test calls it with a
    // timestamp, and the loop has to ask again on every refresh.
    const raf = (cb: (t: number) => void) => { pending = cb; return 1; };
    const steps: number[] = [];
    // Records the step lengths and keeps the shared game clock from moving while the loop runs.
    const spy = vi.spyOn(director, 'tick').mockImplementation((dt: number) => { steps.push(dt); });
    const rate = director.frameRate;
    director.setFrameRate(fps);
    try {
      director.startLoop(raf, () => { pending = null; });
      // One second and a frame of display refreshes, with a little jitter.
      for (let i = 0; i <= display; i++) pending!(i * (1000 / display) + (i % 3 === 1 ? 0.8 : 0));
      expect(steps.length).toBe(ticks);
      // Capping must not slow the game: skipped refreshes hand their time on to the next tick. At
      // 40 fps, 40 steps averaging 0.025 s still add up to one second.
      expect(steps.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 1);
    } finally {
      // Runs even when an assertion fails, because the loop, the frame rate and the replaced tick
      // all belong to the shared director.
      director.stopLoop();
      director.setFrameRate(rate);
      spy.mockRestore();
    }
  });
});

declare global {
  interface ComponentRegistry {
    Timed: Timed;
  }
}
