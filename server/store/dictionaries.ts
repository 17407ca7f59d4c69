// Read access to the dictionaries: vehicle types, colours, makes and models, fuel types.
import type { Db } from "../database/index";

export interface Entry {
  id: number;
  name: string;
}

/**
 * Names under their ids, with the ids as string keys.
 */
export type KeyedNames = Record<string, string>;

/**
 * Restricts the helpers below to tables that share the `id` and `name` columns; makes and models
 * are read by their own queries.
 */
type EntryTable = "vehicle_types" | "vehicle_colors" | "fuel_types";

/**
 * The table name goes straight into the query, which is why its type is a fixed union and not a
 * string.
 */
const listEntries = (db: Db, table: EntryTable): Promise<Entry[]> =>
  db.selectFrom(table).select(["id", "name"]).orderBy("id").execute();

/**
 * Reads only the id, as the answer depends on whether a row came back and not on what it holds.
 */
const entryExists = async (db: Db, table: EntryTable, id: number): Promise<boolean> =>
  (await db.selectFrom(table).select("id").where("id", "=", id).executeTakeFirst()) !== undefined;

export const listVehicleTypes = (db: Db) => listEntries(db, "vehicle_types");
export const listVehicleColors = (db: Db) => listEntries(db, "vehicle_colors");
export const listFuelTypes = (db: Db) => listEntries(db, "fuel_types");

export const fuelTypeExists = (db: Db, id: number) => entryExists(db, "fuel_types", id);
export const vehicleTypeExists = (db: Db, id: number) => entryExists(db, "vehicle_types", id);
export const vehicleColorExists = (db: Db, id: number) => entryExists(db, "vehicle_colors", id);

/**
 * An entry with id 3 and name "X" becomes the key "3" with the value "X". An empty list gives an
 * empty object, and of two entries with the same id the later one would win.
 */
function keyed(entries: Entry[]): KeyedNames {
  return Object.fromEntries(entries.map((e) => [String(e.id), e.name]));
}

/** Makes that built a model of this type in this year. */
export async function makesFor(db: Db, typeId: number, year: number): Promise<KeyedNames> {
  // The join yields one row per matching model, so a make with three matching models would appear
  // three times without `distinct`. Both year bounds are inclusive: a model built from 2010 to
  // 2015 counts for 2010 and for 2015, but not for 2016.
  const makes = await db
    .selectFrom("vehicle_makes as mk")
    .innerJoin("vehicle_models as md", "md.make_id", "mk.id")
    .select(["mk.id", "mk.name"])
    .distinct()
    .where("md.type_id", "=", typeId)
    .where("md.year_from", "<=", year)
    .where("md.year_to", ">=", year)
    .orderBy("mk.name")
    .execute();
  return keyed(makes);
}

/** Models of this make, type and production year. */
export async function modelsFor(db: Db, typeId: number, year: number, makeId: number): Promise<KeyedNames> {
  // Uses the same inclusive year range as `makesFor`, so a make offered there for a type and year
  // has at least one model here. An unknown make gives an empty object.
  const models = await db
    .selectFrom("vehicle_models")
    .select(["id", "name"])
    .where("type_id", "=", typeId)
    .where("make_id", "=", makeId)
    .where("year_from", "<=", year)
    .where("year_to", ">=", year)
    .orderBy("name")
    .execute();
  return keyed(models);
}
