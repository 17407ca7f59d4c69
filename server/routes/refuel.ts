// Refuels of the selected vehicle: list, one record (-1: the latest), create, update, delete.
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { fuelTypeExists } from "../store/dictionaries";
import {
  type RefuelFields,
  deleteRefuel,
  findRefuel,
  insertRefuel,
  latestRefuel,
  listRefuels,
  updateRefuel,
} from "../store/refuels";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, messages } from "../forms/fields";
import { FormField, readForm } from "../forms/validation";
import { requireUser, requireVehicle } from "../http/session";
import { countWritesInStore, counted } from "../limits/rate-limit";
import type { ResourcePlugin } from "./resource";

/**
 * Serves the refuels of the vehicle selected by the request. Both hooks run before any handler, so
 * handlers can count on a user and a vehicle, and each store call is limited to that vehicle's id.
 * Create and update pass the body through `readRefuel`, which gathers all field errors before
 * refusing, so nothing invalid reaches the store. A record that is absent or belongs to another
 * vehicle gives the same 404. Each write hands `counted(request)` to its store call.
 */
const FILL_FLAG = "Podaj 1 albo 0.";

/**
 * Every field is text at this stage and the limits are lengths in characters, not values. Numbers,
 * dates and ranges are checked afterwards in `readRefuel`.
 */
export const RefuelBody = Type.Object({
  date_prev_refuel: FormField({ maxLength: 10, message: messages.dateFormat }),
  course_before: FormField({ maxLength: 20, message: messages.notANumber }),
  date_refuel: FormField({ maxLength: 10, message: messages.dateFormat }),
  course_after: FormField({ maxLength: 20, message: messages.notANumber }),
  fk_refuel_fuel_type_id: FormField({ maxLength: 10, message: "Nieznany rodzaj paliwa." }),
  liters: FormField({ maxLength: 20, message: messages.notANumber }),
  price: FormField({ maxLength: 20, message: messages.notANumber }),
  description: FormField({ maxLength: 1000, multiLine: true }),
  full_tank: FormField({ maxLength: 1, message: FILL_FLAG }),
  missed_before: FormField({ maxLength: 1, message: FILL_FLAG }),
});
export type RefuelBody = Static<typeof RefuelBody>;

// Upper bounds are those of the app's form controls.
async function readRefuel(db: Db, body: unknown): Promise<RefuelFields> {
  const { values, errors } = readForm(RefuelBody, body);
  // Starts from the errors of the form reading, so faults of shape and of value end up in one
  // answer.
  const check = new FieldCheck(errors);
  const dateRefuel = check.date("date_refuel", values.date_refuel, { required: "Podaj datę tankowania." });
  const datePrev = check.date("date_prev_refuel", values.date_prev_refuel);
  const courseBefore = check.amount("course_before", values.course_before, { max: 999_999 });
  const courseAfter = check.amount("course_after", values.course_after, { max: 999_999 });
  const liters = check.amount("liters", values.liters, { max: 999, required: "Podaj ilość paliwa." });
  const price = check.amount("price", values.price, { max: 9_999 });

  // Runs only when both dates are present. The same day is allowed, as two refuels can fall on one
  // date.
  if (datePrev && dateRefuel && datePrev > dateRefuel) {
    check.fail("date_prev_refuel", "Data poprzedniego tankowania nie może być późniejsza niż data tankowania.");
  }
  // Compared with null because 0 is a valid reading. Equal readings pass; 144000 after 144388 does
  // not.
  if (courseBefore !== null && courseAfter !== null && courseAfter < courseBefore) {
    check.fail("course_after", "Przebieg przy tankowaniu nie może być mniejszy niż przy poprzednim tankowaniu.");
  }
  // The check above sets only an upper bound, so zero has to be refused separately.
  if (liters === 0) check.fail("liters", "Ilość paliwa musi być większa od zera.");

  let fuelType: number | null = null;
  if (values.fk_refuel_fuel_type_id !== "") {
    fuelType = FieldCheck.id(values.fk_refuel_fuel_type_id);
    // The id is parsed first, so text such as "benzyna" never reaches the database; "42" does, and
    // fails when no such type exists.
    if (fuelType === null || !(await fuelTypeExists(db, fuelType))) check.fail("fk_refuel_fuel_type_id", "Nieznany rodzaj paliwa.");
  }

  // Absent (an app that does not know them): a full tank, nothing missed, as every refuel was before.
  const flag = (name: "full_tank" | "missed_before", absent: number): number => {
    const text = values[name];
    if (text === "") return absent;
    // A wrong value is recorded and still returns 0, but that 0 is never stored: the error makes
    // the function throw below.
    if (text !== "1" && text !== "0") check.fail(name, FILL_FLAG);
    return text === "1" ? 1 : 0;
  };
  const fullTank = flag("full_tank", 1);
  const missedBefore = flag("missed_before", 0);

  // Must stay after the last check, the flags included, or their errors would be lost. Past this
  // point the required date is known to be present, which the `!` below relies on.
  if (!check.ok) throw new FieldErrors(check.errors);
  return {
    date_prev_refuel: datePrev,
    course_before: courseBefore,
    date_refuel: dateRefuel!,
    course_after: courseAfter,
    fk_refuel_fuel_type_id: fuelType,
    liters,
    price,
    description: values.description || null,
    full_tank: fullTank,
    missed_before: missedBefore,
  };
}

/** The record id of the path; -1 (the latest refuel) only where `allowLatest`. */
function recordId(request: FastifyRequest, allowLatest = false): number {
  const text = (request.params as { id: string }).id;
  // Only GET allows -1. For PUT and DELETE it falls through to the id check and ends in 404, so
  // "the latest" cannot be changed or deleted by accident.
  if (allowLatest && text === "-1") return -1;
  return FieldCheck.id(text) ?? fail("notFound");
}

export const refuelRoutes: ResourcePlugin = async (app, { db }) => {
  app.addHook("onRequest", requireUser);
  app.addHook("onRequest", requireVehicle(db));
  countWritesInStore(app);
  // The `!` holds because `requireVehicle` has already run; a route outside these hooks could not
  // use this.
  const vehicleOf = (request: FastifyRequest) => request.vehicle!.vehicle_id;

  app.get("/", async (request) => listRefuels(db, vehicleOf(request)));

  app.post("/", async (request) => {
    const fields = await readRefuel(db, request.body);
    return (await insertRefuel(db, vehicleOf(request), fields, counted(request))) ?? fail("notFound");
  });

  app.get("/id/:id", async (request) => {
    const id = recordId(request, true);
    // Both lookups take the vehicle id, so the latest refuel is that of this vehicle.
    const refuel = await (id === -1 ? latestRefuel(db, vehicleOf(request)) : findRefuel(db, vehicleOf(request), id));
    return refuel ?? fail("notFound");
  });

  app.put("/id/:id", async (request) => {
    const id = recordId(request);
    // Unknown id first: a foreign record answers 404 whatever the body holds.
    if (!(await findRefuel(db, vehicleOf(request), id))) fail("notFound");
    const fields = await readRefuel(db, request.body);
    // Deleted meanwhile: the change is lost with it.
    return (await updateRefuel(db, vehicleOf(request), id, fields, counted(request))) ?? fail("notFound");
  });

  app.delete("/id/:id", async (request) => {
    // The store's result tells whether a record was deleted, so no lookup is needed first.
    if (!(await deleteRefuel(db, vehicleOf(request), recordId(request), counted(request)))) fail("notFound");
    return {};
  });
};
