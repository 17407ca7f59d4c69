// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../database/index";
import { seedDatabase } from "../seed/index";
import { testDatabase } from "../testing/test-client";
import { deleteTrip } from "./trips";

let database: Database;

beforeEach(async () => {
  database = await openDatabase(testDatabase());
  // The exact totals expected below rest on this seed: two trips and four journeys between them.
  await seedDatabase(database.db, { demoPassword: "demo-haslo" });
});
afterEach(() => database.close());

/**
 * `Number` is needed because a PostgreSQL driver may hand a count back as a string, which
 * `toEqual` would not match with a number.
 */
const count = async (table: "delegations" | "delegation_items" | "delegation_item_points") =>
  Number((await database.db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

describe("deleting a trip", () => {
  it("deletes its journeys and their points with it, and nothing of another user's", async () => {
    const { db } = database;
    // The lowest journey id picks the trip to delete. That trip must hold no seeded points, or the
    // last check could not find all of `recorded` still there.
    const journey = await db.selectFrom("delegation_items").select(["id", "fk_fleet_delegations_id"]).orderBy("id").executeTakeFirstOrThrow();
    const trip = await db.selectFrom("delegations").select(["id", "user_id"]).where("id", "=", journey.fk_fleet_delegations_id).executeTakeFirstOrThrow();
    const counts = async () => [await count("delegations"), await count("delegation_items"), await count("delegation_item_points")];
    // The demo's other trip holds a recorded journey with its points: those stay.
    const [, , recorded] = await counts();
    // With no seeded points, the final check would pass without showing that another trip's points
    // survive.
    expect(recorded).toBeGreaterThan(0);
    await db
      .insertInto("delegation_item_points")
      .values([0, 1].map((idx) => ({ fk_fleet_delegations_item_id: journey.id, idx, alt: 0, lat: 52, lng: 21 + idx / 100, spd: 0, seg: Number(idx === 0) })))
      .execute();
    expect(await counts()).toEqual([2, 4, recorded! + 2]);

    // An id other than the owner's must match no row, even though the trip exists.
    expect(await deleteTrip(db, trip.user_id + 1, trip.id)).toBe(false);
    expect(await counts()).toEqual([2, 4, recorded! + 2]);

    expect(await deleteTrip(db, trip.user_id, trip.id)).toBe(true);
    // Three of the four journeys belonged to the deleted trip, and the two points added above went
    // with them.
    expect(await counts()).toEqual([1, 1, recorded]);
  });
});
