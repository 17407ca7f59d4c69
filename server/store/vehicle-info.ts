// The data of one vehicle as its information screen shows it.
import type { Db } from "../database/index";

export interface VehicleInfo {
  working_name: string;
  registration_number: string;
  /** The make's name. */
  model_make_id: string;
  model_name: string;
  model_year: number;
  vehicle_fuel_type_name: string | null;
  oil_type: string | null;
}

export function vehicleInfo(db: Db, vehicleId: number): Promise<VehicleInfo | undefined> {
  return db
    .selectFrom("vehicles as v")
    .innerJoin("vehicle_models as md", "md.id", "v.model_id")
    .innerJoin("vehicle_makes as mk", "mk.id", "md.make_id")
    .leftJoin("fuel_types as f", "f.id", "v.fuel_type_id")
    .select([
      "v.working_name", "v.registration_number", "mk.name as model_make_id", "md.name as model_name",
      "v.production_year as model_year", "f.name as vehicle_fuel_type_name", "v.oil_type",
    ])
    .where("v.id", "=", vehicleId)
    .executeTakeFirst();
}

/** The vehicle's fuel and engine oil, which registration does not ask for. */
export async function setFuelAndOil(db: Db, vehicleId: number, fuelTypeId: number | null, oilType: string | null): Promise<void> {
  await db.updateTable("vehicles").set({ fuel_type_id: fuelTypeId, oil_type: oilType }).where("id", "=", vehicleId).execute();
}
