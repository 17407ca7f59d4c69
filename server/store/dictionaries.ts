// Read access to the dictionaries: vehicle types, colours, makes and models, fuel types.
import type { Db } from "../db";

export interface Entry {
  id: number;
  name: string;
}

export type KeyedNames = Record<string, string>;

export const listVehicleTypes = (db: Db): Entry[] =>
  db.prepare<[], Entry>("SELECT id, name FROM vehicle_types ORDER BY id").all();

export const listVehicleColors = (db: Db): Entry[] =>
  db.prepare<[], Entry>("SELECT id, name FROM vehicle_colors ORDER BY id").all();

export const listFuelTypes = (db: Db): Entry[] =>
  db.prepare<[], Entry>("SELECT id, name FROM fuel_types ORDER BY id").all();

export const fuelTypeExists = (db: Db, id: number): boolean =>
  db.prepare("SELECT 1 FROM fuel_types WHERE id = ?").get(id) !== undefined;

export const vehicleTypeExists = (db: Db, id: number): boolean =>
  db.prepare("SELECT 1 FROM vehicle_types WHERE id = ?").get(id) !== undefined;

export const vehicleColorExists = (db: Db, id: number): boolean =>
  db.prepare("SELECT 1 FROM vehicle_colors WHERE id = ?").get(id) !== undefined;

function keyed(entries: Entry[]): KeyedNames {
  return Object.fromEntries(entries.map((e) => [String(e.id), e.name]));
}

/** Makes that built a model of this type in this year. */
export function makesFor(db: Db, typeId: number, year: number): KeyedNames {
  return keyed(
    db
      .prepare<[number, number], Entry>(
        `SELECT DISTINCT mk.id, mk.name FROM vehicle_makes mk JOIN vehicle_models md ON md.make_id = mk.id
          WHERE md.type_id = ? AND ? BETWEEN md.year_from AND md.year_to ORDER BY mk.name`,
      )
      .all(typeId, year),
  );
}

/** Models of this make, type and production year. */
export function modelsFor(db: Db, typeId: number, year: number, makeId: number): KeyedNames {
  return keyed(
    db
      .prepare<[number, number, number], Entry>(
        `SELECT id, name FROM vehicle_models
          WHERE type_id = ? AND make_id = ? AND ? BETWEEN year_from AND year_to ORDER BY name`,
      )
      .all(typeId, makeId, year),
  );
}
