// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { makeKey, signIn, startService } from "../testing/test-client";

/**
 * Checks the dictionaries open to anybody and those behind a sign-in, using one service for the
 * whole file because no test changes a dictionary. `publicDictionary` asks without headers, and
 * `names` and `makesOf` reduce an answer keyed by id to its names. The later tests measure how
 * much the make and model data covers, from 1975 to the current year, so their outcome also
 * depends on the calendar.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await startService();
});
afterAll(() => app.close());

const publicDictionary = (query: string) => app.inject({ url: `/dictionary/mobile-un-auth?${query}` });
/**
 * Fits only the answers keyed by id, whose values are plain names; the array dictionaries hold
 * objects instead.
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
    // Further entries and another order are allowed; only the listed names must be there.
    expect(entries.map((e: { name: string }) => e.name)).toEqual(expect.arrayContaining(expected));
  });

  // The make list follows type and year; a make without a model of that type and year is left out.
  it.each([
    ["fk_vehicle_type_id=1&year=2010", ["Škoda", "Ford", "Toyota", "Dacia", "Kia"], ["MAN", "Yamaha", "FSO", "Tesla"]],
    ["fk_vehicle_type_id=1&year=1980", ["FSO", "Fiat", "Škoda", "Lada", "Peugeot"], ["Kia", "Daewoo", "Tesla"]],
    ["fk_vehicle_type_id=4&year=2010", ["Honda", "Yamaha", "Suzuki", "Junak"], ["Škoda", "Ford", "WSK"]],
    ["fk_vehicle_type_id=3&year=2000", ["MAN", "Volvo", "Mercedes-Benz", "Scania", "Star"], ["Honda", "Solaris"]],
    ["fk_vehicle_type_id=5&year=2000", ["Solaris", "Autosan", "Jelcz"], ["Scania", "Star"]],
  ])("makes for %s answer an object from key to name", async (query, present, absent) => {
    const answer = await publicDictionary(`model=vehicle_branch&${query}`);
    const makes = answer.json();
    expect(Array.isArray(makes)).toBe(false);
    // Keys must be whole numbers without a leading zero. JavaScript walks such keys in ascending
    // order, whatever order they were added in.
    for (const key of Object.keys(makes)) expect(key).toMatch(/^[1-9]\d*$/);
    expect(Object.values(makes)).toEqual(expect.arrayContaining(present));
    for (const name of absent) expect(Object.values(makes)).not.toContain(name);
  });

  it("lists the models of one make, type and year", async () => {
    const skodaCars2000 = await publicDictionary(`model=vehicle_model&fk_vehicle_type_id=1&year=2000&fk_vehicle_branch_id=${makeKey("Škoda")}`);
    // The list is compared whole, so one model too many fails as well. Sorting takes the answer's
    // order out of the comparison.
    expect(names(skodaCars2000).sort()).toEqual(["Fabia", "Felicia", "Octavia"]);
    const fordVans2010 = await publicDictionary(`model=vehicle_model&fk_vehicle_type_id=2&year=2010&fk_vehicle_branch_id=${makeKey("Ford")}`);
    expect(names(fordVans2010).sort()).toEqual(["Ranger", "Transit", "Transit Connect"]);
  });

  it("lists the makes in the order of their names, the order the form shows them in (by key)", async () => {
    // `THIS_YEAR` is declared further down, which works because a test's body runs after the
    // module has been evaluated.
    const makes = (await publicDictionary(`model=vehicle_branch&fk_vehicle_type_id=1&year=${THIS_YEAR}`)).json() as Record<string, string>;
    // Keys are compared as numbers, since as texts "10" would come before "9".
    const byKey = Object.entries(makes).sort(([a], [b]) => Number(a) - Number(b)).map(([, name]) => name);
    // The copy is needed because `sort` changes its array in place and would otherwise compare the
    // list with itself. The Polish collator puts a name starting with Š among the S names, where
    // plain code order would put it after Z.
    expect(byKey).toEqual([...byKey].sort(new Intl.Collator("pl").compare));
  });

  // A half-filled form is no error: the reader finds a missing type, year or make and answers the
  // empty object with status 200. A year that is no number counts as missing.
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

  // The first name exists only among the signed-in dictionaries. `constructor` is a property every
  // plain object inherits, so it would be found if the readers were looked up in one instead of a
  // `Map`.
  it.each(["model=vehicle_fuel_type", "model=constructor", ""])("refuses %s with 400", async (query) => {
    const answer = await publicDictionary(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ model: expect.any(String) });
  });
});

describe("the form dictionaries", () => {
  it("answer the fuel types to a signed-in user", async () => {
    const answer = await app.inject({ url: "/dictionary/mobile?model=vehicle_fuel_type", headers: await signIn(app) });
    expect(answer.json().map((e: { name: string }) => e.name)).toEqual(
      expect.arrayContaining(["Benzyna", "Olej napędowy", "LPG", "Elektryczny"]),
    );
  });

  it("refuse an anonymous request with 401", async () => {
    expect((await app.inject({ url: "/dictionary/mobile?model=vehicle_fuel_type" })).statusCode).toBe(401);
  });

  it("refuse an unknown model with 400", async () => {
    // This name belongs to the open dictionaries and is not served here. The request is signed in,
    // as otherwise 401 would come before the name is looked at.
    const answer = await app.inject({ url: "/dictionary/mobile?model=vehicle_type", headers: await signIn(app) });
    expect(answer.statusCode).toBe(400);
  });
});

// What drivers in Poland own: the 30 most common makes, each still on sale.
const COMMON_MAKES = [
  "Toyota", "Volkswagen", "Opel", "Ford", "Škoda", "Renault", "Audi", "BMW", "Peugeot", "Fiat",
  "Mercedes-Benz", "Citroën", "Hyundai", "Kia", "Nissan", "Seat", "Honda", "Mazda", "Volvo", "Dacia",
  "Suzuki", "Mitsubishi", "Lexus", "Jeep", "Alfa Romeo", "Land Rover", "Mini", "Porsche", "Subaru", "Cupra",
];
/**
 * Has to stand above the `it.each` that lists it, because that table is built while the module
 * loads.
 */
const THIS_YEAR = new Date().getFullYear();
const makesOf = async (type: number, year: number) =>
  Object.values((await publicDictionary(`model=vehicle_branch&fk_vehicle_type_id=${type}&year=${year}`)).json() as Record<string, string>);

describe("the make and model dictionary's reach", () => {
  it.each([THIS_YEAR, THIS_YEAR - 1, 2018])("offers Škoda and the 30 most common makes for cars of %i", async (year) => {
    expect(await makesOf(1, year)).toEqual(expect.arrayContaining(COMMON_MAKES));
  });

  it("offers several Toyota cars of this year, and others of earlier years", async () => {
    const toyota = makeKey("Toyota");
    const models = async (year: number) => names(await publicDictionary(`model=vehicle_model&fk_vehicle_type_id=1&year=${year}&fk_vehicle_branch_id=${toyota}`));
    expect(await models(THIS_YEAR)).toEqual(expect.arrayContaining(["Corolla", "Yaris", "RAV4", "C-HR", "Camry"]));
    expect(await models(2010)).toEqual(expect.arrayContaining(["Avensis", "Auris", "Aygo", "Corolla"]));
    // A model no longer built must vanish from the current year while staying in the list for
    // 2010.
    expect(await models(THIS_YEAR)).not.toContain("Avensis");
  });

  it("offers makes of every vehicle type from the first year to this one, and none after it", async () => {
    for (const type of [1, 2, 3, 4, 5]) {
      // The second argument of `expect` names type and year in a failure, which a bare count
      // inside two loops would not.
      for (const year of [1975, 1995, THIS_YEAR]) expect((await makesOf(type, year)).length, `type ${type}, ${year}`).toBeGreaterThanOrEqual(3);
      // The year after the current one yields the empty object, hence no names, even for models
      // stored as built far ahead.
      expect(await makesOf(type, THIS_YEAR + 1)).toEqual([]);
    }
  });

  it("offers at least 25 makes of cars in every year", async () => {
    for (let year = 1975; year <= THIS_YEAR; year++) expect((await makesOf(1, year)).length, String(year)).toBeGreaterThanOrEqual(25);
  });
});
