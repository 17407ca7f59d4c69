// Write transactions sent at once to one SQLite database share one commit: each runs in a savepoint of one
// transaction, so that they wait for one sync to the disk together rather than for one each. A write that fails
// is rolled back to its savepoint alone; a commit that fails fails every write of its group. None is answered
// before the commit. PostgreSQL commits concurrent transactions together by itself: there each is its own.
import { sql } from "kysely";
import type { Db } from "./db";
import { engineOf } from "./engine";

/** Writes in one commit at most, so that a long queue is answered in steps. */
const MAX_GROUP = 64;
/** A group that has not begun after this long waits for a lock: its queue is then all waiting. */
const STALLED_MS = 50;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Write {
  work: (trx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  outcome?: Outcome;
}

class CommitGroups {
  private readonly queue: Write[] = [];
  private running = false;
  /** Since when the running group has waited to begin (for the connection, or another process's lock). */
  private beginningSince: number | undefined;

  constructor(private readonly db: Db) {}

  /**
   * Writes waiting for the database: those beyond the next group, which waits for one commit like one statement;
   * every queued one once a group has waited STALLED_MS to begin (the file is locked, or the connection busy).
   * Not every queued one merely because none has begun: between two groups (a turn of the event loop, when new
   * requests are read) a flood would then read as a full queue each time, and be refused all but one group.
   */
  get waiting(): number {
    const stalled = this.beginningSince !== undefined && performance.now() - this.beginningSince >= STALLED_MS;
    return stalled ? this.queue.length : Math.max(0, this.queue.length - MAX_GROUP);
  }

  run<R>(work: (trx: Db) => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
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
    this.beginningSince = performance.now();
    // Taken once the transaction has the connection: writes queued while it waited for it join the group.
    const take = () => group.push(...this.queue.splice(0, MAX_GROUP - group.length));
    try {
      await this.db.transaction().execute(async (trx) => {
        this.beginningSince = undefined;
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
      this.beginningSince = undefined;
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

/** Writes of this database waiting for a commit group after the next. */
export function queuedWrites(db: Db): number {
  return groups.get(db)?.waiting ?? 0;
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
