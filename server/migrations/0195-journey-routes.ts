// A recorded journey's route for drawing, made once per change of its points and shared by every instance.
// The kept route is told current by the journey's point count, which the demo's seed left at 0 for its
// recording until now: such a count is filled from the points held.
import { type Kysely, sql } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("delegation_item_routes")
    .addColumn("fk_fleet_delegations_item_id", "integer", (c) => c.primaryKey().references("delegation_items.id").onDelete("cascade"))
    .addColumn("trail_points", "integer", (c) => c.notNull())
    .addColumn("answer", "text", (c) => c.notNull())
    .execute();
  await sql`
    UPDATE delegation_items
       SET trail_points = (SELECT count(*) FROM delegation_item_points p WHERE p.fk_fleet_delegations_item_id = delegation_items.id),
           trail_last_idx = (SELECT max(idx) FROM delegation_item_points p WHERE p.fk_fleet_delegations_item_id = delegation_items.id)
     WHERE trail_points = 0
       AND EXISTS (SELECT 1 FROM delegation_item_points p WHERE p.fk_fleet_delegations_item_id = delegation_items.id)`.execute(db);
}
