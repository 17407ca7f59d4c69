// Parts of one event of the selected vehicle, named by the query key fk_diary_diary_id on every request.
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { unitExists } from "../store/units";
import { findDiaryEvent } from "../store/diary-events";
import {
  type DiaryPartFields,
  deleteDiaryPart,
  findDiaryPart,
  insertDiaryPart,
  listDiaryParts,
  updateDiaryPart,
} from "../store/diary-parts";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, messages } from "../forms/fields";
import { FormField, readForm } from "../forms/validation";
import { counted } from "../limits/rate-limit";
import { type ResourcePlugin, queryParam } from "./resource";

/**
 * The parent event is not a field here: it is taken from the query, and an `fk_diary_diary_id` in
 * the body has no say in where the part goes.
 */
export const DiaryPartBody = Type.Object({
  title: FormField({ maxLength: 200 }),
  amount: FormField({ maxLength: 20, message: messages.notANumber }),
  unit: FormField({ maxLength: 10, message: "Nieznana jednostka." }),
  price: FormField({ maxLength: 20, message: messages.notANumber }),
});
export type DiaryPartBody = Static<typeof DiaryPartBody>;

// Upper bounds are those of the app's form controls.
const MAX = 9_999_999_999;

async function readDiaryPart(db: Db, body: unknown): Promise<DiaryPartFields> {
  const { values, errors } = readForm(DiaryPartBody, body);
  const check = new FieldCheck(errors);
  if (values.title === "") check.fail("title", "Podaj nazwę części.");
  // Quantity and price are optional; an empty text gives null rather than 0.
  const amount = check.amount("amount", values.amount, { max: MAX });
  const price = check.amount("price", values.price, { max: MAX });
  let unit: number | null = null;
  // An empty unit is stored as null. Otherwise "l" fails because it is no id, and "99" because no
  // such unit exists; only the second reaches the database.
  if (values.unit !== "") {
    unit = FieldCheck.id(values.unit);
    if (unit === null || !(await unitExists(db, unit))) check.fail("unit", "Nieznana jednostka.");
  }
  if (!check.ok) throw new FieldErrors(check.errors);
  return { title: values.title, amount, unit, price };
}

/** Registered behind `requireUser`, `requireVehicle` and `countWritesInStore`. */
export const diaryPartRoutes: ResourcePlugin = async (app, { db }) => {
  /** The event named by the query, when it is one of the selected vehicle's; else 404. */
  async function eventOf(request: FastifyRequest): Promise<number> {
    const id = FieldCheck.id(queryParam(request, "fk_diary_diary_id")) ?? fail("notFound");
    return (await findDiaryEvent(db, request.vehicle!.vehicle_id, id)) ? id : fail("notFound");
  }
  const partId = (request: FastifyRequest) => FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");

  app.get("/", async (request) => listDiaryParts(db, await eventOf(request)));

  app.post("/", async (request) => {
    const event = await eventOf(request);
    const fields = await readDiaryPart(db, request.body);
    // The event deleted meanwhile: the part is not stored.
    return (await insertDiaryPart(db, event, fields, counted(request))) ?? fail("notFound");
  });

  app.get("/:id", async (request) => (await findDiaryPart(db, await eventOf(request), partId(request))) ?? fail("notFound"));

  app.put("/:id", async (request) => {
    const event = await eventOf(request);
    const id = partId(request);
    if (!(await findDiaryPart(db, event, id))) fail("notFound");
    const fields = await readDiaryPart(db, request.body);
    // Deleted meanwhile (or its event): the change is lost with it.
    return (await updateDiaryPart(db, event, id, fields, counted(request))) ?? fail("notFound");
  });

  app.delete("/:id", async (request) => {
    if (!(await deleteDiaryPart(db, await eventOf(request), partId(request), counted(request)))) fail("notFound");
    return {};
  });
};
