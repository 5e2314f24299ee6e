// Group commit: the writes that arrive within a few milliseconds run in one immediate
// transaction, each under its own savepoint, and each is acknowledged only after the commit.
// `InThreadWrites` runs them on the server's thread; `WriterThread` (file databases) in a worker
// with its own connection, so the sync to disk never holds up the reads and the HTTP work.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';
import type { SqliteStore } from './sqliteStore';
import type { StoreTx } from './store';
import type { AckCode } from '../shell/proto/index';
import { Refusal, type GameOptions, type GameService } from './game';

interface Job {
  run: () => unknown;
  done: (error: unknown, value?: unknown) => void;
}

export interface WriteQueueOptions {
  /** How long the first write of a batch waits for others, in ms; 0 groups one event-loop turn. */
  windowMs?: number;
  /** A batch commits at once when it holds this many writes. */
  maxBatch?: number;
  /**
   * How long a batch waits on a database another writer holds, in ms (default 30 s): past the
   * connection's busy time-out it tries again, until this much time has gone by since it first met the lock.
   */
  busyWaitMs?: number;
}

/** How long a batch that met a busy database waits before it tries again, in ms. */
const BUSY_RETRY_MS = 20;

const isBusy = (e: unknown): boolean => {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
};

export class WriteQueue {
  private jobs: Job[] = [];
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null;
  private readonly windowMs: number;
  private readonly maxBatch: number;
  private readonly busyWaitMs: number;
  /** When the waiting batch first met a busy database (Date.now()), or null. */
  private busySince: number | null = null;
  /** The batch being committed, while one is. */
  private committing: Promise<void> | null = null;
  /** Batches committed so far. */
  commits = 0;

  constructor(
    private readonly db: Db,
    options: WriteQueueOptions = {},
  ) {
    this.windowMs = options.windowMs ?? 2;
    this.maxBatch = options.maxBatch ?? 512;
    this.busyWaitMs = options.busyWaitMs ?? 30_000;
  }

  /**
   * Queues a write; resolves with its result once the batch holding it is committed. A write
   * that throws rolls back only its own changes and rejects with its error; a failed commit
   * rejects every write of the batch.
   */
  run<T>(write: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ run: write, done: (e, v) => (e === undefined ? resolve(v as T) : reject(e)) });
      if (this.jobs.length >= this.maxBatch) this.flush();
      else if (!this.timer) {
        this.timer = this.windowMs > 0 ? setTimeout(() => this.flush(), this.windowMs) : setImmediate(() => this.flush());
      }
    });
  }

  /** Commits what is queued now (after the batch committing, if one is). */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = null;
    }
    if (this.committing) return;
    const jobs = this.jobs;
    this.jobs = [];
    if (jobs.length === 0) return;
    if (!this.db.open) {
      for (const j of jobs) j.done(new Error('database closed'));
      return;
    }
    this.committing = this.commit(jobs).finally(() => {
      this.committing = null;
      if (this.jobs.length > 0 && !this.timer) this.flush();
    });
  }

  /** Resolves once the batch committing now (if any) is done. */
  async settled(): Promise<void> {
    while (this.committing) await this.committing;
  }

  private async commit(jobs: Job[]): Promise<void> {
    try {
      this.db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      // Another writer holds the database: nothing ran yet, so the batch waits on, up to its bound.
      const t = Date.now();
      this.busySince ??= t;
      if (isBusy(error) && t - this.busySince < this.busyWaitMs) {
        this.jobs = jobs.concat(this.jobs);
        this.timer = setTimeout(() => this.flush(), BUSY_RETRY_MS);
        return;
      }
      this.busySince = null;
      for (const j of jobs) j.done(error);
      return;
    }
    this.busySince = null;
    const outcomes: { error: unknown; value?: unknown }[] = [];
    try {
      for (const j of jobs) {
        this.db.exec('SAVEPOINT w');
        try {
          const value = await j.run();
          this.db.exec('RELEASE w');
          outcomes.push({ error: undefined, value });
        } catch (error) {
          this.db.exec('ROLLBACK TO w');
          this.db.exec('RELEASE w');
          outcomes.push({ error: error ?? new Error('write failed') });
        }
      }
      this.db.exec('COMMIT');
      this.commits++;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      for (const j of jobs) j.done(error);
      return;
    }
    jobs.forEach((j, i) => j.done(outcomes[i].error, outcomes[i].value));
  }
}

/** The writes of the rules, by name. */
export type WriteOp = 'enter' | 'play' | 'pass' | 'joinGroup' | 'setArea' | 'updatePhoto' | 'changeSkin' | 'issueToken' | 'touchToken' | 'dropToken';

type Op<K extends WriteOp> = GameService[K] extends (tx: StoreTx, ...args: infer A) => Promise<infer R> ? { args: A; result: R } : never;
/** A write's arguments (after its transaction) and result. */
export type WriteArgs<K extends WriteOp> = Op<K>['args'];
export type WriteResult<K extends WriteOp> = Op<K>['result'];

export interface Writes {
  /** Runs a write of the rules in the next batch; resolves with its result after the commit. */
  exec<K extends WriteOp>(op: K, ...args: Op<K>['args']): Promise<Op<K>['result']>;
  /** Queues a write nobody waits for (a failure is dropped). */
  later<K extends WriteOp>(op: K, ...args: Op<K>['args']): void;
  /** Batches committed so far. */
  readonly commits: number;
  /** Commits what is queued and stops. */
  close(): Promise<void>;
}

/** The writes on the server's own thread and connection. */
export class InThreadWrites implements Writes {
  private readonly queue: WriteQueue;
  game!: GameService;

  constructor(
    private readonly store: SqliteStore,
    options: WriteQueueOptions = {},
  ) {
    this.queue = new WriteQueue(store.db, options);
  }

  get commits(): number { return this.queue.commits; }

  exec<K extends WriteOp>(op: K, ...args: Op<K>['args']): Promise<Op<K>['result']> {
    return this.queue.run(() => (this.game[op] as (tx: StoreTx, ...a: unknown[]) => Promise<Op<K>['result']>).call(this.game, this.store, ...args));
  }

  later<K extends WriteOp>(op: K, ...args: Op<K>['args']): void {
    this.exec(op, ...args).catch(() => {});
  }

  async close(): Promise<void> {
    this.queue.flush();
    await this.queue.settled();
  }
}

/** What the writer worker is started with: the rules' settings that cross a thread. */
export interface WriterSetup {
  dbPath: string;
  dataDir: string | null;
  windowMs?: number;
  busyWaitMs?: number;
  game: Pick<GameOptions, 'dayOffsetHours' | 'allowBeta' | 'tokenLifetimeMs' | 'pictureHost'>;
}

/** A reply of the writer worker. */
export type WriterReply =
  | { id: number; commits: number; value: unknown }
  | { id: number; commits: number; refusal: { code: number; reason: string; fields: Record<string, unknown>; status: number } }
  | { id: number; commits: number; error: string };

const WORKER_URL = new URL('./writerWorker.ts', import.meta.url).href;
/** The loader's ESM entry (require.resolve gives its CommonJS twin). */
const TSX_API = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;

/** The writes in a worker thread with its own connection to the database file. */
export class WriterThread implements Writes {
  private worker!: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  /** Set once `close` is called: the worker is not started again. */
  private closing = false;
  /** Restarts after unexpected exits, and when the last one happened (for the back-off). */
  restarts = 0;
  private lastStart = 0;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  commits = 0;

  constructor(private readonly setup: WriterSetup) {
    this.start();
  }

  private start(): void {
    // The worker is TypeScript: its first step registers the TypeScript loader in its own thread.
    const boot = `import(${JSON.stringify(TSX_API)}).then((m) => { m.register(); return import(${JSON.stringify(WORKER_URL)}); });`;
    const worker = new Worker(boot, { eval: true, workerData: this.setup });
    this.worker = worker;
    this.lastStart = Date.now();
    worker.on('message', (m: WriterReply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      this.commits = m.commits;
      if ('value' in m) p.resolve(m.value);
      else if ('refusal' in m) p.reject(new Refusal(m.refusal.code as AckCode, m.refusal.reason, m.refusal.fields, m.refusal.status));
      else p.reject(new Error(`write failed: ${m.error}`));
    });
    worker.on('error', (e) => console.error(`the writer failed: ${e.stack ?? e}`));
    worker.on('exit', () => this.exited(worker));
    worker.unref();
  }

  /**
   * A worker that stops without `close` fails the writes it held (none of them was answered, so a
   * client retries) and is started again: at once after a long run, else after a growing pause.
   */
  private exited(worker: Worker): void {
    if (worker !== this.worker) return;
    this.failAll(new Error('the writer stopped'));
    if (this.closing) return;
    const ranMs = Date.now() - this.lastStart;
    this.restarts++;
    const delay = ranMs > 10_000 ? 0 : Math.min(30_000, 250 * 2 ** Math.min(7, this.restarts));
    console.error(`the writer stopped; starting it again in ${delay} ms`);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (!this.closing) this.start();
    }, delay);
    this.restartTimer.unref();
  }

  exec<K extends WriteOp>(op: K, ...args: Op<K>['args']): Promise<Op<K>['result']> {
    return new Promise((resolve, reject) => {
      if (this.closing || this.restartTimer) {
        reject(new Error(this.closing ? 'the writer is closed' : 'the writer is starting again'));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args });
    });
  }

  later<K extends WriteOp>(op: K, ...args: Op<K>['args']): void {
    this.exec(op, ...args).catch(() => {});
  }

  /** Stops the worker as a test would see a crash (the thread ends without closing). */
  kill(): Promise<number> {
    return this.worker.terminate();
  }

  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (this.restartTimer) {
      clearTimeout(this.restartTimer);
      this.restartTimer = null;
      return;
    }
    const stopped = new Promise((r) => this.worker.once('exit', r));
    this.worker.postMessage({ id: 0, op: 'close', args: [] });
    await stopped;
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
