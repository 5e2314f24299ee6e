// The config model: record classes, keyed and single-record tables, and `Tables`.

type Json = Record<string, unknown>;

/** Fails (with no message) when the object lacks the field; a present key counts whatever its value. */
function field<T>(o: Json, name: string): T {
  // The first two tests protect `in`, which throws its own TypeError on null or a primitive. The
  // value itself is not checked: the cast trusts the caller's type, so a string in a number column
  // passes through unchanged.
  if (!o || typeof o !== 'object' || !(name in o)) throw new Error();
  return o[name] as T;
}
/**
 * The spread makes a new array, so the record does not share its list with the parsed JSON.
 * Entries are copied as they are, with no check that they are numbers; a null value fails in the
 * spread.
 */
function intList(o: Json, name: string): number[] { return [...field<number[]>(o, name)]; }
/**
 * Builds the nested records in file order. An exception from one entry leaves through `map`, so
 * the owning record, and with it the whole table, is not built.
 */
function recList<R>(o: Json, name: string, make: (j: Json) => R): R[] { return field<Json[]>(o, name).map(make); }

// --- enums --------------------------------------------------------------------------------

/** Origin of a skin (namespace `game`). */
export enum EOrigin { Unknow = 0, NormalMode = 1, SpecialMode = 2, MaydayActivity = 100, InviteNewPlayer = 1000 }
/** Item quality (namespace `item`); unused. */
export enum EQuality { White = 0, Green = 1, Blue = 2, Purple = 3, Yellow = 4 }

// --- records ------------------------------------------------------------------------------

export class TBCommonType {
  /**
   * `readonly` binds at compile time only; nothing freezes the record at run time.
   */
  readonly GenerateCondition: number;
  readonly NarrowCondition: number;
  constructor(o: Json) {
    // The type argument of `field` is inferred from the property assigned to, so changing a
    // property's declared type changes the cast here without any run-time conversion.
    this.GenerateCondition = field(o, 'GenerateCondition');
    this.NarrowCondition = field(o, 'NarrowCondition');
  }
  /**
   * Called through `TBCommon.resolve` once all tables exist. It is empty because this record keeps
   * plain values and looks nothing up in other tables.
   */
  resolve(_tables: Tables): void {}
}

/**
 * A nested record that lives only in the `levelItems` list of a `TBItem`. No map is built over
 * `ItemID`, so finding one item means searching that list.
 */
export class LevelItems {
  readonly ItemID: number;
  readonly ItemName: string;
  readonly ResourceName: string;
  readonly ItemType: number;
  readonly ItemTheme: number;
  readonly ItemAudio: string;
  constructor(o: Json) {
    this.ItemID = field(o, 'ItemID');
    this.ItemName = field(o, 'ItemName');
    this.ResourceName = field(o, 'ResourceName');
    this.ItemType = field(o, 'ItemType');
    this.ItemTheme = field(o, 'ItemTheme');
    this.ItemAudio = field(o, 'ItemAudio');
  }
  resolve(_tables: Tables): void {}
}

/**
 * One row per level theme, holding its items as nested records. `TBItems` uses `LevelTheme` as the
 * key.
 */
export class TBItem {
  readonly LevelTheme: number;
  readonly levelItems: LevelItems[];
  constructor(o: Json) {
    this.LevelTheme = field(o, 'LevelTheme');
    this.levelItems = recList(o, 'levelItems', (j) => new LevelItems(j));
  }
  /**
   * Does not pass the call on to `levelItems`: code put into `LevelItems.resolve` runs only if it
   * is called from here.
   */
  resolve(_tables: Tables): void {}
}

/**
 * Wraps one inner list of numbers, so that a pool row can hold a list of lists.
 */
export class ItemArray {
  readonly itemInfo: number[];
  constructor(o: Json) { this.itemInfo = intList(o, 'itemInfo'); }
  resolve(_tables: Tables): void {}
}

export class TBItemPoolType {
  readonly StepID: number;
  /**
   * The field shares its name with its element class. Inside the constructor the bare name
   * `ItemArray` still means the class, since the field is reached only through `this`.
   */
  readonly ItemArray: ItemArray[];
  readonly StepType: number;
  readonly StepCondition: number;
  readonly ItemNum: number;
  constructor(o: Json) {
    this.StepID = field(o, 'StepID');
    this.ItemArray = recList(o, 'ItemArray', (j) => new ItemArray(j));
    this.StepType = field(o, 'StepType');
    this.StepCondition = field(o, 'StepCondition');
    this.ItemNum = field(o, 'ItemNum');
  }
  /**
   * As in `TBItem`, the nested `ItemArray` records are not visited from here.
   */
  resolve(_tables: Tables): void {}
}

export class TBItemType {
  readonly ItemID: number;
  readonly ItemType: number;
  constructor(o: Json) {
    this.ItemID = field(o, 'ItemID');
    this.ItemType = field(o, 'ItemType');
  }
  resolve(_tables: Tables): void {}
}

export class TBLevelType {
  readonly LevelID: number;
  readonly LevelTheme: number;
  readonly ArrayRange: number[];
  readonly LevelItemIDArray: number[];
  constructor(o: Json) {
    this.LevelID = field(o, 'LevelID');
    this.LevelTheme = field(o, 'LevelTheme');
    // Both lists of the row are required: an empty array is accepted, while an absent field
    // throws.
    this.ArrayRange = intList(o, 'ArrayRange');
    this.LevelItemIDArray = intList(o, 'LevelItemIDArray');
  }
  resolve(_tables: Tables): void {}
}

export class TBProvinceType {
  readonly id: number;
  readonly group: number;
  readonly name: string;
  constructor(o: Json) {
    this.id = field(o, 'id');
    this.group = field(o, 'group');
    this.name = field(o, 'name');
  }
  resolve(_tables: Tables): void {}
}

export class TBSkinType {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly origin: EOrigin;
  readonly weight: number;
  readonly skinRsc: string;
  constructor(o: Json) {
    this.id = field(o, 'id');
    this.name = field(o, 'name');
    this.desc = field(o, 'desc');
    // The number is stored without being compared with the members of `EOrigin`, so code that
    // switches on it needs a branch for other values.
    this.origin = field(o, 'origin');
    this.weight = field(o, 'weight');
    this.skinRsc = field(o, 'skinRsc');
  }
  resolve(_tables: Tables): void {}
}

export class TBSkinOriginType {
  readonly id: number;
  readonly desc: string;
  constructor(o: Json) {
    this.id = field(o, 'id');
    this.desc = field(o, 'desc');
  }
  resolve(_tables: Tables): void {}
}

export class TBSharePicturesType {
  readonly id: number;
  /** Root-relative path on the picture host; resolve with `resolvePictureUrl`. */
  readonly shareUrl: string;
  readonly ShareWords: string;
  constructor(o: Json) {
    this.id = field(o, 'id');
    this.shareUrl = field(o, 'shareUrl');
    this.ShareWords = field(o, 'ShareWords');
  }
  resolve(_tables: Tables): void {}
}

export class TBActivityType {
  readonly id: number;
  readonly name: string;
  readonly theme: number;
  readonly dailyFreeLimit: number;
  readonly dailyPassLimit: number;
  constructor(o: Json) {
    this.id = field(o, 'id');
    this.name = field(o, 'name');
    this.theme = field(o, 'theme');
    this.dailyFreeLimit = field(o, 'dailyFreeLimit');
    this.dailyPassLimit = field(o, 'dailyPassLimit');
  }
  resolve(_tables: Tables): void {}
}

export class ResultShow {
  /** Root-relative path on the picture host; resolve with `resolvePictureUrl`. */
  readonly pic: string;
  readonly txt: string;
  constructor(o: Json) {
    this.pic = field(o, 'pic');
    this.txt = field(o, 'txt');
  }
  resolve(_tables: Tables): void {}
}

export class TBResultType {
  readonly type: number;
  readonly result: ResultShow[];
  constructor(o: Json) {
    this.type = field(o, 'type');
    // The list keeps the file's order, and an empty list is accepted. Each entry needs both `pic`
    // and `txt`.
    this.result = recList(o, 'result', (j) => new ResultShow(j));
  }
  resolve(_tables: Tables): void {}
}

// --- tables -------------------------------------------------------------------------------

interface Resolvable { resolve(tables: Tables): void }

/** A table of records keyed by a whole-number field; a repeated key keeps both rows in the list, the later in the map. */
export class KeyedTable<R extends Resolvable> {
  /**
   * Filled only in the constructor, together with the list. The two hold the same record objects,
   * so a record found by key is identical to the one in the list.
   */
  private _dataMap = new Map<number, R>();
  private _dataList: R[] = [];
  /**
   * `key` reads the finished record, not the raw row, so `make` has to run first. With keys 7, 8,
   * 7 the list gets three records and the map two: `get(7)` returns the third row, yet 7 still
   * comes first when the map is iterated. An empty array gives an empty table; undefined throws in
   * the loop.
   */
  constructor(json: unknown, make: (o: Json) => R, key: (r: R) => number) {
    for (const o of json as Json[]) {
      const r = make(o);
      this._dataList.push(r);
      this._dataMap.set(key(r), r);
    }
  }
  /**
   * Returns undefined for an unknown key. `Map` compares without conversion, so a key stored as
   * the string "7" is not found by the number 7.
   */
  get(key: number): R | undefined { return this._dataMap.get(key); }
  /**
   * Hands out the internal array, not a copy; only the `readonly` type keeps callers from changing
   * it.
   */
  getDataList(): readonly R[] { return this._dataList; }
  getDataMap(): ReadonlyMap<number, R> { return this._dataMap; }
  /**
   * Walks the list and not the map, so rows replaced in the map by a later duplicate are resolved
   * too.
   */
  resolve(tables: Tables): void { for (const r of this._dataList) r.resolve(tables); }
}

/**
 * The single-record table: the JSON is still an array, but it must hold exactly one row, whose
 * fields are also offered directly on the table.
 */
export class TBCommon {
  private _data: TBCommonType;
  constructor(json: unknown) {
    const rows = json as Json[];
    // Testing `rows` first turns a missing asset into this error instead of a failed read of
    // `length`. Arrays of zero or two rows fail as well.
    if (!rows || rows.length !== 1) throw new Error('table mode=one, but size != 1');
    this._data = new TBCommonType(rows[0]);
  }
  getData(): TBCommonType { return this._data; }
  get GenerateCondition(): number { return this._data.GenerateCondition; }
  get NarrowCondition(): number { return this._data.NarrowCondition; }
  resolve(tables: Tables): void { this._data.resolve(tables); }
}

/**
 * Each subclass only fixes the record factory and the key field. Here the key is the theme, so two
 * rows of one theme count as duplicates.
 */
export class TBItems extends KeyedTable<TBItem> { constructor(json: unknown) { super(json, (o) => new TBItem(o), (r) => r.LevelTheme); } }
export class TBItemPool extends KeyedTable<TBItemPoolType> { constructor(json: unknown) { super(json, (o) => new TBItemPoolType(o), (r) => r.StepID); } }
export class TBItemTypes extends KeyedTable<TBItemType> { constructor(json: unknown) { super(json, (o) => new TBItemType(o), (r) => r.ItemID); } }
export class TBLevel extends KeyedTable<TBLevelType> { constructor(json: unknown) { super(json, (o) => new TBLevelType(o), (r) => r.LevelID); } }
export class TBProvince extends KeyedTable<TBProvinceType> { constructor(json: unknown) { super(json, (o) => new TBProvinceType(o), (r) => r.id); } }
export class TBSkin extends KeyedTable<TBSkinType> { constructor(json: unknown) { super(json, (o) => new TBSkinType(o), (r) => r.id); } }
export class TBSkinOrigin extends KeyedTable<TBSkinOriginType> { constructor(json: unknown) { super(json, (o) => new TBSkinOriginType(o), (r) => r.id); } }
export class TBSharePictures extends KeyedTable<TBSharePicturesType> { constructor(json: unknown) { super(json, (o) => new TBSharePicturesType(o), (r) => r.id); } }
export class TBActivity extends KeyedTable<TBActivityType> { constructor(json: unknown) { super(json, (o) => new TBActivityType(o), (r) => r.id); } }
/**
 * Keyed by `type`, unlike the `id` tables above; each row carries its own list of pictures and
 * texts.
 */
export class Result extends KeyedTable<TBResultType> { constructor(json: unknown) { super(json, (o) => new TBResultType(o), (r) => r.type); } }

/** Namespaces of the table classes and enums. */
export const init = { TBCommon };
/**
 * These objects hold the classes themselves, so `item.TBItems` and the direct export are
 * interchangeable, also for `instanceof`.
 */
export const item = { TBItems, TBItemPool, TBItemTypes, EQuality };
export const level = { TBLevel };
export const prov = { TBProvince };
export const skin = { TBSkin, TBSkinOrigin };
export const share = { TBSharePictures };
export const activity = { TBActivity };
export const game = { Result, EOrigin };

/** Asset names of the tables, in building order. */
export const TABLE_ASSETS = [
  'init_tbcommon', 'item_tbitems', 'item_tbitempool', 'item_tbitemtypes', 'level_tblevel', 'prov_tbprovince',
  'skin_tbskin', 'skin_tbskinorigin', 'share_tbsharepictures', 'activity_tbactivity', 'game_result',
] as const;

/** All eleven tables, built in order from a loader of JSON by asset name. */
export class Tables {
  /**
   * Set once in the constructor and exposed through getters without setters, so a reload makes a
   * new `Tables` object and leaves holders of the old one with the old rows.
   */
  private _TBCommon: TBCommon;
  private _TBItems: TBItems;
  private _TBItemPool: TBItemPool;
  private _TBItemTypes: TBItemTypes;
  private _TBLevel: TBLevel;
  private _TBProvince: TBProvince;
  private _TBSkin: TBSkin;
  private _TBSkinOrigin: TBSkinOrigin;
  private _TBSharePictures: TBSharePictures;
  private _TBActivity: TBActivity;
  private _Result: Result;

  /**
   * Calls the loader once per table and builds each before asking for the next. A loader that
   * returns undefined makes that table's constructor throw, which ends the build: later names are
   * not requested and no partly filled object reaches the caller.
   */
  constructor(loader: (name: string) => unknown) {
    this._TBCommon = new TBCommon(loader('init_tbcommon'));
    this._TBItems = new TBItems(loader('item_tbitems'));
    this._TBItemPool = new TBItemPool(loader('item_tbitempool'));
    this._TBItemTypes = new TBItemTypes(loader('item_tbitemtypes'));
    this._TBLevel = new TBLevel(loader('level_tblevel'));
    this._TBProvince = new TBProvince(loader('prov_tbprovince'));
    this._TBSkin = new TBSkin(loader('skin_tbskin'));
    this._TBSkinOrigin = new TBSkinOrigin(loader('skin_tbskinorigin'));
    this._TBSharePictures = new TBSharePictures(loader('share_tbsharepictures'));
    this._TBActivity = new TBActivity(loader('activity_tbactivity'));
    this._Result = new Result(loader('game_result'));
    // A second pass, run after every field is set, so a record's `resolve` may look up any table
    // whatever the building order. Inside the first pass the later tables would still be
    // undefined.
    for (const t of [this._TBCommon, this._TBItems, this._TBItemPool, this._TBItemTypes, this._TBLevel, this._TBProvince,
      this._TBSkin, this._TBSkinOrigin, this._TBSharePictures, this._TBActivity, this._Result]) t.resolve(this);
  }

  /**
   * The return type names the class, not this getter, since types are looked up outside the class
   * members.
   */
  get TBCommon(): TBCommon { return this._TBCommon; }
  get TBItems(): TBItems { return this._TBItems; }
  get TBItemPool(): TBItemPool { return this._TBItemPool; }
  get TBItemTypes(): TBItemTypes { return this._TBItemTypes; }
  get TBLevel(): TBLevel { return this._TBLevel; }
  get TBProvince(): TBProvince { return this._TBProvince; }
  get TBSkin(): TBSkin { return this._TBSkin; }
  get TBSkinOrigin(): TBSkinOrigin { return this._TBSkinOrigin; }
  get TBSharePictures(): TBSharePictures { return this._TBSharePictures; }
  get TBActivity(): TBActivity { return this._TBActivity; }
  get Result(): Result { return this._Result; }
}
