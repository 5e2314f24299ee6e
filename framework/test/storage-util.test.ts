/*
 * Pins the behaviour that callers depend on in the storage, constant, utility, Base64 and sprite
 * helpers. Each test starts with a new console recorder in lines and fresh host storage, and mocks
 * are restored afterwards, so no test sees another's output or stored keys. Storage cases put raw
 * text into host.storage or swap it for a throwing one, then read through the helpers. Time,
 * randomness and remote loading are replaced by spies or fake timers where an exact boundary
 * matters; the range tests use real random draws in large numbers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhysicsMaterial, director, host, MemoryStorage, Node, Sprite, SpriteFrame, assetManager, physics } from '../../engine/index';
import LocalStorageManager from '../core/LocalStorageManager';
import { Const, setItemPhysMaterial } from '../core/Const';
import { LocalStorageKey, LocalStorageUtils } from '../core/LocalStorageUtils';
import { PHY_GROUP_MATRIX, PhyGroup, phyGroupsCollide } from '../core/Enum';
import { Util } from '../core/Util';
import * as framework from '../core/Const';
import { ThrowingStorage, freshStorage, recordConsole, texts } from '../../test/helpers';
import { flush } from '../../test/clock';
import '../../test/components';

let lines: ReturnType<typeof recordConsole>;
beforeEach(() => { lines = recordConsole(); freshStorage(); });
afterEach(() => { vi.restoreAllMocks(); });

describe('LocalStorageUtils', () => {
  // Three outcomes must stay apart: an absent or empty entry gives undefined, unparsable text
  // gives null, and anything else gives the parsed value. The '0' and 'false' rows guard against a
  // truthiness check that would swallow valid falsy values.
  it.each([
    ['never set', null, undefined],
    ['empty text', '', undefined],
    ['not JSON', '{oops', null],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['a text', '"海鸥"', '海鸥'],
  ])('get of a key %s', (_name, stored, expected) => {
    // Compared with null rather than tested for truth, so the empty text is really written and not
    // treated as never set.
    if (stored !== null) host.storage.setItem('k', stored);
    expect(LocalStorageUtils.get('k')).toBe(expected);
  });

  it('set then get round-trips JSON values', () => {
    for (const v of ['text', true, 1, { a: [1, 2] }]) {
      LocalStorageUtils.set(LocalStorageKey.settingMusic, v);
      expect(LocalStorageUtils.get(LocalStorageKey.settingMusic)).toEqual(v);
    }
  });

  it('a throwing storage: get gives null, set and del are silent', () => {
    host.storage = new ThrowingStorage();
    expect(LocalStorageUtils.get('k')).toBeNull();
    expect(() => LocalStorageUtils.set('k', 1)).not.toThrow();
    expect(() => LocalStorageUtils.del('k')).not.toThrow();
  });

  it('every key equals its name', () => {
    for (const [k, v] of Object.entries(LocalStorageKey)) expect(v).toBe(k);
    // The count is fixed, so adding or removing a key must be matched here.
    expect(Object.keys(LocalStorageKey)).toHaveLength(10);
  });
});

describe('LocalStorageManager', () => {
  it('expiry: lifetime 0 holds within the millisecond, then gives null; no lifetime never expires', () => {
    // The mocked clock reads this variable at each call, so raising it moves time. Entry a is
    // written at 1000 with lifetime 0: read at 1000 it still gives 1, read at 1001 it gives null.
    // Expiry therefore starts strictly after the write time plus the lifetime.
    let now = 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const m = new LocalStorageManager('ns');
    m.setUserData('a', 1, 0);
    m.setUserData('b', 2);
    expect(m.getUserData('a')).toBe(1);
    now += 1;
    expect(m.getUserData('a')).toBeNull();
    now += 1e9;
    expect(m.getUserData('b')).toBe(2);
    // All entries of a manager live in one JSON record under its namespace key, each value wrapped
    // one level deeper in its own data field.
    expect(JSON.parse(host.storage.getItem('ns')!).data.b.data).toBe(2);
  });

  it('a restore from an older clearDirty does nothing after a later clearDirty', () => {
    const m = new LocalStorageManager('ns2');
    const changes: unknown[] = [];
    m.onUserDataChange((s) => changes.push(s));
    // The returned function can undo this clear only until the next clearDirty. Here the write
    // sets the flag, the second clear supersedes the first, and the late restore leaves the flag
    // false.
    const restore = m.clearDirty();
    m.setUserData('x', 1);
    expect(m.isDirty()).toBe(true);
    m.clearDirty();
    restore();
    expect(m.isDirty()).toBe(false);
    // Exactly one notification, carrying the manager itself, comes from setUserData; neither the
    // clears nor the stale restore notify.
    expect(changes).toEqual([m]);
  });

  it('an unparsable record fails construction; unparsable sync data leaves data unchanged', () => {
    host.storage.setItem('bad', '{');
    expect(() => new LocalStorageManager('bad')).toThrow();
    const m = new LocalStorageManager('ok');
    m.setUserData('k', 1);
    // Parsing has to fail before anything is assigned: the old value 1 survives and the sync flag
    // stays false. Empty text is not an error and does set the flag.
    expect(() => m.setAllItemData('{')).toThrow();
    expect(m.getUserData('k')).toBe(1);
    expect(m.isSyncFromServer).toBe(false);
    m.setAllItemData('');
    expect(m.isSyncFromServer).toBe(true);
  });
});

describe('constants and physics groups', () => {
  it('collision matrix is the engine setting and symmetric', () => {
    expect(Object.values(PHY_GROUP_MATRIX)).toEqual([3, 7, 2, 24, 8, 0]);
    const groups = [PhyGroup.Default, PhyGroup.Obj, PhyGroup.Container, PhyGroup.ObjMoveOut, PhyGroup.ContainerMoveOut, PhyGroup.None];
    // Checks all 36 ordered pairs, so editing the mask of one group without its counterpart fails
    // here.
    for (const a of groups) for (const b of groups) expect(phyGroupsCollide(a, b)).toBe(phyGroupsCollide(b, a));
    expect(phyGroupsCollide(PhyGroup.Obj, PhyGroup.Container)).toBe(true);
    expect(phyGroupsCollide(PhyGroup.None, PhyGroup.None)).toBe(false);
    physics.setCollisionMatrix(PHY_GROUP_MATRIX);
    // Reads the masks back group by group, which ties each number to its group: Obj has 7 (binary
    // 111) and Container has 2 (binary 10).
    expect(groups.map((g) => physics.collisionMaskOf(g))).toEqual([3, 7, 2, 24, 8, 0]);
  });

  it('setItemPhysMaterial without a material asserts and empties the holder', () => {
    const mat = new PhysicsMaterial();
    setItemPhysMaterial(mat);
    // The setter replaces an exported binding, so it is read through the module namespace at each
    // check; a copy taken earlier would keep the old material.
    expect(framework.itemPhysMaterial).toBe(mat);
    setItemPhysMaterial(undefined);
    expect(framework.itemPhysMaterial).toBeUndefined();
    // The assert runs on both calls, with true and then false as its condition, and the recorder
    // keeps both. A failed assert does not stop the assignment, hence the undefined holder.
    expect(lines.filter((l) => l.channel === 'assert').map((l) => [l.args[0], l.args[1]])).toEqual([[true, '没有传入无效的物理材质'], [false, '没有传入无效的物理材质']]);
  });

  it('shareFailText picks show each text and nothing else', () => {
    const seen = new Set<string>();
    // The length is a valid upper bound because randomIntMinMax excludes its maximum. An index
    // past the end would add undefined to the set and break the comparison below.
    for (let i = 0; i < 300; i++) seen.add(Const.shareFailText[Util.randomIntMinMax(0, Const.shareFailText.length)]);
    expect([...seen].sort()).toEqual([...Const.shareFailText].sort());
  });
});

describe('Util', () => {
  // The last two columns are the lowest and highest expected results. Only randomIntMinMax
  // excludes its upper bound, so (0, 3) ends at 2 while randomInt(3) can return 3.
  it.each([
    ['randomIntMinMax(0, 3)', () => Util.randomIntMinMax(0, 3), 0, 2],
    ['rndMinMax(-90, 90)', () => Util.rndMinMax(-90, 90), -90, 90],
    ['rndMinMax(5)', () => Util.rndMinMax(5), 0, 5],
    ['randomInt(3)', () => Util.randomInt(3), 0, 3],
  ])('%s covers its whole range', (_n, draw, lo, hi) => {
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) seen.add(draw());
    expect(Math.min(...seen)).toBe(lo);
    expect(Math.max(...seen)).toBe(hi);
    // With both ends pinned, the count exposes gaps: -90 to 90 must give 181 distinct values, and
    // 5000 draws average about 27 for each.
    expect(seen.size).toBe(hi - lo + 1);
  });

  it('random extremes: r near 1 never reaches max', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999999999);
    // 0.999999999 * 3 is just under 3 and floors to 2. The empty range (4, 4) still returns 4
    // instead of failing.
    expect(Util.randomIntMinMax(0, 3)).toBe(2);
    expect(Util.randomIntMinMax(4, 4)).toBe(4);
    expect(Util.rndMinMax(-90, 90)).toBe(90);
  });

  it('randomString length and alphabet', () => {
    const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
    expect(alphabet).toHaveLength(48);
    // A length of 0 counts as no length given, so both calls fall back to 32 characters.
    for (const s of [Util.randomString(), Util.randomString(0)]) {
      expect(s).toHaveLength(32);
      expect([...s].every((c) => alphabet.includes(c))).toBe(true);
    }
    expect(Util.randomString(6)).toHaveLength(6);
    expect(Util.randomString(4, 'x')).toBe('xxxx');
  });

  // Hours are dropped and minutes wrap at 60: 3600 shows as 00:00, and 3661, one hour, one minute
  // and one second, as 01:01.
  it.each([[59, '00:59'], [600, '10:00'], [65, '01:05'], [0, '00:00'], [3600, '00:00'], [3661, '01:01']])('secToMS(%d) = %s', (s, t) => {
    expect(Util.secToMS(s)).toBe(t);
  });

  it('getText, pointLength and the general helpers', () => {
    // Each argument fills only the first occurrence of its placeholder, and placeholders without
    // an argument stay in the text.
    expect(Util.getText('{0}-{0}-{1}', 'a')).toBe('a-{0}-{1}');
    expect(Util.getText('{1}{0}', 'x', 'y')).toBe('yx');
    // Dollar sequences in the template or an argument must come out literally, not act as
    // replacement patterns.
    expect(Util.getText('$& {0}', '$1')).toBe('$& $1');
    // The result is the squared distance in the x-z plane: 3 * 3 + 4 * 4 = 25. The y difference of
    // 12 is ignored and no root is taken.
    expect(Util.pointLength({ x: 0, y: 5, z: 0 }, { x: 3, y: -7, z: 4 })).toBe(25);
    expect(Util.parseUniqKey('u|3|x|9')).toEqual({ uid: 'u', cid: 3, no: NaN });
    expect(Util.arraysEqual([1, 'a'], [1, 'a'])).toBe(true);
    expect(Util.arraysEqual([{}], [{}])).toBe(false);
    expect(Util.isMaskSet(0b1010, 0b0010)).toBe(true);
    class K { a = [1, { b: 2 }]; }
    const copy = Util.deepCopy(new K());
    expect(copy).toEqual({ a: [1, { b: 2 }] });
    // toEqual ignores the class, so the loss of the prototype needs its own check.
    expect(copy).not.toBeInstanceOf(K);
  });

  it('promisify adapts success and fail callbacks', async () => {
    const op = (o: Record<string, unknown>) => { (o[o.ok ? 'success' : 'fail'] as (v: unknown) => void)(o.ok ? 'yes' : 'no'); };
    // The wrapper's own success handler replaces the caller's, so the promise gets 'yes' and not
    // 'ignored'. With null options op still receives an object, finds no ok in it and takes the
    // fail path.
    await expect(Util.promisify(op)({ ok: true, success: () => 'ignored' })).resolves.toBe('yes');
    await expect(Util.promisify(op)(null)).rejects.toBe('no');
  });

  it('delayed calls: one pending per callback, removable', () => {
    let n = 0;
    const cb = () => { n += 1; };
    Util.removeDelayCallback(cb);
    Util.delayCallbackOnce(cb, 0.5);
    Util.delayCallbackOnce(cb, 0.5);
    // 40 ticks of 0.02 make 0.8 seconds, well past the 0.5 delay, so a second pending entry would
    // have raised n to 2.
    for (let i = 0; i < 40; i++) director.tick(0.02);
    expect(n).toBe(1);
    Util.delayCallbackOnce(cb, 0.2);
    Util.removeDelayCallback(cb);
    for (let i = 0; i < 40; i++) director.tick(0.02);
    expect(n).toBe(1);
  });

  it('sleep resolves after the time', async () => {
    vi.useFakeTimers();
    let done = false;
    void Util.sleep(2000).then(() => { done = true; });
    // The async form also lets promise callbacks run, which the then above needs. Stopping at 1999
    // and adding 1 pins the exact millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});

describe('Base64', () => {
  const enc = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
  // The lengths 0 to 6 cover all three remainders: one leftover byte pads with two signs, two
  // leftover bytes with one, and full triples with none.
  it.each([
    ['', ''], ['f', 'Zg=='], ['fo', 'Zm8='], ['foo', 'Zm9v'], ['foob', 'Zm9vYg=='], ['fooba', 'Zm9vYmE='], ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (plain, b64) => {
    expect(Util.uint8ToBase64(enc(plain))).toBe(b64);
    expect(Util.uint8ToBase64(plain)).toBe(b64);
    expect([...Util.base64ToUint8(b64)]).toEqual([...enc(plain)]);
  });

  it('round-trips every byte value and random data against the platform codec', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Util.base64ToUint8(Util.uint8ToBase64(all))).toEqual(all);
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
      const b64 = Util.uint8ToBase64(bytes);
      expect(b64).toBe(Buffer.from(bytes).toString('base64'));
      expect(Util.base64ToUint8(b64)).toEqual(bytes);
    }
  });

  // Padding is optional, so QUI and QUI= both give 65, 66. Characters outside the alphabet do not
  // throw; they still yield bytes.
  it.each([
    ['QUI', [65, 66]], ['QUI=', [65, 66]], ['QQ', [65]], ['!!!!', [255, 0, 0]], ['', []],
  ])('decodes %j leniently', (text, bytes) => {
    expect([...Util.base64ToUint8(text)]).toEqual(bytes);
  });

  it('a text keeps the low 8 bits of each code unit', () => {
    // 0x0141 & 0xff is 0x41, so the high byte is lost and such text does not survive a round trip.
    expect(Util.uint8ToBase64('\u0141')).toBe(Util.uint8ToBase64(Uint8Array.of(0x41)));
  });
});

describe('sprite helpers', () => {
  beforeEach(() => { host.storage = new MemoryStorage(); });

  it('setSpriteFrameFromRemote: no load for an empty url; a failure goes straight to the console', async () => {
    const spy = vi.spyOn(assetManager, 'loadRemote');
    const n = new Node('n');
    n.addComponent(Sprite);
    Util.setSpriteFrameFromRemote('', n);
    expect(spy).not.toHaveBeenCalled();
    // The mock calls back synchronously, so the results can be checked without waiting.
    spy.mockImplementation(((_u: string, _o: unknown, cb: (e: Error | null, a: unknown) => void) => { cb(new Error('404'), null); return Promise.resolve(); }) as never);
    Util.setSpriteFrameFromRemote('http://h/x.png', n);
    expect(lines[0].channel).toBe('log');
    expect(lines[0].args[0]).toBe('loadRemote failed:');
    const frame = new SpriteFrame('http://h/y.png', 2, 2);
    spy.mockImplementation(((_u: string, _o: unknown, cb: (e: Error | null, a: unknown) => void) => { cb(null, frame); return Promise.resolve(frame); }) as never);
    // The remote variant sets the frame even on an inactive node, unlike the local one tested
    // below.
    n.active = false;
    Util.setSpriteFrameFromRemote('http://h/y.png', n, '.png');
    expect(n.getComponent(Sprite)!.spriteFrame).toBe(frame);
    expect(spy.mock.calls[1][1]).toEqual({ ext: '.png' });
  });

  it('setSpriteFrameFromLocal: a failed load logs and empties the sprite; a switched-off node keeps its frame', async () => {
    const n = new Node('n');
    const s = n.addComponent(Sprite);
    const old = new SpriteFrame('old', 1, 1);
    s.spriteFrame = old;
    // The inactive case runs first, while the old frame is still in place; the active case then
    // empties it. Both failures are logged, which gives the two lines counted at the end.
    n.active = false;
    Util.setSpriteFrameFromLocal('img/skin/none_such', n);
    await flush();
    expect(s.spriteFrame).toBe(old);
    n.active = true;
    Util.setSpriteFrameFromLocal('img/skin/none_such', n);
    await flush();
    expect(s.spriteFrame).toBeNull();
    expect(texts(lines).filter((t) => t.includes('---> setSpriteFrameFromLocal error:'))).toHaveLength(2);
  });
});
