// Web Push: the service's VAPID key pair (one row, shared by every instance), the browsers subscribed per user
// and vehicle, and one row per reminder sent, whose key only one instance can claim.
import type { Kysely } from "kysely";
import { MILLIS, generatedId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("push_keys")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("public_key", "text", (c) => c.notNull())
    .addColumn("private_key", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createTable("push_subscriptions")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("endpoint", "text", (c) => c.notNull().unique())
    .addColumn("p256dh", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("created_at", MILLIS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("push_subscriptions_vehicle").on("push_subscriptions").column("vehicle_id").execute();
  await db.schema
    .createTable("push_sent")
    .addColumn("reminder", "text", (c) => c.primaryKey())
    .addColumn("sent_at", MILLIS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("push_sent_at").on("push_sent").column("sent_at").execute();
}
