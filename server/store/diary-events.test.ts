// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../database/index";
import { seedDatabase } from "../seed/index";
import { testDatabase } from "../testing/test-client";
import { deleteDiaryEvent } from "./diary-events";

/**
 * Runs against a database opened and seeded afresh for each test, and checks that an event is
 * deleted only through its own vehicle and takes its parts along. The helper counts whole tables,
 * so the totals before and after also show that no other row went.
 */
let database: Database;

beforeEach(async () => {
  database = await openDatabase(testDatabase());
  await seedDatabase(database.db, { demoPassword: "demo-haslo" });
});
afterEach(() => database.close());

const count = async (table: "diary_events" | "diary_parts") =>
  Number((await database.db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

describe("deleting an event", () => {
  it("deletes its parts with it, and leaves another vehicle's event and every other part alone", async () => {
    const { db } = database;
    const withParts = await db.selectFrom("diary_parts").select(["event_id"]).executeTakeFirstOrThrow();
    const event = await db.selectFrom("diary_events").select(["id", "vehicle_id"]).where("id", "=", withParts.event_id).executeTakeFirstOrThrow();
    expect([await count("diary_events"), await count("diary_parts")]).toEqual([3, 2]);

    // The event's id is right but the vehicle id is one too high, so nothing matches: the answer
    // is false and the totals stay at 3 and 2.
    expect(await deleteDiaryEvent(db, event.vehicle_id + 1, event.id)).toBe(false);
    expect([await count("diary_events"), await count("diary_parts")]).toEqual([3, 2]);

    expect(await deleteDiaryEvent(db, event.vehicle_id, event.id)).toBe(true);
    expect([await count("diary_events"), await count("diary_parts")]).toEqual([2, 0]);
  });
});
