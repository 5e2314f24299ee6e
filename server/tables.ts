// The few config tables the game server needs: provinces, skins and the picture paths.
// Read from resources/data when the files are there; built-in copies otherwise.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Province {
  id: number;
  name: string;
}

export interface Skin {
  id: number;
  origin: number;
}

export interface GameTables {
  /** The provinces a player can choose, without the "no province" row 0, in table order. */
  provinces: Province[];
  skins: Skin[];
  /** Ids of the skins got by clearing the standard mode, in table order. */
  normalSkinIds: number[];
  /**
   * URL paths of the share and result pictures this server draws; null means the tables were
   * missing, and any .png/.jpg under the picture folders is served.
   */
  picturePaths: Set<string> | null;
}

/** `NormalMode` of the skin origins. */
export const ORIGIN_NORMAL_MODE = 1;

/** Folders of the share and result pictures. */
export const PICTURE_FOLDERS = ['/vrk/vrk_share/', '/vrk/vrk_pass/', '/vrk/vrk_fail/'];

const BUILTIN_PROVINCES: [number, string][] = [
  [110000, '北京'], [120000, '天津'], [130000, '河北'], [140000, '山西'], [150000, '内蒙古'],
  [210000, '辽宁'], [220000, '吉林'], [230000, '黑龙江'], [310000, '上海'], [320000, '江苏'],
  [330000, '浙江'], [340000, '安徽'], [350000, '福建'], [360000, '江西'], [370000, '山东'],
  [410000, '河南'], [420000, '湖北'], [430000, '湖南'], [440000, '广东'], [450000, '广西'],
  [460000, '海南'], [500000, '重庆'], [510000, '四川'], [520000, '贵州'], [530000, '云南'],
  [540000, '西藏'], [610000, '陕西'], [620000, '甘肃'], [630000, '青海'], [640000, '宁夏'],
  [650000, '新疆'], [710000, '台湾'], [810000, '香港'], [820000, '澳门'],
];

// Skin id → origin, as in the skin table.
const BUILTIN_SKINS: [number, number][] = [
  [0, 0], [1, 1], [2, 1], [3, 1], [4, 1], [5, 100], [6, 100], [7, 100],
  [8, 1000], [9, 1000], [10, 1000], [11, 1000], [12, 1000], [13, 1000],
];

function readTable(dataDir: string, name: string): unknown[] | null {
  const file = join(dataDir, `${name}.json`);
  if (!existsSync(file)) return null;
  const rows: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(rows)) throw new Error(`config table ${name}: not an array`);
  return rows;
}

function int(row: unknown, field: string, table: string): number {
  const v = (row as Record<string, unknown> | null)?.[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`config table ${table}: field ${field} is not a whole number`);
  return v;
}

function text(row: unknown, field: string, table: string): string {
  const v = (row as Record<string, unknown> | null)?.[field];
  if (typeof v !== 'string') throw new Error(`config table ${table}: field ${field} is not text`);
  return v;
}

/** The path part of a picture URL, which may be a full URL or a bare path. */
export function picturePath(url: string): string {
  if (/^https?:\/\//i.test(url)) return new URL(url).pathname;
  return url.startsWith('/') ? url : '/' + url;
}

export function loadTables(dataDir: string | null): GameTables {
  const provRows = dataDir ? readTable(dataDir, 'prov_tbprovince') : null;
  const provinces = provRows
    ? provRows
        .map((r) => ({ id: int(r, 'id', 'prov_tbprovince'), name: text(r, 'name', 'prov_tbprovince') }))
        .filter((p) => p.id !== 0)
    : BUILTIN_PROVINCES.map(([id, name]) => ({ id, name }));

  const skinRows = dataDir ? readTable(dataDir, 'skin_tbskin') : null;
  const skins = skinRows
    ? skinRows.map((r) => ({ id: int(r, 'id', 'skin_tbskin'), origin: int(r, 'origin', 'skin_tbskin') }))
    : BUILTIN_SKINS.map(([id, origin]) => ({ id, origin }));

  const shareRows = dataDir ? readTable(dataDir, 'share_tbsharepictures') : null;
  const resultRows = dataDir ? readTable(dataDir, 'game_result') : null;
  let picturePaths: Set<string> | null = null;
  if (shareRows || resultRows) {
    picturePaths = new Set();
    for (const r of shareRows ?? []) picturePaths.add(picturePath(text(r, 'shareUrl', 'share_tbsharepictures')));
    for (const r of resultRows ?? []) {
      const shows = (r as { result?: unknown }).result;
      if (!Array.isArray(shows)) throw new Error('config table game_result: field result is not a list');
      for (const s of shows) picturePaths.add(picturePath(text(s, 'pic', 'game_result')));
    }
  }

  return {
    provinces,
    skins,
    normalSkinIds: skins.filter((s) => s.origin === ORIGIN_NORMAL_MODE).map((s) => s.id),
    picturePaths,
  };
}
