// The server clock: the device clock plus the offset measured at the last "/servertime" reply.
import { host, type TimerHandle } from '../../engine/index';
import * as LanguageData from '../../framework/core/LanguageData';
import Log from '../../framework/core/Log';
import { Util } from '../../framework/core/Util';
import { Sdk } from '../../sdk/Sdk';
import { requestSettings } from '../net/request';

/** Milliseconds between two asks for the server's time (real time: it runs on while the page is hidden). */
export const SERVER_TIME_REFRESH_MS = 600_000;

export class DateManager {
  private static _instance: DateManager | null = null;
  static getInstance(): DateManager { return (DateManager._instance ??= new DateManager()); }

  /** Server time minus device time (ms), as measured at the last reply. */
  _deltaTime = 0;
  /** The repeating refresh, once started (a host timer). */
  _intervalId: TimerHandle | null = null;

  /** Milliseconds since the epoch on the server's clock. */
  get serverTime(): number { return Date.now() + this._deltaTime; }
  set serverTime(ms: number) { this._deltaTime = ms - Date.now(); }

  /** Whole seconds of `serverTime`, rounded up. */
  get serverSeconds(): number { return Math.ceil(this.serverTime / 1000); }

  /** Day of the month (local time) of `serverTime`. */
  getCurrentThisDate(): number { return new Date(this.serverTime).getDate(); }

  /** Starts (or restarts) the refresh: one ask at once, then one every ten minutes. */
  initServerTime(): void {
    if (this._intervalId !== null) host.timers.clearInterval(this._intervalId);
    this._intervalId = host.timers.setInterval(() => { void this.reqServerTime(); }, SERVER_TIME_REFRESH_MS);
    void this.reqServerTime();
  }

  /** One ask for the server's time; a reply with a non-zero `utc_ms` sets the offset. */
  reqServerTime(): Promise<void> {
    let asking: Promise<{ data: unknown }>;
    try {
      asking = Sdk.ins.get({ url: '/servertime', respType: 'text', timeout: requestSettings.timeoutMs }, true);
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

const pad2 = (v: number): string => (v < 10 ? `0${v}` : String(v));
const DAY = 86400;

/** Texts of the interval keys: up to the first band, then minutes, hours, days, beyond a week. */
function intervalText(stamp: number, firstBand: number, firstKey: string): string {
  const e = DateManager.getInstance().serverTime / 1000 - stamp;
  if (e <= firstBand) return LanguageData.t(firstKey);
  if (e <= 3600) return Util.getText(LanguageData.t('23012'), Math.floor(e / 60));
  if (e <= DAY) return Util.getText(LanguageData.t('23013'), Math.floor(e / 3600));
  if (e <= 7 * DAY) return Util.getText(LanguageData.t('23014'), Math.floor(e / DAY));
  return LanguageData.t('23015');
}

// Date formatters of the server clock.
// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace DateManager {
  export function isLeapYear(year: number): boolean { return new Date(year, 1, 29).getDate() === 29; }

  export function cloneDate(d: Date): Date { return new Date(d.getTime()); }

  /** y: last digits of the year (as many as the run); M d h m s q S (first run each, any case). */
  export function format(pattern = 'yyyy-mm-dd', date: Date = new Date()): string {
    let out = pattern.replace(/y+/i, (run) => String(date.getFullYear()).slice(-Math.min(run.length, 4)));
    const parts: [RegExp, number][] = [
      [/M+/i, date.getMonth() + 1],
      [/d+/i, date.getDate()],
      [/h+/i, date.getHours()],
      [/m+/i, date.getMinutes()],
      [/s+/i, date.getSeconds()],
      [/q+/i, Math.floor(date.getMonth() / 3) + 1],
      [/S+/i, date.getMilliseconds()],
    ];
    for (const [re, v] of parts) out = out.replace(re, (run) => (run.length === 1 ? String(v) : `00${v}`.slice(-2)));
    return out;
  }

  /** Whole seconds of a local "y-M-d h:m:s" text; missing or non-numeric parts are 0, a missing month January. */
  export function dateToUnix(text: string): number {
    const [date = '', time = ''] = String(text).split(' ');
    const num = (v: string | undefined): number => { const n = parseInt(v ?? '', 10); return Number.isFinite(n) ? n : 0; };
    const d = date.split('-');
    const t = time.split(':');
    const month = d[1] === undefined ? 1 : num(d[1]);
    return Math.floor(new Date(num(d[0]), month - 1, num(d[2]), num(t[0]), num(t[1]), num(t[2])).getTime() / 1000);
  }

  /** Milliseconds of a date value's "YYYY-MM-DD HH:mm:ss" text, read as local time. */
  export function changeTime(value: { format(pattern: string): string }): number {
    return dateToUnix(value.format('YYYY-MM-DD HH:mm:ss')) * 1000;
  }

  /** Year, month, day, hour, minute, second of a time in seconds; the last five padded to two digits. */
  export function formatTs(seconds: number | string): string[] {
    const d = new Date(Number(seconds) * 1000);
    return [String(d.getFullYear()), ...[d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map(pad2)];
  }

  /** "yyyy" and M d H m s (doubled: two digits) of a time in ms or a date; '' for anything else. */
  export function formatDate(value: number | string | Date | null | undefined, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    let d: Date;
    if (value instanceof Date) d = value;
    else if (typeof value === 'number' || (typeof value === 'string' && value !== '')) d = new Date(Number(value));
    else return '';
    if (Number.isNaN(d.getTime())) return '';
    const v: Record<string, number> = { M: d.getMonth() + 1, d: d.getDate(), H: d.getHours(), m: d.getMinutes(), s: d.getSeconds() };
    return pattern.replace(/yyyy|MM|M|dd|d|HH|H|mm|m|ss|s/g, (tok) => {
      if (tok === 'yyyy') return String(d.getFullYear());
      const n = v[tok[0]];
      return tok.length === 2 ? pad2(n) : String(n);
    });
  }

  /** "<d>天<h>小时" from one day on, else "<h>小时<m>分". */
  export function formatTimeLeft(seconds: number): string {
    const days = Math.floor(seconds / DAY);
    const hours = Math.floor((seconds % DAY) / 3600);
    if (days >= 1) return `${days}天${hours}小时`;
    return `${hours}小时${Math.floor((seconds % 3600) / 60)}分`;
  }

  /** "hh:mm:ss" of the part below one day. */
  export function formatTimeLeft1(seconds: number): string {
    const s = seconds % DAY;
    return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), Math.floor(s % 60)].map(pad2).join(':');
  }

  export function formatIntervalTime(stamp: number): string { return intervalText(stamp, 60, '23011'); }
  export function formatFriendIntervalTime(stamp: number): string { return intervalText(stamp, 300, '23011'); }
  export function formatFriendIntervalTime2(stamp: number): string { return intervalText(stamp, 300, '23010'); }
}

/** The one server clock. */
export const DateMgr = DateManager.getInstance();
