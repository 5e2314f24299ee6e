import { runtime } from '../runtime';
import type { PreparedRequest } from './HttpTypes';

/** WeChat transport: every header field is sent; a byte reply goes as multipart with a copy of the bytes. */
export function HttpWx(req: PreparedRequest): void {
  const bytes = req.respType === 'arraybuffer';
  let body: unknown = req.data;
  if (bytes) {
    if (!(req.data instanceof Uint8Array)) throw new TypeError('byte request without byte data');
    req.header!['Content-Type'] = 'multipart/form-data';
    body = req.data.slice().buffer;
  }
  runtime.wx()!.request({
    url: req.url,
    data: body,
    method: req.method,
    responseType: req.respType,
    header: req.header as Record<string, string>,
    success: (res) => req.success(res.statusCode, bytes ? new Uint8Array(res.data as ArrayBuffer) : res.data),
    fail: (err) => req.fail(0, err),
  });
}
