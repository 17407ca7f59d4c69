// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Kysely, Migrator } from "kysely";
import { type Database, migrate, openDatabase } from "../database/index";
import { testDatabase } from "../testing/test-client";
import { migrations } from "./index";

let database: Database;
afterEach(() => database.close());

describe("a database that has every step but one numbered before the latest", () => {
  it("gets that step at the next migration, and keeps what it held", async () => {
    // Only the first step is applied here; the migrator below adds the rest except the trips step.
    database = await openDatabase(testDatabase(), { migrateTo: "0001-base" });
    const { db } = database;
    // A database made before the trips step existed: every other step applied.
    const { ["0105-trips"]: _trips, ...others } = migrations;
    // Kysely's Migrator reports a failed step in the result's `error` instead of throwing, hence
    // the check that it is undefined.
    const older = new Migrator({ db: db as unknown as Kysely<unknown>, provider: { getMigrations: async () => others } });
    expect((await older.migrateToLatest()).error).toBeUndefined();
    await db.insertInto("users").values({ email: "a@example.pl", password_hash: "x", name: "A" }).execute();

    // By default Kysely refuses a pending step that sorts before one already applied, so this
    // passes only if migrate allows steps out of order.
    await migrate(db);
    // An empty result proves the table now exists; without the step the query itself would fail.
    expect(await db.selectFrom("fleet_areas").select("id").execute()).toEqual([]);
    expect((await db.selectFrom("users").select("email").execute()).map((u) => u.email)).toEqual(["a@example.pl"]);
  });
});
