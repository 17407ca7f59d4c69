// Storing an import: the refuels, diary events and penalties of a file that the vehicle does not hold yet,
// all in one transaction with the write's count. A refuel is already held when its day, odometer reading and
// litres are; an event by its title, start and price; a penalty by its description, day and fine.
import type { ImportCounts } from "../../common/import-answer";
import type { Db } from "../database/index";
import { writeTransaction } from "../database/commit-groups";
import type { ImportPlan, ImportedEvent, ImportedPenalty, ImportedRefuel } from "../imports/plan";
import { UNCOUNTED, type WriteCount } from "./owned-records";

/** What of a plan is new to the vehicle, and how many of each kind it already holds (or the file twice). */
export interface NewRecords {
  refuels: ImportedRefuel[];
  events: ImportedEvent[];
  penalties: ImportedPenalty[];
  duplicates: ImportCounts;
}

const refuelKey = (r: { date_refuel: string; course_after: number | null; liters: number | null }) => `${r.date_refuel}|${r.course_after ?? ""}|${r.liters ?? ""}`;
const eventKey = (e: { work_title: string; date_start: string | null; price: number | null }) => `${e.work_title}|${e.date_start ?? ""}|${e.price ?? ""}`;
const penaltyKey = (p: { description: string; date_offense: string; price: number | null }) => `${p.description}|${p.date_offense}|${p.price ?? ""}`;

/** The items whose key is not in `held`, each key once; `held` takes the new ones. */
function unseen<T>(items: readonly T[], key: (item: T) => string, held: Set<string>): T[] {
  return items.filter((item) => {
    const k = key(item);
    if (held.has(k)) return false;
    held.add(k);
    return true;
  });
}

export async function newRecords(db: Db, vehicleId: number, plan: ImportPlan): Promise<NewRecords> {
  const [refuels, events, penalties] = await Promise.all([
    db.selectFrom("refuels").select(["date_refuel", "course_after", "liters"]).where("vehicle_id", "=", vehicleId).execute(),
    db.selectFrom("diary_events").select(["work_title", "date_start", "price"]).where("vehicle_id", "=", vehicleId).execute(),
    db.selectFrom("penalties").select(["description", "date_offense", "price"]).where("vehicle_id", "=", vehicleId).execute(),
  ]);
  const fresh = {
    refuels: unseen(plan.refuels, refuelKey, new Set(refuels.map(refuelKey))),
    events: unseen(plan.events, eventKey, new Set(events.map(eventKey))),
    penalties: unseen(plan.penalties, penaltyKey, new Set(penalties.map(penaltyKey))),
  };
  return {
    ...fresh,
    duplicates: {
      refuels: plan.refuels.length - fresh.refuels.length,
      events: plan.events.length - fresh.events.length,
      penalties: plan.penalties.length - fresh.penalties.length,
    },
  };
}

/** Rows per statement: well under either engine's limit on bound values. */
const CHUNK = 200;

async function insertChunks<R>(rows: readonly R[], insert: (chunk: R[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/** Stores what the vehicle does not hold yet, read again inside the transaction so that two imports at once add it once. */
export function storeImport(db: Db, vehicleId: number, plan: ImportPlan, count: WriteCount = UNCOUNTED): Promise<NewRecords> {
  return writeTransaction(db, async (trx) => {
    const fresh = await newRecords(trx, vehicleId, plan);
    await insertChunks(fresh.refuels, (chunk) =>
      trx
        .insertInto("refuels")
        .values(chunk.map((r) => ({
          vehicle_id: vehicleId, date_prev_refuel: null, course_before: null, date_refuel: r.date_refuel, course_after: r.course_after,
          fuel_type_id: r.fk_refuel_fuel_type_id, liters: r.liters, price: r.price, description: r.description, full_tank: r.full_tank, missed_before: r.missed_before,
        })))
        .execute(),
    );
    await insertChunks(fresh.events, (chunk) =>
      trx
        .insertInto("diary_events")
        .values(chunk.map((e) => ({
          vehicle_id: vehicleId, work_title: e.work_title, workshop_type_id: null, price: e.price, date_start: e.date_start, date_end: null,
          workshop_name: null, workshop_city: null, workshop_address: null, workshop_postal_code: null,
          repeat: e.repeat, remind: 0, remind_after: 0, content_description: e.content_description,
        })))
        .execute(),
    );
    await insertChunks(fresh.penalties, (chunk) =>
      trx
        .insertInto("penalties")
        .values(chunk.map((p) => ({ vehicle_id: vehicleId, description: p.description, price: p.price, points: null, date_on: null, date_offense: p.date_offense, date_to: null })))
        .execute(),
    );
    await count(trx);
    return fresh;
  });
}
