// The demo user's fleet (two branches with their staff) and business trips, so that trips can be read and
// journeys added and recorded from the first start.
import type { Db } from "../database/index";
import { findUserByEmail } from "../store/accounts";
import { listVehicles } from "../store/vehicles";
import { DEMO_EMAIL } from "../demo/account";
import { roundKm, trailKm } from "../../common/trail-length";
import { demoRoutePoints } from "./demo-route";

export const DEMO_FLEET = [
  { name: "Oddział Warszawa", employees: ["Anna Wójcik", "Piotr Nowak"] },
  { name: "Oddział Kraków", employees: ["Jan Zieliński"] },
];

export const DEMO_TRIPS = [
  {
    working_name: "Targi w Poznaniu", source_place: "Warszawa", target_place: "Poznań",
    date_start_travel: "2025-04-07 07:00", date_end_travel: "2025-04-09 18:00", date_on: "2025-04-01",
    travel_lump_sum: 60, travel_cost: 184.5, accommodation_bill: 520, accommodation_lump_sum: 0, expenses: 35, installment: 1000,
  },
  {
    working_name: "Szkolenie w Krakowie", source_place: "Warszawa", target_place: "Kraków",
    date_start_travel: "2025-05-12 06:30", date_end_travel: "2025-05-13 20:00", date_on: "2025-05-05",
    travel_lump_sum: 0, travel_cost: 142, accommodation_bill: 0, accommodation_lump_sum: 67.5, expenses: 0, installment: 0,
  },
];

/** The journeys of the first trip, there and back through Łódź. */
export const DEMO_JOURNEYS = [
  { target_start: "Warszawa", target_end: "Łódź", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 09:15", travel_length: 137.4 },
  { target_start: "Łódź", target_end: "Poznań", travel_start: "2025-04-07 10:00", travel_end: "2025-04-07 12:45", travel_length: 214.9 },
  { target_start: "Poznań", target_end: "Warszawa", travel_start: "2025-04-09 14:30", travel_end: "2025-04-09 18:00", travel_length: 310.2 },
];

/** The second trip's one journey, recorded by the app on the other vehicle (its points in demo-route). */
export const DEMO_RECORDED_JOURNEY = {
  target_start: "Warszawa", target_end: "Kraków", travel_start: "2025-05-12 06:30", travel_end: "2025-05-12 11:10",
};

// Rows per insert statement, well within both engines' limits on bound parameters.
const ROWS_PER_INSERT = 500;

/** Call inside the transaction that created the demo account. */
export async function insertDemoTrips(db: Db): Promise<void> {
  const user = await findUserByEmail(db, DEMO_EMAIL);
  if (!user) return;
  const staff: Array<{ area: number; employee: number }> = [];
  for (const branch of DEMO_FLEET) {
    const area = await db.insertInto("fleet_areas").values({ user_id: user.id, name: branch.name }).returning("id").executeTakeFirstOrThrow();
    for (const name of branch.employees) {
      const employee = await db.insertInto("fleet_employees").values({ fk_fleet_area_id: area.id, name }).returning("id").executeTakeFirstOrThrow();
      staff.push({ area: area.id, employee: employee.id });
    }
  }
  // The first trip is Piotr Nowak's of Warszawa, the second Jan Zieliński's of Kraków.
  const travellers = [staff[1]!, staff[2]!];
  const trips = await db
    .insertInto("delegations")
    .values(DEMO_TRIPS.map((trip, i) => ({ ...trip, user_id: user.id, fk_fleet_area_id: travellers[i]!.area, fk_user_user_id: travellers[i]!.employee })))
    .returning("id")
    .execute();
  const [vehicle, otherVehicle] = (await listVehicles(db, user.id)).map((v) => v.vehicle_id);
  await db
    .insertInto("delegation_items")
    .values(DEMO_JOURNEYS.map((journey) => ({ ...journey, fk_fleet_delegations_id: trips[0]!.id, fk_vehicle_vehicle_id: vehicle ?? null, is_tracked: 0, is_open: 0 })))
    .execute();

  const points = demoRoutePoints();
  const recorded = await db
    .insertInto("delegation_items")
    .values({
      ...DEMO_RECORDED_JOURNEY,
      // As the service measures a recording: the legs driven, not the hops across the stops.
      travel_length: roundKm(trailKm(points)),
      // Where its trail stands, as the batches would have left it.
      trail_km: trailKm(points),
      trail_points: points.length,
      trail_last_idx: points.length - 1,
      fk_fleet_delegations_id: trips[1]!.id,
      fk_vehicle_vehicle_id: otherVehicle ?? vehicle ?? null,
      is_tracked: 1,
      is_open: 0,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (let at = 0; at < points.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto("delegation_item_points")
      .values(points.slice(at, at + ROWS_PER_INSERT).map((point) => ({ ...point, fk_fleet_delegations_item_id: recorded.id })))
      .execute();
  }
}
