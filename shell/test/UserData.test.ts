/*
 * Checks how UserData combines a value held in memory with JSON text in storage: a held text wins,
 * and an empty one falls back to storage. Each case installs its own MemoryStorage, and the
 * original is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { host, MemoryStorage } from '../../engine';
import { UserData } from '../model/UserData';

describe('UserData', () => {
  const saved = host.storage;
  afterEach(() => { host.storage = saved; });

  // The fallback tells two misses apart: an absent key gives undefined, while text that cannot be
  // parsed gives null.
  it.each([
    ['nothing stored', null, undefined],
    ['a stored nickname', JSON.stringify('海鸥'), '海鸥'],
    ['unreadable text', '{not json', null],
  ])('an empty held nickname reads storage: %s', (_name, stored, expected) => {
    host.storage = new MemoryStorage();
    if (stored !== null) host.storage.setItem('userNickName', stored);
    expect(new UserData().nickName).toBe(expected);
  });

  it('held texts win over storage, and nothing is written', () => {
    host.storage = new MemoryStorage();
    host.storage.setItem('userAvatarUrl', JSON.stringify('https://old/a.png'));
    const u = new UserData();
    u.nickName = 'new';
    u.avatar = 'https://new/b.png';
    u.token = 'secret';
    expect([u.nickName, u.avatar]).toEqual(['new', 'https://new/b.png']);
    expect(host.storage.getItem('userNickName')).toBeNull();
    expect(host.storage.getItem('userAvatarUrl')).toBe(JSON.stringify('https://old/a.png'));
    expect([u.uid, u.openId]).toEqual(['', '']);
  });
});
