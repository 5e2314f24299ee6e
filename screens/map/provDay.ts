// Province days for the map: one request in flight per province, shared by everyone who asks.
import type { AreaRankEntry } from '../../shell/model/AreaData';
import { ModelMgr } from '../../shell/model/ModelManager';

type Waiter = (entry: AreaRankEntry) => void;
const inFlight = new Map<number, Waiter[]>();

/**
 * Asks for a province's day, unless a request for it is already on its way: then the callback
 * joins that one. Callbacks run only on success; a failure lets the next call ask again.
 */
export function requestProvDay(provId: number, onDay: Waiter): void {
  const waiting = inFlight.get(provId);
  if (waiting) { waiting.push(onDay); return; }
  const list = [onDay];
  inFlight.set(provId, list);
  const done = () => { if (inFlight.get(provId) === list) inFlight.delete(provId); };
  void ModelMgr.AreaRankData.sendDailyProvData(provId, (entry) => {
    done();
    for (const f of list) f(entry);
  }).finally(done);
}

/** Forgets requests on their way (their replies still fill the cache). */
export function forgetProvDayRequests(): void { inFlight.clear(); }
