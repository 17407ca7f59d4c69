// Write transactions sent at once to one SQLite database share one commit: each runs in a savepoint of one
// transaction, so that they wait for one sync to the disk together rather than for one each. A write that fails
// is rolled back to its savepoint alone; a commit that fails fails every write of its group. None is answered
// before the commit. PostgreSQL commits concurrent transactions together by itself: there each is its own.
import { sql } from "kysely";
import type { Db } from "./db";
import { engineOf } from "./engine";

/** Writes in one commit at most, so that a long queue is answered in steps. */
const MAX_GROUP = 64;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Write {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  queuedAt: number;
  outcome?: Outcome;
}

class CommitGroups {
  private readonly queue: Write[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  /**
   * How long the write longest in the queue has waited for its group to begin, in ms: for the groups before it,
   * for the connection, or for another process's lock on the file. A write in a running group waits no more.
   */
  get longestWaitMs(): number {
    const oldest = this.queue[0];
    return oldest ? performance.now() - oldest.queuedAt : 0;
  }

  run<R>(work: (trx: Db) => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject, queuedAt: performance.now() });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        // A turn of the event loop first, so that the requests read meanwhile reach their writes and join the group;
        // not when a full group waits already, so that a long queue is not answered at one group per turn.
        if (this.queue.length < MAX_GROUP) await new Promise((resolve) => setImmediate(resolve));
        await this.commitGroup();
      }
    } finally {
      this.running = false;
    }
  }

  private async commitGroup(): Promise<void> {
    const group: Write[] = [];
    // Taken once the transaction has the connection: writes queued while it waited for it join the group.
    const take = () => group.push(...this.queue.splice(0, MAX_GROUP - group.length));
    try {
      await this.db.transaction().execute(async (trx) => {
        take();
        for (let at = 0; at < group.length; at += 1) {
          const write = group[at]!;
          await sql`SAVEPOINT grouped_write`.execute(trx);
          try {
            write.outcome = { ok: true, value: await write.work(trx) };
          } catch (error) {
            write.outcome = { ok: false, error };
            await sql`ROLLBACK TO grouped_write`.execute(trx);
          }
          await sql`RELEASE grouped_write`.execute(trx);
          if (at === group.length - 1) take();
        }
      });
    } catch (error) {
      // Not begun (the database busy): the writes waiting get the failure, rather than wait on.
      if (group.length === 0) take();
      for (const write of group) write.reject(write.outcome?.ok === false ? write.outcome.error : error);
      return;
    }
    for (const write of group) {
      if (write.outcome?.ok) write.resolve(write.outcome.value);
      else write.reject(write.outcome?.error);
    }
  }
}

const groups = new WeakMap<Db, CommitGroups>();

/** How long the write of this database longest in the queue has waited for its commit group to begin, in ms. */
export function longestWriteWaitMs(db: Db): number {
  return groups.get(db)?.longestWaitMs ?? 0;
}

/**
 * Runs `work` in a transaction of its own on PostgreSQL, in a savepoint of a shared one on SQLite; inside a
 * transaction given by the caller, in that one. `work` uses only the transaction it is given.
 */
export function writeTransaction<R>(db: Db, work: (trx: Db) => Promise<R>): Promise<R> {
  if (db.isTransaction) return work(db);
  if (engineOf(db) === "postgres") return db.transaction().execute(work);
  let shared = groups.get(db);
  if (!shared) groups.set(db, (shared = new CommitGroups(db)));
  return shared.run(work);
}
