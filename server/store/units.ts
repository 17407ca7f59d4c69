// The unit dictionary of diary parts.
import type { Db } from "../database/index";
import type { Entry } from "./dictionaries";

/**
 * Lists the units in id order and checks whether an id exists, without throwing when it does not.
 */
export const listUnits = (db: Db): Promise<Entry[]> => db.selectFrom("units").select(["id", "name"]).orderBy("id").execute();

export const unitExists = async (db: Db, id: number): Promise<boolean> =>
  (await db.selectFrom("units").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
