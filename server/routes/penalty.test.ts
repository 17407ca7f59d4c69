// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, registerUser, type SessionHeaders, startService } from "../testing/test-client";

/**
 * Two vehicles' sessions are kept because the tests write through one and check through the other
 * that nothing crosses over.
 */
let app: FastifyInstance;
let octavia: SessionHeaders;
let transit: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  ({ octavia, transit } = await demoVehicles(app));
});
afterEach(() => app.close());

/**
 * A body that passes every check, with numbers as text, as a form sends them. Its dates run
 * offence 1 April, receipt 4 April, deadline 11 April, so a test can break one rule by overriding
 * one field. It carries no is_paid.
 */
const form = (fields: Record<string, string> = {}) => ({
  description: "Jazda bez świateł mijania",
  price: "100.5",
  points: "2",
  date_on: "2025-04-04",
  date_offense: "2025-04-01",
  date_to: "2025-04-11",
  ...fields,
});

const list = (headers: SessionHeaders) => app.inject({ url: "/penalty/mobile", headers });
const add = (headers: SessionHeaders, body: object) => app.inject({ method: "POST", url: "/penalty/mobile", headers, payload: body });
/**
 * The payload key is added only when a body is given, so GET and DELETE go out without one.
 */
const one = (headers: SessionHeaders, id: number | string, method: "GET" | "PUT" | "DELETE" = "GET", body?: object) =>
  app.inject({ method, url: `/penalty/mobile/id/${id}`, headers, ...(body ? { payload: body } : {}) });

describe("the penalty list of the demo vehicle", () => {
  it("holds its two penalties, the unpaid one first, and none of the other vehicle's", async () => {
    const rows = (await list(octavia)).json();
    // Comparing the whole list of pairs checks the count, the order and the values at once.
    expect(rows.map((p: { is_paid: boolean; points: number }) => [p.is_paid, p.points])).toEqual([
      [false, 5],
      [true, 1],
    ]);
    expect((await list(transit)).json()).toEqual([]);
  });
});

describe("one penalty", () => {
  it("is stored unpaid, read, changed and deleted, with numbers as numbers", async () => {
    const created = await add(octavia, form());
    expect(created.statusCode).toBe(200);
    const record = created.json();
    expect(record).toEqual({
      id: expect.any(Number),
      description: "Jazda bez świateł mijania",
      price: 100.5,
      points: 2,
      date_on: "2025-04-04",
      date_offense: "2025-04-01",
      date_to: "2025-04-11",
      is_paid: false,
    });
    expect((await one(octavia, record.id)).json()).toEqual(record);

    // The app sends back what it holds; a paid state in the body changes nothing.
    const changed = await one(octavia, record.id, "PUT", { ...record, ...form({ points: "3", price: "" }), is_paid: true });
    // The form's fields lie over the stored record in the request, so points "3" comes back as 3
    // and the emptied price as null, while is_paid stays false although true was sent last.
    expect(changed.json()).toEqual({ ...record, points: 3, price: null });

    expect((await one(octavia, record.id, "DELETE")).json()).toEqual({});
    expect((await one(octavia, record.id)).statusCode).toBe(404);
  });

  it("keeps a paid penalty paid through an edit", async () => {
    // Picked by its state, not by its place in the list. The form says nothing about payment, so
    // the edit has to leave the stored state alone.
    const paid = (await list(octavia)).json().find((p: { is_paid: boolean }) => p.is_paid);
    const changed = await one(octavia, paid.id, "PUT", form({ description: "Parkowanie na zakazie" }));
    expect(changed.json()).toMatchObject({ description: "Parkowanie na zakazie", is_paid: true });
  });
});

describe("a penalty body with wrong fields", () => {
  // The last column lists exactly the fields that must be named. "2025-02-30" has the right form
  // but is no day of the calendar, whereas "11.04.2025" has the wrong form; a receipt on 30 March
  // fails only because the offence is on 1 April.
  it.each([
    ["no description", { description: "  " }, ["description"]],
    ["no date of the offence", { date_offense: "" }, ["date_offense"]],
    ["dates that are no days", { date_on: "2025-02-30", date_to: "11.04.2025" }, ["date_on", "date_to"]],
    ["a receipt before the offence", { date_on: "2025-03-30" }, ["date_on"]],
    ["a deadline before the offence", { date_to: "2025-03-31" }, ["date_to"]],
    ["an amount that is no number, or too large", { price: "sto" }, ["price"]],
    ["an amount over what the form allows", { price: "10000" }, ["price"]],
    ["points that are no whole number", { points: "1.5" }, ["points"]],
    ["more points than the form allows, and negative amounts", { points: "100", price: "-1" }, ["points", "price"]],
    ["more points than one offence brings", { points: "16" }, ["points"]],
    ["a description of 1001 characters", { description: "x".repeat(1001) }, ["description"]],
  ])("with %s names exactly those fields in Polish", async (_case, fields, wrong) => {
    const answer = await add(octavia, form(fields));
    expect(answer.statusCode).toBe(400);
    const body = answer.json();
    // Both sides are sorted because the order of the answer's keys does not matter. The table's
    // array is copied first, since sort works in place.
    expect(Object.keys(body).sort()).toEqual([...wrong].sort());
    // Each message must be a sentence: a capital first and a full stop last. The class lists Ł, Ś
    // and Ż beside A-Z, so a message starting with another Polish capital needs that letter added
    // here.
    for (const message of Object.values(body)) expect(message).toMatch(/^[A-ZŁŚŻ].+\.$/);
  });

  // The last column serves both outcomes, as the answer has a points key either way: the stored
  // number on 200, the error text on 400. 15 is the highest value taken.
  it.each([
    ["15", 200, 15],
    ["16", 400, "Za jedno wykroczenie można dostać najwyżej 15 punktów karnych."],
  ])("with %s points answers %i", async (points, status, stored) => {
    const answer = await add(octavia, form({ points }));
    expect([answer.statusCode, answer.json().points]).toEqual([status, stored]);
  });

  it("takes optional fields empty, and a body that is no object as empty", async () => {
    const record = (await add(octavia, form({ price: "", points: "", date_on: "", date_to: "" }))).json();
    expect(record).toMatchObject({ price: null, points: null, date_on: null, date_to: null });
    // The payload is text, so the content type has to be set by hand. An array is valid JSON but
    // no object, and counts as an empty form: just the two required fields are named.
    const answer = await app.inject({ method: "POST", url: "/penalty/mobile", headers: { ...octavia, "content-type": "application/json" }, payload: "[1]" });
    expect(Object.keys(answer.json()).sort()).toEqual(["date_offense", "description"]);
  });
});

describe("a penalty of another vehicle", () => {
  it.each(["GET", "PUT", "DELETE"] as const)("is 404 for %s and stays unchanged", async (method) => {
    const theirs = (await add(transit, form())).json();
    // PUT gets a valid body, so its 404 cannot be mistaken for a complaint about fields.
    expect((await one(octavia, theirs.id, method, method === "PUT" ? form({ points: "9" }) : undefined)).statusCode).toBe(404);
    // Read back through the owner's session, which proves that the refused PUT or DELETE left the
    // record whole.
    expect((await one(transit, theirs.id)).json()).toEqual(theirs);
  });

  it("of another user is 404 too, and a signed-out request 401", async () => {
    const stranger = await registerUser(app, "obcy.mandat@example.pl");
    const theirs = (await add(stranger, form())).json();
    expect((await one(octavia, theirs.id)).statusCode).toBe(404);
    // Only the vehicle token is sent, without the rest of the session: a vehicle token alone does
    // not sign anyone in.
    expect((await app.inject({ url: "/penalty/mobile", headers: { "x-vehicle-token": octavia["x-vehicle-token"] } })).statusCode).toBe(401);
  });
});
