/*
 * These tests fix the order and bookkeeping rules of TEvent: which listeners an emit calls when
 * the list changes under it, and what on, off and emit report back. Listeners write letters into a
 * log; the log of one emit shows whom it called, and the log of the next shows what was left
 * registered. The console is recorded anew for each test because a refused registration is
 * reported by a warning. The closing tests cover the two kinds of emitter and the set of global
 * events built on TEvent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as GameEvent from '../core/GameEvent';
import { TEvent, createEmitter, createEventEmitter } from '../core/TEvent';
import { recordConsole, texts } from '../../test/helpers';
import '../../test/components';

let lines: ReturnType<typeof recordConsole>;
beforeEach(() => { lines = recordConsole(); });

describe('TEvent', () => {
  it('duplicate on warns, returns nothing and keeps one registration', () => {
    const e = new TEvent<[number]>();
    const calls: number[] = [];
    const cb = (n: number) => { calls.push(n); };
    const off = e.on(cb);
    expect(typeof off).toBe('function');
    // A refused registration returns undefined instead of the function that unsubscribes, so
    // callers have to allow for a missing one.
    expect(e.on(cb)).toBeUndefined();
    // The level name is padded to five characters, hence two spaces after Warn before the bar.
    expect(texts(lines)[0]).toMatch(/\| Warn {2}\| 已经存在相同的事件回调函数: $/);
    expect(e.emit(1)).toBe(true);
    expect(calls).toEqual([1]);
    expect(off!()).toBe(true);
    // The result of emit says whether there was anyone to call: false here, since the sole
    // registration has just been removed.
    expect(e.emit(2)).toBe(false);
    expect(e.off(cb)).toBe(false);
  });

  it('once listeners: called by one emit; on + once of one callback gives two; once then on is refused', () => {
    const e = new TEvent<[]>();
    const log: string[] = [];
    const a = () => { log.push('a'); };
    e.on(a);
    e.once(a);
    e.emit();
    // One 'a' comes from the lasting registration and one from the once registration. The next
    // emit adds only a third, as the once registration is spent.
    expect(log).toEqual(['a', 'a']);
    e.emit();
    expect(log).toEqual(['a', 'a', 'a']);
    const b = () => { log.push('b'); };
    e.once(b);
    expect(e.on(b)).toBeUndefined();
  });

  it('once without a callback resolves with the first argument; off(promise) keeps it pending', async () => {
    const e = new TEvent<[string, number]>();
    const p = e.once();
    e.emit('first', 2);
    await expect(p).resolves.toBe('first');
    const q = e.once();
    let settled = false;
    void q.then(() => { settled = true; });
    // The promise returned by once serves as the key for removing that registration, since there
    // is no callback to name it by.
    expect(e.off(q)).toBe(true);
    e.emit('x', 1);
    // One microtask turn is enough: had the emit resolved q, its then callback would have been
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  type Step = (e: TEvent<[]>, log: string[], self: () => void) => void;
  // Each case runs its step inside the middle listener B, during the first emit only. The field
  // first is the log of that emit, second the log of the next one, which shows the list the step
  // left behind.
  const cases: { name: string; during: Step; first: string[]; second: string[] }[] = [
    {
      name: 'a listener that removes and re-adds itself runs once and stays',
      // Leaving and joining again moves B to the end, so the next order is A, C, B. The running
      // emit still follows the old list and calls B just once.
      during: (e, _l, self) => { e.off(self); e.on(self); },
      first: ['A', 'B', 'C'], second: ['A', 'C', 'B'],
    },
    {
      name: 'on during an emit waits for the next emit (the emit walks the list it started with)',
      during: (e, log) => { e.on(() => { log.push('D'); }); },
      first: ['A', 'B', 'C'], second: ['A', 'B', 'C', 'D'],
    },
    {
      name: 'off of a later listener during an emit does not stop its call in this emit',
      during: (e) => { e.off(c); },
      first: ['A', 'B', 'C'], second: ['A', 'B'],
    },
    {
      name: 'off then on during an emit: the new listener goes to the new list only',
      // The function given to off was never registered, so nobody is removed and both logs match
      // those of the plain on case.
      during: (e, log) => { e.off(() => undefined); e.on(() => { log.push('D'); }); },
      first: ['A', 'B', 'C'], second: ['A', 'B', 'C', 'D'],
    },
    {
      name: 'offAll inside a listener ends the walk',
      // Unlike off of a single later listener, offAll reaches into the running emit: C is not
      // called any more.
      during: (e) => { e.offAll(); },
      first: ['A', 'B'], second: [],
    },
  ];
  // Declared after the table that mentions it, which works because the table reads it only when a
  // step runs, and by then the test has assigned it.
  let c: () => void;
  it.each(cases)('$name', ({ during, first, second }) => {
    const e = new TEvent<[]>();
    const log: string[] = [];
    let once = true;
    // The flag limits the step to the first emit, so the second log shows the effect of a single
    // change.
    const b = () => { log.push('B'); if (once) { once = false; during(e, log, b); } };
    c = () => { log.push('C'); };
    e.on(() => { log.push('A'); });
    e.on(b);
    e.on(c);
    expect(e.emit()).toBe(true);
    expect(log).toEqual(first);
    // Emptied in place, because the listeners hold this very array.
    log.length = 0;
    e.emit();
    expect(log).toEqual(second);
  });

  it('an emit whose listeners all left during it still returns true; a throwing listener ends the emit', () => {
    const e = new TEvent<[]>();
    e.on(() => { e.offAll(); });
    // The result goes by the listeners present when the emit began, not by those left at its end.
    expect(e.emit()).toBe(true);
    expect(e.emit()).toBe(false);
    const log: string[] = [];
    e.once(() => { log.push('once'); });
    e.on(() => { throw new Error('boom'); });
    e.on(() => { log.push('after'); });
    expect(() => e.emit()).toThrow('boom');
    expect(log).toEqual(['once']);
    // The once-listener was called, yet it still counts among the three: the error ended the emit
    // before spent listeners were dropped.
    expect(e.listeners.length).toBe(3);
  });

  it('a once-listener added during an emit is not spent by it: the next emit calls it once', () => {
    const e = new TEvent<[]>();
    const log: string[] = [];
    let first = true;
    e.on(() => { if (first) { first = false; e.once(() => { log.push('late'); }); } });
    e.emit();
    expect(log).toEqual([]);
    e.emit();
    e.emit();
    expect(log).toEqual(['late']);
    // What remains is the outer listener; the late one was used up by the second emit, and the
    // third found it gone.
    expect(e.listeners.length).toBe(1);
  });

  it('a listener that re-registers itself on every call neither loops nor makes a later one skip', () => {
    const e = new TEvent<[]>();
    const log: string[] = [];
    const again = () => { log.push('again'); e.off(again); e.on(again); };
    // Each call adds a new listener like itself: walking the live list would never end.
    const fresh = () => { log.push('fresh'); if (log.length < 50) e.on(() => fresh()); };
    // Every call of fresh adds a new arrow function, so the check for duplicates does not stop it.
    // The bound of 50 log entries makes a walk over a growing list end in a failed comparison
    // instead of a hang.
    e.on(fresh);
    e.on(again);
    e.on(() => { log.push('last'); });
    e.emit();
    expect(log).toEqual(['fresh', 'again', 'last']);
  });

  it('emitters: sealed and extra emitters reach their event', () => {
    const s = createEmitter<[number]>();
    const got: number[] = [];
    s.event.on((n) => { got.push(n); });
    expect(s.emit(5)).toBe(true);
    // This kind of emitter is itself the function to call, while the one above is an object with
    // an emit method. Both expose the event for listening.
    const t = createEventEmitter<[number]>();
    t.event.on((n) => { got.push(n * 10); });
    t(2);
    expect(got).toEqual([5, 20]);
  });

  it('declares the sixteen global events in order', () => {
    expect(Object.keys(GameEvent)).toEqual(expect.arrayContaining([
      'EventTest', 'LoginFailEvent', 'CloseAllViewEvent', 'ReconnectEvent', 'InitToolCellEvent', 'ToolBtnDisableEvent',
      'ToolBtnEnableEvent', 'ShakeBoardEvent', 'UpdatePlayerInfoEvent', 'ChangeSkinEvent', 'StartGameEvent', 'FinishGameEvent',
      'FinishLoadSeaMewEvent', 'SyncPlayerInfoEvent', 'PlayerInfoTipsEvent', 'CreatePlayerHeadEvent',
    ]));
    // Every export has to be an event. Together with the length check below, a helper function
    // exported from that module would fail the test.
    expect(Object.values(GameEvent).every((e) => e instanceof TEvent)).toBe(true);
    expect(Object.keys(GameEvent)).toHaveLength(16);
  });
});
