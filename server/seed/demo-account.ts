// The demo user: two vehicles with their refuels, and two message threads with unread answers.
import type { Db } from "../database/index";
import { createUser, setCurrentVehicle } from "../store/accounts";
import { createVehicle, grantVehicle } from "../store/vehicles";
import { DEMO_EMAIL, DEMO_NAME } from "../demo/account";
import { VEHICLE_TYPES, colorId, fuelTypeId, modelId } from "./dictionaries";

/**
 * One refuel as a tuple. prevDate and before are both null on a vehicle's first refuel; on later
 * ones they repeat the date and after of the row above. price is for the whole fill: 301.73 for
 * 48.2 litres is about 6.26 a litre.
 */
type RefuelSeed = [prevDate: string | null, before: number | null, date: string, after: number, liters: number, price: number, note: string | null];

/**
 * Oldest first, each row continuing the one before: the second goes from 142310 to 143005, so 695
 * km. Nothing checks the chain on insert, so a changed date or reading must be changed in the next
 * row too.
 */
const octaviaRefuels: RefuelSeed[] = [
  [null, null, "2025-01-08", 142310, 48.2, 301.73, "Orlen, ul. Puławska"],
  ["2025-01-08", 142310, "2025-01-29", 143005, 45.6, 283.17, null],
  ["2025-01-29", 143005, "2025-02-19", 143720, 47.9, 296.5, "Trasa do Łodzi i z powrotem"],
  ["2025-02-19", 143720, "2025-03-12", 144388, 44.1, 271.65, null],
];

/**
 * The same chain for the van: 910 km to the second refuel, then 840 km to the third.
 */
const transitRefuels: RefuelSeed[] = [
  [null, null, "2025-02-03", 218400, 70.5, 451.2, "Stacja przy S8"],
  ["2025-02-03", 218400, "2025-02-17", 219310, 68, 438.6, null],
  ["2025-02-17", 219310, "2025-03-04", 220150, 72.3, 469.95, "Faktura na firmę"],
];

// [workshop id, subject, status, posts: [from the user?, text, sent at, read]]
const threads: [number, string, string, [boolean, string, string, boolean][]][] = [
  [1, "Przegląd okresowy", "Oferta", [
    [true, "Dzień dobry, chciałabym umówić przegląd okresowy Octavii.", "2025-03-10 09:12", true],
    [false, "Dzień dobry, zapraszamy w czwartek o 8:00. Koszt przeglądu 450 zł.", "2025-03-10 11:40", true],
    [false, "Przypominamy o wizycie jutro o 8:00.", "2025-03-12 16:05", false],
  ]],
  [5, "Wymiana opon na letnie", "Nowe", [
    [true, "Czy mają Państwo wolny termin na wymianę opon w Transicie?", "2025-03-14 08:30", true],
    [false, "Tak, w sobotę od 9:00. Wymiana z wyważeniem 240 zł.", "2025-03-14 10:02", false],
  ]],
];

/**
 * Leaves the kind of service unset; typeDemoThreads fills it later by the exact subject, so a
 * subject reworded here must be reworded there too, or the thread gets the first kind.
 */
async function insertThreads(db: Db, userId: number): Promise<void> {
  for (const [workshopId, subject, status, posts] of threads) {
    // The thread takes the time of its last post, so posts must run oldest first and may not be
    // empty: the first thread gets 2025-03-12 16:05.
    const thread = await db
      .insertInto("message_threads")
      .values({ user_id: userId, workshop_id: workshopId, subject, status, updated_at: posts.at(-1)![2] })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The messages need the id just returned, so they follow their thread. The flags are stored as
    // 1 or 0: the closing answer of each thread has from_user 0 and is_read 0, which makes it
    // unread.
    await db
      .insertInto("messages")
      .values(posts.map(([fromUser, body, sentAt, read]) => ({
        thread_id: thread.id, from_user: Number(fromUser), body, sent_at: sentAt, is_read: Number(read),
      })))
      .execute();
  }
}

/** Only the first version's columns: the seed also fills databases made at that version (the upgrade tests). */
async function insertRefuels(db: Db, vehicleId: number, fuelType: number, refuels: RefuelSeed[]): Promise<void> {
  await db
    .insertInto("refuels")
    .values(refuels.map(([prevDate, before, date, after, liters, price, note]) => ({
      vehicle_id: vehicleId, date_prev_refuel: prevDate, course_before: before, date_refuel: date, course_after: after,
      fuel_type_id: fuelType, liters, price, description: note,
    })))
    .execute();
}

/** The demo user with two vehicles, their refuels and two message threads; call inside a transaction. */
export async function insertDemoAccount(db: Db, passwordHash: string): Promise<void> {
  const userId = await createUser(db, { email: DEMO_EMAIL, passwordHash, name: DEMO_NAME });
  // The model and colour lookups throw when the dictionaries lack the name, so those must be
  // seeded first. The plate is also the key by which vehicle-records finds this vehicle again.
  const octavia = await createVehicle(db, {
    working_name: "Służbowa Octavia",
    type_id: VEHICLE_TYPES.car,
    model_id: await modelId(db, "Škoda", "Octavia"),
    color_id: await colorId(db, "Srebrny"),
    production_year: 2012,
    registration_number: "WX 12345",
    registration_date: "2012-05-14",
  });
  const transit = await createVehicle(db, {
    working_name: "Transit – dostawy",
    type_id: VEHICLE_TYPES.van,
    model_id: await modelId(db, "Ford", "Transit"),
    color_id: await colorId(db, "Biały"),
    production_year: 2014,
    registration_number: "WE 9876K",
    registration_date: "2014-03-03",
  });
  await grantVehicle(db, userId, octavia);
  await grantVehicle(db, userId, transit);
  // insertDemoDiary reads the user's current vehicle and throws without one, so this choice also
  // decides which vehicle gets the service events.
  await setCurrentVehicle(db, userId, octavia);
  await insertRefuels(db, octavia, await fuelTypeId(db, "Benzyna"), octaviaRefuels);
  await insertRefuels(db, transit, await fuelTypeId(db, "Olej napędowy"), transitRefuels);
  await insertThreads(db, userId);
}
