// Fuel consumption measured from full fill to full fill, each fuel on its own. A partial fill's litres count
// towards the next full one; a missed fill, a reset odometer or a fill without its reading or litres ends the
// stretch, since the fuel burnt across it cannot be known.

import { wireFlag } from "./wire-flag";

/** One refuel as the rule reads it; `fuel` keys the fuel type (fills of one key are measured together). */
export interface Fill {
  /** "YYYY-MM-DD"; the order within a day is the mileage's. */
  date: string;
  mileage: number | undefined;
  liters: number | undefined;
  full: boolean;
  missedBefore: boolean;
  fuel: string;
}

/** What one fuel's stretches came to: l/100 km at each fill (null where no stretch ends) and the totals. */
export interface FuelConsumption {
  /** The same length and order as the fills given. */
  values: Array<number | null>;
  /** Litres and kilometres of every stretch that closed. */
  liters: number;
  km: number;
}

/** The name a series or statistic of refuels without a fuel type goes under. */
export const UNNAMED_FUEL = "bez rodzaju paliwa";

/** Full unless the record says it was not: every record stored before partial fills existed was full. */
export const isFullTank = (value: unknown): boolean => wireFlag(value, true);
export const isMissedBefore = (value: unknown): boolean => wireFlag(value, false);

/**
 * `fills` (one fuel's, in the order they happened) measured stretch by stretch. A stretch opens at a full fill
 * and closes at the next full one: its litres are those of every fill after the opening one up to and
 * including the closing one, over the kilometres between the two.
 */
export function stretchConsumption(fills: readonly Fill[]): FuelConsumption {
  let opening: number | undefined;
  let litersSince = 0;
  let lastMileage: number | undefined;
  let liters = 0;
  let km = 0;
  const values = fills.map((fill): number | null => {
    const reset = fill.mileage !== undefined && lastMileage !== undefined && fill.mileage < lastMileage;
    const broken = fill.missedBefore || fill.mileage === undefined || fill.liters === undefined || reset;
    if (fill.mileage !== undefined) lastMileage = fill.mileage;
    if (broken) {
      // A full tank still opens the next stretch: the tank is known to be full from here.
      opening = fill.full && fill.mileage !== undefined ? fill.mileage : undefined;
      litersSince = 0;
      return null;
    }
    if (opening === undefined) {
      // Before the first full fill nothing is known of what the tank held.
      if (fill.full) opening = fill.mileage;
      return null;
    }
    litersSince += fill.liters!;
    if (!fill.full) return null;
    const distance = fill.mileage! - opening;
    const burnt = litersSince;
    opening = fill.mileage;
    litersSince = 0;
    if (distance <= 0) return null;
    liters += burnt;
    km += distance;
    return (burnt / distance) * 100;
  });
  return { values, liters, km };
}

/** Fills in the order they happened: by day, then by mileage within a day (none last), then as given. */
export function inOrder<F extends Pick<Fill, "date" | "mileage">>(fills: readonly F[]): F[] {
  return fills
    .map((fill, index) => ({ fill, index }))
    .sort(
      (a, b) =>
        (a.fill.date < b.fill.date ? -1 : a.fill.date > b.fill.date ? 1 : 0) ||
        (a.fill.mileage ?? Infinity) - (b.fill.mileage ?? Infinity) ||
        a.index - b.index,
    )
    .map(({ fill }) => fill);
}

/**
 * Fills without a fuel type (`fuel` empty) taken as the one fuel the other fills name, when they name exactly
 * one: a driver on one fuel need not pick it each time. Beside two fuels they stay apart, as a fuel of their own.
 */
export function joinUntyped<F extends Pick<Fill, "fuel">>(fills: readonly F[]): F[] {
  const typed = new Set(fills.map((f) => f.fuel).filter((fuel) => fuel !== ""));
  if (typed.size !== 1) return [...fills];
  const [only] = typed;
  return fills.map((f) => (f.fuel === "" ? { ...f, fuel: only! } : f));
}

/** The fuels of `fills` in the order they first appear, each with its fills' positions in `fills`. */
export function byFuel(fills: readonly Pick<Fill, "fuel">[]): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  fills.forEach((fill, index) => {
    const group = groups.get(fill.fuel);
    if (group) group.push(index);
    else groups.set(fill.fuel, [index]);
  });
  return groups;
}

/** Each fuel measured on its own; the ordered `fills` of every fuel together. */
export function consumptionByFuel(fills: readonly Fill[]): Map<string, FuelConsumption & { positions: number[] }> {
  const result = new Map<string, FuelConsumption & { positions: number[] }>();
  for (const [fuel, positions] of byFuel(fills)) {
    result.set(fuel, { ...stretchConsumption(positions.map((i) => fills[i]!)), positions });
  }
  return result;
}
