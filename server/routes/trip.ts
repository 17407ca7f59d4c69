// Business trips of the user's fleet: list, one trip, create, update, delete (with its journeys).
import { Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { fleetStructureOf } from "../store/fleet-structure";
import { TRIP_AMOUNTS, type TripFields, deleteTrip, findTrip, insertTrip, listTrips, updateTrip } from "../store/trips";
import { endsBeforeStart, readDateTime } from "../forms/date-time";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, messages } from "../forms/fields";
import { today } from "../clock/local-time";
import { FormField, readForm } from "../forms/validation";
import { countWritesInStore, counted } from "../limits/rate-limit";
import { requireUser } from "../http/session";
import type { ResourcePlugin } from "./resource";

const DATE_TIME = { maxLength: 19, message: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM)." };
const AMOUNT = { maxLength: 20, message: messages.notANumber };

export const TripBody = Type.Object({
  working_name: FormField({ maxLength: 200 }),
  fk_fleet_area_id: FormField({ maxLength: 10, message: "Nieznany oddział." }),
  fk_user_user_id: FormField({ maxLength: 10, message: "Nieznany pracownik." }),
  target_place: FormField({ maxLength: 200 }),
  source_place: FormField({ maxLength: 200 }),
  date_start_travel: FormField(DATE_TIME),
  date_end_travel: FormField(DATE_TIME),
  travel_lump_sum: FormField(AMOUNT),
  travel_cost: FormField(AMOUNT),
  accommodation_bill: FormField(AMOUNT),
  accommodation_lump_sum: FormField(AMOUNT),
  expenses: FormField(AMOUNT),
  installment: FormField(AMOUNT),
});

// Upper bound of one amount, PLN.
const MAX_AMOUNT = 9_999_999;

/** The forms' messages for a trip's start and end are read under their pairs' names, not the wire names. */
const PAIRS = [
  ["date_start_travel", "start_travel", "Podaj datę i godzinę rozpoczęcia podróży."],
  ["date_end_travel", "end_travel", "Podaj datę i godzinę zakończenia podróży."],
] as const;

async function readTrip(db: Db, userId: number, body: unknown): Promise<TripFields> {
  const { values, errors } = readForm(TripBody, body);
  // A shape error of a pair's wire field shows under the pair.
  for (const [wire, pair] of PAIRS) {
    if (errors[wire]) {
      errors[pair] = errors[wire];
      delete errors[wire];
    }
  }
  const check = new FieldCheck(errors);
  if (values.working_name === "") check.fail("working_name", "Podaj nazwę delegacji.");
  if (values.target_place === "") check.fail("target_place", "Podaj miejsce docelowe.");
  if (values.source_place === "") check.fail("source_place", "Podaj miejsce początkowe.");

  const [start, end] = PAIRS.map(([wire, pair, required]) => {
    if (values[wire] === "") check.fail(pair, required);
    const read = readDateTime(check, pair, values[wire], "planned"); // trips are planned ahead
    // A date without its time would come back to the form without its date: the pair shows only full values.
    if (read !== null && read.length === 10) check.fail(pair, required);
    return read !== null && read.length > 10 ? read : null;
  });
  if (start && end && endsBeforeStart(start, end)) check.fail("end_travel", "Koniec podróży nie może być wcześniejszy niż jej początek.");

  const amounts = Object.fromEntries(TRIP_AMOUNTS.map((key) => [key, check.amount(key, values[key], { max: MAX_AMOUNT }) ?? 0]));

  // The branch and the employee come from the user's fleet; where it names some, one must be chosen.
  const fleet = await fleetStructureOf(db, userId);
  let area: number | null = null;
  if (values.fk_fleet_area_id === "") {
    if (Object.keys(fleet).length > 0) check.fail("fk_fleet_area_id", "Wybierz oddział.");
  } else {
    area = FieldCheck.id(values.fk_fleet_area_id);
    if (area === null || !fleet[area]) check.fail("fk_fleet_area_id", "Nieznany oddział.");
  }
  const staff = area !== null ? fleet[area]?.users : undefined;
  let employee: number | null = null;
  if (values.fk_user_user_id === "") {
    if (staff && Object.keys(staff).length > 0) check.fail("fk_user_user_id", "Wybierz pracownika.");
  } else {
    employee = FieldCheck.id(values.fk_user_user_id);
    if (employee === null || !staff?.[employee]) check.fail("fk_user_user_id", "Nieznany pracownik.");
  }

  if (!check.ok) throw new FieldErrors(check.errors);
  return {
    working_name: values.working_name,
    fk_fleet_area_id: area,
    fk_user_user_id: employee,
    target_place: values.target_place,
    source_place: values.source_place,
    date_start_travel: start!,
    date_end_travel: end!,
    ...(amounts as Pick<TripFields, (typeof TRIP_AMOUNTS)[number]>),
  };
}

const tripId = (request: FastifyRequest) => FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");

export const tripRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  countWritesInStore(app);
  const userOf = (request: FastifyRequest) => request.user!.id;

  app.get("/", async (request) => listTrips(db, userOf(request)));

  app.post("/", async (request) => {
    const fields = await readTrip(db, userOf(request), request.body);
    return (await insertTrip(db, userOf(request), fields, { ...counted(request), initial: { date_on: today() } })) ?? fail("notFound");
  });

  app.get("/id/:id", async (request) => (await findTrip(db, userOf(request), tripId(request))) ?? fail("notFound"));

  app.put("/id/:id", async (request) => {
    const id = tripId(request);
    // Unknown id first: another user's trip answers 404 whatever the body holds.
    if (!(await findTrip(db, userOf(request), id))) fail("notFound");
    const fields = await readTrip(db, userOf(request), request.body);
    // Deleted meanwhile: the change is lost with it.
    return (await updateTrip(db, userOf(request), id, fields, counted(request))) ?? fail("notFound");
  });

  app.delete("/id/:id", async (request) => {
    if (!(await deleteTrip(db, userOf(request), tripId(request), counted(request)))) fail("notFound");
    return {};
  });
};
