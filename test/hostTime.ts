// Unit tests run the host's real-time timers by hand: every test starts with fresh `ManualTimers`.
import { beforeEach } from 'vitest';
import { host, ManualTimers } from '../engine/index';

/** The host timers of the running test; `hostTime().advance(ms)` moves real time on. */
export function hostTime(): ManualTimers {
  if (!(host.timers instanceof ManualTimers)) throw new Error('host timers are not the manual ones');
  return host.timers;
}

/** Setup file of the unit tests. */
export function installManualHostTimers(): void {
  beforeEach(() => { host.timers = new ManualTimers(); });
}
