/*
 * These tests check how environment variables become server settings, and which addresses the
 * server offers to other devices. `settingsFromEnv` gets a plain object in place of the process
 * environment, so the cases do not depend on the machine they run on. It is asynchronous and
 * rejects on a bad value, and it can load a login verifier from a module file, which one test
 * writes to a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_PATH, networkUrls, settingsFromEnv } from '../settings';

describe('server settings', () => {
  it('has the documented defaults', async () => {
    const s = await settingsFromEnv({});
    expect(s).toMatchObject({ dbPath: DEFAULT_DB_PATH, host: '127.0.0.1', port: 8080, allowBeta: true, dayOffsetHours: 8, staticRoot: null });
    expect(DEFAULT_DB_PATH).toMatch(/server[/\\]data[/\\]shorvel\.db$/);
    expect(s).toMatchObject({ tokenLifetimeMs: 30 * 86_400_000, pictureHost: null, requestTimeoutMs: 15_000, headersTimeoutMs: 10_000, maxConnections: 1024 });
    expect(s).toMatchObject({ maxConnectionsPerAddress: 64, socket: { maxLinks: 1000, idleMs: 30_000 }, busyWaitMs: 30_000 });
    expect(s).toMatchObject({ loginLimit: { perHour: 600 }, accountLimit: { perHour: 30 } });
    expect(s.verifyLogin).toBeUndefined();
  });

  it('reads the settings and refuses bad values', async () => {
    const s = await settingsFromEnv({
      SHORVEL_DB: ':memory:', SHORVEL_HOST: '0.0.0.0', SHORVEL_PORT: '9000', SHORVEL_ALLOW_BETA: 'off',
      SHORVEL_DAY_OFFSET_HOURS: '-5', SHORVEL_STATIC: 'dist', SHORVEL_TOKEN_DAYS: '7', SHORVEL_PICTURE_HOST: 'http://192.168.1.20:8080/vrk/',
    });
    expect(s).toMatchObject({ dbPath: ':memory:', host: '0.0.0.0', port: 9000, allowBeta: false, dayOffsetHours: -5, staticRoot: 'dist' });
    // Only the origin of the picture address is kept: the path after the port is dropped.
    expect(s).toMatchObject({ tokenLifetimeMs: 7 * 86_400_000, pictureHost: 'http://192.168.1.20:8080' });
    // One bad value at a time: a port that is no number, a port above 65535, an unknown switch
    // word, an offset of 30 hours and a text that is no URL. The error must name a setting, so
    // that whoever starts the server can find it.
    for (const env of [{ SHORVEL_PORT: 'x' }, { SHORVEL_PORT: '70000' }, { SHORVEL_ALLOW_BETA: 'maybe' }, { SHORVEL_DAY_OFFSET_HOURS: '30' }, { SHORVEL_PICTURE_HOST: 'nope' }]) {
      await expect(settingsFromEnv(env), JSON.stringify(env)).rejects.toThrow(/SHORVEL_/);
    }
  });

  it('loads a login verifier module', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shorvel-verifier-'));
    try {
      // The `.mjs` ending makes Node load the file as an ES module whatever package settings
      // surround it.
      const file = join(dir, 'verify.mjs');
      writeFileSync(file, "export default (platform, code) => (code === 'ok' ? platform + ':user' : null);\n");
      const s = await settingsFromEnv({ SHORVEL_LOGIN_VERIFIER: file });
      expect(await s.verifyLogin!('WX', 'ok')).toBe('WX:user');
      expect(await s.verifyLogin!('TT', 'no')).toBeNull();
      // A module that loads but has only a named export must be refused at start-up, before a
      // login needs it.
      writeFileSync(join(dir, 'none.mjs'), 'export const x = 1;\n');
      await expect(settingsFromEnv({ SHORVEL_LOGIN_VERIFIER: join(dir, 'none.mjs') })).rejects.toThrow(/default export/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the addresses a phone on the same network can open when listening on every address', () => {
    // The fields that do not matter are filled with blanks, and the cast spares the test the exact
    // type of Node's interface entries.
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    const interfaces = { lo: [nic('127.0.0.1', 'IPv4', true)], wlan0: [nic('192.168.1.20', 'IPv4', false), nic('fe80::1', 'IPv6', false)] };
    // Of the three entries one is internal and one is IPv6, so a single address remains, and it
    // takes over the port of the listening URL.
    expect(networkUrls('http://0.0.0.0:8080', interfaces)).toEqual(['http://192.168.1.20:8080']);
    expect(networkUrls('http://[::]:8080', interfaces)).toEqual(['http://192.168.1.20:8080']);
    // A server bound to loopback cannot be reached from another device, so there is nothing to
    // offer.
    expect(networkUrls('http://127.0.0.1:8080', interfaces)).toEqual([]);
  });
});
