// Reading the values of an import file: days with or without a time in the forms spreadsheets write, numbers
// with a decimal comma or point, yes-or-no flags, and fuel names matched against the fuel-type dictionary.
import type { FuelType } from "./plan";

const DATE_FORMS: Array<[RegExp, (m: RegExpExecArray) => [string, string, string]]> = [
  [/^(\d{4})-(\d{1,2})-(\d{1,2})/, (m) => [m[1]!, m[2]!, m[3]!]],
  [/^(\d{1,2})\.(\d{1,2})\.(\d{4})/, (m) => [m[3]!, m[2]!, m[1]!]],
  [/^(\d{1,2})-(\d{1,2})-(\d{4})/, (m) => [m[3]!, m[2]!, m[1]!]],
];
const TIME = /^(?:[ T]+(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?\s*$/;

export interface ReadMoment {
  day: string;
  /** "HH:MM", or null when the value had no time. */
  time: string | null;
}

const isRealDay = (y: number, m: number, d: number) => {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
};

/** "2025-03-01", "1.03.2025", "01-03-2025", each with an optional " 14:05" or "T14:05:00"; else undefined. */
export function readMoment(text: string): ReadMoment | undefined {
  for (const [form, parts] of DATE_FORMS) {
    const match = form.exec(text.trim());
    if (!match) continue;
    const [y, m, d] = parts(match).map(Number) as [number, number, number];
    const rest = TIME.exec(text.trim().slice(match[0].length));
    if (!rest || !isRealDay(y, m, d) || y < 1900) return undefined;
    const two = (n: number) => String(n).padStart(2, "0");
    const [hour, minute] = [rest[1], rest[2]];
    if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59)) return undefined;
    return { day: `${y}-${two(m)}-${two(d)}`, time: hour === undefined ? null : `${two(Number(hour))}:${minute}` };
  }
  return undefined;
}

const UNIT = /\s*(zł|pln|l|km|mi|gal)\.?$/i;

/**
 * A number as spreadsheets write it: "1 234,56", "1,234.56", "1234.5", "-3", with a unit after it or not. With
 * both marks the later one is the decimal mark; a lone comma is one too. Undefined when it is no number.
 */
export function readDecimal(text: string): number | undefined {
  let t = text.replace(/[\s\u00a0\u202f]/g, "").replace(UNIT, "");
  if (t === "") return undefined;
  const comma = t.lastIndexOf(",");
  const point = t.lastIndexOf(".");
  if (comma >= 0 && point >= 0) t = comma > point ? t.replace(/\./g, "").replace(",", ".") : t.replace(/,/g, "");
  else if (comma >= 0) t = (t.match(/,/g)!.length > 1 ? t.replace(/,/g, "") : t.replace(",", "."));
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

const YES = new Set(["1", "tak", "t", "yes", "y", "true", "x", "prawda", "pełny", "pelny", "full"]);
const NO = new Set(["0", "nie", "n", "no", "false", "fałsz", "falsz", "częściowy", "czesciowy", "partial"]);

/** A yes-or-no cell; undefined when it is neither (the empty cell too). */
export function readFlag(text: string): boolean | undefined {
  const t = text.trim().toLowerCase();
  if (YES.has(t)) return true;
  if (NO.has(t)) return false;
  return undefined;
}

/** Other names of the dictionary's fuels, as files in English or Polish write them. */
const FUEL_WORDS: Array<[RegExp, string]> = [
  [/^(benzyna|pb ?9[58]|pb|95|98|petrol|gasoline|gas|unleaded|e10|e5)$/i, "Benzyna"],
  [/^(olej napędowy|on|diesel|napędowy|ropa)$/i, "Olej napędowy"],
  [/^(lpg|autogas|autogaz|gaz)$/i, "LPG"],
  [/^(cng)$/i, "CNG"],
  [/^(elektryczny|electric|electricity|ev|prąd)$/i, "Elektryczny"],
];

/** The dictionary's fuel type a name stands for, by its own name or a common other one; undefined when none. */
export function matchFuel(text: string, fuels: readonly FuelType[]): FuelType | undefined {
  const t = text.trim().toLowerCase();
  if (t === "") return undefined;
  const own = fuels.find((f) => f.name.toLowerCase() === t);
  if (own) return own;
  const word = FUEL_WORDS.find(([form]) => form.test(t));
  return word ? fuels.find((f) => f.name === word[1]) : undefined;
}

/** Two decimals: the stored amounts and quantities are kept as the forms keep them. */
export const twoPlaces = (value: number): number => Math.round(value * 100) / 100;
