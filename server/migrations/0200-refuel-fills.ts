// Partial fills and fills after a missed one: every refuel stored before is a full fill with none missed.
import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("refuels").addColumn("full_tank", "integer", (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable("refuels").addColumn("missed_before", "integer", (c) => c.notNull().defaultTo(0)).execute();
}
