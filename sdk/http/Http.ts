/*
 * Turns one options record into a request for the running host's transport and brings each outcome
 * back as a reply record. The get and post paths both end in requestSync, which builds the URL and
 * header, wraps the transport's two callbacks in a promise that settles once, and hands the result
 * to request. Replies pass through formatHttpRespData, where errCode 0 alone means success. The
 * only shared state is the static hook, which affects every later request.
 */
import { fw } from '../framework';
import { Platform, PlatformUtils } from '../Platform';
import { runtime } from '../runtime';
import { HttpQQ } from './HttpQQ';
import { HttpWeb } from './HttpWeb';
import { HttpWx } from './HttpWx';
import { Method, type HttpFields, type HttpOptions, type HttpRespData, type PreparedRequest } from './HttpTypes';

/**
 * Bytes are decoded to text and text is parsed as JSON, so an already parsed object passes
 * straight through. A missing numeric errCode throws, which requestSync turns into a failure with
 * errCode -1.
 */
function replyRecord(body: unknown): HttpRespData {
  let v: unknown = body;
  if (v instanceof Uint8Array) v = new TextDecoder().decode(v);
  if (typeof v === 'string') v = JSON.parse(v);
  const rec = v as HttpRespData | null;
  if (!rec || typeof rec !== 'object' || typeof rec.errCode !== 'number') throw new Error('201 reply carries no reply record');
  return { errCode: rec.errCode, errMsg: rec.errMsg ?? '', data: rec.data };
}

/** Static HTTP client: JSON-text or byte replies, through the transport of the running host. */
export class Http {
  /** Hook applied to every prepared request before it is sent. */
  static requestBeforeFunc: ((req: PreparedRequest) => PreparedRequest) | null = null;

  static get(options: HttpOptions): Promise<HttpRespData> {
    return Http.requestSync({ ...options, method: Method.GET });
  }

  /** Resolves with the reply record on success and on failure alike. */
  static async post(options: HttpOptions): Promise<HttpRespData> {
    let data = options.data;
    let type = options.type;
    if (type === 'file') {
      const form = runtime.formData();
      for (const [k, v] of Object.entries(options.data ?? {})) form?.append(k, v);
      data = form;
    } else if (options.isByte) {
      data = options.data instanceof Uint8Array ? options.data : new Uint8Array(options.data);
      // This type makes the browser transport send the bytes as they are instead of passing them
      // through JSON.stringify.
      type = 'protobuf';
    }
    const req: HttpOptions = { ...options, data, type, method: Method.POST };
    fw.log.Info('login account host =', options.host);
    try {
      // The await must stay: without it a rejection would skip the catch and reach the caller.
      return await Http.requestSync(req);
    } catch (e) {
      fw.log.Error('http post error', e);
      return e as HttpRespData;
    }
  }

  static requestSync(options: HttpOptions): Promise<HttpRespData> {
    const header: HttpFields | undefined = options.header ? { ...options.baseParams, ...options.header } : options.baseParams;
    // Header fields win over params of the same name, while baseParams stay out of the URL: params
    // {a: 1} with header {b: 2} gives "?a=1&b=2".
    const query: HttpFields = { ...options.params, ...options.header };
    let url = (options.url ?? '') + Http.queryString(query);
    if (options.host) url = options.host + url;
    return new Promise<HttpRespData>((resolve, reject) => {
      let settled = false;
      const fail = (rec: HttpRespData): void => {
        if (settled) return;
        settled = true;
        reject(rec);
        Http.callBack(options.fail, rec);
      };
      const success = (status: number, body: unknown): void => {
        if (settled) return;
        let rec: HttpRespData;
        try {
          rec = Http.formatHttpRespData(status, body);
        } catch (e) {
          // settled is still false here, so a body that cannot be read can still reject the
          // promise.
          fail(Http.formatHttpRespData(0, '', e));
          return;
        }
        if (rec.errCode !== 0) { fail(rec); return; }
        settled = true;
        resolve(rec);
        Http.callBack(options.success, rec);
      };
      const prepared: PreparedRequest = {
        ...options,
        header,
        url,
        success,
        fail: (status, error, body) => fail(Http.formatHttpRespData(status, body ?? '', error)),
      };
      // Catches what the hook or a transport throws synchronously, so the fail callback runs for
      // those too.
      try {
        Http.request(prepared);
      } catch (e) {
        fail(Http.formatHttpRespData(0, '', e));
      }
    });
  }

  /** Runs a caller's callback after its promise has settled; what it throws is logged, not passed on. */
  private static callBack(cb: ((res: HttpRespData) => void) | undefined, rec: HttpRespData): void {
    try {
      cb?.(rec);
    } catch (e) {
      fw.log.Error('http callback error', e);
    }
  }

  static request(req: PreparedRequest): void {
    // The URL and header are already built, so a hook has to change those rather than host or
    // params.
    if (Http.requestBeforeFunc) req = Http.requestBeforeFunc(req);
    if (PlatformUtils.isPlatform(Platform.wx)) HttpWx(req);
    else if (PlatformUtils.isPlatform(Platform.qq)) HttpQQ(req);
    else HttpWeb(req);
  }

  /** "?" and name=value pairs joined by "&", nothing encoded. */
  static queryString(fields?: HttpFields | null): string {
    return '?' + Object.entries(fields ?? {}).map(([k, v]) => `${k}=${String(v)}`).join('&');
  }

  static formatHttpRespData(status: number, body: unknown, error?: unknown): HttpRespData {
    // Without this, a failure that has no HTTP status would carry errCode 0 and read as success.
    if (status === 0) status = -1;
    // Tested before the status, so a 200 whose text fails to parse keeps errCode 200 and counts as
    // a failure.
    if (error !== undefined) return { errCode: status, errMsg: error, data: body };
    if (status === 200) return { errCode: 0, errMsg: '', data: body };
    if (status === 201) return replyRecord(body);
    return { errCode: status, errMsg: 'http status err', data: body };
  }

  static requestBefore(fn: (req: PreparedRequest) => PreparedRequest): void {
    Http.requestBeforeFunc = fn;
  }
}
