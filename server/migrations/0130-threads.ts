// Message threads as requests to a workshop: the kind of service, the suggested date, and where each post was written.
import type { Kysely } from "kysely";
import { DECIMAL } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The workshop-type dictionary itself came with the diary step.
  await db.schema.alterTable("message_threads").addColumn("workshop_type_id", "integer").execute();
  await db.schema.alterTable("message_threads").addColumn("suggest_date", "text").execute();
  await db.schema.alterTable("messages").addColumn("lat", DECIMAL).execute();
  await db.schema.alterTable("messages").addColumn("lng", DECIMAL).execute();
  await db.schema.createIndex("message_threads_user").on("message_threads").columns(["user_id", "updated_at"]).execute();
}
