// The diary's dictionaries: workshop types of the events and units of the parts.
import type { Db } from "../database/index";
import type { Entry } from "./dictionaries";

/**
 * Table names the two helpers below accept; a table added here must have `id` and `name` columns,
 * since both are read by name.
 */
type DiaryDictionary = "workshop_types" | "units";

/**
 * Ordering by id keeps the list the same from one call to the next.
 */
const listEntries = (db: Db, table: DiaryDictionary): Promise<Entry[]> =>
  db.selectFrom(table).select(["id", "name"]).orderBy("id").execute();

/**
 * `executeTakeFirst` gives undefined when no row matches, so an unknown id comes out as false
 * rather than as an error.
 */
const entryExists = async (db: Db, table: DiaryDictionary, id: number): Promise<boolean> =>
  (await db.selectFrom(table).select("id").where("id", "=", id).executeTakeFirst()) !== undefined;

export const listWorkshopTypes = (db: Db) => listEntries(db, "workshop_types");
export const listUnits = (db: Db) => listEntries(db, "units");

export const workshopTypeExists = (db: Db, id: number) => entryExists(db, "workshop_types", id);
export const unitExists = (db: Db, id: number) => entryExists(db, "units", id);
