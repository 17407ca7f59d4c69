// The numbers behind the charts: consumption per refuel, price per litre and costs per month, from the records
// the app reads (refuels, service events with their parts, penalties), whatever the values' wire form.
import { readAmount } from "../helpers/currency";
import { localMoment } from "../helpers/date";
import { wholeNumber } from "../helpers/number";
import { type Fill, UNNAMED_FUEL, byFuel, consumptionByFuel, inOrder, isFullTank, joinUntyped, isMissedBefore } from "../../common/fuel-stretches";

export interface RefuelInput {
  date_refuel?: unknown;
  fk_refuel_fuel_type_id?: unknown;
  fuel_name?: unknown;
  full_tank?: unknown;
  missed_before?: unknown;
  course_after?: unknown;
  liters?: unknown;
  /** The amount on the receipt, PLN. */
  price?: unknown;
}

export interface PartInput {
  amount?: unknown;
  /** Price of one unit, PLN. */
  price?: unknown;
}

export interface ServiceInput {
  date_start?: unknown;
  /** Price of the work, PLN. */
  price?: unknown;
  parts: readonly PartInput[];
}

export interface PenaltyInput {
  date_offense?: unknown;
  date_on?: unknown;
  price?: unknown;
}

/** One refuel on a chart: its day ("YYYY-MM-DD") and its value, or null where it draws no point. */
export interface ChartPoint {
  date: string;
  value: number | null;
}

export interface MonthCosts {
  /** "YYYY-MM". */
  month: string;
  fuel: number;
  service: number;
  penalties: number;
}

export interface Summary {
  min: number;
  average: number;
  max: number;
  last: number;
}

/** One fuel's line: a point per dated refuel of every fuel (null at the other fuels' refuels), and its average. */
export interface FuelSeries {
  /** The fuel type's name; the one series of a car with one fuel is named too. */
  fuel: string;
  points: ChartPoint[];
  average: number | undefined;
}

export interface ChartData {
  /**
   * l/100 km at each full fill that closes a stretch of its fuel, null elsewhere; one series per fuel, in the
   * order each was first used. The average is the stretches' litres over their kilometres, × 100.
   */
  consumption: FuelSeries[];
  /** PLN per litre per priced refuel, null elsewhere; the average weighted by litres (amounts over litres). */
  price: FuelSeries[];
  /** Every month from the first record's to the last one's, months without costs as zeros. */
  costs: MonthCosts[];
  /** PLN of records without a readable day, which no month can show (the statistics' total counts them). */
  undatedCosts: number;
}

/** A positive number read from a number or a text that is wholly one; anything else is no value. */
function positive(value: unknown): number | undefined {
  const read = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? wholeNumber(value) : undefined;
  return read !== undefined && Number.isFinite(read) && read > 0 ? read : undefined;
}

/** The day of a service date or date-time, "YYYY-MM-DD", when it is a real one. */
function dayOf(value: unknown): string | undefined {
  return localMoment(value) ? (value as string).slice(0, 10) : undefined;
}

interface DatedRefuel {
  date: string;
  mileage: number | undefined;
  liters: number | undefined;
  amount: number | undefined;
  fill: Fill;
  fuelName: string;
}

/** The fuel a refuel is measured with: its type's id, else its type's name. */
const fuelKey = (r: RefuelInput): string =>
  typeof r.fk_refuel_fuel_type_id === "number" || (typeof r.fk_refuel_fuel_type_id === "string" && r.fk_refuel_fuel_type_id !== "")
    ? `id:${String(r.fk_refuel_fuel_type_id)}`
    : typeof r.fuel_name === "string" && r.fuel_name !== "" ? `name:${r.fuel_name}` : "";

/**
 * Refuels in the order they happened: by day, then by mileage within a day (a refuel without one last), then
 * as the service listed them. Mileage alone would hide a reset odometer; refuels without a day are left out.
 */
export function orderedRefuels(refuels: readonly RefuelInput[]): DatedRefuel[] {
  const dated: DatedRefuel[] = [];
  for (const r of refuels) {
    const date = dayOf(r.date_refuel);
    if (!date) continue;
    const mileage = positive(r.course_after);
    const liters = positive(r.liters);
    const fill: Fill = { date, mileage, liters, full: isFullTank(r.full_tank), missedBefore: isMissedBefore(r.missed_before), fuel: fuelKey(r) };
    const fuelName = typeof r.fuel_name === "string" && r.fuel_name !== "" ? r.fuel_name : UNNAMED_FUEL;
    dated.push({ date, mileage, liters, amount: positive(r.price), fill, fuelName });
  }
  const ordered = inOrder(dated);
  const fills = joinUntyped(ordered.map((r) => r.fill));
  return ordered.map((r, i) => ({ ...r, fill: fills[i]! }));
}

/** The name of a fuel's series: the first name its refuels give. */
const seriesName = (refuels: readonly DatedRefuel[], positions: readonly number[]): string =>
  positions.map((p) => refuels[p]!.fuelName).find((name) => name !== UNNAMED_FUEL) ?? UNNAMED_FUEL;

/** Each fuel's values placed at its refuels' positions among all refuels. */
function spread(refuels: readonly DatedRefuel[], positions: readonly number[], values: ReadonlyArray<number | null>): ChartPoint[] {
  const points = refuels.map((r): ChartPoint => ({ date: r.date, value: null }));
  positions.forEach((position, i) => (points[position]!.value = values[i] ?? null));
  return points;
}

function consumptionOf(refuels: readonly DatedRefuel[]): FuelSeries[] {
  return [...consumptionByFuel(refuels.map((r) => r.fill)).values()].map((measured) => ({
    fuel: seriesName(refuels, measured.positions),
    points: spread(refuels, measured.positions, measured.values),
    average: measured.km > 0 ? (measured.liters / measured.km) * 100 : undefined,
  }));
}

function priceOf(refuels: readonly DatedRefuel[]): FuelSeries[] {
  return [...byFuel(refuels.map((r) => r.fill)).values()].map((positions) => {
    let liters = 0;
    let amount = 0;
    const values = positions.map((position) => {
      const r = refuels[position]!;
      if (r.amount === undefined || r.liters === undefined) return null;
      liters += r.liters;
      amount += r.amount;
      return r.amount / r.liters;
    });
    return { fuel: seriesName(refuels, positions), points: spread(refuels, positions, values), average: liters > 0 ? amount / liters : undefined };
  });
}

const nextMonth = (month: string): string => {
  const [year, number] = month.split("-").map(Number) as [number, number];
  return number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, "0")}`;
};

/** What a service event cost, as the statistics count it: the work, and each part's quantity × unit price. */
export const serviceCost = (event: ServiceInput): number =>
  event.parts.reduce((sum, part) => sum + readAmount(part.amount) * readAmount(part.price), readAmount(event.price));

function costsOf(refuels: readonly DatedRefuel[], services: readonly ServiceInput[], penalties: readonly PenaltyInput[]): MonthCosts[] {
  const byMonth = new Map<string, MonthCosts>();
  const add = (date: string | undefined, key: "fuel" | "service" | "penalties", amount: number) => {
    if (date === undefined || amount === 0) return;
    const month = date.slice(0, 7);
    const costs = byMonth.get(month) ?? { month, fuel: 0, service: 0, penalties: 0 };
    costs[key] += amount;
    byMonth.set(month, costs);
  };
  for (const r of refuels) add(r.date, "fuel", r.amount ?? 0);
  for (const s of services) add(dayOf(s.date_start), "service", serviceCost(s));
  // A fine belongs to the month of the offence; without that day, to the month it was received.
  for (const p of penalties) add(dayOf(p.date_offense) ?? dayOf(p.date_on), "penalties", readAmount(p.price));
  const months = [...byMonth.keys()].sort();
  const [first, last] = [months[0], months[months.length - 1]];
  const all: MonthCosts[] = [];
  for (let month = first; month !== undefined && last !== undefined && month <= last; month = nextMonth(month)) {
    all.push(byMonth.get(month) ?? { month, fuel: 0, service: 0, penalties: 0 });
  }
  return all;
}

function undatedCostsOf(refuels: readonly RefuelInput[], services: readonly ServiceInput[], penalties: readonly PenaltyInput[]): number {
  const refuelCosts = refuels.filter((r) => !dayOf(r.date_refuel)).reduce((sum, r) => sum + (positive(r.price) ?? 0), 0);
  const serviceCosts = services.filter((s) => !dayOf(s.date_start)).reduce((sum, s) => sum + serviceCost(s), 0);
  const fines = penalties.filter((p) => !dayOf(p.date_offense) && !dayOf(p.date_on)).reduce((sum, p) => sum + readAmount(p.price), 0);
  return refuelCosts + serviceCosts + fines;
}

export function chartData(refuels: readonly RefuelInput[], services: readonly ServiceInput[], penalties: readonly PenaltyInput[]): ChartData {
  const ordered = orderedRefuels(refuels);
  return {
    consumption: consumptionOf(ordered),
    price: priceOf(ordered),
    costs: costsOf(ordered, services, penalties),
    undatedCosts: undatedCostsOf(refuels, services, penalties),
  };
}

export const monthTotal = (costs: MonthCosts): number => costs.fuel + costs.service + costs.penalties;

/** The points that are drawn. */
export const drawn = (points: readonly ChartPoint[]): number[] => points.flatMap((p) => (p.value === null ? [] : [p.value]));

/** Minimum, average, maximum and last of `values`; `average` replaces the plain mean where the chart has its own. */
export function summary(values: readonly number[], average?: number): Summary | undefined {
  if (values.length === 0) return undefined;
  const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
  return { min: Math.min(...values), average: average ?? mean, max: Math.max(...values), last: values[values.length - 1]! };
}
