/*
 * Checks the penalty module through its screens: the add and edit forms, the list, the detail and
 * the routes. Each test tells the fake service what to answer, shows a screen in the region, acts
 * on its DOM as a user would and settles. It then compares the drawn texts, the requests sent and
 * the navigations recorded in the context. The shared fixtures are linked: FILLED repeats what
 * fillAddForm types, and STORED is the record that the edit, list and detail tests expect back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { submitForm, typeText } from "../testing/form";
import { PenaltyCollection } from "./collections/penalty";
import { Penalty } from "./models/penalty";
import { PenaltyAdd } from "./views/add";
import { PenaltyEdit } from "./views/edit";
import { PenaltyList } from "./views/list";
import { PenaltyView } from "./views/view";
import { routeSignedIn, showSettled, signedInScreens } from "../testing/screens";

const PENALTY_URL = `${TEST_BASE}/penalty/mobile`;
/**
 * The controls of the form by name; the helpers below read them in this order. The paid state is
 * not among them because the forms do not send it.
 */
const FIELDS = ["description", "price", "points", "date_on", "date_offense", "date_to"];
/**
 * Price and points are numbers here, while the forms send them as texts; the edit test checks that
 * change.
 */
const STORED = {
  id: 4,
  description: "Przekroczenie prędkości o 25 km/h",
  price: 300,
  points: 5,
  date_on: "2025-03-02",
  date_offense: "2025-02-20",
  date_to: "2025-03-09",
  is_paid: 0,
};

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The void drops the object that the assignment yields, so the hook returns nothing.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

const control = (screen: RecordScreen, name: string) => screen.find<HTMLInputElement>(`[name="${name}"]`)!;
const values = (screen: RecordScreen) => Object.fromEntries(FIELDS.map((n) => [n, control(screen, n).value]));
/**
 * A field's message stands in the element right after its control, so that element has to stay the
 * next sibling. It is empty when there is no message.
 */
const labels = (screen: RecordScreen) => Object.fromEntries(FIELDS.map((n) => [n, control(screen, n).nextElementSibling!.textContent]));
/**
 * Leaves out the GET that the edit form sends first, so only real saves are counted.
 */
const saves = () => service.requests.filter((r) => r.method === "POST" || r.method === "PUT");
/**
 * The picker's answer must be set before the focus event, because focusing the control is what
 * asks for the date. The event bubbles so that a listener further up can catch it, and settling
 * lets the chosen date reach the control.
 */
const pickDate = async (screen: RecordScreen, name: string, date: string) => {
  ctx.platform.pickerAnswer = date;
  control(screen, name).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
};
/**
 * Serves both for controls without a value and for fields without a message.
 */
const blank = Object.fromEntries(FIELDS.map((n) => [n, ""]));

/**
 * The angle brackets in the description must come through as plain text, and the price is typed
 * with a dot.
 */
async function fillAddForm(form: PenaltyAdd): Promise<void> {
  typeText(control(form, "description"), "Parkowanie <na chodniku>");
  typeText(control(form, "price"), "100.5");
  typeText(control(form, "points"), "1");
  await pickDate(form, "date_on", "2025-04-03");
  await pickDate(form, "date_offense", "2025-04-01");
  await pickDate(form, "date_to", "2025-04-10");
}
/**
 * Has to match fillAddForm field by field. The points are the text "1" and the price stays
 * "100.5", without a second decimal.
 */
const FILLED = {
  description: "Parkowanie <na chodniku>",
  price: "100.5",
  points: "1",
  date_on: "2025-04-03",
  date_offense: "2025-04-01",
  date_to: "2025-04-10",
};

describe("the add form", () => {
  it("opens with every control empty, asks for nothing, and sends the six fields as texts by POST", async () => {
    serve({ [`POST ${PENALTY_URL}`]: { body: { id: 11 } } });
    const form = await show(new PenaltyAdd(new Penalty()));
    // A new penalty has no id and nothing to fetch, so opening the form must send no request.
    expect(service.requests).toEqual([]);
    expect(values(form)).toEqual(blank);
    expect([form.find(".form-caption")!.textContent, form.find(".buttons a.back")!.getAttribute("href"), form.find("button.submit")!.textContent]).toEqual([
      "Dodaj",
      "#penalty",
      "Dodaj",
    ]);
    await fillAddForm(form);
    submitForm(form);
    await settle();
    expect(saves().map((r) => [r.method, r.url, r.headers["content-type"], r.headers["x-vehicle-token"]])).toEqual([
      ["POST", PENALTY_URL, "application/json", "v-1"],
    ]);
    // The comparison is exact: an extra member such as is_paid or an id would fail it.
    expect(JSON.parse(saves()[0].body!)).toStrictEqual(FILLED);
    expect(ctx.navigations).toEqual(["penalty"]);
  });

  // The last column holds the messages left after the second answer. Each 400 replaces the earlier
  // messages as a whole: the ones for description and price go away even when the new answer names
  // only the points, or has no readable body.
  it.each<[string, FakeAnswer, { [field: string]: string }]>([
    ["a 400 naming only the points", { status: 400, body: { points: "Za dużo punktów." } }, { ...blank, points: "Za dużo punktów." }],
    ["a 400 without a JSON body", { status: 400, body: "nie JSON" }, blank],
  ])("after %s keeps the typed values and shows the messages under their fields", async (_, answer, shown) => {
    serve({ [`POST ${PENALTY_URL}`]: { status: 400, body: { description: "Podaj opis.", price: "Podaj kwotę." } } });
    const form = await show(new PenaltyAdd(new Penalty()));
    await fillAddForm(form);
    submitForm(form);
    await settle();
    expect(labels(form)).toEqual({ ...blank, description: "Podaj opis.", price: "Podaj kwotę." });

    // Serves another answer for the same request, so the second submit of the same form gets this
    // one.
    serve({ [`POST ${PENALTY_URL}`]: answer });
    submitForm(form);
    await settle();
    expect(labels(form)).toEqual(shown);
    // The typed texts must survive both failed saves unchanged, including "100.5", which is not
    // reformatted.
    expect(values(form)).toEqual(FILLED);
    expect(ctx.navigations).toEqual([]);
  });

  // Messages change only with a new 400. A 404 says nothing about the fields, so the earlier line
  // under the points has to stay.
  it("keeps the messages of an earlier 400 through a save that fails otherwise", async () => {
    serve({ [`POST ${PENALTY_URL}`]: { status: 400, body: { points: "Za dużo punktów." } } });
    const form = await show(new PenaltyAdd(new Penalty()));
    submitForm(form);
    await settle();
    serve({ [`POST ${PENALTY_URL}`]: { status: 404, body: {} } });
    submitForm(form);
    await settle();
    expect(labels(form)).toEqual({ ...blank, points: "Za dużo punktów." });
    // Shows that the second submit really reached the service, so the kept message is not just the
    // result of a save that was never sent.
    expect(saves()).toHaveLength(2);
  });
});

describe("the edit form", () => {
  it("fetches its penalty, shows it, and sends it back by PUT without the paid state", async () => {
    serve({ [`GET ${PENALTY_URL}/id/4`]: { body: STORED }, [`PUT ${PENALTY_URL}/id/4`]: { body: STORED } });
    const form = await show(new PenaltyEdit(new Penalty({ id: "4" })));
    // The stored number 300 appears as "300,00", while the dates keep their year-first form in the
    // controls.
    expect(values(form)).toEqual({
      description: "Przekroczenie prędkości o 25 km/h",
      price: "300,00",
      points: "5",
      date_on: "2025-03-02",
      date_offense: "2025-02-20",
      date_to: "2025-03-09",
    });
    expect([form.find(".form-caption")!.textContent, form.find(".buttons a.back")!.getAttribute("href"), form.find("button.submit")!.textContent]).toEqual([
      "Edycja",
      "#penalty/view/4",
      "Zapisz",
    ]);
    typeText(control(form, "points"), "6");
    submitForm(form);
    await settle();
    expect(saves().map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${PENALTY_URL}/id/4`]);
    // The amount shown as "300,00" goes back as the text "300.00", with a dot. Points are the
    // newly typed text, and the id is the number from the answer, not the "4" the model was
    // created with. The is_paid of the fetched record is missing because Penalty marks it as
    // screen-only.
    expect(JSON.parse(saves()[0].body!)).toStrictEqual({
      id: 4,
      description: "Przekroczenie prędkości o 25 km/h",
      price: "300.00",
      points: "6",
      date_on: "2025-03-02",
      date_offense: "2025-02-20",
      date_to: "2025-03-09",
    });
    expect(ctx.navigations).toEqual(["penalty"]);
  });

  // A zero, a null and a text that is no number all leave the control empty; 12.5 gets a comma and
  // a second decimal.
  it.each<[unknown, string]>([
    [0, ""],
    [null, ""],
    ["abc", ""],
    [12.5, "12,50"],
  ])("shows a stored amount of %j as %j", async (price, shown) => {
    serve({ [`GET ${PENALTY_URL}/id/4`]: { body: { ...STORED, price } } });
    const form = await show(new PenaltyEdit(new Penalty({ id: "4" })));
    expect(control(form, "price").value).toBe(shown);
  });
});

/**
 * Used by the list and the detail alike, so both must read the paid state by the same rule. The
 * position of a case matters as well: the list test removes the price from the first and the
 * points from the last.
 */
const PAID_CASES: Array<[unknown, boolean]> = [
  [true, true],
  [1, true],
  ["1", true],
  [false, false],
  [0, false],
  [undefined, false],
];

describe("the penalty list", () => {
  it("shows description, amount and points, marks paid amounts, and leads each row to its penalty", async () => {
    serve({
      [`GET ${PENALTY_URL}`]: { body: PAID_CASES.map(([is_paid], i) => ({ ...STORED, id: i + 1, is_paid, price: i === 0 ? undefined : STORED.price, points: i === 5 ? undefined : 5 })) },
    });
    const list = await show(new PenaltyList(new PenaltyCollection()));
    const rows = [...list.el.querySelectorAll("ul.list a.row")];
    // The amount and the points are neighbouring elements, so their texts run together. Without a
    // price the row shows "0,00 PLN"; without points only the unit "pkt" is left.
    expect(rows.map((r) => [r.getAttribute("href"), r.querySelector(".left")!.textContent, r.querySelector(".right")!.textContent])).toEqual([
      ["#penalty/view/1", STORED.description, "0,00 PLN5 pkt"],
      ["#penalty/view/2", STORED.description, "300,00 PLN5 pkt"],
      ["#penalty/view/3", STORED.description, "300,00 PLN5 pkt"],
      ["#penalty/view/4", STORED.description, "300,00 PLN5 pkt"],
      ["#penalty/view/5", STORED.description, "300,00 PLN5 pkt"],
      ["#penalty/view/6", STORED.description, "300,00 PLN pkt"],
    ]);
    expect(rows.map((r) => r.querySelector(".amount")!.classList.contains("paid"))).toEqual(PAID_CASES.map(([, paid]) => paid));
    expect([...list.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#", "\u00a0«\u00a0"],
      ["#penalty/add", "Dodaj punkty karne"],
    ]);
  });
});

describe("the penalty detail", () => {
  // Pairs heading and value for each table row, so a swapped or missing row shows up in the
  // comparison.
  const cells = (screen: PenaltyView) => [...screen.el.querySelectorAll("tr")].map((tr) => [tr.querySelector("th")!.textContent, tr.querySelector("td")!.textContent]);

  it("shows every field in order, with the amount in PLN and the points in pkt", async () => {
    serve({ [`GET ${PENALTY_URL}/id/4`]: { body: { ...STORED, is_paid: "1" } } });
    const detail = await show(new PenaltyView(new Penalty({ id: "4" })));
    // Dates are turned round for reading, from "2025-03-02" to "02-03-2025", and the text "1"
    // counts as paid.
    expect(cells(detail)).toEqual([
      ["Opis", STORED.description],
      ["Kwota", "300,00 PLN"],
      ["Punkty karne", "5 pkt"],
      ["Data otrzymania", "02-03-2025"],
      ["Data wykroczenia", "20-02-2025"],
      ["Termin zapłaty", "09-03-2025"],
      ["Zapłacono", "tak"],
    ]);
    // Back and edit are links with a route; delete is a button without an address, hence the null.
    expect([...detail.el.querySelectorAll(".top-bar > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#penalty", "\u00a0«\u00a0"],
      ["A", "#penalty/edit/4", "Edytuj"],
      ["BUTTON", null, "Usuń"],
    ]);
  });

  it.each(PAID_CASES)("with is_paid %j answers Zapłacono with tak: %j", async (is_paid, paid) => {
    serve({ [`GET ${PENALTY_URL}/id/4`]: { body: { ...STORED, is_paid } } });
    const detail = await show(new PenaltyView(new Penalty({ id: "4" })));
    // The paid row has to stay the last one in the table for this check to read it.
    expect(cells(detail).at(-1)).toEqual(["Zapłacono", paid ? "tak" : "nie"]);
  });

  it("deletes after a yes and goes to the list", async () => {
    serve({ [`GET ${PENALTY_URL}/id/4`]: { body: STORED }, [`DELETE ${PENALTY_URL}/id/4`]: { body: {} } });
    const detail = await show(new PenaltyView(new Penalty({ id: "4" })));
    detail.find<HTMLButtonElement>(".top-bar button.remove")!.click();
    await settle();
    // The order matters: the penalty is read first and then deleted at the same address. Going to
    // the list is only recorded as a navigation, so no list request follows here.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${PENALTY_URL}/id/4`, `DELETE ${PENALTY_URL}/id/4`]);
    expect(ctx.navigations).toEqual(["penalty"]);
  });
});

describe("the penalty routes, signed in", () => {
  // The add route expects no request at all, while view and edit ask for the one record named in
  // the fragment.
  it.each<[string, unknown, string[]]>([
    ["penalty", PenaltyList, [`GET ${PENALTY_URL}`]],
    ["penalty/add", PenaltyAdd, []],
    ["penalty/view/4", PenaltyView, [`GET ${PENALTY_URL}/id/4`]],
    ["penalty/edit/4", PenaltyEdit, [`GET ${PENALTY_URL}/id/4`]],
  ])("%j shows its screen and asks for its records", async (fragment, screen, asked) => {
    ctx = await routeSignedIn(fragment, { penalty: true }, screen);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(asked);
  });
});

/**
 * Reads service when it is called, so it works on the one set for the current test. As a function
 * declaration it can be used by the tests above it.
 */
function serve(answers: { [request: string]: FakeAnswer }): void {
  service.serve(answers);
}
