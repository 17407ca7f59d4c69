// What the mileage log is made of: the user's journeys in one vehicle over a period, with their trips, and
// the odometer reading of the last refuel before it; and who drove it last, for the form to offer.
import type { Db } from "../database/index";
import type { JourneyRow } from "../mileage/content";

export type LoggedJourney = JourneyRow & { id: number };

const nextDay = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * Journeys of the user's trips made in this vehicle that start on a day from `from` to `to`, in date order.
 * One still being recorded is left out: its length is not known yet.
 */
export async function journeysForLog(db: Db, userId: number, vehicleId: number, from: string, to: string): Promise<LoggedJourney[]> {
  const rows = await db
    .selectFrom("delegation_items as i")
    .innerJoin("delegations as d", "d.id", "i.fk_fleet_delegations_id")
    .leftJoin("fleet_employees as e", "e.id", "d.fk_user_user_id")
    .select(["i.id", "i.travel_start", "i.target_start", "i.target_end", "i.travel_length", "d.working_name", "e.name as employee_name"])
    .where("d.user_id", "=", userId)
    .where("i.fk_vehicle_vehicle_id", "=", vehicleId)
    .where("i.travel_start", ">=", from)
    .where("i.travel_start", "<", nextDay(to))
    .where((eb) => eb.or([eb("i.is_tracked", "=", 0), eb("i.is_open", "=", 0)]))
    .orderBy("i.travel_start")
    .orderBy("i.id")
    .execute();
  return rows.map((row) => ({ ...row, travel_start: row.travel_start ?? "", travel_length: Number(row.travel_length) }));
}

/** The odometer reading (`course_after`) of the vehicle's last refuel dated before `from`; null when none. */
export async function odometerBefore(db: Db, vehicleId: number, from: string): Promise<number | null> {
  const row = await db
    .selectFrom("refuels")
    .select("course_after")
    .where("vehicle_id", "=", vehicleId)
    .where("date_refuel", "<", from)
    .where("course_after", "is not", null)
    .orderBy("date_refuel", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.course_after ?? null;
}

/** The employee of the trip of the vehicle's latest journey whose trip names one; null when none does. */
export async function lastEmployeeOf(db: Db, userId: number, vehicleId: number): Promise<string | null> {
  const row = await db
    .selectFrom("delegation_items as i")
    .innerJoin("delegations as d", "d.id", "i.fk_fleet_delegations_id")
    .innerJoin("fleet_employees as e", "e.id", "d.fk_user_user_id")
    .select("e.name")
    .where("d.user_id", "=", userId)
    .where("i.fk_vehicle_vehicle_id", "=", vehicleId)
    .orderBy("i.travel_start", "desc")
    .orderBy("i.id", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.name.trim() || null;
}
