// The hand-stepped clock of tests: the engine's frame clock moves only here, and promise
// callbacks (asset loads, replies) run only when a test lets them.
import { director } from '../engine/index';

/** Steps the clock in frames of `dt` for `seconds`; the last frame takes what is left. */
export function step(seconds: number, dt = 1 / 100): void {
  let left = seconds;
  while (left > 1e-9) {
    const d = Math.min(dt, left);
    director.tick(d);
    left -= d;
  }
}

/** Steps `n` frames of `dt`. */
export function frames(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

/** Lets pending promise callbacks (asset loads, ad results) run: `times` turns of the event loop. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Waits, at most `turns` event-loop turns of `ms`, until the condition holds; fails after.
 * The cap is generous: a first module import can take seconds on a loaded machine.
 */
export async function until(cond: () => boolean, turns = 3000, ms = 1): Promise<void> {
  for (let i = 0; i < turns && !cond(); i++) await new Promise((r) => setTimeout(r, ms));
  if (!cond()) throw new Error('condition not reached');
}

const turn = () => new Promise<void>((r) => setImmediate(r));

/** One frame, then the promise callbacks it released (as between two frames of a page). */
export async function frame(dt = 1 / 60): Promise<void> {
  director.tick(dt);
  await turn();
}

/** Frames of `dt` for `seconds`, each followed by its promise callbacks; `each` runs after every frame. */
export async function run(seconds: number, dt = 1 / 60, each?: () => void): Promise<void> {
  const n = Math.round(seconds / dt);
  for (let i = 0; i < n; i++) { await frame(dt); each?.(); }
}
