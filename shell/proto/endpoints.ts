// The game-server paths with their request and reply messages, shared by client and server.
import {
  ChangeSkinReq,
  ChangeSkinResp,
  GetDailyGroupDataReq,
  GetDailyGroupDataResp,
  GetDailyPlayDataReq,
  GetDailyPlayDataResp,
  GetDailyProvDataReq,
  GetDailyProvDataResp,
  GetDailyProvRankReq,
  GetDailyProvRankResp,
  PlayerEnterGameReq,
  PlayerEnterGameResp,
  PlayerJoinGroupReq,
  PlayerJoinGroupResp,
  PlayerPassGameReq,
  PlayerPassGameResp,
  PlayerPlayGameReq,
  PlayerPlayGameResp,
  UpdatePlayerAreaReq,
  UpdatePlayerAreaResp,
  UpdatePlayerPhotoReq,
  UpdatePlayerPhotoResp,
} from './gen/messages.gen';

/**
 * No wider annotation such as Record<string, ...> is put on the table, since that would turn its
 * keys into plain strings and lose the pairing of each path with its own req and resp types. The
 * as const makes entries read-only for the type checker only; nothing is frozen at run time.
 */
export const ENDPOINTS = {
  '/game/enter': { req: PlayerEnterGameReq, resp: PlayerEnterGameResp },
  '/game/play': { req: PlayerPlayGameReq, resp: PlayerPlayGameResp },
  '/game/pass': { req: PlayerPassGameReq, resp: PlayerPassGameResp },
  '/game/joinGroup': { req: PlayerJoinGroupReq, resp: PlayerJoinGroupResp },
  '/game/data/daily/play': { req: GetDailyPlayDataReq, resp: GetDailyPlayDataResp },
  '/game/data/daily/prov': { req: GetDailyProvDataReq, resp: GetDailyProvDataResp },
  '/game/data/daily/group': { req: GetDailyGroupDataReq, resp: GetDailyGroupDataResp },
  '/game/player/area': { req: UpdatePlayerAreaReq, resp: UpdatePlayerAreaResp },
  '/game/player/photo': { req: UpdatePlayerPhotoReq, resp: UpdatePlayerPhotoResp },
  '/game/rank/prov': { req: GetDailyProvRankReq, resp: GetDailyProvRankResp },
  '/game/skin/change': { req: ChangeSkinReq, resp: ChangeSkinResp },
} as const;

/**
 * Follows the table's keys, so '/game/play' fits and '/game/Play' fails to compile. The check is
 * gone at run time, when a path is just a string.
 */
export type GamePath = keyof typeof ENDPOINTS;

/** The account login and the server clock, outside the protobuf transport. */
export const LOGIN_PATH = '/account/v1/login';
/**
 * Neither this path nor LOGIN_PATH is a key of ENDPOINTS, so a parameter typed GamePath rejects
 * both.
 */
export const SERVER_TIME_PATH = '/servertime';
