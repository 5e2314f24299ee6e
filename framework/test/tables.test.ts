/*
 * Checks how raw JSON rows become typed tables and how the manager loads them. The first group
 * feeds plain rows straight into the table constructors; the second drives a TableManager through
 * a stubbed folder loader whose completion the test triggers by hand; the last loads the real data
 * folder through the engine and checks its contents. A build either yields a whole table set or
 * throws, and the manager publishes a new set, with its finished flag, only after a successful
 * build. Console output is recorded afresh for each test because load failures show up only there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JsonAsset, assetManager } from '../../engine/index';
import { EOrigin, TABLE_ASSETS, Tables, TBCommon, TBProvince } from '../config/schema';
import { TableManager, TableMgr, type DirLoader } from '../config/TableManager';
import { recordConsole, texts } from '../../test/helpers';
import { until } from '../../test/clock';
import '../../test/components';

let lines: ReturnType<typeof recordConsole>;
beforeEach(() => { lines = recordConsole(); });

/** A minimal valid data set: one row per table. */
function minimal(): Record<string, unknown[]> {
  // Built anew on every call, since tests delete or overwrite entries. The keys are the asset
  // names the tables ask for.
  return {
    init_tbcommon: [{ GenerateCondition: 100, NarrowCondition: 230 }],
    item_tbitems: [{ LevelTheme: 5, levelItems: [{ ItemID: 501, ItemName: '玩具小推车', ResourceName: '501_Trolley', ItemType: 6, ItemTheme: 5, ItemAudio: 'obj_big' }] }],
    item_tbitempool: [{ StepID: 101, ItemArray: [{ itemInfo: [501, 3] }], StepType: 0, StepCondition: 0, ItemNum: 3 }],
    item_tbitemtypes: [{ ItemID: 501, ItemType: 5 }],
    level_tblevel: [{ LevelID: 4, LevelTheme: 5, ArrayRange: [101], LevelItemIDArray: [501] }],
    prov_tbprovince: [{ id: 0, group: 0, name: '未知' }],
    skin_tbskin: [{ id: 0, name: '一只海鸥', desc: '来路不明', origin: 0, weight: 10, skinRsc: 'skin_init' }],
    skin_tbskinorigin: [{ id: 0, desc: '未知' }],
    share_tbsharepictures: [{ id: 1, shareUrl: '/vrk/vrk_share/share_0.PNG', ShareWords: '敢不敢和我PK一下！' }],
    activity_tbactivity: [{ id: 1, name: '默认模式', theme: 0, dailyFreeLimit: 3, dailyPassLimit: 1 }],
    game_result: [{ type: 1, result: [{ pic: '/vrk/vrk_pass/pass_0.png', txt: '赞！！！' }] }],
  };
}
/**
 * An absent name gives undefined, which is how a missing asset looks to the table constructors.
 */
const loaderOf = (data: Record<string, unknown[]>) => (name: string) => data[name];

describe('record and table rules', () => {
  it('builds every table from one row each, with lists copied and nested records built', () => {
    const data = minimal();
    const t = new Tables(loaderOf(data));
    const theme = t.TBItems.get(5)!;
    expect(theme.levelItems[0].ResourceName).toBe('501_Trolley');
    expect(t.TBItemPool.get(101)!.ItemArray[0].itemInfo).toEqual([501, 3]);
    // Equal contents would also pass with a shared array, so identity is checked too: changing a
    // record's list must not alter the loaded JSON.
    expect(t.TBItemPool.get(101)!.ItemArray[0].itemInfo).not.toBe((data.item_tbitempool[0] as { ItemArray: { itemInfo: number[] }[] }).ItemArray[0].itemInfo);
    expect(t.TBCommon.GenerateCondition).toBe(100);
    expect(t.Result.get(1)!.result[0].txt).toBe('赞！！！');
    expect(t.TBProvince.get(999)).toBeUndefined();
    expect('TBItem' in t).toBe(false);
  });

  // Each row leaves out one thing: LevelItemIDArray, ItemAudio inside levelItems, txt inside
  // result, or the whole asset. The constructor throws in every case, so no partly built set
  // reaches a caller.
  it.each([
    ['a missing top-level field', 'level_tblevel', [{ LevelID: 4, LevelTheme: 5, ArrayRange: [101] }]],
    ['a missing field in a nested list', 'item_tbitems', [{ LevelTheme: 5, levelItems: [{ ItemID: 1, ItemName: 'x', ResourceName: 'r', ItemType: 1, ItemTheme: 5 }] }]],
    ['a missing field in a nested result', 'game_result', [{ type: 2, result: [{ pic: '/x.png' }] }]],
    ['a missing asset', 'skin_tbskin', undefined],
  ])('%s fails the whole build', (_n, name, rows) => {
    const data = minimal();
    if (rows === undefined) delete data[name]; else data[name] = rows;
    expect(() => new Tables(loaderOf(data))).toThrow();
  });

  it('a failing record error carries no message; a null value and extra keys are accepted', () => {
    let err: Error | null = null;
    // The row lacks group, so it is refused, but the error text is empty and does not say which
    // field was absent.
    try { new TBProvince([{ id: 1, name: 'x' }]); } catch (e) { err = e as Error; }
    expect(err?.message).toBe('');
    // Only an absent field is refused; null counts as present. The record takes over its known
    // fields alone, so extra is dropped.
    const p = new TBProvince([{ id: 1, group: null, name: 'x', extra: true }]);
    expect(p.get(1)!.group).toBeNull();
    expect('extra' in p.get(1)!).toBe(false);
  });

  it.each([[0], [2]])('the single-record table refuses %d rows', (n) => {
    const rows = Array.from({ length: n }, () => ({ GenerateCondition: 1, NarrowCondition: 2 }));
    expect(() => new TBCommon(rows)).toThrow('table mode=one, but size != 1');
  });

  it('an empty keyed table gives nothing; duplicate keys keep both rows, get gives the later', () => {
    expect(new TBProvince([]).getDataList()).toEqual([]);
    // The list keeps every row in order while the lookup by key is overwritten by the later row.
    // Code that walks the list can therefore see a row that get(1) never returns.
    const p = new TBProvince([{ id: 1, group: 1, name: 'a' }, { id: 1, group: 2, name: 'b' }]);
    expect(p.getDataList().map((r) => r.name)).toEqual(['a', 'b']);
    expect(p.get(1)!.name).toBe('b');
  });
});

describe('TableManager', () => {
  const assets = (data: Record<string, unknown[]>) => Object.entries(data).map(([n, j]) => new JsonAsset(n, j));
  // Splits a load in two: initTables only stores the pending callback, and complete delivers the
  // result. This lets a test inspect the state in between. The result function runs at completion,
  // so a test can change what it delivers between loads; complete needs an initTables call before
  // it each time.
  function manager(result: (cb: Parameters<DirLoader>[1]) => void) {
    const m = new TableManager();
    let pending: (() => void) | null = null;
    m.loadDir = (_dir, cb) => { pending = () => result(cb); };
    return { m, complete: () => { pending!(); pending = null; } };
  }

  it('initTables returns at once; the completion builds the tables, sets the flag and logs', () => {
    const { m, complete } = manager((cb) => cb(null, assets(minimal())));
    m.initTables();
    expect(m.tagFinishLoad).toBe(false);
    expect(m.tabels).toBeUndefined();
    complete();
    expect(m.tagFinishLoad).toBe(true);
    expect(m.tabels!.TBLevel.get(4)!.LevelTheme).toBe(5);
    expect(texts(lines).at(-1)).toMatch(/\| Info {2}\| loading json file finished ! $/);
  });

  it('a load error that still delivers every asset builds all tables', () => {
    // The error alone does not stop the build. What counts is whether every table finds its asset
    // among those delivered, so the failure is logged and the flag still becomes true.
    const { m, complete } = manager((cb) => cb(new Error('one file'), assets(minimal())));
    m.initTables();
    complete();
    expect(m.tagFinishLoad).toBe(true);
    expect(texts(lines).some((t) => t.includes('loading json file fail ! '))).toBe(true);
  });

  it('a missing asset logs its name, builds nothing and keeps the previous tables; a reload replaces them', () => {
    const data = minimal();
    let deliver = assets(data);
    const { m, complete } = manager((cb) => cb(null, deliver));
    m.initTables();
    complete();
    const first = m.tabels;
    // Takes one table's asset out of the second delivery while the data object stays whole for the
    // third.
    const { prov_tbprovince: _gone, ...rest } = data;
    deliver = assets(rest);
    m.initTables();
    // Starting a reload clears the flag at once but leaves the old tables readable. After the
    // failed build both stay that way: tabels is still the first set and the flag is false, so the
    // flag reports the latest load, not whether tables exist.
    expect(m.tagFinishLoad).toBe(false);
    expect(m.tabels).toBe(first);
    complete();
    expect(m.tabels).toBe(first);
    expect(m.tagFinishLoad).toBe(false);
    const missing = lines.find((l) => String(l.args[0]).includes('loading table fail ! json name is'));
    expect(missing?.args[1]).toBe('prov_tbprovince');
    deliver = assets(data);
    m.initTables();
    complete();
    // A successful reload swaps in a new object, so a reference to the old set kept elsewhere
    // would not see the new rows.
    expect(m.tabels).not.toBe(first);
    expect(m.tagFinishLoad).toBe(true);
  });

  it('a load that delivers nothing asks for the first table only', () => {
    const { m, complete } = manager((cb) => cb(new Error('gone'), []));
    m.initTables();
    complete();
    const asked = lines.filter((l) => String(l.args[0]).includes('loading table fail !')).map((l) => l.args[1]);
    // The build stops at the first table that throws, so the log names init_tbcommon and none of
    // the other ten.
    expect(asked).toEqual(['init_tbcommon']);
  });
});

describe('the shipped tables, loaded through the engine', () => {
  it('load from resources/data and answer the readers', async () => {
    TableMgr.initTables();
    // the first load of the folder may wait on the bundler's transform of every file
    await until(() => TableMgr.tagFinishLoad, 10000);
    const t = TableMgr.tabels!;
    const provinces = t.TBProvince.getDataList();
    // Row 0 is the entry for an unknown province; the 34 named ones follow it, which is why the
    // count below skips the first row.
    expect(provinces[0]).toMatchObject({ id: 0, name: '未知' });
    expect(t.TBProvince.get(0)!.name).toBe('未知');
    expect(provinces.slice(1).map((p) => p.name)).toHaveLength(34);
    expect(provinces[1].name).toBe('北京');
    expect(provinces.at(-1)!.name).toBe('澳门');
    const levels5 = t.TBLevel.getDataList().filter((l) => l.LevelTheme === 5).map((l) => l.LevelID);
    // The levels of theme 5 must have the ids 4 to 22, without gaps and in that order.
    expect(levels5).toEqual(Array.from({ length: 19 }, (_, i) => i + 4));
    // A link between tables that the constructors do not check by themselves: every skin's origin
    // must exist in the origin table.
    for (const s of t.TBSkin.getDataList()) expect(t.TBSkinOrigin.get(s.origin)).toBeDefined();
    expect(t.TBSkin.getDataList().filter((s) => s.origin === EOrigin.NormalMode).map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(t.TBItems.get(5)!.levelItems).toHaveLength(30);
    expect(t.TBSharePictures.getDataList().map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(t.Result.get(2)!.result).toHaveLength(5);
    expect(TABLE_ASSETS).toHaveLength(11);
  });

  it('one file of the folder that fails to load is logged; the tables are built from the others', async () => {
    const key = '/resources/data/zz_broken.json';
    // Adds a source to the shared asset manager that always rejects. No table asks for this name,
    // so its failure must not block the build.
    assetManager.sources.json[key] = () => Promise.reject(new Error('broken file'));
    try {
      const m = new TableManager();
      m.initTables();
      await until(() => m.tagFinishLoad);
      const fail = lines.find((l) => String(l.args[0]).includes('loading json file fail ! '));
      expect(String(fail?.args[1])).toContain('broken file');
    } finally {
      // The asset manager outlives this test, so the broken entry is removed even when an
      // expectation fails; otherwise later loads of the folder would report it too.
      delete assetManager.sources.json[key];
    }
  });
});
