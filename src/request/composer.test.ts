/*
 * Runs the four composer forms against a fake service and a fake platform: what they send, how the
 * kind of service and the date are filled in, what survives a late dictionary, and what an answer
 * does. `make` builds a form, `open` shows it and waits, and `sends` and `sentBody` read what was
 * written. Dates and positions come from `ctx.platform`, where a test has to supply them itself.
 * `ctx`, `service` and `region` are replaced before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import { FORM_TYPE } from "../core/http";
import type { RecordScreen } from "../kit";
import { showScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { Request } from "./models/lead";
import type { ComposerForm } from "./views/composer";
import { RequestSendChange } from "./views/send-change";
import { RequestSendNew } from "./views/send-new";
import { RequestSendReject } from "./views/send-reject";
import { RequestSendReply } from "./views/send-reply";
import { signedInScreens } from "../testing/screens";

const TYPES_URL = `${TEST_BASE}/dictionary/mobile?model=workshop_type`;
const NEW_URL = `${TEST_BASE}/request/mobile`;
/**
 * The ids start at 2, so an id cannot be mistaken for a place in the list: id 3 is the second
 * entry.
 */
const TYPES = [
  { id: 2, name: "Przegląd" },
  { id: 3, name: "Wymiana opon" },
  { id: 4, name: "Blacharstwo" },
];

let ctx: TestContext;
let service: FakeService;
let region: Region;

beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

type FormName = "new" | "reply" | "reject" | "change";

/**
 * A new message has a recipient and no id, so it is sent by POST; the others carry the thread's id
 * 12, which goes into their PUT address. `work` names the kind that the change form selects. The
 * functions build a new `Request` per call, so tests share no record.
 */
const make: { [name in FormName]: () => ComposerForm } = {
  new: () => new RequestSendNew(new Request({ user: "507" })),
  reply: () => new RequestSendReply(new Request({ id: "12" })),
  reject: () => new RequestSendReject(new Request({ id: "12" })),
  change: () => new RequestSendChange(new Request({ id: "12", work: "3" })),
};

/**
 * Waits for the first answers, so a served dictionary is already in the select. A test that needs
 * the form before that calls `showScreen` itself.
 */
async function open(name: FormName): Promise<ComposerForm> {
  const form = showScreen(region, make[name]());
  await settle();
  return form;
}

const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
const sends = () => service.requests.filter((r) => r.method !== "GET");
/**
 * Reads the first write alone, so it suits tests that send once.
 */
const sentBody = () => JSON.parse(sends()[0]!.body!) as { request: { [member: string]: unknown } };
/**
 * The three state texts stay in the page together and `hidden` picks the one on show; the text of
 * the whole line would give them run together.
 */
const status = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll<HTMLElement>(".position-state")].filter((s) => !s.hidden).map((s) => s.textContent);
const pickDate = async (screen: RecordScreen, date: string) => {
  ctx.platform.pickerAnswer = date;
  control(screen, "suggest_date").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
};
const labels = (screen: RecordScreen) => [...screen.el.querySelectorAll(".field-error")].map((l) => l.textContent);

describe("each composer form", () => {
  it.each<[FormName, string, string, string, string[]]>([
    ["new", "Nowa wiadomość", "#search/details/507", "POST " + NEW_URL, ["fk_user_user_id_to", "fk_workshop_type_id", "suggest_date", "lat", "lng", "message"]],
    ["change", "Aktualizacja", "#request/view/12", `PUT ${TEST_BASE}/request/mobile/type/change/id/12`, ["fk_workshop_type_id", "suggest_date", "lat", "lng", "message"]],
    ["reply", "Nowa wiadomość", "#request/view/12", `PUT ${TEST_BASE}/request/mobile/type/message/id/12`, ["lat", "lng", "message"]],
    ["reject", "Odrzuć ofertę", "#request/view/12", `PUT ${TEST_BASE}/request/mobile/type/reject/id/12`, ["lat", "lng", "message"]],
  ])("%s: caption %j, back to %j, sends a JSON text as a form to %j with the members in order", async (name, caption, back, address, members) => {
    const titles: string[] = [];
    ctx.G.vent.on("header-title:change", (title) => titles.push(title));
    service.answer(() => ({ body: name === "new" ? { id: 40 } : {} }));
    const form = await open(name);
    expect(titles).toEqual(["Wiadomości"]);
    expect(form.find(".form-caption")!.textContent).toBe(caption);
    expect(form.find(".buttons a.back")!.getAttribute("href")).toBe(back);
    expect(form.find(".buttons button[type=submit]")!.textContent).toBe("Wyślij");
    expect([...form.el.querySelectorAll("fieldset label")].map((l) => l.textContent)).toEqual(
      members.includes("suggest_date") ? ["Rodzaj usługi", "Sugerowany termin", "Treść"] : ["Treść"],
    );
    expect(form.find(".position-status")!.textContent).toBe("Położenie: szukam…znaleziononiedostępne");
    expect(status(form)).toEqual(["szukam…"]);

    ctx.platform.answerPosition(52.2296756, 21.0122287);
    typeText(control(form, "message"), "Dzień dobry,\nproszę o <b>termin</b> & \"cenę\"");
    submitForm(form);
    await settle();

    expect(sends().map((r) => [`${r.method} ${r.url}`, r.headers["content-type"], r.headers["x-user-token"]])).toEqual([
      [address, FORM_TYPE, "u-1"],
    ]);
    const body = sentBody();
    expect(Object.keys(body)).toEqual(["request"]);
    // Comparing the key lists checks the order as well, which comparing objects would not.
    expect(Object.keys(body.request)).toEqual(members);
    expect(body.request).toMatchObject({ lat: "52.2296756", lng: "21.0122287", message: "Dzień dobry,\nproszę o <b>termin</b> & \"cenę\"" });
  });

  // The date is joined as date, blank, time, so two empty parts still leave " ". Without a
  // position the coordinates are sent as empty texts, not left out. The kinds are the first entry,
  // "2", and the change's own work, "3".
  it.each<[FormName, { [member: string]: unknown }]>([
    ["new", { fk_user_user_id_to: "507", fk_workshop_type_id: "2", suggest_date: " ", lat: "", lng: "", message: "" }],
    ["change", { fk_workshop_type_id: "3", suggest_date: " ", lat: "", lng: "", message: "" }],
    ["reply", { lat: "", lng: "", message: "" }],
  ])("%s sent untouched before a position came: empty coordinates, a single blank for the date", async (name, body) => {
    service.serve({ [`GET ${TYPES_URL}`]: { body: TYPES } });
    const form = await open(name);
    service.answer(() => ({ body: {} }));
    submitForm(form);
    await settle();
    expect(sentBody().request).toStrictEqual(body);
  });
});

describe("the kind of service and the suggested date", () => {
  it.each<[string, string | undefined, string[]]>([
    ["a new request selects the first entry", undefined, ["2", "Przegląd"]],
    ["a change with work 3 selects the entry with id 3", "3", ["3", "Wymiana opon"]],
    ["a change with a work that matches no entry selects the first", "99", ["2", "Przegląd"]],
  ])("%s once the dictionary arrives, with no blank entry", async (_, work, chosen) => {
    service.serve({ [`GET ${TYPES_URL}`]: { body: TYPES } });
    // Shown without `open`, because the select has to be seen before the dictionary answers.
    const form = showScreen(region, work === undefined ? make.new() : new RequestSendChange(new Request({ id: "12", work })));
    const select = control<HTMLSelectElement>(form, "fk_workshop_type_id");
    expect(select.options).toHaveLength(0);
    await settle();
    // Looked up again, since the form is redrawn when the dictionary arrives and the earlier
    // element may no longer be in it.
    const shown = control<HTMLSelectElement>(form, "fk_workshop_type_id");
    expect([...shown.options].map((o) => o.text)).toEqual(["Przegląd", "Wymiana opon", "Blacharstwo"]);
    expect([shown.value, shown.selectedOptions[0]!.text]).toEqual(chosen);
  });

  // The blank between date and time is sent even when one side is missing: 2025-04-02 without a
  // time gives "2025-04-02 ", and 9:15 without a date gives " 9:15". Hours are not padded to two
  // digits.
  it.each<[string, string, string, string]>([
    ["a date and 9:15 without a leading zero", "2025-04-02", "9:15", "2025-04-02 9:15"],
    ["a date and 23:45", "2025-04-02", "23:45", "2025-04-02 23:45"],
    ["a date without a time", "2025-04-02", "", "2025-04-02 "],
    ["a time without a date", "", "9:15", " 9:15"],
  ])("joins %s as %j", async (_, date, time, sent) => {
    service.serve({ [`GET ${TYPES_URL}`]: { body: TYPES }, [`POST ${NEW_URL}`]: { body: { id: 40 } } });
    const form = await open("new");
    if (date) await pickDate(form, date);
    chooseValue(control<HTMLSelectElement>(form, "suggest_time"), time);
    chooseValue(control<HTMLSelectElement>(form, "fk_workshop_type_id"), "4");
    submitForm(form);
    await settle();
    expect(sentBody().request).toMatchObject({ fk_workshop_type_id: "4", suggest_date: sent });
  });

  // Without the dictionary the select has nothing to choose, and the member goes out as null: not
  // as "", and not left out. The three labels belong to kind, date and message, in that order.
  it("sends null for the kind when the dictionary failed, and shows the service's message for it", async () => {
    service.serve({
      [`GET ${TYPES_URL}`]: { status: 404, body: {} },
      [`POST ${NEW_URL}`]: { status: 400, body: { fk_workshop_type_id: "Wybierz rodzaj usługi." } },
    });
    const form = await open("new");
    submitForm(form);
    await settle();
    expect(sentBody().request.fk_workshop_type_id).toBeNull();
    expect(labels(form)).toEqual(["Wybierz rodzaj usługi.", "", ""]);
  });
});

describe("a dictionary that arrives after the user has typed", () => {
  // The dictionary is held back until message, date and time are filled in. Its arrival redraws
  // the form, which must carry these values over and choose work 3, and it starts a second
  // position request while the first is still open.
  it("keeps the typed message, picked date and time, and seeks the position again; the last answer decides", async () => {
    const [types, release] = heldAnswer();
    service.serve({ [`GET ${TYPES_URL}`]: types });
    const form = await open("change");
    typeText(control(form, "message"), "Wolę sobotę");
    await pickDate(form, "2025-04-05");
    chooseValue(control<HTMLSelectElement>(form, "suggest_time"), "10:30");
    expect(ctx.platform.positionRequests).toHaveLength(1);

    release({ body: TYPES });
    await settle();
    expect([control(form, "message").value, control(form, "suggest_date").value, control(form, "suggest_time").value]).toEqual([
      "Wolę sobotę",
      "2025-04-05",
      "10:30",
    ]);
    expect(control<HTMLSelectElement>(form, "fk_workshop_type_id").value).toBe("3");
    expect(status(form)).toEqual(["szukam…"]);
    expect(ctx.platform.positionRequests).toHaveLength(2);

    // The request made before the redraw answers last but one; the last answer decides.
    ctx.platform.answerPosition(50.1, 19.9);
    expect([control(form, "lat").value, status(form)]).toEqual(["50.1", ["znaleziono"]]);
    // Failing the request left in the queue empties both coordinates, though 50.1 and 19.9 had
    // just been found: a failure overwrites an earlier success.
    ctx.platform.positionRequests.shift()!.failure({ code: 1, message: "denied" });
    expect([control(form, "lat").value, control(form, "lng").value, status(form)]).toEqual(["", "", ["niedostępne"]]);
  });
});

describe("the answer to a send", () => {
  // A 204 counts as success with no body, but a 200 has to carry JSON: an empty text or HTML is
  // treated like the 404, with no navigation. In the five cases the typed message stays in the
  // form and the label stays empty.
  it.each<[string, FakeAnswer, string[]]>([
    ["200 with a JSON body lands on the thread", { body: { ok: true } }, ["request/view/12"]],
    ["204 without a body lands on the thread", { status: 204 }, ["request/view/12"]],
    ["200 whose body is not JSON changes nothing", { body: "<html>ok</html>" }, []],
    ["200 with an empty body changes nothing", { body: "" }, []],
    ["404 changes nothing", { status: 404, body: { message: "Nie znaleziono." } }, []],
  ])("%s", async (_, answer, navigated) => {
    const form = await open("reply");
    typeText(control(form, "message"), "Dziękuję");
    service.answer(() => answer);
    submitForm(form);
    await settle();
    expect(ctx.navigations).toEqual(navigated);
    expect([control(form, "message").value, labels(form)]).toEqual(["Dziękuję", [""]]);
  });

  // A 204 brings back no id for the new thread, so the form goes to the list, which needs none.
  it("to a new request lands on the thread list", async () => {
    service.serve({ [`POST ${NEW_URL}`]: { status: 204 } });
    submitForm(await open("new"));
    await settle();
    expect(ctx.navigations).toEqual(["request"]);
  });

  // The labels stand in the order of the controls: kind, date and message for a change, message
  // alone for a rejection. A body that is plain text names no field, so it empties the three
  // labels.
  it.each<[FormName, unknown, Array<string | null>]>([
    ["reject", { message: "Podaj powód odrzucenia." }, ["Podaj powód odrzucenia."]],
    ["change", { suggest_date: "Podaj datę." }, ["", "Podaj datę.", ""]],
    ["change", { fk_workshop_type_id: "Nieznany rodzaj.", suggest_date: "", message: "Wpisz treść." }, ["Nieznany rodzaj.", "", "Wpisz treść."]],
    ["change", "Błąd", ["", "", ""]],
  ])("400 to %s with %j fills the labels in order, the date's once below the pair", async (name, body, shown) => {
    service.serve({ [`GET ${TYPES_URL}`]: { body: TYPES } });
    const form = await open(name);
    // A label left over from an earlier answer is emptied when the next one does not name its field.
    service.answer(() => ({ status: 400, body: { fk_workshop_type_id: "x", suggest_date: "x", message: "x" } }));
    submitForm(form);
    await settle();
    service.answer(() => ({ status: 400, body }));
    submitForm(form);
    await settle();
    expect(labels(form)).toEqual(shown);
    // Date and time share one message, placed right after the element that wraps both controls.
    if (name === "change") expect(form.find(".date-time.suggest_date")!.nextElementSibling!.textContent).toBe(shown[1]);
    expect(ctx.navigations).toEqual([]);
  });
});
