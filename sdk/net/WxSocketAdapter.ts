/*
 * Opens socket tasks on four mini-game runtimes whose frames are plain ArrayBuffers. The runtime
 * is looked up when a connection opens or a network listener is set; the base class handles
 * events, sending and closing.
 */
import { host } from '../../engine';
import { Platform, PlatformUtils } from '../Platform';
import { runtime, type ConnectSocketOptions, type SocketRuntime, type SocketTask } from '../runtime';
import { redactUrl, type NetworkChangeCallback } from './NetTypes';
import { TaskSocketAdapter } from './TaskSocketAdapter';

/** The socket runtime of this host, picked at every call: WeChat, QQ, Douyin, then Kuaishou. */
function socketRuntime(withKs: boolean): SocketRuntime | undefined {
  if (PlatformUtils.isPlatform(Platform.wx)) return runtime.wx();
  if (PlatformUtils.isPlatform(Platform.qq)) return runtime.qq();
  if (PlatformUtils.isPlatform(Platform.tt)) return runtime.tt();
  if (withKs && PlatformUtils.isPlatform(Platform.ks)) return runtime.ks();
  return undefined;
}

/** Socket task of the WeChat, QQ, Douyin or Kuaishou runtime, with byte frames. */
export class WxSocketAdapter extends TaskSocketAdapter {
  get wxSocket(): SocketTask | null { return this.task; }

  protected open(opts: ConnectSocketOptions): SocketTask {
    host.console.warn('socket params url = ', redactUrl(opts.url));
    // NetSocket builds this adapter only on one of the four hosts, so the lookup finds a matching
    // case.
    return socketRuntime(true)!.connectSocket(opts);
  }
  protected frameOf(msg: { data: any }): Uint8Array { return new Uint8Array(msg.data as ArrayBuffer); }
  /**
   * Hands over the whole buffer, so the bytes must fill it; the copy made in sendMsg does.
   */
  protected payloadOf(bytes: Uint8Array): { data: ArrayBuffer } { return { data: bytes.buffer as ArrayBuffer }; }

  setNetworkChangeCallback(callback: NetworkChangeCallback): void {
    // Kuaishou is left out: there the lookup gives undefined and no listener is registered.
    socketRuntime(false)?.onNetworkStatusChange?.((res) => callback(TaskSocketAdapter.statusOf(res)));
  }
}
