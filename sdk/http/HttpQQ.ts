import { runtime } from '../runtime';
import type { PreparedRequest } from './HttpTypes';

/** QQ transport: the runtime's request with the whole header record. */
export function HttpQQ(req: PreparedRequest): void {
  runtime.qq()!.request({
    url: req.url,
    data: req.data,
    method: req.method,
    responseType: req.respType,
    header: req.header as Record<string, string>,
    success: (res) => req.success(res.statusCode, res.data),
    fail: (err) => req.fail(0, err),
  });
}
