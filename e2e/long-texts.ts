// Records of the demo user whose every text is as long as the service lets it be: one set written as one
// unbroken word, one as a long phrase, so that screens show both what wraps only anywhere and what wraps at blanks.
import type { Db } from "../server/database/index";
import { DEMO_EMAIL } from "../server/demo/account";
import { findUserByEmail } from "../server/store/accounts";
import { insertDiaryEvent } from "../server/store/diary-events";
import { insertDiaryPart } from "../server/store/diary-parts";
import { insertJourney } from "../server/store/journeys";
import { insertOrder } from "../server/store/orders";
import { insertPenalty } from "../server/store/penalties";
import { insertRefuel } from "../server/store/refuels";
import { createThread } from "../server/store/threads";
import { insertTrip } from "../server/store/trips";
import { setFuelAndOil } from "../server/store/vehicle-info";

/** A text of exactly `length` characters made of `pattern`, without a blank at either end. */
function longText(pattern: string, length = 200): string {
  const text = pattern.repeat(Math.ceil(length / pattern.length) + 1).slice(0, length);
  return text.endsWith(" ") ? `${text.slice(0, -1)}a` : text;
}

export interface LongTexts {
  /** Titles, names, notes: 200 characters. */
  long: string;
  /** A second, different text of the same kind, for the field beside it. */
  other: string;
  /** A long e-mail address (never with blanks). */
  email: string;
}

export const UNBROKEN: LongTexts = {
  long: longText("Przeglądokresowyzwymianąolejuifiltrów"),
  other: longText("Warsztatsamochodowyimechanikipojazdowej"),
  email: `${longText("biuro.obslugi.klienta.", 60)}@${longText("warsztat-samochodowy-", 60)}.example`,
};

export const PHRASES: LongTexts = {
  long: longText("Przegląd okresowy z wymianą oleju, filtrów i płynu hamulcowego "),
  other: longText("Warsztat Samochodowy i Mechanika Pojazdowa ul. Długa "),
  email: UNBROKEN.email,
};

/** The records made for one set of texts: the route parameters that show them. */
export interface LongRecords {
  diary: number;
  part: number;
  refuel: number;
  penalty: number;
  payment: number;
  trip: number;
  journey: number;
  thread: number;
  workshop: number;
}

const TODAY = new Date().toISOString().slice(0, 10);

/** Where the long workshops stand: the position the tests give the phone, so they lead every list near it. */
export const WARSAW = { lat: 52.2296756, lng: 21.0122287 };

const vehicleId = async (db: Db, plate: string): Promise<number> =>
  (await db.selectFrom("vehicles").select("id").where("registration_number", "=", plate).executeTakeFirstOrThrow()).id;

/** Gives the demo vehicle with this plate the long texts as its name and oil type. */
export async function nameVehicle(db: Db, plate: string, texts: LongTexts): Promise<void> {
  const id = await vehicleId(db, plate);
  await db.updateTable("vehicles").set({ working_name: texts.long }).where("id", "=", id).execute();
  await setFuelAndOil(db, id, null, texts.other);
}

function idOf(record: { id: number } | undefined): number {
  if (!record) throw new Error("the record's owner is missing");
  return record.id;
}

/** Adds one set of long records: the vehicle's to the demo vehicle with this plate, the rest to the demo user. */
export async function addLongRecords(db: Db, plate: string, texts: LongTexts): Promise<LongRecords> {
  const user = await findUserByEmail(db, DEMO_EMAIL);
  if (!user) throw new Error("no demo account in this database");
  const vehicle = { id: await vehicleId(db, plate) };
  const { long, other, email } = texts;

  const diary = await insertDiaryEvent(db, vehicle.id, {
    work_title: long,
    fk_workshop_type_id: null,
    price: 99999.99,
    date_start: `${TODAY} 08:15`,
    date_end: `${TODAY} 15:45`,
    workshop_name: other,
    workshop_city: long.slice(0, 100),
    workshop_address: long,
    workshop_postal_code: "02-670",
    repeat: "quaterly",
    remind: 604800,
    remind_after: 172800,
    content_description: `${long}\n${other}`,
  }).then(idOf);
  const part = await insertDiaryPart(db, diary, { title: long, amount: 12345.5, unit: null, price: 99999.99 }).then(idOf);
  const refuel = await insertRefuel(db, vehicle.id, {
    date_prev_refuel: TODAY,
    course_before: 999999,
    date_refuel: TODAY,
    course_after: 1000999.5,
    fk_refuel_fuel_type_id: null,
    liters: 999.99,
    price: 99999.99,
    description: long,
  }).then(idOf);
  const penalty = await insertPenalty(db, vehicle.id, {
    description: `${long} ${other}`,
    price: 99999.99,
    points: 24,
    date_on: TODAY,
    date_offense: TODAY,
    date_to: TODAY,
  }).then(idOf);
  const party = (prefix: "seller" | "buyer") => ({
    [`${prefix}_name`]: long.slice(0, 60),
    [`${prefix}_surname`]: other.slice(0, 80),
    [`${prefix}_firm_name`]: long,
    [`${prefix}_nip`]: "5213000001",
    [`${prefix}_regon`]: "01234567890123",
    [`${prefix}_address`]: other,
    [`${prefix}_postal_code`]: "02-670",
    [`${prefix}_city`]: long.slice(0, 100),
    [`${prefix}_email`]: email,
  });
  const payment = await insertOrder(db, vehicle.id, {
    title: long,
    date_on: TODAY,
    price_net: 99999.99,
    price_gross: 122999.99,
    ...party("seller"),
    ...party("buyer"),
  });

  const area = await db.insertInto("fleet_areas").values({ user_id: user.id, name: long }).returning("id").executeTakeFirstOrThrow();
  const employee = await db.insertInto("fleet_employees").values({ fk_fleet_area_id: area.id, name: other }).returning("id").executeTakeFirstOrThrow();
  const trip = await insertTrip(
    db,
    user.id,
    {
      working_name: long,
      fk_fleet_area_id: area.id,
      fk_user_user_id: employee.id,
      source_place: long,
      target_place: other,
      date_start_travel: `${TODAY} 06:00`,
      date_end_travel: `${TODAY} 22:00`,
      travel_lump_sum: 99999.99,
      travel_cost: 99999.99,
      accommodation_bill: 99999.99,
      accommodation_lump_sum: 99999.99,
      expenses: 99999.99,
      installment: 999999.99,
    },
    { initial: { date_on: TODAY } },
  ).then(idOf);
  const journey = await insertJourney(
    db,
    trip,
    { fk_vehicle_vehicle_id: vehicle.id, travel_start: `${TODAY} 06:00`, travel_end: `${TODAY} 09:00`, target_start: long, target_end: other, travel_length: 99999.9 },
    false,
  );

  const last = await db.selectFrom("workshops").select((eb) => eb.fn.max("id").as("id")).executeTakeFirstOrThrow();
  const workshop = Number(last.id) + 1;
  await db
    .insertInto("workshops")
    .values({
      id: workshop,
      firm_name: long,
      address: other,
      postal_code: "02-670",
      city: long.slice(0, 100),
      has_assistance: 1,
      has_service: 1,
      has_workshop: 1,
      phone: "+48 22 843 17 20 wew. 1234567",
      phone_mobile: "+48 601 220 431 wew. 7654321",
      email,
      www: `https://${email.split("@")[1]}`,
      description: long,
      center_lat: WARSAW.lat,
      center_lng: WARSAW.lng,
      account_id: workshop,
    })
    .execute();
  const type = await db.selectFrom("workshop_types").select("id").orderBy("id").executeTakeFirstOrThrow();
  const thread = await createThread(db, user.id, {
    workshopId: workshop,
    workshopTypeId: type.id,
    subject: long,
    suggestDate: `${TODAY} 10:00`,
    message: `${long}\n${other}`,
    lat: WARSAW.lat,
    lng: WARSAW.lng,
  });
  return { diary, part, refuel, penalty, payment, trip, journey, thread, workshop };
}
