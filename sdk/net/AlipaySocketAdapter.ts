/*
 * Lets the shared task adapter run on Alipay by converting between byte frames and Base64 text.
 * The base class calls open when connecting, frameOf for each received message and payloadOf for
 * each send.
 */
import { Util } from '../../framework/core/Util';
import { Platform, PlatformUtils } from '../Platform';
import { runtime, type ConnectSocketOptions, type SocketTask } from '../runtime';
import type { NetworkChangeCallback } from './NetTypes';
import { TaskSocketAdapter } from './TaskSocketAdapter';

/** Alipay socket task: frames travel as Base64 text. */
export class AlipaySocketAdapter extends TaskSocketAdapter {
  get aliIns(): SocketTask | null { return this.task; }

  protected open(opts: ConnectSocketOptions): SocketTask | null {
    // On another host the null makes connect resolve with false instead of throwing.
    if (!PlatformUtils.isPlatform(Platform.alipay)) return null;
    return runtime.my()!.connectSocket({ ...opts, multiple: true });
  }
  protected frameOf(msg: { data: any }): Uint8Array { return AlipaySocketAdapter.base64ToArrayBuffer(String(msg.data?.data ?? '')); }
  protected payloadOf(bytes: Uint8Array): { data: string; isBuffer: boolean } {
    return { data: AlipaySocketAdapter.arrayBufferToBase64(bytes), isBuffer: true };
  }

  setNetworkChangeCallback(callback: NetworkChangeCallback): void {
    // The listener sits on the task, so connect must have opened one first; without a task nothing
    // is registered.
    this.task?.onNetworkStatusChange?.((res) => callback(TaskSocketAdapter.statusOf(res)));
  }

  /** Standard Base64 text to bytes. */
  static base64ToArrayBuffer(text: string): Uint8Array { return Util.base64ToUint8(text); }

  /** Bytes to standard Base64 text, padded with "=". */
  static arrayBufferToBase64(bytes: Uint8Array): string { return Util.uint8ToBase64(bytes); }
}
