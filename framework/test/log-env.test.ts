/*
 * The environment and the log level follow from a build variable, so setUp stubs that variable,
 * resets the modules and imports the engine, Env and Log again in that state. The console recorder
 * is attached to the new engine's host and returned with the modules, so each test sees the lines
 * of its own logger. The first group checks which environment a build name selects and how hosts
 * and picture addresses are formed; the second checks the shape of the log lines and the level
 * filter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordConsole } from '../../test/helpers';

afterEach(() => { vi.unstubAllEnvs(); vi.resetModules(); });

/** Loads the logger and environment as a build for `buildEnv` would set them up. */
async function setUp(buildEnv: string) {
  // The variable has to be stubbed before the imports, so that code reading it while loading sees
  // this value.
  vi.stubEnv('VITE_SHORVEL_ENV', buildEnv);
  vi.resetModules();
  const engine = await import('../../engine/index');
  // After the reset the engine's host is a new object. A recorder placed on the host of an earlier
  // copy would hear nothing from this logger.
  const lines = recordConsole(engine.host);
  const env = await import('../core/Env');
  const Log = (await import('../core/Log')).default;
  return { env, Log, lines };
}

describe('environment selection', () => {
  // Names match exactly, so 'ONLINEWX' falls back to local. The 'constructor' row guards the
  // lookup: every plain object inherits a property of that name, and it must not pass for an
  // environment.
  it.each([
    ['', 'local', true, 0],
    ['local', 'local', true, 0],
    ['dev', 'dev', true, 0],
    ['wxtest', 'wxtest', true, 0],
    ['onlineWx', 'onlineWx', false, 1],
    ['ONLINEWX', 'local', true, 0],
    ['production', 'local', true, 0],
    ['constructor', 'local', true, 0],
  ])('BuildEnv %j selects %s', async (buildEnv, expected, isTest, level) => {
    const { env, Log } = await setUp(buildEnv);
    expect(env.getEnvConfig().env).toBe(expected);
    // Repeated calls hand out the same object, so callers share one configuration.
    expect(env.getEnvConfig()).toBe(env.getEnvConfig());
    expect(env.checkIsTest()).toBe(isTest);
    expect(Log.logLevel).toBe(level);
    if (expected === 'local') expect(env.getEnvConfig().socketHost).toMatch(/^ws:\/\/.+\/ws\/conn$/);
    else expect(env.getEnvConfig().socketHost).toBeUndefined();
  });

  it('onlineWx silences Info only', async () => {
    const { Log, lines } = await setUp('onlineWx');
    Log.Info('i'); Log.Warn('w'); Log.Error('e'); Log.Fatal('f');
    // Level 1 drops Info, which ranks 0. Fatal has no console channel of its own and is written to
    // error, hence the two entries.
    expect(lines.map((l) => l.channel)).toEqual(['warn', 'error', 'error']);
  });

  it('hosts are settings: local defaults to the page origin, else the local server', async () => {
    const { buildEnvMap } = await import('../core/EnvConf');
    const page = buildEnvMap({}, 'http://192.168.1.20:5173');
    expect(page.local).toEqual({ env: 'local', host: 'http://192.168.1.20:5173', socketHost: 'ws://192.168.1.20:5173/ws/conn' });
    // The socket scheme follows the page: http gives ws, https gives wss.
    expect(buildEnvMap({}, 'https://g.example.org').local.socketHost).toBe('wss://g.example.org/ws/conn');
    expect(buildEnvMap({}, '').local.host).toBe('http://127.0.0.1:8080');
    const set = buildEnvMap({ localHost: 'http://10.0.0.5:8080/', publicHost: 'https://g.example.org', devHost: 'http://d:1' }, 'http://x');
    // A configured host wins over the page origin, and its trailing slash is cut so that paths can
    // be appended.
    expect(set.local.host).toBe('http://10.0.0.5:8080');
    expect(set.wxtest.host).toBe('https://g.example.org');
    // One public host serves both environments; the development host is set separately.
    expect(set.onlineWx.host).toBe(set.wxtest.host);
    expect(set.dev.host).toBe('http://d:1');
  });

  it('resolves root-relative picture paths against the picture host', async () => {
    const { resolvePictureUrl } = await import('../core/Env');
    // The slash ending the host and the one starting the path are merged into one.
    expect(resolvePictureUrl('/vrk/vrk_share/share_0.PNG', 'http://h:8080/')).toBe('http://h:8080/vrk/vrk_share/share_0.PNG');
    expect(resolvePictureUrl('https://cdn.example/x.png', 'http://h')).toBe('https://cdn.example/x.png');
    expect(resolvePictureUrl('', 'http://h')).toBe('');
  });
});

describe('Log', () => {
  it('writes the time, the tag and the message, then each further value unchanged', async () => {
    const { Log, lines } = await setUp('');
    // A fixed time makes the whole line comparable.
    vi.spyOn(Log, 'Time').mockReturnValue('14:05:09');
    const obj = { a: 1 };
    Log.Info('leftId=', 3, 'rightId=', 7);
    Log.Warn(42);
    // The first argument becomes part of the text line, so an error appears as its name and
    // message. Later arguments stay separate values; the identity check below proves that the
    // object itself is passed on.
    Log.Error(new TypeError('bad'), obj);
    Log.Fatal('end');
    expect(lines).toEqual([
      { channel: 'log', args: ['14:05:09 | Info  | leftId=', 3, 'rightId=', 7] },
      { channel: 'warn', args: ['14:05:09 | Warn  | 42'] },
      { channel: 'error', args: ['14:05:09 | Error | TypeError: bad', obj] },
      { channel: 'error', args: ['14:05:09 | Fatal | end'] },
    ]);
    expect(lines[2].args[1]).toBe(obj);
  });

  it('Time has hours, minutes and seconds', async () => {
    const { Log } = await setUp('');
    // Any non-digit may separate the parts and the hour may have one digit, so the check does not
    // depend on the locale's time format.
    expect(Log.Time()).toMatch(/\d{1,2}\D\d{2}\D\d{2}/);
  });

  it('a level above 3 silences every levelled call but not Assert', async () => {
    const { Log, lines } = await setUp('');
    // The levels run from 0 for Info to 3 for Fatal, so 4 lies above them all.
    Log.logLevel = 4;
    Log.Info('a'); Log.Warn('b'); Log.Error('c'); Log.Fatal('d');
    expect(lines).toEqual([]);
    // Further values are gathered into one array, which is empty when there are none. A true
    // condition is passed on as well, leaving the decision to the console.
    Log.Assert(false, 'msg', 1, 2);
    Log.Assert(false, 'none');
    Log.Assert(true, 'fine');
    expect(lines).toEqual([
      { channel: 'assert', args: [false, 'msg', [1, 2]] },
      { channel: 'assert', args: [false, 'none', []] },
      { channel: 'assert', args: [true, 'fine', []] },
    ]);
  });
});
