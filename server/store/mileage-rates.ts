// The mileage rates dictionary as the log form reads it.
import type { Db } from "../database/index";
import type { MileageRate } from "../../common/mileage-rate";

// The wire's entry, as the app reads it.
export type { MileageRate };

export async function listMileageRates(db: Db): Promise<MileageRate[]> {
  const rows = await db.selectFrom("mileage_rates").select(["id", "name", "rate", "valid_from", "is_default"]).orderBy("id").execute();
  return rows.map(({ is_default, ...rate }) => (is_default ? { ...rate, is_default: true } : rate));
}

/** One entry's maximum rate and the day it applies from; undefined for an id the dictionary does not hold. */
export async function mileageRateMaximum(db: Db, id: number): Promise<{ rate: number; valid_from: string } | undefined> {
  const row = await db.selectFrom("mileage_rates").select(["rate", "valid_from"]).where("id", "=", id).executeTakeFirst();
  return row === undefined ? undefined : { rate: Number(row.rate), valid_from: row.valid_from };
}
