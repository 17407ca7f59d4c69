// Trips' journeys and the points of recorded ones; every query is bounded by the signed-in user.
import type { Db } from "../database/index";
import type { DelegationItemPointsTable } from "../schema";
import { engineOf } from "../database/engine";
import { minuteNow } from "../clock/local-time";
import { EMPTY_TRAIL, type TrailEnd, extendTrail, roundKm } from "../../common/trail-length";
import { type Fix, isPlausible } from "./trail";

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

/** The open-journey answer: the journey, its distance so far and how many point indexes it has taken (the next point's). */
export interface OpenJourney extends Journey {
  distance: number;
  points: number;
}

/** A point as a batch carries it: numbers all, though not all of them plausible. */
export interface TrailPoint extends Fix {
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

/** The user's newest open tracked journey, with its distance and point count. */
export async function openJourneyOf(db: Db, userId: number): Promise<OpenJourney | undefined> {
  const journey = await journeysOf(db, userId)
    .select([...journeyColumns, "i.trail_km", "i.trail_points"])
    .where("i.is_tracked", "=", 1)
    .where("i.is_open", "=", 1)
    .orderBy("i.id", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!journey) return undefined;
  const { trail_km, trail_points, ...fields } = journey;
  return { ...fields, distance: roundKm(trail_km), points: trail_points };
}

/** `points`: the indexes the journey has taken, so the next point's; `leftOut`: points of the batch not stored. */
export type AppendResult =
  | { outcome: "unknown" }
  | { outcome: "closed" }
  | { outcome: "full" }
  | { outcome: "stored"; distance: number; points: number; leftOut: number };

// Rows per insert statement, well within both engines' limits on bound parameters.
const ROWS_PER_INSERT = 500;
/** Point indexes a journey may take: a day and a half of fixes every 0.1 s, a fortnight of one a second. */
export const MAX_JOURNEY_POINTS = 1_000_000;

/**
 * Stores a batch under its journey: the points take the indexes `from`, `from + 1`, …; an index already held
 * is kept as it is (the key refuses it), so a batch sent again after a lost answer adds only what is new.
 * Without `from` the points are appended. A point that cannot be a vehicle's fix is left out, but its index
 * is taken all the same, so that the app's next batch counts on after it and one bad fix never blocks the
 * journey; a segment it opens opens at the next point stored. The journey's row holds where its trail stands
 * and is locked for the batch, so batches of one journey follow each other on every instance and none reads
 * the points held.
 */
export async function appendPoints(db: Db, userId: number, journeyId: number, from: number | null, points: readonly TrailPoint[]): Promise<AppendResult> {
  return db.transaction().execute(async (trx) => {
    const journey = await journeysOf(trx, userId)
      .select(["i.is_tracked", "i.is_open", "i.trail_km", "i.trail_points", "i.trail_last_idx", "i.trail_lat", "i.trail_lng"])
      .where("i.id", "=", journeyId)
      // SQLite's transaction holds the one write lock from its start.
      .$if(engineOf(trx) === "postgres", (q) => q.forUpdate("i"))
      .executeTakeFirst();
    if (!journey) return { outcome: "unknown" } as const;
    if (!journey.is_tracked || !journey.is_open) return { outcome: "closed" } as const;
    const last = journey.trail_last_idx ?? -1;
    const start = from ?? last + 1;
    const end = start + points.length - 1;
    // A batch sent again whose indexes are all held is answered as before, full or not.
    if (end > last && end >= MAX_JOURNEY_POINTS) return { outcome: "full" } as const;
    const { rows, leftOut, openSegment } = storedRows(journeyId, start, points);
    const newLeftOut = leftOut.filter((idx) => idx > last).length;
    // Measured before they are stored: the legs they change are those between the points held around them.
    const gapChange = await gapFill(trx, journeyId, rows.filter((row) => row.idx < last));

    const stored: number[] = [];
    for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
      const inserted = await trx
        .insertInto("delegation_item_points")
        .values(rows.slice(at, at + ROWS_PER_INSERT))
        .onConflict((oc) => oc.columns(["fk_fleet_delegations_item_id", "idx"]).doNothing())
        .returning("idx")
        .execute();
      for (const row of inserted) stored.push(row.idx);
    }
    const taken = journey.trail_points + stored.length + newLeftOut;
    if (stored.length === 0 && end <= last) return { outcome: "stored", distance: roundKm(journey.trail_km), points: taken, leftOut: leftOut.length } as const;

    // Points that fill a gap below the last index held (batches that overtook each other) change the legs
    // between their neighbours; points past it extend the trail.
    const held = trailEndOf(journey);
    const filled: TrailEnd = { km: held.km + gapChange.km, from: gapChange.from === undefined ? held.from : gapChange.from };
    let trail = extendTrail(filled, rows.filter((row) => row.idx > last));
    // The batch ended with the left-out first point of a segment: the next leg starts none.
    if (openSegment && end > last) trail = { ...trail, from: null };
    const distance = roundKm(trail.km);
    await trx
      .updateTable("delegation_items")
      .set({
        trail_km: trail.km,
        trail_points: taken,
        trail_last_idx: Math.max(last, end),
        trail_lat: trail.from?.lat ?? null,
        trail_lng: trail.from?.lng ?? null,
        travel_length: distance,
      })
      .where("id", "=", journeyId)
      .execute();
    return { outcome: "stored", distance, points: taken, leftOut: leftOut.length } as const;
  });
}

/** The rows a batch stores from `start` on, the indexes of the points left out, and whether a segment is still to open. */
function storedRows(journeyId: number, start: number, points: readonly TrailPoint[]) {
  const rows: DelegationItemPointsTable[] = [];
  const leftOut: number[] = [];
  let openSegment = false;
  for (const [i, point] of points.entries()) {
    const opens: boolean = openSegment || point.seg === true;
    if (!isPlausible(point)) {
      leftOut.push(start + i);
      openSegment = opens;
      continue;
    }
    openSegment = false;
    const { alt, lat, lng, spd } = point;
    rows.push({ fk_fleet_delegations_item_id: journeyId, idx: start + i, alt, lat, lng, spd, seg: opens ? 1 : 0 });
  }
  return { rows, leftOut, openSegment };
}

function trailEndOf(journey: { trail_km: number; trail_lat: number | null; trail_lng: number | null }): TrailEnd {
  const { trail_km: km, trail_lat: lat, trail_lng: lng } = journey;
  return { km, from: lat === null || lng === null ? null : { lat, lng } };
}

/** New points this close together are measured in one stretch of the points held. */
const NEAR = 64;

type HeldPoint = Pick<DelegationItemPointsTable, "idx" | "lat" | "lng" | "seg">;

/**
 * What points filling gaps add to the trail, from their neighbours only: each stretch of them lies between a
 * held point with a position before it and one after it, and the legs outside those two do not change, so the
 * stretch is measured without and with them. A stretch with no such point after it reaches the trail's end and
 * gives its new last position (`from`); undefined `from` leaves the end's as it was. Points already held are
 * not new: the key keeps the stored ones.
 */
async function gapFill(db: Db, journeyId: number, candidates: DelegationItemPointsTable[]): Promise<{ km: number; from?: TrailEnd["from"] }> {
  if (candidates.length === 0) return { km: 0 };
  const points = db.selectFrom("delegation_item_points").select(["idx", "lat", "lng", "seg"]).where("fk_fleet_delegations_item_id", "=", journeyId);
  const bounds = async (first: number, last: number) => {
    const before = await points.where("idx", "<", first).where((eb) => eb.or([eb("lat", "!=", 0), eb("lng", "!=", 0)])).orderBy("idx", "desc").limit(1).executeTakeFirst();
    const after = await points.where("idx", ">", last).where((eb) => eb.or([eb("lat", "!=", 0), eb("lng", "!=", 0)])).orderBy("idx").limit(1).executeTakeFirst();
    return { low: before?.idx ?? -Infinity, high: after?.idx ?? Infinity };
  };
  // Stretches of the new points, then widened to their neighbours and merged where they meet.
  const stretches: Array<{ low: number; high: number }> = [];
  let first = candidates[0]!.idx;
  for (let i = 0; i < candidates.length; i++) {
    const idx = candidates[i]!.idx;
    const next = candidates[i + 1]?.idx;
    if (next !== undefined && next - idx <= NEAR) continue;
    const wide = await bounds(first, idx);
    const previous = stretches.at(-1);
    if (previous && wide.low <= previous.high) previous.high = wide.high;
    else stretches.push(wide);
    if (next !== undefined) first = next;
  }
  let km = 0;
  let from: TrailEnd["from"] | undefined;
  for (const { low, high } of stretches) {
    let query = points.orderBy("idx");
    if (low > -Infinity) query = query.where("idx", ">=", low);
    if (high < Infinity) query = query.where("idx", "<=", high);
    const held: HeldPoint[] = await query.execute();
    const heldIdx = new Set(held.map((p) => p.idx));
    const added = candidates.filter((p) => p.idx > low && p.idx < high && !heldIdx.has(p.idx));
    if (added.length === 0) continue;
    const merged = [...held, ...added].sort((p, q) => p.idx - q.idx);
    const after = extendTrail(EMPTY_TRAIL, merged);
    km += after.km - extendTrail(EMPTY_TRAIL, held).km;
    if (high === Infinity) from = after.from;
  }
  return from === undefined ? { km } : { km, from };
}

/**
 * Ends the recording of a journey: the time of the close becomes its end (the end typed before the start was
 * a guess), though never before its start. Closing a closed journey again changes nothing. Undefined for no
 * such journey.
 */
export async function closeJourney(db: Db, userId: number, journeyId: number, now = new Date()): Promise<Journey | undefined> {
  const journey = await findJourney(db, userId, journeyId);
  if (!journey) return undefined;
  const closedAt = minuteNow(now);
  const end = journey.travel_start !== null && journey.travel_start > closedAt ? journey.travel_start : closedAt;
  await db
    .updateTable("delegation_items")
    .set({ is_open: 0, travel_end: end })
    .where("id", "=", journeyId)
    .where("is_tracked", "=", 1)
    .where("is_open", "=", 1)
    .execute();
  return findJourney(db, userId, journeyId);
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
