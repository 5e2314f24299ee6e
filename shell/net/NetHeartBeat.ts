// The socket link's heart beat: while the link is open it beats every 2 s (sending nothing
// yet); the server's acknowledgement frames reach `recvAck`.
import { host } from '../../engine/index';
import { Util } from '../../framework/core/Util';
import { NetCloseCode } from '../../sdk/net/NetTypes';
import { HeartBeatAckInfo } from './linkMessages';
import type { Net } from './Net';

/** Seconds between two beats. */
export const HEART_BEAT_S = 2;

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
    if (this._timeOutHandler) Util.removeDelayCallback(this._timeOutHandler);
    if (this._sendNextHandler) Util.delayCallbackOnce(this._sendNextHandler, HEART_BEAT_S);
  }

  sendTimeout(): void {
    host.console.log('---心跳超时---');
    const net = this.connector;
    net?.close({ code: NetCloseCode.HeartBeatTimeOut, reason: '心跳超时' });
    this.stopBeat();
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
