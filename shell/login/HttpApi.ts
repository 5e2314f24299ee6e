// The account login: the host's login code (WeChat, Douyin) or the stored test identity,
// exchanged at the game server's account service for a token and the player's identity.
import { host } from '../../engine/index';
import { LoginFailEvent } from '../../framework/core/GameEvent';
import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';
import Log from '../../framework/core/Log';
import { Util } from '../../framework/core/Util';
import type { HttpRespData } from '../../sdk/http/HttpTypes';
import { Platform, PlatformUtils } from '../../sdk/Platform';
import { runtime } from '../../sdk/runtime';
import { Sdk } from '../../sdk/Sdk';
import { DateMgr } from '../model/DateManager';
import { ModelMgr } from '../model/ModelManager';
import { requestSettings } from '../net/request';
import { LOGIN_PATH, Login, LoginAck, LoginPlatform } from '../proto/index';

/**
 * The test identity: "test_" and 128 random bits of the platform's cryptographic source in hex,
 * made once per device. The identity is the whole credential of a test login, so it must not be
 * guessable; a shorter one stored by an older version is still used.
 */
export function betaOpenId(): string {
  const stored = LocalStorageUtils.get<unknown>(LocalStorageKey.betaOpenId);
  if (typeof stored === 'string' && stored) return stored;
  const crypto = runtime.cryptoRandom();
  if (!crypto) throw new Error('no cryptographic random source for a test identity');
  const bits = crypto.getRandomValues(new Uint8Array(16));
  const id = `test_${Array.from(bits, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  LocalStorageUtils.set(LocalStorageKey.betaOpenId, id);
  return id;
}

/** The text shown for a login refused as too frequent, with the seconds the server asked to wait. */
export function retryLaterText(seconds: number): string {
  return seconds > 0 ? `登录太频繁，请${seconds}秒后再试` : '登录太频繁，请稍后再试';
}

/**
 * The seconds to wait of a login the server refused as too frequent (HTTP 429 with
 * {"error": "rate_limited", "retryAfter": seconds}); 0 when it names none; null for any other failure.
 */
export function loginRetryAfter(failure: unknown): number | null {
  const res = failure as HttpRespData | null | undefined;
  if (res?.errCode !== 429) return null;
  let body: unknown = res.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = null;
    }
  }
  const s = Number((body as { retryAfter?: unknown } | null)?.retryAfter);
  return Number.isFinite(s) && s > 0 ? Math.ceil(s) : 0;
}

/** Talks to the account service through the SDK facade's HTTP client. */
export class HttpApi {
  private static _ins: HttpApi | undefined;
  static get ins(): HttpApi { return (HttpApi._ins ??= new HttpApi()); }

  /** The WeChat login code; rejects without a value when none came. */
  wxLoginGetCode(): Promise<string> {
    host.console.log('[api] wx login');
    return new Promise<string>((resolve, reject) => {
      runtime.wx()!.login({
        success: (res) => {
          if (res?.code) { resolve(res.code); return; }
          host.console.log('登录失败！' + String((res as { errMsg?: string } | undefined)?.errMsg ?? ''));
          reject(undefined);
        },
        fail: () => {
          host.console.log('登录失败！fail');
          reject(undefined);
        },
      });
    });
  }

  async wxLogin(): Promise<LoginAck> {
    const code = await this.wxLoginGetCode();
    return this.postLogin(code, LoginPlatform.WX);
  }

  /** Rejects with the Douyin runtime's error, or with the failed request's record. */
  ttLogin(): Promise<LoginAck> {
    return new Promise<string>((resolve, reject) => {
      runtime.tt()!.login({
        success: (res) => {
          host.console.log('tt login 调用成功 code = ' + String(res?.code));
          resolve(String(res?.code ?? ''));
        },
        fail: (err) => {
          host.console.log('tt登录失败: ', err);
          reject(err);
        },
      });
    }).then((code) => this.postLogin(code, LoginPlatform.TT));
  }

  async betaLogin(): Promise<LoginAck> {
    return this.postLogin(betaOpenId(), LoginPlatform.BETA);
  }

  /**
   * Posts JSON {info: Base64 of Login} to the account path. Rejects with the request's record
   * when it failed or its `data` holds no `LoginAck` with a token.
   */
  async postLogin(code: string, platform: LoginPlatform): Promise<LoginAck> {
    const info = Util.uint8ToBase64(Login.encode({ code, platform, channel: '1' }));
    const res: HttpRespData = await Sdk.ins.post({
      url: LOGIN_PATH,
      baseParams: {},
      header: { 'Content-Type': 'application/json' },
      respType: 'text',
      data: { info },
      timeout: requestSettings.timeoutMs,
    });
    if (res?.errCode !== 0) throw res;
    const data = (res.data as { data?: unknown } | null | undefined)?.data;
    if (typeof data !== 'string') throw res;
    let ack: LoginAck;
    try {
      ack = LoginAck.decode(Util.base64ToUint8(data));
    } catch {
      throw res;
    }
    if (!ack.token) throw res;
    return ack;
  }
}

/** What the login needs of the game instance object. */
export interface LoginHolder {
  tagAccountLogin: boolean;
}

/**
 * The account login: by host a WeChat or Douyin code or the test identity; on success keeps the
 * identity, starts the server clock and sends enter-game. onSuccess runs once the account
 * exchange succeeded; the promise resolves once the whole login is over, true when the player
 * record was filled.
 */
export async function accountLogin(game: LoginHolder, onSuccess?: () => void, onFailure?: () => void): Promise<boolean> {
  game.tagAccountLogin = false;
  const { exchange, failText } = hostExchange();
  let ack: LoginAck;
  try {
    ack = await exchange;
  } catch (e) {
    const wait = loginRetryAfter(e);
    if (wait === null) {
      Log.Error(failText, e);
    } else {
      // Not a broken login: the server asks for a later try.
      Log.Warn('login refused as too frequent; retry after (s):', wait);
      LoginFailEvent.emit(retryLaterText(wait));
    }
    guarded(onFailure);
    return false;
  }
  const entered = onAccountLogin(game, ack);
  guarded(onSuccess);
  return entered;
}

/** The account exchange of the running host, with the line its failure logs. */
function hostExchange(): { exchange: Promise<LoginAck>; failText: string } {
  if (PlatformUtils.isPlatform(Platform.wx)) return { exchange: HttpApi.ins.wxLogin(), failText: 'wx login back token is null' };
  if (PlatformUtils.isPlatform(Platform.tt)) return { exchange: HttpApi.ins.ttLogin(), failText: 'tt login back token is null' };
  host.console.log('--------> use beta login');
  return { exchange: HttpApi.ins.betaLogin(), failText: 'Login back token is null' };
}

let relogging: Promise<boolean> | null = null;

/**
 * The account exchange again, for a token the server no longer takes: keeps the new token when
 * it names the same account and says whether it did. Calls made while one runs share it.
 */
export function relogin(): Promise<boolean> {
  if (!relogging) {
    const running = loginAgain();
    relogging = running;
    void running.finally(() => { if (relogging === running) relogging = null; });
  }
  return relogging;
}

async function loginAgain(): Promise<boolean> {
  const ud = ModelMgr.UserData;
  // No one logged in: there is no player to log in again.
  if (!ud.openId) return false;
  const { exchange, failText } = hostExchange();
  try {
    const ack = await exchange;
    if (ack.openId !== ud.openId) {
      Log.Warn('login again: another account answered, its token is not kept');
      return false;
    }
    ud.token = ack.token;
    return true;
  } catch (e) {
    Log.Error(failText, e);
    return false;
  }
}

function guarded(cb: (() => void) | undefined): void {
  try {
    cb?.();
  } catch (e) {
    Log.Error('login callback failed', e);
  }
}

/** Keeps the identity of a `LoginAck`, starts the clock and sends enter-game. */
export function onAccountLogin(game: LoginHolder, ack: LoginAck): Promise<boolean> {
  const ud = ModelMgr.UserData;
  ud.token = ack.token;
  ud.nickName = ack.nickName;
  ud.openId = ack.openId;
  if (!ud.nickName) ud.nickName = LocalStorageUtils.getString(LocalStorageKey.userNickName);
  ud.avatar = ack.avatar;
  if (!ud.avatar) ud.avatar = LocalStorageUtils.getString(LocalStorageKey.userAvatarUrl);
  ud.uid = ack.uid;
  DateMgr.initServerTime();
  return ModelMgr.sendPlayerEnterGame(
    ud.nickName,
    ud.avatar,
    () => { game.tagAccountLogin = true; },
    () => { LoginFailEvent.emit(''); },
  );
}

ModelMgr.relogin = relogin;
