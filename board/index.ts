// The match board: importing this registers every board component (prefabs name them).
export { GameView, PlayStatus, STAGE_GUIDE, STAGE_WARMUP, STAGE_FINAL, SLOT_COUNT, clearProgress, hasRunOfThree, refillCount, shakeLinearCap } from './GameView';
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
export { CHAOS_LOCK_S, NO_COLLECT, NO_MOVE_OUT, SLOT_PLACES, TOOL_FLY_S } from './tools';
export { RotateComponent, WHIRL_LIMIT_S } from './RotateComponent';
export { CameraFit, fittedFov } from './CameraFit';
export { ToolIconCell } from './ToolIconCell';
export { NO_MORE_TOOLS, ToolCell } from './ToolCell';
export type { ToolBoard } from './ToolCell';
export { PROGRESS_Y_EXTRA, PROGRESS_Y_PLAIN, ToolGetView } from './ToolGetView';
export type { OfferBoard, ToolGetViewArgs } from './ToolGetView';
export { BoardCell, ClearAnmiCell, ShakeType } from './BoardCell';
