// Board tools and offers.

export enum ToolID { Unknown = -1, MoveOut = 0, Collect = 1, Chaos = 2, Reborn = 3, Timer = 4 }

/** Icon picture names by tool (the buttons take their pictures from their own lists). */
export const ToolRsc: readonly string[] = ['icon_moveout', 'icon_collect', 'icon_chaos', 'icon_reborn', 'icon_timer_1'];
/** Display names by tool. */
export const ToolName: readonly string[] = ['移出', '凑齐', '打乱', '复活', '复活'];
/** Descriptions by tool. */
export const ToolDesc: readonly string[] = ['将3个放置栏物体移出至暂存栏', '随机凑齐1样放置栏物体', '打乱物品堆', '移出所有放置栏物体', '时间延长5分钟'];
/** Extra line of the offer popup by tool. */
export const ToolExtraDesc: readonly string[] = ['', '', '', '放置栏已满', '时间已耗尽'];
