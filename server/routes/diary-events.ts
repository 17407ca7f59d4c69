// Service events of the selected vehicle: list, one event, create, update, delete (with its parts).
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { workshopTypeExists } from "../store/workshop-types";
import {
  type DiaryEventFields,
  deleteDiaryEvent,
  findDiaryEvent,
  insertDiaryEvent,
  listDiaryEvents,
  updateDiaryEvent,
} from "../store/diary-events";
import { endsBeforeStart, readDateTime } from "../forms/date-time";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, messages, POSTCODE } from "../forms/fields";
import { FormField, readForm } from "../forms/validation";
import { counted } from "../limits/rate-limit";
import type { ResourcePlugin } from "./resource";

/**
 * Compared letter for letter with what the form sends; an empty field is turned into "none" before
 * the comparison.
 */
export const REPEAT_VALUES = ["none", "weekly", "monthly", "quaterly", "yearly"] as const;
/**
 * From half an hour (1800) to a week (604800 = 7 × 86400), with 0 for no reminder.
 * `KEEP_CLAIMS_MS` in the scheduler is reckoned from the week, so a longer value here needs a
 * longer keep there.
 */
export const REMINDER_SECONDS = [0, 1800, 3600, 7200, 10800, 14400, 86400, 172800, 604800] as const;

/**
 * Only the shape of each text is described here: length, line breaks and the message for a
 * refusal. What the texts mean, and how fields depend on each other, is checked in
 * `readDiaryEvent`.
 */
export const DiaryEventBody = Type.Object({
  work_title: FormField({ maxLength: 200 }),
  fk_workshop_type_id: FormField({ maxLength: 10, message: "Nieznany typ zdarzenia." }),
  price: FormField({ maxLength: 20, message: messages.notANumber }),
  date_start: FormField({ maxLength: 20, message: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM)." }),
  date_end: FormField({ maxLength: 20, message: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM)." }),
  workshop_name: FormField({ maxLength: 200 }),
  workshop_city: FormField({ maxLength: 100 }),
  workshop_address: FormField({ maxLength: 200 }),
  workshop_postal_code: FormField({ maxLength: 10 }),
  repeat: FormField({ maxLength: 10, message: "Wybierz powtarzanie z listy." }),
  remind: FormField({ maxLength: 10, message: "Wybierz czas przypomnienia z listy." }),
  remind_after: FormField({ maxLength: 10, message: "Wybierz powtórzenie przypomnienia z listy." }),
  content_description: FormField({ maxLength: 2000, multiLine: true }),
});
export type DiaryEventBody = Static<typeof DiaryEventBody>;

/** A reminder setting in seconds; an empty text is "Nigdy". */
function reminder(check: FieldCheck, key: string, text: string, message: string): number {
  const seconds = text === "" ? 0 : Number(text);
  // The list alone would not do, because `Number` also reads "1.8e3" and "0x708" as 1800; the
  // pattern admits plain digits only.
  if ((REMINDER_SECONDS as readonly number[]).includes(seconds) && /^\d*$/.test(text)) return seconds;
  check.fail(key, message);
  // Only fills the return value: the failure is recorded, so `readDiaryEvent` throws before the 0
  // can be stored.
  return 0;
}

// The upper bound of the cost is that of the app's form control.
async function readDiaryEvent(db: Db, body: unknown): Promise<DiaryEventFields> {
  const { values, errors } = readForm(DiaryEventBody, body);
  // Starts from the errors of the shape check and goes on collecting, so one answer names the
  // faulty fields together instead of stopping at the first.
  const check = new FieldCheck(errors);
  if (values.work_title === "") check.fail("work_title", "Podaj nazwę roboczą.");
  const price = check.amount("price", values.price, { max: 99_999 });
  // Events are planned ahead too (a reminder is due before the start).
  const dateStart = readDateTime(check, "date_start", values.date_start, "planned");
  const dateEnd = readDateTime(check, "date_end", values.date_end, "planned");
  // Compared only when both dates were read; an end without a start is not refused here.
  if (dateStart && dateEnd && endsBeforeStart(dateStart, dateEnd)) {
    check.fail("date_end", "Zakończenie nie może być wcześniejsze niż rozpoczęcie.");
  }

  const repeat = values.repeat === "" ? "none" : values.repeat;
  if (!(REPEAT_VALUES as readonly string[]).includes(repeat)) check.fail("repeat", "Wybierz powtarzanie z listy.");
  const remind = reminder(check, "remind", values.remind, "Wybierz czas przypomnienia z listy.");
  const remindAfter = reminder(check, "remind_after", values.remind_after, "Wybierz powtórzenie przypomnienia z listy.");
  // A reminder is due some time before the start, and only a reminder can be repeated.
  if (remindAfter > 0 && remind === 0) check.fail("remind_after", "Najpierw wybierz, kiedy przypomnieć przed zdarzeniem.");
  // A reminder counts back from the start: 3600 with a start at 10:00 falls at 9:00. Without a
  // start there is nothing to count from, so the date, otherwise optional, becomes required.
  if ((remind > 0 || repeat !== "none") && !dateStart) {
    check.fail("date_start", "Podaj termin rozpoczęcia, aby ustawić przypomnienie lub powtarzanie.");
  }

  if (values.workshop_postal_code !== "" && !POSTCODE.test(values.workshop_postal_code)) check.fail("workshop_postal_code", messages.postcode);

  // Null stands for no type chosen. The database is asked only once the text has proved to be an
  // id.
  let workshopType: number | null = null;
  if (values.fk_workshop_type_id !== "") {
    workshopType = FieldCheck.id(values.fk_workshop_type_id);
    if (workshopType === null || !(await workshopTypeExists(db, workshopType))) check.fail("fk_workshop_type_id", "Nieznany typ zdarzenia.");
  }

  // Every check has run by now, and callers write only after this function returns, so a refused
  // form changes nothing.
  if (!check.ok) throw new FieldErrors(check.errors);
  // Optional texts left empty become null, while the repeat and reminder settings keep "none" and
  // 0 as their empty values.
  return {
    work_title: values.work_title,
    fk_workshop_type_id: workshopType,
    price,
    date_start: dateStart,
    date_end: dateEnd,
    workshop_name: values.workshop_name || null,
    workshop_city: values.workshop_city || null,
    workshop_address: values.workshop_address || null,
    workshop_postal_code: values.workshop_postal_code || null,
    repeat,
    remind,
    remind_after: remindAfter,
    content_description: values.content_description || null,
  };
}

/**
 * A malformed id answers 404 just as an unknown one does; `fail` throws, so callers get a usable
 * id.
 */
const recordId = (request: FastifyRequest) => FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");

/** Registered behind `requireUser`, `requireVehicle` and `countWritesInStore`. */
export const diaryEventRoutes: ResourcePlugin = async (app, { db }) => {
  // The `!` relies on `requireVehicle` having run. Each store call below that touches events is
  // given this id, which keeps a request within the selected vehicle.
  const vehicleOf = (request: FastifyRequest) => request.vehicle!.vehicle_id;

  app.get("/", async (request) => listDiaryEvents(db, vehicleOf(request)));

  app.post("/", async (request) => {
    const fields = await readDiaryEvent(db, request.body);
    return (await insertDiaryEvent(db, vehicleOf(request), fields, counted(request))) ?? fail("notFound");
  });

  app.get("/id/:id", async (request) => (await findDiaryEvent(db, vehicleOf(request), recordId(request))) ?? fail("notFound"));

  app.put("/id/:id", async (request) => {
    const id = recordId(request);
    // Unknown id first: a foreign event answers 404 whatever the body holds.
    if (!(await findDiaryEvent(db, vehicleOf(request), id))) fail("notFound");
    // The body is checked as a whole, as on create: rules between fields, such as end against
    // start, are judged on the values sent and not on the stored ones.
    const fields = await readDiaryEvent(db, request.body);
    // Deleted meanwhile: the change is lost with it.
    return (await updateDiaryEvent(db, vehicleOf(request), id, fields, counted(request))) ?? fail("notFound");
  });

  app.delete("/id/:id", async (request) => {
    // Nothing deleted means 404, so repeating a delete that succeeded does not answer success
    // again.
    if (!(await deleteDiaryEvent(db, vehicleOf(request), recordId(request), counted(request)))) fail("notFound");
    return {};
  });
};
