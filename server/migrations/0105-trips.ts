// The fleet's structure (branches and their employees) and what a business trip names of it and costs.
import type { Kysely } from "kysely";
import { DECIMAL, generatedId } from "./columns";

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  const schema = db.schema;

  // A user's fleet is the branches they keep; employees are the fleet's staff, not accounts of the service.
  await schema
    .createTable("fleet_areas")
    .addColumn("id", "integer", id)
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .execute();
  await schema.createIndex("fleet_areas_user").on("fleet_areas").column("user_id").execute();
  await schema
    .createTable("fleet_employees")
    .addColumn("id", "integer", id)
    .addColumn("fk_fleet_area_id", "integer", (c) => c.notNull().references("fleet_areas.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .execute();
  await schema.createIndex("fleet_employees_area").on("fleet_employees").column("fk_fleet_area_id").execute();

  // One column per statement: SQLite adds a single column at a time.
  await schema.alterTable("delegations").addColumn("fk_fleet_area_id", "integer", (c) => c.references("fleet_areas.id").onDelete("set null")).execute();
  await schema.alterTable("delegations").addColumn("fk_user_user_id", "integer", (c) => c.references("fleet_employees.id").onDelete("set null")).execute();
  // The trip's amounts in PLN; an amount left empty is 0.
  for (const column of ["travel_lump_sum", "travel_cost", "accommodation_bill", "accommodation_lump_sum", "expenses", "installment"]) {
    await schema.alterTable("delegations").addColumn(column, DECIMAL, (c) => c.notNull().defaultTo(0)).execute();
  }
}
