// The server clock: the device clock plus the offset measured at the last "/servertime" reply.
import { director } from '../../engine/index';
import Log from '../../framework/core/Log';
import { Sdk } from '../../sdk/Sdk';

/** Seconds between two asks for the server's time. */
export const SERVER_TIME_REFRESH_S = 600;

export class DateManager {
  private static _instance: DateManager | null = null;
  static getInstance(): DateManager { return (DateManager._instance ??= new DateManager()); }

  /** Server time minus device time (ms), as measured at the last reply. */
  _deltaTime = 0;
  /** The repeating refresh, once started (the scheduled callback). */
  _intervalId: (() => void) | null = null;

  /** Milliseconds since the epoch on the server's clock. */
  get serverTime(): number { return Date.now() + this._deltaTime; }
  set serverTime(ms: number) { this._deltaTime = ms - Date.now(); }

  /** Whole seconds of `serverTime`, rounded up. */
  get serverSeconds(): number { return Math.ceil(this.serverTime / 1000); }

  /** Day of the month (local time) of `serverTime`. */
  getCurrentThisDate(): number { return new Date(this.serverTime).getDate(); }

  /** Starts (or restarts) the refresh: one ask at once, then one every ten minutes. */
  initServerTime(): void {
    if (this._intervalId) director.scheduler.unschedule(this, this._intervalId);
    const tick = (): void => { void this.reqServerTime(); };
    this._intervalId = tick;
    director.scheduler.schedule(this, tick, SERVER_TIME_REFRESH_S, Infinity, SERVER_TIME_REFRESH_S);
    void this.reqServerTime();
  }

  /** One ask for the server's time; a reply with a non-zero `utc_ms` sets the offset. */
  reqServerTime(): Promise<void> {
    let asking: Promise<{ data: unknown }>;
    try {
      asking = Sdk.ins.get({ url: '/servertime', respType: 'text' }, true);
    } catch (e) {
      Log.Error('reqServerTime err', e);
      return Promise.resolve();
    }
    return asking.then(
      (res) => {
        const ms = Number((res.data as { utc_ms?: unknown } | null | undefined)?.utc_ms);
        if (Number.isFinite(ms) && ms !== 0) this.serverTime = ms;
      },
      (res: unknown) => Log.Error('reqServerTime err', res),
    );
  }
}

/** The one server clock. */
export const DateMgr = DateManager.getInstance();
