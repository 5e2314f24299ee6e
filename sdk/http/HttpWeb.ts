import { host, type HttpResult } from '../../engine';
import { Method, type PreparedRequest } from './HttpTypes';

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(0);
}

/** Browser transport, over the engine's HTTP layer: only the content type is sent as header. */
export function HttpWeb(req: PreparedRequest): void {
  let contentType = String(req.header!['Content-Type'] ?? '');
  let body: string | Uint8Array | null = null;
  const responseType = req.respType === 'arraybuffer' ? 'arraybuffer' : 'text';
  let sending: Promise<HttpResult>;
  try {
    if (req.method === Method.POST) {
      if (req.type === 'file' || req.type === 'protobuf') {
        body = req.data as string | Uint8Array;
      } else {
        body = JSON.stringify(req.data);
        if (!contentType) contentType = 'application/x-www-form-urlencoded';
      }
    }
    sending = host.http({
      method: req.method ?? Method.GET,
      url: req.url,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
      responseType,
      timeout: req.timeout && req.timeout > 0 ? req.timeout : undefined,
    });
  } catch (e) {
    refused(req, e);
    return;
  }
  // a transport that throws while it opens or sends hands back a rejected promise
  void sending.then((r) => {
    if (r.error === 'timeout') {
      req.fail(r.status, '[http] request timeout');
      host.console.log('%c>> %c连接超时 %c<<', 'color:red', 'color:purple', 'color:red');
      return;
    }
    if (r.error) {
      const ev = { type: r.error, statusText: r.statusText };
      host.console.warn('[http] request error', ev);
      req.fail(r.status, ev);
      return;
    }
    if (responseType === 'arraybuffer') {
      if (r.status === 201) req.fail(201, asBytes(r.data));
      else req.success(r.status, asBytes(r.data));
      return;
    }
    if (r.status >= 200 && r.status < 400) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(typeof r.data === 'string' ? r.data : '');
      } catch (e) {
        req.fail(r.status, e);
        return;
      }
      req.success(r.status, parsed);
    } else {
      // The body of a refusal is kept: it may say why (a login refused as too frequent says how long to wait).
      req.fail(r.status, 'status code err', typeof r.data === 'string' ? r.data : '');
    }
  }, (e: unknown) => refused(req, e));
}

function refused(req: PreparedRequest, e: unknown): void {
  host.console.warn('[http] request err', e);
  // Status 0 becomes errCode -1 in Http.
  req.fail(0, e);
}
