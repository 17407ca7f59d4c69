// The statistics of one vehicle, computed from its stored records each time they are asked for.
import type { Db } from "../database/index";
import { toFixed2 } from "../../common/decimal";
import { type Fill, UNNAMED_FUEL, consumptionByFuel, inOrder, isFullTank, joinUntyped, isMissedBefore } from "../../common/fuel-stretches";

export interface Stat {
  label: string;
  value: number;
  unit?: string;
}

/** What one kind of record adds: its statistics, and what it cost in PLN towards the total. */
export interface StatSection {
  stats: Stat[];
  cost: number;
}

/** A section of the statistics; each kind of record with costs (refuels, diary events …) adds one below. */
export type StatSource = (db: Db, vehicleId: number) => Promise<StatSection>;

/** Two decimals, a half away from zero, by the rule the app shows amounts with. */
export const round2 = (value: number): number => Number(toFixed2(value));

interface FuelTotals {
  name: string;
  pricedLiters: number;
  pricedCost: number;
}

/** Refuels of the vehicle with their fuel's name, in the order they happened. */
async function orderedRefuels(db: Db, vehicleId: number) {
  const rows = await db
    .selectFrom("refuels as r")
    .leftJoin("fuel_types as f", "f.id", "r.fuel_type_id")
    .select(["r.id", "r.date_refuel", "r.liters", "r.price", "r.course_before", "r.course_after", "r.full_tank", "r.missed_before", "r.fuel_type_id", "f.name as fuel_name"])
    .where("r.vehicle_id", "=", vehicleId)
    .orderBy("r.id")
    .execute();
  return joinUntypedRows(inOrder(
    rows.map((r) => ({
      ...r,
      date: r.date_refuel,
      mileage: r.course_after ?? undefined,
      fill: {
        date: r.date_refuel,
        mileage: r.course_after ?? undefined,
        liters: r.liters && r.liters > 0 ? r.liters : undefined,
        full: isFullTank(r.full_tank),
        missedBefore: isMissedBefore(r.missed_before),
        fuel: r.fuel_type_id === null ? "" : String(r.fuel_type_id),
      } satisfies Fill,
    })),
  ));
}

/** The fuel each refuel is measured with, untyped ones joined to the vehicle's one fuel where it has one. */
function joinUntypedRows<R extends { fill: Fill }>(rows: R[]): R[] {
  const fills = joinUntyped(rows.map((r) => r.fill));
  return rows.map((r, i) => ({ ...r, fill: fills[i]! }));
}

export const refuelStats: StatSource = async (db, vehicleId) => {
  const refuels = await orderedRefuels(db, vehicleId);
  let liters = 0;
  let cost = 0;
  const fuels = new Map<string, FuelTotals>();
  const readings: number[] = [];
  for (const r of refuels) {
    liters += r.liters ?? 0;
    cost += r.price ?? 0;
    const fuel = fuels.get(r.fill.fuel) ?? { name: UNNAMED_FUEL, pricedLiters: 0, pricedCost: 0 };
    if (r.fuel_name) fuel.name = fuel.name === UNNAMED_FUEL ? r.fuel_name : fuel.name;
    fuels.set(r.fill.fuel, fuel);
    if (r.liters && r.price !== null) {
      fuel.pricedLiters += r.liters;
      fuel.pricedCost += r.price;
    }
    for (const reading of [r.course_before, r.course_after]) if (reading !== null) readings.push(reading);
  }
  const stats: Stat[] = [
    { label: "Liczba tankowań", value: refuels.length },
    { label: "Zatankowane paliwo", value: round2(liters), unit: "l" },
    { label: "Koszt paliwa", value: round2(cost), unit: "PLN" },
  ];
  // One fuel reads as it always did; a car on two gets each average under its fuel's name.
  const named = (label: string, fuel: FuelTotals) => (fuels.size > 1 ? `${label} (${fuel.name})` : label);
  for (const fuel of fuels.values()) {
    if (fuel.pricedLiters > 0) stats.push({ label: named("Średnia cena litra", fuel), value: round2(fuel.pricedCost / fuel.pricedLiters), unit: "PLN/l" });
  }
  if (readings.length > 1) stats.push({ label: "Przejechany dystans", value: round2(Math.max(...readings) - Math.min(...readings)), unit: "km" });
  for (const [key, measured] of consumptionByFuel(refuels.map((r) => r.fill))) {
    if (measured.km > 0) stats.push({ label: named("Średnie spalanie", fuels.get(key)!), value: round2((measured.liters / measured.km) * 100), unit: "l/100 km" });
  }
  return { stats, cost };
};

/** Service events: what the work cost, and the parts used at their unit price times the quantity. */
export const diaryStats: StatSource = async (db, vehicleId) => {
  const events = await db.selectFrom("diary_events").select(["id", "price"]).where("vehicle_id", "=", vehicleId).execute();
  const parts = await db
    .selectFrom("diary_parts")
    .innerJoin("diary_events", "diary_events.id", "diary_parts.event_id")
    .select(["diary_parts.amount", "diary_parts.price"])
    .where("diary_events.vehicle_id", "=", vehicleId)
    .execute();
  const work = events.reduce((sum, e) => sum + (e.price ?? 0), 0);
  const used = parts.reduce((sum, p) => sum + (p.amount ?? 0) * (p.price ?? 0), 0);
  const cost = work + used;
  return { stats: [{ label: "Zdarzenia serwisowe", value: events.length }, { label: "Koszt serwisu", value: round2(cost), unit: "PLN" }], cost };
};

/** Fines: the charts' costs count them too, so the total here and the charts' months add up the same costs. */
export const penaltyStats: StatSource = async (db, vehicleId) => {
  const penalties = await db.selectFrom("penalties").select(["price"]).where("vehicle_id", "=", vehicleId).execute();
  const cost = penalties.reduce((sum, p) => sum + (p.price ?? 0), 0);
  return { stats: [{ label: "Kary", value: penalties.length }, { label: "Koszt kar", value: round2(cost), unit: "PLN" }], cost };
};

/** The sections in the order shown; a new kind of cost is one more entry here. */
export const statSources: StatSource[] = [refuelStats, diaryStats, penaltyStats];

export async function vehicleStats(db: Db, vehicleId: number, sources: readonly StatSource[] = statSources): Promise<Stat[]> {
  const sections = await Promise.all(sources.map((source) => source(db, vehicleId)));
  const total = sections.reduce((sum, section) => sum + section.cost, 0);
  return [...sections.flatMap((section) => section.stats), { label: "Koszty razem", value: round2(total), unit: "PLN" }];
}
