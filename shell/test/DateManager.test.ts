/*
 * Exercises the server clock and the date formatters, with a linked test server for good replies
 * and a reply stub for bad ones. Date is held still 3 s behind the server's T0, so a measured
 * offset shows as a jump from device time to T0. The ten-minute refresh is driven through
 * hostTime, while ordinary timers and the network stay real. DateMgr outlives the tests, so its
 * offset is zeroed before each one and its interval id is dropped afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Log from '../../framework/core/Log';
import { Sdk } from '../../sdk/Sdk';
import { T0 } from '../../test/server';
import { until as untilTurns } from '../../test/clock';
import { linkTestServer, startReplyStub, type LinkedServer, type ReplyStub } from '../../test/link';
import { hostTime } from '../../test/hostTime';
import { DateManager, DateMgr, SERVER_TIME_REFRESH_MS } from '../model/DateManager';

/** The device clock, held still. */
const DEVICE = T0 - 3000;

let ts: LinkedServer;
let stub: ReplyStub;

/** Waits (real time; only Date is faked) until `cond` holds. */
const until = (cond: () => boolean) => untilTurns(cond, 200, 10);

const timeAsks = () => ts.seen.filter((r) => r.url.startsWith('/servertime')).length;

beforeAll(async () => {
  ts = await linkTestServer();
  stub = await startReplyStub();
});
afterAll(async () => {
  ts.unlink();
  await ts.close();
  await stub.close();
});
beforeEach(() => {
  // Faking just Date keeps setTimeout real; the short real waits below would not end if it were
  // faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DEVICE);
  DateMgr._deltaTime = 0;
  Sdk.ins.host = ts.url;
  ts.seen.length = 0;
  ts.sent.length = 0;
  ts.clock.ms = T0;
});
afterEach(() => {
  vi.useRealTimers();
  DateMgr._intervalId = null;
  vi.restoreAllMocks();
});

describe('DateMgr', () => {
  // 1_700_000_000_001 ms is 1_700_000_000.001 s and rounds up to 1_700_000_001; an exact second
  // stays as it is.
  it.each([
    ['one ms past a whole second', 1_700_000_000_001, 1_700_000_001],
    ['exactly on a whole second', 1_700_000_000_000, 1_700_000_000],
  ])('serverSeconds rounds up: %s', (_n, ms, s) => {
    DateMgr.serverTime = ms;
    expect(DateMgr.serverSeconds).toBe(s);
  });

  // The reply says T0 while the device says T0 - 3000, so the offset becomes 3000 ms. Moving the
  // device on by 10 s then moves the server time by the same 10 s without another request.
  it('follows the device clock until the first reply, then keeps the measured offset', async () => {
    expect(DateMgr.serverTime).toBe(DEVICE);
    await DateMgr.reqServerTime();
    expect(ts.sent.map((r) => [r.method, r.url, r.body, r.headers])).toEqual([['GET', `${ts.url}/servertime?`, null, {}]]);
    expect(DateMgr.serverTime).toBe(T0);
    vi.setSystemTime(DEVICE + 10_000);
    expect(DateMgr.serverTime).toBe(T0 + 10_000);
  });

  // The last column tells whether an error is logged: a 200 reply without a usable time is passed
  // over silently, a failed request is logged.
  it.each([
    ['utc_ms 0', 200, '{"utc_ms":0}', false],
    ['no utc_ms', 200, '{"code":0}', false],
    ['a failed request', 500, '{"utc_ms":1}', true],
  ])('%s leaves the offset as it was', async (_n, status, body, logged) => {
    // A non-zero start value reveals both an overwrite and a reset to zero.
    DateMgr._deltaTime = 1234;
    const error = vi.spyOn(Log, 'Error').mockImplementation(() => {});
    Sdk.ins.host = stub.url;
    stub.reply = { status, body };
    await DateMgr.reqServerTime();
    expect(DateMgr._deltaTime).toBe(1234);
    expect(error.mock.calls.map((c) => c[0])).toEqual(logged ? ['reqServerTime err'] : []);
  });

  it('asks at once and every ten minutes of real time, with no frame ticking; a second start leaves one timer', async () => {
    const clock = hostTime();
    DateMgr.initServerTime();
    await until(() => DateMgr.serverTime === T0);
    expect(timeAsks()).toBe(1);

    ts.clock.ms = T0 + 5000;
    clock.advance(SERVER_TIME_REFRESH_MS - 1);
    // The real pause gives an unwanted request time to reach the server before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(timeAsks()).toBe(1);
    clock.advance(1);
    await until(() => DateMgr.serverTime === T0 + 5000);
    expect(timeAsks()).toBe(2);

    // Half an interval has passed when the second start asks for the third time. The first timer
    // would have come due within the next advance, so a count still at 3 shows that it was
    // replaced.
    clock.advance(300_000);
    DateMgr.initServerTime();
    await until(() => timeAsks() === 3);
    clock.advance(SERVER_TIME_REFRESH_MS - 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(timeAsks()).toBe(3);
    expect(clock.pending).toBe(1);
    clock.advance(1);
    await until(() => timeAsks() === 4);
  });
});

describe('date formatters', () => {
  const d = new Date(2024, 2, 5, 6, 7, 8, 123);

  // Lower-case mm is the month in the first pattern but the minutes in the third, where MM has
  // already taken the month. SS keeps the last two digits of 123 ms.
  it.each([
    ['yyyy-mm-dd', '2024-03-05'],
    ['yy/M/d h:m:s', '24/3/5 6:7:8'],
    ['YYYY-MM-DD hh:mm:ss q SS', '2024-03-05 06:07:08 1 23'],
  ])('format %s', (pattern, text) => expect(DateManager.format(pattern, d)).toBe(text));

  it('formatDate, formatTs, dateToUnix and changeTime agree on local time', () => {
    expect(DateManager.formatDate(d.getTime())).toBe('2024-03-05 06:07:08');
    expect(DateManager.formatDate(String(d.getTime()), 'M/d H:m:s')).toBe('3/5 6:7:8');
    expect([DateManager.formatDate(''), DateManager.formatDate(null)]).toEqual(['', '']);
    expect(DateManager.formatTs(Math.floor(d.getTime() / 1000))).toEqual(['2024', '03', '05', '06', '07', '08']);
    expect(DateManager.dateToUnix('2024-03-05 06:07:08')).toBe(Math.floor(d.getTime() / 1000));
    // Day 0 of January is 31 December 2023, which is where a bare year ends up.
    expect(DateManager.dateToUnix('2024')).toBe(new Date(2024, 0, 0).getTime() / 1000);
    // The formatted text holds whole seconds, so the 123 ms are lost.
    expect(DateManager.changeTime({ format: () => '2024-03-05 06:07:08' })).toBe(d.getTime() - 123);
    expect([2024, 1900, 2000].map(DateManager.isLeapYear)).toEqual([true, false, true]);
  });

  // The text keeps the two largest units and the clock form leaves out the days: 90001 s is one
  // day, one hour and one second, shown as 01:00:01.
  it.each([
    [86400 + 3600 + 1, '1天1小时', '01:00:01'],
    [3600 + 60, '1小时1分', '01:01:00'],
    [86400 + 3661, '1天1小时', '01:01:01'],
  ])('time left of %i s', (s, left, clock) => {
    expect(DateManager.formatTimeLeft(s)).toBe(left);
    expect(DateManager.formatTimeLeft1(s)).toBe(clock);
  });

  it('interval bands: a stamp 61 s back is minutes, or the first band for friends', () => {
    // The clock stands still, so the stamp is exactly 61 s old in each call.
    const stamp = DateMgr.serverTime / 1000 - 61;
    expect(DateManager.formatIntervalTime(stamp)).toBe('23012');
    expect(DateManager.formatFriendIntervalTime(stamp)).toBe('23011');
    expect(DateManager.formatFriendIntervalTime2(stamp)).toBe('23010');
    expect(DateManager.formatIntervalTime(stamp - 8 * 86400)).toBe('23015');
  });
});
