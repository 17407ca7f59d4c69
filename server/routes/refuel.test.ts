// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, registerUser, type SessionHeaders, startService } from "../testing/test-client";

/**
 * Drives the refuel routes over HTTP against a service started anew for each test, with two demo
 * vehicles as the callers. Most tests send the valid body built by `form` with a few fields
 * replaced, so a refusal can be traced to those fields. The first half covers storing, reading and
 * validating records. The rest checks that a record or a vehicle token from elsewhere gives no
 * access. The expected dates and counts rely on the demo data, where Octavia's latest refuel is
 * from 2025-03-12.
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
 * A valid refuel that continues Octavia's demo data: its previous date is that of her latest
 * record. Values are strings, as a form sends them. The overrides are spread last and so win over
 * the defaults.
 */
const form = (fields: Record<string, string> = {}) => ({
  date_prev_refuel: "2025-03-12",
  course_before: "144388",
  date_refuel: "2025-04-02",
  course_after: "145012.5",
  fk_refuel_fuel_type_id: "1",
  liters: "46.30",
  price: "280.12",
  description: "Trasa Warszawa – Radom",
  ...fields,
});

const list = (headers: SessionHeaders) => app.inject({ url: "/refuel/mobile", headers });
const add = (headers: SessionHeaders, body: object) => app.inject({ method: "POST", url: "/refuel/mobile", headers, payload: body });
/**
 * A payload is attached only when a body is given, so GET and DELETE go out without one. The id
 * may be text, which lets tests send malformed ones.
 */
const one = (headers: SessionHeaders, id: number | string, method: "GET" | "PUT" | "DELETE" = "GET", body?: object) =>
  app.inject({ method, url: `/refuel/mobile/id/${id}`, headers, ...(body ? { payload: body } : {}) });

describe("the refuel list", () => {
  it("holds only the selected vehicle's refuels, newest first", async () => {
    const octaviaRows = (await list(octavia)).json();
    const transitRows = (await list(transit)).json();
    expect(octaviaRows.map((r: { date_refuel: string }) => r.date_refuel)).toEqual(["2025-03-12", "2025-02-19", "2025-01-29", "2025-01-08"]);
    expect(transitRows).toHaveLength(3);
    expect(transitRows[0].fuel_name).toBe("Olej napędowy");
    // Both lists could have the right length and still share a record; comparing ids rules that
    // out.
    const octaviaIds = new Set(octaviaRows.map((r: { id: number }) => r.id));
    expect(transitRows.some((r: { id: number }) => octaviaIds.has(r.id))).toBe(false);
  });
});

describe("one refuel", () => {
  // Follows one record through its whole life. The strings of the form come back as numbers
  // ("46.30" as 46.3), and the two flags that were not sent come back as 1 and 0.
  it("is stored, read, changed and deleted, with numbers as numbers", async () => {
    const created = await add(octavia, form());
    expect(created.statusCode).toBe(200);
    const record = created.json();
    expect(record).toEqual({
      id: expect.any(Number),
      date_prev_refuel: "2025-03-12",
      course_before: 144388,
      date_refuel: "2025-04-02",
      course_after: 145012.5,
      fk_refuel_fuel_type_id: 1,
      fuel_name: "Benzyna",
      liters: 46.3,
      price: 280.12,
      description: "Trasa Warszawa – Radom",
      full_tank: 1,
      missed_before: 0,
    });
    expect((await one(octavia, record.id)).json()).toEqual(record);

    // The app sends back every attribute it holds, screen-only ones included.
    const changed = await one(octavia, record.id, "PUT", { ...record, ...form({ liters: "50", fk_refuel_fuel_type_id: "3" }), fuelData: [] });
    // The form is spread over the stored record, so its strings replace the numbers, while `id`,
    // `fuel_name` and `fuelData` are extras that must not cause a refusal. The new name "LPG"
    // follows from fuel type 3, not from the old `fuel_name` sent along.
    expect(changed.json()).toMatchObject({ id: record.id, liters: 50, fuel_name: "LPG" });
    expect((await one(octavia, record.id)).json().liters).toBe(50);

    const deleted = await one(octavia, record.id, "DELETE");
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json()).toEqual({});
    expect((await one(octavia, record.id)).statusCode).toBe(404);
  });

  // Both flags are first set against their defaults, then changed back by an update. Of the wrong
  // values, "tak" is longer than the one character the body schema allows, while "2" fits and
  // fails only on its value; both must end in the same message.
  it("keeps a partial fill and a missed one before it, and refuses flags that are neither 1 nor 0", async () => {
    const partial = (await add(octavia, form({ full_tank: "0", missed_before: "1" }))).json();
    expect(partial).toMatchObject({ full_tank: 0, missed_before: 1 });
    const changed = await one(octavia, partial.id, "PUT", form({ full_tank: "1", missed_before: "0" }));
    expect(changed.json()).toMatchObject({ full_tank: 1, missed_before: 0 });
    const wrong = await add(octavia, form({ full_tank: "tak", missed_before: "2" }));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ full_tank: "Podaj 1 albo 0.", missed_before: "Podaj 1 albo 0." });
  });

  // Only the refuel date and litres are required. Blanks must come back as null and not as 0 or
  // "", since a reading or price of 0 would be a real value.
  it("stores empty optional fields as nulls", async () => {
    const blank = { date_prev_refuel: "", course_before: "", course_after: "", fk_refuel_fuel_type_id: "", price: "", description: "" };
    const record = (await add(octavia, form(blank))).json();
    expect(record).toMatchObject({
      date_prev_refuel: null, course_before: null, course_after: null, fk_refuel_fuel_type_id: null,
      fuel_name: null, price: null, description: null, liters: 46.3,
    });
  });

  it("as id -1 is the latest by date, then by id", async () => {
    expect((await one(octavia, -1)).json().date_refuel).toBe("2025-03-12");
    // The previous date is blanked because the default, 2025-03-12, would be later than this
    // refuel and the body would be refused. The record has the highest id but an older day, so it
    // must not become the latest.
    await add(octavia, form({ date_prev_refuel: "", date_refuel: "2024-12-01" }));
    expect((await one(octavia, -1)).json().date_refuel).toBe("2025-03-12");
    // On an equal day the higher id wins, so the record just added replaces the demo one as the
    // latest.
    const sameDay = (await add(octavia, form({ date_prev_refuel: "", date_refuel: "2025-03-12" }))).json();
    expect((await one(octavia, -1)).json().id).toBe(sameDay.id);
  });

  // A new user has a valid vehicle with an empty list, so "latest" finds nothing and answers as an
  // unknown record does.
  it("as id -1 is 404 for a vehicle without refuels", async () => {
    const newcomer = await registerUser(app, "bez.tankowan@example.pl");
    expect((await one(newcomer, -1)).statusCode).toBe(404);
  });

  // The first four are not valid ids, and "-2" shows that only -1 has a special meaning. "999999"
  // is well formed but belongs to no record. All get the same 404.
  it.each(["abc", "0", "1.5", "-2", "999999"])("with the id %s is 404", async (id) => {
    expect((await one(octavia, id)).statusCode).toBe(404);
  });
});

describe("a refuel body with wrong fields", () => {
  // Several cases sit right at a rule: 2025 has no 29 February, 1000 litres is one above the
  // bound, 1001 characters one too many, and a reading of 144000 is below the default previous
  // 144388. Negative litres and price together show that one answer reports every wrong field.
  it.each([
    ["no date of the refuel", { date_refuel: "" }, ["date_refuel"]],
    ["a date that is no day", { date_refuel: "2025-02-29" }, ["date_refuel"]],
    ["a date in another format", { date_prev_refuel: "12.03.2025" }, ["date_prev_refuel"]],
    ["the previous refuel after this one", { date_prev_refuel: "2025-05-01" }, ["date_prev_refuel"]],
    ["a negative reading", { course_before: "-10" }, ["course_before"]],
    ["a reading that is no number", { course_after: "sto" }, ["course_after"]],
    ["a reading lower than the previous one", { course_after: "144000" }, ["course_after"]],
    ["no litres", { liters: "" }, ["liters"]],
    ["zero litres", { liters: "0" }, ["liters"]],
    ["negative litres and price", { liters: "-1", price: "-5" }, ["liters", "price"]],
    ["more litres than a form allows", { liters: "1000" }, ["liters"]],
    ["an unknown fuel type", { fk_refuel_fuel_type_id: "42" }, ["fk_refuel_fuel_type_id"]],
    ["a fuel type that is no id", { fk_refuel_fuel_type_id: "benzyna" }, ["fk_refuel_fuel_type_id"]],
    ["a comment of 1001 characters", { description: "x".repeat(1001) }, ["description"]],
  ])("with %s names exactly those fields", async (_case, fields, wrong) => {
    const answer = await add(octavia, form(fields));
    expect(answer.statusCode).toBe(400);
    const body = answer.json();
    // Sorting makes the order of the fields irrelevant, while the exact match also fails when an
    // unrelated field is reported. Each message must be a sentence with a capital letter and a
    // full stop, as the app shows it to the user.
    expect(Object.keys(body).sort()).toEqual([...wrong].sort());
    for (const message of Object.values(body)) expect(message).toMatch(/^[A-ZŁŚŻ].+\.$/);
  });

  // Apart from the litres the body is valid and differs from the stored record, so a partly
  // applied update would show in the comparison.
  it("changes nothing when an update is refused", async () => {
    const latest = (await one(octavia, -1)).json();
    expect((await one(octavia, latest.id, "PUT", form({ liters: "-3" }))).statusCode).toBe(400);
    expect((await one(octavia, latest.id)).json()).toEqual(latest);
  });

  // The body is JSON here, so `liters` arrives as a real number next to a price written as text
  // with a comma.
  it("takes amounts sent as numbers and a comma as the decimal mark", async () => {
    const record = (await add(octavia, { ...form(), liters: 40.5, price: "199,99" })).json();
    expect(record).toMatchObject({ liters: 40.5, price: 199.99 });
  });
});

describe("a refuel of another vehicle", () => {
  it.each(["GET", "PUT", "DELETE"] as const)("is 404 for %s and stays unchanged", async (method) => {
    const foreign = (await list(transit)).json()[0];
    // The record exists and PUT carries a valid body, so 404 can only come from the record
    // belonging to another vehicle. Reading it afterwards with its own vehicle's token shows that
    // neither PUT nor DELETE touched it.
    const answer = await one(octavia, foreign.id, method, method === "PUT" ? form() : undefined);
    expect(answer.statusCode).toBe(404);
    expect((await one(transit, foreign.id)).json()).toEqual(foreign);
  });

  it("of another user is 404 too", async () => {
    const stranger = await registerUser(app, "obcy@example.pl");
    const theirs = (await add(stranger, form({ date_prev_refuel: "", course_before: "" }))).json();
    expect((await one(octavia, theirs.id)).statusCode).toBe(404);
    expect((await one(octavia, theirs.id, "DELETE")).statusCode).toBe(404);
    // The owner still reads the record, so the refused DELETE did not remove it behind its 404.
    expect((await one(stranger, theirs.id)).statusCode).toBe(200);
  });
});

describe("the vehicle token", () => {
  // Tokens come from functions because the table is built before any test starts, when `app` is
  // still unset.
  it.each([
    ["another user's vehicle token", async () => (await registerUser(app, "inny@example.pl"))["x-vehicle-token"]],
    ["an unknown vehicle token", async () => "f".repeat(64)],
    ["an empty vehicle token", async () => ""],
  ])("%s is refused with 403", async (_case, token) => {
    // The user's own session stays valid and only the vehicle token is replaced, so the 403 is
    // about the vehicle. The same form is accepted elsewhere, which rules out its fields as the
    // cause.
    const headers = { ...octavia, "x-vehicle-token": await token() };
    expect((await list(headers)).statusCode).toBe(403);
    expect((await add(headers, form())).statusCode).toBe(403);
  });

  // The vehicle token is a good one; the missing user must be noticed first and give 401, not 403.
  it("without a user token is 401 before anything else", async () => {
    const answer = await app.inject({ url: "/refuel/mobile", headers: { "x-vehicle-token": octavia["x-vehicle-token"] } });
    expect(answer.statusCode).toBe(401);
  });
});
