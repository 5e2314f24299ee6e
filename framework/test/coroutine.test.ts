/*
 * These tests drive CoroutineComponent frame by frame: nothing advances the engine except an
 * explicit tick, so the number of resumes per frame can be stated exactly. Each test hands the
 * runner a generator that reports through closures (a log, a counter, a flag), while the promise
 * returned by the call tells how the run ended. Before each test a fresh scene gets one node with
 * a new runner. The budget clock is shared by the whole module, so it is put back after each test.
 * Cancellation shows up as a rejection whose reason is the token object itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { director, Node } from '../../engine/index';
import { CancellationToken, CoroutineComponent, WaitNextFrame, setBudgetClock } from '../core/Coroutine';
import { freshScene } from '../../test/helpers';
import { flush } from '../../test/clock';
import '../../test/components';

let runner: CoroutineComponent;
beforeEach(() => {
  const scene = freshScene();
  const n = new Node('runner');
  scene.addChild(n);
  runner = n.addComponent(CoroutineComponent);
});
// setBudgetClock replaces a clock that outlives the test, so a fake one left in place would steer
// the slices of the tests after it. The factor 1000 turns engine seconds into the milliseconds in
// which budgets are given.
afterEach(() => { vi.restoreAllMocks(); setBudgetClock(() => director.totalTime * 1000); });

const frame = () => director.tick(1 / 60);

/** Records the resumes of a generator that yields `value` `count` times, then returns 'done'. */
function counting(value: unknown, count: number, log: number[]) {
  // The frame number is logged before each yield and once more before the return, so a count of 3
  // gives four entries: one from the call itself and one for each of three later frames.
  return (function* () {
    for (let i = 0; i < count; i++) { log.push(director.frameCount); yield value; }
    log.push(director.frameCount);
    return 'done';
  })();
}

describe('executePreFrame', () => {
  it('a generator without pauses runs whole inside the call', async () => {
    let ran = false;
    // The first slice runs synchronously, which is why the flag can be checked before anything is
    // awaited.
    const p = runner.executePreFrame((function* () { ran = true; return 7; })());
    expect(ran).toBe(true);
    await expect(p).resolves.toBe(7);
  });

  // The first two rows have 1000 ms to spare, so their pause must come from the yielded value. In
  // the last two the value asks for nothing, and the missing or zero budget forces the pause.
  it.each([
    ['null', null, 1000],
    ['WaitNextFrame', WaitNextFrame, 1000],
    ['a bare yield, no budget', undefined, undefined],
    ['a number, budget 0', 5, 0],
  ])('yielding %s resumes once per frame', async (_n, value, budget) => {
    const log: number[] = [];
    const p = runner.executePreFrame(counting(value, 3, log), budget as number | undefined);
    // Reading the frame number after the call is fine: the first resume happened inside the call,
    // in this same frame, so the first log entry equals f0.
    const f0 = director.frameCount;
    for (let i = 0; i < 3; i++) frame();
    expect(log).toEqual([f0, f0 + 1, f0 + 2, f0 + 3]);
    await expect(p).resolves.toBe('done');
  });

  it('a budget of 5 ms: resumes go on until more than 5 ms have passed, then the next frame', () => {
    let clock = 0;
    setBudgetClock(() => clock);
    const perFrame: number[] = [];
    let count = 0;
    // The generator never ends, so its promise never settles and is dropped with void.
    void runner.executePreFrame((function* () {
      for (;;) { count += 1; clock += 2; yield count; }
    })(), 5);
    perFrame.push(count);
    // The budget is counted from the start of each slice, not over the whole run: the second slice
    // begins at 6 ms and ends at 12 ms, again after three resumes.
    frame(); perFrame.push(count);
    // 2, 4, 6 ms: the third resume passes the budget.
    expect(perFrame).toEqual([3, 6]);
  });

  it('budgets on the engine\'s time: a slow machine runs the same slices', () => {
    setBudgetClock(() => director.totalTime * 1000);
    const perFrame: number[] = [];
    let count = 0;
    // Engine time stands still between ticks, so the budget is never used up inside this call and
    // only the bound of 40 ends the slice. That is some 80 ms of wall time against a budget of 5.
    void runner.executePreFrame((function* () {
      // Each resume takes 2 ms of wall time, as on a loaded machine; frames are 1/60 s of engine time.
      for (; count < 40;) { count += 1; const t = performance.now(); while (performance.now() - t < 2); yield count; }
    })(), 5);
    perFrame.push(count);
    frame(); perFrame.push(count);
    expect(perFrame).toEqual([40, 40]);
  });

  it('a token cancelled before the call rejects at once; the generator never starts', async () => {
    const t = new CancellationToken();
    t.cancel();
    let started = false;
    const p = runner.executePreFrame((function* () { started = true; yield; })(), undefined, t);
    await expect(p).rejects.toBe(t);
    expect(started).toBe(false);
  });

  it('a token cancelled in the last resume of a slice rejects the run instead of fulfilling it', async () => {
    const t = new CancellationToken();
    // The generator cancels its own token and returns within one resume. The token must therefore
    // be looked at after a resume too, even when the generator has just finished.
    const p = runner.executePreFrame((function* () { yield; t.cancel(); return 1; })(), undefined, t);
    frame();
    await expect(p).rejects.toBe(t);
  });

  it('a cancelled run stops at its next pause point: the code after it never runs', async () => {
    const t = new CancellationToken();
    const log: string[] = [];
    const p = runner.executePreFrame((function* () { log.push('a'); yield; log.push('b'); yield; log.push('c'); })(), undefined, t);
    frame();
    // By now 'a' was logged in the call and 'b' in the first frame. The two further frames give
    // the run every chance to log 'c'.
    t.cancel();
    frame(); frame();
    await expect(p).rejects.toBe(t);
    expect(log).toEqual(['a', 'b']);
  });

  it('a fulfilled yielded promise hands its value in; the next resume comes no earlier than the next frame', async () => {
    const got: unknown[] = [];
    const frames: number[] = [];
    const p = runner.executePreFrame((function* () {
      got.push(yield Promise.resolve('v'));
      frames.push(director.frameCount);
      // A resume caused by a promise starts no free slice: with no budget given, this yield waits
      // for the next tick.
      yield 1;
      frames.push(director.frameCount);
      return 'end';
    })());
    const f0 = director.frameCount;
    // Promise callbacks run here without a tick, so the value arrives while the frame number is
    // still f0.
    await flush();
    expect(got).toEqual(['v']);
    expect(frames).toEqual([f0]);
    frame();
    await expect(p).resolves.toBe('end');
    expect(frames).toEqual([f0, f0 + 1]);
  });

  it('a rejected yielded promise rejects the run with its reason, even after a cancel', async () => {
    const t = new CancellationToken();
    let fail!: (e: unknown) => void;
    // A promise executor runs at once and the first slice runs inside the call, so fail is set by
    // the time executePreFrame returns.
    const p = runner.executePreFrame((function* () { yield new Promise((_r, j) => { fail = j; }); })(), undefined, t);
    t.cancel();
    fail('reason');
    await expect(p).rejects.toBe('reason');
  });

  it('a fulfilled promise after a cancel rejects with the token', async () => {
    const t = new CancellationToken();
    let ok!: (v: unknown) => void;
    const p = runner.executePreFrame((function* () { yield new Promise((r) => { ok = r; }); })(), undefined, t);
    // Same order as in the test before, but with a fulfilment: a cancel turns success into a
    // rejection with the token, yet does not hide the reason of a promise that failed.
    t.cancel();
    ok(1);
    await expect(p).rejects.toBe(t);
  });

  it('an error thrown by the generator rejects the run; the component stays usable', async () => {
    const err = new Error('bad');
    const later = runner.executePreFrame((function* () { yield; throw err; })());
    // The generator throws during this tick. If the error escaped into the director, the test
    // would fail on this line; it has to reach the caller through the promise alone.
    frame();
    await expect(later).rejects.toBe(err);
    const p = runner.executePreFrame((function* () { throw err; })());
    await expect(p).rejects.toBe(err);
    await expect(runner.executePreFrame((function* () { return 2; })())).resolves.toBe(2);
  });
});

describe('executePreFrameEx', () => {
  it('runs the cleanup registered last once on rejection, never on success', async () => {
    const t = new CancellationToken();
    const cleaned: string[] = [];
    const p = runner.executePreFrameEx((on) => {
      // There is one cleanup slot: the second registration replaces the first, so 'first' never
      // shows up in the log.
      on(() => cleaned.push('first'));
      on(() => cleaned.push('last'));
      return (function* () { yield; yield; })();
    }, 0, t);
    t.cancel();
    frame();
    await expect(p).rejects.toBe(t);
    expect(cleaned).toEqual(['last']);

    const ok = runner.executePreFrameEx((on) => { on(() => cleaned.push('never')); return (function* () { return 3; })(); }, 0);
    await expect(ok).resolves.toBe(3);
    expect(cleaned).toEqual(['last']);
  });

  it('a factory that throws throws to the caller', () => {
    // The factory runs before there is a promise to reject, so its error is thrown synchronously,
    // unlike an error thrown by the generator it makes.
    expect(() => runner.executePreFrameEx(() => { throw new Error('factory'); }, 0)).toThrow('factory');
  });
});
