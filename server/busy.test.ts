// @vitest-environment node
// A database locked by someone else: the request that needs the lock gets 503 after a short wait, others go on.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Sqlite from "better-sqlite3";
import pg from "pg";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import type { DatabaseSettings } from "./database/index";
import { DEMO_PASSWORD } from "./demo";
import { type SessionHeaders, type SharedDatabase, sharedTestDatabase, signIn } from "./test-client";

/** Takes the write lock on the refuels as another process would; returns its release. */
async function lockRefuels(settings: DatabaseSettings): Promise<() => Promise<void>> {
  if (settings.engine === "sqlite") {
    const other = new Sqlite(settings.path);
    // A plain BEGIN takes no lock until the first write, so nothing would be blocked yet;
    // IMMEDIATE takes the write lock at once.
    other.exec("BEGIN IMMEDIATE");
    return async () => {
      other.exec("ROLLBACK");
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: settings.url });
  await other.connect();
  // LOCK TABLE works only inside a transaction and holds until it ends, so this connection stays
  // open and the ROLLBACK below is what frees the table.
  await other.query("BEGIN");
  // Reads go on under this lock; writes wait for it.
  await other.query(`LOCK TABLE "${settings.schema}".refuels IN EXCLUSIVE MODE`);
  return async () => {
    await other.query("ROLLBACK");
    await other.end();
  };
}

let database: SharedDatabase;
let app: FastifyInstance;
let session: SessionHeaders;

beforeAll(async () => {
  database = sharedTestDatabase();
  // Opening the app runs the migrations, so the refuels table exists before a test locks it.
  app = await buildApp({ database: database.settings, demoPassword: DEMO_PASSWORD });
  session = await signIn(app);
});
afterAll(async () => {
  await app?.close();
  await database.dispose();
});

const create = () =>
  app.inject({ method: "POST", url: "/refuel/mobile", headers: session, payload: { date_refuel: "2025-04-02", liters: "30" } });

describe("a locked database", () => {
  it("answers 503 with Retry-After and a Polish message, while requests that need no lock are answered", async () => {
    const release = await lockRefuels(database.settings);
    try {
      let createAnswered = false;
      // Not awaited, so the list request below runs while this one is pending; the flag records
      // when its answer arrives.
      const waiting = create().then((answer) => ((createAnswered = true), answer));
      const list = await app.inject({ url: "/refuel/mobile", headers: session });
      expect(list.statusCode).toBe(200);
      expect(createAnswered).toBe(false);

      // On PostgreSQL the wait ends after the pool's lock_timeout of 1000 ms with code 55P03,
      // which isDatabaseBusy counts as busy.
      const refused = await waiting;
      expect(refused.statusCode).toBe(503);
      expect(refused.headers["retry-after"]).toBe("1");
      expect(refused.json()).toEqual({ error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." });
    } finally {
      // Runs even when an expectation fails, or the lock would outlive the test.
      await release();
    }
    // The same request now succeeds, which ties the 503 to the lock and not to the payload or
    // session.
    expect((await create()).statusCode).toBe(200);
  });
});
