// The framework services the SDK uses, gathered behind one small record so tests can stand in
// for any of them. By default they are the framework's own modules; the account identity is
// the shell's and is bound by it (`bindFramework({ user: () => ModelMgr.UserData })`).
import { TableMgr } from '../framework/config/TableManager';
import { AudioMgr } from '../framework/audio/AudioManager';
import { Const } from '../framework/core/Const';
import { getEnvConfig } from '../framework/core/Env';
import { LocalStorageKey, LocalStorageUtils } from '../framework/core/LocalStorageUtils';
import Log from '../framework/core/Log';
import { Util } from '../framework/core/Util';

export { SubContextShowType } from '../framework/core/Enum';

export interface SdkLog {
  Info(msg: unknown, ...values: unknown[]): void;
  Warn(msg: unknown, ...values: unknown[]): void;
  Error(msg: unknown, ...values: unknown[]): void;
}

export type StoredUserKey = 'userNickName' | 'userAvatarUrl';

/** The account identity the shell keeps in memory (nickname and avatar fall back to storage). */
export interface SdkUser {
  readonly nickName: unknown;
  readonly avatar: unknown;
  readonly openId: string;
}

export interface SdkFramework {
  log: SdkLog;
  /** The game-server host of the current environment. */
  envHost(): string;
  storageSet(key: StoredUserKey, value: unknown): void;
  /** The player's vibration setting. */
  vibrateSwitch(): boolean;
  /** Ids of the share-picture table's rows, in table order. */
  sharePictureIds(): number[];
  /** A whole number from min up to, not including, max. */
  randomIntMinMax(min: number, max: number): number;
  /** Unit suffixes for thousands, millions, billions, trillions. */
  largeNumberUnits(): readonly string[];
  /** The player's account identity. */
  user(): SdkUser;
}

/** Until the shell binds its model: nothing held, the stored values as the identity's fallback reads them. */
const unboundUser = (): SdkUser => ({
  nickName: LocalStorageUtils.get(LocalStorageKey.userNickName),
  avatar: LocalStorageUtils.get(LocalStorageKey.userAvatarUrl),
  openId: '',
});

const defaults: SdkFramework = {
  log: Log,
  envHost: () => getEnvConfig().host,
  storageSet: (key, value) => LocalStorageUtils.set(LocalStorageKey[key], value),
  vibrateSwitch: () => AudioMgr.vibrateSwitch,
  sharePictureIds: () => (TableMgr.tabels?.TBSharePictures.getDataList() ?? []).map((r) => r.id),
  randomIntMinMax: (min, max) => Util.randomIntMinMax(min, max),
  largeNumberUnits: () => Const.largeNumberShowArr,
  user: unboundUser,
};

/** The services in use. */
export const fw: SdkFramework = { ...defaults };

/** Replaces some of the services (the shell binds `user`; tests stand in for others). */
export function bindFramework(services: Partial<SdkFramework>): void {
  Object.assign(fw, services);
}

/** Back to the defaults (tests). */
export function resetFramework(): void {
  Object.assign(fw, defaults);
}
