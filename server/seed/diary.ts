// The unit dictionary of the parts, and the demo vehicle's service events with the parts of one of them.
import type { Db } from "../database/index";
import { findUserByEmail } from "../store/accounts";
import { DEMO_EMAIL } from "../demo/account";
import { type DiaryEventFields, insertDiaryEvent } from "../store/diary-events";
import { type DiaryPartFields, insertDiaryPart } from "../store/diary-parts";

/**
 * The ids are fixed because the demo parts below refer to them by number: 4.5 with unit 2 is 4.5
 * litres of oil, 1 with unit 1 is a single filter.
 */
export const UNITS: [number, string][] = [
  [1, "szt."],
  [2, "l"],
  [3, "kg"],
  [4, "m"],
  [5, "kpl."],
  [6, "opak."],
];

/** Fills the unit dictionary of the parts while it is empty. */
export async function insertUnits(db: Db): Promise<void> {
  // One row is enough to count as filled, so a unit added to the list later does not reach a
  // database that already has units.
  const present = await db.selectFrom("units").select("id").limit(1).executeTakeFirst();
  if (!present) await db.insertInto("units").values(UNITS.map(([id, name]) => ({ id, name }))).execute();
}

/**
 * Spread into an event, which keeps the workshop as plain text in its own columns, not as a
 * reference to a stored workshop.
 */
const workshop = (name: string, address: string, postalCode: string, city: string) => ({
  workshop_name: name,
  workshop_address: address,
  workshop_postal_code: postalCode,
  workshop_city: city,
});

/**
 * Each event is paired with its parts; an empty list means none are inserted. The workshop type
 * ids must exist, which seedDatabase sees to before the demo account.
 */
const events: Array<[DiaryEventFields, DiaryPartFields[]]> = [
  [
    {
      work_title: "Przegląd roczny z wymianą oleju",
      fk_workshop_type_id: 1,
      price: 450,
      date_start: "2025-03-13 08:00",
      date_end: "2025-03-13 11:30",
      ...workshop("Auto Serwis Mokotów", "ul. Puławska 182", "02-670", "Warszawa"),
      repeat: "yearly",
      remind: 86400,
      remind_after: 3600,
      content_description: "Przegląd okresowy przed badaniem technicznym.\nWymieniono olej i filtr oleju.",
    },
    [
      { title: "Olej silnikowy 5W-30", amount: 4.5, unit: 2, price: 42.9 },
      { title: "Filtr oleju", amount: 1, unit: 1, price: 39 },
    ],
  ],
  [
    {
      work_title: "Wymiana opon na letnie",
      fk_workshop_type_id: 4,
      price: 120,
      date_start: "2025-04-05 09:00",
      date_end: "2025-04-05 09:00",
      ...workshop("Centrum Ogumienia Żoliborz", "ul. Słowackiego 12", "01-592", "Warszawa"),
      repeat: "none",
      remind: 0,
      remind_after: 0,
      content_description: null,
    },
    [],
  ],
  [
    {
      work_title: "Wymiana klocków hamulcowych",
      fk_workshop_type_id: 2,
      price: 260,
      date_start: "2025-01-20 14:00",
      date_end: "2025-01-20 16:15",
      ...workshop("Warsztat Samochodowy Wola-Car", "ul. Górczewska 124", "01-460", "Warszawa"),
      repeat: "none",
      remind: 0,
      remind_after: 0,
      content_description: "Klocki przednie, tarcze w dobrym stanie.",
    },
    [],
  ],
];

/** Three events of the demo user's vehicle, the first with two parts; call inside the demo account's transaction. */
export async function insertDemoDiary(db: Db): Promise<void> {
  // A missing user and a user without a current vehicle both end up as null or undefined here, and
  // the loose comparison below catches either.
  const vehicleId = (await findUserByEmail(db, DEMO_EMAIL))?.current_vehicle_id;
  // Throwing rolls back the caller's transaction, so no half-made demo account stays behind to be
  // taken for a complete one on the next start.
  if (vehicleId == null) throw new Error("seed demo vehicle missing");
  for (const [event, parts] of events) {
    // The event goes in before its parts, because they are attached by its id.
    const stored = await insertDiaryEvent(db, vehicleId, event);
    if (!stored) throw new Error("seed demo vehicle missing");
    for (const part of parts) await insertDiaryPart(db, stored.id, part);
  }
}
