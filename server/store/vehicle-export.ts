// Every record of one vehicle for its export: refuels, penalties, service events with their parts, the user's
// journeys in it with their trips, and a recorded journey's points page by page (a long one holds 100,000).
import type { Db } from "../database/index";

/** Refuels read per query: thousands at once would hold the event loop for milliseconds on SQLite. */
const REFUEL_PAGE = 500;

export async function exportedRefuels(db: Db, vehicleId: number) {
  const all = [];
  for (let offset = 0; ; offset += REFUEL_PAGE) {
    const page = await refuelPage(db, vehicleId).limit(REFUEL_PAGE).offset(offset).execute();
    all.push(...page);
    if (page.length < REFUEL_PAGE) return all;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

function refuelPage(db: Db, vehicleId: number) {
  return db
    .selectFrom("refuels as r")
    .leftJoin("fuel_types as f", "f.id", "r.fuel_type_id")
    .select(["r.id", "r.date_prev_refuel", "r.course_before", "r.date_refuel", "r.course_after", "f.name as fuel_name", "r.liters", "r.price", "r.full_tank", "r.missed_before", "r.description"])
    .where("r.vehicle_id", "=", vehicleId)
    .orderBy("r.date_refuel")
    .orderBy("r.id");
}

export function exportedPenalties(db: Db, vehicleId: number) {
  return db
    .selectFrom("penalties")
    .select(["id", "description", "price", "points", "date_offense", "date_on", "date_to", "is_paid"])
    .where("vehicle_id", "=", vehicleId)
    .orderBy("date_offense")
    .orderBy("id")
    .execute();
}

export function exportedEvents(db: Db, vehicleId: number) {
  return db
    .selectFrom("diary_events as e")
    .leftJoin("workshop_types as w", "w.id", "e.workshop_type_id")
    .select(["e.id", "e.work_title", "w.name as workshop_type", "e.price", "e.date_start", "e.date_end", "e.workshop_name", "e.workshop_city", "e.workshop_address", "e.workshop_postal_code", "e.repeat", "e.content_description"])
    .where("e.vehicle_id", "=", vehicleId)
    .orderBy("e.date_start")
    .orderBy("e.id")
    .execute();
}

export function exportedParts(db: Db, vehicleId: number) {
  return db
    .selectFrom("diary_parts as p")
    .innerJoin("diary_events as e", "e.id", "p.event_id")
    .leftJoin("units as u", "u.id", "p.unit_id")
    .select(["p.event_id", "e.work_title", "p.title", "p.amount", "u.name as unit", "p.price"])
    .where("e.vehicle_id", "=", vehicleId)
    .orderBy("p.event_id")
    .orderBy("p.id")
    .execute();
}

/** The user's journeys in this vehicle, each with its trip. */
export function exportedJourneys(db: Db, userId: number, vehicleId: number) {
  return db
    .selectFrom("delegation_items as i")
    .innerJoin("delegations as d", "d.id", "i.fk_fleet_delegations_id")
    .select([
      "i.id", "i.fk_fleet_delegations_id as trip_id", "d.working_name", "d.source_place", "d.target_place", "d.date_start_travel", "d.date_end_travel",
      "i.target_start", "i.target_end", "i.travel_start", "i.travel_end", "i.travel_length", "i.is_tracked",
    ])
    .where("d.user_id", "=", userId)
    .where("i.fk_vehicle_vehicle_id", "=", vehicleId)
    .orderBy("i.fk_fleet_delegations_id")
    .orderBy("i.id")
    .execute();
}
