// The socket connector: one lasting link to the game server. It builds the URL with the token,
// reconnects on a fixed schedule, hands received frames on in sequence order and closes the
// link when a gap in that order lasts too long.
import { host } from '../../engine/index';
import Log from '../../framework/core/Log';
import { Util } from '../../framework/core/Util';
import { NetSocket } from '../../sdk/net/NetSocket';
import {
  ENDING_CODES, NetCloseCode, NetStatus, redactUrl, safeLogValue, type NetCloseReason, type NetConnectOptions,
} from '../../sdk/net/NetTypes';
import { frameReader, LINK_OPCODES, type Reader } from '../proto/index';
import type { NetMessageType } from './linkMessages';
import { NetHeartBeat } from './NetHeartBeat';
import { NetLog } from './NetLog';
import { tokenRefused } from './request';

/** Which link a connector serves. */
export enum ENetKey {
  none = 'none',
  game = 'game',
}

/** Byte offsets of a sequenced frame's header. */
enum HeaderIndex {
  OpcodeIndex = 1,
  MessageIndex = 3,
}

enum LoginType {
  LoginNormal = 0,
  LoginRetry = 1,
}

/** Names shown in the status-change line. */
const STATUS_NAMES: Partial<Record<NetStatus, string>> = {
  [NetStatus.UnConnected]: '未连接',
  [NetStatus.Connecting]: '正在连接',
  [NetStatus.Connected]: '连接成功',
  [NetStatus.Disconnect]: '断开连接',
  [NetStatus.Kicked]: '被服务器踢下线',
  [NetStatus.TimeOut]: '重连超时',
  [NetStatus.ClientClose]: '客户端主动断开',
  [NetStatus.ServerClose]: '服务器断开',
  [NetStatus.TokenRefused]: '登录失效',
};

/** The status a close code reports; any other code is a plain disconnect. */
const CLOSE_STATUS: Partial<Record<number, NetStatus>> = {
  [NetCloseCode.ServerClose]: NetStatus.ServerClose,
  [NetCloseCode.ServerKick]: NetStatus.Kicked,
  [NetCloseCode.ServerFull]: NetStatus.ServerFull,
  [NetCloseCode.ClientClose]: NetStatus.ClientClose,
  [NetCloseCode.MessageLost]: NetStatus.MessageLost,
};

/** Statuses after which the connector stops reconnecting by itself. */
const STOP_STATUSES: readonly NetStatus[] = [NetStatus.Kicked, NetStatus.ServerClose, NetStatus.ClientClose, NetStatus.TimeOut];

const isEnding = (code: unknown): boolean => ENDING_CODES.includes(code as NetCloseCode);

/** One entry of the handler table. */
export class NetMsgHandler<T = unknown> {
  constructor(
    readonly caller: unknown,
    readonly cb: (msg: T) => void,
    readonly decoder: (reader: Reader) => T,
    readonly once = false,
  ) {}

  call(msg: T): void { this.cb.call(this.caller, msg); }
}

/** One received frame: its opcode and a reader positioned at its body. */
export interface NetRecvFrame {
  opCode: number;
  pbReader: Reader;
}

export class Net {
  /** A gap in the sequence that has lasted this long (ms) closes the link. */
  static readonly MESSAGE_LOST_MAX_DURATION = 3000;

  _socket: NetSocket | null = null;
  /** The sequence number expected next. */
  msgRecvNo = 0;
  /** Received frames waiting for their turn. */
  readonly msgOrderMap = new Map<number, NetRecvFrame>();
  /** Wall-clock ms of the last frame that was the expected one or found nothing waiting. */
  latestRecvValidMessageTime = 0;
  _heartBeat: NetHeartBeat | null = null;
  status: NetStatus = NetStatus.UnConnected;
  /** No open has succeeded yet, or the server has ended the link since. */
  _firstConnect = true;
  /** The socket URL without its query. */
  url = '';
  /** The account token; while empty the connector does not connect. */
  token: string | undefined = '';
  _netKey: ENetKey = ENetKey.none;
  maxRetryTimes = 0;
  /** Seconds after an open at which the retry counter goes back to 0. */
  resetRetryTimesAfterSuccess = 10;
  /** Seconds to wait before each reconnect. */
  retryDuration: readonly number[] = [1, 2, 2, 3, 3, 4, 5, 10];
  _retryTimes = 0;
  readonly mMessageDispatcher = new Map<number, NetMsgHandler<any>>();
  _retryHandler: (() => void) | null = null;
  _resetTimesHandler: (() => void) | null = null;
  _statusChangeCB: ((status: NetStatus) => void) | null = null;
  _clientBuilderNumber = 0;
  /** Counts connection attempts; the first is 1. */
  _connectId = 0;
  /** The last attempt that opened. */
  _openedId = 0;
  /** The last attempt whose failure asked the server about the token. */
  _checkedId = 0;
  /** Send counter, kept for the send side (the link sends nothing yet). */
  msgSendNo = 0;
  /** Header buffer of outgoing frames: sequence byte and opcode. */
  readonly sendHeader = new Uint8Array(HeaderIndex.MessageIndex);

  get retryTimes(): number { return this._retryTimes; }

  init(url: string, token: string, key: ENetKey): void {
    host.console.log('net connector url', url, key);
    this.url = url;
    this.token = token;
    this._netKey = key;
    this.maxRetryTimes = this.retryDuration.length;
    this._socket = new NetSocket();
    this._heartBeat = new NetHeartBeat();
    this.initNetStatus();
    this._retryHandler = () => { void this.retry(); };
    this._resetTimesHandler = () => this.resetRetryTimes();
  }

  /** Hook for subclasses. */
  initNetStatus(): void { /* nothing */ }

  setStatusChangeCB(cb: ((status: NetStatus) => void) | null): void { this._statusChangeCB = cb; }

  resetConnect(url: string, token: string): void {
    host.console.log('链接重置', this._netKey);
    this.url = url;
    this.token = token;
    this._retryTimes = 0;
    this.msgSendNo = 0;
    this.msgRecvNo = 0;
    this.msgOrderMap.clear();
    this.latestRecvValidMessageTime = 0;
  }

  connect(buildNumber?: number): void {
    if (this.status === NetStatus.Connecting || this.status === NetStatus.Connected) {
      host.console.log('======重复链接', this._netKey);
      return;
    }
    if (!this.token) {
      host.console.log('======没有token', this._netKey);
      return;
    }
    if (buildNumber) this._clientBuilderNumber = buildNumber;
    this.startConnect();
  }

  /** The full connection URL; every query value is encoded. */
  connectUrl(loginType: number): string {
    const q = (v: unknown): string => encodeURIComponent(String(v));
    return `${this.url}?token=${q(this.token ?? '')}&login_type=${q(loginType)}&bn=${q(this._clientBuilderNumber)}`
      + `&misc_type=${q(JSON.stringify({ isReliable: true }))}`;
  }

  startConnect(): void {
    this._connectId += 1;
    const id = this._connectId;
    host.console.log('开始连接', id, this._netKey);
    const url = this.connectUrl(this._firstConnect ? LoginType.LoginNormal : LoginType.LoginRetry);
    host.console.log(`-----> ws conn url:${redactUrl(url)}`);
    const options: NetConnectOptions = {
      url,
      connectId: id,
      onDisconnect: (ev, n) => this.onDisconnect(ev, n),
      onConnected: (n) => this.onConnected(n),
      onMessage: (bytes) => this.onReceiveMsg(bytes),
      onConnectErr: (e, n) => this.onConnectErr(e, n),
    };
    const failed = (e: unknown): void => {
      host.console.log('====> ws conn err:', safeLogValue(e));
      this.onDisconnect(e, id);
    };
    try {
      // a socket that cannot even be made rejects: handled as a disconnect of this attempt
      this._socket!.connect(options).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  close(reason?: NetCloseReason): void {
    NetLog.warn(`主动关闭连接 ${this._netKey}`);
    this._heartBeat?.stopBeat();
    this._retryTimes = 0;
    const r = reason ?? { code: NetCloseCode.ClientClose, reason: '主动关闭连接' };
    if (isEnding(r.code)) {
      this.token = undefined;
      this.offAllMsg();
      if (this._retryHandler) Util.removeDelayCallback(this._retryHandler);
      if (this._resetTimesHandler) Util.removeDelayCallback(this._resetTimesHandler);
    }
    this._socket?.close(r);
  }

  onMsg<T>(caller: unknown, cb: (msg: T) => void, type: NetMessageType<T>, once = false): void {
    this.mMessageDispatcher.set(type.N.OpCode, new NetMsgHandler<T>(caller, cb, (r) => type.decode(r), once));
  }

  offMsg(type: NetMessageType<unknown>): void { this.mMessageDispatcher.delete(type.N.OpCode); }

  offAllMsg(): void { this.mMessageDispatcher.clear(); }

  offMsgByCaller(caller: unknown): void {
    if (!(this instanceof Net)) {
      host.console.error('this 类型错误');
      return;
    }
    for (const [op, h] of [...this.mMessageDispatcher]) if (h.caller === caller) this.mMessageDispatcher.delete(op);
  }

  async retry(): Promise<void> {
    if (this.status === NetStatus.Connecting) {
      host.console.warn('已经正在重试连接中，不能再次执行重连', this._netKey);
      return;
    }
    if (this.status === NetStatus.Kicked) {
      host.console.warn('已经被断开或踢掉，不能再次执行重连', this._netKey);
      return;
    }
    this._retryTimes += 1;
    if (this._retryTimes > this.maxRetryTimes) return;
    try {
      this.connect();
    } catch (e) {
      host.console.log('长链接重试失败', safeLogValue(e), this._netKey);
    }
  }

  checkRetry(): void {
    if (!this.token) return;
    const wait = this.getRetryDuration(this._retryTimes);
    const left = this.maxRetryTimes - this._retryTimes;
    if (left > 0) {
      host.console.log(`%c${wait} 秒后重新尝试连接服务器，剩余重试次数（${left}）,${this._netKey}`, 'color:orange');
      Util.delayCallbackOnce(this._retryHandler!, wait);
      return;
    }
    this.onNetStatusChange(NetStatus.TimeOut);
    host.console.log(`%c剩余重试次数（0）不再尝试重连，请重启游戏以重新连接, ${this._netKey}`, 'color:orange');
  }

  resetRetryTimes(): void {
    host.console.log(`成功连接时间超过 ${this.resetRetryTimesAfterSuccess} 秒，重置网络重连次数当前为 ${this._retryTimes} 重置为 0, ${this._netKey}`);
    this._retryTimes = 0;
  }

  getRetryDuration(n: number): number {
    return this.retryDuration[Math.min(Math.max(0, n), this.retryDuration.length - 1)];
  }

  onConnect(): void { this.onNetStatusChange(NetStatus.Connecting); }

  onConnected(connectId: number): void {
    if (connectId !== this._connectId) {
      host.console.log('链接id异常,创建id：', this._connectId, ',回调id:', connectId, this._netKey);
      return;
    }
    this._firstConnect = false;
    this._openedId = connectId;
    this.onNetStatusChange(NetStatus.Connected);
    Util.delayCallbackOnce(this._resetTimesHandler!, this.resetRetryTimesAfterSuccess);
    this.msgSendNo = 0;
    this.msgRecvNo = 0;
    this.msgOrderMap.clear();
    this.latestRecvValidMessageTime = 0;
  }

  onConnectErr(error: unknown, connectId: number): void {
    if (connectId !== this._connectId) {
      host.console.log('错误id异常,链接id：', this._connectId, ',回调id:', connectId, this._netKey);
      return;
    }
    if (!this.token) return;
    host.console.log('链接错误', safeLogValue(error), this._netKey);
    this.onDisconnect({}, connectId);
  }

  onDisconnect(event: unknown, connectId?: number): void {
    if (connectId && connectId !== this._connectId) {
      host.console.log('断开id异常,链接id：', this._connectId, ',回调id:', connectId, this._netKey);
      return;
    }
    if (!this.token) return;
    const code = (event as { code?: unknown } | null | undefined)?.code;
    this.onNetStatusChange(CLOSE_STATUS[code as number] ?? NetStatus.Disconnect);
    this.setNetStatus(NetStatus.UnConnected);
    if (isEnding(code)) {
      this._firstConnect = true;
      return;
    }
    this.checkRetry();
    const id = connectId || this._connectId;
    if (id !== this._openedId && id !== this._checkedId) this.checkToken(id);
  }

  /**
   * An attempt that failed before it opened may have been refused for its token (the socket
   * does not say): the server is asked over HTTP beside the reconnect schedule. A refusal ends
   * the link as the closing codes do, reported as `TokenRefused`; a reconnect pending or under
   * way is dropped.
   */
  private checkToken(attempt: number): void {
    this._checkedId = attempt;
    const token = this.token;
    if (!token) return;
    void tokenRefused(this.url, token).then((refused) => {
      // Closed, given another token, or opened since: the answer is stale.
      if (!refused || this.token !== token || this._openedId > attempt) return;
      host.console.log('登录失效，不再重连', this._netKey);
      if (this._retryHandler) Util.removeDelayCallback(this._retryHandler);
      this._socket?.close({ code: NetCloseCode.ClientClose, reason: '登录失效' });
      this.onNetStatusChange(NetStatus.TokenRefused);
      this.setNetStatus(NetStatus.UnConnected);
      this._firstConnect = true;
    });
  }

  /**
   * The server's acknowledgements stopped: a disconnect of the current attempt, at once. The
   * socket is dropped, as a dead link may report its close much later or never.
   */
  heartBeatLost(): void {
    const id = this._connectId;
    this._socket?.drop({ code: NetCloseCode.HeartBeatTimeOut, reason: '心跳超时' });
    this.onDisconnect({ code: NetCloseCode.HeartBeatTimeOut }, id);
  }

  setNetStatus(status: NetStatus): void {
    this.status = status;
    if (STOP_STATUSES.includes(status)) {
      host.console.log('主动停止重新连接功能', this._netKey);
      this._retryTimes = this.maxRetryTimes;
    }
  }

  /** Takes one frame apart and hands it on in sequence order (the 1002 kind at once). */
  onReceiveMsg(bytes: Uint8Array | null | undefined): void {
    if (!bytes || bytes.length < HeaderIndex.MessageIndex) {
      host.console.error('协议消息错误，长度小于两个字节', this._netKey);
      return;
    }
    const reader = frameReader(bytes);
    if (Net.readUint16(bytes, 0) === LINK_OPCODES.ServerTime) {
      if (!this.skip(reader, 2)) return;
      this.handleMessage(-1, { opCode: LINK_OPCODES.ServerTime, pbReader: reader });
      return;
    }
    const opCode = Net.readUint16(bytes, HeaderIndex.OpcodeIndex);
    const seq = bytes[0];
    if (!this.skip(reader, HeaderIndex.MessageIndex)) return;
    const now = Date.now();
    if (seq === this.msgRecvNo || this.msgOrderMap.size === 0) this.latestRecvValidMessageTime = now;
    this.msgOrderMap.set(seq, { opCode, pbReader: reader });
    for (let f = this.msgOrderMap.get(this.msgRecvNo); f; f = this.msgOrderMap.get(this.msgRecvNo)) {
      const n = this.msgRecvNo;
      this.msgOrderMap.delete(n);
      this.msgRecvNo = (n + 1) % 256;
      this.handleMessage(n, f);
    }
    if (this.msgOrderMap.size > 1 && now - this.latestRecvValidMessageTime >= Net.MESSAGE_LOST_MAX_DURATION) {
      Log.Error('丢失了消息包(', this.msgRecvNo, '), 断开连接!!!');
      this.close({ code: NetCloseCode.MessageLost, reason: '消息包丢失' });
    }
  }

  /** Dispatch of one frame, in order; -1 is the sequence number of the unsequenced kind. */
  handleMessage(_seq: number, frame: NetRecvFrame): void {
    const h = this.mMessageDispatcher.get(frame.opCode);
    if (!h) {
      NetLog.debug('no handler for opcode', frame.opCode, this._netKey);
      return;
    }
    let msg: unknown;
    try {
      msg = h.decoder(frame.pbReader);
    } catch (e) {
      host.console.error('协议解析失败', frame.opCode, safeLogValue(e), this._netKey);
      return;
    }
    if (h.once && this.mMessageDispatcher.get(frame.opCode) === h) this.mMessageDispatcher.delete(frame.opCode);
    try {
      h.call(msg);
    } catch (e) {
      Log.Error('socket message handler failed', frame.opCode, e);
    }
  }

  onNetStatusChange(status: NetStatus): void {
    NetLog.log('网络状态变更：', status, STATUS_NAMES[status] ?? '', this._netKey);
    const changed = status !== this.status;
    this.status = status;
    if (status === NetStatus.Connected) this._heartBeat?.init(this);
    else this._heartBeat?.stopBeat();
    if (changed) this._statusChangeCB?.(status);
  }

  getNetStatus(): NetStatus { return this.status; }

  isNetStatusEnable(): boolean { return this.status === NetStatus.Connected; }

  private skip(reader: Reader, n: number): boolean {
    try {
      reader.skip(n);
      return true;
    } catch (e) {
      host.console.error('协议解析失败', safeLogValue(e), this._netKey);
      return false;
    }
  }

  static readUint16(bytes: Uint8Array, offset: number): number { return bytes[offset] * 256 + bytes[offset + 1]; }

  static writeUint16(bytes: Uint8Array, offset: number, value: number): void {
    bytes[offset] = (value >> 8) & 0xff;
    bytes[offset + 1] = value & 0xff;
  }

  static writeCRC32(bytes: Uint8Array, offset: number, value: number): void {
    for (let i = 0; i < 4; i++) bytes[offset + i] = (value >>> (8 * i)) & 0xff;
  }
}
