// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Database, migrate, openDatabase } from "../database/index";
import { appendPoints } from "../store/journeys";
import { roundKm, trailKm } from "../../common/trail-length";
import { distanceKm } from "../journeys/geo";
import { testDatabase } from "../testing/test-client";

let database: Database;
// Each test opens its own database into the shared variable, and it is closed here even when an
// expectation fails.
afterEach(() => database.close());

/** Two segments 0.01° (1.11 km) a leg, with a 0.5° pause between them. */
const recorded = [
  { lat: 52, lng: 21, seg: 1 },
  { lat: 52.01, lng: 21, seg: 0 },
  { lat: 52.51, lng: 21, seg: 1 },
  { lat: 52.52, lng: 21, seg: 0 },
];
/** The length the service stored for that trail so far: every leg, the pause too. */
const storedBefore = recorded.slice(1).reduce((km, point, i) => km + distanceKm(recorded[i]!, point), 0);

describe("the journey trail step", () => {
  it("measures each recorded journey once, and corrects a length only where the service computed it", async () => {
    // Stops one step short of the journey trails, so the rows below are written while
    // delegation_items has no trail columns yet.
    database = await openDatabase(testDatabase(), { migrateTo: "0160-mileage-rates" });
    const db = database.db;
    // A user and trip of that schema's own: the demo's seed writes the schema of today.
    const user = await db.insertInto("users").values({ email: "kierowca@example.pl", password_hash: "x", name: "Kierowca" }).returning("id").executeTakeFirstOrThrow();
    const trip = (await db.insertInto("delegations").values({ user_id: user.id, working_name: "Targi", source_place: "A", target_place: "B", date_on: "2025-04-01" }).returning("id").executeTakeFirstOrThrow()).id;
    // Inserts a tracked journey with the given open flag and stored length, and resolves to its
    // id.
    const journey = (open: number, length: number) =>
      db
        .insertInto("delegation_items")
        .values({ fk_fleet_delegations_id: trip, target_start: "A", target_end: "B", travel_length: length, is_tracked: 1, is_open: open })
        .returning("id")
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    // One journey for each path through the step: a length equal to the service's own sum, a typed
    // 250, and no points at all. The inserts are awaited in turn, so the ids rise in this order,
    // which the sorted query below depends on.
    const [computed, typed, empty] = [await journey(1, storedBefore), await journey(0, 250), await journey(1, 0)];
    // Both journeys get the same four points, indexed 0 to 3, so only the stored length can make
    // their results differ. The third stays without points and is never selected by the step.
    for (const id of [computed, typed]) {
      await db
        .insertInto("delegation_item_points")
        .values(recorded.map((p, idx) => ({ ...p, fk_fleet_delegations_item_id: id, idx, alt: 0, spd: 0 })))
        .execute();
    }

    // The step compares lengths with `===`. That holds for the first journey because storedBefore
    // adds the same legs in the same order, starting from 0.
    await migrate(db);

    const rows = await db
      .selectFrom("delegation_items")
      .select(["id", "travel_length", "trail_km", "trail_points", "trail_last_idx", "trail_lat", "trail_lng"])
      .where("id", "in", [computed, typed, empty])
      .orderBy("id")
      .execute();
    // Only the two driven legs count, 2 × 1.11195 = 2.2239 km; the 0.5° hop, about 55.6 km, is
    // left out because its end point has seg 1. The trail stands at the last point, index 3.
    const trail = { trail_km: expect.closeTo(2 * 1.11195, 4), trail_points: 4, trail_last_idx: 3, trail_lat: 52.52, trail_lng: 21 };
    expect(rows).toEqual([
      { id: computed, travel_length: roundKm(trailKm(recorded)), ...trail },
      { id: typed, travel_length: 250, ...trail },
      { id: empty, travel_length: 0, trail_km: 0, trail_points: 0, trail_last_idx: null, trail_lat: null, trail_lng: null },
    ]);
    // The next batch goes on from there.
    const next = [{ alt: 0, lat: 52.53, lng: 21, spd: 0 }];
    // Index 4 follows the stored last index 3. The new point adds one more 0.01° leg from the kept
    // position 52.52, so the distance must equal that of all five points measured together, about
    // 3.34 km.
    expect(await appendPoints(db, user.id, computed, 4, next)).toEqual({ outcome: "stored", distance: roundKm(trailKm([...recorded, ...next])), points: 5, leftOut: 0 });
  });
});
