// The server time: GET /servertime → {"utc_ms": ...}.
import { AckCode, SERVER_TIME_PATH } from '../../shell/proto/index';
import { sendJson } from '../wire';
import type { Route, RouteContext } from './types';

/**
 * Checks the path before the method, so a POST to the time path gets 405 here, while a different
 * path is left to the next route.
 */
export function clockRoute({ now }: RouteContext): Route {
  return (req, res, path) => {
    if (path !== SERVER_TIME_PATH) return false;
    if (req.method !== 'GET') sendJson(res, 405, { code: AckCode.Fail, msg: 'use GET' });
    else sendJson(res, 200, { code: AckCode.Success, utc_ms: now() });
    return true;
  };
}
