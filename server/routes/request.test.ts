// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { FORM_TYPE, type SessionHeaders, registerUser, signIn, startService } from "../testing/test-client";
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { REPO_ROOT } from "../app";

/**
 * Both variables are renewed before each case. The helpers below name demo as a default parameter,
 * which is evaluated at each call, so they use the session of the current case.
 */
let app: FastifyInstance;
let demo: SessionHeaders;

beforeEach(async () => {
  app = await startService();
  demo = await signIn(app);
});
afterEach(() => app.close());

/**
 * One row of the thread list as these tests read it. updated_at is text down to the minute, and
 * unread_user_count concerns this thread alone, while the x-messages-unread header gives the
 * total.
 */
interface ThreadRow {
  id: number;
  workshop_name: string;
  workshop_type_name: string;
  status_name: string;
  updated_at: string;
  unread_user_count: number;
}

/**
 * 4 May of next year, so the date is ahead of today on whatever day the tests run.
 */
const FUTURE = `${new Date().getFullYear() + 1}-05-04`;

/**
 * A header value is text, so the cases compare it with "2" and not with 2.
 */
const unread = (answer: { headers: Record<string, unknown> }) => answer.headers["x-messages-unread"];
const list = (headers = demo) => app.inject({ url: "/request/mobile", headers });
/**
 * Opening is more than a read: it marks the thread's posts as read and lowers the unread total.
 * Cases that look at the counts depend on when they call it.
 */
const open = (id: number | string, headers = demo) => app.inject({ url: `/request/mobile/id/${id}`, headers });
/** A composer request as the app sends it: JSON text under the form content type. */
const send = (method: "POST" | "PUT", url: string, request: Record<string, unknown> | string, headers = demo) =>
  app.inject({
    method,
    url,
    headers: { ...headers, ...FORM_TYPE },
    payload: typeof request === "string" ? request : JSON.stringify({ request }),
  });
/**
 * A complete, valid request in which a case replaces single fields. The hour is written "9:15" on
 * purpose, since the stored date is expected back as "09:15".
 */
const newRequest = (fields: Record<string, unknown> = {}, headers = demo) =>
  send("POST", "/request/mobile", { fk_user_user_id_to: "1", fk_workshop_type_id: "4", suggest_date: `${FUTURE} 9:15`, lat: "52.2296756", lng: "21.0122287", message: "Proszę o termin.", ...fields }, headers);
/**
 * Acts as the demo user, with an empty position and a ready message, so a case states only the
 * fields it is about.
 */
const act = (type: "message" | "change" | "reject", id: number, fields: Record<string, unknown> = {}) =>
  send("PUT", `/request/mobile/type/${type}/id/${id}`, { lat: "", lng: "", message: "Dziękuję.", ...fields });

/**
 * Keeps the order of the list, newest first. In the demo data index 0 is the thread with status
 * "Nowe" and index 1 the one with the offer, which later cases pick by position.
 */
async function threadIds(): Promise<number[]> {
  return ((await list()).json() as ThreadRow[]).map((t) => t.id);
}

describe("the demo user's threads", () => {
  it("are listed newest first with workshop, kind, status and unread posts; opening one reads it and the count falls", async () => {
    const answer = await list();
    expect(answer.statusCode).toBe(200);
    // The total over both threads, one unread post in each.
    expect(unread(answer)).toBe("2");
    const rows = answer.json() as ThreadRow[];
    // Ids are taken out before comparing, so the case does not depend on the numbers the database
    // gave.
    expect(rows.map(({ id: _id, ...row }) => row)).toEqual([
      { workshop_name: "Auto-Centrum Targówek", workshop_type_name: "Wymiana opon", status_name: "Nowe", updated_at: "2025-03-14 10:02", unread_user_count: 1 },
      { workshop_name: "Auto Serwis Mokotów", workshop_type_name: "Przegląd okresowy", status_name: "Oferta", updated_at: "2025-03-12 16:05", unread_user_count: 1 },
    ]);

    // The older thread is opened. The header of this same answer already shows the lower total, so
    // no second request is needed to learn it.
    const thread = await open(rows[1]!.id);
    expect(thread.statusCode).toBe(200);
    expect(unread(thread)).toBe("1");
    const body = thread.json();
    expect(Object.keys(body.actions)).toEqual(["message", "change", "reject"]);
    // user_type 1 marks the user's posts and 2 the workshop's. The first 12 characters are enough
    // to recognise each text and its place in the order.
    expect(body.objects.map((p: { user_type: number; message: string; fk_workshop_type_id: number }) => [p.user_type, p.message.slice(0, 12), p.fk_workshop_type_id])).toEqual([
      [1, "Dzień dobry,", 1],
      [2, "Dzień dobry,", 1],
      [2, "Przypominamy", 1],
    ]);
    // Only the opened thread falls to 0, and it stays second: reading does not move a thread up
    // the list.
    expect(((await list()).json() as ThreadRow[]).map((t) => t.unread_user_count)).toEqual([1, 0]);
  });

  // The way of reaching the thread is passed as a function, so reading and writing go through the
  // same checks. The reply has a message, so its 404 comes from the thread's owner and not from a
  // faulty form.
  it.each<[string, (other: SessionHeaders, id: number) => Promise<{ statusCode: number }>]>([
    ["read", (other, id) => open(id, other)],
    ["answered", (other, id) => send("PUT", `/request/mobile/type/message/id/${id}`, { lat: "", lng: "", message: "x" }, other)],
  ])("cannot be %s by another user (404), nor found by an unknown or odd id", async (_, reach) => {
    const [id] = await threadIds();
    const other = await registerUser(app, "ktos.inny@example.pl");
    expect((await reach(other, id!)).statusCode).toBe(404);
    expect((await list(other)).json()).toEqual([]);
    // An id that does not exist, one that is no number, and two outside the range of ids all get
    // the same 404 as a foreign thread.
    for (const odd of ["999", "abc", "0", "-1"]) expect((await open(odd)).statusCode).toBe(404);
    // The foreign attempt changed nothing.
    expect((await list()).json()[0].unread_user_count).toBe(1);
  });
});

describe("npm run demo:answer", () => {
  it("answers as the workshop in the demo user's latest thread of the service's database: unread again, an offer again", async () => {
    // The script runs as a separate process, so the database must be a file that both it and the
    // service can open. The folder is new for each run, which keeps runs apart.
    const folder = mkdtempSync(join(tmpdir(), "velmora-answer-"));
    const service = await startService({ database: { engine: "sqlite", path: join(folder, "service.sqlite") } });
    try {
      const headers = await signIn(service);
      const rows = () => service.inject({ url: "/request/mobile", headers });
      const [latest] = (await rows()).json() as ThreadRow[];
      // Reading the newest thread first brings the total from 2 down to 1. Without this step the
      // rise after the workshop's answer could not be told from the post that was unread before.
      await service.inject({ url: `/request/mobile/id/${latest!.id}`, headers });
      expect((await rows()).headers["x-messages-unread"]).toBe("1");

      // The overrides follow the spread, so they win over settings in the environment of whoever
      // runs the tests. DB_PATH names the very file the service has open.
      const env = { ...process.env, DATABASE_URL: "", DB_PATH: join(folder, "service.sqlite") };
      // The promisified execFile rejects when the script exits with an error, so a failed script
      // ends the case here, before its output is compared.
      const { stdout } = await promisify(execFile)(join(REPO_ROOT, "node_modules/.bin/tsx"), ["server/demo/answer.ts", "Zapraszamy w sobotę."], { cwd: REPO_ROOT, env });
      expect(stdout.trim()).toBe(`The workshop answered in thread ${latest!.id}.`);

      const after = await rows();
      const [first] = after.json() as ThreadRow[];
      // Must be read before the thread is opened below, because opening would clear the unread
      // post. The status has changed from "Nowe" to "Oferta", and the thread is still first.
      expect([after.headers["x-messages-unread"], first!.id, first!.status_name, first!.unread_user_count]).toEqual(["2", latest!.id, "Oferta", 1]);
      const posts = (await service.inject({ url: `/request/mobile/id/${latest!.id}`, headers })).json().objects;
      expect(posts.at(-1)).toMatchObject({ message: "Zapraszamy w sobotę.", user_type: 2 });
    } finally {
      // The service lets go of the database file before the folder is deleted. Both steps are in
      // finally, so a failed expectation leaves neither a running service nor files behind.
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe("a new request to a workshop", () => {
  it("starts a thread with the user's first post, the kind, the suggested date and where it was written", async () => {
    const answer = await newRequest();
    expect(answer.statusCode).toBe(200);
    const { id } = answer.json();
    // A new thread goes to the top of the list, ahead of the two demo threads.
    expect((await threadIds())[0]).toBe(id);
    const thread = (await open(id)).json();
    expect(thread).toMatchObject({
      id,
      workshop_name: "Auto Serwis Mokotów",
      workshop_type_name: "Wymiana opon",
      status_name: "Nowe",
      suggest_date: `${FUTURE} 09:15`,
      actions: { message: {}, change: {} },
    });
    // Compared in full, so there is exactly one post. The kind was sent as the text "4" and comes
    // back as a number.
    expect(thread.objects).toEqual([{ id: expect.any(Number), message: "Proszę o termin.", date_on: expect.any(String), user_type: 1, fk_workshop_type_id: 4 }]);
  });

  // Given an object, inject sends JSON with its own content type, unlike the helper send. The date
  // is followed by a blank and no time, and comes back as the bare date; "\r\n" in the message
  // becomes "\n".
  it("reads a JSON body too, keeps line breaks and markup as text, and takes a date without a time", async () => {
    const answer = await app.inject({
      method: "POST",
      url: "/request/mobile",
      headers: demo,
      payload: { request: { fk_user_user_id_to: "2", fk_workshop_type_id: "1", suggest_date: `${FUTURE} `, lat: "", lng: "", message: "<b>Raz</b>\r\ndwa" } },
    });
    expect(answer.statusCode).toBe(200);
    const thread = (await open(answer.json().id)).json();
    expect([thread.suggest_date, thread.objects[0].message]).toEqual([FUTURE, "<b>Raz</b>\ndwa"]);
  });

  // Objects replace fields of a valid request, while texts are sent as the raw body. Date and time
  // share one field, split by a blank, so " 9:15" is a time with an empty date. Latitude 95 is
  // beyond 90 and "abc" is no number, so both are named; 2001 characters are one over the limit.
  it.each<[string, Record<string, unknown> | string, Record<string, string>]>([
    ["no message", { message: "  \n " }, { message: "Wpisz treść wiadomości." }],
    ["a single blank for the date", { suggest_date: " " }, { suggest_date: "Podaj sugerowaną datę." }],
    ["a time without a date", { suggest_date: " 9:15" }, { suggest_date: "Podaj sugerowaną datę." }],
    ["an impossible date", { suggest_date: "2031-02-30 9:15" }, { suggest_date: "Nieprawidłowa data (RRRR-MM-DD)." }],
    ["a past date", { suggest_date: "2020-01-02 9:15" }, { suggest_date: "Sugerowany termin nie może być wcześniejszy niż dzisiaj." }],
    ["a wrong time", { suggest_date: `${FUTURE} 25:00` }, { suggest_date: "Nieprawidłowa godzina." }],
    ["no kind (its dictionary failed)", { fk_workshop_type_id: null }, { fk_workshop_type_id: "Wybierz rodzaj usługi." }],
    ["an unknown kind", { fk_workshop_type_id: "77" }, { fk_workshop_type_id: "Nieznany rodzaj usługi." }],
    ["an unknown workshop", { fk_user_user_id_to: "9999" }, { fk_user_user_id_to: "Nieznany warsztat." }],
    ["a wrong position", { lat: "95", lng: "abc" }, { lat: "Nieprawidłowa szerokość geograficzna.", lng: "Nieprawidłowa długość geograficzna." }],
    ["a message over the limit", { message: "x".repeat(2001) }, { message: "Wiadomość może mieć najwyżej 2000 znaków." }],
    ["a body that is not JSON", "request=tekst", { message: "Nie udało się odczytać wiadomości. Spróbuj ponownie." }],
    ["a body without its request member", JSON.stringify({ message: "x" }), { message: "Nie udało się odczytać wiadomości. Spróbuj ponownie." }],
  ])("with %s is refused with 400 and Polish messages per field", async (_, fields, errors) => {
    // The list is taken before and after, so a refusal that still created a thread would be
    // noticed.
    const before = await threadIds();
    const answer = typeof fields === "string" ? await send("POST", "/request/mobile", fields) : await newRequest(fields);
    expect([answer.statusCode, answer.json()]).toEqual([400, errors]);
    expect(await threadIds()).toEqual(before);
  });
});

describe("the actions of a thread", () => {
  it("reply, change and reject each add the user's post and move the thread on", async () => {
    const { id } = (await newRequest()).json();
    // Opens the thread again at each call, so it shows the posts as stored at that moment.
    const posts = async () => ((await open(id)).json().objects as Array<{ message: string; user_type: number }>).map((p) => p.message);

    expect((await act("message", id, { message: "Czy można wcześniej?" })).json()).toEqual({ id });
    // A change replaces the kind and the date of the thread itself and also adds a post, so the
    // new values are looked for in the thread and the message among its posts.
    const changed = await act("change", id, { fk_workshop_type_id: "2", suggest_date: `${FUTURE} 14:30`, message: "Wolę po południu." });
    expect(changed.statusCode).toBe(200);
    expect((await open(id)).json()).toMatchObject({ status_name: "Zmiana terminu", workshop_type_name: "Naprawa mechaniczna", suggest_date: `${FUTURE} 14:30` });

    // There is no offer to reject until the workshop answers.
    const early = await act("reject", id);
    expect([early.statusCode, early.json()]).toEqual([400, { message: "Nie ma oferty do odrzucenia." }]);
    // Three posts, not four: the refused rejection did not leave its message behind.
    expect(await posts()).toEqual(["Proszę o termin.", "Czy można wcześniej?", "Wolę po południu."]);
  });

  it("reject ends the workshop's offer: only a reply is left", async () => {
    // The second demo thread, whose status is "Oferta"; only there is reject among the actions at
    // the start.
    const [, offer] = await threadIds();
    expect(Object.keys((await open(offer!)).json().actions)).toEqual(["message", "change", "reject"]);
    expect((await act("reject", offer!, { message: "Za drogo." })).statusCode).toBe(200);
    const rejected = (await open(offer!)).json();
    // After the rejection both change and reject are gone from the actions, and the reason given
    // is the last post.
    expect([rejected.status_name, Object.keys(rejected.actions), rejected.objects.at(-1).message]).toEqual(["Odrzucona", ["message"], "Za drogo."]);
    // The thread was second before, so the rejection counts as an update and brings it to the top.
    expect((await threadIds())[0]).toBe(offer);
  });

  it.each<["message" | "change" | "reject", Record<string, unknown>, Record<string, string>]>([
    ["message", { message: "" }, { message: "Wpisz treść wiadomości." }],
    ["change", { fk_workshop_type_id: "", suggest_date: " ", message: "x" }, { fk_workshop_type_id: "Wybierz rodzaj usługi.", suggest_date: "Podaj sugerowaną datę." }],
    ["reject", { message: "" }, { message: "Wpisz treść wiadomości." }],
  ])("%s with %j is refused with 400", async (type, fields, errors) => {
    // The thread with the offer permits all three actions, so each 400 comes from the fields and
    // not from the state of the thread.
    const [, offer] = await threadIds();
    const answer = await act(type, offer!, fields);
    expect([answer.statusCode, answer.json()]).toEqual([400, errors]);
  });

  it("an unknown action is 404", async () => {
    // An existing thread and a filled message, which leaves the action's name as the only reason
    // for the 404.
    const [id] = await threadIds();
    expect((await send("PUT", `/request/mobile/type/new/id/${id}`, { message: "x" })).statusCode).toBe(404);
  });
});

describe("what the composer refers to", () => {
  it("lists the kinds of service, and every workshop's search record carries its own id as its message account", async () => {
    const types = await app.inject({ url: "/dictionary/mobile?model=workshop_type", headers: demo });
    // Asks for one known entry among the others, the kind that newRequest sends by default, so
    // further kinds do not break the case.
    expect(types.json()).toEqual(expect.arrayContaining([{ id: 4, name: "Wymiana opon" }]));
    const workshops = (await app.inject({ url: "/search/mobile?q=&lat=&lng=", headers: demo })).json() as Array<{ id: number; fk_user_user_id: number }>;
    // Needed before the next check, which an empty list would pass without proving anything.
    expect(workshops.length).toBeGreaterThan(0);
    // Filters for mismatches and expects none, so a failure prints the workshops concerned. A
    // composer can therefore send either number as fk_user_user_id_to.
    expect(workshops.filter((w) => w.fk_user_user_id !== w.id)).toEqual([]);
  });
});
