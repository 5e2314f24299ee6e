/*
 * Runs a runtime's socket task behind the common adapter interface. connect opens a task through
 * the subclass, keeps it in the task field and wires its events to the caller's callbacks;
 * sendMsg, close and clear then work on that field. Frames pass through frameOf on arrival and
 * payloadOf on sending.
 */
import { host } from '../../engine';
import type { ConnectSocketOptions, SocketTask } from '../runtime';
import {
  DEFAULT_CLOSE, ENDING_CODES, NetStatus, safeLogValue, type NetCloseReason, type NetConnectOptions, type NetSocketAdapter,
  type NetworkChangeCallback,
} from './NetTypes';

const noop = (): void => undefined;

/** A socket task of a mini-game runtime; subclasses say how frames travel. */
export abstract class TaskSocketAdapter implements NetSocketAdapter {
  protected task: SocketTask | null = null;

  /** Opens the runtime's socket task; null when this host can't open one. */
  protected abstract open(opts: ConnectSocketOptions): SocketTask | null;
  /** Bytes of a received message. */
  protected abstract frameOf(msg: { data: any }): Uint8Array;
  /** The send options' payload for a frame. */
  protected abstract payloadOf(bytes: Uint8Array): { data: ArrayBuffer | string; isBuffer?: boolean };
  abstract setNetworkChangeCallback(callback: NetworkChangeCallback): void;

  connect(options: NetConnectOptions): Promise<boolean> {
    // The default reason has an ending code, so an earlier task is detached and its close isn't
    // reported as a disconnect during the new attempt.
    this.close();
    const { url, connectId } = options;
    return new Promise<boolean>((resolve, reject) => {
      let task: SocketTask | null;
      try {
        task = this.open({
          url,
          // Rejects without a value; the error appears only in the log.
          fail: (err) => { host.console.warn('socket 创建连接失败', connectId, safeLogValue(err)); reject(); },
          success: (res) => { const r = res ?? {}; host.console.log('socket 创建连接成功', connectId, r.socketTaskId, safeLogValue(r.errMsg)); },
          complete: () => host.console.log('socket 创建连接完成', connectId),
        });
      } catch (e) {
        reject(e);
        return;
      }
      if (!task) { resolve(false); return; }
      this.task = task;
      task.onOpen(() => {
        host.console.log('socket 服务器连接已打开', connectId);
        options.onConnected?.(connectId);
        resolve(true);
      });
      task.onError((err) => {
        host.console.warn('socket --- 无法连接服务器 ---', connectId, safeLogValue(err));
        options.onConnectErr(err, connectId);
        // A failed connection resolves with false. Once onOpen has resolved the promise this has
        // no effect, while onConnectErr still runs.
        resolve(false);
      });
      task.onClose((ev) => {
        host.console.warn(' socket ---  socket 连接关闭 ---', connectId, safeLogValue(ev));
        options.onDisconnect(ev, connectId);
      });
      task.onMessage((msg) => options.onMessage(this.frameOf(msg)));
    });
  }

  close(reason: NetCloseReason = DEFAULT_CLOSE): void {
    const task = this.task;
    if (!task) return;
    // Must come before the close, or the close event could still reach onDisconnect.
    // HeartBeatTimeOut is not an ending code, so it keeps the handlers.
    if (ENDING_CODES.includes(reason.code)) this.clear();
    try {
      task.close(reason);
    } catch {
      host.console.error('关闭长连接失败');
    }
  }

  sendMsg(bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.task!.send({
        ...this.payloadOf(bytes.slice()),
        success: () => resolve(),
        fail: (err) => { host.console.log('%c发送数据失败', 'color:red', safeLogValue(err)); reject(err); },
      });
    });
  }

  clear(): void {
    const task = this.task;
    if (!task) return;
    task.onOpen(noop);
    task.onError(noop);
    task.onClose(noop);
    task.onMessage(noop);
  }

  protected static statusOf(res: { isConnected: boolean }): NetStatus {
    return res.isConnected ? NetStatus.Connected : NetStatus.Disconnect;
  }
}
