// The mileage rates dictionary: the maximum refunds per kilometre in force since 17 January 2023.
import type { Db } from "../database/index";
import type { MileageRatesTable } from "../schema";

export const MILEAGE_RATES: MileageRatesTable[] = [
  { id: 1, name: "Samochód osobowy o pojemności skokowej do 900 cm³", rate: 0.89, valid_from: "2023-01-17", is_default: 0 },
  { id: 2, name: "Samochód osobowy o pojemności skokowej powyżej 900 cm³", rate: 1.15, valid_from: "2023-01-17", is_default: 1 },
  { id: 3, name: "Motocykl", rate: 0.69, valid_from: "2023-01-17", is_default: 0 },
  { id: 4, name: "Motorower", rate: 0.42, valid_from: "2023-01-17", is_default: 0 },
];

/** Fills the dictionary while it is empty, in a new database and in one made before it existed. */
export async function insertMileageRates(db: Db): Promise<void> {
  const present = await db.selectFrom("mileage_rates").select("id").limit(1).executeTakeFirst();
  if (!present) await db.insertInto("mileage_rates").values(MILEAGE_RATES).execute();
}
