// Requests counted against a limit in a sliding window, shared by every instance of the service.
import type { Db } from "../database/index";
import { exclusive } from "../database/engine";

/**
 * Records a hit and counts the hits of its bucket and key in the window, this one included. Hits sent at once
 * are counted one after another (PostgreSQL takes a lock per key; SQLite's write lock serves).
 */
export function recordHit(db: Db, hit: { bucket: string; key: string; at: number; since: number }): Promise<{ id: number; count: number }> {
  const { bucket, key, at, since } = hit;
  return db.transaction().execute(async (trx) => {
    await exclusive(trx, `rate ${bucket} ${key}`);
    const { id } = await trx.insertInto("rate_hits").values({ bucket, key, at }).returning("id").executeTakeFirstOrThrow();
    const { n } = await trx
      .selectFrom("rate_hits")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("bucket", "=", bucket)
      .where("key", "=", key)
      .where("at", ">", since)
      .executeTakeFirstOrThrow();
    return { id, count: Number(n) };
  });
}

export async function forgetHit(db: Db, id: number): Promise<void> {
  await db.deleteFrom("rate_hits").where("id", "=", id).execute();
}

/** The time of the hit that must leave the window before the count falls under `max`. */
export async function blockingHitAt(db: Db, key: { bucket: string; key: string }, since: number, max: number): Promise<number | undefined> {
  const row = await db
    .selectFrom("rate_hits")
    .select("at")
    .where("bucket", "=", key.bucket)
    .where("key", "=", key.key)
    .where("at", ">", since)
    .orderBy("at", "desc")
    .offset(max - 1)
    .limit(1)
    .executeTakeFirst();
  return row?.at;
}

export async function forgetHitsBefore(db: Db, bucket: string, since: number): Promise<void> {
  await db.deleteFrom("rate_hits").where("bucket", "=", bucket).where("at", "<=", since).execute();
}
