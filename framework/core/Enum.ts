// Shared enums.

/** Layer kind of a view. */
export const UIType = { TYPE_UI: 0, TYPE_POP: 1, TYPE_TIPS: 2, TYPE_TOP: 3 } as const;
export type UIType = (typeof UIType)[keyof typeof UIType];

/** Kind of the common tips dialog. */
export const UICommonTipsType = { TYPE_CLOSE: 0, TYPE_OK: 1, TYPE_OK_CANCEl: 2 } as const;
export type UICommonTipsType = (typeof UICommonTipsType)[keyof typeof UICommonTipsType];

/** Opening animation of a popup. */
export enum UIOpenAniType { TYPE_SCALEOUT = 0, TYPE_TARROW = 1 }

export enum FriendStatus { None = 0, Stranger = 1, Applied = 2, BeApply = 3, Friend = 4, HasGiveGift = 5 }

/** Click sound of a `BaseButton`. */
export enum BtnClickSoundType { None = 0, Common = 1, Close = 2 }

/** Physics groups; a body's group mask is 1 << value. */
export enum PhyGroup { Default = 0, Obj = 1, Container = 2, ObjMoveOut = 3, ContainerMoveOut = 4, None = 5 }

/**
 * Collision matrix, indexed by group number: the mask of the groups each collides with
 * (the engine's `setCollisionMatrix` takes it as is).
 * Symmetric: Default–Default, Default–Obj, Obj–Obj, Obj–Container, ObjMoveOut–ObjMoveOut, ObjMoveOut–ContainerMoveOut.
 */
export const PHY_GROUP_MATRIX: readonly number[] = Object.freeze([
  /* Default */ 0b000011,
  /* Obj */ 0b000111,
  /* Container */ 0b000010,
  /* ObjMoveOut */ 0b011000,
  /* ContainerMoveOut */ 0b001000,
  /* None */ 0,
]);

/** The group mask of a group. */
export function phyGroupMask(g: PhyGroup): number { return 1 << g; }

/** Whether bodies of two groups collide. */
export function phyGroupsCollide(a: PhyGroup, b: PhyGroup): boolean { return (PHY_GROUP_MATRIX[a] & phyGroupMask(b)) !== 0; }

/** The two lists of the rank popup. */
export enum RankType { VS = 0, Country = 1 }

export enum SubContextShowType { FriendRank = 'friendRank' }
