// The engine's emitter: events typed by a map of names to arguments (each `@ts-expect-error`
// fails `npm run typecheck` if its error is no longer caught), and `on` handing back its own off.
import { describe, expect, it } from 'vitest';
import { Emitter } from '../index';

interface Events { moved: [x: number, y: number]; done: [] }

describe('emitter', () => {
  it('on returns a function that takes that one listener off; once hears one emit', () => {
    const e = new Emitter<Events>();
    const heard: string[] = [];
    const offA = e.on('moved', (x, y) => heard.push(`a${x},${y}`));
    e.on('moved', (x) => heard.push(`b${x}`));
    e.once('done', () => heard.push('done'));
    e.emit('moved', 1, 2);
    offA();
    offA();
    e.emit('moved', 3, 4);
    e.emit('done');
    e.emit('done');
    expect(heard).toEqual(['a1,2', 'b1', 'b3', 'done']);
    expect(e.has('done')).toBe(false);
  });

  it('a listener that takes itself or another off during an emit: that emit still reaches every listener it began with', () => {
    const e = new Emitter<Events>();
    const heard: string[] = [];
    const offB = e.on('done', () => heard.push('b'));
    const offA = e.on('done', () => { heard.push('a'); offA(); offC(); });
    const offC = e.on('done', () => heard.push('c'));
    e.emit('done');
    e.emit('done');
    expect(heard).toEqual(['b', 'a', 'c', 'b']);
    offB();
    expect(e.has('done')).toBe(false);
  });

  it('names and arguments are checked against the map', () => {
    const e = new Emitter<Events>();
    const typed = () => {
      // @ts-expect-error no such event
      e.on('moves', () => undefined);
      // @ts-expect-error moved carries numbers
      e.on('moved', (x: string) => x);
      // @ts-expect-error moved is emitted with x and y
      e.emit('moved', 1);
      // @ts-expect-error done carries nothing
      e.emit('done', 1);
    };
    expect(typed).toBeTypeOf('function');
  });
});
