// What every route of the game server shares: the reply writers, CORS, Base64 and the body reader.
import type http from 'node:http';
import { AckCode, LOGIN_PATH, PlayerPlayGameResp } from '../shell/proto/index';

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, t, b',
  'access-control-expose-headers': 'x-refusal, retry-after',
  'access-control-max-age': '600',
};

/** The reply of a game path with only a code: every reply message carries `code` as field 1. */
export const bareReply = (code: AckCode) => PlayerPlayGameResp.encode({ code });

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 (with "=" fill); null when the text is not that. */
export function decodeBase64(text: string): Uint8Array | null {
  const t = text.trim();
  if (!BASE64.test(t)) return null;
  return new Uint8Array(Buffer.from(t, 'base64'));
}

export function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': type, 'content-length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

/** A protobuf reply as Base64 text; `refusal` goes in the x-refusal header. */
export function sendProto(res: http.ServerResponse, status: number, bytes: Uint8Array, refusal?: string): void {
  const extra: Record<string, string> = { 'cache-control': 'no-store' };
  if (refusal) extra['x-refusal'] = encodeURIComponent(refusal);
  send(res, status, 'text/plain; charset=us-ascii', Buffer.from(bytes).toString('base64'), extra);
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), { 'cache-control': 'no-store' });
}

/**
 * A refusal in the form the path's clients read: Base64 of a bare reply on the game paths,
 * JSON on the login path, plain text elsewhere.
 */
export function refuse(res: http.ServerResponse, path: string, status: number, reason: string): void {
  if (path.startsWith('/game/')) sendProto(res, status, bareReply(AckCode.Fail), reason);
  else if (path === LOGIN_PATH) sendJson(res, status, { code: AckCode.Fail, msg: reason });
  else send(res, status, 'text/plain; charset=utf-8', reason);
}

/** A request path as it may appear in a log line: cut short, controls escaped. */
export function logPath(url: string | undefined): string {
  const path = (url ?? '').split('?')[0];
  const cut = path.length > 100 ? `${path.slice(0, 100)}... (${path.length} chars)` : path;
  return cut.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

export class BodyTooLarge extends Error {}
/** The client closed the connection before its request was read. */
export class ClientGone extends Error {}

/** The request body as text; rejects with BodyTooLarge past `limit` bytes, ClientGone on an abort. */
export function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.removeAllListeners('data');
        req.resume();
      } else parts.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(parts).toString('utf8')));
    req.on('error', (e: NodeJS.ErrnoException) => reject(e.code === 'ECONNRESET' ? new ClientGone() : e));
  });
}
