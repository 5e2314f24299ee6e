// The account login: JSON {"info": Base64 of Login} in, JSON with Base64 of LoginAck out.
import { AckCode, LOGIN_PATH, Login, LoginAck } from '../../shell/proto/index';
import { Refusal } from '../game';
import { decodeBase64, readBody, sendJson } from '../wire';
import type { Route, RouteContext } from './types';

export function loginRoute({ game, writes, maxBodyBytes }: RouteContext): Route {
  return async (req, res, path) => {
    if (path !== LOGIN_PATH) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: AckCode.Fail, msg: 'use POST' });
      return true;
    }
    const text = await readBody(req, maxBodyBytes);
    let info: unknown;
    try {
      // JSON null parses without error, hence the optional chaining. Broken JSON, a missing info
      // and a non-string info all end at the same 400 below, with bytes null.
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
      // The login is checked before a token is written. exec is answered after the commit, so the
      // client is not handed a token that was never stored.
      const openId = await game.checkLogin(login.platform, login.code);
      const ack = await writes.exec('issueToken', login.platform, openId);
      sendJson(res, 200, { code: AckCode.Success, msg: 'ok', data: Buffer.from(LoginAck.encode(ack)).toString('base64') });
    } catch (e) {
      // Only a Refusal carries a status and a code for the client; other errors go up to the
      // caller.
      if (!(e instanceof Refusal)) throw e;
      sendJson(res, e.status, { code: e.code, msg: e.reason });
    }
    return true;
  };
}
