// Business trips of the user's fleet; every query is bounded by the signed-in user.
import type { Db } from "../database/index";
import { ownedRecords } from "./owned-records";
import { dietFor } from "../trips/allowance";

/** The trip's amounts in PLN, as the forms send them. */
export const TRIP_AMOUNTS = ["travel_lump_sum", "travel_cost", "accommodation_bill", "accommodation_lump_sum", "expenses", "installment"] as const;

export interface TripFields {
  working_name: string;
  fk_fleet_area_id: number | null;
  fk_user_user_id: number | null;
  target_place: string;
  source_place: string;
  date_start_travel: string;
  date_end_travel: string;
  travel_lump_sum: number;
  travel_cost: number;
  accommodation_bill: number;
  accommodation_lump_sum: number;
  expenses: number;
  installment: number;
}

/** A trip as the app reads it: its fields, the names of its branch and employee, and what the service works out. */
export interface Trip extends TripFields {
  id: number;
  area_name: string | null;
  user_full_name: string | null;
  date_on: string;
  diet_suggest: number;
  return: number;
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

const selectTrips = (db: Db, userId: number) =>
  db
    .selectFrom("delegations as d")
    .leftJoin("fleet_areas as a", "a.id", "d.fk_fleet_area_id")
    .leftJoin("fleet_employees as e", "e.id", "d.fk_user_user_id")
    .select([
      "d.id", "d.working_name", "d.fk_fleet_area_id", "a.name as area_name", "d.fk_user_user_id", "e.name as user_full_name",
      "d.source_place", "d.target_place", "d.date_start_travel", "d.date_end_travel", "d.date_on",
      "d.travel_lump_sum", "d.travel_cost", "d.accommodation_bill", "d.accommodation_lump_sum", "d.expenses", "d.installment",
    ])
    .where("d.user_id", "=", userId);

type TripRow = Awaited<ReturnType<ReturnType<typeof selectTrips>["executeTakeFirstOrThrow"]>>;

/** The allowance from the trip's dates, and the advance left over once costs and allowance are paid. */
function withSums(row: TripRow): Trip {
  const start = row.date_start_travel ?? "";
  const end = row.date_end_travel ?? "";
  const diet = start && end ? dietFor(start, end) : 0;
  const spent = row.travel_lump_sum + row.travel_cost + row.accommodation_bill + row.accommodation_lump_sum + row.expenses + diet;
  return { ...row, date_start_travel: start, date_end_travel: end, diet_suggest: diet, return: cents(Math.max(0, row.installment - spent)) };
}

export async function listTrips(db: Db, userId: number): Promise<Trip[]> {
  const rows = await selectTrips(db, userId).orderBy("d.date_on", "desc").orderBy("d.id", "desc").execute();
  return rows.map(withSums);
}

export async function findTrip(db: Db, userId: number, id: number): Promise<Trip | undefined> {
  const row = await selectTrips(db, userId).where("d.id", "=", id).executeTakeFirst();
  return row && withSums(row);
}

/** A new trip is dated by the service (`initial: { date_on }`); its journeys and their points go with it (the tables' cascades). */
export const {
  insert: insertTrip,
  update: updateTrip,
  delete: deleteTrip,
} = ownedRecords({ table: "delegations", owner: "user_id", columns: (fields: TripFields) => fields, find: findTrip });
