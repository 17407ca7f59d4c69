// The workshop-type dictionary: the kinds of service a request to a workshop names.
import type { Db } from "../database/index";
import type { Entry } from "./dictionaries";

export const listWorkshopTypes = (db: Db): Promise<Entry[]> =>
  db.selectFrom("workshop_types").select(["id", "name"]).orderBy("id").execute();

export const findWorkshopType = (db: Db, id: number): Promise<Entry | undefined> =>
  db.selectFrom("workshop_types").select(["id", "name"]).where("id", "=", id).executeTakeFirst();

export const workshopTypeExists = async (db: Db, id: number): Promise<boolean> => (await findWorkshopType(db, id)) !== undefined;
