// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../database/index";
import { testDatabase } from "../testing/test-client";
import { seedDatabase } from "./index";
import { workshopRows } from "./workshops-poland";

/**
 * Removes the Polish workshops from a seeded database and checks that seeding restores them
 * without duplicates.
 */
let database: Database | undefined;
afterEach(() => database?.close());

const count = async (db: Database["db"]) => Number((await db.selectFrom("workshops").select((e) => e.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);

describe("seeding the workshops across Poland", () => {
  it("adds them to a database seeded before they existed, once", async () => {
    database = await openDatabase(testDatabase());
    const { db } = database;
    await seedDatabase(db);
    const all = await count(db);
    // Deleting from the first row's id upwards works only while these rows hold the highest ids in
    // the table; the count below confirms that nothing else went.
    await db.deleteFrom("workshops").where("id", ">=", workshopRows()[0]!.id).execute();
    expect(await count(db)).toBe(all - workshopRows().length);

    await seedDatabase(db);
    // The repeated run would raise the count if seeding inserted rows already present.
    await seedDatabase(db);
    expect(await count(db)).toBe(all);
  });
});
