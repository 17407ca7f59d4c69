// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, type SessionHeaders, startService } from "../testing/test-client";

/**
 * Filled again before each test, so a test sees the demo data as the service starts with it. The
 * sessions come from the running service, so app has to be set before demoVehicles is called.
 */
let app: FastifyInstance;
let octavia: SessionHeaders;
let transit: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  ({ octavia, transit } = await demoVehicles(app));
});
afterEach(() => app.close());

interface OrderAnswer {
  id: number;
  hash: string;
  title: string;
  is_paid: boolean;
  price_gross: number;
  [field: string]: unknown;
}

/**
 * Parses the body without checking the status, so a refused request shows up as a failed
 * comparison of rows in the calling test.
 */
const orders = async (headers: SessionHeaders): Promise<OrderAnswer[]> => (await app.inject({ url: "/order/mobile", headers })).json();
/**
 * Returns the whole answer, because callers check the status as well as the body. The id may be
 * text so that malformed ones can be sent.
 */
const order = (headers: SessionHeaders, id: number | string, method: "GET" | "POST" | "PUT" | "DELETE" = "GET") =>
  app.inject({ method, url: `/order/mobile/id/${id}`, headers });

describe("the orders of the demo vehicle", () => {
  it("are three, newest first, one of them paid, each with its own unguessable hash", async () => {
    const rows = await orders(octavia);
    expect(rows.map((o) => [o.date_on, o.is_paid])).toEqual([
      ["2025-03-15 09:00:00", false],
      ["2025-03-05 10:30:00", false],
      ["2025-01-20 08:00:00", true],
    ]);
    for (const row of rows) expect(row.hash).toMatch(/^[0-9a-f]{32}$/);
    // A Set drops duplicates, so a size of 3 proves that no two of the three orders share a hash.
    expect(new Set(rows.map((o) => o.hash)).size).toBe(3);
    expect(await orders(transit)).toEqual([]);
  });

  it("are read one by one with both parties, and are not written through the app's address", async () => {
    const [first] = await orders(octavia);
    const detail = await order(octavia, first!.id);
    // Full equality ties the two routes together: a field added to the list row but not to the
    // single record, or the reverse, fails here.
    expect(detail.json()).toEqual(first);
    expect(detail.json()).toMatchObject({ seller_firm_name: "Opony24 s.c.", buyer_surname: "Kowalska", buyer_regon: null });
    for (const method of ["PUT", "DELETE"] as const) expect((await order(octavia, first!.id, method)).statusCode).toBe(404);
    expect((await app.inject({ method: "POST", url: "/order/mobile", headers: octavia, payload: {} })).statusCode).toBe(404);
  });

  it.each(["abc", "0", "-1", "999999"])("with the id %s is 404", async (id) => {
    expect((await order(octavia, id)).statusCode).toBe(404);
  });
});

describe("an order of another vehicle", () => {
  it("is 404 for the demo vehicle's session", async () => {
    const [first] = await orders(octavia);
    // The id is a real one, so the 404 can only come from the vehicle passed to findOrder, and it
    // matches the answer for an id that does not exist.
    expect((await order(transit, first!.id)).statusCode).toBe(404);
  });
});
