// Records that belong to one owner (a vehicle's refuels, an event's parts, a user's trips): every create, change
// and delete is bounded by the owner, runs in one transaction with the write's count, and answers the record as
// that transaction stored it, so that a write racing a delete either wins with the record or finds none.
import type { Insertable, Kysely, Updateable } from "kysely";
import type { Db } from "../database/index";
import { isForeignKeyViolation } from "../database/failures";
import { writeTransaction } from "../database/commit-groups";
import type { Schema } from "../schema";

/** Counts a write inside the write's own transaction; throws to refuse it, which rolls the write back. */
export type WriteCount = (trx: Db) => Promise<void>;

/** For writes no client sends (seeds, fixtures), and writes counted before their handler. */
export const UNCOUNTED: WriteCount = async () => {};

type Table = keyof Schema;

export interface OwnedShape<T extends Table, Owner extends keyof Schema[T] & string, Fields, Answer> {
  table: T;
  /** The column naming the owner. */
  owner: Owner;
  /** The table's columns for the fields the service reads from a form (the database refuses a missing one). */
  columns: (fields: Fields) => Updateable<Schema[T]>;
  /** The record as it is answered; read inside the write's transaction. */
  find: (db: Db, ownerId: number, id: number) => Promise<Answer | undefined>;
}

export interface WriteOptions {
  /** The write limit's count of this write (none for seeds and fixtures). */
  count?: WriteCount;
}

export interface InsertOptions<T extends Table> extends WriteOptions {
  /** Columns set only when the record is made (what the service decides, not the form). */
  initial?: Partial<Insertable<Schema[T]>>;
}

export interface OwnedRecords<T extends Table, Fields, Answer> {
  /** The new record; undefined when its owner was deleted meanwhile. */
  insert(db: Db, ownerId: number, fields: Fields, options?: InsertOptions<T>): Promise<Answer | undefined>;
  /** The changed record; undefined when the owner has no record with this id (any more). */
  update(db: Db, ownerId: number, id: number, fields: Fields, options?: WriteOptions): Promise<Answer | undefined>;
  /** False when the owner has no record with this id. */
  delete(db: Db, ownerId: number, id: number, options?: WriteOptions): Promise<boolean>;
}

/** Every served table as the statements below see it: an id, an owner and columns of its own. */
type AnyTable = Kysely<Record<string, Record<string, unknown>>>;

export function ownedRecords<T extends Table, Owner extends keyof Schema[T] & string, Fields, Answer>(
  shape: OwnedShape<T, Owner, Fields, Answer>,
): OwnedRecords<T, Fields, Answer> {
  const { columns, find } = shape;
  const table: string = shape.table;
  const owner: string = shape.owner;
  // The types above hold the columns to the table's; the statements are the same for every table.
  const loose = (db: Db) => db as unknown as AnyTable;

  /**
   * Runs the write and its count in one transaction (the caller's, when given one); the count last, so that its
   * row is locked only for the commit.
   */
  const inTransaction = <R>(db: Db, count: WriteCount, write: (trx: Db) => Promise<R>): Promise<R> =>
    writeTransaction(db, async (trx) => {
      const result = await write(trx);
      await count(trx);
      return result;
    });

  return {
    async insert(db, ownerId, fields, { count = UNCOUNTED, initial = {} } = {}) {
      try {
        return await inTransaction(db, count, async (trx) => {
          const row = await loose(trx)
            .insertInto(table)
            .values({ ...initial, ...columns(fields), [owner]: ownerId })
            .returning("id")
            .executeTakeFirstOrThrow();
          return find(trx, ownerId, Number(row.id));
        });
      } catch (error) {
        // The caller's own transaction could not go on after the failed statement: it sees the failure.
        if (!db.isTransaction && isForeignKeyViolation(error)) return undefined;
        throw error;
      }
    },

    update(db, ownerId, id, fields, { count = UNCOUNTED } = {}) {
      // A write to a missing record is counted too: it cost a transaction all the same.
      return inTransaction(db, count, async (trx) => {
        const result = await loose(trx).updateTable(table).set(columns(fields)).where("id", "=", id).where(owner, "=", ownerId).executeTakeFirst();
        return result.numUpdatedRows > 0n ? find(trx, ownerId, id) : undefined;
      });
    },

    delete(db, ownerId, id, { count = UNCOUNTED } = {}) {
      return inTransaction(db, count, async (trx) => {
        const result = await loose(trx).deleteFrom(table).where("id", "=", id).where(owner, "=", ownerId).executeTakeFirst();
        return result.numDeletedRows > 0n;
      });
    },
  };
}
