// The demo vehicles' penalties, orders with payments, fuel and engine oil.
import type { Db } from "../database/index";
import { DEMO_EMAIL } from "../demo/account";
import { laterDay, today } from "../clock/local-time";
import { insertOrder, type NewOrder } from "../store/orders";
import { insertPenalty } from "../store/penalties";
import { setFuelAndOil } from "../store/vehicle-info";
import { fuelTypeId } from "./dictionaries";

/**
 * Both plates must match those in demo-account exactly, since the vehicles are looked up by them.
 */
const OCTAVIA = "WX 12345";
const TRANSIT = "WE 9876K";

/** A day counted from the seeding day, so that the demo always has a fine about to fall due. */
const daysFromNow = (days: number) => laterDay(today(), { days });

/**
 * The keys are already column names with the seller_ prefix, so the object can be spread straight
 * into an order.
 */
const workshop = {
  seller_name: "Marek",
  seller_surname: "Zieliński",
  seller_firm_name: "Auto-Serwis Zieliński",
  seller_nip: "5213456789",
  seller_regon: "146789012",
  seller_address: "ul. Grochowska 12",
  seller_postal_code: "04-217",
  seller_city: "Warszawa",
  seller_email: "serwis@zielinski.example",
};

/**
 * The buyer's half, shared by all three orders; the missing number is written out as null.
 */
const fleetOffice = {
  buyer_name: "Anna",
  buyer_surname: "Kowalska",
  buyer_firm_name: "Velmora Logistyka sp. z o.o.",
  buyer_nip: "7010012345",
  buyer_regon: null,
  buyer_address: "al. Jerozolimskie 100",
  buyer_postal_code: "00-807",
  buyer_city: "Warszawa",
  buyer_email: "flota@velmora.example",
};

/**
 * Gives a party all nine columns, with null for those left out: the tyre order names no person, so
 * seller_name and seller_surname become null. Keys must carry the prefix already; others are
 * dropped.
 */
const party = (prefix: "seller" | "buyer", fields: Partial<Record<string, string | null>>) =>
  Object.fromEntries(["name", "surname", "firm_name", "nip", "regon", "address", "postal_code", "city", "email"].map((k) => [`${prefix}_${k}`, fields[`${prefix}_${k}`] ?? null]));

/**
 * Each order with whether it is paid, which only the last one is. The gross price is the net plus
 * 23%, rounded: 1097.56 × 1.23 gives 1350.
 */
const orders: Array<[NewOrder, boolean]> = [
  [{ title: "Wymiana klocków i tarcz hamulcowych (przód)", date_on: "2025-03-05 10:30:00", price_net: 1097.56, price_gross: 1350, ...workshop, ...fleetOffice }, false],
  [
    {
      title: "Wymiana opon na letnie z wyważeniem",
      date_on: "2025-03-15 09:00:00",
      price_net: 195.12,
      price_gross: 240,
      ...party("seller", { seller_firm_name: "Opony24 s.c.", seller_nip: "9512233445", seller_address: "ul. Marywilska 44", seller_postal_code: "03-042", seller_city: "Warszawa", seller_email: "biuro@opony24.example" }),
      ...fleetOffice,
    },
    false,
  ],
  [{ title: "Przegląd okresowy z wymianą oleju", date_on: "2025-01-20 08:00:00", price_net: 365.85, price_gross: 450, ...workshop, ...fleetOffice }, true],
];

/** The demo user's vehicle with this plate (other users may have one with the same plate). */
async function vehicleId(db: Db, plate: string): Promise<number> {
  // Goes through the permissions, so a vehicle must be granted to the demo user before it can be
  // found. No match throws and rolls back the caller's transaction.
  const row = await db
    .selectFrom("vehicles as v")
    .innerJoin("permissions as p", "p.vehicle_id", "v.id")
    .innerJoin("users as u", "u.id", "p.user_id")
    .select("v.id")
    .where("u.email", "=", DEMO_EMAIL)
    .where("v.registration_number", "=", plate)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Needs the demo account's vehicles, so it runs after insertDemoAccount in the same transaction.
 */
export async function insertVehicleRecords(db: Db): Promise<void> {
  const octavia = await vehicleId(db, OCTAVIA);
  const transit = await vehicleId(db, TRANSIT);
  // The oil type in lower case, as fleet offices often type it; the app shows it with a capital.
  await setFuelAndOil(db, octavia, await fuelTypeId(db, "Benzyna"), "syntetyczny 5W-30");
  // The same fuel type as the van's refuels, so that its record and its history agree.
  await setFuelAndOil(db, transit, await fuelTypeId(db, "Olej napędowy"), "5W-30 Long Life");

  // Seeded on 20 March, this gives an offence on 8 March, a penalty dated 16 March and payment due
  // by 25 March. The dates are stored as computed and do not move on later starts.
  await insertPenalty(db, octavia, {
    description: "Przekroczenie prędkości o 24 km/h w terenie zabudowanym",
    price: 300,
    points: 5,
    date_on: daysFromNow(-4),
    date_offense: daysFromNow(-12),
    date_to: daysFromNow(5),
  });
  // The settled counterpart: fixed dates in the past, and marked as paid on insert.
  await insertPenalty(
    db,
    octavia,
    { description: "Parkowanie w miejscu niedozwolonym", price: 100, points: 1, date_on: "2025-01-14", date_offense: "2025-01-09", date_to: "2025-01-21" },
    { initial: { is_paid: 1 } },
  );
  // One at a time in list order, and all on the first vehicle; the van gets no orders or
  // penalties.
  for (const [order, paid] of orders) await insertOrder(db, octavia, order, paid);
}
