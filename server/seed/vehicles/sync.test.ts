// @vitest-environment node
// A database filled by the first release's dictionaries gets the whole catalogue at its next start.
import { afterEach, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../database/index";
import { makesFor, modelsFor } from "../../store/dictionaries";
import { testDatabase } from "../../testing/test-client";
import { seedDatabase } from "../index";
import { MAKES, STILL_BUILT, catalogueModels } from "./catalogue";
import { productionYear } from "../../accounts/production-years";

/**
 * Seeds a database holding a few old-style rows and checks what a start makes of them, then checks
 * the catalogue's own rules and the parsing of a production year. The first test depends on its
 * order: old rows go in, seedDatabase runs, the results are read, and a second run must leave the
 * counts alone. The database handle is shared at file level so that the hook can close it even
 * after a failed assertion.
 */
let database: Database | undefined;
afterEach(() => database?.close());

const THIS_YEAR = new Date().getFullYear();
/**
 * MAKES holds pairs of key and name. A name the catalogue lacks makes the lookup throw, which
 * fails the test at once.
 */
const keyOf = (name: string) => MAKES.find(([, n]) => n === name)![0];

/** The first release's rows: Škoda under key 12, its Fabia built "up to 2015", and a vehicle of it. */
async function firstRelease(db: Database["db"]): Promise<{ fabia: number; vehicle: number }> {
  // Rows go in from the referenced to the referring: type, colour and makes first, then models,
  // then the vehicle that needs the model's and the colour's generated ids.
  await db.insertInto("vehicle_types").values({ id: 1, name: "Osobowy" }).execute();
  await db.insertInto("vehicle_colors").values({ name: "Biały" }).execute();
  await db.insertInto("vehicle_makes").values([{ id: 12, name: "Škoda" }, { id: 5, name: "Toyota" }]).execute();
  const fabia = await db.insertInto("vehicle_models")
    .values({ make_id: 12, type_id: 1, name: "Fabia", year_from: 1999, year_to: 2015 }).returning("id").executeTakeFirstOrThrow();
  await db.insertInto("vehicle_models").values({ make_id: 5, type_id: 1, name: "Corolla", year_from: 1975, year_to: 2015 }).execute();
  const color = await db.selectFrom("vehicle_colors").select("id").executeTakeFirstOrThrow();
  const vehicle = await db.insertInto("vehicles")
    .values({ working_name: "", type_id: 1, model_id: fabia.id, color_id: color.id, production_year: 2010, registration_number: "KR 1", registration_date: "2010-06-01" })
    .returning("id").executeTakeFirstOrThrow();
  return { fabia: fabia.id, vehicle: vehicle.id };
}

describe("the vehicle catalogue at start", () => {
  it("moves the first release's makes to their keys, keeps their models' keys and adds every other model", async () => {
    database = await openDatabase(testDatabase());
    const { db } = database;
    const { fabia, vehicle } = await firstRelease(db);

    await seedDatabase(db);

    const skoda = keyOf("Škoda");
    expect(await db.selectFrom("vehicle_makes").select("id").where("name", "=", "Škoda").execute()).toEqual([{ id: skoda }]);
    // Joining from the vehicle shows both halves of the move: the model row keeps its id, so the
    // vehicle still finds it, while its make_id now holds the catalogue key.
    const stored = await db.selectFrom("vehicles").innerJoin("vehicle_models as md", "md.id", "vehicles.model_id")
      .select(["md.id", "md.make_id", "md.name"]).where("vehicles.id", "=", vehicle).executeTakeFirstOrThrow();
    expect(stored).toEqual({ id: fabia, make_id: skoda, name: "Fabia" });
    // Fabia was stored with 2015 as its last year, and this asks for the current one.
    expect(await modelsFor(db, 1, THIS_YEAR, skoda)).toMatchObject({ [fabia]: "Fabia" });
    expect(Object.values(await modelsFor(db, 1, THIS_YEAR, keyOf("Toyota")))).toEqual(expect.arrayContaining(["Corolla", "Yaris", "RAV4"]));
    expect(Object.values(await makesFor(db, 1, THIS_YEAR))).toContain("Škoda");

    const count = async () => (await db.selectFrom("vehicle_models").select("id").execute()).length;
    // Equality, not just a minimum: the stored Fabia and Corolla must be matched by make, type and
    // name, since inserting them again would exceed the catalogue's length.
    expect(await count()).toBe(catalogueModels().length);
    // A second start finds nothing to do.
    await seedDatabase(db);
    expect(await count()).toBe(catalogueModels().length);
    // A leftover row under Škoda's old key 12 would show up here as one make too many.
    expect((await db.selectFrom("vehicle_makes").select("id").execute()).length).toBe(MAKES.length);
  });
});

describe("the catalogue", () => {
  it("keys its makes in the order of their names, once each", () => {
    const names = MAKES.map(([, name]) => name);
    // Sorts a copy, as sort works in place. The Polish collator puts "Škoda" among the S names,
    // where plain code-unit order would put it after Z.
    expect(names).toEqual([...names].sort(new Intl.Collator("pl").compare));
    const ids = MAKES.map(([id]) => id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The ascending check above lets equal neighbours pass, so repeated keys need this one.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("has each model once per make and type, built from 1975 on, a last year only when it lies in the past", () => {
    const models = catalogueModels();
    // The same three parts identify a model in syncModels, whose map would keep just one of two
    // equal keys.
    expect(new Set(models.map((m) => `${m.make_id}/${m.type_id}/${m.name}`)).size).toBe(models.length);
    for (const m of models) {
      expect(m.year_from, m.name).toBeGreaterThanOrEqual(1975);
      // Comparing both conditions as a pair lets a failure show which one broke; the second
      // argument names the model.
      if (m.year_to !== STILL_BUILT) expect([m.year_from <= m.year_to, m.year_to <= THIS_YEAR], m.name).toEqual([true, true]);
    }
  });
});

describe("a production year", () => {
  // Months count from zero, so this is 1 June 2031. The cases pin both ends of the range: 1975 and
  // the current year pass, 1974 and 2032 do not, and "2031" is still refused on 31 December 2030.
  const in2031 = new Date(2031, 5, 1);
  it.each<[string, Date, number | null]>([
    ["1975", in2031, 1975],
    ["2031", in2031, 2031],
    ["2032", in2031, null],
    ["2031", new Date(2030, 11, 31), null],
    ["1974", in2031, null],
    ["20", in2031, null],
    ["2010 ", in2031, null],
  ])("%j in %s reads as %j", (text, now, year) => {
    expect(productionYear(text, now)).toBe(year);
  });
});
