// How one statistic's value reads: as received, then a blank and its unit; amounts in PLN with two decimals.
import { formatCurrency } from "../../helpers/currency";
import { shownNumber } from "../../helpers/shown-number";
import type { StatRecord } from "../models/stat";

export const MONEY_UNIT = "PLN";

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/**
 * "12 l", "4,6 l/100 km", "1204,50 PLN"; the value alone without a unit. A value that is absent or no
 * text or number reads as empty; an amount in PLN follows the money format, so it never reads "NaN".
 */
export function statValue(stat: Partial<StatRecord>): string {
  const unit = text(stat.unit);
  if (unit === MONEY_UNIT) return formatCurrency(stat.value, MONEY_UNIT);
  const value = shownNumber(stat.value);
  return unit === "" ? value : `${value} ${unit}`;
}
