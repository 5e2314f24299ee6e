// The socket link's heart beat: while the link is open it beats every 2 s (sending nothing
// yet); the server's acknowledgement frames reach `recvAck`, and a link without one for
// `HEART_BEAT_TIMEOUT_S` counts as dropped.
import { host } from '../../engine/index';
import { Util } from '../../framework/core/Util';
import { HeartBeatAckInfo } from './linkMessages';
import type { Net } from './Net';

/** Seconds between two beats. */
export const HEART_BEAT_S = 2;

export const heartBeatSettings = {
  /** Seconds without an acknowledgement (the server sends one every 2 s) after which the link is dropped. */
  timeoutS: 6,
};

export class NetHeartBeat {
  private static _instance: NetHeartBeat | null = null;
  /** One shared heart beat; connectors make their own. */
  static get instance(): NetHeartBeat { return (NetHeartBeat._instance ??= new NetHeartBeat()); }

  heartBeating = false;
  connector: Net | null = null;
  _timeOutHandler: (() => void) | null = null;
  _sendNextHandler: (() => void) | null = null;

  init(connector: Net): void {
    this.stopBeat();
    this._timeOutHandler = () => this.sendTimeout();
    this._sendNextHandler = () => this.nextSend();
    this.connector = connector;
    connector.onMsg(this, this.recvAck, HeartBeatAckInfo);
    Util.delayCallbackOnce(this._sendNextHandler, HEART_BEAT_S);
    this.armTimeout();
  }

  /** (Re)starts the wait for the next acknowledgement. */
  private armTimeout(): void {
    if (!this._timeOutHandler) return;
    Util.removeDelayCallback(this._timeOutHandler);
    Util.delayCallbackOnce(this._timeOutHandler, heartBeatSettings.timeoutS);
  }

  nextSend(): void {
    this.heartBeating = false;
    if (this._sendNextHandler) Util.removeDelayCallback(this._sendNextHandler);
    this.autoSendHeartBeat();
  }

  autoSendHeartBeat(): void {
    if (this.heartBeating || !this.connector?.isNetStatusEnable() || !this._sendNextHandler) return;
    this.heartBeating = true;
    this.sendHeartBeat();
    Util.delayCallbackOnce(this._sendNextHandler, HEART_BEAT_S);
  }

  /** The link has no send side yet: nothing goes out. */
  sendHeartBeat(): void { /* nothing */ }

  recvAck(_msg: unknown): void {
    this.armTimeout();
    if (this._sendNextHandler) Util.delayCallbackOnce(this._sendNextHandler, HEART_BEAT_S);
  }

  /** No acknowledgement in time: the connector drops the link as a disconnect of its attempt. */
  sendTimeout(): void {
    host.console.log('---心跳超时---');
    const net = this.connector;
    this.stopBeat();
    net?.heartBeatLost();
  }

  stopBeat(): void {
    if (this.connector) {
      this.connector.offMsg(HeartBeatAckInfo);
      this.connector = null;
    }
    this.heartBeating = false;
    if (this._timeOutHandler) Util.removeDelayCallback(this._timeOutHandler);
    if (this._sendNextHandler) Util.removeDelayCallback(this._sendNextHandler);
    this._timeOutHandler = null;
    this._sendNextHandler = null;
  }
}
