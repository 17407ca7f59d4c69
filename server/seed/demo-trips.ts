// The demo user's business trips, so that journeys can be added and recorded from the first start.
import type { Db } from "../database/index";
import { findUserByEmail } from "../store/accounts";
import { DEMO_EMAIL } from "../demo";

export const DEMO_TRIPS = [
  { working_name: "Targi w Poznaniu", source_place: "Warszawa", target_place: "Poznań", date_start_travel: "2025-04-07 07:00", date_end_travel: "2025-04-09 18:00", date_on: "2025-04-01" },
  { working_name: "Szkolenie w Krakowie", source_place: "Warszawa", target_place: "Kraków", date_start_travel: "2025-05-12 06:30", date_end_travel: "2025-05-13 20:00", date_on: "2025-05-05" },
];

/** Call inside the transaction that created the demo account. */
export async function insertDemoTrips(db: Db): Promise<void> {
  const user = await findUserByEmail(db, DEMO_EMAIL);
  if (!user) return;
  await db.insertInto("delegations").values(DEMO_TRIPS.map((trip) => ({ ...trip, user_id: user.id }))).execute();
}
