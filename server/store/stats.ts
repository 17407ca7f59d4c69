// The statistics of one vehicle, computed from its stored records each time they are asked for.
import type { Db } from "../database/index";
import { toFixed2 } from "../../common/decimal";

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

export const refuelStats: StatSource = async (db, vehicleId) => {
  const refuels = await db
    .selectFrom("refuels")
    .select(["liters", "price", "course_before", "course_after"])
    .where("vehicle_id", "=", vehicleId)
    .execute();
  let liters = 0;
  let cost = 0;
  let pricedLiters = 0;
  let pricedCost = 0;
  // Each refuel fills up what was burnt since the previous one: its litres over its distance.
  let burnt = 0;
  let driven = 0;
  const readings: number[] = [];
  for (const r of refuels) {
    liters += r.liters ?? 0;
    cost += r.price ?? 0;
    if (r.liters && r.price !== null) {
      pricedLiters += r.liters;
      pricedCost += r.price;
    }
    for (const reading of [r.course_before, r.course_after]) if (reading !== null) readings.push(reading);
    if (r.liters && r.course_before !== null && r.course_after !== null && r.course_after > r.course_before) {
      burnt += r.liters;
      driven += r.course_after - r.course_before;
    }
  }
  const stats: Stat[] = [
    { label: "Liczba tankowań", value: refuels.length },
    { label: "Zatankowane paliwo", value: round2(liters), unit: "l" },
    { label: "Koszt paliwa", value: round2(cost), unit: "PLN" },
  ];
  if (pricedLiters > 0) stats.push({ label: "Średnia cena litra", value: round2(pricedCost / pricedLiters), unit: "PLN/l" });
  if (readings.length > 1) stats.push({ label: "Przejechany dystans", value: round2(Math.max(...readings) - Math.min(...readings)), unit: "km" });
  if (driven > 0) stats.push({ label: "Średnie spalanie", value: round2((burnt / driven) * 100), unit: "l/100 km" });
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
