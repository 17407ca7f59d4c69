// @vitest-environment node
// A database locked by someone else: the request that needs the lock gets 503 after a short wait, others go on,
// unless too many statements wait already.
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

describe("statements waiting for a locked database", () => {
  it("past the limit, a new request is refused at once with the busy 503; the waiting writes go through once it is free", async () => {
    const limited = await buildApp({ database: database.settings, loadLimits: { maxEventLoopDelayMs: 0, maxDatabaseWaiting: 3 } });
    const release = await lockRefuels(database.settings);
    let released = false;
    try {
      const writes = Array.from({ length: 3 }, () =>
        limited.inject({ method: "POST", url: "/refuel/mobile", headers: session, payload: { date_refuel: "2025-04-03", liters: "20" } }),
      );
      // A read needs no lock: it is answered until the three writes are all waiting.
      let probe = await limited.inject({ url: "/refuel/mobile", headers: session });
      for (let tries = 0; probe.statusCode === 200 && tries < 30; tries++) {
        await sleep(10);
        probe = await limited.inject({ url: "/refuel/mobile", headers: session });
      }
      expect([probe.statusCode, probe.headers["retry-after"], probe.json()]).toEqual([
        503,
        "1",
        { error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." },
      ]);
      await release();
      released = true;
      expect((await Promise.all(writes)).map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
      expect((await limited.inject({ url: "/refuel/mobile", headers: session })).statusCode).toBe(200);
    } finally {
      if (!released) await release();
      await limited.close();
    }
  });
});
