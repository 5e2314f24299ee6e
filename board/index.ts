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
