import { Platform, PlatformUtils } from '../Platform';
import { runtime, type ConnectSocketOptions, type SocketTask } from '../runtime';
import type { NetworkChangeCallback } from './NetTypes';
import { TaskSocketAdapter } from './TaskSocketAdapter';

/** Alipay socket task: frames travel as Base64 text. */
export class AlipaySocketAdapter extends TaskSocketAdapter {
  get aliIns(): SocketTask | null { return this.task; }

  protected open(opts: ConnectSocketOptions): SocketTask | null {
    if (!PlatformUtils.isPlatform(Platform.alipay)) return null;
    return runtime.my()!.connectSocket({ ...opts, multiple: true });
  }
  protected frameOf(msg: { data: any }): Uint8Array { return AlipaySocketAdapter.base64ToArrayBuffer(String(msg.data?.data ?? '')); }
  protected payloadOf(bytes: Uint8Array): { data: string; isBuffer: boolean } {
    return { data: AlipaySocketAdapter.arrayBufferToBase64(bytes), isBuffer: true };
  }

  setNetworkChangeCallback(callback: NetworkChangeCallback): void {
    this.task?.onNetworkStatusChange?.((res) => callback(TaskSocketAdapter.statusOf(res)));
  }

  static base64ToArrayBuffer(text: string): Uint8Array {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }

  static arrayBufferToBase64(bytes: Uint8Array): string {
    let bin = '';
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
    return btoa(bin);
  }
}
