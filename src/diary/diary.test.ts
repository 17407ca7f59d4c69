/*
 * Drives the diary screens as a user would and checks what they draw, what they send to a fake
 * service and where they navigate afterwards. A test first sets the service's answers, then shows
 * a screen, because the screens ask for their records as soon as they are shown. It then types,
 * chooses or clicks, waits for pending work to settle, and reads the service's request log and the
 * context's list of navigations. The context, service and region are shared variables replaced
 * before each test, so the helpers look them up at call time.
 */
import dayjs from "dayjs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { DiaryCollection } from "./collections/diary";
import { Diary } from "./models/diary";
import { DiaryAdd } from "./views/add";
import { DiaryEdit } from "./views/edit";
import { DiaryList } from "./views/list";
import { DiaryView } from "./views/view";
import { PartAdd } from "./views/part-add";
import { PartEdit } from "./views/part-edit";
import { PartsListView } from "./views/parts";
import { showSettled, signedInScreens } from "../testing/screens";

const DIARY_URL = `${TEST_BASE}/diary/mobile-diary`;
const TYPES_URL = `${TEST_BASE}/dictionary/mobile?model=workshop_type`;
const TYPES = [
  { id: 1, name: "Przegląd" },
  { id: 2, name: "Naprawa" },
];
/**
 * Kinds and formats are mixed here: remind is a number but remind_after a text, and date_start has
 * seconds while date_end has none. The edit test expects texts without seconds in the save,
 * whatever the stored form. The angle brackets in workshop_name must come back as plain characters
 * in the controls and the detail table.
 */
const STORED = {
  id: 7,
  work_title: "Wymiana oleju",
  fk_workshop_type_id: 2,
  workshop_type_name: "Naprawa",
  price: 180,
  date_start: "2014-05-01 09:15:00",
  date_end: "2014-05-01 11:30",
  workshop_name: "Auto-Serwis <Kowalski>",
  workshop_city: "Radom",
  workshop_address: "ul. Długa 5",
  workshop_postal_code: "26-600",
  repeat: "yearly",
  remind: 1800,
  remind_after: "86400",
  content_description: "Olej 5W30\nfiltr",
};
/** The thirteen wire fields of a save, in the order the form puts them. */
const FIELDS = [
  "work_title",
  "fk_workshop_type_id",
  "price",
  "date_start",
  "date_end",
  "workshop_name",
  "workshop_city",
  "workshop_address",
  "workshop_postal_code",
  "repeat",
  "remind",
  "remind_after",
  "content_description",
];

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The tests count requests and navigations from zero, so nothing may carry over from the test
// before. The parentheses let the destructuring assign to the outer variables, and void keeps the
// hook from returning the object, since Vitest gives meaning to a function returned from
// beforeEach.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

/**
 * Wrapped in a function rather than taken from the service once: the variable is unset while the
 * module loads and points to another service in each test.
 */
const serve: FakeService["serve"] = (answers) => service.serve(answers);

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * Finds a control by its wire name. The non-null assertion only quiets the type checker, so a
 * missing control shows up as a null error in the line that uses it.
 */
const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
const select = (screen: RecordScreen, name: string) => control<HTMLSelectElement>(screen, name);
const choose = (screen: RecordScreen, name: string, value: string) => chooseValue(select(screen, name), value);
/**
 * The date comes from the platform's picker, not from typing. Its answer has to be in place before
 * the focus event that opens it, the event has to bubble to reach a handler on an ancestor, and
 * the value is there only after settling.
 */
const pickDate = async (screen: RecordScreen, name: string, date: string) => {
  ctx.platform.pickerAnswer = date;
  control(screen, name).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
};
/**
 * Only writes count as saves, so the reads a screen makes and a DELETE stay out of the counts.
 */
const saves = () => service.requests.filter((r) => r.method === "POST" || r.method === "PUT");
/**
 * Reads the first save of the test and throws when there was none. A test that submits twice can't
 * use it to look at the second body.
 */
const sentBody = () => JSON.parse(saves()[0].body!) as { [field: string]: unknown };
const texts = (screen: RecordScreen, selector: string) => [...screen.el.querySelectorAll(selector)].map((el) => el.textContent!.trim());

/**
 * Shows an empty add form, lets the caller fill it, then submits and settles. Both answers are
 * served up front because the type list is requested on showing. Awaiting the callback allows
 * plain and async ones alike; without it, a form whose dates are still being picked would be
 * submitted too early.
 */
async function saveAdded(fill: (form: DiaryAdd) => Promise<void> | void = () => {}) {
  serve({ [`GET ${TYPES_URL}`]: { body: TYPES }, [`POST ${DIARY_URL}`]: { body: { id: 12 } } });
  const form = await show(new DiaryAdd(new Diary()));
  await fill(form);
  submitForm(form);
  await settle();
  return form;
}

describe("the event add form", () => {
  it("asks for the workshop types and draws the controls in their sections", async () => {
    serve({ [`GET ${TYPES_URL}`]: { body: TYPES } });
    const form = await show(new DiaryAdd(new Diary()));
    // The type list is the only request: the event is new and has no id, so there is no record to
    // fetch.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${TYPES_URL}`]);
    expect(form.find(".form-caption")!.textContent).toBe("Dodaj");
    expect(texts(form, ".form-section")).toEqual(["Opis zdarzenia", "Termin", "Warsztat", "Przypomnienia", "Opis"]);
    expect(texts(form, "label")).toEqual([
      "Nazwa robocza", "Typ zdarzenia", "Kwota za pracę", "Rozpoczęcie", "Zakończenie",
      "Nazwa", "Miasto", "Adres", "Kod pocztowy", "Powtarzaj co", "Przypomnij przed", "Powtórz przypomnienie",
    ]);
    // The description has no label of its own: the "Opis" heading names it.
    const description = control<HTMLTextAreaElement>(form, "content_description");
    expect(document.getElementById(description.getAttribute("aria-labelledby")!)!.textContent).toBe("Opis");
    expect(description.getAttribute("rows")).toBe("4");
    // The blank first entry is what makes an untouched form send an empty type instead of the
    // first real one.
    expect([...select(form, "fk_workshop_type_id").options].map((o) => o.text)).toEqual(["", "Przegląd", "Naprawa"]);
    expect([...select(form, "repeat").options].map((o) => [o.value, o.text])).toEqual([
      ["none", "Nie powtarzaj"], ["weekly", "Co tydzień"], ["monthly", "Co miesiąc"], ["quaterly", "Co kwartał"], ["yearly", "Co rok"],
    ]);
    expect([...select(form, "remind_after").options].map((o) => o.value)).toEqual([
      "0", "1800", "3600", "7200", "10800", "14400", "86400", "172800", "604800",
    ]);
    // The price is a text control with a decimal keyboard, and its limits sit in data attributes.
    // The browser enforces nothing from those, and they read back as strings, hence "0" and
    // "99999" rather than numbers.
    const price = control(form, "price");
    const { min, max, step } = price.dataset;
    expect([price.type, price.inputMode, price.placeholder, min, max, step]).toEqual(["text", "decimal", "PLN", "0", "99999", "0.01"]);
    expect(form.find(".date-time.date_start [name='start_date']")).not.toBeNull();
    expect(form.find(".date-time.date_end [name='end_time']")).not.toBeNull();
    expect([form.find(".buttons a.back")!.getAttribute("href"), form.find(".buttons button[type=submit]")!.textContent]).toEqual([
      "#diary",
      "Dodaj",
    ]);
  });

  it("sends an untouched form as the thirteen texts, with the first reminder entries, by POST, then shows the list", async () => {
    await saveAdded();
    expect(saves().map((r) => [r.method, r.url, r.headers["content-type"], r.headers["x-vehicle-token"]])).toEqual([
      ["POST", DIARY_URL, "application/json", "v-1"],
    ]);
    // Comparing the key list checks the order as well, because JSON.parse keeps the order of the
    // sent text; the object comparison below ignores it.
    expect(Object.keys(sentBody())).toEqual(FIELDS);
    // Nothing is left out when empty. A date field joins its date and time with a space, so two
    // empty halves give a single space, and the three selects of the reminder section send their
    // first entries: "none", "0" and "0".
    expect(sentBody()).toEqual({
      work_title: "",
      fk_workshop_type_id: "",
      price: "",
      date_start: " ",
      date_end: " ",
      workshop_name: "",
      workshop_city: "",
      workshop_address: "",
      workshop_postal_code: "",
      repeat: "none",
      remind: "0",
      remind_after: "0",
      content_description: "",
    });
    expect(ctx.navigations).toEqual(["diary"]);
  });

  // The wire value is date, space, time, with the hour padded to two digits: "8:15" becomes
  // "08:15" and "0:00" becomes "00:00". A missing half leaves the space in place, so a date alone
  // ends with one and a time alone starts with one.
  it.each<[string, [date: string, time: string], string]>([
    ["a one-digit hour", ["2014-05-01", "8:15"], "2014-05-01 08:15"],
    ["a two-digit hour", ["2014-05-01", "23:45"], "2014-05-01 23:45"],
    ["midnight", ["2014-05-01", "0:00"], "2014-05-01 00:00"],
    ["no time", ["2014-05-01", ""], "2014-05-01 "],
    ["a time without a date", ["", "9:30"], " 09:30"],
  ])("joins a pair with %s", async (_, [date, time], wire) => {
    await saveAdded(async (form) => {
      // An empty date means the picker is never opened, which leaves the date half as the form
      // drew it.
      if (date) await pickDate(form, "end_date", date);
      choose(form, "end_time", time);
    });
    // Only the end pair was filled, so the start must still be the lone space; this shows that the
    // two pairs don't write into each other.
    expect([sentBody().date_start, sentBody().date_end]).toEqual([" ", wire]);
  });

  // The values are compared as strings, since a select yields text: 1800 must not arrive as a
  // number.
  it.each<[repeat: string, remind: string, remindAfter: string]>([
    ["weekly", "1800", "0"],
    ["quaterly", "604800", "172800"],
    ["yearly", "86400", "3600"],
  ])("sends the chosen reminder settings as texts: %s, %s, %s", async (repeat, remind, remindAfter) => {
    await saveAdded((form) => {
      choose(form, "repeat", repeat);
      choose(form, "remind", remind);
      choose(form, "remind_after", remindAfter);
    });
    expect([sentBody().repeat, sentBody().remind, sentBody().remind_after]).toEqual([repeat, remind, remindAfter]);
  });

  // Brackets, Polish letters and the line break must pass through unchanged. The typed price also
  // stays "450.5", whereas the edit form, which draws a stored 180 as "180,00", sends "180.00".
  it("sends typed texts as they stand and the chosen workshop type by its id", async () => {
    await saveAdded(async (form) => {
      typeText(control(form, "work_title"), "Przegląd <roczny>");
      choose(form, "fk_workshop_type_id", "1");
      typeText(control(form, "price"), "450.5");
      await pickDate(form, "start_date", "2014-05-01");
      choose(form, "start_time", "9:45");
      typeText(control(form, "workshop_city"), "Łódź");
      typeText(control<HTMLTextAreaElement>(form, "content_description"), "linia 1\nlinia 2");
    });
    // A partial match: only the fields filled above are compared, the rest being covered by the
    // untouched form's test.
    expect(sentBody()).toMatchObject({
      work_title: "Przegląd <roczny>",
      fk_workshop_type_id: "1",
      price: "450.5",
      date_start: "2014-05-01 09:45",
      workshop_city: "Łódź",
      content_description: "linia 1\nlinia 2",
    });
  });
});

describe("the event edit form", () => {
  // The record is created with the text id "7", as a route would give it, while the answer carries
  // the number 7. The same answer serves the read and the PUT, so a save leaves the stored values
  // as they were.
  async function openEdit(stored: object) {
    serve({ [`GET ${TYPES_URL}`]: { body: TYPES }, [`GET ${DIARY_URL}/id/7`]: { body: stored }, [`PUT ${DIARY_URL}/id/7`]: { body: stored } });
    return show(new DiaryEdit(new Diary({ id: "7" })));
  }

  it("shows the fetched event and sends it back by PUT without the type's name, then shows the list", async () => {
    const form = await openEdit(STORED);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${TYPES_URL}`, `GET ${DIARY_URL}/id/7`]);
    expect(form.find(".form-caption")!.textContent).toBe("Edycja");
    // The two dates are left out because no control bears their wire names: each is drawn as a
    // date control and a time control, checked separately below. The price shows a decimal comma
    // and two places, so 180 reads "180,00".
    expect(FIELDS.filter((n) => !n.startsWith("date_")).map((n) => control(form, n).value)).toEqual([
      "Wymiana oleju", "2", "180,00", "Auto-Serwis <Kowalski>", "Radom", "ul. Długa 5", "26-600", "yearly", "1800", "86400", "Olej 5W30\nfiltr",
    ]);
    // The time controls hold the hour without a leading zero, so the stored 09:15:00 shows as
    // "9:15"; the zero returns on saving.
    expect(["start_date", "start_time", "end_date", "end_time"].map((n) => control(form, n).value)).toEqual([
      "2014-05-01", "9:15", "2014-05-01", "11:30",
    ]);
    expect([form.find(".buttons a.back")!.getAttribute("href"), form.find(".buttons button[type=submit]")!.textContent]).toEqual([
      "#diary",
      "Zapisz",
    ]);

    submitForm(form);
    await settle();
    expect(saves().map((r) => [r.method, r.url])).toEqual([["PUT", `${DIARY_URL}/id/7`]]);
    // An extra key would fail this comparison, so it proves that workshop_type_name, which the
    // stored event has, is dropped. The id stays the number from the answer, while the type, price
    // and reminder values go out as texts.
    expect(sentBody()).toStrictEqual({
      id: 7,
      work_title: "Wymiana oleju",
      fk_workshop_type_id: "2",
      price: "180.00",
      date_start: "2014-05-01 09:15",
      date_end: "2014-05-01 11:30",
      workshop_name: "Auto-Serwis <Kowalski>",
      workshop_city: "Radom",
      workshop_address: "ul. Długa 5",
      workshop_postal_code: "26-600",
      repeat: "yearly",
      remind: "1800",
      remind_after: "86400",
      content_description: "Olej 5W30\nfiltr",
    });
    expect(ctx.navigations).toEqual(["diary"]);
  });

  // Each row is the stored value, the time shown and the value sent. Opening and saving without a
  // change still normalises: seconds are cut, and a date alone gains midnight, so "2014-05-01"
  // goes out as "2014-05-01 00:00". A time such as 9:10 must survive even though it is off the
  // quarter hours.
  it.each<[string, string, string, string]>([
    ["a quarter hour with seconds", "2014-05-01 09:15:00", "9:15", "2014-05-01 09:15"],
    ["a time off the quarter hours, kept", "2014-05-01 09:10", "9:10", "2014-05-01 09:10"],
    ["a date alone, at midnight", "2014-05-01", "0:00", "2014-05-01 00:00"],
    ["an empty value", "", "", " "],
  ])("opens and saves unchanged %s", async (_, stored, shownTime, sent) => {
    const form = await openEdit({ ...STORED, date_start: stored });
    // The first ten characters of the stored value are its date; for the empty value the slice is
    // empty too, which matches an empty date control.
    expect([control(form, "start_date").value, control(form, "start_time").value]).toEqual([stored.slice(0, 10), shownTime]);
    submitForm(form);
    await settle();
    expect(sentBody().date_start).toBe(sent);
  });

  // A value without a matching entry falls back to the first one: "daily" gives "none", while 999
  // and null both give "0". Numbers still match the entries' texts, so 7200 selects "7200".
  it.each<[string, object, string[]]>([
    ["a reminder outside the table", { remind: 999, remind_after: null, repeat: "daily" }, ["none", "0", "0"]],
    ["numbers for the reminder texts", { remind: 7200, remind_after: 604800 }, ["yearly", "7200", "604800"]],
  ])("with %s chooses the matching entries, else the first", async (_, values, chosen) => {
    const form = await openEdit({ ...STORED, ...values });
    expect(["repeat", "remind", "remind_after"].map((n) => select(form, n).value)).toEqual(chosen);
  });

  it("shows each 400 message under its control, a date's under its pair, and empties the other labels", async () => {
    const form = await openEdit(STORED);
    const labelAfter = (el: Element) => el.nextElementSibling!.textContent;
    // The answer is an object of messages keyed by wire field. Giving every field a message yields
    // the thirteen labels counted below, one for each entry of FIELDS.
    serve({ [`PUT ${DIARY_URL}/id/7`]: { status: 400, body: Object.fromEntries(FIELDS.map((n) => [n, `Błąd ${n}`])) } });
    submitForm(form);
    await settle();
    expect(form.el.querySelectorAll(".field-error")).toHaveLength(13);
    // A date's label follows the container of its pair, not one of the two controls inside it, so
    // it is looked up separately from the others.
    expect(labelAfter(form.find(".date-time.date_start")!)).toBe("Błąd date_start");
    expect(FIELDS.filter((n) => !n.startsWith("date_")).map((n) => labelAfter(control(form, n)))).toEqual(
      FIELDS.filter((n) => !n.startsWith("date_")).map((n) => `Błąd ${n}`),
    );

    serve({ [`PUT ${DIARY_URL}/id/7`]: { status: 400, body: { date_end: "Zakończenie nie może być wcześniejsze niż rozpoczęcie." } } });
    submitForm(form);
    await settle();
    // Labels of the first refusal may stay in the page as long as they are empty, so the check
    // looks at those that still have a text. Only date_end was refused the second time, and its
    // message must be the single one left.
    const shown = [...form.el.querySelectorAll(".field-error")].filter((l) => l.textContent !== "");
    expect(shown.map((l) => [l.previousElementSibling!.className, l.textContent])).toEqual([
      ["date-time date_end", "Zakończenie nie może być wcześniejsze niż rozpoczęcie."],
    ]);
    // Two refused saves must leave the user on the form; only a successful one navigates.
    expect(ctx.navigations).toEqual([]);
  });
});

describe("the event list", () => {
  // The time line depends on whether a date is today's, so the rows need dates taken from the
  // clock beside the fixed ones from 2014.
  const today = dayjs().format("YYYY-MM-DD");
  const todayAt = (time: string) => `${today} ${time}`;

  it("shows title, workshop and time line of each event, each row leading to its event", async () => {
    serve({
      [`GET ${DIARY_URL}`]: {
        body: [
          { id: 3, work_title: "Przegląd", workshop_name: "Serwis A", date_start: todayAt("08:05"), date_end: todayAt("08:05") },
          { id: 4, work_title: "Opony", workshop_name: "Serwis B", date_start: todayAt("09:00"), date_end: "2014-05-02 10:00" },
          { id: 5, work_title: "Myjnia", workshop_name: "Serwis C", date_start: "2014-05-01 10:00", date_end: "2014-05-01 10:00" },
          { id: 6, work_title: "Bez terminu" },
          { id: 8, work_title: "Bez końca", date_start: "2014-05-01 10:00", date_end: " " },
        ],
      },
    });
    const list = await show(new DiaryList(new DiaryCollection()));
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${DIARY_URL}`]);
    const rows = [...list.el.querySelectorAll("ul.list a.row")];
    // Today's dates show as a time and others as a day. Equal ends collapse into one, so row 3
    // reads "08:05", while row 4 joins today's 09:00 with the other day as "09:00 - 02-05-2014".
    // Row 8 has a blank end, the single space an empty pair sends, and shows its start alone.
    expect(rows.map((r) => [r.getAttribute("href"), ...[...r.querySelectorAll("strong, em, small")].map((el) => el.textContent)])).toEqual([
      ["#diary/view/3", "Przegląd", "Serwis A", "08:05"],
      ["#diary/view/4", "Opony", "Serwis B", "09:00 - 02-05-2014"],
      ["#diary/view/5", "Myjnia", "Serwis C", "01-05-2014"],
      ["#diary/view/6", "Bez terminu", "", ""],
      ["#diary/view/8", "Bez końca", "", "01-05-2014"],
    ]);
    expect([...list.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#", "\u00a0«\u00a0"],
      ["#diary/add", "Dodaj zdarzenie"],
    ]);
  });
});

describe("the event detail", () => {
  // Pairs each heading with its cell, so a value under the wrong label fails as well as a wrong
  // value.
  const cells = (screen: DiaryView) => [...screen.el.querySelectorAll("table.details tr")].map((tr) => [tr.querySelector("th")!.textContent, tr.querySelector("td")!.textContent]);

  it("shows the sections with the reminder texts and the description, and links to edit and parts", async () => {
    serve({ [`GET ${DIARY_URL}/id/7`]: { body: STORED } });
    const detail = await show(new DiaryView(new Diary({ id: "7" })));
    expect(texts(detail, ".details-heading")).toEqual(["Opis zdarzenia", "Termin", "Warsztat", "Przypomnienia", "Opis"]);
    // The reminder values turn into the texts of their entries: the number 1800 reads as 30
    // minutes and the text "86400" as one day, so both kinds have to be understood. Dates change
    // from year-first to day-first and lose their seconds.
    expect(cells(detail)).toEqual([
      ["Nazwa robocza", "Wymiana oleju"],
      ["Typ zdarzenia", "Naprawa"],
      ["Kwota za pracę", "180,00 PLN"],
      ["Rozpoczęcie", "01-05-2014 09:15"],
      ["Zakończenie", "01-05-2014 11:30"],
      ["Nazwa", "Auto-Serwis <Kowalski>"],
      ["Miasto", "Radom"],
      ["Adres", "ul. Długa 5"],
      ["Kod pocztowy", "26-600"],
      ["Powtarzaj co", "Co rok"],
      ["Przypomnij przed", "30 minut wcześniej"],
      ["Powtórz przypomnienie", "1 dzień przed"],
    ]);
    expect(detail.find(".description")!.textContent).toBe("Olej 5W30\nfiltr");
    expect([...detail.el.querySelectorAll(".top-bar > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#diary", "\u00a0«\u00a0"],
      ["A", "#diary/edit/7", "Edytuj"],
      ["BUTTON", null, "Usuń"],
      ["A", "#diary/parts/7", "Części"],
    ]);
  });

  it.each<[string, object]>([
    ["only its id", { id: 7 }],
    ["values of the wrong kinds", { id: 7, price: "abc", remind: 999, repeat: null, remind_after: {}, content_description: "", date_start: 5 }],
  ])("answered with %s shows empty cells, no description and no stray text", async (_, answer) => {
    serve({ [`GET ${DIARY_URL}/id/7`]: { body: answer } });
    const detail = await show(new DiaryView(new Diary({ id: "7" })));
    // The price is the one cell that is never empty: a missing price and "abc" both show as "0,00
    // PLN". Only the second answer has a date_start, whose 5 is shown as it stands, so that row is
    // expected for it alone.
    expect(cells(detail).filter(([, value]) => value !== "")).toEqual([["Kwota za pracę", "0,00 PLN"]].concat("date_start" in answer ? [["Rozpoczęcie", "5"]] : []));
    expect(detail.find(".description")).toBeNull();
    // Catches values turned into text by accident; "object" would match the "[object Object]" that
    // the empty object in remind_after could leave behind.
    expect(detail.el.textContent).not.toMatch(/undefined|NaN|null|object/);
  });

  it.each<[string, boolean, string[], string[]]>([
    ["no sends nothing and stays", false, ["GET"], []],
    ["yes deletes the event and goes to the list", true, ["GET", "DELETE"], ["diary"]],
  ])("asked to delete and answered %s", async (_, yes, methods, navigated) => {
    serve({ [`GET ${DIARY_URL}/id/7`]: { body: STORED }, [`DELETE ${DIARY_URL}/id/7`]: { body: {} } });
    const detail = await show(new DiaryView(new Diary({ id: "7" })));
    // The answer must be set before the click, because the confirmation is asked while the click
    // is handled.
    ctx.platform.confirmAnswer = yes;
    detail.find<HTMLButtonElement>(".top-bar button.remove")!.click();
    await settle();
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    // The read and the deletion share one address, so listing the methods is enough. After a
    // refusal only the GET of the opening remains.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(methods.map((m) => `${m} ${DIARY_URL}/id/7`));
    expect(ctx.navigations).toEqual(navigated);
  });
});

describe("the diary routes, signed in", () => {
  const PARTS_URL = `${TEST_BASE}/diary/mobile-diary-item`;
  const UNITS_URL = `${TEST_BASE}/dictionary/mobile?model=default_unit`;
  // The screens' code is fetched on the first visit; have it at hand so that one settle shows the screen.
  beforeAll(() => import("./screens"));

  // Each row gives a fragment, the screen's class and the requests in their order. Forms ask for
  // their dictionary before the record, and a part is read by its own id together with its
  // event's, as in 11 under event 7.
  it.each<[string, unknown, string[]]>([
    ["diary", DiaryList, [`GET ${DIARY_URL}`]],
    ["diary/add", DiaryAdd, [`GET ${TYPES_URL}`]],
    ["diary/view/7", DiaryView, [`GET ${DIARY_URL}/id/7`]],
    ["diary/edit/7", DiaryEdit, [`GET ${TYPES_URL}`, `GET ${DIARY_URL}/id/7`]],
    ["diary/parts/7", PartsListView, [`GET ${PARTS_URL}/?fk_diary_diary_id=7`]],
    ["diary/parts/7/add", PartAdd, [`GET ${UNITS_URL}`]],
    ["diary/parts/7/edit/11", PartEdit, [`GET ${UNITS_URL}`, `GET ${PARTS_URL}/11/?fk_diary_diary_id=7`]],
  ])("%j shows its screen and asks for its records", async (fragment, screen, asked) => {
    // The order matters: the regions need their containers in the page, the routers need the
    // context and regions, and the title listener has to be attached before the fragment is loaded
    // or the title would be missed.
    document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
    createRegions();
    ctx = createTestContext({ modules: { diary: true }, storage: { userToken: "u-1", vehicleToken: "v-1" } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    const titles: string[] = [];
    ctx.G.vent.on("header-title:change", (title) => titles.push(title));
    createRouters();
    history.loadUrl(fragment);
    await settle();
    // Comparing constructors demands exactly this class; a subclass would not pass, as it would
    // with instanceof.
    expect(regions.main.current?.constructor).toBe(screen);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(asked);
    // One entry in the list means the title was announced once for the visit, not again when the
    // records arrived.
    expect(titles).toEqual(["Dziennik zdarzeń"]);
  });
});


describe("the add form's templates and the notification permission", () => {
  // The ids don't follow the order of the list, so a template that picked its type by position
  // would be caught.
  const TYPES_BY_NAME = [
    { id: 3, name: "Wymiana oleju" },
    { id: 1, name: "Przegląd okresowy" },
    { id: 11, name: "Inne" },
  ];

  async function openAdd() {
    serve({ [`GET ${TYPES_URL}`]: { body: TYPES_BY_NAME }, [`POST ${DIARY_URL}`]: { body: { id: 12 } } });
    return show(new DiaryAdd(new Diary()));
  }

  // The expected type is found by name, not by a fixed id: the technical inspection gets "Przegląd
  // okresowy" (1), the oil change its namesake (3), and the insurance, which no type resembles,
  // gets "Inne" (11).
  it.each<[string, string[]]>([
    ["Przegląd techniczny", ["Przegląd techniczny", "1", "yearly", "604800", "0"]],
    ["Ubezpieczenie OC", ["Ubezpieczenie OC", "11", "yearly", "604800", "0"]],
    ["Wymiana oleju", ["Wymiana oleju", "3", "yearly", "604800", "0"]],
  ])("%s fills title, type, repeat and reminder, keeping what else was typed", async (name, values) => {
    const form = await openAdd();
    expect(texts(form, ".diary-templates button")).toEqual(["Przegląd techniczny", "Ubezpieczenie OC", "Wymiana oleju"]);
    typeText(control(form, "workshop_city"), "Radom");
    [...form.el.querySelectorAll<HTMLButtonElement>(".diary-template")].find((b) => b.textContent === name)!.click();
    expect(["work_title", "fk_workshop_type_id", "repeat", "remind", "remind_after"].map((n) => control(form, n).value)).toEqual(values);
    expect(control(form, "workshop_city").value).toBe("Radom");
    // A template only fills the form; sending it is still up to the user.
    expect(saves()).toEqual([]);
  });

  it.each<[string, "granted" | "denied" | "prompt", boolean, number, string[]]>([
    ["asked the first time and granted: saves", "prompt", true, 1, ["POST"]],
    ["already granted: saves without asking", "granted", true, 0, ["POST"]],
  ])("%s", async (_case, state, answer, asked, methods) => {
    Object.assign(ctx.platform.notifications!, { state, answer });
    const form = await openAdd();
    // The template sets a reminder, and this is what brings the permission into play: an event
    // without one is saved without a question, as the last test shows.
    form.el.querySelector<HTMLButtonElement>(".diary-template")!.click();
    submitForm(form);
    await settle();
    expect([ctx.platform.notifications!.asked, saves().map((r) => r.method), ctx.navigations]).toEqual([asked, methods, ["diary"]]);
  });

  it("refused: says once where the reminders show, saves on the next press and never says it again", async () => {
    Object.assign(ctx.platform.notifications!, { state: "prompt", answer: false });
    const form = await openAdd();
    form.el.querySelector<HTMLButtonElement>(".diary-template")!.click();
    submitForm(form);
    await settle();
    // The first press is used up by the message: the refusal is told in the failure slot and
    // nothing has been sent yet.
    expect([texts(form, ".failure-slot"), saves()]).toEqual([["Powiadomienia są wyłączone — przypomnienia zobaczysz na ekranie głównym."], []]);
    submitForm(form);
    await settle();
    // The second press goes through with the question count still at one, so the refusal holds
    // back a single press and not the event itself.
    expect([ctx.platform.notifications!.asked, saves().length, ctx.navigations]).toEqual([1, 1, ["diary"]]);

    // A second form in the same test shares the context with the first, so what was remembered of
    // the refusal must carry over: no new question, no message, and the first press saves, which
    // brings the total to two.
    const next = await openAdd();
    next.el.querySelector<HTMLButtonElement>(".diary-template")!.click();
    submitForm(next);
    await settle();
    expect([ctx.platform.notifications!.asked, saves().length, texts(next, ".failure-slot")]).toEqual([1, 2, [""]]);
  });

  // The untouched form has remind at "0". The permission is still undecided here, so a question
  // would be counted if the form asked without need.
  it("asks nothing for an event without a reminder", async () => {
    Object.assign(ctx.platform.notifications!, { state: "prompt" });
    await saveAdded();
    expect([ctx.platform.notifications!.asked, saves().length]).toEqual([0, 1]);
  });
});
