import { host } from '../../engine/index';

/** The storage keys; each value equals its name. */
export const LocalStorageKey = {
  betaOpenId: 'betaOpenId',
  userNickName: 'userNickName',
  userAvatarUrl: 'userAvatarUrl',
  settingMusic: 'settingMusic',
  settingSound: 'settingSound',
  settingVibrate: 'settingVibrate',
  settingLowFrame: 'settingLowFrame',
  readedUserAgreement: 'readedUserAgreement',
  shareAndVideoCount: 'shareAndVideoCount',
} as const;
export type LocalStorageKeyName = (typeof LocalStorageKey)[keyof typeof LocalStorageKey];

/** JSON values in the platform's text storage. Readers treat undefined and null alike: no value. */
export class LocalStorageUtils {
  /** undefined for a missing or empty value; null for unparsable text or a storage error. */
  static get<T = unknown>(key: string): T | null | undefined {
    try {
      const text = host.storage.getItem(key);
      if (text === null || text === undefined || text === '') return undefined;
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /** Stores the value's JSON text; a failed write is silent. */
  static set(key: string, value: unknown): void {
    try { host.storage.setItem(key, JSON.stringify(value)); } catch { /* full or unavailable storage */ }
  }

  static del(key: string): void {
    try { host.storage.removeItem(key); } catch { /* unavailable storage */ }
  }
}
