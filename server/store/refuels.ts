// Refuels of one vehicle; every query is bounded by the vehicle id.
import type { Db } from "../database/index";
import { ownedRecords } from "./owned-records";

export interface Refuel {
  id: number;
  date_prev_refuel: string | null;
  course_before: number | null;
  date_refuel: string;
  course_after: number | null;
  fk_refuel_fuel_type_id: number | null;
  fuel_name: string | null;
  liters: number | null;
  price: number | null;
  description: string | null;
  /** 1 a full tank, 0 a partial fill. */
  full_tank: number;
  /** 1 when a fill before this one was not logged. */
  missed_before: number;
}

/** The flags may be left out (seeds, imports of full fills): the stored default is a full tank, nothing missed. */
export type RefuelFields = Omit<Refuel, "id" | "fuel_name" | "full_tank" | "missed_before"> & Partial<Pick<Refuel, "full_tank" | "missed_before">>;

const selectRefuels = (db: Db, vehicleId: number) =>
  db
    .selectFrom("refuels as r")
    .leftJoin("fuel_types as f", "f.id", "r.fuel_type_id")
    .select([
      "r.id", "r.date_prev_refuel", "r.course_before", "r.date_refuel", "r.course_after",
      "r.fuel_type_id as fk_refuel_fuel_type_id", "f.name as fuel_name", "r.liters", "r.price", "r.description",
      "r.full_tank", "r.missed_before",
    ])
    .where("r.vehicle_id", "=", vehicleId);

const newestFirst = (db: Db, vehicleId: number) =>
  selectRefuels(db, vehicleId).orderBy("r.date_refuel", "desc").orderBy("r.id", "desc");

/**
 * For example, `{ fk_refuel_fuel_type_id: 3, liters: 40 }` becomes `{ liters: 40, fuel_type_id: 3
 * }`; insert and update both need this, as the alias is not a column.
 */
const columns = ({ fk_refuel_fuel_type_id, ...fields }: RefuelFields) => ({ ...fields, fuel_type_id: fk_refuel_fuel_type_id });

export function listRefuels(db: Db, vehicleId: number): Promise<Refuel[]> {
  return newestFirst(db, vehicleId).execute();
}

export function findRefuel(db: Db, vehicleId: number, id: number): Promise<Refuel | undefined> {
  return selectRefuels(db, vehicleId).where("r.id", "=", id).executeTakeFirst();
}

/**
 * Latest by refuel date, not by entry: one added today with an older date does not come first.
 * Undefined when the vehicle has none.
 */
export function latestRefuel(db: Db, vehicleId: number): Promise<Refuel | undefined> {
  return newestFirst(db, vehicleId).limit(1).executeTakeFirst();
}

export const {
  insert: insertRefuel,
  update: updateRefuel,
  delete: deleteRefuel,
} = ownedRecords({ table: "refuels", owner: "vehicle_id", columns, find: findRefuel });
