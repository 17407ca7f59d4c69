/*
 * Runs the refuel screens against a fake service and a fake platform, from the first requests
 * through the controls on the page to the saved body and the navigation that follows. A test tells
 * the service what to answer, shows a screen and waits for it to settle, works the controls
 * through the helpers below, and compares the recorded requests. The variables ctx, service and
 * region are set anew before each test and the helpers read them when called, so no recorded
 * request carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { RefuelCollection } from "./collections/refuel";
import { Refuel } from "./models/refuel";
import { RefuelAdd } from "./views/add";
import { RefuelEdit } from "./views/edit";
import { RefuelList } from "./views/list";
import { RefuelView } from "./views/view";
import { routeSignedIn, showSettled, signedInScreens } from "../testing/screens";

const REFUEL_URL = `${TEST_BASE}/refuel/mobile`;
/**
 * To editUrl() -1 is an ordinary stored id, which gives "/id/-1"; the add form asks this address
 * for the latest refuel.
 */
const LATEST_URL = `${REFUEL_URL}/id/-1`;
const FUEL_URL = `${TEST_BASE}/dictionary/mobile?model=vehicle_fuel_type`;
const FUELS = [
  { id: 1, name: "Benzyna" },
  { id: 2, name: "Diesel" },
];
/**
 * Its date_refuel and course_after, 2014-04-01 and 152300, are what the add form must copy into
 * date_prev_refuel and course_before. The record's own previous pair differs, so a copy of the
 * wrong pair shows.
 */
const LATEST = {
  id: 9,
  date_prev_refuel: "2014-03-01",
  course_before: 151000,
  date_refuel: "2014-04-01",
  course_after: 152300,
  fk_refuel_fuel_type_id: 1,
  fuel_name: "Benzyna",
  liters: 38,
  price: 190,
  description: "poprzednie",
};
/**
 * Holds fractions, a partial fill and a missed fill before it, so the decimal comma shows and both
 * check boxes stand opposite to those of a new refuel.
 */
const STORED = {
  id: 7,
  date_prev_refuel: "2014-04-01",
  course_before: 152300,
  date_refuel: "2014-05-01",
  course_after: 152900.5,
  fk_refuel_fuel_type_id: 2,
  fuel_name: "Diesel",
  liters: 40.5,
  price: 12.5,
  description: "Pełny bak",
  full_tank: 0,
  missed_before: 1,
};
/**
 * The order matters: the test of refused saves compares the error labels, in page order, with this
 * list.
 */
const FIELDS = [
  "date_prev_refuel",
  "course_before",
  "date_refuel",
  "course_after",
  "fk_refuel_fuel_type_id",
  "liters",
  "price",
  "full_tank",
  "missed_before",
  "description",
];

let ctx: TestContext;
let service: FakeService;
let region: Region;

/**
 * Looks service up at each call, since the variable gets a new fake before every test; a method
 * taken from it here would find it still undefined.
 */
const serve: FakeService["serve"] = (answers) => service.serve(answers);
const held = heldAnswer;

// The parentheses let an object pattern assign to the existing variables, and void keeps the hook
// from returning the assigned object.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
/** What each control would send: a check box "1" or "0" by whether it is ticked. */
const values = (screen: RecordScreen) =>
  Object.fromEntries(FIELDS.map((n) => { const c = control(screen, n); return [n, c.type === "checkbox" ? (c.checked ? "1" : "0") : c.value]; }));
const type = (screen: RecordScreen, name: string, text: string) => typeText(control(screen, name), text);
const choose = (screen: RecordScreen, name: string, value: string) => chooseValue(control<HTMLSelectElement>(screen, name), value);
/**
 * The answer has to be in place before the focus, because focusin is what opens the picker. A
 * constructed event does not bubble unless told to, and settle() gives the awaited pick time to
 * reach the control.
 */
const pickDate = async (screen: RecordScreen, name: string, date: string) => {
  ctx.platform.pickerAnswer = date;
  control(screen, name).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
};
const submit = submitForm;
const urls = () => service.requests.map((r) => `${r.method} ${r.url}`);
const saves = () => service.requests.filter((r) => r.method === "POST" || r.method === "PUT");
// A new refuel is a full fill with nothing missed before it.
const blank = { ...Object.fromEntries(FIELDS.map((n) => [n, ""])), full_tank: "1", missed_before: "0" };

describe("the add form", () => {
  it("asks for the fuel types, then the latest refuel, and fills the previous-refuel fields from it", async () => {
    serve({ [`GET ${FUEL_URL}`]: { body: FUELS }, [`GET ${LATEST_URL}`]: { body: LATEST } });
    const form = await show(new RefuelAdd(new Refuel()));
    expect(urls()).toEqual([`GET ${FUEL_URL}`, `GET ${LATEST_URL}`]);
    expect(service.requests[1].headers["x-vehicle-token"]).toBe("v-1");
    expect(values(form)).toEqual({ ...blank, date_prev_refuel: "2014-04-01", course_before: "152300" });
    expect([...control<HTMLSelectElement>(form, "fk_refuel_fuel_type_id").options].map((o) => o.text)).toEqual(["", "Benzyna", "Diesel"]);
    expect(form.find(".buttons a.back")!.getAttribute("href")).toBe("#refuel");
  });

  it("leaves every field empty when there is no earlier refuel", async () => {
    serve({ [`GET ${FUEL_URL}`]: { body: FUELS }, [`GET ${LATEST_URL}`]: { status: 404, body: { message: "Brak" } } });
    const form = await show(new RefuelAdd(new Refuel()));
    expect(values(form)).toEqual(blank);
  });

  it.each<[string, Array<"fuels" | "latest">]>([
    ["the prefill, then the fuel types", ["latest", "fuels"]],
    ["the fuel types, then the prefill", ["fuels", "latest"]],
  ])("keeps what was typed into the other controls when %s arrive", async (_, order) => {
    // Held answers keep both requests open while the controls are filled in, and the loop then
    // releases them in either order. A form that redrew its controls from the record when an
    // answer arrived would wipe the typed text.
    const [fuels, releaseFuels] = held();
    const [latest, releaseLatest] = held();
    serve({ [`GET ${FUEL_URL}`]: fuels, [`GET ${LATEST_URL}`]: latest });
    const form = await show(new RefuelAdd(new Refuel()));
    type(form, "course_after", "152900");
    type(form, "liters", "40.5");
    type(form, "price", "201.3");
    type(form, "description", "pełny bak");
    control(form, "full_tank").click();
    await pickDate(form, "date_refuel", "2014-05-01");
    for (const answer of order) {
      if (answer === "fuels") releaseFuels({ body: FUELS });
      else releaseLatest({ body: LATEST });
      await settle();
    }
    // Only the two previous-refuel fields come from LATEST; its fuel type, litres, price and
    // description must not leak in. The price stays "201.3" as typed, with its dot.
    expect(values(form)).toEqual({
      date_prev_refuel: "2014-04-01",
      course_before: "152300",
      date_refuel: "2014-05-01",
      course_after: "152900",
      fk_refuel_fuel_type_id: "",
      liters: "40.5",
      price: "201.3",
      full_tank: "0",
      missed_before: "0",
      description: "pełny bak",
    });
    expect(control<HTMLSelectElement>(form, "fk_refuel_fuel_type_id").options).toHaveLength(3);
  });

  it("sends the eight fields as texts by POST as JSON, then goes to the list", async () => {
    serve({ [`GET ${FUEL_URL}`]: { body: FUELS }, [`GET ${LATEST_URL}`]: { body: LATEST }, [`POST ${REFUEL_URL}`]: { body: { id: 10 } } });
    const form = await show(new RefuelAdd(new Refuel()));
    await pickDate(form, "date_refuel", "2014-05-01");
    type(form, "course_after", "152900");
    choose(form, "fk_refuel_fuel_type_id", "2");
    type(form, "liters", "40.5");
    type(form, "price", "201.3");
    type(form, "description", "Stacja <A>");
    control(form, "full_tank").click();
    control(form, "missed_before").click();
    submit(form);
    await settle();

    expect(saves().map((r) => [r.method, r.url, r.headers["content-type"]])).toEqual([["POST", REFUEL_URL, "application/json"]]);
    // toStrictEqual rejects a surplus key, so the body holds the ten names of FIELDS and neither
    // an id nor a fuel name. The check boxes go out as "0" and "1".
    expect(JSON.parse(saves()[0].body!)).toStrictEqual({
      date_prev_refuel: "2014-04-01",
      course_before: "152300",
      date_refuel: "2014-05-01",
      course_after: "152900",
      fk_refuel_fuel_type_id: "2",
      liters: "40.5",
      price: "201.3",
      full_tank: "0",
      missed_before: "1",
      description: "Stacja <A>",
    });
    expect(ctx.navigations).toEqual(["refuel"]);
  });

  it.each<[string, FakeAnswer]>([
    ["answered", { body: FUELS }],
    ["failed", { status: 404, body: {} }],
  ])("sends a blank fuel type as empty text when the fuel types %s", async (_, fuels) => {
    // Without a list the select has no fuel to offer, yet its key must still be sent as "". The
    // latest refuel is given no answer, so the previous pair stays empty and the body equals
    // blank.
    serve({ [`GET ${FUEL_URL}`]: fuels, [`POST ${REFUEL_URL}`]: { body: { id: 10 } } });
    const form = await show(new RefuelAdd(new Refuel()));
    submit(form);
    await settle();
    expect(JSON.parse(saves()[0].body!)).toStrictEqual(blank);
  });
});

describe("the edit form", () => {
  it("fetches its refuel, shows it, and sends it back by PUT as texts without the fuel name", async () => {
    serve({ [`GET ${FUEL_URL}`]: { body: FUELS }, [`GET ${REFUEL_URL}/id/7`]: { body: STORED }, [`PUT ${REFUEL_URL}/id/7`]: { body: STORED } });
    const form = await show(new RefuelEdit(new Refuel({ id: "7" })));
    expect(urls()).toEqual([`GET ${FUEL_URL}`, `GET ${REFUEL_URL}/id/7`]);
    // On screen the numbers take a decimal comma and the price two decimals: 12.5 becomes "12,50",
    // and the save turns that back into "12.50". In the same way 152900.5 shows as "152900,5" and
    // returns as "152900.5".
    expect(values(form)).toEqual({
      date_prev_refuel: "2014-04-01",
      course_before: "152300",
      date_refuel: "2014-05-01",
      course_after: "152900,5",
      fk_refuel_fuel_type_id: "2",
      liters: "40,5",
      price: "12,50",
      full_tank: "0",
      missed_before: "1",
      description: "Pełny bak",
    });
    expect(form.find(".buttons a.back")!.getAttribute("href")).toBe("#refuel/view/7");

    type(form, "liters", "41");
    submit(form);
    await settle();
    expect(saves().map((r) => [r.method, r.url, r.headers["content-type"]])).toEqual([["PUT", `${REFUEL_URL}/id/7`, "application/json"]]);
    // Controls that were not touched go back as texts too, while the id is the number 7 from the
    // fetched record, not the "7" the model started with. The model marks fuel_name as
    // screen-only, which keeps it out.
    expect(JSON.parse(saves()[0].body!)).toStrictEqual({
      id: 7,
      date_prev_refuel: "2014-04-01",
      course_before: "152300",
      date_refuel: "2014-05-01",
      course_after: "152900.5",
      fk_refuel_fuel_type_id: "2",
      liters: "41",
      price: "12.50",
      full_tank: "0",
      missed_before: "1",
      description: "Pełny bak",
    });
    expect(ctx.navigations).toEqual(["refuel"]);
  });

  // A price of 0 leaves the field blank here, unlike the list and the detail, which print "0,00
  // PLN". Other prices are rounded to two decimals, so 199.999 shows as "200,00".
  it.each<[unknown, string]>([
    [0, ""],
    ["0", ""],
    [null, ""],
    [12.5, "12,50"],
    ["12.5", "12,50"],
    [199.999, "200,00"],
  ])("shows a price of %j as %j", async (price, shown) => {
    serve({ [`GET ${REFUEL_URL}/id/7`]: { body: { ...STORED, price } } });
    const form = await show(new RefuelEdit(new Refuel({ id: "7" })));
    expect(control(form, "price").value).toBe(shown);
  });

  it("fills the label of the one field a 400 names and empties the others", async () => {
    serve({ [`GET ${REFUEL_URL}/id/7`]: { body: STORED } });
    const form = await show(new RefuelEdit(new Refuel({ id: "7" })));
    // Each label is identified by the element right before it, so the form must keep .field-error
    // directly after its control.
    const labels = () => [...form.el.querySelectorAll(".field-error")].map((l) => [l.previousElementSibling!.getAttribute("name"), l.textContent]);
    // The first refusal fills all ten labels. Without it the second could not show that old texts
    // are emptied, since they would be empty from the start.
    serve({ [`PUT ${REFUEL_URL}/id/7`]: { status: 400, body: Object.fromEntries(FIELDS.map((n) => [n, `Błąd ${n}`])) } });
    submit(form);
    await settle();
    expect(labels()).toEqual(FIELDS.map((n) => [n, `Błąd ${n}`]));

    serve({ [`PUT ${REFUEL_URL}/id/7`]: { status: 400, body: { liters: "Ilość nie może być ujemna" } } });
    submit(form);
    await settle();
    expect(labels()).toEqual(FIELDS.map((n) => [n, n === "liters" ? "Ilość nie może być ujemna" : ""]));
    expect(ctx.navigations).toEqual([]);
  });
});

describe("the refuel list", () => {
  it("fetches the refuels and shows fuel with litres, amount and date, each row leading to its refuel", async () => {
    serve({
      [`GET ${REFUEL_URL}`]: {
        body: [
          { ...STORED, id: 3, price: 0, liters: 40 },
          { ...STORED, id: 4, fuel_name: "Benzyna", price: "201.3", liters: undefined },
          // Same fuel and amount as the one above: told apart by litres and date.
          { ...STORED, id: 5, fuel_name: "Benzyna", price: "201.3", liters: 45.67, date_refuel: "2014-04-20" },
        ],
      },
    });
    const list = await show(new RefuelList(new RefuelCollection()));
    expect(urls()).toEqual([`GET ${REFUEL_URL}`]);
    const rows = [...list.el.querySelectorAll("ul.list a.row")];
    const lines = (r: Element, side: string) => [...r.querySelectorAll(`${side} > *`)].map((line) => line.textContent);
    // Refuel 4 has no litres, so its unit stands alone after a space. A price of 0 is printed as
    // "0,00 PLN", the date 2014-05-01 as 01-05-2014, and the rows keep the service's order.
    expect(rows.map((r) => [r.getAttribute("href"), ...lines(r, ".left"), r.querySelector(".right")!.innerHTML])).toEqual([
      ["#refuel/view/3", "Diesel", "40 l", "0,00 PLN<br>01-05-2014"],
      ["#refuel/view/4", "Benzyna", " l", "201,30 PLN<br>01-05-2014"],
      ["#refuel/view/5", "Benzyna", "45,67 l", "201,30 PLN<br>20-04-2014"],
    ]);
    // The back sign is padded with no-break spaces, which have to be written out because
    // textContent returns them unchanged.
    expect([...list.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#", "\u00a0«\u00a0"],
      ["#refuel/add", "Dodaj tankowanie"],
      ["#refuel/import", "Importuj"],
    ]);
  });
});

describe("the refuel detail", () => {
  // Trimming drops the space left before a unit, so an absent odometer reads "km".
  const cells = (screen: RefuelView) => [...screen.el.querySelectorAll("td")].map((td) => td.textContent!.trim());

  it("shows every field with its unit and the amount with two decimals", async () => {
    serve({ [`GET ${REFUEL_URL}/id/7`]: { body: STORED } });
    const detail = await show(new RefuelView(new Refuel({ id: "7" })));
    expect(cells(detail)).toEqual(["01-04-2014", "152300 km", "01-05-2014", "152900,5 km", "Diesel", "40,5 l", "12,50 PLN", "nie", "tak", "Pełny bak"]);
    expect([...detail.el.querySelectorAll(".top-bar > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#refuel", "\u00a0«\u00a0"],
      ["A", "#refuel/edit/7", "Edytuj"],
      ["BUTTON", null, "Usuń"],
    ]);
  });

  it("shows the units alone and a zero amount for a refuel without values", async () => {
    serve({ [`GET ${REFUEL_URL}/id/7`]: { body: { id: 7, price: 0 } } });
    const detail = await show(new RefuelView(new Refuel({ id: "7" })));
    // Absent flags take their defaults: no full_tank means a full fill ("tak"), and no
    // missed_before means none was missed ("nie").
    expect(cells(detail)).toEqual(["", "km", "", "km", "", "l", "0,00 PLN", "tak", "nie", ""]);
  });

  it.each<[string, boolean, string[], string[]]>([
    ["no sends nothing and stays", false, ["GET"], []],
    ["yes sends the DELETE and goes to the list", true, ["GET", "DELETE"], ["refuel"]],
  ])("asked to delete and answered %s", async (_, yes, methods, navigated) => {
    // The DELETE has an answer in both rows, so with "no" its absence from the requests comes from
    // the refused question alone.
    serve({ [`GET ${REFUEL_URL}/id/7`]: { body: STORED }, [`DELETE ${REFUEL_URL}/id/7`]: { body: {} } });
    const detail = await show(new RefuelView(new Refuel({ id: "7" })));
    ctx.platform.confirmAnswer = yes;
    detail.find<HTMLButtonElement>(".top-bar button.remove")!.click();
    await settle();
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    expect(service.requests.map((r) => r.method)).toEqual(methods);
    expect(ctx.navigations).toEqual(navigated);
  });
});

describe("the refuel routes, signed in", () => {
  it.each<[string, unknown, string[]]>([
    ["refuel", RefuelList, [`GET ${REFUEL_URL}`]],
    ["refuel/add", RefuelAdd, [`GET ${FUEL_URL}`, `GET ${LATEST_URL}`]],
    ["refuel/view/7", RefuelView, [`GET ${REFUEL_URL}/id/7`]],
    ["refuel/edit/7", RefuelEdit, [`GET ${FUEL_URL}`, `GET ${REFUEL_URL}/id/7`]],
  ])("%j shows its screen and asks for its records", async (fragment, screen, asked) => {
    // The routed context replaces ctx, while urls() still reads the service made in beforeEach.
    ctx = await routeSignedIn(fragment, { refuel: true }, screen);
    expect(urls()).toEqual(asked);
  });
});
