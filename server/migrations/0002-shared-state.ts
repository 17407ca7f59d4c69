// State that several service instances share: when each session was last used, and the login attempts.
import { type Kysely, sql } from "kysely";
import { MILLIS, generatedId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("sessions")
    .addColumn("last_used_at", MILLIS, (c) => c.notNull().defaultTo(0))
    .execute();
  // Sessions opened before this step count as used now, so that none of them expires at once.
  await sql`UPDATE sessions SET last_used_at = ${Date.now()}`.execute(db);
  await db.schema.createIndex("sessions_last_used").on("sessions").column("last_used_at").execute();

  await db.schema
    .createTable("login_attempts")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("account", "text", (c) => c.notNull())
    .addColumn("at", MILLIS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("login_attempts_address").on("login_attempts").columns(["address", "at"]).execute();
  await db.schema.createIndex("login_attempts_at").on("login_attempts").column("at").execute();
}
