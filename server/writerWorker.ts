// The writer worker: the rules over its own connection, running each write it is sent in the
// next batch and answering after the commit (see WriterThread).
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from './db';
import { GameService, Refusal } from './game';
import { SqliteStore } from './sqliteStore';
import { loadTables } from './tables';
import { InThreadWrites, type WriteOp, type WriterReply, type WriterSetup } from './writes';

const setup = workerData as WriterSetup;
const db = openDatabase(setup.dbPath);
const store = new SqliteStore(db);
const writes = new InThreadWrites(store, { windowMs: setup.windowMs, busyWaitMs: setup.busyWaitMs });
// Assigned after construction because the two need each other: `writes` calls the rules, and the
// rules' `background` hook queues back into `writes`.
writes.game = new GameService(store, loadTables(setup.dataDir), {
  ...setup.game,
  now: Date.now,
  random: Math.random,
  // Queued without waiting: a write asked for while a batch is running joins a later batch, after
  // the current commit.
  background: (op, args) => (op === 'touchToken' ? writes.later(op, args[0], args[1]!) : writes.later(op, args[0])),
});

const port = parentPort!;
port.on('message', (m: { id: number; op: WriteOp | 'close'; args: unknown[] }) => {
  if (m.op === 'close') {
    // The connection closes only once `close` has settled; closing the port then lets the thread
    // end, and `WriterThread.close` waits for that exit.
    void writes.close().then(() => {
      db.close();
      port.close();
    });
    return;
  }
  const answer = (r: Omit<WriterReply, 'id' | 'commits'>) => port.postMessage({ id: m.id, commits: writes.commits, ...r });
  (writes.exec as (op: WriteOp, ...a: unknown[]) => Promise<unknown>)(m.op, ...m.args).then(
    (value) => answer({ value }),
    (e: unknown) => {
      // Structured cloning would drop the `Refusal` class and its own fields, so they travel as
      // plain data and `WriterThread` rebuilds the error.
      if (e instanceof Refusal) answer({ refusal: { code: e.code, reason: e.reason, fields: e.fields, status: e.status } });
      else answer({ error: e instanceof Error ? e.message : String(e) });
    },
  );
});
