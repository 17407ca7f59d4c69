// Fills an empty database: reference dictionaries and workshops, then the demo account.
import type { Db } from "../db";
import { insertDictionaries } from "./dictionaries";
import { insertWorkshops } from "./workshops";
import { insertDemoAccount } from "./demo-account";

const isEmpty = (db: Db, sql: string) => db.prepare(sql).get() === undefined;

/** Safe to run on every start: each part is added only where its tables are still empty. */
export async function seedDatabase(db: Db, demoPassword: string): Promise<void> {
  if (isEmpty(db, "SELECT 1 FROM vehicle_types LIMIT 1")) db.transaction(() => insertDictionaries(db))();
  if (isEmpty(db, "SELECT 1 FROM workshops LIMIT 1")) db.transaction(() => insertWorkshops(db))();
  if (isEmpty(db, "SELECT 1 FROM users LIMIT 1")) await insertDemoAccount(db, demoPassword);
}
