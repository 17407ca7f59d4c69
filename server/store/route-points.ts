// A recorded journey's points read for its route, a page at a time in index order, and its route as drawn,
// kept in the database with the point count it was made from, so that every instance serves it until a batch
// changes the points.
import { sql } from "kysely";
import type { Db } from "../database/index";
import { writeTransaction } from "../database/commit-groups";
import { isForeignKeyViolation } from "../database/failures";
import type { FlatTrail } from "../journeys/drawn-route";
import type { StoredFix } from "../journeys/gpx";
import { type Journey, findJourney } from "./journeys";

/** Points per read: a few milliseconds of the database's time, so that other requests get their turn between. */
export const PAGE_POINTS = 1_000;

export interface RouteJourney extends Journey {
  /** Point indexes taken so far; changes with every batch that stores a point. */
  trail_points: number;
}

/** Undefined when the journey is not one of the user's. */
export async function routeJourney(db: Db, userId: number, journeyId: number): Promise<RouteJourney | undefined> {
  const journey = await findJourney(db, userId, journeyId);
  if (!journey) return undefined;
  const { trail_points } = await db.selectFrom("delegation_items").select("trail_points").where("id", "=", journeyId).executeTakeFirstOrThrow();
  return { ...journey, trail_points };
}

/** The journey's stored points in index order, a page at a time, each page a statement of its own. */
export async function* pointPages(db: Db, journeyId: number): AsyncGenerator<StoredFix[]> {
  let after = -1;
  for (;;) {
    const page = await db
      .selectFrom("delegation_item_points")
      .select(["idx", "alt", "lat", "lng", "seg"])
      .where("fk_fleet_delegations_item_id", "=", journeyId)
      .where("idx", ">", after)
      .orderBy("idx")
      .limit(PAGE_POINTS)
      .execute();
    if (page.length > 0) yield page;
    if (page.length < PAGE_POINTS) return;
    after = page.at(-1)!.idx;
    // SQLite answers at once, so without this the pages would follow each other in one turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The points as flat arrays; `capacity` at least the points stored (the indexes taken are). */
export async function flatTrail(db: Db, journeyId: number, capacity: number): Promise<FlatTrail> {
  let trail: FlatTrail = { count: 0, lat: new Float64Array(capacity), lng: new Float64Array(capacity), seg: new Uint8Array(capacity) };
  for await (const page of pointPages(db, journeyId)) {
    // Points stored since the count was read.
    if (trail.count + page.length > trail.lat.length) trail = grown(trail, trail.count + page.length);
    for (const { lat, lng, seg } of page) {
      trail.lat[trail.count] = lat;
      trail.lng[trail.count] = lng;
      trail.seg[trail.count] = seg;
      trail.count += 1;
    }
  }
  return trail;
}

function grown(trail: FlatTrail, size: number): FlatTrail {
  const lat = new Float64Array(size * 2);
  const lng = new Float64Array(size * 2);
  const seg = new Uint8Array(size * 2);
  lat.set(trail.lat);
  lng.set(trail.lng);
  seg.set(trail.seg);
  return { count: trail.count, lat, lng, seg };
}

/** The route answer kept for the journey, when it was made from `trailPoints` indexes. */
export async function keptRoute(db: Db, journeyId: number, trailPoints: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("delegation_item_routes")
    .select("answer")
    .where("fk_fleet_delegations_item_id", "=", journeyId)
    .where("trail_points", "=", trailPoints)
    .executeTakeFirst();
  return row?.answer;
}

/**
 * Keeps a route answer; one made from fewer indexes (a slower instance's) never replaces a newer one. False
 * when the journey was deleted meanwhile.
 */
export async function keepRoute(db: Db, journeyId: number, trailPoints: number, answer: string): Promise<boolean> {
  try {
    await writeTransaction(db, (trx) => insertRoute(trx, journeyId, trailPoints, answer));
    return true;
  } catch (error) {
    if (isForeignKeyViolation(error)) return false;
    throw error;
  }
}

async function insertRoute(db: Db, journeyId: number, trailPoints: number, answer: string): Promise<void> {
  await db
    .insertInto("delegation_item_routes")
    .values({ fk_fleet_delegations_item_id: journeyId, trail_points: trailPoints, answer })
    .onConflict((oc) =>
      oc
        .column("fk_fleet_delegations_item_id")
        .doUpdateSet({ trail_points: (eb) => eb.ref("excluded.trail_points"), answer: (eb) => eb.ref("excluded.answer") })
        .where(sql<boolean>`excluded.trail_points >= delegation_item_routes.trail_points`),
    )
    .execute();
}
