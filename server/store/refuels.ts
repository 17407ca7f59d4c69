// Refuels of one vehicle; every query is bounded by the vehicle id.
import type { Db } from "../db";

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
}

export type RefuelFields = Omit<Refuel, "id" | "fuel_name">;

const selectRefuels = `
  SELECT r.id, r.date_prev_refuel, r.course_before, r.date_refuel, r.course_after,
         r.fuel_type_id AS fk_refuel_fuel_type_id, f.name AS fuel_name, r.liters, r.price, r.description
    FROM refuels r LEFT JOIN fuel_types f ON f.id = r.fuel_type_id
   WHERE r.vehicle_id = ?`;

const NEWEST_FIRST = "ORDER BY r.date_refuel DESC, r.id DESC";

export function listRefuels(db: Db, vehicleId: number): Refuel[] {
  return db.prepare<[number], Refuel>(`${selectRefuels} ${NEWEST_FIRST}`).all(vehicleId);
}

export function findRefuel(db: Db, vehicleId: number, id: number): Refuel | undefined {
  return db.prepare<[number, number], Refuel>(`${selectRefuels} AND r.id = ?`).get(vehicleId, id);
}

export function latestRefuel(db: Db, vehicleId: number): Refuel | undefined {
  return db.prepare<[number], Refuel>(`${selectRefuels} ${NEWEST_FIRST} LIMIT 1`).get(vehicleId);
}

export function insertRefuel(db: Db, vehicleId: number, fields: RefuelFields): number {
  const result = db
    .prepare(
      `INSERT INTO refuels (vehicle_id, date_prev_refuel, course_before, date_refuel, course_after, fuel_type_id, liters, price, description)
       VALUES (@vehicle_id, @date_prev_refuel, @course_before, @date_refuel, @course_after, @fk_refuel_fuel_type_id, @liters, @price, @description)`,
    )
    .run({ ...fields, vehicle_id: vehicleId });
  return Number(result.lastInsertRowid);
}

/** False when the vehicle has no refuel with this id. */
export function updateRefuel(db: Db, vehicleId: number, id: number, fields: RefuelFields): boolean {
  const result = db
    .prepare(
      `UPDATE refuels SET date_prev_refuel = @date_prev_refuel, course_before = @course_before,
              date_refuel = @date_refuel, course_after = @course_after, fuel_type_id = @fk_refuel_fuel_type_id,
              liters = @liters, price = @price, description = @description
        WHERE id = @id AND vehicle_id = @vehicle_id`,
    )
    .run({ ...fields, id, vehicle_id: vehicleId });
  return result.changes > 0;
}

export function deleteRefuel(db: Db, vehicleId: number, id: number): boolean {
  return db.prepare("DELETE FROM refuels WHERE id = ? AND vehicle_id = ?").run(id, vehicleId).changes > 0;
}
