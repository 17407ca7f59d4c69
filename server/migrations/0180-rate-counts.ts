// Writes per user counted as one row per user and time window, raised by each write in its own transaction.
// The write limit's rows in rate_hits are no longer read: they are cleared, the registration limit's stay.
import type { Kysely } from "kysely";
import { MILLIS } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("rate_counts")
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("key", "text", (c) => c.notNull())
    .addColumn("window_start", MILLIS, (c) => c.notNull())
    .addColumn("count", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("rate_counts_key", ["bucket", "key", "window_start"])
    .execute();
  await (db as Kysely<{ rate_hits: { bucket: string } }>).deleteFrom("rate_hits").where("bucket", "=", "write").execute();
}
