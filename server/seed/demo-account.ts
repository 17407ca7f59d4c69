// The demo user: two vehicles with their refuels, and two message threads with unread answers.
import type { Db } from "../db";
import { hashPassword } from "../credentials";
import { createUser, setCurrentVehicle } from "../store/accounts";
import { createVehicle, grantVehicle } from "../store/vehicles";
import { insertRefuel } from "../store/refuels";
import { DEMO_EMAIL, DEMO_NAME } from "../demo";
import { VEHICLE_TYPES, colorId, fuelTypeId, modelId } from "./dictionaries";

type RefuelSeed = [prevDate: string | null, before: number | null, date: string, after: number, liters: number, price: number, note: string | null];

const octaviaRefuels: RefuelSeed[] = [
  [null, null, "2025-01-08", 142310, 48.2, 301.73, "Orlen, ul. Puławska"],
  ["2025-01-08", 142310, "2025-01-29", 143005, 45.6, 283.17, null],
  ["2025-01-29", 143005, "2025-02-19", 143720, 47.9, 296.5, "Trasa do Łodzi i z powrotem"],
  ["2025-02-19", 143720, "2025-03-12", 144388, 44.1, 271.65, null],
];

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

function insertThreads(db: Db, userId: number): void {
  const thread = db.prepare(
    "INSERT INTO message_threads (user_id, workshop_id, subject, status, updated_at) VALUES (?, ?, ?, ?, ?)",
  );
  const post = db.prepare("INSERT INTO messages (thread_id, from_user, body, sent_at, is_read) VALUES (?, ?, ?, ?, ?)");
  for (const [workshopId, subject, status, posts] of threads) {
    const threadId = Number(thread.run(userId, workshopId, subject, status, posts.at(-1)![2]).lastInsertRowid);
    for (const [fromUser, body, sentAt, read] of posts) post.run(threadId, Number(fromUser), body, sentAt, Number(read));
  }
}

function insertRefuels(db: Db, vehicleId: number, fuelType: number, refuels: RefuelSeed[]): void {
  for (const [prevDate, before, date, after, liters, price, note] of refuels) {
    insertRefuel(db, vehicleId, {
      date_prev_refuel: prevDate,
      course_before: before,
      date_refuel: date,
      course_after: after,
      fk_refuel_fuel_type_id: fuelType,
      liters,
      price,
      description: note,
    });
  }
}

export async function insertDemoAccount(db: Db, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    const userId = createUser(db, { email: DEMO_EMAIL, passwordHash, name: DEMO_NAME });
    const octavia = createVehicle(db, {
      working_name: "Służbowa Octavia",
      type_id: VEHICLE_TYPES.car,
      model_id: modelId(db, "Škoda", "Octavia"),
      color_id: colorId(db, "Srebrny"),
      production_year: 2012,
      registration_number: "WX 12345",
      registration_date: "2012-05-14",
    });
    const transit = createVehicle(db, {
      working_name: "Transit – dostawy",
      type_id: VEHICLE_TYPES.van,
      model_id: modelId(db, "Ford", "Transit"),
      color_id: colorId(db, "Biały"),
      production_year: 2014,
      registration_number: "WE 9876K",
      registration_date: "2014-03-03",
    });
    grantVehicle(db, userId, octavia);
    grantVehicle(db, userId, transit);
    setCurrentVehicle(db, userId, octavia);
    insertRefuels(db, octavia, fuelTypeId(db, "Benzyna"), octaviaRefuels);
    insertRefuels(db, transit, fuelTypeId(db, "Olej napędowy"), transitRefuels);
    insertThreads(db, userId);
  })();
}
