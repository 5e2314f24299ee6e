// A small client of the game server's wire, for tests, benchmarks and tools.
import { Login, LoginAck, LoginPlatform, type Codec, type MessageInput } from '../shell/proto/index';

export interface WireReply<T> {
  status: number;
  /** The decoded reply; undefined when the body did not decode. */
  body: T | undefined;
  /** The server's reason for a refusal, when it gave one. */
  refusal: string | null;
}

export class GameClient {
  token = '';

  constructor(
    readonly baseUrl: string,
    readonly build = '222',
  ) {}

  /** Posts a request message as Base64 text, as the game's transport does. */
  async call<Req, Resp>(path: string, req: Codec<Req>, resp: Codec<Resp>, value: MessageInput<Req> = {}): Promise<WireReply<Resp>> {
    return this.post(path, Buffer.from(req.encode(value)).toString('base64'), resp);
  }

  /** Posts raw body text, for malformed requests. */
  async post<Resp>(path: string, body: string, resp: Codec<Resp>, headers: Record<string, string> = {}): Promise<WireReply<Resp>> {
    const r = await fetch(this.baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', t: this.token, b: this.build, ...headers },
      body,
    });
    const text = await r.text();
    let decoded: Resp | undefined;
    try {
      decoded = resp.decode(new Uint8Array(Buffer.from(text, 'base64')));
    } catch {
      decoded = undefined;
    }
    const refusal = r.headers.get('x-refusal');
    return { status: r.status, body: decoded, refusal: refusal === null ? null : decodeURIComponent(refusal) };
  }

  /** The account login; keeps the token. */
  async login(code: string, platform: LoginPlatform = LoginPlatform.BETA): Promise<{ status: number; ack?: LoginAck; json: unknown }> {
    const info = Buffer.from(Login.encode({ code, platform, channel: '1' })).toString('base64');
    const r = await fetch(this.baseUrl + '/account/v1/login?Content-Type=application/json', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ info }),
    });
    const json = (await r.json()) as { data?: string };
    if (r.status !== 200 || typeof json.data !== 'string') return { status: r.status, json };
    const ack = LoginAck.decode(new Uint8Array(Buffer.from(json.data, 'base64')));
    this.token = ack.token;
    return { status: r.status, ack, json };
  }
}
