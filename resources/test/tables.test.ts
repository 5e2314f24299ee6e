// Checks the shipped config tables in resources/data against the rules the game relies on.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own folder, so the tests do not depend on the working directory.
 */
const dataDir = join(import.meta.dirname, '..', 'data');

type Row = Record<string, unknown>;
/**
 * Reads one table afresh on each call. T is a plain cast: at run time nothing but the outer array
 * is checked, and the field kinds are left to the schema test below.
 */
function load<T = Row>(name: string): T[] {
  const parsed: unknown = JSON.parse(readFileSync(join(dataDir, `${name}.json`), 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${name} is not an array`);
  return parsed as T[];
}

interface LevelItem { ItemID: number; ItemName: string; ResourceName: string; ItemType: number; ItemTheme: number; ItemAudio: string }
interface ThemeRow { LevelTheme: number; levelItems: LevelItem[] }
interface StepRow { StepID: number; ItemArray: { itemInfo: number[] }[]; StepType: number; StepCondition: number; ItemNum: number }
interface ItemTypeRow { ItemID: number; ItemType: number }
interface LevelRow { LevelID: number; LevelTheme: number; ArrayRange: number[]; LevelItemIDArray: number[] }
interface ProvinceRow { id: number; group: number; name: string }
interface SkinRow { id: number; name: string; desc: string; origin: number; weight: number; skinRsc: string }
interface OriginRow { id: number; desc: string }
interface ShareRow { id: number; shareUrl: string; ShareWords: string }
interface ActivityRow { id: number; name: string; theme: number; dailyFreeLimit: number; dailyPassLimit: number }
interface ResultRow { type: number; result: { pic: string; txt: string }[] }

/**
 * These tables are read while the module loads, so a missing file or broken JSON stops the whole
 * suite from being collected instead of failing one test. All tests share the arrays, so sort a
 * copy, not the array itself.
 */
const items = load<ThemeRow>('item_tbitems');
const pool = load<StepRow>('item_tbitempool');
const itemTypes = load<ItemTypeRow>('item_tbitemtypes');
const levels = load<LevelRow>('level_tblevel');
const provinces = load<ProvinceRow>('prov_tbprovince');
const skins = load<SkinRow>('skin_tbskin');
const origins = load<OriginRow>('skin_tbskinorigin');
const shares = load<ShareRow>('share_tbsharepictures');
const activities = load<ActivityRow>('activity_tbactivity');
const results = load<ResultRow>('game_result');

/**
 * A repeated StepID would silently keep the last row here; the key uniqueness test is what rules
 * that out.
 */
const stepById = new Map(pool.map((s) => [s.StepID, s]));
const typeById = new Map(itemTypes.map((t) => [t.ItemID, t.ItemType]));
/**
 * An unknown theme gives an empty list, so a lookup mistake shows up as a failed comparison, not
 * as an exception.
 */
const theme = (n: number): LevelItem[] => items.find((t) => t.LevelTheme === n)?.levelItems ?? [];
/**
 * Both ends are included: range(101, 103) has length 3 and gives 101, 102, 103.
 */
const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Adds the second number of each [id, count] pair. Step 104 holds just [502, 2], so its total is
 * 2; an unknown step totals 0.
 */
const stepTotal = (id: number): number => (stepById.get(id)?.ItemArray ?? []).reduce((s, e) => s + (e.itemInfo[1] ?? 0), 0);

/** Count of each level item id summed over a level's steps. */
function levelCounts(level: LevelRow): Map<number, number> {
  const counts = new Map<number, number>();
  // A step id without a row adds nothing here, so the counts alone cannot reveal it; invariant 1
  // checks that the steps exist.
  for (const stepId of level.ArrayRange) {
    for (const { itemInfo } of stepById.get(stepId)?.ItemArray ?? []) {
      const [id, n] = itemInfo as [number, number];
      // Counts are added, not set, because an id can recur across steps and even within one: step
      // 301 has two pairs [310, 2], which together give 4.
      counts.set(id, (counts.get(id) ?? 0) + n);
    }
  }
  return counts;
}

// kind: i = whole number, t = text, li = list of whole numbers, or a nested field list
type Scalar = 'i' | 't' | 'li';
/**
 * A nested field list describes an array of records, not a single object, and its own fields must
 * be scalars, so nesting stops at one level.
 */
type Kind = Scalar | Record<string, Scalar>;
/**
 * The single list behind both the folder check and the record check. A table added to or removed
 * from the data folder needs its entry changed here, and the last number must follow the exact row
 * count. Field order matters too, since keys are compared in sequence.
 */
const schemas: [file: string, fields: Record<string, Kind>, rows: number][] = [
  ['init_tbcommon', { GenerateCondition: 'i', NarrowCondition: 'i' }, 1],
  ['item_tbitems', { LevelTheme: 'i', levelItems: { ItemID: 'i', ItemName: 't', ResourceName: 't', ItemType: 'i', ItemTheme: 'i', ItemAudio: 't' } }, 6],
  ['item_tbitempool', { StepID: 'i', ItemArray: { itemInfo: 'li' }, StepType: 'i', StepCondition: 'i', ItemNum: 'i' }, 67],
  ['item_tbitemtypes', { ItemID: 'i', ItemType: 'i' }, 61],
  ['level_tblevel', { LevelID: 'i', LevelTheme: 'i', ArrayRange: 'li', LevelItemIDArray: 'li' }, 22],
  ['prov_tbprovince', { id: 'i', group: 'i', name: 't' }, 35],
  ['skin_tbskin', { id: 'i', name: 't', desc: 't', origin: 'i', weight: 'i', skinRsc: 't' }, 14],
  ['skin_tbskinorigin', { id: 'i', desc: 't' }, 5],
  ['share_tbsharepictures', { id: 'i', shareUrl: 't', ShareWords: 't' }, 6],
  ['activity_tbactivity', { id: 'i', name: 't', theme: 'i', dailyFreeLimit: 'i', dailyPassLimit: 'i' }, 2],
  ['game_result', { type: 'i', result: { pic: 't', txt: 't' } }, 2],
  ['share_sharepictures', { id: 'i', shareUrl: 't', ShareWords: 't' }, 6],
  ['language_tblanguage', { id: 'i', cn: 't' }, 1],
];
/**
 * Kept apart from the schemas, so a new table gets no uniqueness check until it is added here.
 * Three tables are absent: init_tbcommon has no id, language_tblanguage has one row, and
 * share_sharepictures is compared whole with share_tbsharepictures further down.
 */
const keyField: Record<string, string> = {
  item_tbitems: 'LevelTheme', item_tbitempool: 'StepID', item_tbitemtypes: 'ItemID', level_tblevel: 'LevelID',
  prov_tbprovince: 'id', skin_tbskin: 'id', skin_tbskinorigin: 'id', share_tbsharepictures: 'id',
  activity_tbactivity: 'id', game_result: 'type',
};

/**
 * Accepts whole numbers from -2147483648 to 2147483647. Numeric strings, fractions, null and
 * undefined all fail, because Number.isInteger does not convert its argument.
 */
const isInt32 = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= -(2 ** 31) && (v as number) < 2 ** 31;

/** Problems of one record against its field list: missing, extra or out-of-order keys and wrong kinds. */
function recordProblems(row: Row, fields: Record<string, Kind>, where: string): string[] {
  const problems: string[] = [];
  const names = Object.keys(fields);
  // Joining the keys compares names, number and order at once. The checks go on after a mismatch,
  // so a missing field is reported twice: here, and below as a value of the wrong kind.
  if (Object.keys(row).join() !== names.join()) problems.push(`${where}: keys ${Object.keys(row).join()} != ${names.join()}`);
  for (const name of names) {
    const kind = fields[name];
    const value = row[name];
    if (kind === 'i' && !isInt32(value)) problems.push(`${where}.${name} not a whole number`);
    else if (kind === 't' && typeof value !== 'string') problems.push(`${where}.${name} not a text`);
    else if (kind === 'li' && !(Array.isArray(value) && value.every(isInt32))) problems.push(`${where}.${name} not a list of whole numbers`);
    else if (typeof kind === 'object') {
      // Nested records recurse with a longer path, so a message reads like
      // item_tbitems[0].levelItems[3].ItemType. An empty list raises no problem here; where that
      // matters, as for ItemArray, another test checks the length.
      if (!Array.isArray(value)) problems.push(`${where}.${name} not a list`);
      else value.forEach((el, i) => problems.push(...recordProblems(el as Row, kind, `${where}.${name}[${i}]`)));
    }
  }
  return problems;
}

describe('data files', () => {
  it('the folder holds exactly the thirteen assets', () => {
    // Both sides are sorted, so an extra file fails just as a missing one does.
    expect(readdirSync(dataDir).sort()).toEqual(schemas.map(([f]) => `${f}.json`).sort());
  });

  it.each(schemas)('%s: every record has its declared fields, in order, of the right kind', (file, fields, rows) => {
    const data = load(file);
    expect(data).toHaveLength(rows);
    // Problems are collected over the whole table and compared with an empty list, so one failing
    // run shows all the bad fields and not just the first.
    expect(data.flatMap((row, i) => recordProblems(row, fields, `${file}[${i}]`))).toEqual([]);
  });

  it.each(Object.entries(keyField))('%s: key %s is unique', (file, key) => {
    const keys = load(file).map((r) => r[key]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('common record and activities hold the given values', () => {
    expect(load('init_tbcommon')).toEqual([{ GenerateCondition: 100, NarrowCondition: 230 }]);
    expect(activities).toEqual([
      { id: 1, name: '默认模式', theme: 0, dailyFreeLimit: 3, dailyPassLimit: 1 },
      { id: 100, name: '海鸥劳动节', theme: 0, dailyFreeLimit: 1, dailyPassLimit: 1 },
    ]);
  });
});

describe('items', () => {
  // The columns are id, name, resource name, item type and sound. ItemTheme is left out because
  // the test below fills in 5 for each row.
  const theme5: [number, string, string, number, string][] = [
    [501, '玩具小推车', '501_Trolley', 6, 'obj_big'], [502, '沙滩排球', '502_Volleyball', 2, 'obj_soft'],
    [503, '洒水壶', '503_WateringCan', 1, 'obj_big'], [504, '冰淇淋', '504_IceCream', 3, 'obj_small'],
    [505, '雪糕', '505_Icicle', 3, 'obj_small'], [506, '拍立得', '506_Polaroid', 3, 'obj_big'],
    [507, '许愿瓶', '507_Wishingbottle', 2, 'obj_ceramic'], [508, '小铲子', '508_SmallShovel', 4, 'obj_big'],
    [509, '小钉耙', '509_NailRake', 4, 'obj_big'], [510, '椰汁', '510_CoconutMilk', 1, 'obj_tough'],
    [511, '小黄鸭玩具', '511_YellowDuck', 3, 'obj_soft'], [512, '海螺', '512_Conch', 2, 'obj_soft'],
    [513, '小螃蟹', '513_Crab', 2, 'obj_soft'], [514, '海星', '514_Starfish', 2, 'obj_soft'],
    [515, '小章鱼', '515_Octopuses', 2, 'obj_soft'], [516, '小海龟', '516_Turtle', 2, 'obj_soft'],
    [517, '小水枪', '517_WaterGun', 2, 'obj_big'], [518, '珍珠', '518_Pearl', 3, 'obj_small'],
    [519, '口哨', '519_Whistle', 7, 'obj_small'], [520, '贝壳', '520_Shell', 3, 'obj_small'],
    [521, '石头', '521_Stone', 3, 'obj_big'], [522, '冰棒', '522_Popsicles', 4, 'obj_soft'],
    [523, '小玩具吉他', '523_ToyGuitar', 5, 'obj_tough'], [524, '积木', '524_BuildingBlocks', 6, 'obj_big'],
    [525, '小海马', '525_Seahorse', 3, 'obj_soft'], [526, '氧气瓶', '526_OxygenCylinder', 1, 'obj_tough'],
    [527, '救生衣', '527_LifeJacket', 5, 'obj_soft'], [528, '化妆包', '528_CosmeticBag', 2, 'obj_soft'],
    [529, '啤酒', '529_Beer', 3, 'obj_ceramic'], [530, '汽水', '530_Drink', 3, 'obj_ceramic'],
  ];

  it('theme 5, the played one, is exactly its 30 items in order', () => {
    expect(theme(5)).toEqual(theme5.map(([ItemID, ItemName, ResourceName, ItemType, ItemAudio]) =>
      ({ ItemID, ItemName, ResourceName, ItemType, ItemTheme: 5, ItemAudio })));
  });

  // theme, ids, item types, ResourceName form, first row
  const forms: [number, number[], number[], RegExp, Partial<LevelItem>][] = [
    [1, range(1, 24), [1, 2, 3, 4, 5], /^\d{3}_[A-Z][A-Za-z]+$/, { ItemID: 1, ItemName: '菠萝蜜', ResourceName: '001_JackFruit', ItemType: 1, ItemAudio: 'obj_tough' }],
    [2, range(101, 125), [1, 2, 3, 4], /^\d{3}_[A-Z][A-Za-z]+$/, { ItemID: 101, ItemName: '面包', ResourceName: '101_Bread', ItemType: 1, ItemAudio: '0' }],
    [3, range(201, 230), [1, 2, 3, 4, 5, 7], /^\d{3}_[A-Z][A-Za-z]+$/, { ItemID: 201, ItemName: '海鸥公仔', ResourceName: '201_SeagullDoll', ItemType: 1, ItemAudio: 'obj_soft' }],
    [4, [...range(301, 331), 333, 334], [1, 2, 3, 4, 5, 7], /^\d{3}_[A-Z][A-Za-z]+$/, { ItemID: 301, ItemName: '五年打工三年摸鱼', ResourceName: '301_ExamBook', ItemType: 1, ItemAudio: 'obj_big' }],
    [5, range(501, 530), [1, 2, 3, 4, 5, 6, 7], /^\d{3}_[A-Z][A-Za-z]+$/, { ItemID: 501 }],
    [6, range(601, 624), [1, 2, 3, 4, 5], /^a\d{2}_[A-Z][A-Za-z]+$/, { ItemID: 601, ItemName: '氧气瓶', ResourceName: 'a01_OxygenCylinder', ItemType: 1, ItemAudio: 'obj_tough' }],
  ];

  it.each(forms)('theme %i keeps its form', (n, ids, types, form, first) => {
    const list = theme(n);
    expect(list.map((i) => i.ItemID)).toEqual(ids);
    // The default sort compares as text, which gives the right order here because the item types
    // are single digits.
    expect([...new Set(list.map((i) => i.ItemType))].sort()).toEqual(types);
    // Matches just the fields that are given. Theme 5 gives no more than its first id, since its
    // full rows are compared in the test above.
    expect(list[0]).toMatchObject(first);
    for (const item of list) {
      expect(item.ItemTheme).toBe(n);
      expect(item.ResourceName).toMatch(form);
      // The resource name must start with the item's own id: 1 becomes 001, while theme 6 counts
      // from 600 with an a in front, so 601 becomes a01.
      const idPart = n === 6 ? `a${String(item.ItemID - 600).padStart(2, '0')}` : String(item.ItemID).padStart(3, '0');
      expect(item.ResourceName.startsWith(`${idPart}_`)).toBe(true);
      expect(item.ItemName).not.toBe('');
    }
  });

  it('themes run 1 to 6 with 166 items of unique ids and known sounds', () => {
    expect(items.map((t) => t.LevelTheme)).toEqual([1, 2, 3, 4, 5, 6]);
    const all = items.flatMap((t) => t.levelItems);
    // The total follows from the id lists of the six themes: 24 + 25 + 30 + 33 + 30 + 24 = 166.
    // Adding an item means changing its theme's list and the three totals here.
    expect(all).toHaveLength(166);
    expect(new Set(all.map((i) => i.ItemID)).size).toBe(166);
    expect(new Set(all.map((i) => i.ResourceName)).size).toBe(166);
    const sounds = ['obj_soft', 'obj_big', 'obj_small', 'obj_tough', 'obj_ceramic'];
    for (const item of all) {
      // Theme 2 carries the text '0' in place of a sound name, so it is checked apart from the
      // other themes.
      if (item.ItemTheme === 2) expect(item.ItemAudio).toBe('0');
      else expect(sounds).toContain(item.ItemAudio);
    }
  });

  it('item types are the 61 level item ids, ascending, typed by their hundreds digit', () => {
    // Inclusive id blocks for types 1 to 6, with sizes 6 + 15 + 15 + 8 + 8 + 9 = 61. The hundreds
    // digit is the type, so 215 belongs to type 2.
    const ids = [[101, 106], [201, 215], [301, 315], [401, 408], [501, 508], [601, 609]].flatMap(([a, b]) => range(a!, b!));
    expect(itemTypes.map((t) => t.ItemID)).toEqual(ids);
    for (const t of itemTypes) expect(t.ItemType).toBe(Math.floor(t.ItemID / 100));
  });
});

describe('levels and steps', () => {
  // Level item ids are not the item ids of the theme table: 201 here stands for a slot of type 2,
  // and the type table links it to the ItemType of real items.
  const listA = [101, 102, ...range(201, 208), ...range(301, 310), 401, 501];
  const listB = [101, ...range(201, 210), ...range(301, 307), 401, 402, 501, 502];
  const listC = [...range(101, 103), ...range(201, 208), ...range(301, 310), ...range(401, 403), 501, 502, 601, 602];

  it('levels 1 to 22 carry their theme, steps and level item ids', () => {
    const expected = range(1, 22).map((id) => {
      // Levels 1 and 2 take ten steps each: id 1 gives 1 to 10, id 2 gives 11 to 20. Level 22 has
      // to be handled before the parity rule, which would otherwise give it steps 101 to 111 like
      // the other even levels.
      if (id <= 2) return [id, 4, range(id * 10 - 9, id * 10), listA];
      if (id === 3) return [id, 4, range(21, 30), listB];
      if (id === 22) return [id, 5, range(301, 311), listC];
      return [id, 5, id % 2 === 0 ? range(101, 111) : range(201, 211), listC];
    });
    expect(levels.map((l) => [l.LevelID, l.LevelTheme, l.ArrayRange, l.LevelItemIDArray])).toEqual(expected);
    expect(listA).toHaveLength(22);
    expect(listB).toHaveLength(22);
    expect(listC).toHaveLength(28);
  });

  it('nineteen levels, 4 to 22, belong to the played theme', () => {
    expect(levels.filter((l) => l.LevelTheme === 5).map((l) => l.LevelID)).toEqual(range(4, 22));
  });

  // invariants the board relies on; level 3 asks ten type-2 ids of a theme that holds eight
  const invariants: [string, (l: LevelRow) => boolean][] = [
    ['1 every step exists', (l) => l.ArrayRange.every((s) => stepById.has(s))],
    ['2 every step id is listed by the level', (l) => [...levelCounts(l).keys()].every((id) => l.LevelItemIDArray.includes(id))],
    ['3 every listed id has an item type', (l) => l.LevelItemIDArray.every((id) => typeById.has(id))],
    ['4 the theme has enough items of each type', (l) => {
      const need = new Map<number, number>();
      // Turns the listed ids into a demand per type. The played levels, with listC, need 3, 8, 10,
      // 3, 2 and 2 items of types 1 to 6, and theme 5 holds 3, 9, 10, 3, 2 and 2, so there is one
      // to spare in type 2 and none elsewhere.
      for (const id of l.LevelItemIDArray) need.set(typeById.get(id)!, (need.get(typeById.get(id)!) ?? 0) + 1);
      return [...need].every(([type, n]) => theme(l.LevelTheme).filter((i) => i.ItemType === type).length >= n);
    }],
    ['5 each id count is a multiple of 3', (l) => [...levelCounts(l).values()].every((n) => n % 3 === 0)],
    ['6 300 items in all', (l) => [...levelCounts(l).values()].reduce((a, b) => a + b, 0) === 300],
  ];
  // Builds one case per level and invariant; the last value is the expected outcome. It is false
  // just for level 3 with invariant 4, so that known shortfall is pinned and the test also fails
  // if the data stops showing it. The match uses the leading digit of the name, so renumbering the
  // invariants would move the exception.
  const cases = levels.flatMap((l) => invariants.map(([name, check]) => [l.LevelID, name, check, !(l.LevelID === 3 && name.startsWith('4'))] as const));

  it.each(cases)('level %i: invariant %s', (levelId, _name, check, holds) => {
    expect(check(levels.find((l) => l.LevelID === levelId)!)).toBe(holds);
  });

  it('every level lists its ids ascending and uses only ids of its list', () => {
    for (const l of levels) {
      // Sorted as a copy with a numeric comparison, because sort works in place and the table is
      // shared with the other tests.
      expect([...l.LevelItemIDArray].sort((a, b) => a - b)).toEqual(l.LevelItemIDArray);
      expect(new Set(l.LevelItemIDArray).size).toBe(l.LevelItemIDArray.length);
    }
  });

  it('step rows: 67 ascending ids, pairs of id and positive count, unread fields in range', () => {
    // 34 + 11 + 11 + 11 = 67 rows. The gaps between the blocks are part of the data, so a step id
    // cannot be used as an index into the pool.
    expect(pool.map((s) => s.StepID)).toEqual([...range(1, 34), ...range(101, 111), ...range(201, 211), ...range(301, 311)]);
    for (const s of pool) {
      expect(s.ItemArray.length).toBeGreaterThan(0);
      for (const { itemInfo } of s.ItemArray) {
        expect(itemInfo).toHaveLength(2);
        expect(itemInfo[1]).toBeGreaterThan(0);
        expect(typeById.has(itemInfo[0]!)).toBe(true);
      }
      expect([0, 1]).toContain(s.StepType);
      expect([0, 9, 10, 15, 20]).toContain(s.StepCondition);
      // ItemNum repeats what the pairs already say, so editing a count in ItemArray means updating
      // ItemNum as well.
      expect(s.ItemNum).toBe(stepTotal(s.StepID));
    }
  });

  // Totals of eleven consecutive steps. In each block the first six add up to 150 and the five
  // steps of 30 add another 150, which makes the 300 items that invariant 6 asks of a level.
  it.each([
    [101, [23, 27, 53, 2, 43, 2, 30, 30, 30, 30, 30]],
    [201, [23, 27, 53, 2, 43, 2, 30, 30, 30, 30, 30]],
    [301, [25, 23, 45, 2, 53, 2, 30, 30, 30, 30, 30]],
  ])('steps from %i hold their item counts', (first, sizes) => {
    expect(range(first, first + 10).map(stepTotal)).toEqual(sizes);
  });

  it('quoted step rows stand as given', () => {
    const entries = (id: number) => stepById.get(id)!.ItemArray.map((e) => e.itemInfo);
    expect(entries(101)).toEqual([[301, 2], [302, 2], [303, 2], [304, 2], [305, 2], [306, 1], [307, 2], [308, 2], [309, 2], [310, 2], [403, 2], [501, 1], [502, 1]]);
    expect(entries(104)).toEqual([[502, 2]]);
    expect(entries(106)).toEqual([[501, 2]]);
    // Step 201 is step 101 with id 501 replaced by 601, counts unchanged. That swap is why the
    // copies checked in the next test start at 202.
    expect(entries(201)).toEqual(entries(101).map(([id, n]) => [id === 501 ? 601 : id, n]));
    expect(entries(206)).toEqual([[601, 2]]);
    // The same pair appears twice within one step, so code that reads steps has to add repeated
    // ids up and not overwrite them.
    for (const s of [301, 303, 305]) expect(entries(s).filter(([id, n]) => id === 310 && n === 2)).toHaveLength(2);
  });

  it('repeated steps equal their originals', () => {
    const same = (a: number, b: number) => expect(stepById.get(a)!.ItemArray, `${a} vs ${b}`).toEqual(stepById.get(b)!.ItemArray);
    // 206 is skipped because it holds [601, 2] where step 106 holds [501, 2]. The other steps from
    // 202 to 211 match the step 100 below, so an edit to one has to be made in both.
    for (const s of range(202, 211)) if (s !== 206) same(s, s - 100);
    for (const s of [304, ...range(306, 311)]) same(s, s - 200);
    for (const s of range(11, 20)) if (s !== 19) same(s, s - 10);
    // The one exception among steps 11 to 20 is pinned as well, so making 19 a copy of 9 fails
    // here.
    expect(stepById.get(19)!.ItemArray).not.toEqual(stepById.get(9)!.ItemArray);
  });

  it('steps 31 to 34 belong to no level', () => {
    const used = new Set(levels.flatMap((l) => l.ArrayRange));
    expect(range(31, 34).filter((s) => used.has(s))).toEqual([]);
  });

  // One level stands for each block of steps. The odd levels from 5 to 21 list 501 but do not
  // place it, since their steps use 601 instead: a listed id need not be placed, while invariant 2
  // requires a placed id to be listed.
  it.each([
    ['steps 101-111', 4, listC],
    ['steps 201-211', 5, listC.filter((id) => id !== 501)],
    ['steps 301-311', 22, listC],
  ])('a level of %s places ids', (_name, levelId, placed) => {
    const counts = levelCounts(levels.find((l) => l.LevelID === levelId)!);
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(placed);
  });

  it('played levels never place the type-7 item and leave out one type-2 item', () => {
    const stock = theme(5);
    for (const l of levels.filter((x) => x.LevelTheme === 5)) {
      expect(l.LevelItemIDArray.some((id) => typeById.get(id) === 7)).toBe(false);
      const type2 = l.LevelItemIDArray.filter((id) => typeById.get(id) === 2).length;
      // Theme 5 holds nine items of type 2 and listC asks for ids 201 to 208, which is eight, so
      // one item is left over in each played level.
      expect(stock.filter((i) => i.ItemType === 2).length - type2).toBe(1);
    }
  });
});

describe('provinces, skins, shares and results', () => {
  it('provinces: the no-province row first, then the 34 provinces from 北京 to 澳门', () => {
    expect(provinces[0]).toEqual({ id: 0, group: 0, name: '未知' });
    const rest = provinces.slice(1);
    expect(rest).toHaveLength(34);
    expect([rest[0]!.name, rest[33]!.name]).toEqual(['北京', '澳门']);
    for (const p of rest) {
      // Province ids are whole multiples of 10000 from 110000 up; the row with id 0 was sliced off
      // above because it would break the lower bound.
      expect(p.id % 10000).toBe(0);
      expect(p.id).toBeGreaterThanOrEqual(110000);
      expect([1, 2, 3]).toContain(p.group);
    }
    // The inner map makes a fresh array, so the sort cannot reorder the list it is compared with.
    expect(rest.map((p) => p.id)).toEqual([...rest.map((p) => p.id)].sort((a, b) => a - b));
  });

  it('skins: ids 0 to 13, weight 10, origins with a row, normal mode 1 to 4', () => {
    expect(skins.map((s) => s.id)).toEqual(range(0, 13));
    const originIds = origins.map((o) => o.id);
    expect(originIds).toEqual([0, 1, 2, 100, 1000]);
    for (const s of skins) {
      expect(s.weight).toBe(10);
      // Each skin must point at an existing origin row, but not the reverse: origin 2 has a row
      // and no skin uses it, as checked below.
      expect(originIds).toContain(s.origin);
      expect(s.skinRsc).toMatch(/^skin_[a-z]+$/);
    }
    expect(skins.filter((s) => s.origin === 1).map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(skins.some((s) => s.origin === 2)).toBe(false);
    expect(skins.find((s) => s.id === 10)?.desc).toBe('勤劳的沙滩“清洁工”');
  });

  it('activities are keyed by the origins of normal mode and the event', () => {
    // Both ids also occur among the origin ids 0, 1, 2, 100 and 1000 of the skin test, so changing
    // an activity id means changing the matching origin too.
    expect(activities.map((a) => a.id)).toEqual([1, 100]);
  });

  it('share pictures: ids 1 to 6 with their picture paths, the spare asset the same rows', () => {
    // Ids count from 1 but picture names from 0: id 1 uses share_0.PNG and id 6 uses share_5.PNG.
    // The extension is in capitals, which matters where paths are case-sensitive.
    expect(shares.map((s) => [s.id, s.shareUrl])).toEqual(range(1, 6).map((id) => [id, `/vrk/vrk_share/share_${id - 1}.PNG`]));
    expect(shares[0]!.ShareWords).toBe('这游戏很难吗？我也就试了99次而已');
    expect(load('share_sharepictures')).toEqual(shares);
  });

  it.each([
    [1, 'vrk_pass/pass', ['赞！！！', '小菜一碟', '就这个感觉爽！', '噫！好！我过了！', '满载而归']],
    [2, 'vrk_fail/fail', ['就这？？？', '围殴', '这很难吗？', '菜！', '还没通关啊？']],
  ])('result %i: five captions with their pictures', (type, path, captions) => {
    // The caption's position gives the picture number, so five captions run from _0 to _4 and
    // reordering them breaks the pairing. A missing result type yields undefined and fails the
    // comparison.
    expect(results.find((r) => r.type === type)?.result).toEqual(captions.map((txt, i) => ({ pic: `/vrk/${path}_${i}.png`, txt })));
  });
});
