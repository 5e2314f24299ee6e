/*
 * Keeps a namespace's entries in one in-memory record and writes that whole record as JSON to the
 * platform storage on each set. The constructor loads the record once; later reads are answered
 * from memory, so two instances on one namespace do not see each other's changes. Values live in
 * two maps, and only a set in `data` raises the dirty flag and calls the change callback, while
 * `cache` stays local.
 */
import { host } from '../../engine/index';

/**
 * `time` and `expire` are in milliseconds; a negative `expire` means the entry does not expire.
 */
interface Entry { data: unknown; time: number; expire: number; ver: number }
interface WrapRecord { ver: number; data: Record<string, Entry>; cache: Record<string, Entry>; updatedAt: number }
type Field = 'data' | 'cache';

/** A namespaced store with expiry and a dirty flag for server sync, kept as one record under the namespace. */
export default class LocalStorageManager {
  readonly userNamespace: string;
  readonly dataVer: number;
  readonly uuid = Math.floor(Math.random() * 1_000_000);
  memoryCache: WrapRecord;
  dirty = false;
  setDirtyCount = 0;
  isSyncFromServer = false;
  dataChangeCallback: ((store: LocalStorageManager) => void) | null = null;

  constructor(namespace: string, dataVer = 1) {
    this.userNamespace = namespace;
    this.dataVer = dataVer;
    this.memoryCache = this.getWrapItemFromLocalStorage();
  }

  getWrapItemFromLocalStorage(): WrapRecord {
    const text = host.storage.getItem(this.getBaseCacheKey());
    if (text) return JSON.parse(text) as WrapRecord;
    return { ver: this.dataVer, data: {}, cache: {}, updatedAt: Date.now() };
  }
  getWrapItem(): WrapRecord { return this.memoryCache; }
  getBaseCacheKey(): string { return String(this.userNamespace); }

  setWrapItem(record: WrapRecord): void {
    record.updatedAt = Date.now();
    host.storage.setItem(this.getBaseCacheKey(), JSON.stringify(record));
  }

  setDataToField(field: Field, key: string, value: unknown, lifetime = -1): boolean {
    try {
      const now = Date.now();
      // Lifetimes come in seconds: 5 is stored as 5000, and -1 is kept as the mark for no expiry.
      this.memoryCache[field][key] = { data: value, time: now, expire: lifetime === -1 ? -1 : lifetime * 1000, ver: this.dataVer };
      this.setWrapItem(this.memoryCache);
      if (field === 'data') {
        this.dirty = true;
        this.dataChangeCallback?.(this);
      }
      return true;
    } catch {
      return false;
    }
  }

  getDataFromField(key: string, field: Field): unknown {
    const e = this.memoryCache[field][key];
    if (!e) return undefined;
    // An entry is still readable at exactly `time + expire`. An expired one reads as null, a
    // missing one as undefined.
    if (e.expire >= 0 && Date.now() > e.time + e.expire) {
      delete this.memoryCache[field][key];
      return null;
    }
    return e.data;
  }

  setUserData(key: string, value: unknown, lifetime = -1): void { this.setDataToField('data', key, value, lifetime); }
  setUserCache(key: string, value: unknown, lifetime = -1): void { this.setDataToField('cache', key, value, lifetime); }
  getUserData(key: string): unknown { return this.getDataFromField(key, 'data'); }
  getUserCache(key: string): unknown { return this.getDataFromField(key, 'cache'); }

  removeUserData(key: string): void {
    if (!(key in this.memoryCache.data)) return;
    delete this.memoryCache.data[key];
    this.setWrapItem(this.memoryCache);
  }

  getUserDataVersion(): number { return this.memoryCache.ver; }
  getAllUserDataJsonStr(): string { return JSON.stringify(this.memoryCache.data); }

  /**
   * Expects the text `getAllUserDataJsonStr` produces. It replaces the `data` map whole, leaves
   * `cache` alone and does not raise the dirty flag; an empty text changes no entry but still
   * counts as synced.
   */
  setAllItemData(text: string): void {
    if (text) {
      this.memoryCache.data = JSON.parse(text) as Record<string, Entry>;
      this.setWrapItem(this.memoryCache);
    }
    this.isSyncFromServer = true;
  }

  isDirty(): boolean { return this.dirty; }

  /** Clears the flag; the returned operation sets it again unless a later clearDirty came in between. */
  clearDirty(): () => void {
    this.dirty = false;
    this.setDirtyCount += 1;
    // After two clears the first operation holds 1 and the second 2, so calling the first finds 2
    // and leaves the flag alone.
    const mine = this.setDirtyCount;
    return () => { if (this.setDirtyCount === mine) this.dirty = true; };
  }

  onUserDataChange(cb: (store: LocalStorageManager) => void): void { this.dataChangeCallback = cb; }

  /** Clears the whole platform storage, not only this namespace. */
  clearAllStorage(): void { host.storage.clear?.(); }
}
