// @vitest-environment node
// Writes sent at once: each stands or falls alone, and none is answered before it is committed.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { type Database, openDatabase } from "./index";
import { writeTransaction } from "./commit-groups";
import { TEST_POSTGRES_URL, sharedTestDatabase } from "../test-client";

const shared = sharedTestDatabase();
const opened: Database[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.close()));
});
afterAll(() => shared.dispose());
const open = async () => {
  const database = await openDatabase(shared.settings);
  opened.push(database);
  return database;
};

const keys = async (database: Database) =>
  (await database.db.selectFrom("rate_counts").select("key").where("bucket", "=", "test").orderBy("key").execute()).map((row) => row.key);

describe("write transactions sent at once", () => {
  it("are each stored, or rolled back alone when they fail, and answered once another connection sees them", async () => {
    const [writer, reader] = [await open(), await open()];
    const seenByReader = new Map<string, string[]>();
    const writes = ["a", "b", "c", "d", "e"].map((key) =>
      writeTransaction(writer.db, async (trx) => {
        await trx.insertInto("rate_counts").values({ bucket: "test", key, window_start: 0, count: 1 }).execute();
        if (key === "c") throw new Error("refused");
        return key;
      }).then(async (value) => {
        seenByReader.set(value, await keys(reader));
        return value;
      }),
    );
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : (o.reason as Error).message))).toEqual(["a", "b", "refused", "d", "e"]);
    expect(await keys(reader)).toEqual(["a", "b", "d", "e"]);
    // Every answered write was already visible to another connection.
    expect([...seenByReader].filter(([key, seen]) => !seen.includes(key))).toEqual([]);
    expect(seenByReader.size).toBe(4);
    await sql`DELETE FROM rate_counts WHERE bucket = 'test'`.execute(writer.db);
  });

  it.skipIf(TEST_POSTGRES_URL)("fail together, storing nothing, when their shared commit fails", async () => {
    const database = await open();
    const writes = ["f", "g", "h"].map((key) =>
      writeTransaction(database.db, async (trx) => {
        await trx.insertInto("rate_counts").values({ bucket: "test", key, window_start: 0, count: 1 }).execute();
        // A row naming a missing vehicle, its check put off to the commit, which then fails.
        if (key === "g") {
          await sql`PRAGMA defer_foreign_keys = ON`.execute(trx);
          await sql`INSERT INTO refuels (vehicle_id, date_refuel) VALUES (999999, '2025-04-02')`.execute(trx);
        }
      }),
    );
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(await keys(database)).toEqual([]);
  });
});
