/*
 * Exercises the request layer over real HTTP, against a linked test server and small stub servers
 * for replies that server would not give. The linked server records each request twice: sent holds
 * what the client handed over, seen what arrived. Host, token and time-out are shared settings
 * that tests change freely, so they are put back after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getEnvConfig } from '../../framework/core/Env';
import { ModelMgr } from '../model/ModelManager';
import { GetDailyProvRankResp, PlayerEnterGameReq, PlayerPlayGameReq, PlayerPlayGameResp } from '../proto';
import { requestJson, requestProto, requestSettings } from '../net/request';
import { linkTestServer, type LinkedServer } from '../../test/link';

let ts: LinkedServer;
const stubs: http.Server[] = [];

/** A one-handler HTTP server on 127.0.0.1; resolves with its base URL. */
async function stub(handler: http.RequestListener): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun. The server is remembered in stubs for closing at the end.
  const s = http.createServer(handler);
  stubs.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => { ts = await linkTestServer(); });
afterAll(async () => {
  ts.unlink();
  await ts.close();
  // Connections are cut first because close() waits for open ones, and the stub that never answers
  // would hold its own.
  for (const s of stubs) { s.closeAllConnections(); s.close(); }
});
// A test that points the host at a stub or shortens the time-out relies on this to undo it, and
// the empty token is what the 401 test starts from.
afterEach(() => {
  getEnvConfig().host = ts.url;
  ModelMgr.UserData.token = '';
  requestSettings.timeoutMs = 15_000;
});

describe('requestProto', () => {
  it('posts Base64 text to host + path with the token and build headers', async () => {
    const c = await ts.player();
    ModelMgr.UserData.token = c.token;
    const body = PlayerEnterGameReq.encode({ nickname: '海鸥', photoUri: 'https://a.example/p.png' });
    // Cleared after the player is made, so index 0 is the request under test and not one from the
    // set-up.
    ts.sent.length = ts.seen.length = 0;
    await requestProto('POST', '/game/enter', body);
    expect(ts.sent[0]).toMatchObject({ method: 'POST', url: `${ts.url}/game/enter`, body: Buffer.from(body).toString('base64'), responseType: 'text' });
    expect(ts.seen[0].url).toBe('/game/enter');
    expect(ts.seen[0].headers).toMatchObject({ 'content-type': 'application/octet-stream', t: c.token, b: '222' });
  });

  it('sends the rank request with an empty body; the play carries only its round id', async () => {
    ModelMgr.UserData.token = (await ts.player()).token;
    ts.sent.length = 0;
    await ModelMgr.sendPlayerPlayGame();
    await ModelMgr.sendGetRankData();
    expect(ts.sent.map((r) => r.url.slice(ts.url.length))).toEqual(['/game/play', '/game/rank/prov']);
    // The round id differs from run to run, so only its shape is checked. mode was not sent and
    // decodes to its default 0.
    expect(PlayerPlayGameReq.decode(Buffer.from(String(ts.sent[0].body), 'base64'))).toEqual({ mode: 0, roundId: expect.stringMatching(/^[\w-]{8,64}$/) });
    expect(ts.sent[1].body).toBe('');
  });

  it('sends an empty token before any login, which the server refuses with 401', async () => {
    ts.seen.length = 0;
    // Failures reject with a plain object of status and statusText, not with an Error, which is
    // why toEqual fits.
    await expect(requestProto('POST', '/game/play', new Uint8Array())).rejects.toEqual({ status: 401, statusText: 'Unauthorized' });
    expect(ts.seen[0].headers.t).toBe('');
  });

  // Sets the border between reply and failure at 400: 399 still resolves with its body, 400 and
  // 500 reject.
  it.each([
    ['200 of the real server', 'real', 200],
    ['399 is still a reply', 'stub', 399],
    ['400 of the real server for a body that is not the message', 'bad', 400],
    ['500 rejects', 'stub', 500],
  ] as const)('status %s', async (_name, where, status) => {
    ModelMgr.UserData.token = (await ts.player()).token;
    const reply = PlayerPlayGameResp.encode({ dailyPlayCount: 5 });
    if (where === 'stub') {
      // The stub answers in Base64 text, as the client expects, so reading back 5 also proves that
      // the reply body is decoded.
      getEnvConfig().host = await stub((_q, r) => { r.writeHead(status, 'Stub'); r.end(Buffer.from(reply).toString('base64')); });
    }
    // Two 0xff bytes are an unfinished varint, so the server cannot read a tag from them.
    const body = where === 'bad' ? new Uint8Array([0xff, 0xff]) : new Uint8Array();
    const path = where === 'real' ? '/game/rank/prov' : '/game/play';
    const run = requestProto('POST', path, body);
    if (status < 400) {
      const bytes = await run;
      if (where === 'real') expect(GetDailyProvRankResp.decode(bytes).code).toBe(0);
      else expect(PlayerPlayGameResp.decode(bytes).dailyPlayCount).toBe(5);
    } else {
      await expect(run).rejects.toEqual({ status, statusText: status === 400 ? 'Bad Request' : 'Stub' });
    }
  });

  it('resolves an empty 200 body with zero bytes', async () => {
    getEnvConfig().host = await stub((_q, r) => { r.writeHead(200); r.end(); });
    expect((await requestProto('POST', '/game/play', new Uint8Array())).length).toBe(0);
  });

  it.each([
    ['nothing listening', 'closed'],
    ['no answer within the time-out', 'hang'],
  ] as const)('status 0: %s', async (_name, kind) => {
    if (kind === 'closed') {
      // Port 1 of loopback: nothing listens there (a freed test port may be taken by a parallel test).
      getEnvConfig().host = 'http://127.0.0.1:1';
      requestSettings.timeoutMs = 5000;
    } else {
      getEnvConfig().host = await stub(() => { /* never answers */ });
      requestSettings.timeoutMs = 200;
    }
    // Turns the rejection into a value so both cases share the status check. Only the time-out has
    // its exact text compared, as the wording for a refused connection is left open.
    const failure = await requestProto('POST', '/game/play', new Uint8Array()).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 0 });
    if (kind === 'hang') expect(failure).toEqual({ status: 0, statusText: 'timeout' });
  });

  it('gives status 0 when the host transport itself never settles', async () => {
    const { host } = await import('../../engine');
    const real = host.http;
    // A promise that never settles ignores any time-out passed to the transport, so the rejection
    // has to come from a timer of the request layer itself.
    host.http = () => new Promise(() => {});
    requestSettings.timeoutMs = 50;
    try {
      await expect(requestProto('POST', '/game/play', new Uint8Array())).rejects.toEqual({ status: 0, statusText: 'timeout' });
    } finally {
      host.http = real;
    }
  });
});

describe('requestJson', () => {
  it('sends JSON text to the URL unchanged and resolves with the reply text', async () => {
    const got: { url?: string; type?: string; body?: string } = {};
    const url = await stub((q, r) => {
      let b = '';
      q.on('data', (c) => (b += c));
      // Replies only once the whole body has arrived, so got is complete before the client's
      // promise resolves.
      q.on('end', () => { Object.assign(got, { url: q.url, type: q.headers['content-type'], body: b }); r.end('{"ok":1}'); });
    });
    expect(await requestJson('POST', `${url}/x?y=1`, { a: 1 })).toBe('{"ok":1}');
    expect(got).toEqual({ url: '/x?y=1', type: 'application/json', body: '{"a":1}' });
    await expect(requestJson('GET', `${ts.url}/nothing-here`)).rejects.toMatchObject({ status: 404 });
  });
});
