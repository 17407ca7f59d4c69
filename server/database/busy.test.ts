// @vitest-environment node
// A database locked by someone else: the request that needs the lock gets 503 after a short wait, others go on,
// until a request has waited too long.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Sqlite from "better-sqlite3";
import pg from "pg";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import type { DatabaseSettings } from "./index";
import { DEMO_PASSWORD } from "../demo/account";
import { type SessionHeaders, type SharedDatabase, sharedTestDatabase, signIn } from "../testing/test-client";

/** Takes the write lock on the refuels as another process would; returns its release. */
async function lockRefuels(settings: DatabaseSettings): Promise<() => Promise<void>> {
  if (settings.engine === "sqlite") {
    const other = new Sqlite(settings.path);
    other.exec("BEGIN IMMEDIATE");
    return async () => {
      other.exec("ROLLBACK");
      other.close();
    };
  }
  const other = new pg.Client({ connectionString: settings.url });
  await other.connect();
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
      const waiting = create().then((answer) => ((createAnswered = true), answer));
      const list = await app.inject({ url: "/refuel/mobile", headers: session });
      expect(list.statusCode).toBe(200);
      expect(createAnswered).toBe(false);

      const refused = await waiting;
      expect(refused.statusCode).toBe(503);
      expect(refused.headers["retry-after"]).toBe("1");
      expect(refused.json()).toEqual({ error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." });
    } finally {
      await release();
    }
    expect((await create()).statusCode).toBe(200);
  });
});

describe("requests waiting for a locked database", () => {
  it("once one has waited the limit, a new request is refused at once with the busy 503; the waiting writes go through once it is free", async () => {
    // Two connections on PostgreSQL, so that the writes held by the lock leave the rest waiting for a connection.
    const settings = database.settings.engine === "postgres" ? { ...database.settings, poolSize: 2 } : database.settings;
    const limited = await buildApp({ database: settings, loadLimits: { maxEventLoopDelayMs: 0, maxDatabaseWaitMs: 200 } });
    const release = await lockRefuels(database.settings);
    let released = false;
    try {
      const writes = Array.from({ length: 4 }, () =>
        limited.inject({ method: "POST", url: "/refuel/mobile", headers: session, payload: { date_refuel: "2025-04-03", liters: "20" } }),
      );
      // On SQLite a read needs no lock and is answered meanwhile; on PostgreSQL it waits for a connection too.
      if (database.settings.engine === "sqlite") expect((await limited.inject({ url: "/refuel/mobile", headers: session })).statusCode).toBe(200);
      await sleep(250);
      const askedAt = performance.now();
      const probe = await limited.inject({ url: "/refuel/mobile", headers: session });
      expect([probe.statusCode, probe.headers["retry-after"], probe.json()]).toEqual([
        503,
        "1",
        { error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." },
      ]);
      // Refused at once, not after a wait of its own for a connection (a second).
      expect(performance.now() - askedAt).toBeLessThan(500);
      await release();
      released = true;
      expect((await Promise.all(writes)).map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
      expect((await limited.inject({ url: "/refuel/mobile", headers: session })).statusCode).toBe(200);
    } finally {
      if (!released) await release();
      await limited.close();
    }
  });
});
