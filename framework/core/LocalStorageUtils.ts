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
  pendingPasses: 'pendingPasses',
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

  /** A stored finite number within [min, max]; `fallback` for anything else (missing, unreadable, text, out of range). */
  static getNumber(key: string, fallback: number, min = -Infinity, max = Infinity): number {
    const v = LocalStorageUtils.get<unknown>(key);
    return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : fallback;
  }

  /** A stored true or false; `fallback` for anything else. */
  static getBoolean(key: string, fallback: boolean): boolean {
    const v = LocalStorageUtils.get<unknown>(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  /** A stored text; `fallback` for anything else. */
  static getString(key: string, fallback = ''): string {
    const v = LocalStorageUtils.get<unknown>(key);
    return typeof v === 'string' ? v : fallback;
  }

  /** Stores the value's JSON text; a failed write is silent. */
  static set(key: string, value: unknown): void {
    try { host.storage.setItem(key, JSON.stringify(value)); } catch { /* full or unavailable storage */ }
  }

  static del(key: string): void {
    try { host.storage.removeItem(key); } catch { /* unavailable storage */ }
  }
}
