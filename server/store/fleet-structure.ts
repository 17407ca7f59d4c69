// The fleet structure dictionary of the trip forms: the user's branches with their employees.
import type { Db } from "../database/index";

export interface FleetStructure {
  [areaId: string]: { name: string; users: { [userId: string]: { name: string } } };
}

export async function fleetStructureOf(db: Db, userId: number): Promise<FleetStructure> {
  const areas = await db.selectFrom("fleet_areas").select(["id", "name"]).where("user_id", "=", userId).orderBy("id").execute();
  // Employees are tied to a user only through their branch, so the join applies the same user
  // filter as the query above.
  const employees = await db
    .selectFrom("fleet_employees as e")
    .innerJoin("fleet_areas as a", "a.id", "e.fk_fleet_area_id")
    .select(["e.id", "e.name", "e.fk_fleet_area_id"])
    .where("a.user_id", "=", userId)
    .orderBy("e.id")
    .execute();
  const structure: FleetStructure = {};
  // Every branch gets its entry first, so one without employees still appears with empty `users`,
  // and the next loop finds the branch it adds to; the `!` there relies on this order.
  for (const area of areas) structure[area.id] = { name: area.name, users: {} };
  for (const employee of employees) structure[employee.fk_fleet_area_id]!.users[employee.id] = { name: employee.name };
  return structure;
}
