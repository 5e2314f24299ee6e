import type { Vec3 } from '../../engine/index';
import { TEvent } from './TEvent';

// The game's global events, in declaration order.
export const EventTest = new TEvent<[]>();
/** The enter-game request after a login failed (payload always ""). */
export const LoginFailEvent = new TEvent<[string]>();
export const CloseAllViewEvent = new TEvent<[]>();
export const ReconnectEvent = new TEvent<[]>();
/** End of a level: every tool button back to its first state. */
export const InitToolCellEvent = new TEvent<[]>();
export const ToolBtnDisableEvent = new TEvent<[]>();
export const ToolBtnEnableEvent = new TEvent<[]>();
export const ShakeBoardEvent = new TEvent<[]>();
export const UpdatePlayerInfoEvent = new TEvent<[]>();
export const ChangeSkinEvent = new TEvent<[]>();
export const StartGameEvent = new TEvent<[]>();
/** Payload always true. */
export const FinishGameEvent = new TEvent<[boolean]>();
export const FinishLoadSeaMewEvent = new TEvent<[]>();
export const SyncPlayerInfoEvent = new TEvent<[]>();
/** nickname, picture URL, skin id, world position of the touched head. */
export const PlayerInfoTipsEvent = new TEvent<[string, string, number, Vec3]>();
/** A province id whose day data was cached. */
export const CreatePlayerHeadEvent = new TEvent<[number]>();
