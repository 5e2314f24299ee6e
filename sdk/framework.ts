// The few framework services the SDK uses, behind one small seam.
// The game binds the framework's real modules with `bindFramework`; until then the defaults below
// answer (plain console lines, no stored values, vibration allowed, no share pictures).
import { host } from '../engine';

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
  /** The levelled logger. */
  log: SdkLog;
  /** The game-server host of the current environment. */
  envHost(): string;
  /** Stored JSON value of a key: undefined when absent, null when unreadable. */
  storageGet(key: StoredUserKey): unknown;
  storageSet(key: StoredUserKey, value: unknown): void;
  /** The player's vibration setting. */
  vibrateSwitch(): boolean;
  /** Ids of the share-picture table's rows, in table order. */
  sharePictureIds(): number[];
  /** A whole number from min up to, not including, max. */
  randomIntMinMax(min: number, max: number): number;
  /** Unit suffixes for thousands, millions, billions, trillions. */
  largeNumberUnits(): readonly string[];
  /** The player's account identity (bound by the shell). */
  user(): SdkUser;
}

const defaults: SdkFramework = {
  log: {
    Info: (m, ...v) => host.console.log(m, ...v),
    Warn: (m, ...v) => host.console.warn(m, ...v),
    Error: (m, ...v) => host.console.error(m, ...v),
  },
  envHost: () => '',
  storageGet: () => undefined,
  storageSet: () => undefined,
  vibrateSwitch: () => true,
  sharePictureIds: () => [],
  randomIntMinMax: (min, max) => min + Math.floor(Math.random() * (max - min)),
  largeNumberUnits: () => ['k', 'm', 'b', 't'],
  user: () => ({ nickName: undefined, avatar: undefined, openId: '' }),
};

/** The services in use. */
export const fw: SdkFramework = { ...defaults, log: { ...defaults.log } };

/** Hands the SDK the framework's services (all or some). */
export function bindFramework(services: Partial<SdkFramework>): void {
  Object.assign(fw, services);
}

/** Back to the defaults (tests). */
export function resetFramework(): void {
  Object.assign(fw, defaults, { log: { ...defaults.log } });
}

/** Kinds of the open-data context views. */
export enum SubContextShowType {
  FriendRank = 'friendRank',
}
