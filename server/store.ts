// What the rules keep, as an asynchronous store: accounts and tokens, players, skins, daily
// plays and passes, province days, the pass rounds and the day's stats. The rules speak only to
// this; sqliteStore.ts and postgresStore.ts hold the SQL.

/**
 * What a store call gives: a promise, or (a store over a synchronous driver) the value itself.
 * Callers always await it.
 */
export type Awaitable<T> = T | Promise<T>;

/** A player's record as stored. */
export interface PlayerRow {
  account_id: number;
  nickname: string;
  photo_uri: string;
  gender: number;
  area: number;
  pass_count: number;
  pass_special_count: number;
  last_play_ts: number;
  last_pass_ts: number;
  birth_ts: number;
  last_update_area_ts: number;
  curr_skin_id: number;
  last_update_photo_ts: number;
  photo_day: number;
  photo_day_count: number;
  group_prov: number;
}

/** The fields of a player a write may change. */
export type PlayerUpdate = Partial<Omit<PlayerRow, 'account_id' | 'birth_ts'>>;

/** The columns a player update may set (names checked, never taken from input). */
export const PLAYER_FIELDS: ReadonlySet<string> = new Set<string>([
  'nickname', 'photo_uri', 'gender', 'area', 'pass_count', 'pass_special_count', 'last_play_ts', 'last_pass_ts',
  'last_update_area_ts', 'curr_skin_id', 'last_update_photo_ts', 'photo_day', 'photo_day_count', 'group_prov',
]);

/** One province's passes on one day. */
export interface ProvDayRow { day: number; prov_id: number; passes: number }

/** The first reply to a pass of a round, kept so a repeat gets it again. */
export interface PassRound { ts: number; passCount: number; skinId: number }

/** Reads, outside a transaction or inside one. */
export interface StoreReads {
  /** The account of a token (by its hash), with its last use and login platform. */
  tokenAccount(hash: string): Awaitable<{ accountId: number; usedMs: number; platform: number } | null>;
  accountId(platform: number, openId: string): Awaitable<number | null>;
  player(id: number): Awaitable<PlayerRow | null>;
  /** Skins owned, in the order they were got. */
  skins(id: number): Awaitable<number[]>;
  daily(id: number, day: number): Awaitable<{ plays: number; passes: number }>;
  dayStats(day: number): Awaitable<{ played: number; passed: number }>;
  /** Passes per province on a day. */
  provDay(day: number): Awaitable<{ prov_id: number; passes: number }[]>;
  /** A province's passes on a day. */
  provPasses(day: number, provId: number): Awaitable<number>;
  /** Passes per province for the days from `from` up to (not including) `to`. */
  provDays(from: number, to: number): Awaitable<ProvDayRow[]>;
  /** The province's best players of a day: by passes that day, then the latest. */
  topList(day: number, provId: number, limit: number): Awaitable<{ account_id: number; nickname: string; photo_uri: string }[]>;
  groupCount(provId: number): Awaitable<number>;
}

/** A write transaction: its changes are kept together or not at all. */
export interface StoreTx extends StoreReads {
  /** The player's record, locked against other writers until the end of the transaction. */
  lockPlayer(id: number): Awaitable<PlayerRow | null>;
  /** Creates the account of a login (and its player) unless it exists; its id either way. */
  ensureAccount(platform: number, openId: string, nowMs: number): Awaitable<number>;
  /** Stores a token (by its hash) and keeps only the account's `keep` newest. */
  addToken(hash: string, accountId: number, nowMs: number, keep: number): Awaitable<void>;
  /** Renews a token to a use at `nowMs` (never back in time). */
  touchToken(hash: string, nowMs: number): Awaitable<void>;
  dropToken(hash: string): Awaitable<void>;
  updatePlayer(id: number, fields: PlayerUpdate): Awaitable<void>;
  /** Adds to the player's counts of a day; the counts after. */
  bumpDaily(id: number, day: number, plays: number, passes: number, ts: number): Awaitable<{ plays: number; passes: number }>;
  bumpProv(day: number, provId: number, plays: number, passes: number): Awaitable<void>;
  bumpDayStats(day: number, played: number, passed: number): Awaitable<void>;
  /** Adds a skin unless owned; whether it was new. */
  addSkin(id: number, skinId: number, ts: number): Awaitable<boolean>;
  /** The first reply to a round's pass, when one was counted. */
  passRound(id: number, roundId: string): Awaitable<PassRound | null>;
  /** Keeps a round's reply (forgetting the account's rounds before `forgetBefore`); false when the round was there already. */
  addPassRound(id: number, roundId: string, round: PassRound, forgetBefore: number): Awaitable<boolean>;
  /** The day's play count the first play of a round was answered with, when one was counted. */
  playRound(id: number, roundId: string): Awaitable<number | null>;
  /** Keeps a play round's reply, as addPassRound. */
  addPlayRound(id: number, roundId: string, ts: number, dailyPlayCount: number, forgetBefore: number): Awaitable<boolean>;
}

export interface Store extends StoreReads {
  /** "sqlite" or "postgres". */
  readonly kind: string;
  /**
   * The province pairs of each day from `from` up to `to`: those kept, and for the others what
   * `make` gives, kept by whichever process asks first (a unique key on the day), so every
   * process answers the same pairing of a day. A store of one process may just give `make`'s.
   */
  dayPairs(from: number, to: number, make: (day: number) => number[]): Awaitable<Map<number, number[]>>;
  close(): Promise<void>;
}

/** A write that met another writer's change: the whole transaction is tried again. */
export class WriteConflict extends Error {}
