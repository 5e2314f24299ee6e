// The match board: importing this registers every board component (prefabs name them).
export { GameView, PlayStatus } from './GameView';
export {
  EXTRA_SECONDS, ROUND_SECONDS, SLOT_COUNT, SLOT_PLACES, STAGE_FINAL, STAGE_GUIDE, STAGE_WARMUP, barInsertIndex, barStuck,
  clearProgress, collectPlan, completesTriple, escaped, hasRunOfThree, oneSlotLeft, rampHeight, refillCount, shakeLinearCap,
  shownBeyondLive, timerTip,
} from './rules';
export { Heap } from './Heap';
export { ONE_SLOT_LEFT, SlotBar } from './SlotBar';
export { ObjectCell } from './ObjectCell';
export { ObjectMove, BAR_ROTATION, barScaleOf, stripMoves } from './ObjectMove';
export {
  MATCH_ANGULAR_CAP, MATCH_DEPENETRATION_CAP, MATCH_LINEAR_CAP, MatchPlayInfo, getDailyMatchInfoFromServer,
  setDynamicRigidBodyConvertingMatchProperties, setDynamicRigidBodyMatchProperties,
} from './match-utils';
export { ToolDesc, ToolExtraDesc, ToolID, ToolName, ToolRsc } from './Consts';
export { boardRandom, seededRandom, setBoardRandom, shuffleInPlace } from './random';
export type { RandomFn } from './random';
// Tools, tool buttons, the tool icon and the offer popup.
export { BoardTools, CHAOS_LOCK_S, NO_CHAOS, NO_COLLECT, NO_MOVE_OUT, TOOL_FLY_S } from './tools';
export { RotateComponent, WHIRL_LIMIT_S } from './RotateComponent';
export { CameraFit, fitLens } from './CameraFit';
export { ToolIconCell } from './ToolIconCell';
export { NO_MORE_TOOLS, ToolCell } from './ToolCell';
export type { ToolBoard } from './ToolCell';
export { PROGRESS_Y_EXTRA, PROGRESS_Y_PLAIN, ToolGetView } from './ToolGetView';
export type { OfferBoard, ToolGetViewArgs } from './ToolGetView';
export { BoardCell, ClearAnmiCell, ShakeType } from './BoardCell';
export { ClearEffect } from './ClearEffect';
export { GuideHand, TAP_LIFT, TAP_PERIOD } from './GuideHand';
