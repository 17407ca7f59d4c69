// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp } from "../app";
import { DEMO_EMAIL } from "../demo/account";
import { FORM_TYPE, type SharedDatabase, sharedTestDatabase, TEST_POSTGRES_URL, testDatabase } from "../testing/test-client";

/**
 * Kept outside the tests so that afterEach can clean up even when an assertion throws halfway.
 */
let app: FastifyInstance | undefined;
let shared: SharedDatabase | undefined;
afterEach(async () => {
  // The app closes before the database it uses is disposed of. Either may be unset, since not
  // every test fills both.
  await app?.close();
  await shared?.dispose();
  // Cleared so that the next test's cleanup does not close the same app again.
  app = shared = undefined;
});

/**
 * Returns the raw response, because the tests expect refusals (400) as well as successful logins.
 */
const demoLogin = (service: FastifyInstance, pass: string) =>
  service.inject({ method: "POST", url: "/user/mobile-auth", headers: FORM_TYPE, payload: new URLSearchParams({ login: DEMO_EMAIL, pass }).toString() });

describe("seeding", () => {
  it("always adds the reference data, and the demo account only when asked", async () => {
    app = await buildApp({ database: testDatabase() });
    expect((await app.inject({ url: "/dictionary/mobile-un-auth?model=vehicle_type" })).json()).toHaveLength(5);
    expect((await demoLogin(app, "demo1234")).statusCode).toBe(400);
  });

  it("gives an existing demo account the configured password, so that the one announced works", async () => {
    shared = sharedTestDatabase();
    // Not assigned to app, so this first instance has to be closed by hand before the second
    // starts on the same data.
    const before = await buildApp({ database: shared.settings, demoPassword: "pierwsze-haslo" });
    expect((await demoLogin(before, "pierwsze-haslo")).statusCode).toBe(200);
    await before.close();

    app = await buildApp({ database: shared.settings, demoPassword: "drugie-haslo" });
    // The old password must stop working: the second start replaces the hash and adds no second
    // way in.
    expect((await demoLogin(app, "pierwsze-haslo")).statusCode).toBe(400);
    const signedIn = await demoLogin(app, "drugie-haslo");
    expect(signedIn.statusCode).toBe(200);
    const vehicles = await app.inject({ url: "/permission/mobile", headers: { "x-user-token": signedIn.json().user_token } });
    // Still two vehicles, so the second start kept the account and did not seed its contents
    // again.
    expect(vehicles.json()).toHaveLength(2);
  });
});

describe.runIf(TEST_POSTGRES_URL)("an instance starting while the seed's lock is held", () => {
  // Held longer than a statement's usual lock wait (1 s): a first start's seed on a fresh database takes that.
  it.each<[string, string, boolean]>([
    ["by a start on the same data: it waits for it, then starts", "same", true],
    ["by a start on another schema of the database: it does not wait", "other", false],
  ])("%s", async (_case, holder, waits) => {
    shared = sharedTestDatabase();
    const schema = shared.settings.engine === "postgres" ? shared.settings.schema! : "";
    // A connection of its own plays the other instance, holding the lock in an open transaction.
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
    await client.connect();
    try {
      await client.query("BEGIN");
      // The key is the schema name followed by "seed". With "same" it equals the key the starting
      // app asks for; with "_other" added it is a different lock. It is released when the
      // transaction ends.
      await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`${holder === "same" ? schema : `${schema}_other`} seed`]);
      let started = false;
      // Not awaited, so that the test can look at the start while the lock is held. The app is
      // stored on success for afterEach to close.
      const starting = buildApp({ database: shared.settings }).then((service) => {
        started = true;
        return (app = service);
      });
      if (waits) {
        // Outlasts the usual 1 s lock wait. A start that had given up would also leave started
        // false, but awaiting it after the commit would then throw.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        expect(started).toBe(false);
      } else {
        // Awaited before the commit, so a start that waited for this lock would never get past
        // here and the test would time out.
        await starting;
      }
      await client.query("COMMIT");
      const service = await starting;
      expect((await service.inject({ url: "/dictionary/mobile-un-auth?model=vehicle_type" })).json()).toHaveLength(5);
    } finally {
      // Ending the connection also drops a transaction left open by a failed assertion, and its
      // lock with it.
      await client.end();
    }
  });
});

