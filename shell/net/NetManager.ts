// Connection managers: each owns the connector of one socket link, counts its disconnects and
// turns a server close, a kick or a reconnect time-out into a notice with a reconnect action.
import { BuildInfo } from '../../framework/core/BuildInfo';
import { getEnvConfig } from '../../framework/core/Env';
import * as LanguageData from '../../framework/core/LanguageData';
import Log from '../../framework/core/Log';
import { Util } from '../../framework/core/Util';
import { NetCloseCode, NetStatus } from '../../sdk/net/NetTypes';
import { UIManager } from '../../framework/ui/UIManager';
import { ModelMgr } from '../model/ModelManager';
import { ENetKey, Net } from './Net';

/** Texts of the notice while no language table gives them. */
export const NET_NOTICE_TEXTS = {
  '20019': '与服务器的连接已断开（{0}），请重新连接',
  '20020': '重新连接',
  kicked: '其他设备登录，此账号已被踢下线！',
  loginAgain: '登录已失效，请重新登录',
  loginAgainBtn: '重新登录',
} as const;

/** The text of a language key, or ours when the table gives none. */
function textOf(key: '20019' | '20020'): string {
  const t = LanguageData.t(key);
  return t && t !== key ? t : NET_NOTICE_TEXTS[key];
}

const token = (): string => ModelMgr.UserData.token;

/**
 * The socket link's notice: a confirm dialog whose button, and its close, run the given
 * actions; without an action the button only closes it.
 */
export function netNotice(message: string, btnText: string, confirm: (() => void) | null, cancel: (() => void) | null): void {
  const ui = UIManager.Instance;
  if (!ui) {
    Log.Warn('no view manager for the notice', message);
    return;
  }
  ui.showTipsOk(message, '提示', confirm ?? undefined, cancel ?? undefined, confirm ? btnText : '确定');
}

export class NetManagerBase {
  _net: Net | null = null;
  _url: string | undefined = undefined;
  _netKey: ENetKey = ENetKey.none;
  /** `Disconnect` reports over the manager's whole life. */
  _errTimes = 0;
  readonly onNetStatusChange = (status: NetStatus): void => this.statusChanged(status);

  get net(): Net | null { return this._net; }

  /** A fresh connector with the current token; the old one is closed first. */
  initNet(): void {
    this.closeNet();
    if (!this._url) {
      Log.Warn('no socket host in this environment: the socket link stays closed');
      return;
    }
    const net = new Net();
    net.init(this._url, token(), this._netKey);
    net.setStatusChangeCB(this.onNetStatusChange);
    this._net = net;
    net.connect(BuildInfo.buildNumber());
  }

  /** Closes the connector as a client close (no disconnect follows) and forgets it. */
  closeNet(): void {
    const net = this._net;
    if (!net) return;
    net.setStatusChangeCB(null);
    net.offAllMsg();
    net.close();
    this._net = null;
  }

  showConnecting(): void { /* hook */ }
  showConnected(): void { /* hook */ }
  showServerFull(): void { /* hook */ }
  /** The manager hears nothing more from the connector. */
  showKick(_code: NetCloseCode): void { this._net?.setStatusChangeCB(null); }
  /** The server refused the token: the manager hears nothing more from the connector. */
  showLoginAgain(): void { this._net?.setStatusChangeCB(null); }

  private statusChanged(status: NetStatus): void {
    switch (status) {
      case NetStatus.Connecting: this.showConnecting(); break;
      case NetStatus.Disconnect:
        this._errTimes += 1;
        if (this._errTimes > 2) this._net?.resetConnect(this._url ?? '', token());
        this.showConnecting();
        break;
      case NetStatus.Connected: this.showConnected(); break;
      case NetStatus.ServerClose: this.showKick(NetCloseCode.ServerClose); break;
      case NetStatus.TimeOut: this.showKick(NetCloseCode.TimeOut); break;
      case NetStatus.Kicked: this.showKick(NetCloseCode.ServerKick); break;
      case NetStatus.ServerFull: this.showServerFull(); break;
      case NetStatus.TokenRefused: this.showLoginAgain(); break;
      default: break;
    }
  }
}

/** The manager of the game server's socket link. */
export class GameNetManager extends NetManagerBase {
  private static _instance: GameNetManager | null = null;
  static get Instance(): GameNetManager { return (GameNetManager._instance ??= new GameNetManager()); }

  constructor() {
    super();
    this._url = getEnvConfig().socketHost;
    this._netKey = ENetKey.game;
  }

  override showConnected(): void { Log.Info('Connected'); }

  /** Listens to the connector again and connects it anew with the current token. */
  private reconnect(): void {
    const net = this._net;
    if (!net) return;
    net.setStatusChangeCB(this.onNetStatusChange);
    net.resetConnect(this._url ?? '', token());
    net.connect(BuildInfo.buildNumber());
  }

  /** The notice's action logs the player in again, then reconnects; a failed login shows the notice again. */
  override showLoginAgain(): void {
    super.showLoginAgain();
    const again = (): void => {
      void (ModelMgr.relogin?.() ?? Promise.resolve(false)).then((ok) => {
        if (ok) this.reconnect();
        else this.showLoginAgain();
      });
    };
    netNotice(NET_NOTICE_TEXTS.loginAgain, NET_NOTICE_TEXTS.loginAgainBtn, again, again);
  }

  override showKick(code: NetCloseCode): void {
    super.showKick(code);
    const kicked = code === NetCloseCode.ServerKick;
    const reconnect = kicked ? null : (): void => this.reconnect();
    const msg = kicked ? NET_NOTICE_TEXTS.kicked : Util.getText(textOf('20019'), code);
    netNotice(msg, textOf('20020'), reconnect, reconnect);
  }
}

export const GNetMgr = GameNetManager.Instance;
