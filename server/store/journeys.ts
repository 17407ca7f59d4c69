// Trips' journeys and the points of recorded ones; every query is bounded by the signed-in user.
import type { Db } from "../database/index";
import { exclusive } from "../database/engine";
import { distanceKm } from "../geo";

export interface JourneyFields {
  fk_vehicle_vehicle_id: number | null;
  travel_start: string | null;
  travel_end: string | null;
  target_start: string;
  target_end: string;
  travel_length: number;
}

export interface Journey extends JourneyFields {
  id: number;
  fk_fleet_delegations_id: number;
  /** 1 for a journey recorded by the app, whose points the service holds; 0 for one typed by hand. */
  is_tracked: number;
}

/** The open-journey answer: the journey, its distance so far and how many points the service holds. */
export interface OpenJourney extends Journey {
  distance: number;
  points: number;
}

/** A point as a batch carries it. */
export interface TrailPoint {
  alt: number;
  lat: number;
  lng: number;
  spd: number;
  seg?: boolean;
}

const journeyColumns = [
  "i.id", "i.fk_fleet_delegations_id", "i.fk_vehicle_vehicle_id", "i.travel_start", "i.travel_end",
  "i.target_start", "i.target_end", "i.travel_length", "i.is_tracked",
] as const;

const journeysOf = (db: Db, userId: number) =>
  db
    .selectFrom("delegation_items as i")
    .innerJoin("delegations as d", "d.id", "i.fk_fleet_delegations_id")
    .where("d.user_id", "=", userId);

export async function tripExists(db: Db, userId: number, tripId: number): Promise<boolean> {
  const row = await db.selectFrom("delegations").select("id").where("id", "=", tripId).where("user_id", "=", userId).executeTakeFirst();
  return row !== undefined;
}

/** A journey of one of the user's trips; a tracked one is open for recording from now on. */
export async function insertJourney(db: Db, tripId: number, fields: JourneyFields, tracked: boolean): Promise<number> {
  const row = await db
    .insertInto("delegation_items")
    .values({ ...fields, fk_fleet_delegations_id: tripId, is_tracked: Number(tracked), is_open: Number(tracked) })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export function findJourney(db: Db, userId: number, id: number): Promise<Journey | undefined> {
  return journeysOf(db, userId).select(journeyColumns).where("i.id", "=", id).executeTakeFirst();
}

/**
 * Sums the great-circle legs between consecutive points. A point without a position (the app sends 0, 0 for
 * a fix without coordinates) is left out, so that it cannot add thousands of kilometres.
 */
export function trailKm(points: ReadonlyArray<{ lat: number; lng: number }>): number {
  let km = 0;
  let previous: { lat: number; lng: number } | undefined;
  for (const point of points) {
    if (point.lat === 0 && point.lng === 0) continue;
    if (previous) km += distanceKm(previous, point);
    previous = point;
  }
  return km;
}

async function trailOf(db: Db, journeyId: number): Promise<{ km: number; held: number }> {
  const points = await db
    .selectFrom("delegation_item_points")
    .select(["lat", "lng"])
    .where("fk_fleet_delegations_item_id", "=", journeyId)
    .orderBy("idx")
    .execute();
  return { km: trailKm(points), held: points.length };
}

/** The user's newest open tracked journey, with its distance and point count. */
export async function openJourneyOf(db: Db, userId: number): Promise<OpenJourney | undefined> {
  const journey = await journeysOf(db, userId)
    .select(journeyColumns)
    .where("i.is_tracked", "=", 1)
    .where("i.is_open", "=", 1)
    .orderBy("i.id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!journey) return undefined;
  const { km, held } = await trailOf(db, journey.id);
  return { ...journey, distance: km, points: held };
}

export type AppendResult = { outcome: "unknown" } | { outcome: "closed" } | { outcome: "stored"; distance: number; points: number };

// Rows per insert statement, well within both engines' limits on bound parameters.
const ROWS_PER_INSERT = 500;

/**
 * Stores a batch under its journey: the points take the indexes `from`, `from + 1`, …; an index already held
 * is kept as it is, so a batch sent again after a lost answer adds only what is new. Without `from` the points
 * are appended. One batch per journey at a time, on every instance.
 */
export async function appendPoints(db: Db, userId: number, journeyId: number, from: number | null, points: readonly TrailPoint[]): Promise<AppendResult> {
  return db.transaction().execute(async (trx) => {
    await exclusive(trx, `journey-points:${journeyId}`);
    const journey = await journeysOf(trx, userId)
      .select(["i.id", "i.is_tracked", "i.is_open"])
      .where("i.id", "=", journeyId)
      .executeTakeFirst();
    if (!journey) return { outcome: "unknown" } as const;
    if (!journey.is_tracked || !journey.is_open) return { outcome: "closed" } as const;
    let start = from;
    if (start === null) {
      const last = await trx
        .selectFrom("delegation_item_points")
        .select((eb) => eb.fn.max("idx").as("idx"))
        .where("fk_fleet_delegations_item_id", "=", journeyId)
        .executeTakeFirst();
      start = last?.idx == null ? 0 : Number(last.idx) + 1;
    }
    const rows = points.map((p, i) => ({
      fk_fleet_delegations_item_id: journeyId,
      idx: start + i,
      alt: p.alt,
      lat: p.lat,
      lng: p.lng,
      spd: p.spd,
      seg: p.seg === true ? 1 : 0,
    }));
    for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
      await trx
        .insertInto("delegation_item_points")
        .values(rows.slice(at, at + ROWS_PER_INSERT))
        .onConflict((oc) => oc.columns(["fk_fleet_delegations_item_id", "idx"]).doNothing())
        .execute();
    }
    const { km, held } = await trailOf(trx, journeyId);
    await trx.updateTable("delegation_items").set({ travel_length: km }).where("id", "=", journeyId).execute();
    return { outcome: "stored", distance: km, points: held };
  });
}

/** Ends the recording of a journey; closing a closed one again changes nothing. Undefined for no such journey. */
export async function closeJourney(db: Db, userId: number, journeyId: number): Promise<Journey | undefined> {
  const journey = await findJourney(db, userId, journeyId);
  if (!journey) return undefined;
  await db.updateTable("delegation_items").set({ is_open: 0 }).where("id", "=", journeyId).execute();
  return journey;
}

/** A journey's stored points in index order. */
export function listPoints(db: Db, journeyId: number) {
  return db
    .selectFrom("delegation_item_points")
    .select(["idx", "alt", "lat", "lng", "spd", "seg"])
    .where("fk_fleet_delegations_item_id", "=", journeyId)
    .orderBy("idx")
    .execute();
}

/** The journeys of one of the user's trips, in the order they were added. */
export function listJourneys(db: Db, userId: number, tripId: number): Promise<Journey[]> {
  return journeysOf(db, userId).select(journeyColumns).where("i.fk_fleet_delegations_id", "=", tripId).orderBy("i.id").execute();
}

/** Changes a journey's fields; whether it is recorded, and open, stays as it was. False for no such journey. */
export async function updateJourney(db: Db, userId: number, id: number, fields: JourneyFields): Promise<boolean> {
  if (!(await findJourney(db, userId, id))) return false;
  await db.updateTable("delegation_items").set(fields).where("id", "=", id).execute();
  return true;
}

/** Deletes a journey with its points (the table's cascade). False for no such journey. */
export async function deleteJourney(db: Db, userId: number, id: number): Promise<boolean> {
  if (!(await findJourney(db, userId, id))) return false;
  await db.deleteFrom("delegation_items").where("id", "=", id).execute();
  return true;
}
