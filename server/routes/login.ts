// The account login: JSON {"info": Base64 of Login} in, JSON with Base64 of LoginAck out.
import { AckCode, LOGIN_PATH, Login, LoginAck } from '../../shell/proto/index';
import { Refusal } from '../game';
import { addressKey } from '../connections';
import { decodeBase64, readBody, send, sendJson } from '../wire';
import type { Route, RouteContext } from './types';

/** The refusal of a client over its login or account rate: retry after `seconds`. */
function rateLimited(res: Parameters<Route>[1], seconds: number): void {
  // The login limit refuses before the body is read, so the connection is closed after the answer
  // instead of being kept with an unread body on it.
  res.setHeader('connection', 'close');
  send(res, 429, 'application/json; charset=utf-8', JSON.stringify({ error: 'rate_limited', retryAfter: seconds }), {
    'cache-control': 'no-store',
    'retry-after': String(seconds),
  });
}

export function loginRoute({ game, writes, maxBodyBytes, throttles }: RouteContext): Route {
  return async (req, res, path) => {
    if (path !== LOGIN_PATH) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: AckCode.Fail, msg: 'use POST' });
      return true;
    }
    const address = addressKey(req.socket.remoteAddress);
    // Every attempt counts, before the body is read: a guess costs its sender, not the server.
    const wait = throttles.logins?.take(address) ?? 0;
    // The wait is in seconds, as it goes straight into retry-after; 0 lets the attempt through,
    // which is also what a server without a login limit gets from the fallback above.
    if (wait > 0) {
      rateLimited(res, wait);
      return true;
    }
    const text = await readBody(req, maxBodyBytes);
    let info: unknown;
    try {
      // The optional chaining covers a body that is the JSON text null. That, broken JSON and an
      // info that is not a string all end in the one 400 below.
      info = (JSON.parse(text) as { info?: unknown } | null)?.info;
    } catch {
      info = undefined;
    }
    const bytes = typeof info === 'string' ? decodeBase64(info) : null;
    if (!bytes) {
      sendJson(res, 400, { code: AckCode.Fail, msg: 'body must be JSON {"info": Base64 of Login}' });
      return true;
    }
    let login: Login;
    try {
      login = Login.decode(bytes);
    } catch {
      sendJson(res, 400, { code: AckCode.Fail, msg: 'info is not a Login' });
      return true;
    }
    try {
      const openId = await game.checkLogin(login.platform, login.code);
      // Only a login that would create an account is charged here, so a known player still gets in
      // from an address that has used up its new accounts. It comes after checkLogin because the
      // lookup needs the openId.
      if (throttles.accounts && !(await game.hasAccount(login.platform, openId))) {
        const waitNew = throttles.accounts.take(address);
        if (waitNew > 0) {
          rateLimited(res, waitNew);
          return true;
        }
      }
      const ack = await writes.exec('issueToken', login.platform, openId);
      sendJson(res, 200, { code: AckCode.Success, msg: 'ok', data: Buffer.from(LoginAck.encode(ack)).toString('base64') });
    } catch (e) {
      // Only a Refusal becomes a reply; any other error rejects the route's promise and is left to
      // its caller.
      if (!(e instanceof Refusal)) throw e;
      sendJson(res, e.status, { code: e.code, msg: e.reason });
    }
    return true;
  };
}
