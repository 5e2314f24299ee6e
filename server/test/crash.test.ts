// Hard kills during writes: every write the server acknowledged is in the database afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { AckCode, PlayerPlayGameReq, PlayerPlayGameResp } from '../../shell/proto';
import { GameClient } from '../client';
import { startGameServer } from '../../test/serverProcess';

/**
 * Each client waits for its reply before it sends again, so at most 12 requests are in flight when
 * a kill comes.
 */
const CLIENTS = 12;
/** Acknowledged writes before each kill. */
const ACKS_BEFORE_KILL = 150;
/**
 * Also the slack in the final check: one kill can leave at most one stored but unacknowledged play
 * per client, so two kills allow two.
 */
const KILLS = 2;

const startProcess = (dbPath: string) => startGameServer({ SHORVEL_DB: dbPath });

describe('hard kills', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-crash-'));
  const dbPath = join(dir, 'game.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lose no acknowledged write', async () => {
    // Kept across the kills and keyed by uid, so a client that logs in again after a restart goes
    // on from its earlier count.
    const acked = new Map<string, number>();
    for (let kill = 0; kill < KILLS; kill++) {
      const { child, url } = await startProcess(dbPath);
      // Listened for before any kill, because an exit event that fires earlier than its listener
      // is lost.
      const exited = new Promise((r) => child.once('exit', r));
      const clients: { c: GameClient; uid: string }[] = [];
      for (let k = 0; k < CLIENTS; k++) {
        const c = new GameClient(url);
        const r = await c.login(`crash_${k}`);
        if (!r.ack) throw new Error(`login failed: ${r.status}`);
        clients.push({ c, uid: r.ack.uid });
        if (!acked.has(r.ack.uid)) acked.set(r.ack.uid, 0);
      }
      let total = 0;
      let killed = false;
      await Promise.all(
        clients.map(async ({ c, uid }) => {
          while (!killed) {
            let ok = false;
            try {
              ok = (await c.call('/game/play', PlayerPlayGameReq, PlayerPlayGameResp)).body?.code === AckCode.Success;
            } catch {
              return; // the server is gone
            }
            if (!ok) return;
            // No await stands between reading and writing the count, so the concurrent loops
            // cannot overwrite each other's increments.
            acked.set(uid, acked.get(uid)! + 1);
            // The equality holds for one increment only, so one kill is sent. Replies that still
            // arrive after it push the total past 150 and count as acknowledged too.
            if (++total === ACKS_BEFORE_KILL) {
              killed = true;
              child.kill('SIGKILL');
            }
          }
        }),
      );
      // The old process must be gone before the next one, or the final check, opens the same
      // database file.
      await exited;
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      const stored = db.prepare('SELECT COALESCE(SUM(plays), 0) FROM player_daily WHERE account_id = ?').pluck();
      for (const [uid, n] of acked) {
        const plays = stored.get(Number(uid)) as number;
        expect(plays, `account ${uid}`).toBeGreaterThanOrEqual(n);
        // At most the one request each client had in flight at the kill went in unacknowledged.
        expect(plays, `account ${uid}`).toBeLessThanOrEqual(n + KILLS);
      }
      // Keeps the test from passing on too few writes: two kills at 150 each need at least 300
      // acknowledged plays.
      expect([...acked.values()].reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(KILLS * ACKS_BEFORE_KILL);
    } finally {
      db.close();
    }
  });
});
