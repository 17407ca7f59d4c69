// How the charts' numbers and dates read: decimal commas, "PLN", days as the app writes them ("DD-MM-YYYY").
import { fixedDecimals } from "../../common/decimal";
import type { Summary } from "./chart-data";

/** A number with `places` decimals and a decimal comma: 7.254 → "7,25". */
export const decimal = (value: number, places = 2): string => fixedDecimals(value, places).replace(".", ",");

export const UNITS = {
  consumption: "l/100 km",
  price: "PLN/l",
  money: "PLN",
} as const;

export const withUnit = (value: number, unit: string): string => `${decimal(value)} ${unit}`;

/** "2025-03-20" → "20-03-2025". */
export const dayText = (day: string): string => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

/** "2025-03" → "03-2025". */
export const monthText = (month: string): string => `${month.slice(5, 7)}-${month.slice(0, 4)}`;

/** The summary line under a chart. */
export const summaryText = (s: Summary, unit: string): string =>
  `Najmniej: ${withUnit(s.min, unit)}, średnio: ${withUnit(s.average, unit)}, najwięcej: ${withUnit(s.max, unit)}, ostatnio: ${withUnit(s.last, unit)}.`;
