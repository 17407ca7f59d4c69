// The fleet vehicle dictionary of the journey forms: the vehicles granted to the user.
import type { Db } from "../database/index";
import type { Entry } from "./dictionaries";
import { listVehicles } from "./vehicles";

export async function listFleetVehicles(db: Db, userId: number): Promise<Entry[]> {
  return (await listVehicles(db, userId)).map((v) => ({ id: v.vehicle_id, name: `${v.working_name} (${v.registration_number})` }));
}
