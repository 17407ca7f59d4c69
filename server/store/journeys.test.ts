// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { type Database, openDatabase } from "../database/index";
import { seedDatabase } from "../seed/index";
import { findUserByEmail } from "./accounts";
import { DEMO_EMAIL } from "../demo";
import { isUniqueViolation } from "../database/failures";
import { testDatabase } from "../test-client";
import { appendPoints, insertJourney, listPoints } from "./journeys";
import { roundKm, trailKm } from "./trail";

let database: Database;
let userId: number;
let journeyId: number;

beforeEach(async () => {
  database = await openDatabase(testDatabase());
  await seedDatabase(database.db, { demoPassword: "demo-haslo" });
  userId = (await findUserByEmail(database.db, DEMO_EMAIL))!.id;
  const trip = await database.db.selectFrom("delegations").select("id").where("user_id", "=", userId).orderBy("id").executeTakeFirstOrThrow();
  journeyId = await insertJourney(
    database.db,
    trip.id,
    { fk_vehicle_vehicle_id: null, travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 09:00", target_start: "Warszawa", target_end: "Łódź", travel_length: 0 },
    true,
  );
});
afterEach(() => database.close());

/** About 111 m apart; the first opens a segment. */
const points = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ alt: 0, lat: 52 + (from + i) / 1000, lng: 21, spd: 0, seg: from + i === 0 }));

const journeyRow = () =>
  database.db
    .selectFrom("delegation_items")
    .select(["travel_length", "trail_km", "trail_points", "trail_last_idx", "trail_lat", "trail_lng"])
    .where("id", "=", journeyId)
    .executeTakeFirstOrThrow();

/** Makes the database refuse one statement of a batch: a row of a given index, or the journey's update. */
async function refuse(what: "point" | "journey"): Promise<void> {
  const table = what === "point" ? "delegation_item_points" : "delegation_items";
  const when = what === "point" ? "NEW.idx = 600" : "NEW.trail_points > 60";
  if (database.engine === "sqlite") {
    await sql.raw(`CREATE TRIGGER refuse BEFORE ${what === "point" ? "INSERT" : "UPDATE"} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`).execute(database.db);
    return;
  }
  await sql.raw(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`).execute(database.db);
  await sql.raw(`CREATE TRIGGER refuse BEFORE ${what === "point" ? "INSERT" : "UPDATE"} ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse()`).execute(database.db);
}

describe("a batch of points", () => {
  it.each<[string, "point" | "journey"]>([
    ["a point in its second insert statement", "point"],
    ["the journey's update after its points", "journey"],
  ])("is stored whole or not at all: %s refused", async (_, what) => {
    await appendPoints(database.db, userId, journeyId, 0, points(0, 60));
    const before = await journeyRow();
    await refuse(what);
    // 700 points are two insert statements; index 600 is in the second.
    await expect(appendPoints(database.db, userId, journeyId, 60, points(60, 700))).rejects.toThrow(/refused/);
    expect((await listPoints(database.db, journeyId)).map((p) => p.idx)).toEqual(points(0, 60).map((_, i) => i));
    expect(await journeyRow()).toEqual(before);
    expect(before).toMatchObject({ trail_points: 60, trail_last_idx: 59, travel_length: roundKm(trailKm(points(0, 60))) });
  });

  it("holds each index of a journey once: the database refuses a second row, a batch sent again adds only what is new", async () => {
    await appendPoints(database.db, userId, journeyId, 0, points(0, 10));
    const again = database.db
      .insertInto("delegation_item_points")
      .values({ fk_fleet_delegations_item_id: journeyId, idx: 5, alt: 0, lat: 1, lng: 1, spd: 0, seg: 0 })
      .execute();
    const refused = await again.then(() => undefined, (error: unknown) => error);
    expect(isUniqueViolation(refused), String(refused)).toBe(true);
    // Indexes 5…9 are held already; 10…14 are new and extend the trail.
    expect(await appendPoints(database.db, userId, journeyId, 5, points(5, 10))).toEqual({ outcome: "stored", distance: roundKm(trailKm(points(0, 15))), points: 15 });
    expect((await listPoints(database.db, journeyId)).map((p) => p.lat)).toEqual(points(0, 15).map((p) => p.lat));
  });

  it("sent in parallel for one journey, is added one after another", async () => {
    const batches = Array.from({ length: 12 }, (_, n) => points(n * 40, 40));
    const answers = await Promise.all(batches.map((batch, n) => appendPoints(database.db, userId, journeyId, n * 40, batch)));
    // Each batch saw every one stored before it: the counts are 40, 80, … in some order, none twice.
    const counts = answers.map((a) => (a.outcome === "stored" ? a.points : NaN)).sort((a, b) => a - b);
    expect(counts).toEqual(batches.map((_, n) => (n + 1) * 40));
    const all = points(0, 480);
    expect(await journeyRow()).toEqual({
      travel_length: roundKm(trailKm(all)),
      trail_km: expect.closeTo(trailKm(all), 9),
      trail_points: 480,
      trail_last_idx: 479,
      trail_lat: all[479]!.lat,
      trail_lng: 21,
    });
  });
});
