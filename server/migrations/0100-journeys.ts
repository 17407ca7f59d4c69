// Business trips (as far as their journeys need them), their journeys, and the points of recorded journeys.
import type { Kysely } from "kysely";
import { DECIMAL, generatedId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  // Columns are named as the wire names them; the trip's branch, employee and costs come with its own screens.
  await schema
    .createTable("delegations")
    .addColumn("id", "integer", id)
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("working_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("source_place", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("target_place", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("date_start_travel", "text")
    .addColumn("date_end_travel", "text")
    .addColumn("date_on", "text", (c) => c.notNull())
    .execute();
  await schema.createIndex("delegations_user").on("delegations").column("user_id").execute();

  await schema
    .createTable("delegation_items")
    .addColumn("id", "integer", id)
    .addColumn("fk_fleet_delegations_id", "integer", (c) => c.notNull().references("delegations.id").onDelete("cascade"))
    .addColumn("fk_vehicle_vehicle_id", "integer", (c) => c.references("vehicles.id").onDelete("set null"))
    .addColumn("travel_start", "text")
    .addColumn("travel_end", "text")
    .addColumn("target_start", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("target_end", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("travel_length", DECIMAL, (c) => c.notNull().defaultTo(0))
    // A tracked journey is recorded by GPS; it is open from its creation until the recorder closes it.
    .addColumn("is_tracked", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_open", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.createIndex("delegation_items_trip").on("delegation_items").column("fk_fleet_delegations_id").execute();

  // One row per point, keyed by its journey-wide index, so that a batch sent again is stored once.
  await schema
    .createTable("delegation_item_points")
    .addColumn("fk_fleet_delegations_item_id", "integer", (c) => c.notNull().references("delegation_items.id").onDelete("cascade"))
    .addColumn("idx", "integer", (c) => c.notNull())
    .addColumn("alt", DECIMAL, (c) => c.notNull())
    .addColumn("lat", DECIMAL, (c) => c.notNull())
    .addColumn("lng", DECIMAL, (c) => c.notNull())
    .addColumn("spd", DECIMAL, (c) => c.notNull())
    .addColumn("seg", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("delegation_item_points_key", ["fk_fleet_delegations_item_id", "idx"])
    .execute();
}
