// @vitest-environment node
// Two service instances on one database, as a fleet runs them behind one address.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo/account";
import { FORM_TYPE, type SharedDatabase, sharedTestDatabase, signIn } from "./test-client";

/**
 * Shared by all the tests below, so records, sessions and counted logins outlast the test that
 * made them.
 */
let database: SharedDatabase;
let first: FastifyInstance;
let second: FastifyInstance;

beforeAll(async () => {
  database = sharedTestDatabase();
  // Both instances get the same limit of four, which the failed-login test relies on for its
  // numbers.
  const options = { database: database.settings, demoPassword: DEMO_PASSWORD, loginLimit: { max: 4, windowMs: 60_000 } };
  // Started together on an empty database: both migrate and seed it, and it is done once.
  [first, second] = await Promise.all([buildApp(options), buildApp(options)]);
});
afterAll(async () => {
  // The instances close before the database they use is disposed of. If starting them failed,
  // neither variable was assigned, hence the `?.`.
  await Promise.all([first?.close(), second?.close()]);
  await database.dispose();
});

/**
 * Amounts go in as strings, as from a form, and are expected back as numbers: "40" returns as 40.
 */
const refuel = { date_refuel: "2025-04-02", liters: "40", price: "250", description: "Pierwsza instancja" };

describe("two instances on one database", () => {
  // The session comes from the first instance and the lists from the second, so this also shows
  // that a login holds on both. A second seeding that added its own rows would raise the counts of
  // 2 and 5.
  it("were seeded once", async () => {
    const session = await signIn(first);
    const vehicles = (await second.inject({ url: "/permission/mobile", headers: session })).json();
    expect(vehicles).toHaveLength(2);
    const types = (await second.inject({ url: "/dictionary/mobile-un-auth?model=vehicle_type" })).json();
    expect(types).toHaveLength(5);
  });

  it("share records: created through one, read, changed and deleted through the other", async () => {
    const session = await signIn(first);
    const created = (await first.inject({ method: "POST", url: "/refuel/mobile", headers: session, payload: refuel })).json();
    const url = `/refuel/mobile/id/${created.id}`;
    expect((await second.inject({ url, headers: session })).json()).toMatchObject({ liters: 40, description: "Pierwsza instancja" });

    const changed = await second.inject({ method: "PUT", url, headers: session, payload: { ...refuel, liters: "41.5" } });
    expect(changed.statusCode).toBe(200);
    expect((await first.inject({ url, headers: session })).json().liters).toBe(41.5);

    expect((await second.inject({ method: "DELETE", url, headers: session })).statusCode).toBe(200);
    // The first instance served this record a moment ago; an answer kept in its own memory would
    // still give 200 here.
    expect((await first.inject({ url, headers: session })).statusCode).toBe(404);
  });

  it("count failed logins together", async () => {
    // Every attempt has the same address, account and wrong password, so only the instance differs
    // between them.
    const wrong = (service: FastifyInstance) =>
      service.inject({
        method: "POST",
        url: "/user/mobile-auth",
        remoteAddress: "192.0.2.44",
        headers: FORM_TYPE,
        payload: new URLSearchParams({ login: DEMO_EMAIL, pass: "nie-to-haslo" }).toString(),
      });
    const statuses = [];
    // Sent one after another, since the expected list depends on which attempts come first.
    for (const service of [first, second, first, second, first, second]) statuses.push((await wrong(service)).statusCode);
    // The fifth attempt is only the third one the first instance sees. With separate counts each
    // would stay at three, under the limit of four, and all six answers would be 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429, 429]);
  });

  it("refuse a session revoked through the other", async () => {
    const session = await signIn(first);
    // Shows that the second instance accepts the session before revoking it, so the final 401 can
    // be put down to the revocation.
    expect((await second.inject({ url: "/user/mobile-auth", headers: session })).json().is_logged).toBe(true);
    expect((await second.inject({ method: "DELETE", url: "/user/mobile-auth", headers: session })).statusCode).toBe(204);
    expect((await first.inject({ url: "/user/mobile-auth", headers: session })).statusCode).toBe(401);
  });
});
