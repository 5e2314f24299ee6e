/*
 * Turns the events of one browser socket into the callbacks passed to connect. A new connect first
 * closes the socket still held, then settles its promise: true on open, false on an error, a
 * rejection when creation throws. Frames come in as ArrayBuffer and go out as the given bytes.
 */
import { host } from '../../engine';
import { runtime, type BrowserSocket } from '../runtime';
import { DEFAULT_CLOSE, ENDING_CODES, safeLogValue, type NetCloseReason, type NetConnectOptions, type NetSocketAdapter } from './NetTypes';

const CONNECTING = 0;
const OPEN = 1;
const noop = (): void => undefined;

/** Browser WebSocket carrying raw byte frames. */
export class WebSocketAdapter implements NetSocketAdapter {
  socket: BrowserSocket | null = null;

  connect(options: NetConnectOptions): Promise<boolean> {
    this.close();
    const { url, connectId } = options;
    return new Promise<boolean>((resolve, reject) => {
      let ws: BrowserSocket;
      try {
        const WS = runtime.webSocket();
        if (!WS) throw new Error('WebSocket unavailable');
        ws = host.facts.isNative ? new WS(url, [], runtime.wssCacert()) : new WS(url);
      } catch (e) {
        host.console.log('socket connect err', safeLogValue(e));
        reject(e);
        return;
      }
      // A browser's default is Blob, which onmessage could not wrap as bytes directly.
      ws.binaryType = 'arraybuffer';
      this.socket = ws;
      ws.onopen = () => {
        options.onConnected?.(connectId);
        resolve(true);
      };
      ws.onerror = (ev) => {
        host.console.warn('--- 无法连接服务器 ---', connectId, safeLogValue(ev));
        options.onConnectErr(ev, connectId);
        resolve(false);
      };
      ws.onclose = (ev) => {
        host.console.warn(' socket ---  socket 连接关闭 ---', connectId, safeLogValue(ev));
        options.onDisconnect(ev, connectId);
      };
      ws.onmessage = (ev) => options.onMessage(new Uint8Array(ev.data as ArrayBuffer));
    });
  }

  close(reason: NetCloseReason = DEFAULT_CLOSE): void {
    const ws = this.socket;
    if (!ws) return;
    // Detaching has to come before ws.close: with 3002 the later close event reaches nobody, while
    // 3001 still ends in onDisconnect.
    if (ENDING_CODES.includes(reason.code)) this.clear();
    // A socket still connecting is closed too: else it opens later, kept by nothing and alive.
    if (ws.readyState !== OPEN && ws.readyState !== CONNECTING) return;
    // A browser accepts 1000 and 3000 to 4999 here and throws on other codes, so TimeOut (1) ends
    // in the catch and the socket stays open.
    try {
      ws.close(reason.code, reason.reason);
    } catch (e) {
      host.console.error('关闭长连接失败', safeLogValue(e));
    }
  }

  sendMsg(bytes: Uint8Array): void {
    this.socket!.send(bytes);
  }

  setNetworkChangeCallback(): void { /* the browser reports nothing */ }

  clear(): void {
    const ws = this.socket;
    if (!ws) return;
    ws.onopen = noop;
    ws.onerror = noop;
    ws.onclose = noop;
    ws.onmessage = noop;
  }
}
