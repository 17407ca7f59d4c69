// The service diary: events of a vehicle, the parts used in each, and the two dictionaries they name.
import type { Kysely } from "kysely";
import { DECIMAL, generatedId } from "./columns";

/**
 * The order of the tables follows their foreign keys: both dictionaries come before the tables
 * that reference them, and diary_events before diary_parts. PostgreSQL refuses a reference to a
 * table that does not exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  // Requests to workshops name the same workshop types.
  await schema
    .createTable("workshop_types")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .execute();
  // As in workshop_types, the id is a plain key rather than a generated one, so on PostgreSQL an
  // insert has to bring its own id.
  await schema
    .createTable("units")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .execute();

  // workshop_type_id has no delete action, so where foreign keys are enforced a type that an event
  // still names cannot be deleted. A null price stays distinct from 0.
  await schema
    .createTable("diary_events")
    .addColumn("id", "integer", id)
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("work_title", "text", (c) => c.notNull())
    .addColumn("workshop_type_id", "integer", (c) => c.references("workshop_types.id"))
    .addColumn("price", DECIMAL)
    .addColumn("date_start", "text")
    .addColumn("date_end", "text")
    .addColumn("workshop_name", "text")
    .addColumn("workshop_city", "text")
    .addColumn("workshop_address", "text")
    .addColumn("workshop_postal_code", "text")
    .addColumn("repeat", "text", (c) => c.notNull().defaultTo("none"))
    .addColumn("remind", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("remind_after", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("content_description", "text")
    .execute();
  await schema.createIndex("diary_events_vehicle").on("diary_events").columns(["vehicle_id", "date_start"]).execute();

  // Deletes run down a chain: a vehicle takes its events along, and each event its parts.
  await schema
    .createTable("diary_parts")
    .addColumn("id", "integer", id)
    .addColumn("event_id", "integer", (c) => c.notNull().references("diary_events.id").onDelete("cascade"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("amount", DECIMAL)
    .addColumn("unit_id", "integer", (c) => c.references("units.id"))
    .addColumn("price", DECIMAL)
    .execute();
  // Neither engine indexes a referencing column by itself; without this index, deleting an event
  // would scan the table for its parts.
  await schema.createIndex("diary_parts_event").on("diary_parts").column("event_id").execute();
}
