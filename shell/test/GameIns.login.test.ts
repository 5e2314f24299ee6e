/*
 * Runs GameIns.login on a faked web host with in-memory storage, first against a linked test
 * server and then against an address that does not answer. The second login starts with
 * tagAccountLogin still true from the first, so the final check shows that a failure clears it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { host, MemoryStorage } from '../../engine';
import Log from '../../framework/core/Log';
import { fakeHost } from '../../test/fakes';
import { GameIns } from '../GameIns';
import { DateMgr } from '../model/DateManager';
import { ModelMgr } from '../model/ModelManager';
import { linkTestServer, type LinkedServer } from '../../test/link';

let ts: LinkedServer;
let undoHost: () => void;

beforeEach(async () => {
  host.storage = new MemoryStorage();
  undoHost = fakeHost('web');
  ts = await linkTestServer();
  vi.spyOn(Log, 'Info').mockImplementation(() => {});
  vi.spyOn(host.console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  undoHost();
  ts.unlink();
  await ts.close();
  DateMgr._intervalId = null;
  vi.restoreAllMocks();
});

it('GameIns.login logs in and marks the account; a later failed login clears the mark', async () => {
  const ok = vi.fn();
  expect(await GameIns.login(ok)).toBe(true);
  expect([ok.mock.calls.length, GameIns.tagAccountLogin]).toEqual([1, true]);
  expect(ModelMgr.UserData.token).not.toBe('');

  vi.spyOn(Log, 'Error').mockImplementation(() => {});
  const { Sdk } = await import('../../sdk/Sdk');
  // The host is read at request time, so changing it here is enough to make the next login fail.
  Sdk.ins.host = 'http://127.0.0.1:1';
  const fail = vi.fn();
  expect(await GameIns.login(undefined, fail)).toBe(false);
  expect([fail.mock.calls.length, GameIns.tagAccountLogin]).toEqual([1, false]);
});
