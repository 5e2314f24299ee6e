import { LocalStorageKey, LocalStorageUtils } from '../../framework/core/LocalStorageUtils';

/** The player's account identity, in memory only; nickname and avatar fall back to what was stored. */
export class UserData {
  uid = '';
  /** Account token of the game server; never stored. */
  token = '';
  /** The host platform's open id. */
  openId = '';
  private _nickName = '';
  private _avatar = '';

  init(): void { /* nothing to prepare */ }

  /** The held nickname, else the stored one (undefined when none, null when unreadable). */
  get nickName(): string | null | undefined {
    return this._nickName ? this._nickName : LocalStorageUtils.get<string>(LocalStorageKey.userNickName);
  }
  set nickName(v: string | null | undefined) { this._nickName = v ?? ''; }

  /** The held avatar URL, else the stored one. */
  get avatar(): string | null | undefined {
    return this._avatar ? this._avatar : LocalStorageUtils.get<string>(LocalStorageKey.userAvatarUrl);
  }
  set avatar(v: string | null | undefined) { this._avatar = v ?? ''; }
}
