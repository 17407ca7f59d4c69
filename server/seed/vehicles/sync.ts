// Brings the make and model dictionary of any database up to the catalogue, on every start.
import type { Db } from "../../database/index";
import { type CatalogueModel, MAKES, VEHICLE_TYPE_NAMES, catalogueModels } from "./catalogue";

/**
 * Adds missing types, makes and models and corrects the years of known ones. A make stored under another key (the
 * first release's) moves to its catalogue key with its models. Models are never removed or re-keyed: vehicles
 * point at them.
 */
export async function syncVehicleCatalogue(db: Db): Promise<void> {
  await syncTypes(db);
  await syncMakes(db);
  await syncModels(db);
}

async function syncTypes(db: Db): Promise<void> {
  const stored = new Set((await db.selectFrom("vehicle_types").select("id").execute()).map((type) => type.id));
  const missing = VEHICLE_TYPE_NAMES.filter(([id]) => !stored.has(id)).map(([id, name]) => ({ id, name }));
  if (missing.length > 0) await db.insertInto("vehicle_types").values(missing).execute();
}

async function syncMakes(db: Db): Promise<void> {
  const stored = await db.selectFrom("vehicle_makes").select(["id", "name"]).execute();
  const idOf = new Map(stored.map((make) => [make.name, make.id]));
  const nameOf = new Map(stored.map((make) => [make.id, make.name]));
  for (const [id, name] of MAKES) {
    const storedId = idOf.get(name);
    if (storedId === id) continue;
    if (nameOf.has(id)) {
      await db.updateTable("vehicle_makes").set({ name }).where("id", "=", id).execute();
      continue;
    }
    await db.insertInto("vehicle_makes").values({ id, name }).execute();
    if (storedId === undefined) continue;
    // The new row first, so that the models can point at it before the old one goes.
    await db.updateTable("vehicle_models").set({ make_id: id }).where("make_id", "=", storedId).execute();
    await db.deleteFrom("vehicle_makes").where("id", "=", storedId).execute();
  }
}

const modelKey = (model: Pick<CatalogueModel, "make_id" | "type_id" | "name">) => `${model.make_id}/${model.type_id}/${model.name}`;

async function syncModels(db: Db): Promise<void> {
  const stored = await db.selectFrom("vehicle_models").select(["id", "make_id", "type_id", "name", "year_from", "year_to"]).execute();
  const byKey = new Map(stored.map((model) => [modelKey(model), model]));
  const missing: CatalogueModel[] = [];
  for (const model of catalogueModels()) {
    const known = byKey.get(modelKey(model));
    if (!known) missing.push(model);
    else if (known.year_from !== model.year_from || known.year_to !== model.year_to) {
      await db.updateTable("vehicle_models").set({ year_from: model.year_from, year_to: model.year_to }).where("id", "=", known.id).execute();
    }
  }
  if (missing.length > 0) await db.insertInto("vehicle_models").values(missing).execute();
}
