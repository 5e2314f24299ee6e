// The SQLite store: the queries of the rules over one better-sqlite3 connection, answered at
// once (the driver is synchronous; callers await as for any store). Its writes run inside the
// write batches' transaction (writes.ts), each under its own savepoint.
import type { Db } from './db';
import { PLAYER_FIELDS, type PassRound, type PlayerRow, type PlayerUpdate, type ProvDayRow, type Store, type StoreTx } from './store';

/**
 * Methods here open no transaction themselves, so those that run several statements, such as
 * ensureAccount and addToken, are atomic only inside the caller's. Rows that are missing come back
 * as null or as zero counts, never as undefined.
 */
export class SqliteStore implements Store, StoreTx {
  readonly kind = 'sqlite';
  private readonly q;
  /**
   * UPDATE statements by their sorted, comma-joined column names, filled by updatePlayer as new
   * combinations turn up.
   */
  private readonly updates = new Map<string, ReturnType<Db['prepare']>>();

  constructor(readonly db: Db) {
    // Preparing compiles the SQL against the schema, so the tables must exist before the store is
    // constructed. Statements with pluck() give the first column's bare value instead of a row
    // object.
    const prep = (sql: string) => db.prepare(sql);
    this.q = {
      tokenAccount: prep('SELECT t.account_id, t.used_ms, a.platform FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ?'),
      touchToken: prep('UPDATE tokens SET used_ms = ? WHERE hash = ? AND used_ms < ?'),
      dropToken: prep('DELETE FROM tokens WHERE hash = ?'),
      passRound: prep('SELECT ts, pass_count, skin_id FROM pass_rounds WHERE account_id = ? AND round_id = ?'),
      addPassRound: prep('INSERT INTO pass_rounds (account_id, round_id, ts, pass_count, skin_id) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      prunePassRounds: prep('DELETE FROM pass_rounds WHERE account_id = ? AND ts < ?'),
      playRound: prep('SELECT daily_play_count FROM play_rounds WHERE account_id = ? AND round_id = ?').pluck(),
      addPlayRound: prep('INSERT INTO play_rounds (account_id, round_id, ts, daily_play_count) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      prunePlayRounds: prep('DELETE FROM play_rounds WHERE account_id = ? AND ts < ?'),
      accountByOpenId: prep('SELECT id FROM accounts WHERE platform = ? AND open_id = ?').pluck(),
      insertAccount: prep(
        'INSERT INTO accounts (id, platform, open_id, created_ms) VALUES ((SELECT COALESCE(MAX(id), 10000) + 1 FROM accounts), ?, ?, ?)',
      ),
      insertPlayer: prep('INSERT INTO players (account_id, birth_ts) VALUES (?, ?)'),
      insertToken: prep('INSERT INTO tokens (hash, account_id, created_ms, used_ms) VALUES (?, ?, ?, ?)'),
      pruneTokens: prep(
        'DELETE FROM tokens WHERE account_id = ? AND hash NOT IN (SELECT hash FROM tokens WHERE account_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?)',
      ),
      player: prep('SELECT * FROM players WHERE account_id = ?'),
      skins: prep('SELECT skin_id FROM player_skins WHERE account_id = ? ORDER BY rowid').pluck(),
      addSkin: prep('INSERT OR IGNORE INTO player_skins (account_id, skin_id, got_ts) VALUES (?, ?, ?)'),
      daily: prep('SELECT plays, passes FROM player_daily WHERE account_id = ? AND day = ?'),
      bumpDaily: prep(
        `INSERT INTO player_daily (account_id, day, plays, passes, last_ts) VALUES (@id, @day, @plays, @passes, @ts)
         ON CONFLICT (account_id, day) DO UPDATE SET plays = plays + @plays, passes = passes + @passes, last_ts = @ts
         RETURNING plays, passes`,
      ),
      bumpProv: prep(
        `INSERT INTO prov_daily (day, prov_id, plays, passes) VALUES (@day, @prov, @plays, @passes)
         ON CONFLICT (day, prov_id) DO UPDATE SET plays = plays + @plays, passes = passes + @passes`,
      ),
      bumpDayStats: prep(
        `INSERT INTO day_stats (day, players_played, players_passed) VALUES (@day, @played, @passed)
         ON CONFLICT (day) DO UPDATE SET players_played = players_played + @played, players_passed = players_passed + @passed`,
      ),
      dayStats: prep('SELECT players_played, players_passed FROM day_stats WHERE day = ?'),
      provDay: prep('SELECT prov_id, passes FROM prov_daily WHERE day = ?'),
      provPasses: prep('SELECT passes FROM prov_daily WHERE day = ? AND prov_id = ?').pluck(),
      provDays: prep('SELECT day, prov_id, passes FROM prov_daily WHERE day >= ? AND day < ?'),
      topList: prep(
        `SELECT p.account_id, p.nickname, p.photo_uri FROM players p
         LEFT JOIN player_daily d ON d.account_id = p.account_id AND d.day = ?
         WHERE p.area = ?
         ORDER BY COALESCE(d.passes, 0) DESC, COALESCE(d.last_ts, 0) DESC, p.last_pass_ts DESC, p.account_id ASC
         LIMIT ?`,
      ),
      groupCount: prep('SELECT COUNT(*) FROM players WHERE group_prov = ?').pluck(),
    };
  }

  /**
   * The age of the token is not judged here: usedMs is handed back for the caller to decide. A
   * token whose account row is gone gives null, because of the inner join.
   */
  tokenAccount(hash: string) {
    const r = this.q.tokenAccount.get(hash) as { account_id: number; used_ms: number; platform: number } | undefined;
    return r ? { accountId: r.account_id, usedMs: r.used_ms, platform: r.platform } : null;
  }

  accountId(platform: number, openId: string) {
    return (this.q.accountByOpenId.get(platform, openId) as number | undefined) ?? null;
  }

  player(id: number) {
    return (this.q.player.get(id) as PlayerRow | undefined) ?? null;
  }

  /** The write batch holds the database's only write lock: a read is as good as a lock. */
  lockPlayer(id: number) {
    return this.player(id);
  }

  skins(id: number) {
    return this.q.skins.all(id) as number[];
  }

  /**
   * A day without a row reads as zeros and no row is created; bumpDaily makes it on the first
   * count.
   */
  daily(id: number, day: number) {
    return (this.q.daily.get(id, day) as { plays: number; passes: number } | undefined) ?? { plays: 0, passes: 0 };
  }

  dayStats(day: number) {
    const r = this.q.dayStats.get(day) as { players_played: number; players_passed: number } | undefined;
    return { played: r?.players_played ?? 0, passed: r?.players_passed ?? 0 };
  }

  provDay(day: number) {
    return this.q.provDay.all(day) as { prov_id: number; passes: number }[];
  }

  provPasses(day: number, provId: number) {
    return (this.q.provPasses.get(day, provId) as number | undefined) ?? 0;
  }

  /**
   * The range is half-open: from 100 to 103 covers days 100, 101 and 102.
   */
  provDays(from: number, to: number) {
    return this.q.provDays.all(from, to) as ProvDayRow[];
  }

  /**
   * The left join keeps players of the area who have no row for the day, and they rank as 0
   * passes. Ties go to the later last_ts, then the later last_pass_ts, then the lower account id,
   * which makes the order fully determined. With 5 passes each, last_ts 950 comes before 900. Note
   * that bumpDaily moves last_ts on each call, even one that adds no passes.
   */
  topList(day: number, provId: number, limit: number) {
    return this.q.topList.all(day, provId, limit) as { account_id: number; nickname: string; photo_uri: string }[];
  }

  groupCount(provId: number) {
    return this.q.groupCount.get(provId) as number;
  }

  ensureAccount(platform: number, openId: string, nowMs: number) {
    let id = this.q.accountByOpenId.get(platform, openId) as number | undefined;
    if (id === undefined) {
      // An empty table gives id 10001, later ones the highest id plus 1. Using lastInsertRowid as
      // the id holds only while accounts.id is the table's integer primary key.
      id = Number(this.q.insertAccount.run(platform, openId, nowMs).lastInsertRowid);
      // The player row is made together with its account, so later reads and updates by this id
      // find one. birth_ts is in whole seconds, while created_ms stays in milliseconds.
      this.q.insertPlayer.run(id, Math.floor(nowMs / 1000));
    }
    return id;
  }

  addToken(hash: string, accountId: number, nowMs: number, keep: number) {
    // The insert comes before the pruning so that the new token counts among those kept: with keep
    // 5 and five tokens stored, the sixth goes in and the oldest is deleted. Equal creation times
    // are settled by rowid, the later insert winning.
    this.q.insertToken.run(hash, accountId, nowMs, nowMs);
    this.q.pruneTokens.run(accountId, accountId, keep);
  }

  touchToken(hash: string, nowMs: number) {
    // nowMs is bound twice, as the new value and as the guard, so a touch that arrives late with
    // an older time cannot move used_ms back.
    this.q.touchToken.run(nowMs, hash, nowMs);
  }

  dropToken(hash: string) {
    this.q.dropToken.run(hash);
  }

  updatePlayer(id: number, fields: PlayerUpdate) {
    // The names become part of the SQL text, so only those in PLAYER_FIELDS get through and other
    // keys are dropped silently. Sorting lets the same set of fields share one cached statement
    // whatever order the caller wrote them in.
    const names = Object.keys(fields).filter((k) => PLAYER_FIELDS.has(k)).sort();
    // Without a column the SET clause would be empty, which is a syntax error.
    if (names.length === 0) return;
    const key = names.join(',');
    let stmt = this.updates.get(key);
    if (!stmt) {
      stmt = this.db.prepare(`UPDATE players SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE account_id = @account_id`);
      this.updates.set(key, stmt);
    }
    // account_id is set last, so the id argument wins over a field of the same name.
    stmt.run({ ...Object.fromEntries(names.map((n) => [n, fields[n as keyof PlayerUpdate]])), account_id: id });
  }

  bumpDaily(id: number, day: number, plays: number, passes: number, ts: number) {
    // The amounts are added to the day's row, and RETURNING gives the totals after the addition,
    // hence get and not run. A row at 3 plays and 1 pass, bumped by 1 and 0, returns 4 and 1.
    return this.q.bumpDaily.get({ id, day, plays, passes, ts }) as { plays: number; passes: number };
  }

  bumpProv(day: number, prov: number, plays: number, passes: number) {
    this.q.bumpProv.run({ day, prov, plays, passes });
  }

  bumpDayStats(day: number, played: number, passed: number) {
    // The amounts are added as given: nothing here knows whether a player was already counted that
    // day, so the caller has to pass 0 for one who was.
    this.q.bumpDayStats.run({ day, played, passed });
  }

  addSkin(id: number, skinId: number, ts: number) {
    // An ignored duplicate changes no row, so the result tells whether the skin is new to the
    // player; the first got_ts stays.
    return this.q.addSkin.run(id, skinId, ts).changes > 0;
  }

  passRound(id: number, roundId: string): PassRound | null {
    const r = this.q.passRound.get(id, roundId) as { ts: number; pass_count: number; skin_id: number } | undefined;
    return r ? { ts: r.ts, passCount: r.pass_count, skinId: r.skin_id } : null;
  }

  addPassRound(id: number, roundId: string, round: PassRound, forgetBefore: number) {
    // Rounds older than forgetBefore are dropped first, and one exactly at it stays. An id that
    // has been forgotten this way is then accepted as new.
    this.q.prunePassRounds.run(id, forgetBefore);
    // False means that the round was already stored; its first values are untouched and passRound
    // still returns them.
    return this.q.addPassRound.run(id, roundId, round.ts, round.passCount, round.skinId).changes > 0;
  }

  playRound(id: number, roundId: string) {
    // A stored count of 0 is returned as 0; null is kept for a round that is not known.
    return (this.q.playRound.get(id, roundId) as number | undefined) ?? null;
  }

  addPlayRound(id: number, roundId: string, ts: number, dailyPlayCount: number, forgetBefore: number) {
    this.q.prunePlayRounds.run(id, forgetBefore);
    return this.q.addPlayRound.run(id, roundId, ts, dailyPlayCount).changes > 0;
  }

  /** One process owns a SQLite database: the day's shuffle is its pairing, made again on need. */
  dayPairs(from: number, to: number, make: (day: number) => number[]) {
    const out = new Map<number, number[]>();
    // make runs for each day on every call and nothing is stored, so it must give the same pairs
    // for the same day. The end day is excluded, and an empty range gives an empty map.
    for (let d = from; d < to; d++) out.set(d, make(d));
    return out;
  }

  async close() {
    // The check makes a second close do nothing.
    if (this.db.open) this.db.close();
  }
}
