// @vitest-environment node
// The shared create, change and delete of owned records, called with another owner's id: the routes look the
// record up first, but the store itself must hold, whatever a route forgets.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../database/index";
import { seedDatabase } from "../seed/index";
import { testDatabase } from "../testing/test-client";
import { type PenaltyFields, deletePenalty, insertPenalty, updatePenalty } from "./penalties";
import { type TripFields, deleteTrip, insertTrip, updateTrip } from "./trips";
import type { OwnedRecords } from "./owned-records";

/**
 * Filled by the setup hook below, so nothing may read these three variables while the suites are
 * still being collected.
 */
let database: Database;
/** Two vehicles and two users of the seeded database. */
let vehicles: [number, number];
let users: [number, number];

beforeAll(async () => {
  database = await openDatabase(testDatabase());
  // Seeding comes before the id queries, which take their vehicles and first user from the seeded
  // rows.
  await seedDatabase(database.db, { demoPassword: "demo-haslo" });
  // The lowest ids in ascending order, so that the same rows are picked whatever order the engine
  // would return them in.
  const ids = async (table: "vehicles" | "users") => (await database.db.selectFrom(table).select("id").orderBy("id").limit(2).execute()).map((row) => row.id);
  vehicles = (await ids("vehicles")) as [number, number];
  const [demo] = await ids("users");
  const other = await database.db.insertInto("users").values({ email: "inny@example.pl", password_hash: "x", name: "Inny" }).returning("id").executeTakeFirstOrThrow();
  users = [demo!, other.id];
});
afterAll(() => database.close());

const penalty: PenaltyFields = { description: "Mandat", price: 200, points: 5, date_on: null, date_offense: "2025-04-02", date_to: null };
const trip: TripFields = {
  working_name: "Audyt", fk_fleet_area_id: null, fk_user_user_id: null, target_place: "Gdańsk", source_place: "Warszawa",
  date_start_travel: "2025-06-02 06:00", date_end_travel: "2025-06-03 06:00",
  travel_lump_sum: 0, travel_cost: 0, accommodation_bill: 0, accommodation_lump_sum: 0, expenses: 0, installment: 500,
};

interface Case<Fields> {
  table: "penalties" | "delegations";
  store: OwnedRecords<"penalties" | "delegations", Fields, unknown>;
  /**
   * A function, because the table of cases is built before the setup hook runs: a plain array here
   * would hold undefined instead of the ids.
   */
  owners: () => [number, number];
  fields: Fields;
  /**
   * Must differ from `fields` in at least one stored column, or the row after the owner's update
   * would still equal the snapshot.
   */
  changed: Fields;
  /** What the service sets when it makes one. */
  initial?: { date_on: string };
}

const cases: Record<string, Case<PenaltyFields> | Case<TripFields>> = {
  "a vehicle's penalties": {
    table: "penalties",
    store: { insert: insertPenalty, update: updatePenalty, delete: deletePenalty } as Case<PenaltyFields>["store"],
    owners: () => vehicles,
    fields: penalty,
    changed: { ...penalty, description: "Zmieniony", price: 1 },
  },
  "a user's trips": {
    table: "delegations",
    store: { insert: insertTrip, update: updateTrip, delete: deleteTrip } as Case<TripFields>["store"],
    owners: () => users,
    initial: { date_on: "2025-06-01" },
    fields: trip,
    changed: { ...trip, working_name: "Zmieniona", installment: 1 },
  },
};

/**
 * Reads by id alone, without the owner, so a row is seen whoever holds it; undefined once it is
 * deleted.
 */
const row = (table: Case<unknown>["table"], id: number) => database.db.selectFrom(table).selectAll().where("id", "=", id).executeTakeFirst();

describe.each(Object.entries(cases))("the store of %s", (_name, { table, store, owners, fields, changed, initial }) => {
  // The cases form a union of stores with different field types, which cannot be called with
  // either one's fields; the cast gives one signature for both.
  const typed = store as OwnedRecords<typeof table, typeof fields, unknown>;

  it("changes and deletes nothing when called with another owner's id, and changes its own owner's record", async () => {
    const [owner, other] = owners();
    const made = (await typed.insert(database.db, owner, fields, { initial })) as { id: number };
    // The baseline is read from the table, so columns the answer may leave out are compared too.
    const stored = await row(table, made.id);

    // The owner condition matches no row, so the update count is 0 and the answer undefined; the
    // row is then compared as well, since an answer alone would not show a stray write.
    expect(await typed.update(database.db, other, made.id, changed)).toBeUndefined();
    expect(await row(table, made.id)).toEqual(stored);
    expect(await typed.delete(database.db, other, made.id)).toBe(false);
    expect(await row(table, made.id)).toEqual(stored);

    // The same id now succeeds for its owner, which shows that the refusals above came from the
    // owner and not from a wrong id. For a penalty the price goes from 200 to 1.
    expect(await typed.update(database.db, owner, made.id, changed)).toMatchObject({ id: made.id, ...changed });
    expect(await row(table, made.id)).not.toEqual(stored);
    // Last, because it removes the record the earlier steps need.
    expect(await typed.delete(database.db, owner, made.id)).toBe(true);
    expect(await row(table, made.id)).toBeUndefined();
  });
});
