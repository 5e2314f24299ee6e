// The game framework: the one module the SDK, shell, board and screens import of it.

// Logging, build constants, environments
export { default as Log, LogLevel } from './core/Log';
export { BuildNum, BuildEnv } from './core/BuildData';
export { BuildInfo } from './core/BuildInfo';
export { ENV, StorageKey, ErrorCode, buildEnvMap, envSettings, LOCAL_SERVER_PORT, SOCKET_PATH } from './core/EnvConf';
export type { EnvConfig, EnvSettings } from './core/EnvConf';
export { getEnvConfig, checkIsTest, selectEnv, envMap, localEnv, pictureHost, resolvePictureUrl } from './core/Env';
export { BuildNumLabel } from './core/BuildNumLabel';

// Events
export { BaseEvent, SealedEvent, TEvent, createEmitter, createEventEmitter } from './core/TEvent';
export type { Emitter } from './core/TEvent';
export * as GameEvent from './core/GameEvent';

// Storage, constants, enums
export { LocalStorageUtils, LocalStorageKey } from './core/LocalStorageUtils';
export type { LocalStorageKeyName } from './core/LocalStorageUtils';
export { default as LocalStorageManager } from './core/LocalStorageManager';
export { Const, PlayerHeadLPos, PlayerHeadRPos, seaMewLeftPos3D, seaMewRightPos3D, itemPhysMaterial, setItemPhysMaterial } from './core/Const';
export {
  UIType, UICommonTipsType, UIOpenAniType, FriendStatus, BtnClickSoundType, PhyGroup, PHY_GROUP_MATRIX, phyGroupMask, phyGroupsCollide,
  RankType, SubContextShowType,
} from './core/Enum';

// Frame-sliced generators
export { CoroutineComponent, CancellationToken, WaitNextFrame } from './core/Coroutine';

// Helpers and the ".head" loader
export { Util, toSpriteFrame } from './core/Util';
export { registerHeadImgLoader, headImgExt } from './core/registerHeadImage';

// Localisation
export * as LanguageData from './core/LanguageData';
export { LocalizedLabel, LocalizedSprite, LocalizedSpriteItem } from './core/LanguageData';

// Config tables
export {
  EOrigin, EQuality, TABLE_ASSETS, Tables, KeyedTable, TBCommon, TBItems, TBItemPool, TBItemTypes, TBLevel, TBProvince, TBSkin, TBSkinOrigin,
  TBSharePictures, TBActivity, Result, TBCommonType, TBItem, LevelItems, TBItemPoolType, ItemArray, TBItemType, TBLevelType, TBProvinceType,
  TBSkinType, TBSkinOriginType, TBSharePicturesType, TBActivityType, TBResultType, ResultShow,
} from './config/schema';
/** The table classes by namespace: schema.item.TBItems, schema.game.EOrigin... */
export * as schema from './config/schema';
export { TableManager, TableMgr } from './config/TableManager';
export type { DirLoader } from './config/TableManager';

// Audio and buttons
export { AudioManager, AudioMgr, AudioPath, ButtonClickAudio } from './audio/AudioManager';
export { BaseButton } from './audio/BaseButton';

// Pools and views
export { PoolManager } from './pool/PoolManager';
export { UIDataInfo } from './ui/UIDataInfo';
export type { UIOpenArgs, CommonTipsData } from './ui/UIDataInfo';
export { BaseUI } from './ui/BaseUI';
export { UIManager } from './ui/UIManager';
export { CommonTips } from './ui/CommonTips';
export { CommonTipsView } from './ui/CommonTipsView';

// Widgets
export { UIPanelAnimationComponent } from './widgets/UIPanelAnimationComponent';
export { HeadPhoto } from './widgets/HeadPhoto';
export type { PlayerLiteInfoLike } from './widgets/HeadPhoto';
export { FitWidthCamerats } from './widgets/FitWidthCamerats';
export { BaseScrollView } from './widgets/BaseScrollView';
export type { CellFactory, CellFillCallback } from './widgets/BaseScrollView';
export { CommonRewardTips, findItem } from './widgets/CommonRewardTips';
export { ItemIconComponent } from './widgets/ItemIconComponent';
export { MarqueeText } from './widgets/MarqueeText';
export { WaitingSpinner } from './widgets/WaitingSpinner';
