// Fills a database: reference dictionaries and workshops where still empty, and the demo account when asked.
import type { Db } from "../database/index";
import { exclusive } from "../database/engine";
import { hashPassword, verifyPassword } from "../accounts/credentials";
import { findUserByEmail, setPasswordHash } from "../store/accounts";
import { DEMO_EMAIL } from "../demo/account";
import { insertDictionaries } from "./dictionaries";
import { syncVehicleCatalogue } from "./vehicles/sync";
import { insertWorkshops } from "./workshops";
import { insertWorkshopsAcrossPoland } from "./workshops-poland";
import { insertDemoAccount } from "./demo-account";
import { insertDemoDiary, insertUnits } from "./diary";
import { linkWorkshopAccounts, typeDemoThreads } from "./threads";
import { insertWorkshopTypes } from "./workshop-types";
import { insertVehicleRecords } from "./vehicle-records";
import { insertDemoTrips } from "./demo-trips";
import { insertMileageRates } from "./mileage-rates";

// A first start seeds for seconds; an instance starting beside it waits for that instead of failing.
const SEED_WAIT_MS = 60_000;

const isEmpty = async (db: Db, table: "vehicle_types" | "workshops") =>
  (await db.selectFrom(table).select("id").limit(1).executeTakeFirst()) === undefined;

/** Safe to run on every start, by several instances at once: each part is added only where it is missing. */
export async function seedDatabase(db: Db, options: { demoPassword?: string } = {}): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await exclusive(trx, "seed", SEED_WAIT_MS);
    if (await isEmpty(trx, "vehicle_types")) await insertDictionaries(trx);
    else await syncVehicleCatalogue(trx);
    if (await isEmpty(trx, "workshops")) await insertWorkshops(trx);
    await insertWorkshopsAcrossPoland(trx);
    await insertWorkshopTypes(trx);
    await insertUnits(trx);
    await insertMileageRates(trx);
    await linkWorkshopAccounts(trx);
  });
  if (options.demoPassword !== undefined) await seedDemoAccount(db, options.demoPassword);
  await typeDemoThreads(db);
}

/** Creates the demo account, or gives an existing one this password, so that the password shown works. */
async function seedDemoAccount(db: Db, password: string): Promise<void> {
  const existing = await findUserByEmail(db, DEMO_EMAIL);
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash))) await setPasswordHash(db, existing.id, await hashPassword(password));
    return;
  }
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await exclusive(trx, "seed", SEED_WAIT_MS);
    if (await findUserByEmail(trx, DEMO_EMAIL)) return;
    await insertDemoAccount(trx, passwordHash);
    await insertDemoDiary(trx);
    await insertVehicleRecords(trx);
    await insertDemoTrips(trx);
  });
}
