/*
 * Drives real form screens built from the notes fixture and checks what they draw, request and
 * send. A test first serves answers by method and URL, then opens a form, which asks for its
 * dictionary when constructed and, in edit mode, for its record once shown. It then types, chooses
 * or taps, submits, and reads the outcome from three places: the drawn controls, the recorded
 * requests and the recorded navigations. Context, region and fetch stub are shared variables
 * rebuilt before each test. Answers, pickers and saves are asynchronous, so a test settles before
 * it reads their effects, and a held answer keeps one pending until it is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { View } from "../core/view";
import { createTestContext, type TestContext } from "../testing/context";
import { heldAnswer, settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { byLabel, formConfig, installNoteCatalogue, KINDS_URL, Note, NOTE_URL, testRegion } from "./fixtures/notes";
import { FormScreen, type FormConfig, type SendOutcome } from "./form-screen";
import { showScreen } from "./show";

const KINDS = [
  { id: 1, name: "Prywatna" },
  { id: 2, name: "Służbowa" },
];

/**
 * Assigned in `beforeEach`, so these hold nothing while the file loads; helpers may read them only
 * from inside a running test.
 */
let ctx: TestContext;
let region: Region;
let service: FakeService;

/**
 * Wrapped in a function so that `service` is looked up at each call: the stub is replaced before
 * each test, and a reference taken here would be taken before the first one exists.
 */
const serve: FakeService["serve"] = (answers) => service.serve(answers);
const held = heldAnswer;

/**
 * Shows a form and waits for whatever it asked on opening. Dictionary and record answers must
 * therefore be served before this call, while the answer to a save can be served after it. `extra`
 * overrides parts of the fixture's configuration, and a `fields` given there has to be the whole
 * list.
 */
async function openForm(mode: "add" | "edit", record = new Note(), extra: Partial<FormConfig<Note>> = {}) {
  const form = showScreen(region, new FormScreen(record, formConfig(mode, extra)));
  await settle();
  return form;
}

const options = (select: HTMLSelectElement) => [...select.options].map((o) => [o.value, o.text]);
const type = typeText;
const choose = chooseValue;
const submit = submitForm;
/**
 * Leaves out the dictionary and record fetches, so that `sent()[0]` is the first save whatever the
 * form asked for on opening.
 */
const sent = () => service.requests.filter((r) => r.method !== "GET");

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

describe("an add form", () => {
  it("announces its title, asks for its dictionary and draws labelled controls with the platform keyboards", async () => {
    const titles: string[] = [];
    // Subscribed before the form opens, because the title is announced while the form is being
    // shown and a later listener would miss it.
    ctx.G.vent.on("header-title:change", (title) => titles.push(title));
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS } });
    const form = await openForm("add");

    expect(titles).toEqual(["Notatki"]);
    // The whole list is compared, so this also proves that an add form asks for its dictionary
    // once and never fetches a record.
    expect(service.requests).toEqual([
      { method: "GET", url: KINDS_URL, headers: { "x-user-token": "", "x-vehicle-token": "" }, body: undefined },
    ]);
    expect(form.find("form")!.hasAttribute("novalidate")).toBe(true);
    expect(form.find(".form-caption")!.textContent).toBe("Dodaj");
    const amount = byLabel(form.el, "Kwota");
    const { step, min, max } = amount.dataset;
    // The amount is a text control, which accepts a decimal comma, so step and limits travel as
    // data attributes and the decimal keyboard is asked for through `inputMode`. Dataset values
    // are texts, hence "0" and not 0.
    expect([amount.type, amount.name, step, min, max, amount.placeholder, amount.inputMode]).toEqual([
      "text", "amount", "0.01", "0", "9999", "PLN", "decimal",
    ]);
    expect(amount.nextElementSibling!.className).toBe("field-error");
    expect(byLabel(form.el, "Dzień").className).toBe("date-field");
    expect(options(byLabel<HTMLSelectElement>(form.el, "Rodzaj"))).toEqual([
      ["", ""],
      ["1", "Prywatna"],
      ["2", "Służbowa"],
    ]);
    const back = form.find<HTMLAnchorElement>(".buttons a.back")!;
    expect([back.getAttribute("href"), back.textContent]).toEqual(["#note", "\u00a0«\u00a0"]);
    expect(form.find('.buttons button[type="submit"]')!.textContent).toBe("Dodaj");
  });

  it("sends the controls as texts by POST as JSON, without the screen-only attributes, and goes to its success route", async () => {
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS }, [`POST ${NOTE_URL}`]: { body: { id: 7 } } });
    // Set before the date controls get the focus, since the picker answers with it; the same date
    // serves both the day and the date half of the pair below.
    ctx.platform.pickerAnswer = "2014-05-01";
    const form = await openForm("add", new Note({ fk_parent: 3 }));

    type(byLabel(form.el, "Tytuł"), "Olej <5W30>");
    type(byLabel(form.el, "Kwota"), "12.5");
    // The form listens on its root element for `focusin` from a date field, so the event has to
    // bubble to arrive there.
    byLabel(form.el, "Dzień").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    choose(byLabel<HTMLSelectElement>(form.el, "Rodzaj"), "2");
    byLabel(form.el, "Początek").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    // The picked dates are written only after the picker's promise resolves; submitting without
    // this wait would send both dates empty.
    await settle();
    choose(form.find<HTMLSelectElement>('[name="start_time"]')!, "8:15");
    submit(form);
    await settle();

    // The body is compared as a text, so the order of keys counts too: it follows the order of the
    // declared fields. The record's number 3 comes back from its control as "3", the pair
    // "2014-05-01" and "8:15" is joined into one value with a padded hour, and neither the split
    // parts nor the dictionary's entries appear, being marked screen-only.
    expect(sent()).toEqual([
      {
        method: "POST",
        url: NOTE_URL,
        headers: { "content-type": "application/json", "x-user-token": "", "x-vehicle-token": "" },
        body: JSON.stringify({
          fk_parent: "3",
          title: "Olej <5W30>",
          amount: "12.5",
          day: "2014-05-01",
          fk_kind: "2",
          start_at: "2014-05-01 08:15",
          note: "",
        }),
      },
    ]);
    expect(ctx.navigations).toEqual(["note"]);
  });

  // The date half stays fixed and only the time changes: "8:15" gains a zero, "23:45" needs none,
  // and the blank entry leaves the date followed by the joining space.
  it.each<[string, string, string]>([
    ["a one-digit hour", "8:15", "2014-05-01 08:15"],
    ["a two-digit hour", "23:45", "2014-05-01 23:45"],
    ["the blank entry", "", "2014-05-01 "],
  ])("joins a pair with %s", async (_, time, wire) => {
    serve({ [`POST ${NOTE_URL}`]: { body: {} } });
    // The constructor splits the stored value into its date and time controls, which gives the
    // pair its date without a picker.
    const form = await openForm("add", new Note({ start_at: "2014-05-01 10:00" }));
    choose(form.find<HTMLSelectElement>('[name="start_time"]')!, time);
    submit(form);
    await settle();
    expect(JSON.parse(sent()[0].body!).start_at).toBe(wire);
  });

  // Only a plain decimal is rewritten: " 45,5 " loses its spaces and gets a point. "1.234,5" has
  // both a point and a comma, so it goes out untouched instead of being turned into a number the
  // user may not have meant.
  it.each<[string, string, string]>([
    ["a decimal comma as a point", " 45,5 ", "45.5"],
    ["a text that is no plain decimal as typed, for the service to refuse", "1.234,5", "1.234,5"],
  ])("sends %s", async (_, typed, wire) => {
    serve({ [`POST ${NOTE_URL}`]: { body: {} } });
    const form = await openForm("add");
    type(byLabel(form.el, "Kwota"), typed);
    submit(form);
    await settle();
    expect(JSON.parse(sent()[0].body!).amount).toBe(wire);
  });

  it("sends null for a drop-down that has no entry at all", async () => {
    serve({ [`POST ${NOTE_URL}`]: { body: {} } });
    // With `blank` set to "never" and no dictionary answer, the drop-down has no options at all,
    // the one case in which `readValues` gives null. A blank entry would count as an option and
    // send the empty text instead.
    const fields = formConfig("add").fields.map((f) => (f.kind === "select" ? { ...f, blank: "never" as const } : f));
    const form = await openForm("add", new Note(), { fields });
    expect(byLabel<HTMLSelectElement>(form.el, "Rodzaj").options).toHaveLength(0);
    submit(form);
    await settle();
    expect(JSON.parse(sent()[0].body!).fk_kind).toBeNull();
  });

  it("sends once while a save is on its way", async () => {
    // The answer is held so that the first save is still open at the second tap. `submit` sets its
    // sending flag before the request goes out and returns early while it is set; the flag is
    // cleared when the answer comes.
    const [answer, release] = held();
    serve({ [`POST ${NOTE_URL}`]: answer });
    const form = await openForm("add");
    submit(form);
    submit(form);
    release({ body: { id: 1 } });
    await settle();
    expect(sent()).toHaveLength(1);
  });
});

describe("the 400 answer of a save", () => {
  // Texts of the message labels in the order drawn: title, amount, day, kind, the date-time pair,
  // note. Hidden controls have no label, so there are six.
  const labels = (form: FormScreen<Note>) => [...form.el.querySelectorAll(".field-error")].map((l) => l.textContent);
  const everyField = { title: "a", amount: "b", day: "c", fk_kind: "d", start_at: "e", note: "f" };

  it("fills the label of the one field it names and empties the others", async () => {
    const form = await openForm("add");
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: everyField } });
    submit(form);
    await settle();
    // The pair's message has no control of its name: the look-up by name finds no label for it.
    expect(labels(form)).toEqual(["a", "b", "c", "d", "", "f"]);

    // Names one field where the previous answer named six: the other five labels must be emptied,
    // since an answer replaces the whole set of messages instead of adding to it.
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { amount: "Kwota jest za duża" } } });
    submit(form);
    await settle();
    expect(labels(form)).toEqual(["", "Kwota jest za duża", "", "", "", ""]);
    expect(byLabel(form.el, "Kwota").value).toBe("");
  });

  it("empties a field's message once the user changes that field, and the next answer fills the labels again", async () => {
    // Gives the pair's date control the name of the pair itself, so that a message for `start_at`
    // has a control to be found by.
    const fields = formConfig("add").fields.map((f) => (f.kind === "date-time" ? { ...f, date: "start_at" } : f));
    const form = await openForm("add", new Note(), { fields, errorLookup: "name-or-container" });
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { title: "a", amount: "b", day: "c", fk_kind: "d", start_at: "e", note: "f" } } });
    submit(form);
    await settle();
    type(byLabel(form.el, "Kwota"), "12");
    choose(form.find<HTMLSelectElement>('[name="start_time"]')!, "8:15");
    // A picked date counts as a change by the user: `setDate` sends a bubbling change event after
    // writing it, and the same handler that serves typing then empties the message of that field.
    ctx.platform.pickerAnswer = "2014-05-02";
    form.find('[name="day"]')!.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await settle();
    // The amount was typed, the day picked and the pair's time chosen, so those three are empty;
    // title, kind and note were not touched and keep "a", "d" and "f".
    expect(labels(form)).toEqual(["a", "", "", "d", "", "f"]);

    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { amount: "Za dużo" } } });
    submit(form);
    await settle();
    expect(labels(form)).toEqual(["", "Za dużo", "", "", "", ""]);
  });

  // An amount (money) and a quantity, each typed, refused, tapped again and refused again.
  const withQuantity = () => [...formConfig("add").fields, { kind: "number", name: "litres", label: "Ilość", step: 0.01 } as const];
  // The shown text and the sent value are tracked apart. "45,5" goes out as "45.5" but must still
  // show as "45,5"; drawn from the record, an amount gets two decimals, as 314.6 shows as
  // "314,60", and the user would see a text never typed. What is no plain decimal is the same on
  // both sides.
  it.each<[string, string, string]>([
    ["Kwota", "241,1,5", "241,1,5"],
    ["Kwota", "abc", "abc"],
    ["Kwota", "45,5", "45.5"],
    ["Kwota", "1.234,5", "1.234,5"],
    ["Ilość", "45,5,5", "45,5,5"],
    ["Ilość", "6,2", "6.2"],
  ])("keeps %s as typed (%j) however often a refused save is sent again", async (label, typed, wire) => {
    const form = await openForm("add", new Note(), { fields: withQuantity() });
    type(byLabel(form.el, label), typed);
    // Repeated because a single refusal would not show a value drifting: each tap reads the
    // control again, so a text altered by one refusal would be sent by the next. The tap number is
    // part of each comparison so that a failure tells which round it was.
    for (const tap of [1, 2, 3]) {
      serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { amount: "Podaj liczbę, np. 45,5.", litres: "Podaj liczbę, np. 45,5." } } });
      submit(form);
      await settle();
      expect({ tap, shown: byLabel(form.el, label).value }).toEqual({ tap, shown: typed });
      const body = JSON.parse(sent().at(-1)!.body!) as Record<string, unknown>;
      expect({ tap, sent: body[label === "Kwota" ? "amount" : "litres"] }).toEqual({ tap, sent: wire });
    }
    // Each refusal clears the sending flag, so none of the three taps is swallowed as a double
    // one.
    expect(sent()).toHaveLength(3);
  });

  it("shows a pair's message once, under the pair, by name or container marker", async () => {
    const fields = formConfig("add").fields.map((f) => (f.kind === "date-time" ? { ...f, date: "start_at" } : f));
    // Here the pair can be found both by its date control's name and by the class on its
    // container, and the message must still appear only once.
    const form = await openForm("add", new Note(), { fields, errorLookup: "name-or-container" });
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { start_at: "Zła data" } } });
    submit(form);
    await settle();
    expect(labels(form)).toEqual(["", "", "", "", "Zła data", ""]);
    expect(form.find(".date-time.start_at")!.nextElementSibling!.textContent).toBe("Zła data");
  });

  // None of these bodies maps field names to messages. They count as a 400 that names no field, so
  // the earlier messages go.
  it.each<[string, FakeAnswer]>([
    ["a text body", { status: 400, body: "<html>Bad Request</html>" }],
    ["no body", { status: 400 }],
    ["a JSON list", { status: 400, body: ["title"] }],
  ])("with %s empties every listed label", async (_, answer) => {
    // Without redrawing from the record, the labels can become empty only through the handling of
    // the 400 itself, not by being drawn anew.
    const form = await openForm("add", new Note(), { renderOnChange: false });
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: everyField } });
    submit(form);
    await settle();
    serve({ [`POST ${NOTE_URL}`]: answer });
    submit(form);
    await settle();
    expect(labels(form)).toEqual(["", "", "", "", "", ""]);
  });

  it("is the only failure that touches the labels", async () => {
    const form = await openForm("add", new Note(), { renderOnChange: false });
    serve({ [`POST ${NOTE_URL}`]: { status: 400, body: { title: "Wymagane" } } });
    submit(form);
    await settle();
    // The body looks like a field message on purpose: only status 400 leads to the labels, so the
    // "?" must not replace "Wymagane". The failure also leads to no navigation.
    serve({ [`POST ${NOTE_URL}`]: { status: 404, body: { title: "?" } } });
    submit(form);
    await settle();
    expect(labels(form)[0]).toBe("Wymagane");
    expect(ctx.navigations).toEqual([]);
  });
});

describe("an edit form", () => {
  // Chosen for its edges: an amount of 0, which is drawn as an empty control, a kind given as a
  // text while the dictionary has numbers, and a time with seconds and a padded hour, which the
  // drop-down shows as "8:15".
  const stored = { id: 5, title: "Serwis", amount: 0, fk_kind: "2", start_at: "2014-05-01 08:15:00", day: "2014-04-30" };

  it("fetches its record once shown and draws its values", async () => {
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS }, [`GET ${NOTE_URL}/id/5`]: { body: stored } });
    const form = await openForm("edit", new Note({ id: "5" }));

    // The order is fixed by the form: the dictionary is requested in the constructor, the record
    // only by `start`.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${KINDS_URL}`, `GET ${NOTE_URL}/id/5`]);
    expect(form.find(".form-caption")!.textContent).toBe("Edycja");
    expect(form.find<HTMLAnchorElement>(".buttons a.back")!.getAttribute("href")).toBe("#note/view/5");
    expect(form.find('button[type="submit"]')!.textContent).toBe("Zapisz");
    expect([byLabel(form.el, "Tytuł").value, byLabel(form.el, "Kwota").value, byLabel(form.el, "Dzień").value]).toEqual([
      "Serwis", "", "2014-04-30",
    ]);
    expect(byLabel<HTMLSelectElement>(form.el, "Rodzaj").value).toBe("2");
    expect(form.find<HTMLInputElement>('[name="start_date"]')!.value).toBe("2014-05-01");
    expect(form.find<HTMLSelectElement>('[name="start_time"]')!.value).toBe("8:15");
  });

  it("keeps a stored time off the quarter hours and sends it back unchanged by PUT", async () => {
    serve({ [`GET ${NOTE_URL}/id/5`]: { body: { ...stored, start_at: "2014-05-01 08:10:00", amount: 12.5 } } });
    const form = await openForm("edit", new Note({ id: "5" }));
    const time = form.find<HTMLSelectElement>('[name="start_time"]')!;
    // 24 hours of 4 quarters make 96 entries; the blank one and the stored 8:10, which is no
    // quarter hour, bring them to 98. Without the extra entry the drop-down could not show the
    // stored time, and saving would change it.
    expect(time.options).toHaveLength(98);
    expect(options(time).slice(0, 3)).toEqual([["", ""], ["8:10", "8:10"], ["0:00", "0:00"]]);
    expect(time.value).toBe("8:10");
    expect(byLabel(form.el, "Kwota").value).toBe("12,50");

    serve({ [`PUT ${NOTE_URL}/id/5`]: { body: {} } });
    submit(form);
    await settle();
    const body = JSON.parse(sent()[0].body!);
    // The time goes back to the minute, without the stored seconds, and "12,50" becomes "12.50".
    // The id is the number from the fetched record, not the text "5" the form was opened with.
    expect([sent()[0].method, body.start_at, body.amount, body.id]).toEqual(["PUT", "2014-05-01 08:10", "12.50", 5]);
    expect(Object.keys(body)).not.toContain("hr_start");
  });

  // The two kinds of number differ in their decimals: an amount gets exactly two, so 12 shows as
  // "12,00", while a quantity keeps its own, so 6.2 shows as "6,2" and 120000 has neither decimals
  // nor grouping. Numbers and texts of numbers are drawn alike.
  it.each<[string, unknown, unknown, string, string]>([
    ["numbers", 314.67, 6.22, "314,67", "6,22"],
    ["texts of numbers", "314.6", "6.2", "314,60", "6,2"],
    ["whole numbers", 12, 120000, "12,00", "120000"],
  ])("shows stored %s with a decimal comma and sends them back with a point", async (_, amount, litres, shownAmount, shownLitres) => {
    const fields = [...formConfig("edit").fields, { kind: "number", name: "litres", label: "Ilość", step: 0.01 } as const];
    serve({ [`GET ${NOTE_URL}/id/5`]: { body: { ...stored, amount, litres } } });
    const form = await openForm("edit", new Note({ id: "5" }), { fields });
    expect([byLabel(form.el, "Kwota").value, byLabel(form.el, "Ilość").value]).toEqual([shownAmount, shownLitres]);
    serve({ [`PUT ${NOTE_URL}/id/5`]: { body: {} } });
    submit(form);
    await settle();
    const body = JSON.parse(sent()[0].body!);
    expect([body.amount, body.litres]).toEqual([shownAmount.replace(",", "."), shownLitres.replace(",", ".")]);
  });

  // The counterpart of the late dictionary further down: typed text survives a redraw only if
  // nothing new came for that control, and the fetched record does bring a title.
  it("shows the fetched record's values over what was typed before it came", async () => {
    const [record, release] = held();
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS }, [`GET ${NOTE_URL}/id/5`]: record });
    const form = await openForm("edit", new Note({ id: "5" }));
    type(byLabel(form.el, "Tytuł"), "wpisane");
    release({ body: stored });
    await settle();
    expect(byLabel(form.el, "Tytuł").value).toBe("Serwis");
  });
});

describe("a dictionary that arrives after the user has typed", () => {
  // The dictionary is set into the record, which redraws the form. It brings something only for
  // the drop-down, so the other controls keep their contents, and the record's kind 1 can be
  // chosen now that its entry exists.
  it("fills its drop-down and keeps the typed texts and the picked date", async () => {
    const [kinds, release] = held();
    serve({ [`GET ${KINDS_URL}`]: kinds });
    ctx.platform.pickerAnswer = "2014-05-02";
    const form = await openForm("add", new Note({ fk_kind: 1 }));
    type(byLabel(form.el, "Tytuł"), "wpisane");
    type(byLabel<HTMLTextAreaElement>(form.el, "Uwagi"), "uwagi");
    byLabel(form.el, "Dzień").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await settle();
    byLabel(form.el, "Tytuł").focus();

    release({ body: KINDS });
    await settle();
    expect(byLabel(form.el, "Tytuł").value).toBe("wpisane");
    // The control is looked up again after the redraw, so the focus has to be on the one drawn
    // now.
    expect(document.activeElement).toBe(byLabel(form.el, "Tytuł"));
    expect(byLabel<HTMLTextAreaElement>(form.el, "Uwagi").value).toBe("uwagi");
    expect(byLabel(form.el, "Dzień").value).toBe("2014-05-02");
    expect(byLabel<HTMLSelectElement>(form.el, "Rodzaj").value).toBe("1");
  });
});

describe("dictionary drop-downs", () => {
  const one = [{ id: 4, name: "Jedyna" }];
  // The blank entry under "more-than-one" needs at least two entries: a single one stands alone
  // and is thereby chosen, and an empty dictionary gives an empty drop-down. With "always" the
  // blank entry is there even when the dictionary request fails.
  it.each<[string, "always" | "never" | "more-than-one", unknown, Array<[string, string]>]>([
    ["always, two entries", "always", KINDS, [["", ""], ["1", "Prywatna"], ["2", "Służbowa"]]],
    ["always, no entry", "always", [], [["", ""]]],
    ["never, two entries", "never", KINDS, [["1", "Prywatna"], ["2", "Służbowa"]]],
    ["more than one, two entries", "more-than-one", KINDS, [["", ""], ["1", "Prywatna"], ["2", "Służbowa"]]],
    ["more than one, exactly one entry", "more-than-one", one, [["4", "Jedyna"]]],
    ["more than one, no entry", "more-than-one", [], []],
    ["a failed answer", "always", undefined, [["", ""]]],
  ])("%s", async (_, blank, answer, expected) => {
    serve(answer === undefined ? {} : { [`GET ${KINDS_URL}`]: { body: answer } });
    const fields = formConfig("add").fields.map((f) => (f.kind === "select" ? { ...f, blank } : f));
    const form = await openForm("add", new Note(), { fields });
    const select = byLabel<HTMLSelectElement>(form.el, "Rodzaj");
    expect(options(select)).toEqual(expected);
    // With no entry matching the record, the first one shows and is what the form sends.
    expect(select.value).toBe(expected[0]?.[0] ?? "");
  });

  it("names the blank entry when the form gives it a text, still sending it as empty", async () => {
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS } });
    const fields = formConfig("add").fields.map((f) => (f.kind === "select" ? { ...f, blankText: "bez zwrotu" } : f));
    const form = await openForm("add", new Note({ fk_kind: "" }), { fields });
    const select = byLabel<HTMLSelectElement>(form.el, "Rodzaj");
    expect([options(select), select.value]).toEqual([[["", "bez zwrotu"], ["1", "Prywatna"], ["2", "Służbowa"]], ""]);
  });

  // A number, its text and its text with spaces around all match the entry with id 2. "02x" and
  // null match none, so the blank entry, being first, is what shows.
  it.each<[unknown, string]>([
    [2, "2"],
    ["2", "2"],
    [" 2 ", "2"],
    ["", ""],
    ["02x", ""],
    [null, ""],
  ])("chooses the entry equal to %j under the eq rule", async (value, chosen) => {
    serve({ [`GET ${KINDS_URL}`]: { body: KINDS } });
    const form = await openForm("add", new Note({ fk_kind: value }));
    expect(byLabel<HTMLSelectElement>(form.el, "Rodzaj").value).toBe(chosen);
  });

  it("reads a dictionary keyed by id", async () => {
    // The ids are the object's keys and so arrive as texts; the record's number 12 must still
    // match "12". JavaScript lists such whole-number keys in ascending order, which gives the
    // order of the entries.
    serve({ [`GET ${KINDS_URL}`]: { body: { 10: { name: "Oddział A" }, 12: { name: "Oddział B" } } } });
    const fields = formConfig("add").fields.map((f) =>
      f.kind === "select" ? { ...f, blank: "never" as const, dictionary: { key: "kinds", attribute: "kindData", keyed: true } } : f,
    );
    const form = await openForm("add", new Note({ fk_kind: 12 }), { fields });
    const select = byLabel<HTMLSelectElement>(form.el, "Rodzaj");
    expect([options(select), select.value]).toEqual([[["10", "Oddział A"], ["12", "Oddział B"]], "12"]);
  });
});

describe("the date field", () => {
  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so that waiting for answers still works.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 1 May 2014, half past eleven at night in local time: the
    // date at which the picker opens for an empty field.
    vi.setSystemTime(new Date(2014, 4, 1, 23, 30));
  });
  afterEach(() => vi.useRealTimers());
  const focus = (field: HTMLInputElement) => field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));

  // A cancelled picker (null), an empty answer and a day that does not exist, such as 31 February,
  // all leave the field as it was; only a valid date replaces its content.
  it.each<[string, string, string | null, string]>([
    ["an empty field", "", null, ""],
    ["an empty field", "", "2014-05-03", "2014-05-03"],
    ["a field with a date", "2014-04-30", "2014-05-03", "2014-05-03"],
    ["a field with a date", "2014-04-30", "", "2014-04-30"],
    ["a field with a date", "2014-04-30", "2014-02-31", "2014-04-30"],
  ])("of %s (%j), answered %j, holds %j", async (_, held, answer, holds) => {
    // `held` is the row's starting date here and hides the helper of the same name.
    const form = await openForm("add", new Note({ day: held }));
    ctx.platform.pickerAnswer = answer;
    const field = byLabel(form.el, "Dzień");
    focus(field);
    await settle();
    expect(ctx.platform.pickerOpenedAt).toEqual([held || "2014-05-01"]);
    expect(byLabel(form.el, "Dzień").value).toBe(holds);
  });

  it("gives up the focus at once, so that no keyboard opens", async () => {
    const form = await openForm("add");
    const field = byLabel(form.el, "Dzień");
    // Checked without settling, so the focus has to be given up synchronously, before the form
    // waits for the picker.
    field.focus();
    expect(document.activeElement).not.toBe(field);
  });
});

describe("a form that was left", () => {
  it("changes nothing on late answers, but a successful save still navigates", async () => {
    const [kinds, releaseKinds] = held();
    const [save, releaseSave] = held();
    serve({ [`GET ${KINDS_URL}`]: kinds, [`POST ${NOTE_URL}`]: save });
    ctx.platform.pickerAnswer = "2014-05-03";
    const form = await openForm("add");
    // No settling between here and the change of view: the picker's answer, the dictionary and the
    // save are all still on their way when the form is closed.
    byLabel(form.el, "Dzień").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    submit(form);
    const before = form.el.innerHTML;
    region.show(new (class extends View {})());

    releaseKinds({ body: KINDS });
    releaseSave({ body: { id: 9 } });
    await settle();
    expect(form.closed).toBe(true);
    // `innerHTML` does not reflect a value set by script, so a late date would go unnoticed here;
    // the day's value is therefore checked separately.
    expect(form.el.innerHTML).toBe(before);
    expect(form.find<HTMLInputElement>('[name="day"]')!.value).toBe("");
    // The success handler does not ask whether the form is closed, unlike the failure handler, so
    // a completed save still leads to its route.
    expect(ctx.navigations).toEqual(["note"]);
  });
});

describe("a form with a position status line", () => {
  // The status line writes into controls found by the names in `lat` and `lng`, so the two hidden
  // fields have to be declared beside it; they are also what puts the coordinates into the save.
  const withPosition = (retryOnTap?: boolean): Partial<FormConfig<Note>> => ({
    framed: true,
    fields: [
      { kind: "text", name: "title", label: "Tytuł" },
      { kind: "position", lat: "lat", lng: "lng", retryOnTap },
      { kind: "hidden", name: "lat" },
      { kind: "hidden", name: "lng" },
    ],
  });
  const shownState = (form: FormScreen<Note>) =>
    [...form.el.querySelectorAll<HTMLElement>(".position-state")].filter((s) => !s.hidden).map((s) => s.textContent);
  const coordinates = (form: FormScreen<Note>) => ["lat", "lng"].map((n) => form.find<HTMLInputElement>(`[name="${n}"]`)!.value);

  it("seeks one fix after each drawing and writes it in the shortest decimal form into the form drawn now", async () => {
    const form = await openForm("add", new Note(), withPosition());
    expect(form.find("fieldset .position-status")).not.toBeNull();
    expect([shownState(form), ctx.platform.positionRequests.length]).toEqual([["szukam…"], 1]);
    // Changing the record redraws the form, and each drawing starts its own request, so two are
    // now open. Whichever is answered writes into the controls drawn now.
    form.record.set({ title: "nowy" });
    expect(ctx.platform.positionRequests).toHaveLength(2);
    // A plain conversion of 0.0000001 to text gives "1e-7" in JavaScript; the control must get it
    // written out without an exponent.
    ctx.platform.answerPosition(0.0000001, -21.5);
    expect([coordinates(form), shownState(form)]).toEqual([["0.0000001", "-21.5"], ["znaleziono"]]);
    // A failure arriving after a found position empties both coordinates along with changing the
    // status, so the form never sends a position while saying there is none.
    ctx.platform.positionRequests.shift()!.failure({ code: 2, message: "unavailable" });
    expect([coordinates(form), shownState(form)]).toEqual([["", ""], ["niedostępne"]]);

    submit(form);
    await settle();
    expect(JSON.parse(sent()[0]!.body!)).toMatchObject({ lat: "", lng: "" });
  });

  // The failed request was taken off the list, hence the 1 added to the count: 0 + 1 without a
  // retry, 1 + 1 when the tap started a new one. The tap handler matches only a status that also
  // carries the retry class.
  it.each<[boolean | undefined, number]>([
    [undefined, 1],
    [true, 2],
  ])("with retryOnTap %j, a tap on niedostępne makes %j requests in all", async (retryOnTap, requests) => {
    const form = await openForm("add", new Note(), withPosition(retryOnTap));
    ctx.platform.positionRequests.shift()!.failure({ code: 1, message: "denied" });
    form.find<HTMLElement>(".position-state.unavailable")!.click();
    expect(ctx.platform.positionRequests.length + 1).toBe(requests);
  });

  it("drops a fix that arrives after the form was left", async () => {
    const form = await openForm("add", new Note(), withPosition());
    region.show(new (class extends View {})());
    // The fill checks that the form is still open before it writes, so the line stays at its
    // searching text and the coordinates stay empty.
    ctx.platform.answerPosition(52, 21);
    expect([coordinates(form), shownState(form)]).toEqual([["", ""], ["szukam…"]]);
  });
});

describe("a drop-down chosen by another attribute", () => {
  it("chooses the entry equal to that attribute, and the first one when none is", async () => {
    const fields = formConfig("add").fields.map((f) => (f.kind === "select" ? { ...f, blank: "never" as const, selectedFrom: "preset" } : f));
    // "2" matches the second entry. "9" matches none, and as there is no blank entry, the first
    // one, "1", shows instead.
    for (const [preset, chosen] of [["2", "2"], ["9", "1"]]) {
      serve({ [`GET ${KINDS_URL}`]: { body: KINDS } });
      const form = await openForm("add", new Note({ preset }), { fields });
      expect(byLabel<HTMLSelectElement>(form.el, "Rodzaj").value).toBe(chosen);
    }
  });
});

describe("a form with several submit buttons", () => {
  /** A form that records the button each send came from instead of saving, each send ending at once. */
  class Downloads extends FormScreen<Note> {
    pressed: Array<string | undefined> = [];
    /**
     * Ends each send at once, which clears the sending flag; otherwise the second and third
     * submissions of the test would be ignored. Status 409 keeps the field messages out of it, as
     * those belong to 400.
     */
    protected override send(_values: object, outcome: SendOutcome, button?: string): void {
      this.pressed.push(button);
      outcome.failure({ status: 409, headers: new Headers(), body: undefined });
    }
  }
  const submits = [
    { text: "Pobierz PDF", value: "pdf" },
    { text: "Pobierz CSV", value: "csv" },
  ];

  it("draws them in order and sends with the value of the one pressed; the Enter key sends as the first", async () => {
    const form = showScreen(region, new Downloads(new Note(), formConfig("add", { submits })));
    await settle();
    const buttons = [...form.el.querySelectorAll<HTMLButtonElement>('.buttons button[type="submit"]')];
    expect(buttons.map((b) => [b.textContent, b.value])).toEqual([["Pobierz PDF", "pdf"], ["Pobierz CSV", "csv"]]);
    buttons[1]!.click();
    buttons[0]!.click();
    submit(form);
    // The first two values come from the pressed buttons, read from the event's submitter. The
    // last submission names no button of its own, and `submit` then takes the value of the first
    // entry in `submits`, "pdf".
    expect(form.pressed).toEqual(["csv", "pdf", "pdf"]);
  });
});
