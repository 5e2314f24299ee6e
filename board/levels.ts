// A round's level choice and the item names of its levels, drawn from the board's random source.
import type { LevelItems, Tables } from '../framework/config/schema';
import Log from '../framework/core/Log';
import { boardRandom, shuffleInPlace } from './random';
import { WARMUP_COUNTS } from './rules';

export interface LevelPlan {
  levelId: number;
  /** The item standing for each of the level's item types. */
  mapping: Map<number, LevelItems>;
}

/** Draws a level of the theme and, for each of its item types, one item of the type's kind. */
export function planLevel(tables: Tables, theme: number): LevelPlan {
  const items = tables.TBItems.get(theme)?.levelItems ?? [];
  const byKind: number[][] = [];
  for (const r of items) (byKind[r.ItemType] ??= []).push(r.ItemID);
  const levels = tables.TBLevel.getDataList().filter((l) => l.LevelTheme === theme).map((l) => l.LevelID);
  const levelId = levels[Math.floor(boardRandom() * levels.length)] ?? 0;
  Log.Info('level id = ', levelId);
  const mapping = new Map<number, LevelItems>();
  for (const v of tables.TBLevel.get(levelId)?.LevelItemIDArray ?? []) {
    const c = tables.TBItemTypes.get(v)?.ItemType ?? 0;
    const list = byKind[c];
    if (!c || !list || list.length === 0) continue;
    const [id] = list.splice(Math.floor(boardRandom() * list.length), 1);
    const rec = items.find((r) => r.ItemID === id);
    if (rec) mapping.set(v, rec);
    else Log.Error('未找到item itemId=', id);
  }
  return { levelId, mapping };
}

/** The warm-up's names: three kinds of the 2xx types in a shuffled order, six, six and three of them. */
export function warmUpNames(mapping: ReadonlyMap<number, LevelItems>): string[] {
  const kinds = [...mapping.entries()].filter(([t]) => Math.floor(t / 100) === 2).map(([, r]) => r);
  shuffleInPlace(kinds);
  const names: string[] = [];
  WARMUP_COUNTS.forEach((count, i) => { const k = kinds[i]; if (k) for (let j = 0; j < count; j++) names.push(k.ResourceName); });
  return names;
}

/** The final level's names: its steps in order, each step's items shuffled ("" for an unmapped type). */
export function finalNames(tables: Tables, levelId: number, mapping: ReadonlyMap<number, LevelItems>): string[] {
  const names: string[] = [];
  for (const s of tables.TBLevel.get(levelId)?.ArrayRange ?? []) {
    const step: string[] = [];
    for (const e of tables.TBItemPool.get(s)?.ItemArray ?? []) {
      const rec = mapping.get(e.itemInfo[0]);
      if (!rec) Log.Error('此关卡未配置' + e.itemInfo[0] + '物品');
      const name = rec?.ResourceName ?? '';
      for (let k = 0; k < (e.itemInfo[1] ?? 0); k++) step.push(name);
    }
    names.push(...shuffleInPlace(step));
  }
  return names;
}
