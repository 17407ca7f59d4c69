// Requests counted against a limit in fixed windows: one row per bucket, key and window, shared by every instance.
import type { Db } from "../database/index";

const MAX_COUNT = 2 ** 31 - 1;

export interface CountedWindow {
  bucket: string;
  key: string;
  /** The window's first millisecond. */
  windowStart: number;
}

/**
 * Counts one request in its window unless `max` are counted there already: false then, and nothing changes. Two
 * requests of one key are counted one after the other (the row's lock), so that the limit holds on every engine.
 * The first count of a window clears the key's earlier windows.
 */
export async function countRequest(db: Db, { bucket, key, windowStart }: CountedWindow, max: number): Promise<boolean> {
  // PostgreSQL compares with the column's type, a 4-byte integer: a limit beyond it is none.
  const below = Math.min(max, MAX_COUNT);
  const row = await db
    .insertInto("rate_counts")
    .values({ bucket, key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(["bucket", "key", "window_start"])
        .doUpdateSet((eb) => ({ count: eb("rate_counts.count", "+", 1) }))
        .where("rate_counts.count", "<", below),
    )
    .returning("count")
    .executeTakeFirst();
  if (!row) return false;
  if (row.count === 1) {
    await db.deleteFrom("rate_counts").where("bucket", "=", bucket).where("key", "=", key).where("window_start", "<", windowStart).execute();
  }
  return true;
}
