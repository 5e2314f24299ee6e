import { UITransform, measureTextWidth, type Label } from '../engine/index';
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

/**
 * The longest start of a text, in whole characters (a pair outside the basic plane is one), that
 * fits the width of its label's node, so a long name never shows a character cut in half.
 */
export function fitToLabel(label: Label, text: string): string {
  const width = (label.node.getComponent(UITransform)?.width ?? Infinity) - 2 * label.outlineWidth;
  const measure = (t: string) => measureTextWidth(t, label.fontSize, label.bold);
  if (measure(text) <= width) return text;
  const chars = [...text];
  let n = chars.length;
  while (n > 0 && measure(chars.slice(0, n).join('')) > width) n--;
  return chars.slice(0, n).join('');
}
