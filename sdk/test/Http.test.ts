import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host, type HttpRequest, type HttpResult } from '../../engine';
import { fakeHost, FakeSocketRuntime, FakeWx } from '../../test/fakes';
import { Http } from '../http/Http';
import { Method, type HttpOptions, type HttpRespData } from '../http/HttpTypes';

const HOST = 'http://127.0.0.1:8080';
/**
 * Kept by hand because host.http is replaced by plain assignment, which vi.restoreAllMocks does
 * not undo.
 */
const savedHttp = host.http;
let sent: HttpRequest[];
let reply: HttpResult;

/**
 * Starts from a full 200 reply each time, so a field set by an earlier call does not linger:
 * answer({ status: 404 }) has the body "{}" again.
 */
function answer(r: Partial<HttpResult>): void { reply = { status: 200, statusText: 'OK', data: '{}', ...r }; }

beforeEach(() => {
  sent = [];
  answer({});
  // Reads reply when the request is made, so a test may still change it after this hook has run.
  host.http = async (req) => { sent.push(req); return reply; };
  // Keeps the expected log lines out of the test output and lets tests assert on them.
  vi.spyOn(host.console, 'log').mockImplementation(() => undefined);
  vi.spyOn(host.console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(host.console, 'error').mockImplementation(() => undefined);
});
afterEach(() => { host.http = savedHttp; vi.restoreAllMocks(); });

/** Runs a request through requestSync and reports which callback ran and how the promise ended. */
async function run(opts: HttpOptions): Promise<{ via: string; rec: HttpRespData; settled: string }> {
  // Names are appended, not assigned: a callback that runs twice gives "failfail" and a mixed run
  // "successfail", so comparing with a single name also proves that exactly one callback ran once.
  let via = '';
  const p = Http.requestSync({ ...opts, success: () => { via += 'success'; }, fail: () => { via += 'fail'; } });
  let settled = '';
  // Both handlers hand back the record, so a failed request can be inspected like a successful one
  // and does not make run reject.
  const rec = await p.then((r) => { settled = 'resolved'; return r; }, (r: HttpRespData) => { settled = 'rejected'; return r; });
  return { via, rec, settled };
}

describe('query and URL building', () => {
  // Values go in as they are, without percent-encoding, and an empty or absent record still leaves
  // the "?".
  it.each([
    [{}, '?'],
    [undefined, '?'],
    [{ a: 1, b: 'x y', c: 'é&=' }, '?a=1&b=x y&c=é&='],
  ])('queryString(%j) = %s', (rec, q) => expect(Http.queryString(rec)).toBe(q));

  it('the login: URL, the one header, the JSON body, text reply', async () => {
    answer({ data: JSON.stringify({ data: 'QUJD' }) });
    const r = await run({
      host: HOST, url: '/account/v1/login', method: Method.POST, baseParams: {}, header: { 'Content-Type': 'application/json' },
      respType: 'text', data: { info: 'QUJD' },
    });
    // The header field shows up twice, as a real header and as a query field of the URL.
    expect(sent[0]).toMatchObject({
      method: 'POST', url: `${HOST}/account/v1/login?Content-Type=application/json`,
      headers: { 'Content-Type': 'application/json' }, body: '{"info":"QUJD"}', responseType: 'text',
    });
    expect(r).toMatchObject({ via: 'success', settled: 'resolved', rec: { errCode: 0, errMsg: '', data: { data: 'QUJD' } } });
  });

  it('the clock request: URL ends in "?", no body and no header', async () => {
    // The empty baseParams is needed: with neither header nor base fields the request would fail
    // with -1 before it is sent.
    await run({ host: HOST, url: '/servertime', method: Method.GET, baseParams: {}, respType: 'text' });
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${HOST}/servertime?`, headers: {}, body: null });
  });

  it('a header field and a parameter of one name: the header value once, in the parameter place; base fields stay out of the query', async () => {
    await run({ url: '/p', method: Method.GET, params: { a: 1, k: 'param', z: 2 }, header: { k: 'header' }, baseParams: { token: 't' } });
    // k stands second because the parameter k did, but carries the header's value; the token from
    // the base fields does not appear.
    expect(sent[0].url).toBe('/p?a=1&k=header&z=2');
  });

  it('a POST without content type is JSON text as form-urlencoded; only the content type is sent', async () => {
    await run({ url: '/x', method: Method.POST, baseParams: { token: 'secret', uid: 0 }, data: { a: [1] } });
    // The exact comparison matters here: token and uid must not show up among the headers in a
    // browser, whereas the WeChat transport does send the base fields.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent[0].body).toBe('{"a":[1]}');
  });

  it('a request without header and base fields fails with -1 and sends nothing', async () => {
    const r = await run({ url: '/x', method: Method.GET });
    expect(sent).toHaveLength(0);
    expect(r).toMatchObject({ via: 'fail', settled: 'rejected', rec: { errCode: -1, data: '' } });
  });
});

// These cases fix how status and reply kind become a record. A 200 succeeds with errCode 0, a 201
// is treated apart from the other statuses, and no status at all gives -1.
describe('browser transport reply mapping', () => {
  const text = { url: '/t', method: Method.GET, baseParams: {}, respType: 'text' };
  const bytes = { url: '/b', method: Method.GET, baseParams: {}, respType: 'arraybuffer' };
  const buf = new Uint8Array([1, 2, 3]).buffer;

  // For a text 201 the body is JSON of a string that is itself JSON of a record, hence the double
  // stringify; the inner record becomes the result, here data 5. A plain object in that place
  // gives -1. A 202 body is still parsed although the request fails, while a 404 body stays text.
  // For bytes with 201 the reply lands in errMsg and data is empty.
  it.each<[string, HttpOptions, Partial<HttpResult>, string, Partial<HttpRespData>]>([
    ['text 200 {}', text, { data: '{}' }, 'success', { errCode: 0, data: {} }],
    ['text 202 JSON', text, { status: 202, data: '{"a":1}' }, 'fail', { errCode: 202, errMsg: 'http status err', data: { a: 1 } }],
    ['text 404', text, { status: 404, data: 'nope' }, 'fail', { errCode: 404, errMsg: 'status code err', data: 'nope' }],
    ['text 201 holding a record', text, { status: 201, data: JSON.stringify(JSON.stringify({ errCode: 0, errMsg: '', data: 5 })) }, 'success', { errCode: 0, data: 5 }],
    ['text 201 without a record', text, { status: 201, data: '{"a":1}' }, 'fail', { errCode: -1, data: '' }],
    ['status 0', text, { status: 0, data: null, error: 'error', statusText: 'network error' }, 'fail', { errCode: -1, data: '' }],
    ['timeout', { ...text, timeout: 50 }, { status: 0, data: null, error: 'timeout' }, 'fail', { errCode: -1, errMsg: '[http] request timeout', data: '' }],
    ['bytes 200', bytes, { data: buf }, 'success', { errCode: 0, data: new Uint8Array([1, 2, 3]) }],
    ['bytes 500', bytes, { status: 500, data: buf }, 'fail', { errCode: 500, errMsg: 'http status err', data: new Uint8Array([1, 2, 3]) }],
    ['bytes 201', bytes, { status: 201, data: buf }, 'fail', { errCode: 201, errMsg: new Uint8Array([1, 2, 3]), data: '' }],
  ])('%s', async (_n, opts, res, via, rec) => {
    answer(res);
    const r = await run(opts);
    expect(r.via).toBe(via);
    // The callback and the promise have to tell the same story: success goes with resolved, fail
    // with rejected.
    expect(r.settled).toBe(via === 'success' ? 'resolved' : 'rejected');
    expect(r.rec).toMatchObject(rec);
  });

  // An empty string is not valid JSON, so parsing throws. errCode then holds 200, which shows that
  // a failed record can carry a good HTTP status; only 0 means success.
  it('text 200 with an empty body fails with the status and the parse error', async () => {
    answer({ data: '' });
    const r = await run(text);
    expect(r.rec.errCode).toBe(200);
    expect(r.rec.errMsg).toBeInstanceOf(SyntaxError);
  });

  it('a time-out is set only above 0 and logs the styled line', async () => {
    answer({ status: 0, data: null, error: 'timeout' });
    await run({ ...text, timeout: 0 });
    // A time-out of 0 is left out of the engine request altogether instead of being passed on as
    // 0.
    expect(sent[0].timeout).toBeUndefined();
    await run({ ...text, timeout: 30 });
    expect(sent[1].timeout).toBe(30);
    expect(host.console.log).toHaveBeenCalledWith('%c>> %c连接超时 %c<<', 'color:red', 'color:purple', 'color:red');
  });

  // Here the transport promise itself rejects, unlike a network error, which arrives as a normal
  // reply with status 0. The original error object must come through in errMsg.
  it('a transport that throws while opening or sending fails once with -1 after the warning', async () => {
    const err = new TypeError('bad header value');
    host.http = () => Promise.reject(err);
    const r = await run(text);
    expect(r).toMatchObject({ via: 'fail', settled: 'rejected', rec: { errCode: -1, errMsg: err, data: '' } });
    expect(host.console.warn).toHaveBeenCalledWith('[http] request err', err);
  });

  it('a network error warns with the event and fails once', async () => {
    answer({ status: 0, data: null, error: 'error' });
    const r = await run(text);
    expect(r.via).toBe('fail');
    expect(host.console.warn).toHaveBeenCalledWith('[http] request error', expect.anything());
  });
});

describe('callbacks that throw', () => {
  // The risk covered is a throwing success callback being taken for a failed request, which would
  // run fail as well and reject the promise.
  it.each([
    ['success', { data: '{}' }, 'resolved'],
    ['fail', { status: 404 }, 'rejected'],
  ] as const)('a throwing %s callback still settles the promise, runs once, and is logged', async (which, res, settled) => {
    answer(res);
    const boom = new Error(`${which} callback broke`);
    const calls: string[] = [];
    // The name is recorded before the throw, so a second call would still be counted.
    const cb = (name: string) => () => { calls.push(name); if (name === which) throw boom; };
    const p = Http.requestSync({ url: '/t', method: Method.GET, baseParams: {}, respType: 'text', success: cb('success'), fail: cb('fail') });
    const outcome = await p.then(() => 'resolved', () => 'rejected');
    expect(outcome).toBe(settled);
    expect(calls).toEqual([which]);
    expect(host.console.error).toHaveBeenCalledWith(expect.stringContaining('http callback error'), boom);
  });
});

describe('get and post', () => {
  // A caller of post has to look at errCode, since a failure does not reach its catch; a caller of
  // get has to handle the rejection.
  it('a failing get rejects; a failing post resolves with the record after logging', async () => {
    answer({ status: 404 });
    await expect(Http.get({ url: '/g', baseParams: {} })).rejects.toMatchObject({ errCode: 404 });
    const rec = await Http.post({ url: '/p', baseParams: {} });
    expect(rec).toMatchObject({ errCode: 404 });
    expect(host.console.error).toHaveBeenCalledWith(expect.anything(), rec);
  });

  it('post with isByte sends the bytes unchanged and no default content type', async () => {
    await Http.post({ url: '/p', baseParams: {}, isByte: true, data: [7, 8], respType: 'arraybuffer' });
    // The plain array [7, 8] arrives as a Uint8Array, and the form-urlencoded default of other
    // posts must be missing.
    expect(sent[0].body).toEqual(new Uint8Array([7, 8]));
    expect(sent[0].headers).toEqual({});
  });

  it('post of type "file" sends form data with one field per field', async () => {
    await Http.post({ url: '/f', baseParams: {}, type: 'file', data: { a: '1', b: '2' } });
    const form = sent[0].body as unknown as FormData;
    expect([...form.entries()]).toEqual([['a', '1'], ['b', '2']]);
  });

  it('the request hook sees and may change every prepared request', async () => {
    // The hook gets the finished URL: "/h?" already has its question mark, so the addition ends up
    // behind it.
    Http.requestBefore((req) => ({ ...req, url: req.url + '&hooked=1' }));
    try {
      await Http.get({ url: '/h', baseParams: {} });
      expect(sent[0].url).toBe('/h?&hooked=1');
    } finally {
      // The hook is stored on Http itself and would change the requests of later tests if an
      // assertion failed before it was removed.
      Http.requestBeforeFunc = null;
    }
  });
});

describe('WeChat and QQ transports', () => {
  let undo: () => void;
  // Relies on each test in this group having set undo through fakeHost; there is no default to
  // fall back on.
  afterEach(() => undo());

  it('WeChat sends every header field and the base fields; the reply goes by its status', async () => {
    const wx = new FakeWx();
    wx.requestReply = () => ({ statusCode: 200, data: { ok: 1 } });
    undo = fakeHost('wx', { wx });
    const r = await run({ url: '/w', method: Method.POST, baseParams: { token: '', uid: 0, open_id: '' }, header: { a: 'b' }, data: { x: 1 } });
    // Unlike in the browser, the base fields travel as headers, even the empty token and the uid
    // 0, and the body is handed over as an object, not as JSON text.
    expect(wx.callsOf('request')[0][0]).toMatchObject({ url: '/w?a=b', data: { x: 1 }, header: { token: '', uid: 0, open_id: '', a: 'b' } });
    expect(r.rec).toEqual({ errCode: 0, errMsg: '', data: { ok: 1 } });
    expect(sent).toHaveLength(0);
  });

  it('WeChat byte reply: multipart content type, a copy of the bytes, the reply as bytes', async () => {
    const wx = new FakeWx();
    wx.requestReply = () => ({ statusCode: 200, data: new Uint8Array([9]).buffer });
    undo = fakeHost('wx', { wx });
    const payload = new Uint8Array([1, 2]);
    const r = await run({ url: '/w', method: Method.POST, baseParams: {}, respType: 'arraybuffer', data: payload });
    const call = wx.callsOf('request')[0][0] as { data: ArrayBuffer; header: Record<string, string> };
    expect(call.header['Content-Type']).toBe('multipart/form-data');
    expect(new Uint8Array(call.data)).toEqual(payload);
    // Comparing identity proves the copy: HttpWx slices the array first, so the runtime does not
    // get the caller's own buffer.
    expect(call.data).not.toBe(payload.buffer);
    expect(r.rec.data).toEqual(new Uint8Array([9]));
  });

  // HttpWx throws its TypeError before it touches the runtime, and the caller sees that as an
  // ordinary failed record.
  it('WeChat byte reply without byte data fails at once with -1, before any runtime call', async () => {
    const wx = new FakeWx();
    undo = fakeHost('wx', { wx });
    const r = await run({ url: '/w', method: Method.POST, baseParams: {}, respType: 'arraybuffer', data: { not: 'bytes' } });
    expect(r.rec.errCode).toBe(-1);
    expect(wx.count('request')).toBe(0);
  });

  it('a runtime failure gives -1 with the runtime error', async () => {
    const wx = new FakeWx();
    // With null as the reply the fake reports a failure instead; HttpWx passes it on with status
    // 0, and the record turns that into -1.
    wx.requestReply = () => null;
    undo = fakeHost('wx', { wx });
    const r = await run({ url: '/w', method: Method.GET, baseParams: {} });
    expect(r.rec).toEqual({ errCode: -1, errMsg: { errMsg: 'request:fail' }, data: '' });
  });

  it('QQ uses its own runtime request', async () => {
    const qq = Object.assign(new FakeSocketRuntime(), {
      request: vi.fn((o: { success: (r: unknown) => void }) => o.success({ statusCode: 202, data: { a: 1 } })),
    });
    // No wx runtime is supplied, so the request can only succeed through qq. Its 202 is mapped as
    // in the browser: a failure that keeps the data.
    undo = fakeHost('qq', { qq });
    const r = await run({ url: '/q', method: Method.GET, baseParams: { token: '' } });
    expect(qq.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/q?', header: { token: '' } }));
    expect(r.rec).toEqual({ errCode: 202, errMsg: 'http status err', data: { a: 1 } });
  });
});
