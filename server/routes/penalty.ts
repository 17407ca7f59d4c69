// Penalties of the selected vehicle: list, one record, create, update, delete. The paid state is the service's.
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import { type PenaltyFields, deletePenalty, findPenalty, insertPenalty, listPenalties, updatePenalty } from "../store/penalties";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, messages } from "../forms/fields";
import { FormField, readForm } from "../forms/validation";
import { requireUser, requireVehicle } from "../http/session";
import { countWritesInStore, counted } from "../limits/rate-limit";
import type { ResourcePlugin } from "./resource";

/**
 * Serves create, read, update and delete for the penalties of one vehicle, which the session hooks
 * settle before a handler runs. A write body goes through readPenalty, which gathers the errors of
 * the whole form and throws them together, so the store is reached with a complete record or not
 * at all. Store calls carry the vehicle id, and an empty result for a single record becomes a 404.
 * The hooks must stay registered, because the handlers read request.vehicle without checking it.
 */
export const PenaltyBody = Type.Object({
  description: FormField({ maxLength: 1000, multiLine: true }),
  price: FormField({ maxLength: 20, message: messages.notANumber }),
  points: FormField({ maxLength: 10, message: messages.notANumber }),
  date_on: FormField({ maxLength: 10, message: messages.dateFormat }),
  date_offense: FormField({ maxLength: 10, message: messages.dateFormat }),
  date_to: FormField({ maxLength: 10, message: messages.dateFormat }),
});
export type PenaltyBody = Static<typeof PenaltyBody>;

/** The most penalty points one offence can bring in Poland. */
export const MAX_POINTS = 15;

// Upper bounds are those of the app's form controls.
export function readPenalty(body: unknown): PenaltyFields {
  const { values, errors } = readForm(PenaltyBody, body);
  // Starts from the errors readForm has found, so those and the ones added below leave in one
  // answer.
  const check = new FieldCheck(errors);
  if (values.description === "") check.fail("description", "Podaj opis wykroczenia.");
  const price = check.amount("price", values.price, { max: 9_999 });
  const points = check.amount("points", values.points, { max: MAX_POINTS, tooLarge: `Za jedno wykroczenie można dostać najwyżej ${MAX_POINTS} punktów karnych.` });
  // Null is passed over here. A value such as 2.5 lies under the maximum of 15 and is still
  // refused, since points are whole.
  if (points !== null && !Number.isInteger(points)) check.fail("points", "Liczba punktów musi być liczbą całkowitą.");
  const dateOn = check.date("date_on", values.date_on);
  const dateOffense = check.date("date_offense", values.date_offense, { required: "Podaj datę wykroczenia." });
  const dateTo = check.date("date_to", values.date_to, { planned: true }); // the payment deadline
  // Both order checks need both dates, so a missing one adds no second message. Equal dates pass.
  if (dateOffense && dateOn && dateOn < dateOffense) check.fail("date_on", "Data otrzymania nie może być wcześniejsza niż data wykroczenia.");
  if (dateOffense && dateTo && dateTo < dateOffense) check.fail("date_to", "Termin zapłaty nie może być wcześniejszy niż data wykroczenia.");

  if (!check.ok) throw new FieldErrors(check.errors);
  // The assertion on date_offense rests on its required message above: without a date the throw
  // comes first.
  return { description: values.description, price, points, date_on: dateOn, date_offense: dateOffense!, date_to: dateTo };
}

/**
 * An id that yields null answers 404, just as an absent record does, not a form error.
 */
const recordId = (request: FastifyRequest): number => FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");

export const penaltyRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  countWritesInStore(app);
  const vehicleOf = (request: FastifyRequest) => request.vehicle!.vehicle_id;

  app.get("/", async (request) => listPenalties(db, vehicleOf(request)));

  app.post("/", async (request) => {
    // Arguments are evaluated first, so a bad body throws before insertPenalty is called.
    return (await insertPenalty(db, vehicleOf(request), readPenalty(request.body), counted(request))) ?? fail("notFound");
  });

  app.get("/id/:id", async (request) => (await findPenalty(db, vehicleOf(request), recordId(request))) ?? fail("notFound"));

  app.put("/id/:id", async (request) => {
    const id = recordId(request);
    // Unknown id first: a foreign record answers 404 whatever the body holds.
    if (!(await findPenalty(db, vehicleOf(request), id))) fail("notFound");
    // Deleted meanwhile: the change is lost with it.
    return (await updatePenalty(db, vehicleOf(request), id, readPenalty(request.body), counted(request))) ?? fail("notFound");
  });

  app.delete("/id/:id", async (request) => {
    if (!(await deletePenalty(db, vehicleOf(request), recordId(request), counted(request)))) fail("notFound");
    return {};
  });
};
