// Reference dictionaries: colours and fuel types here; vehicle types, makes and models from the vehicle catalogue.
import type { Db } from "../database/index";
import { VEHICLE_TYPES } from "./vehicles/catalogue";
import { syncVehicleCatalogue } from "./vehicles/sync";

export { VEHICLE_TYPES };

/**
 * Colours carry no id of their own: the database assigns it, and seeding code finds it again by
 * exact name through colorId.
 */
const vehicleColors = [
  "Biały", "Czarny", "Srebrny", "Szary", "Grafitowy", "Czerwony", "Niebieski",
  "Granatowy", "Zielony", "Żółty", "Pomarańczowy", "Brązowy", "Beżowy",
];

/**
 * Also found by name: insertVehicleRecords asks for "Benzyna" and "Olej napędowy", so renaming
 * either here without changing it there makes the demo seeding throw.
 */
export const fuelTypes = ["Benzyna", "Olej napędowy", "LPG", "CNG", "Elektryczny", "Hybryda"];

/** Fills an empty database; types, makes and models come from the catalogue, which every start brings up to date. */
export async function insertDictionaries(db: Db): Promise<void> {
  await db.insertInto("vehicle_colors").values(vehicleColors.map((name) => ({ name }))).execute();
  await db.insertInto("fuel_types").values(fuelTypes.map((name) => ({ name }))).execute();
  await syncVehicleCatalogue(db);
}

/** Looks up a seeded model by make and model name (the demo vehicles need their ids). */
export async function modelId(db: Db, makeName: string, modelName: string): Promise<number> {
  // The make is part of the search because a model name by itself need not be unique across makes.
  const row = await db
    .selectFrom("vehicle_models as md")
    .innerJoin("vehicle_makes as mk", "mk.id", "md.make_id")
    .select("md.id")
    .where("mk.name", "=", makeName)
    .where("md.name", "=", modelName)
    .executeTakeFirst();
  // Throwing stops the seeding at a misspelt name, with the name in the message, before a vehicle
  // could be stored without its model.
  if (!row) throw new Error(`seed model ${makeName} ${modelName} missing`);
  return row.id;
}

/**
 * Serves both dictionaries whose ids the database assigns. The match is exact, including case and
 * Polish letters, and a name that is not there throws instead of returning undefined.
 */
async function entryId(db: Db, table: "vehicle_colors" | "fuel_types", name: string): Promise<number> {
  const row = await db.selectFrom(table).select("id").where("name", "=", name).executeTakeFirst();
  if (!row) throw new Error(`seed ${table} entry ${name} missing`);
  return row.id;
}

export const colorId = (db: Db, name: string) => entryId(db, "vehicle_colors", name);
export const fuelTypeId = (db: Db, name: string) => entryId(db, "fuel_types", name);
