// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { signIn, startService } from "../test-client";

/**
 * One service serves the whole file, since the tests only read dictionaries and none depends on
 * what another left behind.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(() => app.close());

/**
 * Sends no headers, so each call is anonymous.
 */
const publicDictionary = (query: string) => app.inject({ url: `/dictionary/mobile-un-auth?${query}` });
/**
 * Makes and models come as an object from id to name; only the names are compared.
 */
const names = (answer: { json(): unknown }) => Object.values(answer.json() as Record<string, string>);

describe("the registration dictionaries", () => {
  it.each([
    ["model=vehicle_type", ["Osobowy", "Dostawczy", "Ciężarowy", "Motocykl"]],
    ["model=vehicle_color", ["Biały", "Czarny", "Srebrny"]],
  ])("%s answers an array of {id, name} without a sign-in", async (query, expected) => {
    const answer = await publicDictionary(query);
    expect(answer.statusCode).toBe(200);
    const entries = answer.json();
    expect(Array.isArray(entries)).toBe(true);
    for (const entry of entries) expect(entry).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // `arrayContaining` accepts further entries and any order, so the seed may grow without
    // breaking this.
    expect(entries.map((e: { name: string }) => e.name)).toEqual(expect.arrayContaining(expected));
  });

  // The make list follows type and year; a make without a model of that type and year is left out.
  it.each([
    ["fk_vehicle_type_id=1&year=2010", ["Škoda", "Ford", "Toyota"], ["MAN", "Yamaha", "FSO"]],
    ["fk_vehicle_type_id=1&year=1980", ["FSO", "Fiat", "Škoda"], ["Peugeot", "Citroën"]],
    ["fk_vehicle_type_id=4&year=2010", ["Honda", "Yamaha", "Suzuki"], ["Škoda", "Ford"]],
    ["fk_vehicle_type_id=3&year=2000", ["MAN", "Volvo", "Mercedes-Benz"], ["Honda", "Scania"]],
  ])("makes for %s answer an object from key to name", async (query, present, absent) => {
    const answer = await publicDictionary(`model=vehicle_branch&${query}`);
    const makes = answer.json();
    // An array would also pass through `Object.values`, so the shape is checked separately.
    expect(Array.isArray(makes)).toBe(false);
    // Keys are ids written as positive whole numbers without leading zeros.
    for (const key of Object.keys(makes)) expect(key).toMatch(/^[1-9]\d*$/);
    expect(Object.values(makes)).toEqual(expect.arrayContaining(present));
    // The absent names prove the filter works: FSO is listed for type 1 in 1980 but not in 2010,
    // and Škoda for type 1 but not for type 4 in 2010.
    for (const name of absent) expect(Object.values(makes)).not.toContain(name);
  });

  it("lists the models of one make, type and year", async () => {
    // The make is chosen by its seeded id, 12 for Škoda here and 3 for Ford below. Names are
    // sorted first, so the order of the answer does not matter.
    const skodaCars2000 = await publicDictionary("model=vehicle_model&fk_vehicle_type_id=1&year=2000&fk_vehicle_branch_id=12");
    expect(names(skodaCars2000).sort()).toEqual(["Fabia", "Octavia"]);
    const fordVans2010 = await publicDictionary("model=vehicle_model&fk_vehicle_type_id=2&year=2010&fk_vehicle_branch_id=3");
    expect(names(fordVans2010).sort()).toEqual(["Transit", "Transit Connect"]);
  });

  // The rows leave out or empty one parameter at a time, and the last sends a year that is not
  // four digits, which counts as missing.
  it.each([
    "model=vehicle_branch",
    "model=vehicle_branch&fk_vehicle_type_id=&year=2010",
    "model=vehicle_branch&fk_vehicle_type_id=1&year=",
    "model=vehicle_model&fk_vehicle_type_id=1&year=2010&fk_vehicle_branch_id=",
    "model=vehicle_model&fk_vehicle_type_id=1&year=abc&fk_vehicle_branch_id=12",
  ])("%s (a parameter missing or empty) answers {}", async (query) => {
    const answer = await publicDictionary(query);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({});
  });

  // The fuel types exist, but only in the dictionary for signed-in users. "constructor" is a
  // property that ordinary objects inherit, so it must not pass for a known name. The empty query
  // names no model at all.
  it.each(["model=vehicle_fuel_type", "model=constructor", ""])("refuses %s with 400", async (query) => {
    const answer = await publicDictionary(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ model: expect.any(String) });
  });
});

describe("the form dictionaries", () => {
  it("answer the fuel types to a signed-in user", async () => {
    // The same model name that the public address refuses is answered here once the session
    // headers are sent.
    const answer = await app.inject({ url: "/dictionary/mobile?model=vehicle_fuel_type", headers: await signIn(app) });
    expect(answer.json().map((e: { name: string }) => e.name)).toEqual(
      expect.arrayContaining(["Benzyna", "Olej napędowy", "LPG", "Elektryczny"]),
    );
  });

  it("refuse an anonymous request with 401", async () => {
    expect((await app.inject({ url: "/dictionary/mobile?model=vehicle_fuel_type" })).statusCode).toBe(401);
  });

  it("refuse an unknown model with 400", async () => {
    // The reverse case: vehicle types are known to the public dictionary only, so being signed in
    // does not help.
    const answer = await app.inject({ url: "/dictionary/mobile?model=vehicle_type", headers: await signIn(app) });
    expect(answer.statusCode).toBe(400);
  });
});
