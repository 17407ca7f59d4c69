// @vitest-environment node
// Every endpoint of the service under the attacks a hostile client can send. The endpoint list comes from the
// routes as they are registered, so an endpoint without an example here fails the first test.
import { createECDH, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { BODY_LIMIT } from "../app";
import { FORM_TYPE, type SessionHeaders, fabiaOf2010, registerUser, registration, signIn, startService } from "./test-client";
import { textMessages } from "../forms/validation";
import { messages } from "../forms/fields";
import { laterDay, today } from "../clock/local-time";

/**
 * How much of a session an endpoint asks for. `sessionFor` sends no headers for "public" and the
 * owner's two tokens for the others. "vehicle" differs from "user" in the test that mixes two
 * users' tokens, which picks the "vehicle" examples alone.
 */
type Access = "public" | "user" | "vehicle";
/**
 * The values are unknown on purpose: the tests put booleans, lists and objects where the endpoint
 * wants a text, and a stricter type would not let `setPath` build such bodies.
 */
type Body = Record<string, unknown>;

/**
 * One entry of the `examples` table, keyed by "METHOD /route". Its fields decide which tests pick
 * it up: `texts`, `numbers` and `dates` count only together with `body`, because the loops over
 * them start from `withBodies`. A field of a body that is listed nowhere here is sent in its valid
 * form but never attacked by itself.
 */
interface Example {
  access: Access;
  /** The endpoint with the signed-in user's own record (and query) filled in. */
  url: string;
  /** The endpoint naming one of the first user's records, for the intruder to try; where a record is named. */
  named?: boolean;
  /** A body the endpoint takes; a new one per call, so that stored records do not collide. */
  body?: () => Body;
  /** How the body travels: a JSON body; the JSON text form-typed (as screens send it); a login form; a page's form; a file as it is (`file` of the body). */
  sends?: "json" | "json-text" | "login" | "form" | "file";
  /** Paths (dot-separated) of the body's text, number and date fields; `multiLine` ones take line breaks. */
  texts?: string[];
  /**
   * Has to repeat paths that stand in `texts`. A path listed there but not here must refuse a line
   * break or a tab; a path listed here must take them.
   */
  multiLine?: string[];
  /**
   * A path may step through a list by index: "data.0.lat" is the `lat` of the first point in
   * `data`.
   */
  numbers?: string[];
  /**
   * The example's value at such a path tells the test its format: a text of more than 10
   * characters is a date with a time, a shorter one a bare date.
   */
  dates?: string[];
  /** The identity check answers an anonymous request: it says who is signed in, nobody included. */
  anonymous?: "answers";
  /** Whether an accepted save echoes the stored record (so stored texts can be compared). */
  echoes?: boolean;
  /** Taken once only (a rejected offer cannot be rejected again): the first test spends it. */
  once?: boolean;
  /** Where a field's message is given, if not under its own name. */
  errorKeys?: Record<string, string>;
  /** A page's form post, answered by a redirect back to its page (303) when taken. */
  redirects?: boolean;
  /** The answer to a vehicle token that is not the user's, where it is not the 403 that signs the app out. */
  foreignVehicle?: 404;
}

/**
 * One service for the whole run, so records pile up from test to test and the order of the tests
 * matters: an early test spends the `once` example, and the last test of the table deletes records
 * and signs the owner out.
 */
let app: FastifyInstance;
/**
 * Filled by the `onRoute` hook while the service starts, in the same "METHOD /route" form as the
 * keys of `examples`, so that the two can be compared directly.
 */
const routes = new Set<string>();
let owner: SessionHeaders; // the demo user, who holds every kind of record
let intruder: SessionHeaders; // another user with a vehicle of their own
/**
 * Headers of a real session of the owner's account that has been logged out. Unlike a garbage
 * token, these tokens were once accepted.
 */
let revoked: SessionHeaders;
/**
 * Filled in `beforeAll` from what the service lists or creates. The URLs of `examples` have these
 * numbers written into them, so each must be set before the table is built. `item` is a journey
 * found in `trip`, used for reading, changing and deleting; `journey` is one created for the run,
 * which collects the route points.
 */
const ids = { refuel: 0, event: 0, part: 0, penalty: 0, order: 0, thread: 0, offer: 0, workshop: 0, trip: 0, item: 0, journey: 0 };
let orderHash = "";
/**
 * Undefined until the end of `beforeAll`. Code that runs while the tests are being collected, such
 * as the body of a `describe`, cannot read it.
 */
let examples: Record<string, Example>;
/**
 * Raised with each registration body, giving nowy1, nowy2 and so on, so that a second registration
 * is not refused for an e-mail already taken.
 */
let emailCount = 0;
/**
 * Numbers the push endpoints from 1. The DELETE example names number 1, the subscription made by
 * the first call of its body function.
 */
let pushCount = 0;

/**
 * Each of these must come back unchanged or be refused with a 400. The last one is a percent sign,
 * an underscore and a single backslash: wildcards and the usual escape character of a LIKE pattern
 * rather than quotes.
 */
const SQL_TEXTS = ["'; DROP TABLE users; --", `" OR "1"="1`, "Robert'); DELETE FROM refuels WHERE ('1'='1", "%_\\"];
/**
 * 5000 characters, which are 10,000 bytes in UTF-8 because this letter takes two. The body must
 * stay under the body limit, or the answer would be 413 where the test expects the field's own
 * 400.
 */
const LONG_TEXT = "ż".repeat(5000);
/**
 * Texts and real JSON numbers together, since the fields may be sent either way. Not each of them
 * has to be refused: a decimal comma as in "12,5" can be valid, and the trip example itself sends
 * "250,50".
 */
const BAD_NUMBERS: unknown[] = ["NaN", "Infinity", "1e309", "12,5", "-1", "-0.5", "99999999999999999999", 1e21, -7, "0x10", "1 000"];
/**
 * They have to be written into the JSON by hand: `JSON.stringify` turns an infinite number into
 * null, so no ordinary body could carry them.
 */
const RAW_NUMBERS = ["1e309", "-1e309"]; // JSON numbers that parse as ±Infinity
/**
 * Three kinds of wrong date: days that do not exist (30 February, month 13, year 0), real days out
 * of range (1899 and 9999), and texts not written as YYYY-MM-DD. Each must give a 400 in each date
 * field.
 */
const BAD_DATES = ["2023-02-30", "2023-13-01", "0000-00-00", "1899-12-31", "9999-12-31", "20250101", "2025-1-1", "jutro"];
/**
 * Empty lists and objects are included because they must not pass for an empty text. Numbers and
 * null are left out, so the test that uses this list says nothing about them.
 */
const NOT_TEXTS: unknown[] = [true, false, {}, { $ne: "" }, [], ["a", "b"]];
/**
 * Control characters, bidirectional controls, half surrogate pairs and a byte order mark. The mark
 * stands at the front, where `String.trim` removes it as white space, so a check made only after
 * trimming would miss it.
 */
const BAD_CHARACTERS = ["a\u0000b", "a\u0007b", "\u202Eabc", "abc\u2066", "\uD800", "x\uDFFFy", "a\u001Bb", "\uFEFFx"];

/**
 * The methods whose answers to a wrong content type or an oversized body are tested. DELETE
 * belongs here although its examples have no body: one sent along must be refused all the same.
 */
const WRITES = new Set(["POST", "PUT", "DELETE"]);
/**
 * True for the three kinds that travel under the form content type. With "json-text" the type and
 * the content differ: the header says form, the body is JSON text.
 */
const isFormTyped = (example: Example) => example.sends === "json-text" || example.sends === "login" || example.sends === "form";

/**
 * Reads the value at a dotted path; list items are reached by their index as a key. A missing step
 * before the last one throws, a missing last key gives undefined.
 */
function getPath(body: Body, path: string): unknown {
  return path.split(".").reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], body);
}

/**
 * Returns a changed deep copy and leaves `body` alone. For "data.0.lat" the loop walks to
 * `data[0]` and the last key is set there. The groups on the way must exist, but the last key may
 * be new: the `reply` body has no `lat`, and this adds it under `request`.
 */
function setPath(body: Body, path: string, value: unknown): Body {
  const copy = structuredClone(body);
  const keys = path.split(".");
  let target = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  target[keys.at(-1)!] = value;
  return copy;
}

/** The body's text as the endpoint reads it; `raw` replaces a placeholder value with JSON text of its own. */
function payloadText(example: Example, body: Body, raw?: { placeholder: string; text: string }): string {
  // A form holds texts only, so `URLSearchParams` turns each value into one: the list ["a","b"]
  // would arrive as "a,b". A value of another type therefore cannot be tested this way.
  if (example.sends === "login" || example.sends === "form") return new URLSearchParams(body as Record<string, string>).toString();
  if (example.sends === "file") return String((body as { file: string }).file);
  const text = JSON.stringify(body);
  // The marker is replaced together with its quotes, so {"price":"__RAW__"} becomes
  // {"price":1e309}, a bare number. `replace` with a text changes the first match only, so the
  // marker must stand in one field.
  return raw ? text.replace(JSON.stringify(raw.placeholder), raw.text) : text;
}

/**
 * Sends one example, with whatever the options change about it. Method and default URL come from
 * the table, and the request goes through Fastify's `inject`, which needs no open port.
 */
function request(example: Example, options: { headers?: Record<string, string>; url?: string; body?: Body; payload?: string; type?: string } = {}) {
  const [method] = keyOf(example).split(" ");
  // The headers are copied because the content type is written into them further down. Without the
  // copy it would stay in the shared `owner` object and travel with later requests.
  const inject: InjectOptions = { method: method as InjectOptions["method"], url: options.url ?? example.url, headers: { ...options.headers } };
  // A ready payload wins over `body`. The tests use it to send text that `payloadText` would not
  // produce from the example, such as an oversized body.
  const payload = options.payload ?? (options.body ? payloadText(example, options.body) : undefined);
  // With neither payload nor body, no content type is set, so a GET goes out bare. The test is
  // against undefined because an empty text is still a payload.
  if (payload !== undefined) {
    inject.payload = payload;
    // An explicit `type` comes first, which is how the content type test sends the wrong one.
    // Otherwise the type follows from `sends`, with JSON for an example that names none.
    inject.headers!["content-type"] = options.type ?? (example.sends === "file" ? "text/csv" : isFormTyped(example) ? FORM_TYPE["content-type"] : "application/json");
  }
  return app.inject(inject);
}

/**
 * Finds the key by object identity, so `example` must be the very object in the table. A copy made
 * with spread would match nothing, and reading its key would throw.
 */
const keyOf = (example: Example) => Object.entries(examples).find(([, e]) => e === example)![0];
/**
 * "user" and "vehicle" examples both get both tokens of the owner.
 */
const sessionFor = (example: Example) => (example.access === "public" ? {} : owner);

/** The message a 400 gives for a field: nested by group for the registration, by field name elsewhere. */
function messageAt(answer: unknown, path: string, example?: Example): unknown {
  // `errorKeys` is asked first: for a trip, the message about `date_start_travel` is looked up
  // under `start_travel`.
  const keys = (example?.errorKeys?.[path] ?? path).split(".");
  // A registration path keeps its group and its field. Another path is cut to its last part, so
  // the message for "request.message" is sought under "message" at the top level.
  const nested = keys[0]!.startsWith("User_Form_") ? keys : [keys.at(-1)!];
  // A missing group gives undefined instead of throwing, so the failing comparison in the test
  // still shows which endpoint and field it was.
  return nested.reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], answer);
}

/** Every text of an answer body, however deep. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  // Only values are collected, not keys. That lets `expectPolish` reject the English word "error"
  // in a message although the answers carry their message under a key of that name. Null, numbers
  // and booleans add nothing.
  if (value && typeof value === "object") return Object.values(value).flatMap(textsOf);
  return [];
}

/** A text a person could read: no English, no internal code, no stack. */
function expectPolish(answerBody: string): void {
  // An answer that is not JSON, such as an HTML error page, fails here by throwing.
  const texts = textsOf(JSON.parse(answerBody));
  // Without this check an answer with no text at all would pass, because the loop below would have
  // nothing to look at.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text).not.toMatch(/FST_|ERR_|\b(error|invalid|must|request|body|unsupported|failed|stack)\b|\.ts:\d/i);
}

/** Everything the owner can list: what a refused request must leave as it was. */
async function ownerState(): Promise<string> {
  // A thread is read once it is opened: the first test has opened it already.
  const lists = Object.values(examples).filter((e) => e.access !== "public");
  const answers = [];
  for (const example of lists) {
    // The requests run one after another in the order of the table, and the bodies are joined into
    // one text. Two snapshots can therefore be compared with `toBe`, and a record added, changed
    // or removed in any of these answers shows up as a difference.
    if (keyOf(example).startsWith("GET ")) answers.push((await request(example, { headers: owner })).body);
  }
  return JSON.stringify(answers);
}

/**
 * This and the two selections after it are functions because `examples` does not exist yet when
 * the module loads.
 */
const withBodies = () => Object.values(examples).filter((e) => e.body);
const protectedOnes = () => Object.values(examples).filter((e) => e.access !== "public");
const named = () => Object.values(examples).filter((e) => e.named);

/**
 * Made when the module loads, under a name unique to the run, and removed in `afterAll`.
 */
const dist = mkdtempSync(join(tmpdir(), "velmora-dist-"));

// Prepares everything the table needs, in a fixed order: the files, the service, the sessions, the
// record ids, and last the table, whose URLs contain those ids.
beforeAll(async () => {
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velmora</title>");
  // The example for the wildcard route asks for this file and must be answered with success, so
  // the file has to exist.
  writeFileSync(join(dist, "settings.json.bak"), "{}");
  app = await startService({
    distDir: dist,
    onRoute: (route) => {
      // Fastify gives `method` as one text or as a list; wrapping and flattening makes both a
      // list. HEAD and OPTIONS are skipped, as the table has no examples for them.
      for (const method of [route.method].flat()) if (method !== "HEAD" && method !== "OPTIONS") routes.add(`${method} ${route.url}`);
    },
    // The table sends far more than a person would; the limits have tests of their own.
    loginLimit: { max: 100_000, maxPerAddress: 100_000 },
    registrationLimit: { max: 100_000 },
    writeLimit: { max: 100_000 },
  });
  owner = await signIn(app);
  intruder = await registerUser(app, "intruz@example.pl");
  // A second sign-in to the same account. The logout that follows must end this session alone,
  // since the requests after it go on with the tokens in `owner`.
  revoked = await signIn(app);
  await app.inject({ method: "DELETE", url: "/user/mobile-auth", headers: revoked });

  // Takes the id of the first record a list gives. An empty list throws here, so the demo user
  // must have at least one refuel, event, penalty and order.
  const first = async (url: string) => ((await app.inject({ url, headers: owner })).json() as Array<{ id: number }>)[0]!.id;
  ids.refuel = await first("/refuel/mobile");
  ids.event = await first("/diary/mobile-diary");
  ids.penalty = await first("/penalty/mobile");
  ids.order = await first("/order/mobile");
  orderHash = ((await app.inject({ url: "/order/mobile", headers: owner })).json() as Array<{ hash: string }>)[0]!.hash;
  const threads = (await app.inject({ url: "/request/mobile", headers: owner })).json() as Array<{ id: number; status_name: string }>;
  // The offer is kept apart from the thread. Rejecting works once and uses up `ids.offer`, while
  // the message and change examples go on writing to `ids.thread` in later tests.
  ids.thread = threads.find((t) => t.status_name !== "Oferta")!.id;
  ids.offer = threads.find((t) => t.status_name === "Oferta")!.id;
  ids.workshop = (await app.inject({ url: "/search/mobile?q=&lat=&lng=", headers: owner })).json()[0].id;
  // A trip with journeys of its own.
  for (const { id } of (await app.inject({ url: "/fleet/mobile-delegations", headers: owner })).json() as Array<{ id: number }>) {
    // Each trip is asked for its journeys. There is no early exit, so the last trip that has any
    // is the one kept.
    const journeys = (await app.inject({ url: `/fleet/mobile-delegations-item?fk_fleet_delegations_id=${id}`, headers: owner })).json();
    // Both ids are set together because the item URLs name both: the journey in the path and its
    // trip in the query. A journey from another trip would not fit.
    if (journeys.length > 0) [ids.trip, ids.item] = [id, journeys[0].id];
  }
  const fleet = (await app.inject({ url: "/dictionary/mobile?model=fleet_structure", headers: owner })).json() as Record<string, { users: object }>;
  // The dictionary maps area ids to areas, and each area maps user ids to its `users`. Area and
  // employee come from the same entry, so the trip example names an employee who belongs to its
  // area.
  const [area, branch] = Object.entries(fleet)[0]!;
  const employee = Object.keys(branch.users)[0]!;
  const part = await app.inject({
    method: "POST",
    url: `/diary/mobile-diary-item?fk_diary_diary_id=${ids.event}`,
    headers: owner,
    payload: { title: "Filtr oleju", amount: "1", price: "45" },
  });
  // The part belongs to `ids.event`, the same event that `partQuery` names, so the URLs built from
  // the two agree.
  ids.part = part.json().id;
  // Created separately from `ids.item`: the points, route, GPX and info examples use this journey.
  // Its `travel_length` of 0 replaces the 310 of `journeyBody`.
  const journey = await app.inject({
    method: "POST",
    url: `/fleet/mobile-delegations-item?fk_fleet_delegations_id=${ids.trip}`,
    headers: owner,
    payload: { ...journeyBody(), travel_length: 0 },
  });
  ids.journey = journey.json().id;
  const model = await fabiaOf2010(app);

  // The bodies are functions, so each request gets a new object. They must be valid as a whole,
  // with dates in order and the second odometer reading above the first; otherwise a 400 could
  // come from the example rather than from the one field a test has changed.
  const refuel = () => ({ date_refuel: "2025-04-02", date_prev_refuel: "2025-03-01", course_before: "1000", course_after: "1500", fk_refuel_fuel_type_id: "1", liters: "40.5", price: "250", description: "Pełny bak" });
  const event = () => ({ work_title: "Przegląd", fk_workshop_type_id: "1", price: "300", date_start: "2025-05-01 09:00", date_end: "2025-05-01 12:00", workshop_name: "Auto-Serwis", workshop_city: "Radom", workshop_address: "ul. Długa 1", workshop_postal_code: "26-600", repeat: "none", remind: "", remind_after: "", content_description: "Wymiana oleju" });
  const partBody = () => ({ title: "Filtr powietrza", amount: "2", unit: "", price: "30" });
  const penalty = () => ({ description: "Przekroczenie prędkości", price: "200", points: "5", date_on: "2025-03-03", date_offense: "2025-03-01", date_to: "2025-03-20" });
  // The fields sit in a `request` group, so the table addresses them as "request.message" while
  // the answer names the error just "message". The one-digit hour is an accepted form too.
  const composer = () => ({ request: { fk_user_user_id_to: "1", fk_workshop_type_id: "1", suggest_date: "2027-02-01 9:15", lat: "52.2", lng: "21.0", message: "Proszę o termin." } });
  // Used for message, change and reject alike. It carries no position, although the change example
  // takes the field list of `composer`; `setPath` adds `lat` or `lng` when a test needs it.
  const reply = () => ({ request: { message: "Dziękuję.", fk_workshop_type_id: "1", suggest_date: "2027-02-02 10:00" } });
  // One real P-256 key pair serves all subscriptions, so `p256dh` is a genuine public key. What
  // differs from call to call is the numbered endpoint and the 16 random bytes of `auth`.
  const pushKey = createECDH("prime256v1");
  pushKey.generateKeys();
  const subscription = () => ({
    endpoint: `https://push.example/send/${++pushCount}`,
    keys: { p256dh: pushKey.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") },
  });
  // One plausible point for the created journey. The paths "data.0.lat" and its neighbours depend
  // on that point being first in the list.
  const batch = () => ({ id: ids.journey, data: [{ alt: 100, lat: 52.1, lng: 21.1, spd: 10 }] });
  // Creating and changing a record take the same fields, so the lists are kept once and spread
  // into both examples.
  const refuelFields = { texts: ["description"], multiLine: ["description"], numbers: ["liters", "price", "course_before", "course_after"], dates: ["date_refuel", "date_prev_refuel"] };
  const eventFields = {
    texts: ["work_title", "workshop_name", "workshop_city", "workshop_address", "workshop_postal_code", "content_description"],
    multiLine: ["content_description"],
    numbers: ["price"],
    dates: ["date_start", "date_end"],
  };
  const penaltyFields = { texts: ["description"], multiLine: ["description"], numbers: ["price", "points"], dates: ["date_on", "date_offense", "date_to"] };
  const composerFields = { texts: ["request.message"], multiLine: ["request.message"], numbers: ["request.lat", "request.lng"], dates: ["request.suggest_date"] };
  // Names the parent event. It also makes the plain list and create URLs `named`, as they point at
  // one user's record even without an id in the path.
  const partQuery = `?fk_diary_diary_id=${ids.event}`;
  const tripQuery = `?fk_fleet_delegations_id=${ids.trip}`;
  // Mixes the ways an amount may be sent: whole, with a decimal comma, and empty for one not
  // given.
  const trip = () => ({
    working_name: "Audyt w Gdańsku", fk_fleet_area_id: area, fk_user_user_id: employee, target_place: "Gdańsk", source_place: "Warszawa",
    date_start_travel: "2027-06-02 06:00", date_end_travel: "2027-06-03 06:00", travel_lump_sum: "20", travel_cost: "250,50",
    accommodation_bill: "", accommodation_lump_sum: "", expenses: "", installment: "500",
  });
  // The trip form reports its two dates under other names than it receives them, which is what
  // `errorKeys` records.
  const tripFields = {
    texts: ["working_name", "target_place", "source_place"],
    numbers: ["travel_lump_sum", "travel_cost", "accommodation_bill", "accommodation_lump_sum", "expenses", "installment", "fk_fleet_area_id"],
    dates: ["date_start_travel", "date_end_travel"],
    errorKeys: { date_start_travel: "start_travel", date_end_travel: "end_travel" },
  };
  const journeyFields = { texts: ["target_start", "target_end"], numbers: ["travel_length", "fk_vehicle_vehicle_id"], dates: ["travel_start", "travel_end"] };
  // These two group names begin with the prefix that makes `messageAt` look for a nested message;
  // the paths built from them depend on it.
  const U = "User_Form_MobileRegisterUser";
  const V = "User_Form_MobileRegisterVehicle";

  // The order of the entries matters for the deletes, which the last test sends in reverse. The
  // logout must stay the first DELETE here so that it is sent last, and the delete of an event
  // must stand before that of its part.
  examples = {
    "GET /user/mobile-auth": { access: "user", url: "/user/mobile-auth", anonymous: "answers" },
    "POST /user/mobile-auth": { access: "public", url: "/user/mobile-auth", sends: "login", body: () => ({ login: "demo@velmora.pl", pass: "demo1234" }), texts: ["login", "pass"] },
    "DELETE /user/mobile-auth": { access: "user", url: "/user/mobile-auth" },
    "PUT /user/mobile-register": {
      access: "public",
      url: "/user/mobile-register",
      body: () => registration({ email: `nowy${++emailCount}@example.pl` }, { fk_vehicle_model_id: model }),
      texts: [`${U}.email`, `${U}.password`, `${V}.working_name`, `${V}.registration_number`],
      numbers: [`${V}.production_year`, `${V}.fk_vehicle_type_id`],
      dates: [`${V}.registration_date`],
    },
    "GET /dictionary/mobile-un-auth": { access: "public", url: "/dictionary/mobile-un-auth?model=vehicle_type" },
    "GET /dictionary/mobile": { access: "user", url: "/dictionary/mobile?model=vehicle_fuel_type" },
    "GET /permission/mobile": { access: "user", url: "/permission/mobile" },
    "GET /request/mobile-request": { access: "user", url: "/request/mobile-request" },
    "GET /request/mobile": { access: "user", url: "/request/mobile" },
    "GET /request/mobile/id/:id": { access: "user", url: `/request/mobile/id/${ids.thread}`, named: true },
    "POST /request/mobile": { access: "user", url: "/request/mobile", sends: "json-text", body: composer, ...composerFields },
    "PUT /request/mobile/type/message/id/:id": { access: "user", url: `/request/mobile/type/message/id/${ids.thread}`, named: true, sends: "json-text", body: reply, texts: ["request.message"], multiLine: ["request.message"] },
    "PUT /request/mobile/type/change/id/:id": { access: "user", url: `/request/mobile/type/change/id/${ids.thread}`, named: true, sends: "json-text", body: reply, ...composerFields },
    "PUT /request/mobile/type/reject/id/:id": { access: "user", url: `/request/mobile/type/reject/id/${ids.offer}`, named: true, once: true, sends: "json-text", body: reply, texts: ["request.message"], multiLine: ["request.message"] },
    "GET /search/mobile": { access: "user", url: "/search/mobile?q=warsztat&lat=52.2&lng=21.0" },
    "GET /search/mobile/id/:id": { access: "user", url: `/search/mobile/id/${ids.workshop}` },
    "GET /refuel/mobile": { access: "vehicle", url: "/refuel/mobile" },
    "POST /refuel/mobile": { access: "vehicle", url: "/refuel/mobile", body: refuel, echoes: true, ...refuelFields },
    "GET /refuel/mobile/id/:id": { access: "vehicle", url: `/refuel/mobile/id/${ids.refuel}`, named: true },
    "PUT /refuel/mobile/id/:id": { access: "vehicle", url: `/refuel/mobile/id/${ids.refuel}`, named: true, body: refuel, echoes: true, ...refuelFields },
    "DELETE /refuel/mobile/id/:id": { access: "vehicle", url: `/refuel/mobile/id/${ids.refuel}`, named: true },
    "GET /diary/mobile-diary": { access: "vehicle", url: "/diary/mobile-diary" },
    "POST /diary/mobile-diary": { access: "vehicle", url: "/diary/mobile-diary", body: event, echoes: true, ...eventFields },
    "GET /diary/mobile-diary/id/:id": { access: "vehicle", url: `/diary/mobile-diary/id/${ids.event}`, named: true },
    "PUT /diary/mobile-diary/id/:id": { access: "vehicle", url: `/diary/mobile-diary/id/${ids.event}`, named: true, body: event, echoes: true, ...eventFields },
    "DELETE /diary/mobile-diary/id/:id": { access: "vehicle", url: `/diary/mobile-diary/id/${ids.event}`, named: true },
    "GET /diary/mobile-diary-item": { access: "vehicle", url: `/diary/mobile-diary-item${partQuery}`, named: true },
    "POST /diary/mobile-diary-item": { access: "vehicle", url: `/diary/mobile-diary-item${partQuery}`, named: true, body: partBody, echoes: true, texts: ["title"], numbers: ["amount", "price"] },
    "GET /diary/mobile-diary-item/:id": { access: "vehicle", url: `/diary/mobile-diary-item/${ids.part}${partQuery}`, named: true },
    "PUT /diary/mobile-diary-item/:id": { access: "vehicle", url: `/diary/mobile-diary-item/${ids.part}${partQuery}`, named: true, body: partBody, echoes: true, texts: ["title"], numbers: ["amount", "price"] },
    "DELETE /diary/mobile-diary-item/:id": { access: "vehicle", url: `/diary/mobile-diary-item/${ids.part}${partQuery}`, named: true },
    "GET /penalty/mobile": { access: "vehicle", url: "/penalty/mobile" },
    "POST /penalty/mobile": { access: "vehicle", url: "/penalty/mobile", body: penalty, echoes: true, ...penaltyFields },
    "GET /penalty/mobile/id/:id": { access: "vehicle", url: `/penalty/mobile/id/${ids.penalty}`, named: true },
    "PUT /penalty/mobile/id/:id": { access: "vehicle", url: `/penalty/mobile/id/${ids.penalty}`, named: true, body: penalty, echoes: true, ...penaltyFields },
    "DELETE /penalty/mobile/id/:id": { access: "vehicle", url: `/penalty/mobile/id/${ids.penalty}`, named: true },
    "GET /order/mobile": { access: "vehicle", url: "/order/mobile" },
    "GET /order/mobile/id/:id": { access: "vehicle", url: `/order/mobile/id/${ids.order}`, named: true },
    "GET /vehicle/mobile": { access: "vehicle", url: "/vehicle/mobile" },
    "GET /vehicle/mobile-export": { access: "vehicle", url: "/vehicle/mobile-export", foreignVehicle: 404 },
    "POST /refuel/mobile-import": { access: "vehicle", url: "/refuel/mobile-import?format=csv&dry_run=1", sends: "file", body: () => ({ file: "Data;Litry\n2025-04-02;40,5\n" }) },
    "GET /stats/mobile": { access: "vehicle", url: "/stats/mobile" },
    "GET /fleet/mobile-delegations": { access: "user", url: "/fleet/mobile-delegations" },
    "POST /fleet/mobile-delegations": { access: "user", url: "/fleet/mobile-delegations", body: trip, echoes: true, ...tripFields },
    "GET /fleet/mobile-delegations/id/:id": { access: "user", url: `/fleet/mobile-delegations/id/${ids.trip}`, named: true },
    "PUT /fleet/mobile-delegations/id/:id": { access: "user", url: `/fleet/mobile-delegations/id/${ids.trip}`, named: true, body: trip, echoes: true, ...tripFields },
    "DELETE /fleet/mobile-delegations/id/:id": { access: "user", url: `/fleet/mobile-delegations/id/${ids.trip}`, named: true },
    "GET /fleet/mobile-delegations-item": { access: "user", url: `/fleet/mobile-delegations-item${tripQuery}`, named: true },
    "POST /fleet/mobile-delegations-item": { access: "user", url: `/fleet/mobile-delegations-item${tripQuery}`, named: true, body: journeyBody, echoes: true, ...journeyFields },
    "GET /fleet/mobile-delegations-item/:id": { access: "user", url: `/fleet/mobile-delegations-item/${ids.item}${tripQuery}`, named: true },
    "PUT /fleet/mobile-delegations-item/:id": { access: "user", url: `/fleet/mobile-delegations-item/${ids.item}${tripQuery}`, named: true, body: journeyBody, echoes: true, ...journeyFields },
    "DELETE /fleet/mobile-delegations-item/:id": { access: "user", url: `/fleet/mobile-delegations-item/${ids.item}${tripQuery}`, named: true },
    "GET /fleet/mobile-delegations-item-info": { access: "user", url: "/fleet/mobile-delegations-item-info" },
    "POST /fleet/mobile-delegations-item-point": {
      access: "user",
      url: "/fleet/mobile-delegations-item-point",
      named: true,
      sends: "json-text",
      body: batch,
      numbers: ["id", "data.0.lat", "data.0.lng", "data.0.alt", "data.0.spd"],
    },
    "GET /fleet/mobile-mileage-log": {
      access: "vehicle",
      url: "/fleet/mobile-mileage-log?format=csv&date_from=2025-04-01&date_to=2025-04-30&odometer_start=144388&rate=1,15&rate_id=2&driver=Jan%20Kowalski",
      foreignVehicle: 404,
    },
    "GET /fleet/mobile-mileage-log/start": { access: "vehicle", url: "/fleet/mobile-mileage-log/start?date_from=2025-04-01", foreignVehicle: 404 },
    "DELETE /fleet/mobile-delegations-item-info": { access: "user", url: `/fleet/mobile-delegations-item-info?fk_fleet_delegations_item_id=${ids.journey}`, named: true },
    "GET /fleet/mobile-delegations-item-route": { access: "user", url: `/fleet/mobile-delegations-item-route?fk_fleet_delegations_item_id=${ids.journey}`, named: true },
    "GET /fleet/mobile-delegations-item-gpx": { access: "user", url: `/fleet/mobile-delegations-item-gpx?fk_fleet_delegations_item_id=${ids.journey}`, named: true },
    "GET /push/mobile-subscription": { access: "vehicle", url: "/push/mobile-subscription" },
    "POST /push/mobile-subscription": { access: "vehicle", url: "/push/mobile-subscription", body: subscription },
    "DELETE /push/mobile-subscription": { access: "vehicle", url: `/push/mobile-subscription?endpoint=${encodeURIComponent("https://push.example/send/1")}` },
    "GET /settings.json": { access: "public", url: "/settings.json" },
    "GET /banner.png": { access: "public", url: "/banner.png" },
    "GET /tiles/blank.png": { access: "public", url: "/tiles/blank.png" },
    "GET /zaplac-online/:hash/index.html": { access: "public", url: `/zaplac-online/${orderHash}/index.html` },
    "POST /zaplac-online/:hash/index.html": { access: "public", url: `/zaplac-online/${orderHash}/index.html`, sends: "form", redirects: true },
    "GET /": { access: "public", url: "/" },
    "GET /index.html": { access: "public", url: "/index.html" },
    "GET /*": { access: "public", url: "/settings.json.bak" },
  };
});
// The service is closed before its directory is removed, so nothing is still being served from
// there. With `force`, a directory that is already gone is no error.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A function declaration, so `beforeAll` can call it although it stands further up.
 */
function journeyBody(): Body {
  return { fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 10:00", target_start: "Warszawa", target_end: "Poznań", travel_length: "310" };
}

describe("the attack table", () => {
  it("has an example for every endpoint", () => {
    // Works in both directions: a new route without an example fails, and so does an example whose
    // route is gone.
    expect([...routes].sort()).toEqual(Object.keys(examples).sort());
  });

  // The baseline for the rest of the table. If a plain example were refused, a later 400 or 404
  // for its altered form would prove nothing. It also rejects the offer and opens the thread,
  // which later tests count on.
  it("takes every example as given (so that a refusal below is the attack's doing)", async () => {
    for (const example of Object.values(examples)) {
      if (keyOf(example).startsWith("DELETE ")) continue; // the last test sends these
      const answer = await request(example, { headers: sessionFor(example), body: example.body?.() });
      // A redirect counts as success only for an example that announces one; a 303 from another
      // endpoint fails.
      const taken = answer.statusCode < 300 || (example.redirects === true && answer.statusCode === 303);
      // The status stands on both sides and so cannot itself fail the comparison. It is there to
      // be printed next to the key when `taken` is false.
      expect([keyOf(example), answer.statusCode, taken]).toEqual([keyOf(example), answer.statusCode, true]);
    }
  });

  // The bodies sent are valid, so the session is the only thing wrong with each request. The
  // DELETE examples are sent as well, and the snapshots before and after prove that nothing was
  // removed.
  it("answers 401 in Polish to no token, a garbage token and a revoked one", async () => {
    const tokens: Array<[string, Record<string, string>]> = [
      ["none", {}],
      ["empty", { "x-user-token": "", "x-vehicle-token": "" }],
      ["garbage", { "x-user-token": "x".repeat(64), "x-vehicle-token": owner["x-vehicle-token"] }],
      ["SQL", { "x-user-token": "' OR '1'='1", "x-vehicle-token": "' OR '1'='1" }],
      ["revoked", revoked],
      ["a vehicle token as the user token", { "x-user-token": owner["x-vehicle-token"], "x-vehicle-token": owner["x-vehicle-token"] }],
    ];
    const before = await ownerState();
    for (const example of protectedOnes()) {
      for (const [name, headers] of tokens) {
        const answer = await request(example, { headers, body: example.body?.() });
        // Only a missing or empty user token counts as anonymous. The identity check must still
        // answer 401 to a garbage or revoked token, not the 200 it gives to nobody.
        const anonymous = example.anonymous === "answers" && !headers["x-user-token"];
        expect([keyOf(example), name, answer.statusCode]).toEqual([keyOf(example), name, anonymous ? 200 : 401]);
        // The exact answer is compared, so it cannot tell the caller which of the six cases
        // applied.
        if (!anonymous) expect(answer.json()).toEqual({ error: "Sesja wygasła. Zaloguj się ponownie." });
      }
    }
    expect(await ownerState()).toBe(before);
  });

  it("answers 403 to a vehicle token that is not the user's (404 where the example says so)", async () => {
    // Both tokens are valid by themselves in each mix; what is wrong is the pairing. A service
    // that checked the two separately would let these requests through.
    const mixes: Array<[string, SessionHeaders]> = [
      ["own user token, another user's vehicle", { "x-user-token": owner["x-user-token"], "x-vehicle-token": intruder["x-vehicle-token"] }],
      ["another user's token, the owner's vehicle", { "x-user-token": intruder["x-user-token"], "x-vehicle-token": owner["x-vehicle-token"] }],
    ];
    const before = await ownerState();
    for (const example of Object.values(examples).filter((e) => e.access === "vehicle")) {
      for (const [name, headers] of mixes) {
        const answer = await request(example, { headers, body: example.body?.() });
        expect([keyOf(example), name, answer.statusCode]).toEqual([keyOf(example), name, example.foreignVehicle ?? 403]);
        expectPolish(answer.body);
      }
    }
    expect(await ownerState()).toBe(before);
  });

  // The intruder's session is in order, so the refusal has to come from the ownership of the
  // record. A 404 gives the same answer as a record that does not exist, and does not confirm that
  // the id is in use.
  it("answers 404 to another user who names the owner's records (read, change, delete), changing nothing", async () => {
    const before = await ownerState();
    // The intruder's vehicle is theirs: only the owner's ids in the URL or body are foreign.
    for (const example of named()) {
      const answer = await request(example, { headers: intruder, body: example.body?.() });
      expect([keyOf(example), answer.statusCode]).toEqual([keyOf(example), 404]);
      expectPolish(answer.body);
    }
    expect(await ownerState()).toBe(before);
  });

  it("stores SQL metacharacters as plain text and refuses texts over the field's length", async () => {
    for (const example of withBodies()) {
      for (const field of example.texts ?? []) {
        for (const text of SQL_TEXTS) {
          const answer = await request(example, { headers: sessionFor(example), body: setPath(example.body!(), field, text) });
          // Either status is fine here, since some fields have a format of their own that such a
          // text breaks. An answer of 500 would mean that the text had reached a place where it
          // did harm.
          expect([keyOf(example), field, text, [200, 400].includes(answer.statusCode)]).toEqual([keyOf(example), field, text, true]);
          if (answer.statusCode === 400) expectPolish(answer.body);
          else if (example.echoes) expect(answer.json()[field]).toBe(text);
        }
        // The limit has no such leeway: 5000 characters must be a 400 in each text field, the
        // login's included.
        const long = await request(example, { headers: sessionFor(example), body: setPath(example.body!(), field, LONG_TEXT) });
        expect([keyOf(example), field, long.statusCode]).toEqual([keyOf(example), field, 400]);
        expectPolish(long.body);
      }
    }
    // The tables are still there and hold what they held.
    expect((await app.inject({ url: "/refuel/mobile", headers: owner })).statusCode).toBe(200);
    // Signing in needs the users table, the one the first SQL text would drop.
    await expect(signIn(app)).resolves.toHaveProperty("x-user-token");
  });

  it("reads SQL metacharacters, long texts and odd characters in every query parameter as plain values", async () => {
    // Deletes are left out, because one that still succeeded would take away records the later
    // tests need.
    for (const example of Object.values(examples).filter((e) => e.url.includes("?") && !keyOf(e).startsWith("DELETE "))) {
      const [path, query] = example.url.split("?") as [string, string];
      for (const name of new URLSearchParams(query).keys()) {
        for (const value of [...SQL_TEXTS, LONG_TEXT, "\u0000", "1e309", "-1", "[]"]) {
          const params = new URLSearchParams(query);
          // One parameter is replaced at a time and the others keep their valid values, so the
          // answer can be put down to this one. `URLSearchParams` encodes the value, so even a NUL
          // arrives as part of a well-formed URL.
          params.set(name, value);
          const answer = await request(example, { headers: sessionFor(example), url: `${path}?${params}`, body: example.body?.() });
          // Shortened to 30 characters so that a failure does not print the 5000 letters of the
          // long text.
          const label = [keyOf(example), name, value.slice(0, 30)];
          // A 404 is possible as well, because some parameters are ids and the value may name no
          // record.
          expect([...label, [200, 400, 404].includes(answer.statusCode)]).toEqual([...label, true]);
          if (answer.statusCode !== 200) expectPolish(answer.body);
        }
      }
    }
    expect((await app.inject({ url: "/search/mobile?q=&lat=&lng=", headers: owner })).json().length).toBeGreaterThan(0);
  });

  it("refuses numbers that are no numbers, out of range or written oddly, or stores a finite one", async () => {
    for (const example of withBodies()) {
      for (const field of example.numbers ?? []) {
        const cases: Array<{ body: Body; raw?: string }> = [
          ...BAD_NUMBERS.map((value) => ({ body: setPath(example.body!(), field, value) })),
          ...RAW_NUMBERS.map((raw) => ({ body: setPath(example.body!(), field, "__RAW__"), raw })),
        ];
        for (const { body, raw } of cases) {
          if (raw && example.sends === "login") continue;
          // The payload is built here, not in `request`, because only this call can swap the
          // marker for the raw number.
          const payload = payloadText(example, body, raw ? { placeholder: "__RAW__", text: raw } : undefined);
          const answer = await request(example, { headers: sessionFor(example), payload });
          const label = [keyOf(example), field, raw ?? JSON.stringify(getPath(body, field))];
          expect([...label, [200, 400, 404].includes(answer.statusCode)]).toEqual([...label, true]);
          if (answer.statusCode !== 200) expectPolish(answer.body);
          else if (example.echoes) {
            // `field` is used as a plain key. That works because the examples with `echoes` have
            // flat bodies, without dotted paths.
            const stored = answer.json()[field];
            // Null and text pass, but a field absent from the answer does not, as
            // `Number.isFinite(undefined)` is false. The next check adds that a stored number is
            // never negative, which covers -7 and "-1".
            expect(stored === null || typeof stored === "string" || Number.isFinite(stored)).toBe(true);
            if (typeof stored === "number") expect(stored).toBeGreaterThanOrEqual(0);
          }
        }
      }
    }
  });

  it("leaves out points whose position, altitude or speed no vehicle gives, storing the rest of the batch", async () => {
    const example = examples["POST /fleet/mobile-delegations-item-point"]!;
    // The good points on either side of the bad one are 0.01 degrees of latitude apart. `seg` on
    // the first starts a new stretch: each batch must add one leg only, not also the way back from
    // the end of the batch before.
    const [a, b] = [{ alt: 100, lat: 52.1, lng: 21.1, spd: 10, seg: true }, { alt: 100, lat: 52.11, lng: 21.1, spd: 10 }];
    // The length of that leg: on a sphere of radius 6371 km, 0.01 degrees of latitude is 6371 × π
    // / 180 × 0.01 ≈ 1.112 km.
    const legKm = 1.112;
    // Off the route, so that a bad point stored would add to the distance.
    const off = { alt: 100, lat: 53, lng: 22, spd: 10 };
    // Values just outside the possible range (latitude 91, longitude 180.01) stand beside absurd
    // ones. An entry given as text is not sent as text: it goes into the JSON as a bare number
    // that parses as infinite.
    const garbage: Array<[string, number | string]> = [
      ["lat", 91], ["lat", -90.5], ["lat", 1e308], ["lat", "1e309"],
      ["lng", 180.01], ["lng", -1e308], ["lng", "-1e309"],
      ["alt", 1e308], ["alt", -1e308], ["alt", "1e309"], ["alt", 20_000],
      ["spd", -1e308], ["spd", 1e308], ["spd", "-1e309"], ["spd", -3], ["spd", 500],
    ];
    const send = (bad: Record<string, unknown>, raw?: string) => {
      const body = { id: ids.journey, data: [a, bad, b] };
      return request(example, { headers: owner, payload: payloadText(example, body, raw ? { placeholder: "__RAW__", text: raw } : undefined) });
    };
    // The starting point for the differences below. This batch has `off` as a valid point, so its
    // distance includes the detour, which does no harm because only the growth from here on is
    // compared.
    let before = (await send(off)).json() as { distance: number; points: number };
    for (const [field, value] of garbage) {
      const raw = typeof value === "string" ? value : undefined;
      // The bad value is spread after `off` and replaces one field, leaving the other three
      // plausible.
      const answer = await send({ ...off, [field]: raw ? "__RAW__" : value }, raw);
      const label = [field, String(value)];
      expect([...label, answer.statusCode]).toEqual([...label, 200]);
      const after = answer.json() as { distance: number; points: number };
      // The point count grows by the 3 points sent, the bad one included, while the distance grows
      // by one leg. Had the bad point joined the route, the detour to latitude 53 would add over
      // 100 km each way, far beyond the tolerance of 0.02 km.
      expect([...label, after.points - before.points, Math.abs(after.distance - before.distance - legKm) < 0.02]).toEqual([...label, 3, true]);
      // The batches all go to the same journey, so its totals keep growing and each round has to
      // start from the last one.
      before = after;
    }
  });

  it("refuses impossible dates and dates far in the future with a message under the field", async () => {
    const before = await ownerState();
    for (const example of withBodies()) {
      for (const field of example.dates ?? []) {
        for (const date of BAD_DATES) {
          // The valid value is read for its format. "2025-05-01 09:00" has 16 characters, and
          // `slice(11)` skips the date and the space, so 30 February is sent as "2023-02-30 09:00"
          // and the date is the only fault.
          const original = getPath(example.body!(), field) as string;
          // A date-time field gets the time of its example.
          const value = original.length > 10 ? `${date} ${original.slice(11)}` : date;
          const answer = await request(example, { headers: sessionFor(example), body: setPath(example.body!(), field, value) });
          expect([keyOf(example), field, value, answer.statusCode]).toEqual([keyOf(example), field, value, 400]);
          // Any text will do here, but it has to stand under the field, where the form can show
          // it.
          expect(typeof messageAt(answer.json(), field, example)).toBe("string");
          expectPolish(answer.body);
        }
      }
    }
    expect(await ownerState()).toBe(before);
  });

  it("refuses lists, objects and booleans where a text is expected, with a message about the type", async () => {
    const before = await ownerState();
    for (const example of withBodies()) {
      // Date fields join the text fields because dates travel as texts too and owe the same
      // message for a wrong type.
      for (const field of [...(example.texts ?? []), ...(example.dates ?? [])]) {
        for (const value of NOT_TEXTS) {
          const body = setPath(example.body!(), field, value);
          // A login form carries texts only; its JSON form can carry anything.
          const answer = example.sends === "login"
            ? await request(example, { payload: JSON.stringify(body), type: "application/json" })
            : await request(example, { headers: sessionFor(example), body });
          const label = [keyOf(example), field, JSON.stringify(value)];
          // The exact message matters: it shows that the type was checked first. An empty list
          // taken for an empty text would bring another message or be accepted.
          expect([...label, answer.statusCode, messageAt(answer.json(), field, example)]).toEqual([...label, 400, textMessages.notText]);
        }
      }
    }
    expect(await ownerState()).toBe(before);
  });

  it("refuses control characters, bidirectional overrides and lone surrogates; line breaks only in multi-line fields", async () => {
    const before = await ownerState();
    for (const example of withBodies()) {
      for (const field of example.texts ?? []) {
        const multiLine = example.multiLine?.includes(field) ?? false;
        // For a single-line field the tab, the carriage return and the Unicode line and paragraph
        // separators are as unwelcome as a plain line break. For a multi-line one these five are
        // dropped from the list, and the others stay forbidden.
        const bad = [...BAD_CHARACTERS, ...(multiLine ? [] : ["a\nb", "a\tb", "a\rb", "a\u2028b", "a\u2029b"])];
        for (const text of bad) {
          // A lone surrogate cannot travel in a form-encoded text: it arrives as U+FFFD.
          if (example.sends === "login" && new URLSearchParams({ text }).get("text") !== text) continue;
          const answer = await request(example, { headers: sessionFor(example), body: setPath(example.body!(), field, text) });
          // `JSON.stringify` writes control characters and lone surrogates as escapes, so a
          // failing label stays readable.
          const label = [keyOf(example), field, JSON.stringify(text)];
          expect([...label, answer.statusCode, messageAt(answer.json(), field, example)]).toEqual([...label, 400, textMessages.badCharacters]);
        }
      }
    }
    // Compared before the loop below, which sends valid texts and does store records.
    expect(await ownerState()).toBe(before);
    // An offer cannot be rejected a second time, so a `once` example would fail here for a reason
    // that has nothing to do with its text.
    for (const example of withBodies().filter((e) => !e.once)) {
      for (const field of example.multiLine ?? []) {
        // Holds what must be allowed: line breaks, a tab, both Unicode separators, and an emoji,
        // whose two surrogates form a valid pair and must not be mistaken for lone ones.
        const answer = await request(example, { headers: sessionFor(example), body: setPath(example.body!(), field, "Pierwsza\n\tdruga ✓ 😀\u2028trzecia\u2029czwarta") });
        expect([keyOf(example), field, answer.statusCode]).toEqual([keyOf(example), field, 200]);
      }
    }
  });

  it("answers 415 in Polish to a body of another content type than the endpoint reads, storing nothing", async () => {
    const before = await ownerState();
    // A file is read whatever type the platform's file picker gave it.
    for (const example of Object.values(examples).filter((e) => WRITES.has(keyOf(e).split(" ")[0]!) && e.sends !== "file")) {
      // Deletes and the payment form have no body, so a small one is made up: without a payload no
      // content type would be sent and there would be nothing to refuse.
      const text = payloadText(example, example.body?.() ?? { id: 1 });
      // The form type is wrong only for endpoints that read JSON or have no body. JSON is not
      // tried on the form-typed ones; the login, for one, reads it.
      const types = ["text/plain", "application/xml", "multipart/form-data; boundary=x", ...(isFormTyped(example) ? [] : [FORM_TYPE["content-type"]])];
      for (const type of types) {
        const answer = await request(example, { headers: sessionFor(example), payload: text, type });
        expect([keyOf(example), type, answer.statusCode]).toEqual([keyOf(example), type, 415]);
        expect(answer.json()).toEqual({ error: "Nieobsługiwany format danych." });
      }
    }
    expect(await ownerState()).toBe(before);
  });

  it("answers 413 in Polish to a body over the limit, storing nothing", async () => {
    const before = await ownerState();
    // One byte over the larger of the two limits, at least 262,145 bytes. The letter is plain
    // ASCII, so characters and bytes are the same number.
    const huge = "x".repeat(Math.max(BODY_LIMIT, 256 * 1024) + 1);
    for (const example of Object.values(examples).filter((e) => WRITES.has(keyOf(e).split(" ")[0]!))) {
      // An import file may be 5 MB.
      const payload = example.sends === "file" ? "x".repeat(5 * 1024 * 1024 + 1) : isFormTyped(example) ? huge : JSON.stringify({ description: huge });
      const answer = await request(example, { headers: sessionFor(example), payload });
      expect([keyOf(example), answer.statusCode]).toEqual([keyOf(example), 413]);
      expect(answer.json()).toEqual({ error: "Przesłane dane są zbyt duże." });
    }
    expect(await ownerState()).toBe(before);
  });

  it("answers a URL that does not decode, or a parameter far too long, with a Polish 400", async () => {
    // Keeps the URLs with a number as a path segment. Those that name their record only in the
    // query have nothing to replace here.
    for (const example of named().filter((e) => /\/\d+/.test(e.url))) {
      // The first two are broken percent-encodings, a sequence cut short and one that is not
      // hexadecimal, and cannot be decoded. The 500 digits decode well but are far too long for an
      // id.
      for (const id of ["%E0%A4%A", "%ZZ", "9".repeat(500)]) {
        // Only the first match is replaced, so for a part the id in the path changes while the
        // event in the query stays valid.
        const url = example.url.replace(/\/\d+/, `/${id}`);
        const answer = await request(example, { headers: sessionFor(example), url, body: example.body?.() });
        expect([keyOf(example), id, [400, 404].includes(answer.statusCode)]).toEqual([keyOf(example), id, true]);
        expectPolish(answer.body);
      }
    }
  });

  it("puts the security headers on every answer", async () => {
    for (const example of Object.values(examples).filter((e) => !keyOf(e).startsWith("DELETE "))) {
      // No body is sent and the status is not looked at: the headers must be there whether the
      // request is taken or refused.
      const answer = await request(example, { headers: sessionFor(example) });
      const label = keyOf(example);
      expect([label, answer.headers["content-security-policy"]]).toEqual([label, expect.stringContaining("frame-ancestors 'none'")]);
      expect([label, answer.headers["x-content-type-options"], answer.headers["referrer-policy"]]).toEqual([label, "nosniff", "no-referrer"]);
    }
  });

  it("takes the deletes as given, sent last (a part before its event, the logout at the very end), and again", async () => {
    // `filter` returns a new list, so reversing it leaves the table's own order alone.
    for (const example of Object.values(examples).filter((e) => keyOf(e).startsWith("DELETE ")).reverse()) {
      const answer = await request(example, { headers: sessionFor(example) });
      expect([keyOf(example), answer.statusCode < 300]).toEqual([keyOf(example), true]);
      // The record is gone by now, and after the logout so is the session. Which refusal comes
      // back is left open, but it must not be a server error.
      const again = await request(example, { headers: sessionFor(example) });
      expect(again.statusCode).not.toBe(500);
    }
  });
});

describe("a date more than a day ahead", () => {
  it("is refused where something that happened is dated, and taken within ten years where a date is planned", async () => {
    // Counted from the current day, so the cases keep their meaning whenever the tests run.
    const inDays = (days: number) => laterDay(today(), { days });
    // Each case is the URL, a minimal body, the field in question and the status expected. A
    // refuel may be dated one day ahead but not three; a payment deadline may lie 300 days ahead.
    // 11 × 366 = 4026 days is beyond ten years, which have at most 3653.
    const cases: Array<[string, Body, string, number]> = [
      ["/refuel/mobile", { date_refuel: inDays(1), liters: "10" }, "date_refuel", 200],
      ["/refuel/mobile", { date_refuel: inDays(3), liters: "10" }, "date_refuel", 400],
      ["/penalty/mobile", { description: "x", date_offense: inDays(3) }, "date_offense", 400],
      ["/penalty/mobile", { description: "x", date_offense: inDays(0), date_to: inDays(300) }, "date_to", 200],
      ["/diary/mobile-diary", { work_title: "x", date_start: `${inDays(60)} 10:00` }, "date_start", 200],
      ["/diary/mobile-diary", { work_title: "x", date_start: `${inDays(11 * 366)} 10:00` }, "date_start", 400],
    ];
    const session = await signIn(app); // the table's last test signed the owner out
    for (const [url, body, field, status] of cases) {
      const answer = await app.inject({ method: "POST", url, headers: session, payload: body });
      expect([url, field, answer.statusCode]).toEqual([url, field, status]);
      // Two messages are possible: one for things that have already happened, one for a planned
      // date that is too far off.
      if (status === 400) expect(answer.json()[field]).toMatch(/^(Data nie może być późniejsza niż jutro\.|Termin nie może)/);
    }
    // Ties the wording in the pattern above to the shared message, so that a change of the text is
    // noticed here.
    expect(messages.afterTomorrow).toBe("Data nie może być późniejsza niż jutro.");
  });
});
