// Penalties and orders (payments) of a vehicle, and the vehicle's fuel and engine oil for its information.
import type { Kysely } from "kysely";
import { DECIMAL, generatedId } from "./columns";

/** The contractor's (`seller_`) and the principal's (`buyer_`) fields of an order. */
export const PARTY_COLUMNS = ["name", "surname", "firm_name", "nip", "regon", "address", "postal_code", "city", "email"] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = generatedId(db);
  await db.schema
    .createTable("penalties")
    .addColumn("id", "integer", id)
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("price", DECIMAL)
    .addColumn("points", "integer")
    .addColumn("date_on", "text")
    .addColumn("date_offense", "text", (c) => c.notNull())
    .addColumn("date_to", "text")
    .addColumn("is_paid", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex("penalties_vehicle").on("penalties").columns(["vehicle_id", "date_offense"]).execute();

  // Kysely's builders are immutable: addColumn returns a new one, so the variable is reassigned in
  // the loop below, and nothing reaches the database before execute.
  let orders = db.schema
    .createTable("orders")
    .addColumn("id", "integer", id)
    .addColumn("vehicle_id", "integer", (c) => c.notNull().references("vehicles.id").onDelete("cascade"))
    .addColumn("hash", "text", (c) => c.notNull().unique())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("date_on", "text", (c) => c.notNull())
    .addColumn("price_net", DECIMAL, (c) => c.notNull())
    .addColumn("price_gross", DECIMAL, (c) => c.notNull())
    .addColumn("is_paid", "integer", (c) => c.notNull().defaultTo(0));
  // Two parties times nine names give 18 nullable text columns, from seller_name to buyer_email. A
  // change to PARTY_COLUMNS alters what this step creates on a new database, while a database that
  // has already run it keeps its old columns.
  for (const party of ["seller", "buyer"]) {
    for (const column of PARTY_COLUMNS) orders = orders.addColumn(`${party}_${column}`, "text");
  }
  await orders.execute();
  // With vehicle_id leading, the index serves a vehicle's orders by date as well as the cascade
  // from vehicles.
  await db.schema.createIndex("orders_vehicle").on("orders").columns(["vehicle_id", "date_on"]).execute();

  // The new column has to stay nullable: with foreign keys on, SQLite adds a referencing column
  // only if its default is null. Existing vehicles therefore start without a fuel type.
  await db.schema.alterTable("vehicles").addColumn("fuel_type_id", "integer", (c) => c.references("fuel_types.id")).execute();
  await db.schema.alterTable("vehicles").addColumn("oil_type", "text").execute();
}
