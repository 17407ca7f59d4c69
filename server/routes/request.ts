// Message threads: the poll behind the header's unread count, the thread list, one thread (read on
// opening), a new request to a workshop, and the reply, change and reject actions of a thread.
import { type Static, Type } from "@sinclair/typebox";
import type { FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { unreadCount } from "../store/inbox";
import {
  type Action,
  type NewPost,
  STATUS,
  actionsFor,
  addPost,
  createThread,
  findThread,
  listThreads,
  markThreadRead,
  workshopOfAccount,
} from "../store/threads";
import { findWorkshopType } from "../store/workshop-types";
import { readDegrees } from "../journeys/geo";
import { FieldErrors, fail } from "../http/errors";
import { FieldCheck, isCalendarDate, lateDateProblem, messages } from "../forms/fields";
import { today } from "../clock/local-time";
import { FormField, type FormTexts, isPlainObject, readForm } from "../forms/validation";
import { requireUser } from "../http/session";
import type { ResourcePlugin } from "./resource";

/**
 * Both the length check and the number quoted in its error message come from this constant, so
 * changing it keeps the two in step.
 */
export const MESSAGE_LIMIT = 2000;

/**
 * Every member is text here, ids and coordinates included, and this form bounds only the lengths.
 * Whether an id exists, a date is real or a coordinate is in range is decided later by the read
 * functions below. New requests and thread actions share this shape, and each handler reads only
 * the members it needs.
 */
export const ComposerBody = Type.Object({
  fk_user_user_id_to: FormField({ maxLength: 10, message: "Nieznany warsztat." }),
  fk_workshop_type_id: FormField({ maxLength: 10, message: "Nieznany rodzaj usługi." }),
  suggest_date: FormField({ maxLength: 20, message: "Nieprawidłowy termin." }),
  lat: FormField({ maxLength: 30, message: "Nieprawidłowa szerokość geograficzna." }),
  lng: FormField({ maxLength: 30, message: "Nieprawidłowa długość geograficzna." }),
  message: FormField({ maxLength: MESSAGE_LIMIT, message: `Wiadomość może mieć najwyżej ${MESSAGE_LIMIT} znaków.`, keepBlanks: true, multiLine: true }),
});
type ComposerTexts = FormTexts<typeof ComposerBody>;
export type ComposerBody = Static<typeof ComposerBody>;

const texts = {
  unreadable: "Nie udało się odczytać wiadomości. Spróbuj ponownie.",
  messageRequired: "Wpisz treść wiadomości.",
  typeRequired: "Wybierz rodzaj usługi.",
  dateRequired: "Podaj sugerowaną datę.",
  timeFormat: "Nieprawidłowa godzina.",
  pastDate: "Sugerowany termin nie może być wcześniejszy niż dzisiaj.",
  notAllowed: {
    message: "Nie można teraz odpowiedzieć w tym wątku.",
    change: "Nie można teraz zmienić tego zgłoszenia.",
    reject: "Nie ma oferty do odrzucenia.",
  },
} as const;

/**
 * The `request` object of a composer body. The app sends it as JSON text under the form content type;
 * a JSON body is read as well. An unreadable body is a 400 shown under the message.
 */
function composerFields(body: unknown): ComposerTexts {
  let parsed: unknown = body;
  if (typeof body === "string") {
    try {
      parsed = JSON.parse(body);
    } catch {
      // Broken JSON becomes undefined, so it ends in the same 400 as a body without a `request`
      // object.
      parsed = undefined;
    }
  }
  const request = isPlainObject(parsed) ? parsed.request : undefined;
  if (!isPlainObject(request)) throw new FieldErrors({ message: texts.unreadable });
  // Length errors are thrown at once, before any value is looked up, so they are never mixed with
  // messages from the later checks.
  const { values, errors } = readForm(ComposerBody, request);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return values;
}

/**
 * Failures are collected in `check` and a post is returned regardless, so a caller must test
 * `check.ok` before storing it.
 */
function readPost(values: ComposerTexts, check: FieldCheck): NewPost {
  // A message of blanks alone counts as empty. Otherwise its outer blanks stay, and both CRLF and
  // a lone CR become LF, so "a\r\nb" is stored as "a\nb".
  const message = values.message.trim() === "" ? "" : values.message.replace(/\r\n?/g, "\n");
  if (message === "") check.fail("message", texts.messageRequired);
  // No position (the phone did not know it) is fine; a wrong one is not.
  const lat = values.lat === "" ? null : readDegrees(values.lat, 90);
  const lng = values.lng === "" ? null : readDegrees(values.lng, 180);
  if (values.lat !== "" && lat === null) check.fail("lat", "Nieprawidłowa szerokość geograficzna.");
  if (values.lng !== "" && lng === null) check.fail("lng", "Nieprawidłowa długość geograficzna.");
  return { message, lat, lng };
}

/** "YYYY-MM-DD" with an optional time "H:MM" (the app sends 9:15 as it is), stored as "YYYY-MM-DD HH:mm". */
function readSuggestDate(text: string, check: FieldCheck): string {
  // "2025-06-02 9:15" splits into the date "2025-06-02" and the time "9:15". Text of three or more
  // words does not match and is taken whole as the date, leaving the calendar check to judge it.
  const match = /^(\S*)(?:\s+(\S+))?$/.exec(text);
  const [date = "", time = ""] = match ? [match[1], match[2]] : [text];
  // A lone "9:15" lands in the date group because it is the first word; it is reported as a
  // missing date, not a malformed one.
  if (date === "" || /^\d{1,2}:\d{2}$/.test(date)) {
    check.fail("suggest_date", texts.dateRequired);
    return "";
  }
  // The calendar check comes first because comparing with today() as text orders correctly only
  // for the YYYY-MM-DD form. The chain reports at most one problem with the date.
  if (!isCalendarDate(date)) check.fail("suggest_date", messages.dateFormat);
  else if (date < today()) check.fail("suggest_date", texts.pastDate);
  else if (lateDateProblem(date, "planned")) check.fail("suggest_date", lateDateProblem(date, "planned")!);
  if (time === "") return date;
  const clock = /^(\d{1,2}):(\d{2})$/.exec(time);
  // Hours run from 0 to 23 and minutes from 0 to 59. With the padding below, "2025-06-02 9:15"
  // gives "2025-06-02 09:15", while "24:00" is refused.
  if (!clock || Number(clock[1]) > 23 || Number(clock[2]) > 59) {
    check.fail("suggest_date", texts.timeFormat);
    return "";
  }
  return `${date} ${clock[1]!.padStart(2, "0")}:${clock[2]}`;
}

/**
 * Returns undefined only after recording a failure, so once `check.ok` holds the caller can rely
 * on having a type.
 */
async function readWorkshopType(db: Db, text: string, check: FieldCheck): Promise<{ id: number; name: string } | undefined> {
  if (text === "") {
    check.fail("fk_workshop_type_id", texts.typeRequired);
    return undefined;
  }
  const id = FieldCheck.id(text);
  const type = id === null ? undefined : await findWorkshopType(db, id);
  if (!type) check.fail("fk_workshop_type_id", "Nieznany rodzaj usługi.");
  return type;
}

/**
 * An id that cannot be read gives the same 404 as a thread that does not exist.
 */
function threadId(request: FastifyRequest): number {
  return FieldCheck.id((request.params as { id: string }).id) ?? fail("notFound");
}

export const requestRoutes: ResourcePlugin = async (app, { db }) => {
  // The hook runs before every handler of this plugin; userOf depends on it, since it reads
  // `request.user` without a check.
  app.addHook("onRequest", requireUser);
  const userOf = (request: FastifyRequest) => request.user!.id;

  // The app reads only the X-Messages-Unread header of this answer; the body repeats it.
  app.get("/mobile-request", async (request) => ({ unread: await unreadCount(db, userOf(request)) }));

  app.get("/mobile", async (request) => listThreads(db, userOf(request)));

  // Opening a thread reads the workshop's posts, so the count in this very answer already falls.
  app.get("/mobile/id/:id", async (request) => {
    const id = threadId(request);
    // Ownership has to be settled before marking, because markThreadRead takes only the thread id
    // and knows nothing of the user.
    if (!(await findThread(db, userOf(request), id))) fail("notFound");
    await markThreadRead(db, id);
    // The thread is read a second time because the first result predates the marking. If it has
    // disappeared in between, the answer is 404.
    return (await findThread(db, userOf(request), id)) ?? fail("notFound");
  });

  app.post("/mobile", { config: { formBody: true } }, async (request) => {
    const values = composerFields(request.body);
    const check = new FieldCheck();
    const accountId = FieldCheck.id(values.fk_user_user_id_to);
    // The app names the workshop by its user account, so the account id is translated here and the
    // thread is created with the workshop's own id.
    const workshop = accountId === null ? undefined : await workshopOfAccount(db, accountId);
    if (!workshop) check.fail("fk_user_user_id_to", "Nieznany warsztat.");
    const type = await readWorkshopType(db, values.fk_workshop_type_id, check);
    const suggestDate = readSuggestDate(values.suggest_date, check);
    const post = readPost(values, check);
    // The checks above all run before this line, so one answer names every field they refused.
    // Past it `workshop` and `type` are set, which the non-null assertions below rely on.
    if (!check.ok) throw new FieldErrors(check.errors);
    const id = await db.transaction().execute((trx) =>
      createThread(trx, userOf(request), { ...post, workshopId: workshop!.id, workshopTypeId: type!.id, subject: type!.name, suggestDate }),
    );
    return { id };
  });

  // Builds the handler of one action. The three differ only in the `change` handed to addPost:
  // none for a plain reply, a new status with type and date for a change, and a status alone for a
  // reject.
  const action = (name: Action) => async (request: FastifyRequest) => {
    const id = threadId(request);
    // Unknown id first: another user's thread answers 404 whatever the body holds.
    const thread = await findThread(db, userOf(request), id);
    if (!thread) return fail("notFound");
    const values = composerFields(request.body);
    const check = new FieldCheck();
    if (!actionsFor(thread.status_name).includes(name)) check.fail("message", texts.notAllowed[name]);
    // Every action needs a message, a reject included.
    const post = readPost(values, check);
    let change = {};
    if (name === "change") {
      const type = await readWorkshopType(db, values.fk_workshop_type_id, check);
      const suggestDate = readSuggestDate(values.suggest_date, check);
      // `type` may still be undefined here, but its failure is already in `check`, so the throw
      // below comes before anything is written.
      change = { status: STATUS.change, workshop_type_id: type?.id, suggest_date: suggestDate };
    } else if (name === "reject") {
      change = { status: STATUS.rejected };
    }
    if (!check.ok) throw new FieldErrors(check.errors);
    await db.transaction().execute((trx) => addPost(trx, id, post, change));
    return { id };
  };
  const formBody = { config: { formBody: true } };
  app.put("/mobile/type/message/id/:id", formBody, action("message"));
  app.put("/mobile/type/change/id/:id", formBody, action("change"));
  app.put("/mobile/type/reject/id/:id", formBody, action("reject"));
};
