// @vitest-environment node
// A database made by the first migration and filled is brought to the current schema without losing a row.
import { afterEach, describe, expect, it } from "vitest";
import { sql } from "kysely";
import { type Database, migrate, openDatabase } from "../database/index";
import { newToken, tokenDigest } from "../accounts/credentials";
import { insertDictionaries } from "../seed/dictionaries";
import { insertWorkshops } from "../seed/workshops";
import { insertDemoAccount } from "../seed/demo-account";
import { findUserByEmail, userForToken } from "../store/accounts";
import { listRefuels } from "../store/refuels";
import { listVehicles } from "../store/vehicles";
import { migrations } from "./index";
import { DEMO_EMAIL } from "../demo/account";
import { testDatabase } from "../testing/test-client";

const FIRST_TABLES = [
  "users", "sessions", "vehicle_types", "vehicle_colors", "vehicle_makes", "vehicle_models", "vehicles",
  "permissions", "fuel_types", "refuels", "workshops", "message_threads", "messages",
];

let database: Database | undefined;
afterEach(() => database?.close());

async function rowCounts(db: Database["db"]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of FIRST_TABLES) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
    counts[table] = Number(rows[0]!.n);
  }
  return counts;
}

describe("the migrations", () => {
  it("are named so that they sort in the order they are listed", () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^\d{4}-[a-z0-9-]+$/);
  });

  it("bring a filled first-version database to the current schema with every row kept", async () => {
    database = await openDatabase(testDatabase(), { migrateTo: "0001-base" });
    const { db } = database;
    await insertDictionaries(db);
    await insertWorkshops(db);
    await insertDemoAccount(db, "scrypt$00$00");
    const user = (await findUserByEmail(db, DEMO_EMAIL))!;
    const token = newToken();
    // The first version's sessions have no time of use.
    await sql`INSERT INTO sessions (token_hash, user_id) VALUES (${tokenDigest(token)}, ${user.id})`.execute(db);
    const before = await rowCounts(db);
    for (const count of Object.values(before)) expect(count).toBeGreaterThan(0);

    await migrate(db);

    expect(await rowCounts(db)).toEqual(before);
    // A session opened before the step stays open, and the data reads as before.
    expect(await userForToken(db, token)).toMatchObject({ id: user.id, email: DEMO_EMAIL });
    const [octavia] = await listVehicles(db, user.id);
    expect(await listRefuels(db, octavia!.vehicle_id)).toHaveLength(4);
  });
});
