// The per-kilometre rates a private vehicle's business journeys are refunded at, by kind of vehicle.
import type { Kysely } from "kysely";
import { DECIMAL } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Seeded ids, like the other reference dictionaries.
  await db.schema
    .createTable("mileage_rates")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("rate", DECIMAL, (c) => c.notNull())
    .addColumn("valid_from", "text", (c) => c.notNull())
    .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}
