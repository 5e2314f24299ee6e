import { physics } from '../engine/index';
import { budgetNow } from '../framework/core/Coroutine';

/**
 * Time (ms) a frame may spend on extra physics steps while the heap falls out of play: another
 * step is taken while the time spent so far plus the last step's cost stays within it.
 */
export const SETTLE_BUDGET_MS = 2;
/**
 * Most extra steps a frame takes beside its own. Under tests the budget's clock is the engine's
 * frame time, which stands still within a frame, so every frame takes exactly this many.
 */
export const SETTLE_MAX_EXTRA = 7;

/**
 * Runs `work` once before every physics step, a frame at a time, until it returns true. While
 * `extra()` holds, a frame takes more steps within its budget (never in the first slice, which runs
 * outside any frame). The work is keyed to steps, not frames: however many steps a frame could
 * afford, the work and the steps interleave alike, so a seeded heap falls alike on any machine.
 * Without a physics world the work runs once a frame.
 */
export function* stepped(work: () => boolean, extra: () => boolean): Generator<null, true, unknown> {
  let seen = NaN;
  for (let first = true; ; first = false) {
    const t0 = budgetNow();
    // What the last step and the work before it cost.
    let last = 0;
    let t = t0;
    for (let taken = 0; ; taken++) {
      if (physics.stepCount !== seen || !physics.ready) {
        seen = physics.stepCount;
        if (work()) return true;
      }
      if (first || !physics.ready || taken >= SETTLE_MAX_EXTRA || !extra()) break;
      const now = budgetNow();
      if (taken > 0) last = now - t;
      if (now - t0 + last > SETTLE_BUDGET_MS) break;
      t = now;
      physics.stepExtra(1);
    }
    yield null;
  }
}
