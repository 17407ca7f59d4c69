// The schema as the first release made it: accounts, sessions, dictionaries, vehicles, refuels, workshops, messages.
import { type Kysely, sql } from "kysely";
import { DECIMAL, generatedId } from "./columns";

// "if not exists": a SQLite file made before the migrator took over already holds these tables.
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  // Tables are made one at a time, parents before the tables that refer to them, since PostgreSQL
  // refuses a foreign key to a table that does not exist yet.
  const schema = db.schema;

  // The unique rule on email compares exact text, so two spellings that differ in case or Unicode
  // form count as two accounts at this step. current_vehicle_id has no foreign key: the database
  // neither checks it nor clears it when the vehicle goes.
  await schema
    .createTable("users").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("current_vehicle_id", "integer")
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  // The key is the token's digest, so a session is found by hashing the token a client presents.
  // Sessions go with their user; on SQLite such cascades work only while foreign keys are switched
  // on for the connection.
  await schema
    .createTable("sessions").ifNotExists()
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  // Neither engine indexes a referring column by itself, and without this a user's deletion would
  // scan the whole table for sessions.
  await schema.createIndex("sessions_user").ifNotExists().on("sessions").column("user_id").execute();

  // The ids of these two tables are plain keys that come with the inserted row, unlike the
  // generated ones in the next loop.
  for (const table of ["vehicle_types", "vehicle_makes"]) {
    await schema
      .createTable(table).ifNotExists()
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .execute();
  }
  for (const table of ["vehicle_colors", "fuel_types"]) {
    await schema
      .createTable(table).ifNotExists()
      .addColumn("id", "integer", id)
      .addColumn("name", "text", (c) => c.notNull())
      .execute();
  }
  // These references have no cascade, so a make or type that a model still uses cannot be deleted.
  // Both years are required, even for a model without a known end.
  await schema
    .createTable("vehicle_models").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("make_id", "integer", (c) => c.notNull().references("vehicle_makes.id"))
    .addColumn("type_id", "integer", (c) => c.notNull().references("vehicle_types.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("year_from", "integer", (c) => c.notNull())
    .addColumn("year_to", "integer", (c) => c.notNull())
    .execute();
  // With type_id first, the index serves a search by type alone or by type and make, but not by
  // make alone.
  await schema.createIndex("vehicle_models_pick").ifNotExists().on("vehicle_models").columns(["type_id", "make_id"]).execute();

  // A vehicle has no owner column; permissions below link it to its users. The database does not
  // compare production_year with the model's years.
  await schema
    .createTable("vehicles").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("working_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("type_id", "integer", (c) => c.notNull().references("vehicle_types.id"))
    .addColumn("model_id", "integer", (c) => c.notNull().references("vehicle_models.id"))
    .addColumn("color_id", "integer", (c) => c.notNull().references("vehicle_colors.id"))
    .addColumn("production_year", "integer", (c) => c.notNull())
    .addColumn("registration_number", "text", (c) => c.notNull())
    .addColumn("registration_date", "text", (c) => c.notNull())
    .execute();
  // One vehicle may have several users and one user several vehicles, but each pair is stored
  // once. Deleting a user removes the permission and leaves the vehicle, while deleting a vehicle
  // removes its permissions too.
  await schema
    .createTable("permissions").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("token", "text", (c) => c.notNull().unique())
    .addUniqueConstraint("permissions_user_vehicle", ["user_id", "vehicle_id"])
    .execute();

  // Only the vehicle and the refuel date are required; null in the other columns means the value
  // was not given. A fuel type still in use cannot be deleted.
  await schema
    .createTable("refuels").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("date_prev_refuel", "text")
    .addColumn("course_before", DECIMAL)
    .addColumn("date_refuel", "text", (c) => c.notNull())
    .addColumn("course_after", DECIMAL)
    .addColumn("fuel_type_id", "integer", (c) => c.references("fuel_types.id"))
    .addColumn("liters", DECIMAL)
    .addColumn("price", DECIMAL)
    .addColumn("description", "text")
    .execute();
  // One vehicle's refuels can be read from this index in date order, because dates written year
  // first sort as text: "2025-04-02" comes before "2025-10-01".
  await schema.createIndex("refuels_vehicle").ifNotExists().on("refuels").columns(["vehicle_id", "date_refuel"]).execute();

  // The has_ columns hold 0 or 1 as integers, as SQLite has no boolean type of its own. The
  // position is required, while account_id is an optional number the database does not check.
  await schema
    .createTable("workshops").ifNotExists()
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("firm_name", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("postal_code", "text", (c) => c.notNull())
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("has_assistance", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("has_service", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("has_workshop", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("phone", "text")
    .addColumn("phone_mobile", "text")
    .addColumn("email", "text")
    .addColumn("www", "text")
    .addColumn("description", "text")
    .addColumn("center_lat", DECIMAL, (c) => c.notNull())
    .addColumn("center_lng", DECIMAL, (c) => c.notNull())
    .addColumn("account_id", "integer")
    .execute();

  // Threads go with their user, but a workshop that still has threads cannot be deleted.
  // updated_at has no default, so whoever writes a thread must supply the time.
  await schema
    .createTable("message_threads").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("workshop_id", "integer", (c) => c.notNull().references("workshops.id"))
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  // Deleting a user reaches the messages in two steps, through the threads. A message starts
  // unread unless the insert says otherwise.
  await schema
    .createTable("messages").ifNotExists()
    .addColumn("id", "integer", id)
    .addColumn("thread_id", "integer", (c) => c.notNull().references("message_threads.id").onDelete("cascade"))
    .addColumn("from_user", "integer", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("sent_at", "text", (c) => c.notNull())
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await schema.createIndex("messages_thread").ifNotExists().on("messages").column("thread_id").execute();
}
