// The mileage rates dictionary as the log form reads it.
import type { Db } from "../database/index";

export interface MileageRate {
  id: number;
  name: string;
  rate: number;
  valid_from: string;
  is_default?: boolean;
}

export async function listMileageRates(db: Db): Promise<MileageRate[]> {
  const rows = await db.selectFrom("mileage_rates").select(["id", "name", "rate", "valid_from", "is_default"]).orderBy("id").execute();
  return rows.map(({ is_default, ...rate }) => (is_default ? { ...rate, is_default: true } : rate));
}
