// Logins and account creation per client address: over the rate, a 429 the client can show as
// "try again later", with nothing written.
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { Login, LoginPlatform } from '../../shell/proto';
import type { ServerOptions } from '../http';
import { startTestServer, type TestServer } from '../../test/server';

/**
 * One server per test, shared with `login`, which reads its URL; `serve` therefore has to finish
 * before the first login.
 */
let t: TestServer;
afterEach(() => t.close());
async function serve(opts: ServerOptions): Promise<TestServer> {
  t = await startTestServer(opts);
  return t;
}

/** A test login sent from `from` (an address of the loopback network). */
function login(code: string, from = '127.0.0.1'): Promise<{ status: number; retryAfter: string | undefined; body: unknown }> {
  const u = new URL(t.url);
  // The login message travels as Base64 of its protobuf bytes inside a JSON field.
  const text = JSON.stringify({ info: Buffer.from(Login.encode({ code, platform: LoginPlatform.BETA, channel: '1' })).toString('base64') });
  return new Promise((done, fail) => {
    // Node's own client is used because it can choose the local address. With `agent: false` each
    // request opens a new connection, so none is sent over one made from another address.
    const req = http.request(
      { host: u.hostname, port: u.port, path: '/account/v1/login', method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => done({ status: res.statusCode!, retryAfter: res.headers['retry-after'], body: JSON.parse(body) }));
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

describe('login throttling per client address', () => {
  it('refuses logins over the rate with 429 and a retry time, lets them again once it passed, and keeps other addresses apart', async () => {
    // At 60 an hour one login comes back every 3,600,000 / 60 = 60,000 ms. The three of the burst
    // empty the bucket, so the fourth has to wait 60 seconds.
    await serve({ loginLimit: { perHour: 60, burst: 3 } });
    for (let i = 0; i < 3; i++) expect((await login('test_abc123')).status).toBe(200);
    const refused = await login('test_abc123');
    expect(refused).toEqual({ status: 429, retryAfter: '60', body: { error: 'rate_limited', retryAfter: 60 } });
    expect((await login('test_abc123', '127.0.0.2')).status).toBe(200);
    // One minute refills exactly one login, so the next attempt passes and the one after it is
    // refused again.
    t.clock.ms += 60_000;
    expect((await login('test_abc123')).status).toBe(200);
    expect((await login('test_abc123')).status).toBe(429);
  });

  it('refuses new accounts over their rate and writes nothing, while known identities, short ones too, still log in', async () => {
    // Two new accounts use up the burst, and at 2 an hour the next one takes up to 1800 seconds to
    // come back.
    await serve({ accountLimit: { perHour: 2, burst: 2 } });
    expect((await login('test_x1y2z3')).status).toBe(200);
    expect((await login('test_0123456789abcdef0123456789abcdef')).status).toBe(200);
    const before = await t.snapshot();
    const refused = await login('test_guess1');
    expect(refused.status).toBe(429);
    // The header and the body must give the same waiting time.
    expect(refused.body).toEqual({ error: 'rate_limited', retryAfter: Number(refused.retryAfter) });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(await t.snapshot()).toBe(before);
    // The bucket for new accounts is still empty here, but a known identity creates none and so is
    // not held up by it.
    expect((await login('test_x1y2z3')).status).toBe(200);
  });
});
