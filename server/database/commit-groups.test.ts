// @vitest-environment node
// Writes sent at once: each stands or falls alone, and none is answered before it is committed.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { sql } from "kysely";
import Sqlite from "better-sqlite3";
import { type Database, openDatabase } from "./index";
import { longestWriteWaitMs, writeTransaction } from "./commit-groups";
import { TEST_POSTGRES_URL, sharedTestDatabase } from "../testing/test-client";

/**
 * Checks through real connections how write transactions started together are grouped, answered
 * and timed. The tests open their databases from one shared setting, so a second connection can
 * confirm what the first committed, and rows left by one test would show up in the next. Writes
 * are started without awaiting them, which lets them queue before the first group begins on
 * SQLite.
 */
const shared = sharedTestDatabase();
const opened: Database[] = [];
afterEach(async () => {
  // Emptying the list while closing keeps a later test from closing the same database twice.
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
        // On SQLite the callback returning only releases its savepoint; the promise resolves
        // later, after the group's commit.
        return key;
      }).then(async (value) => {
        seenByReader.set(value, await keys(reader));
        return value;
      }),
    );
    // Not Promise.all, which would reject at "c" and hide the other outcomes; results keep the
    // order sent.
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : (o.reason as Error).message))).toEqual(["a", "b", "refused", "d", "e"]);
    expect(await keys(reader)).toEqual(["a", "b", "d", "e"]);
    // Every answered write was already visible to another connection.
    expect([...seenByReader].filter(([key, seen]) => !seen.includes(key))).toEqual([]);
    // Guards the check above, which would also pass on an empty map: five writes less the refused
    // "c" make four.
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
          // Without this the insert below would fail at once, and only "g" would be rolled back to
          // its savepoint. Deferred, all three callbacks succeed and COMMIT is what fails, so "f"
          // and "h" are rejected too.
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

describe.skipIf(TEST_POSTGRES_URL)("the wait of queued writes", () => {
  const insert = (database: Database, key: string) =>
    writeTransaction(database.db, (trx) => trx.insertInto("rate_counts").values({ bucket: "test", key, window_start: 0, count: 1 }).execute());

  it("is that of the write longest in the queue, for as long as a lock holds its group back, and none once all are in", async () => {
    const database = await open();
    expect(longestWriteWaitMs(database.db)).toBe(0);
    if (shared.settings.engine !== "sqlite") throw new Error("a SQLite file expected");
    const other = new Sqlite(shared.settings.path);
    // Holds the file's write lock, so the group's own BEGIN IMMEDIATE is refused and tried again.
    // Writes leave the queue only once that succeeds, so the oldest one's time keeps counting.
    other.exec("BEGIN IMMEDIATE");
    let locked: Promise<unknown>[];
    try {
      const sentAt = performance.now();
      locked = Array.from({ length: 5 }, (_, i) => insert(database, `locked-${i}`));
      // Well below LOCK_WAIT_MS (1000), after which the group would give up and reject its writes.
      await sleep(150);
      // The group's tries for the lock do not start the wait afresh.
      const waited = longestWriteWaitMs(database.db);
      expect(waited).toBeGreaterThanOrEqual(120);
      // An upper bound that holds on a slow machine: sentAt precedes the first queuing, and this
      // clock reading follows the measured one.
      expect(waited).toBeLessThanOrEqual(performance.now() - sentAt);
    } finally {
      // Must come before awaiting the writes, which cannot begin until the lock is free.
      other.exec("ROLLBACK");
      other.close();
    }
    await Promise.all(locked);
    expect(longestWriteWaitMs(database.db)).toBe(0);
    expect(await keys(database)).toHaveLength(5);
    await sql`DELETE FROM rate_counts WHERE bucket = 'test'`.execute(database.db);
  });
});
