// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { type Database, openDatabase } from "../database/index";
import { seedDatabase } from "../seed/index";
import { findUserByEmail } from "./accounts";
import { DEMO_EMAIL } from "../demo/account";
import { isUniqueViolation } from "../database/failures";
import { testDatabase } from "../testing/test-client";
import { appendPoints, insertJourney, listPoints } from "./journeys";
import { roundKm, trailKm } from "../../common/trail-length";
import { keepRoute, keptRoute } from "./route-points";

/**
 * Exercises the recording of a journey's points against a seeded database, with one open tracked
 * journey set up before each test. Batches go in through appendPoints; the tests then compare the
 * stored points and the journey's row, which carries the running length and the trail's end, with
 * trailKm measured in one go over the points that should count. The cases cover refused
 * statements, batches resent or sent in parallel, implausible fixes and filled gaps. A last test
 * covers the route kept for drawing.
 */
let database: Database;
let userId: number;
let journeyId: number;

beforeEach(async () => {
  database = await openDatabase(testDatabase());
  await seedDatabase(database.db, { demoPassword: "demo-haslo" });
  userId = (await findUserByEmail(database.db, DEMO_EMAIL))!.id;
  const trip = await database.db.selectFrom("delegations").select("id").where("user_id", "=", userId).orderBy("id").executeTakeFirstOrThrow();
  // The final true marks the journey as tracked, which also opens it; without that appendPoints
  // would answer "closed". The trip has to be the demo user's, because a journey is looked up
  // through its trip's owner.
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

/**
 * Read straight from the table, because the journey lookups do not return where the trail ends.
 */
const journeyRow = () =>
  database.db
    .selectFrom("delegation_items")
    .select(["travel_length", "trail_km", "trail_points", "trail_last_idx", "trail_lat", "trail_lng"])
    .where("id", "=", journeyId)
    .executeTakeFirstOrThrow();

/** Makes the database refuse one statement of a batch: a row of a given index, or the journey's update. */
async function refuse(what: "point" | "journey"): Promise<void> {
  const table = what === "point" ? "delegation_item_points" : "delegation_items";
  // Both conditions spare the 60 points stored first. The large batch runs from index 60 to 759,
  // so it reaches 600, and its update would raise trail_points from 60 to 760.
  const when = what === "point" ? "NEW.idx = 600" : "NEW.trail_points > 60";
  if (database.engine === "sqlite") {
    await sql.raw(`CREATE TRIGGER refuse BEFORE ${what === "point" ? "INSERT" : "UPDATE"} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`).execute(database.db);
    return;
  }
  // PostgreSQL needs a function for the trigger to call. It must return NEW, since a null from a
  // BEFORE row trigger would silently skip the row instead of letting it through.
  await sql.raw(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`).execute(database.db);
  await sql.raw(`CREATE TRIGGER refuse BEFORE ${what === "point" ? "INSERT" : "UPDATE"} ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse()`).execute(database.db);
}

describe("a batch of points", () => {
  it.each<[string, "point" | "journey"]>([
    ["a point in its second insert statement", "point"],
    ["the journey's update after its points", "journey"],
  ])("is stored whole or not at all: %s refused", async (_, what) => {
    // Stored before the trigger exists, so that the failed batch has a trail to leave untouched.
    await appendPoints(database.db, userId, journeyId, 0, points(0, 60));
    const before = await journeyRow();
    await refuse(what);
    // 700 points are two insert statements; index 600 is in the second.
    await expect(appendPoints(database.db, userId, journeyId, 60, points(60, 700))).rejects.toThrow(/refused/);
    // Indexes 60 to 559 went in before 600 was refused, and in the other case all 700 points did.
    // Only a rollback of the whole transaction leaves 0 to 59 alone.
    expect((await listPoints(database.db, journeyId)).map((p) => p.idx)).toEqual(points(0, 60).map((_, i) => i));
    expect(await journeyRow()).toEqual(before);
    expect(before).toMatchObject({ trail_points: 60, trail_last_idx: 59, travel_length: roundKm(trailKm(points(0, 60))) });
  });

  it("holds each index of a journey once: the database refuses a second row, a batch sent again adds only what is new", async () => {
    await appendPoints(database.db, userId, journeyId, 0, points(0, 10));
    // Goes round appendPoints, whose insert passes over conflicts, so that the table's own key has
    // to refuse the row.
    const again = database.db
      .insertInto("delegation_item_points")
      .values({ fk_fleet_delegations_item_id: journeyId, idx: 5, alt: 0, lat: 1, lng: 1, spd: 0, seg: 0 })
      .execute();
    // Turns the rejection into a value that can be classified; an insert that went through would
    // give undefined.
    const refused = await again.then(() => undefined, (error: unknown) => error);
    expect(isUniqueViolation(refused), String(refused)).toBe(true);
    // Indexes 5…9 are held already; 10…14 are new and extend the trail.
    expect(await appendPoints(database.db, userId, journeyId, 5, points(5, 10))).toEqual({ outcome: "stored", distance: roundKm(trailKm(points(0, 15))), points: 15, leftOut: 0 });
    // Latitudes tell the rows apart: the refused row had latitude 1, and 5 to 9 still hold what
    // the first batch stored.
    expect((await listPoints(database.db, journeyId)).map((p) => p.lat)).toEqual(points(0, 15).map((p) => p.lat));
  });

  it("sent in parallel for one journey, is added one after another", async () => {
    // Batch n takes the indexes from n × 40 to n × 40 + 39, so the twelve together cover 0 to 479
    // without overlap.
    const batches = Array.from({ length: 12 }, (_, n) => points(n * 40, 40));
    const answers = await Promise.all(batches.map((batch, n) => appendPoints(database.db, userId, journeyId, n * 40, batch)));
    // Each batch saw every one stored before it: the counts are 40, 80, … in some order, none twice.
    const counts = answers.map((a) => (a.outcome === "stored" ? a.points : NaN)).sort((a, b) => a - b);
    expect(counts).toEqual(batches.map((_, n) => (n + 1) * 40));
    const all = points(0, 480);
    // A batch that lands after a later one fills a gap, which adds and subtracts lengths. The
    // unrounded kilometres may therefore differ in the last digits and are compared to 9 places,
    // while the rounded length must match exactly.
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

describe("a batch with fixes that no vehicle gives", () => {
  /** The batch's third point made `bad`, far off the route, so that storing it would add to the length. */
  const withBad = (bad: Record<string, number>) => points(0, 5).map((p, i) => (i === 2 ? { ...p, lat: 53, lng: 22, ...bad } : p));
  const good = points(0, 5).filter((_, i) => i !== 2);

  // The limits themselves count as plausible: 10 000 m at 150 m/s is stored, while 10 001 m or
  // 150.5 m/s is not.
  it.each<[string, Record<string, number>, boolean]>([
    ["a latitude past the pole", { lat: 90.000001 }, false],
    ["a latitude past the other pole", { lat: -91 }, false],
    ["a longitude past 180°", { lng: 180.5 }, false],
    ["a longitude past −180°", { lng: -181 }, false],
    ["an altitude of 1e308 m", { alt: 1e308 }, false],
    ["an altitude of −1e308 m", { alt: -1e308 }, false],
    ["an altitude above any pass", { alt: 10_001 }, false],
    ["an altitude below any shore", { alt: -1_001 }, false],
    ["an infinite altitude", { alt: Infinity }, false],
    ["a speed of −1e308 m/s", { spd: -1e308 }, false],
    ["a speed of 1e308 m/s", { spd: 1e308 }, false],
    ["a negative speed", { spd: -0.5 }, false],
    ["a speed past 150 m/s", { spd: 150.5 }, false],
    ["a speed that is no number", { spd: NaN }, false],
    ["the poles and the date line", { lat: 90, lng: -180 }, true],
    ["the highest and lowest plausible altitudes", { alt: -1_000 }, true],
    ["an altitude of 10 km at 150 m/s", { alt: 10_000, spd: 150 }, true],
  ])("with %s leaves the point out, or stores it", async (_, bad, plausible) => {
    const batch = withBad(bad);
    const answer = await appendPoints(database.db, userId, journeyId, 0, batch);
    const kept = plausible ? batch : good;
    // Five indexes are taken either way. A left-out point shows in leftOut and in the length,
    // which then runs straight from index 1 to index 3.
    expect(answer).toEqual({ outcome: "stored", distance: roundKm(trailKm(kept)), points: 5, leftOut: plausible ? 0 : 1 });
    expect((await listPoints(database.db, journeyId)).map((p) => p.idx)).toEqual(plausible ? [0, 1, 2, 3, 4] : [0, 1, 3, 4]);
  });

  it("takes the left-out point's index: the next batch counts on after it, and the batch sent again adds nothing", async () => {
    const batch = withBad({ lat: 91 });
    await appendPoints(database.db, userId, journeyId, 0, batch);
    // Index 2 is reported as left out again but not counted again, since it is not past the last
    // index taken, 4; points stays 5 instead of growing to 6.
    expect(await appendPoints(database.db, userId, journeyId, 0, batch)).toEqual({ outcome: "stored", distance: roundKm(trailKm(good)), points: 5, leftOut: 1 });
    // A batch without its first index is appended after the one left out, too.
    expect(await appendPoints(database.db, userId, journeyId, null, points(5, 5))).toMatchObject({ points: 10, leftOut: 0 });
    expect((await listPoints(database.db, journeyId)).map((p) => p.idx)).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9]);
    expect(await journeyRow()).toMatchObject({ trail_points: 10, trail_last_idx: 9, travel_length: roundKm(trailKm([...good, ...points(5, 5)])) });
  });

  it("made of nothing but bad fixes takes their indexes and leaves the trail as it stood", async () => {
    await appendPoints(database.db, userId, journeyId, 0, points(0, 3));
    const before = await journeyRow();
    const garbage = points(3, 2).map((p) => ({ ...p, spd: -1e308 }));
    expect(await appendPoints(database.db, userId, journeyId, 3, garbage)).toEqual({ outcome: "stored", distance: before.travel_length, points: 5, leftOut: 2 });
    // Only the count and the last index move, from 3 to 5 and from 2 to 4. The position stays that
    // of point 2, from which the next batch measures its first leg, straight to point 5.
    expect(await journeyRow()).toEqual({ ...before, trail_points: 5, trail_last_idx: 4 });
    await appendPoints(database.db, userId, journeyId, 5, points(5, 2));
    expect((await journeyRow()).travel_length).toBe(roundKm(trailKm([...points(0, 3), ...points(5, 2)])));
  });

  it("opens a segment begun by a left-out point at the next point stored, so the hop across the pause is not measured", async () => {
    // Half a degree further east, some 34 km at this latitude, so a hop measured by mistake would
    // dwarf the legs of about 111 m.
    const paused = (from: number, count: number) => points(from, count).map((p) => ({ ...p, lng: 21.5 }));
    const first = [...points(0, 3), { ...paused(3, 1)[0]!, seg: true, alt: 1e308 }, ...paused(4, 2)];
    await appendPoints(database.db, userId, journeyId, 0, first);
    // Index 3 is gone, and the segment it should have opened opens at 4 instead.
    expect((await listPoints(database.db, journeyId)).map((p) => [p.idx, p.seg])).toEqual([[0, 1], [1, 0], [2, 0], [4, 1], [5, 0]]);
    // Here the batch ends with the left-out point: the next batch's first point starts no leg.
    await appendPoints(database.db, userId, journeyId, 6, [{ ...points(6, 1)[0]!, seg: true, spd: 1e308 }]);
    await appendPoints(database.db, userId, journeyId, 7, points(7, 2));
    // The three stretches are measured apart and summed, so neither hop between them counts.
    const driven = trailKm(points(0, 3)) + trailKm(paused(4, 2)) + trailKm(points(7, 2));
    expect(await journeyRow()).toMatchObject({ trail_km: expect.closeTo(driven, 9), trail_points: 9, trail_last_idx: 8 });
  });
});

describe("a batch that fills a gap", () => {
  // Twenty fixes that turn, a pause opening a segment at 8 and at 13, fixes without a position at 4 and 17 to 19.
  const TRAIL = Array.from({ length: 20 }, (_, i) => {
    const none = i === 4 || i >= 17;
    // The remainders of 3 and 4 bend the path. On a straight line, a point missed between its
    // neighbours would leave the length unchanged and go unnoticed.
    return { alt: 0, lat: none ? 0 : 52 + i / 1000 + (i % 3) / 2000, lng: none ? 0 : 21 + (i % 4) / 1000, spd: 0, seg: i === 0 || i === 8 || i === 13 };
  });
  const sent = (from: number, count: number) => TRAIL.slice(from, from + count);
  const whole = trailKm(TRAIL);

  // Each pair is a first index and a count, in order of arrival. In the case of several gaps, [3,
  // 10] brings 3 to 12 while 6 to 8 and 12 are held, so only 3 to 5 and 9 to 11 are new.
  it.each<[string, Array<[from: number, count: number]>]>([
    ["in the middle", [[0, 6], [11, 9], [6, 5]]],
    ["holding a segment's first point", [[0, 7], [10, 10], [7, 3]]],
    ["before a tail of fixes without a position, the trail's end", [[0, 10], [16, 4], [10, 6]]],
    ["at the journey's start", [[5, 15], [0, 5]]],
    ["of several gaps in one batch, the points between them held", [[0, 3], [6, 3], [12, 8], [3, 10]]],
    ["one point at a time, in reverse", [[19, 1], ...Array.from({ length: 19 }, (_, i): [number, number] => [18 - i, 1])]],
  ])("%s measures the trail as a full measure does", async (_name, batches) => {
    for (const [from, count] of batches) await appendPoints(database.db, userId, journeyId, from, sent(from, count));
    const ended = (await journeyRow());
    expect(ended).toMatchObject({ trail_km: expect.closeTo(whole, 9), travel_length: roundKm(whole), trail_points: 20, trail_last_idx: 19 });
    // The next leg starts from the last fix with a position: 16.
    expect([ended.trail_lat, ended.trail_lng]).toEqual([TRAIL[16]!.lat, TRAIL[16]!.lng]);
  });

  it("measures only the legs between the points held around it", async () => {
    // Leaves 9 to 11 missing, with 8 and 12 as the held neighbours on either side.
    await appendPoints(database.db, userId, journeyId, 0, sent(0, 9));
    await appendPoints(database.db, userId, journeyId, 12, sent(12, 8));
    // A point far from the gap moved behind the service's back: a full measure would see it.
    await database.db.updateTable("delegation_item_points").set({ lat: 53 }).where("fk_fleet_delegations_item_id", "=", journeyId).where("idx", "=", 1).execute();
    const before = (await journeyRow()).trail_km;
    await appendPoints(database.db, userId, journeyId, 9, sent(9, 3));
    // Point 7 lies outside the stretch, but it is in both measures, so whatever it adds cancels
    // out in the difference.
    const around = (held: typeof TRAIL) => trailKm(held.filter((_, i) => i >= 7 && i <= 12));
    const withGap = around(TRAIL);
    // Zero coordinates stand for a fix without a position, so the measure passes over 9 to 11 and
    // joins 8 to 12 directly, as the trail stood before the gap was filled.
    const without = around(TRAIL.map((p, i) => (i >= 9 && i <= 11 ? { ...p, lat: 0, lng: 0, seg: false } : p)));
    expect((await journeyRow()).trail_km).toBeCloseTo(before + withGap - without, 9);
  });
});

describe("a route kept for drawing", () => {
  it("is kept only while its journey exists, and never replaced by one made from fewer points", async () => {
    expect(await keepRoute(database.db, journeyId, 5, "{\"made\":5}")).toBe(true);
    // True here does not mean that this route was stored: the one made from 5 points stays, and
    // asking for 3 finds nothing.
    expect(await keepRoute(database.db, journeyId, 3, "{\"made\":3}")).toBe(true);
    expect([await keptRoute(database.db, journeyId, 5), await keptRoute(database.db, journeyId, 3)]).toEqual(["{\"made\":5}", undefined]);
    await database.db.deleteFrom("delegation_items").where("id", "=", journeyId).execute();
    // Deleted while its route was being drawn: the route goes with it.
    expect([await keptRoute(database.db, journeyId, 5), await keepRoute(database.db, journeyId, 6, "{}")]).toEqual([undefined, false]);
  });
});
