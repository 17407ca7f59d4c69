// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { demoVehicles, type SessionHeaders, startService } from "../testing/test-client";

/**
 * Drives the diary's events, their parts and two dictionaries through requests injected into a
 * running Fastify instance, with no network socket. A new instance starts before each test and is
 * closed after it, so one test may add or delete records while another counts on three events for
 * `octavia` and none for `transit`. `eventForm` and `partForm` give a valid form that a test
 * overrides field by field, and `send` carries it with the headers of one vehicle. Refusals are
 * checked by the answer and then by reading the list again, to show that nothing was stored.
 */
let app: FastifyInstance;
let octavia: SessionHeaders;
let transit: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  // The parentheses are needed: a statement opening with a bare brace would be read as a block,
  // not as an assignment to the two variables above.
  ({ octavia, transit } = await demoVehicles(app));
});
// The promise of `close` is returned, so the runner waits for the shutdown before the next
// instance starts.
afterEach(() => app.close());

const EVENTS = "/diary/mobile-diary";
/**
 * Parts are not nested under an event's path. They have a path of their own, and the event comes
 * in the query.
 */
const PARTS = "/diary/mobile-diary-item";

/** An event form as the app sends it: every control's text, the dates joined. */
const eventForm = (fields: Record<string, unknown> = {}) => ({
  work_title: "Wymiana rozrządu",
  fk_workshop_type_id: "2",
  price: "1250.50",
  date_start: "2025-05-06 08:15",
  date_end: "2025-05-06 15:45",
  workshop_name: "Serwis Piaseczno",
  workshop_city: "Piaseczno",
  workshop_address: "ul. Puławska 36",
  workshop_postal_code: "05-500",
  repeat: "none",
  remind: "0",
  remind_after: "0",
  content_description: "Pasek i pompa wody",
  ...fields,
});
/**
 * `unit` is the text of a unit's id, not its name. The overrides are spread last, so they win over
 * the defaults.
 */
const partForm = (fields: Record<string, unknown> = {}) => ({ title: "Pasek rozrządu", amount: "1", unit: "5", price: "389.99", ...fields });

type Method = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Without a body the `payload` key is left out altogether, so GET and DELETE go out with no
 * content.
 */
const send = (headers: SessionHeaders, method: Method, url: string, body?: object) =>
  app.inject({ method, url, headers, ...(body ? { payload: body } : {}) });
const events = async (headers: SessionHeaders) => (await send(headers, "GET", EVENTS)).json() as Array<{ id: number; work_title: string }>;
/**
 * Posts for `octavia` and returns the parsed answer without looking at the status. A refused form
 * therefore comes back as an object of messages, with no `id`.
 */
const addEvent = async (fields: Record<string, unknown> = {}) => (await send(octavia, "POST", EVENTS, eventForm(fields))).json();
/**
 * For event 7 this gives `/diary/mobile-diary-item/?fk_diary_diary_id=7`, and with part 3
 * `/diary/mobile-diary-item/3/?fk_diary_diary_id=7`. The part is compared with `undefined`, so an
 * id of 0 would still be written into the path.
 */
const partsUrl = (eventId: number | string, partId?: number) => `${PARTS}/${partId === undefined ? "" : `${partId}/`}?fk_diary_diary_id=${eventId}`;

describe("the event list", () => {
  it("holds the selected vehicle's events, latest start first, with their type names and numbers as numbers", async () => {
    const rows = await events(octavia);
    expect(rows.map((e) => e.work_title)).toEqual(["Wymiana opon na letnie", "Przegląd roczny z wymianą oleju", "Wymiana klocków hamulcowych"]);
    // The whole record is compared, so a column added to the answer fails here too. Only the id is
    // left open, since the store assigns it.
    expect(rows[1]).toEqual({
      id: expect.any(Number),
      work_title: "Przegląd roczny z wymianą oleju",
      fk_workshop_type_id: 1,
      workshop_type_name: "Przegląd okresowy",
      price: 450,
      date_start: "2025-03-13 08:00",
      date_end: "2025-03-13 11:30",
      workshop_name: "Auto Serwis Mokotów",
      workshop_city: "Warszawa",
      workshop_address: "ul. Puławska 182",
      workshop_postal_code: "02-670",
      repeat: "yearly",
      remind: 86400,
      remind_after: 3600,
      content_description: "Przegląd okresowy przed badaniem technicznym.\nWymieniono olej i filtr oleju.",
    });
    expect(await events(transit)).toEqual([]);
  });

  it("answers 401 without a session and 403 for a vehicle not granted", async () => {
    expect((await app.inject({ url: EVENTS })).statusCode).toBe(401);
    // The session stays valid and only the vehicle token is replaced, the later key winning in the
    // spread. That separates the 403 of the vehicle check from the 401 of the session check, which
    // runs first.
    expect((await send({ ...octavia, "x-vehicle-token": "nieznany" }, "GET", EVENTS)).statusCode).toBe(403);
  });
});

describe("one event", () => {
  it("is stored from the app's texts, read, changed and deleted", async () => {
    const created = await send(octavia, "POST", EVENTS, eventForm());
    expect(created.statusCode).toBe(200);
    const record = created.json();
    // The form sent "2" and "1250.50" as texts; the record holds the numbers 2 and 1250.5, and the
    // type's name is looked up from its id.
    expect(record).toMatchObject({
      id: expect.any(Number),
      fk_workshop_type_id: 2,
      workshop_type_name: "Naprawa mechaniczna",
      price: 1250.5,
      date_start: "2025-05-06 08:15",
      remind: 0,
      repeat: "none",
    });
    // Creating and reading must answer the same record in full, as the app goes on working with
    // the answer to its POST.
    expect((await send(octavia, "GET", `${EVENTS}/id/${record.id}`)).json()).toEqual(record);

    // The app sends back every attribute it holds but the screen-only ones; the type's name is ignored.
    const changed = await send(octavia, "PUT", `${EVENTS}/id/${record.id}`, {
      ...eventForm({ repeat: "quaterly", remind: "604800", remind_after: "86400", fk_workshop_type_id: "" }),
      id: record.id,
      workshop_type_name: "Coś innego",
    });
    // An emptied type clears the id and the name together, and the name sent in the body leaves no
    // trace. `quaterly` is accepted and returned in exactly this spelling.
    expect(changed.json()).toMatchObject({ id: record.id, repeat: "quaterly", remind: 604800, remind_after: 86400, fk_workshop_type_id: null, workshop_type_name: null });
    expect((await events(octavia)).map((e) => e.id)).toContain(record.id);

    expect((await send(octavia, "DELETE", `${EVENTS}/id/${record.id}`)).json()).toEqual({});
    expect((await send(octavia, "GET", `${EVENTS}/id/${record.id}`)).statusCode).toBe(404);
  });

  // The app joins date and time with a blank, so an empty pair arrives as " " and a date alone as
  // "2025-05-06 ". Seconds are cut, not rounded: 08:10:59 is stored as 08:10. `%j` prints the
  // values as JSON, which keeps the blanks visible in the test's name.
  it.each<[string, string, string | null]>([
    ["a quarter hour", "2025-05-06 08:15", "2025-05-06 08:15"],
    ["a one-digit hour", "2025-05-06 8:15", "2025-05-06 08:15"],
    ["seconds", "2025-05-06 08:10:59", "2025-05-06 08:10"],
    ["a date and a blank time", "2025-05-06 ", "2025-05-06"],
    ["a single blank", " ", null],
  ])("stores a start sent with %s (%j) as %j", async (_, sent, stored) => {
    // The end is blanked as well, so that the stored start depends on nothing but the text under
    // test and no comparison of the two dates comes in.
    expect((await addEvent({ date_start: sent, date_end: " " })).date_start).toBe(stored);
  });

  it("stores empty optional fields as nulls and an untouched reminder section as no reminder", async () => {
    // The keys are taken from `eventForm`, so a field added there is blanked here without a
    // change. Only the title keeps a text, being required.
    const blank = Object.fromEntries(Object.keys(eventForm()).map((k) => [k, k === "work_title" ? "Mycie" : ""]));
    // Most empty fields become null, but the reminder section has defaults of its own: `repeat`
    // turns into "none" and both reminder times into 0.
    expect(await addEvent({ ...blank, date_start: " ", date_end: " " })).toMatchObject({
      fk_workshop_type_id: null, price: null, date_start: null, date_end: null, workshop_name: null, repeat: "none", remind: 0, remind_after: 0, content_description: null,
    });
  });
});

describe("an event the service refuses", () => {
  // Each row gives the test's name, the fields that spoil a valid form, and the complete answer
  // expected. A start without a time is still compared with the end: 2025-05-06 against 2025-05-05
  // 18:00 is refused. The postcodes cover a missing, misplaced and typographic dash, wrong lengths
  // and letters; the annotated return type keeps the mapped rows tuples, which the typed table
  // requires.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["without a title", { work_title: "  " }, { work_title: "Podaj nazwę roboczą." }],
    ["with an impossible date", { date_start: "2025-02-30 10:00" }, { date_start: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM)." }],
    ["with an impossible hour", { date_end: "2025-05-06 24:00" }, { date_end: "Nieprawidłowa data lub godzina (RRRR-MM-DD GG:MM)." }],
    ["with a time but no date", { date_end: " 09:30" }, { date_end: "Podaj datę do wybranej godziny." }],
    ["ending before it starts", { date_end: "2025-05-06 08:00" }, { date_end: "Zakończenie nie może być wcześniejsze niż rozpoczęcie." }],
    ["ending the day before", { date_start: "2025-05-06 ", date_end: "2025-05-05 18:00" }, { date_end: "Zakończenie nie może być wcześniejsze niż rozpoczęcie." }],
    ["with a negative cost", { price: "-10" }, { price: "Wartość nie może być ujemna." }],
    ["with a cost as words", { price: "sto" }, { price: "Podaj liczbę, np. 45,5." }],
    ["with a cost above the form's limit", { price: "100000" }, { price: "Wartość nie może być większa niż 99999." }],
    ["with an unknown type", { fk_workshop_type_id: "999" }, { fk_workshop_type_id: "Nieznany typ zdarzenia." }],
    ...["26600", "26-60", "2-6600", "26–600", "26-6000", "ab-cde"].map(
      (code): [string, Record<string, unknown>, Record<string, string>] => [
        `with the postcode ${code}`,
        { workshop_postal_code: code },
        { workshop_postal_code: "Podaj kod pocztowy w postaci NN-NNN, np. 26-600." },
      ],
    ),
    ["with an unknown recurrence", { repeat: "daily" }, { repeat: "Wybierz powtarzanie z listy." }],
    ["with a reminder off the list", { remind: "60" }, { remind: "Wybierz czas przypomnienia z listy." }],
    ["repeating a reminder that is never due", { remind: "0", remind_after: "3600" }, { remind_after: "Najpierw wybierz, kiedy przypomnieć przed zdarzeniem." }],
    [
      "with a reminder but no start",
      { date_start: " ", date_end: " ", remind: "1800" },
      { date_start: "Podaj termin rozpoczęcia, aby ustawić przypomnienie lub powtarzanie." },
    ],
    ["with a list for a text", { work_title: ["a"] }, { work_title: "Podaj tekst, nie listę, obiekt ani wartość logiczną." }],
  ])("%s answers 400 with a Polish message under that field alone", async (_, fields, messages) => {
    // Comparing status and body as one pair makes a failure show both, and a message under a
    // second field would fail the test as well.
    const answer = await send(octavia, "POST", EVENTS, eventForm(fields));
    expect([answer.statusCode, answer.json()]).toEqual([400, messages]);
    expect(await events(octavia)).toHaveLength(3);
  });

  it("names every wrong field at once, and keeps the stored event on a refused change", async () => {
    const [first] = await events(octavia);
    const answer = await send(octavia, "PUT", `${EVENTS}/id/${first.id}`, eventForm({ work_title: "", price: "-1", repeat: "x" }));
    expect(answer.statusCode).toBe(400);
    // The keys are sorted because the order in which fields are reported is not part of what is
    // promised.
    expect(Object.keys(answer.json()).sort()).toEqual(["price", "repeat", "work_title"]);
    expect((await send(octavia, "GET", `${EVENTS}/id/${first.id}`)).json().work_title).toBe(first.work_title);
  });
});

describe("another vehicle's event and parts", () => {
  it("answer 404 to every request and stay unchanged", async () => {
    // This event is chosen because it has parts, so the requests below can name a part that really
    // exists.
    const event = (await events(octavia)).find((e) => e.work_title === "Przegląd roczny z wymianą oleju")!;
    const [part] = (await send(octavia, "GET", partsUrl(event.id))).json();
    // The bodies are valid forms, so a 404 can only come from the event not belonging to the
    // vehicle; an invalid form could blur that with a 400.
    const requests: Array<[Method, string, object?]> = [
      ["GET", `${EVENTS}/id/${event.id}`],
      ["PUT", `${EVENTS}/id/${event.id}`, eventForm()],
      ["DELETE", `${EVENTS}/id/${event.id}`],
      ["GET", partsUrl(event.id)],
      ["POST", partsUrl(event.id), partForm()],
      ["GET", partsUrl(event.id, part.id)],
      ["PUT", partsUrl(event.id, part.id), partForm()],
      ["DELETE", partsUrl(event.id, part.id)],
    ];
    // Method and address stand in the compared array only to show which request failed.
    for (const [method, url, body] of requests) expect([method, url, (await send(transit, method, url, body)).statusCode]).toEqual([method, url, 404]);
    // The 404s alone would not prove that nothing happened, since an event deleted by the third
    // request would answer 404 to the rest. Reading again as the owner shows the title kept and
    // still two parts, so neither POST nor DELETE took effect.
    expect((await send(octavia, "GET", `${EVENTS}/id/${event.id}`)).json().work_title).toBe(event.work_title);
    expect((await send(octavia, "GET", partsUrl(event.id))).json()).toHaveLength(2);
  });
});

describe("the parts of an event", () => {
  // Found by title because ids are not fixed, and written as a function because the instance
  // exists only once a test is running.
  const seededEvent = async () => (await events(octavia)).find((e) => e.work_title === "Przegląd roczny z wymianą oleju")!;

  it("are listed in the order added, each naming its event and unit by id", async () => {
    const event = await seededEvent();
    const answer = await send(octavia, "GET", partsUrl(event.id));
    expect(answer.json()).toEqual([
      { id: expect.any(Number), fk_diary_diary_id: event.id, title: "Olej silnikowy 5W-30", amount: 4.5, unit: 2, price: 42.9 },
      { id: expect.any(Number), fk_diary_diary_id: event.id, title: "Filtr oleju", amount: 1, unit: 1, price: 39 },
    ]);
    // An event of the vehicle that has no parts answers an empty list; 404 is kept for events it
    // does not have.
    expect((await send(octavia, "GET", partsUrl((await events(octavia))[0].id))).json()).toEqual([]);
  });

  it("are added, read, changed and deleted under the event named by the query", async () => {
    // A new event starts without parts, so the list can be expected empty once the one part is
    // deleted.
    const event = await addEvent();
    // The app sends every attribute of the record, the parent key too, and the answer is merged into it.
    const created = await send(octavia, "POST", partsUrl(event.id), { ...partForm(), fk_diary_diary_id: String(event.id) });
    // The parent key went out as text and comes back as a number. What places the part is the
    // query: `readDiaryPart` returns only title, amount, unit and price, so a key in the body
    // cannot move it.
    expect(created.json()).toEqual({ id: expect.any(Number), fk_diary_diary_id: event.id, title: "Pasek rozrządu", amount: 1, unit: 5, price: 389.99 });
    const { id } = created.json();
    expect((await send(octavia, "GET", partsUrl(event.id, id))).json().title).toBe("Pasek rozrządu");
    const changed = await send(octavia, "PUT", partsUrl(event.id, id), { ...partForm({ amount: "2", unit: "", price: "" }), id });
    // An empty unit or price on a change clears the stored value instead of leaving the old one.
    expect(changed.json()).toMatchObject({ id, amount: 2, unit: null, price: null });
    expect((await send(octavia, "DELETE", partsUrl(event.id, id))).json()).toEqual({});
    expect((await send(octavia, "GET", partsUrl(event.id))).json()).toEqual([]);
  });

  it("answer 404 without the event's key, or for a part under another event", async () => {
    const event = await seededEvent();
    const [part] = (await send(octavia, "GET", partsUrl(event.id))).json();
    // The second event belongs to the same vehicle, so the 404 for the part under it comes from
    // the pairing of part and event, not from the vehicle check.
    const other = await addEvent();
    for (const url of [PARTS, `${PARTS}/?fk_diary_diary_id=`, `${PARTS}/?fk_diary_diary_id=abc`, partsUrl(other.id, part.id), `${PARTS}/${part.id}`]) {
      expect([url, (await send(octavia, "GET", url)).statusCode]).toEqual([url, 404]);
    }
  });

  it("are deleted with their event, and the event's id then names nothing", async () => {
    const event = await seededEvent();
    expect((await send(octavia, "DELETE", `${EVENTS}/id/${event.id}`)).statusCode).toBe(200);
    // Both requests end in `eventOf`, which no longer finds the event, before any part is read or
    // stored. The POST is refused although its form is valid.
    expect((await send(octavia, "GET", partsUrl(event.id))).statusCode).toBe(404);
    expect((await send(octavia, "POST", partsUrl(event.id), partForm())).statusCode).toBe(404);
  });

  // The last two rows reach the same message by different ways: "99" is a well-formed id that
  // `unitExists` does not find, while "l" yields no id, so the database is not asked.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ["without a name", { title: "" }, { title: "Podaj nazwę części." }],
    ["with a negative quantity", { amount: "-1" }, { amount: "Wartość nie może być ujemna." }],
    ["with a quantity as words", { amount: "dwa" }, { amount: "Podaj liczbę, np. 45,5." }],
    ["with a negative price", { price: "-0.01" }, { price: "Wartość nie może być ujemna." }],
    ["with an unknown unit", { unit: "99" }, { unit: "Nieznana jednostka." }],
    ["with a unit that is no id", { unit: "l" }, { unit: "Nieznana jednostka." }],
  ])("%s is refused with 400 and a Polish message under that field", async (_, fields, messages) => {
    const event = await seededEvent();
    const answer = await send(octavia, "POST", partsUrl(event.id), partForm(fields));
    expect([answer.statusCode, answer.json()]).toEqual([400, messages]);
    expect((await send(octavia, "GET", partsUrl(event.id))).json()).toHaveLength(2);
  });
});

describe("the diary dictionaries", () => {
  it.each([
    ["workshop_type", "Przegląd okresowy"],
    ["default_unit", "szt."],
  ])("%s answers an array of {id, name} to a signed-in user", async (model, first) => {
    const answer = await send(octavia, "GET", `/dictionary/mobile?model=${model}`);
    const entries = answer.json();
    // The registered order matters to this check: the entry with id 1 has to come first.
    expect(entries[0]).toEqual({ id: 1, name: first });
    for (const entry of entries) expect(entry).toEqual({ id: expect.any(Number), name: expect.any(String) });
    // The same address without headers is refused, so the answer above depended on the session.
    expect((await app.inject({ url: `/dictionary/mobile?model=${model}` })).statusCode).toBe(401);
  });
});
