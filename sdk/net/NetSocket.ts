import { Platform, PlatformUtils } from '../Platform';
import { AlipaySocketAdapter } from './AlipaySocketAdapter';
import type { NetCloseReason, NetConnectOptions, NetSocketAdapter, NetworkChangeCallback } from './NetTypes';
import { WebSocketAdapter } from './WebSocketAdapter';
import { WxSocketAdapter } from './WxSocketAdapter';

/** The socket of the socket link; its adapter is chosen once, for the host it was built on. */
export class NetSocket {
  readonly socket: NetSocketAdapter;

  constructor() {
    const mini = [Platform.wx, Platform.qq, Platform.tt, Platform.ks].some((p) => PlatformUtils.isPlatform(p));
    this.socket = mini ? new WxSocketAdapter()
      : PlatformUtils.isPlatform(Platform.alipay) ? new AlipaySocketAdapter()
        : new WebSocketAdapter();
  }

  connect(options: NetConnectOptions): Promise<boolean> { return this.socket.connect(options); }
  close(reason?: NetCloseReason): void { this.socket.close(reason); }
  /** Closes with `reason` after detaching the callbacks: nothing more of this socket is reported. */
  drop(reason: NetCloseReason): void {
    this.socket.clear();
    this.socket.close(reason);
  }
  async sendData(bytes: Uint8Array): Promise<void> { await this.socket.sendMsg(bytes); }
  setNetworkStatusChangeCallback(callback: NetworkChangeCallback): void { this.socket.setNetworkChangeCallback(callback); }
}
