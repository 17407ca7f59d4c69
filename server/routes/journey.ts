// Journeys of the user's trips, named by the query key fk_fleet_delegations_id on every request: list, one
// journey, create (a journey sent with `travel_length` the number 0 is a tracked one, its end left to the
// close), update, delete.
import { Type } from "@sinclair/typebox";
import { listVehicles } from "../store/vehicles";
import type { FastifyRequest } from "fastify";
import {
  type JourneyFields,
  deleteJourney,
  findJourney,
  insertJourney,
  listJourneys,
  tripExists,
  updateJourney,
} from "../store/journeys";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, isCalendarDate, lateDateProblem, messages } from "../forms/fields";
import { FormField, readForm } from "../forms/validation";
import { requireUser } from "../http/session";
import type { Db } from "../database/index";
import { type ResourcePlugin, queryParam } from "./resource";

/**
 * Shared by the form schema, for text over 16 characters, and by dateTime, for text of the wrong
 * shape, so both failures read the same.
 */
const DATE_TIME_FORMAT = "Nieprawidłowa data i godzina (RRRR-MM-DD GG:MM).";

/**
 * Bounds the length of each field; 16 is exactly the length of "YYYY-MM-DD HH:MM". Empty values,
 * real dates and the user's right to the vehicle are left to readJourney.
 */
export const JourneyBody = Type.Object({
  fk_vehicle_vehicle_id: FormField({ maxLength: 10, message: "Nieznany pojazd." }),
  travel_start: FormField({ maxLength: 16, message: DATE_TIME_FORMAT }),
  travel_end: FormField({ maxLength: 16, message: DATE_TIME_FORMAT }),
  target_start: FormField({ maxLength: 200 }),
  target_end: FormField({ maxLength: 200 }),
  travel_length: FormField({ maxLength: 20, message: messages.notANumber }),
});

/**
 * Group 1 is the date alone. The pattern limits hours to 00-23 and minutes to 00-59 but lets
 * "2025-02-30" through, which is why dateTime also asks isCalendarDate.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d$/;

/** A pair without its date, as a form joins it, counts as empty. */
const isBlank = (text: string) => text === "" || /^\s*\d{1,2}:\d{2}$/.test(text);

/** "YYYY-MM-DD HH:MM", as the forms join their date-time pairs. */
function dateTime(check: FieldCheck, key: string, text: string, required: string): string | null {
  // " 07:30", a time whose date was left empty, gets the "required" message here rather than the
  // one about the format.
  if (isBlank(text)) {
    check.fail(key, required);
    return null;
  }
  const match = DATE_TIME.exec(text);
  if (!match || !isCalendarDate(match[1]!)) {
    check.fail(key, DATE_TIME_FORMAT);
    return null;
  }
  // Only the date half is passed, so the time of day plays no part in this check.
  const late = lateDateProblem(match[1]!, "past");
  if (late) {
    check.fail(key, late);
    return null;
  }
  // Returned as typed: the pattern guarantees fixed width and leading zeros, which the text
  // comparison in readJourney relies on.
  return text;
}

/**
 * Turns a create or update body into storable fields. Problems are gathered in one FieldCheck and
 * thrown together, so the form can mark every wrong field after a single request.
 */
async function readJourney(db: Db, userId: number, body: unknown): Promise<{ fields: JourneyFields; tracked: boolean }> {
  const { values, errors } = readForm(JourneyBody, body);
  const check = new FieldCheck(errors);
  // Looks at the raw body because the type matters: the number 0 means tracked, while the text "0"
  // is an ordinary typed length.
  const tracked = (body as { travel_length?: unknown }).travel_length === 0;
  const start = dateTime(check, "travel_start", values.travel_start, "Podaj datę rozpoczęcia podróży.");
  // A recording's end is the time it is closed: none is asked for before it starts.
  const openEnded = tracked && isBlank(values.travel_end);
  const end = openEnded ? null : dateTime(check, "travel_end", values.travel_end, "Podaj datę zakończenia podróży.");
  // Plain text order is time order in this format: "2025-05-02 07:00" sorts before "2025-05-02
  // 07:30". An end equal to the start passes, and a null on either side skips the check.
  if (start && end && end < start) check.fail("travel_end", "Koniec podróży nie może być wcześniejszy niż jej początek.");
  if (values.target_start === "") check.fail("target_start", "Podaj miejsce początkowe.");
  if (values.target_end === "") check.fail("target_end", "Podaj miejsce docelowe.");
  const length = check.amount("travel_length", values.travel_length, { max: 99_999 }) ?? 0;

  let vehicle: number | null = null;
  if (values.fk_vehicle_vehicle_id === "") check.fail("fk_vehicle_vehicle_id", "Wybierz pojazd.");
  else {
    vehicle = FieldCheck.id(values.fk_vehicle_vehicle_id);
    const granted = new Set((await listVehicles(db, userId)).map((v) => v.vehicle_id));
    // A malformed id, an unknown vehicle and one outside the user's list get the same message, so
    // the answer does not tell them apart.
    if (vehicle === null || !granted.has(vehicle)) check.fail("fk_vehicle_vehicle_id", "Nieznany pojazd.");
  }
  // The non-null assertions below depend on this throw: dateTime returns null only after recording
  // a failure.
  if (!check.ok) throw new FieldErrors(check.errors);
  return {
    fields: {
      fk_vehicle_vehicle_id: vehicle,
      travel_start: start!,
      travel_end: openEnded ? null : end!,
      target_start: values.target_start,
      target_end: values.target_end,
      travel_length: length,
    },
    tracked,
  };
}

export const journeyRoutes: ResourcePlugin = async (app, { db }) => {
  // Runs before the handlers, which is what lets them read request.user without a check.
  app.addHook("onRequest", requireUser);

  /** The trip named by the query, when it is one of the user's; else 404. */
  async function tripOf(request: FastifyRequest): Promise<number> {
    const tripId = FieldCheck.id(queryParam(request, "fk_fleet_delegations_id")) ?? fail("notFound");
    return (await tripExists(db, request.user!.id, tripId)) ? tripId : fail("notFound");
  }
  /** The journey of the path, when it belongs to the trip of the query; else 404. */
  async function journeyOf(request: FastifyRequest): Promise<number> {
    const tripId = await tripOf(request);
    const id = FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");
    const journey = await findJourney(db, request.user!.id, id);
    // The user's own journey asked for under a different trip is also a 404; a journey not found
    // gives undefined, which never equals the trip id.
    return journey?.fk_fleet_delegations_id === tripId ? id : fail("notFound");
  }

  app.get("/", async (request) => listJourneys(db, request.user!.id, await tripOf(request)));

  app.post("/", async (request) => {
    const userId = request.user!.id;
    const tripId = await tripOf(request);
    const { fields, tracked } = await readJourney(db, userId, request.body);
    const id = await insertJourney(db, tripId, fields, tracked);
    // Read back from the store, so create, update and the single GET answer in the same shape.
    return (await findJourney(db, userId, id)) ?? fail("notFound");
  });

  app.get("/:id", async (request) => (await findJourney(db, request.user!.id, await journeyOf(request))) ?? fail("notFound"));

  app.put("/:id", async (request) => {
    const userId = request.user!.id;
    const id = await journeyOf(request);
    // The tracked flag is dropped: it is passed to the store on insert only.
    const { fields } = await readJourney(db, userId, request.body);
    if (!(await updateJourney(db, userId, id, fields))) fail("notFound");
    return (await findJourney(db, userId, id)) ?? fail("notFound");
  });

  app.delete("/:id", async (request) => {
    if (!(await deleteJourney(db, request.user!.id, await journeyOf(request)))) fail("notFound");
    return {};
  });
};
