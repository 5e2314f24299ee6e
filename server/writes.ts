// Group commit: the writes that arrive within a few milliseconds run in one immediate
// transaction, each under its own savepoint, and each is acknowledged only after the commit.
import type { Db } from './db';

interface Job {
  run: () => unknown;
  done: (error: unknown, value?: unknown) => void;
}

export interface WriteQueueOptions {
  /** How long the first write of a batch waits for others, in ms; 0 groups one event-loop turn. */
  windowMs?: number;
  /** A batch commits at once when it holds this many writes. */
  maxBatch?: number;
}

export class WriteQueue {
  private jobs: Job[] = [];
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null;
  private readonly windowMs: number;
  private readonly maxBatch: number;
  /** Batches committed so far. */
  commits = 0;

  constructor(
    private readonly db: Db,
    options: WriteQueueOptions = {},
  ) {
    this.windowMs = options.windowMs ?? 2;
    this.maxBatch = options.maxBatch ?? 512;
  }

  /**
   * Queues a write; resolves with its result once the batch holding it is committed. A write
   * that throws rolls back only its own changes and rejects with its error; a failed commit
   * rejects every write of the batch.
   */
  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ run: write, done: (e, v) => (e === undefined ? resolve(v as T) : reject(e)) });
      if (this.jobs.length >= this.maxBatch) this.flush();
      else if (!this.timer) {
        this.timer = this.windowMs > 0 ? setTimeout(() => this.flush(), this.windowMs) : setImmediate(() => this.flush());
      }
    });
  }

  /** Queues a write whose outcome nobody waits for (a failure is dropped). */
  later(write: () => void): void {
    this.run(write).catch(() => {});
  }

  /** Commits what is queued now. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
      this.timer = null;
    }
    const jobs = this.jobs;
    this.jobs = [];
    if (jobs.length === 0 || !this.db.open) {
      for (const j of jobs) j.done(new Error('database closed'));
      return;
    }
    const outcomes: { error: unknown; value?: unknown }[] = [];
    try {
      this.db.exec('BEGIN IMMEDIATE');
      for (const j of jobs) {
        this.db.exec('SAVEPOINT w');
        try {
          const value = j.run();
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
