// The production years a vehicle may be registered with: from the oldest the dictionaries know to the current year.
import { currentYear } from "../clock/local-time";

export const FIRST_PRODUCTION_YEAR = 1975;

/** The current year, read at every request, so that a new year is offered without a restart. */
export const lastProductionYear = (now = new Date()): number => currentYear(now);

/** A four-digit year within the range, or null. */
export function productionYear(text: string, now = new Date()): number | null {
  if (!/^\d{4}$/.test(text)) return null;
  const year = Number(text);
  return year >= FIRST_PRODUCTION_YEAR && year <= lastProductionYear(now) ? year : null;
}

export const productionYearMessage = (now = new Date()): string =>
  `Wybierz rok produkcji z lat ${FIRST_PRODUCTION_YEAR}–${lastProductionYear(now)}.`;
