// The numbers behind the charts: consumption per refuel, price per litre and costs per month, from the records
// the app reads (refuels, service events with their parts, penalties), whatever the values' wire form.
import { readAmount } from "../helpers/currency";
import { localMoment } from "../helpers/date";
import { wholeNumber } from "../helpers/number";

export interface RefuelInput {
  date_refuel?: unknown;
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

export interface ChartData {
  /** l/100 km per dated refuel; null where its distance cannot be known (a new stretch). */
  consumption: ChartPoint[];
  /** Litres over kilometres of the refuels that have a point, × 100; undefined without any. */
  averageConsumption: number | undefined;
  /** PLN per litre per dated refuel; null without a price or litres. */
  price: ChartPoint[];
  /** Litres-weighted price of the priced refuels (their amounts over their litres). */
  averagePrice: number | undefined;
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
}

/**
 * Refuels in the order they happened: by day, then by mileage within a day (a refuel without one last), then
 * as the service listed them. Mileage alone would hide a reset odometer; refuels without a day are left out.
 */
export function orderedRefuels(refuels: readonly RefuelInput[]): DatedRefuel[] {
  const dated: Array<DatedRefuel & { index: number }> = [];
  refuels.forEach((r, index) => {
    const date = dayOf(r.date_refuel);
    if (date) dated.push({ date, mileage: positive(r.course_after), liters: positive(r.liters), amount: positive(r.price), index });
  });
  dated.sort(
    (a, b) =>
      (a.date < b.date ? -1 : a.date > b.date ? 1 : 0) ||
      (a.mileage ?? Infinity) - (b.mileage ?? Infinity) ||
      a.index - b.index,
  );
  return dated.map(({ index: _index, ...refuel }) => refuel);
}

function consumptionOf(refuels: readonly DatedRefuel[]): Pick<ChartData, "consumption" | "averageConsumption"> {
  let liters = 0;
  let km = 0;
  const consumption = refuels.map((r, i): ChartPoint => {
    const before = refuels[i - 1]?.mileage;
    // No earlier reading, or one the odometer went back from or stood still at: the distance is unknown.
    if (before === undefined || r.mileage === undefined || r.liters === undefined || r.mileage <= before) return { date: r.date, value: null };
    liters += r.liters;
    km += r.mileage - before;
    return { date: r.date, value: (r.liters / (r.mileage - before)) * 100 };
  });
  return { consumption, averageConsumption: km > 0 ? (liters / km) * 100 : undefined };
}

function priceOf(refuels: readonly DatedRefuel[]): Pick<ChartData, "price" | "averagePrice"> {
  let liters = 0;
  let amount = 0;
  const price = refuels.map((r): ChartPoint => {
    if (r.amount === undefined || r.liters === undefined) return { date: r.date, value: null };
    liters += r.liters;
    amount += r.amount;
    return { date: r.date, value: r.amount / r.liters };
  });
  return { price, averagePrice: liters > 0 ? amount / liters : undefined };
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
    ...consumptionOf(ordered),
    ...priceOf(ordered),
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
