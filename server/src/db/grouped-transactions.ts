import { isAbortedTransactionError, sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './tables.js';
import { writeTransaction } from './write-lock-retry.js';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;

interface Pending {
  readonly work: Work<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** Most pieces of work in one commit: a group stays short for the queries queued behind it. */
const MAX_GROUP = 64;

/**
 * Transactions that arrive together share one commit. On SQLite with synchronous FULL every commit
 * waits for the disk with the whole process (better-sqlite3 is synchronous); the pieces of work
 * queued within one turn of the event loop run one after the other in a single transaction, each
 * in a savepoint of its own, so one that fails is undone alone and fails alone. Each is answered
 * only once the commit that holds it is done: nothing is reported stored before it is durable.
 */
export class GroupedTransactions {
  private queue: Pending[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    const group: Pending[] = [];
    let outcomes: Outcome[];
    try {
      // The write lock is taken before any of the work: a group that waits for it is tried again
      // whole, with what has queued meanwhile, so under contention each commit carries more.
      outcomes = await writeTransaction(this.db, async (trx) => {
        group.push(...this.queue.splice(0, MAX_GROUP - group.length));
        const done: Outcome[] = [];
        for (const pending of group) done.push(await inSavepoint(trx, pending.work));
        return done;
      });
    } catch (error) {
      // The commit itself failed: none of the group is stored.
      for (const pending of group) pending.reject(error);
      return;
    } finally {
      if (this.queue.length > 0) setImmediate(() => void this.flush());
      else this.scheduled = false;
    }
    outcomes.forEach((outcome, i) => {
      const pending = group[i]!;
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }
}

async function inSavepoint(trx: Transaction<Database>, work: Work<unknown>): Promise<Outcome> {
  await sql`savepoint grouped_work`.execute(trx);
  try {
    const value = await work(trx);
    await sql`release savepoint grouped_work`.execute(trx);
    return { ok: true, value };
  } catch (error) {
    // SQLite ends the whole transaction itself on some faults (a full disk): the group is lost
    // with it and fails with that fault, not with a rollback to a savepoint that is gone.
    if (isAbortedTransactionError(error)) throw error;
    // Undone alone; if even that fails, the whole transaction is given up.
    await sql`rollback to savepoint grouped_work`.execute(trx);
    await sql`release savepoint grouped_work`.execute(trx);
    return { ok: false, error };
  }
}
