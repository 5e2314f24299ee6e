import { TableMgr } from '../framework/config/TableManager';
import type { TBSkinType } from '../framework/config/schema';

/** The name shown for a province without one: no province chosen, or an id the table lacks. */
export const UNKNOWN_PROVINCE = '未知';

/** The province's name, "未知" for 0 and for an id the province table lacks. */
export function provinceName(id: number): string {
  return (id ? TableMgr.tabels?.TBProvince.get(id)?.name : undefined) ?? UNKNOWN_PROVINCE;
}

/** The right province of an odd pair list's last pair: there is none. */
export const NO_PROVINCE = -1;

/** Name and count texts of one side of a pair; both empty for the missing side (NO_PROVINCE). */
export function pairSide(id: number, count: number): [name: string, count: string] {
  return id === NO_PROVINCE ? ['', ''] : [provinceName(id), String(count)];
}

/** The skin table's record of a skin, if the table has it. */
export function skinOf(id: number): TBSkinType | undefined {
  return TableMgr.tabels?.TBSkin.get(id);
}
