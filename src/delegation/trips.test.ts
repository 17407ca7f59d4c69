/*
 * Drives the trip screens as a user would, from list and detail to the add and edit forms, against
 * a fake service that answers by method and address. A test first serves its answers, then shows a
 * screen, acts on its controls and waits with `settle()` before looking at the page, the requests
 * sent or the navigations. The service, the region and the context are shared variables renewed
 * before each test. The small readers below turn a page into plain arrays, so one comparison
 * checks texts and their order together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import { type RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { DelegationCollection } from "./collections/delegation";
import { Delegation } from "./models/delegation";
import { DelegationAdd } from "./views/add";
import { amountText } from "./views/amount";
import { DelegationEdit } from "./views/edit";
import { DelegationList } from "./views/list";
import { DelegationView } from "./views/view";
import { showSettled, signedInScreens } from "../testing/screens";

const LIST_URL = `${TEST_BASE}/fleet/mobile-delegations/`;
const ADD_URL = `${TEST_BASE}/fleet/mobile-delegations`;
const ONE_URL = `${TEST_BASE}/fleet/mobile-delegations/id/5`;
const FLEET_URL = `${TEST_BASE}/dictionary/mobile?model=fleet_structure`;
// Branches out of order, as a service may send them.
const FLEET = {
  12: { name: "Gdańsk", users: { 40: { name: "Ewa Lis" } } },
  3: { name: "Warszawa", users: { 21: { name: "Piotr Nowak" }, 8: { name: "Anna Wójcik" } } },
  7: { name: "Kraków", users: { 30: { name: "Jan Zieliński" } } },
};
/**
 * The amounts mix numbers, numeric texts, null, an empty text and several forms of zero, so the
 * detail test meets each branch of the amount rule. The end time 18:10 is deliberately no quarter
 * hour, which the edit form has to cope with.
 */
const STORED = {
  id: 5,
  working_name: "Targi w Poznaniu",
  fk_fleet_area_id: 3,
  area_name: "Warszawa",
  fk_user_user_id: 21,
  user_full_name: "Piotr Nowak",
  source_place: "Warszawa",
  target_place: "Poznań",
  date_start_travel: "2025-04-07 08:15:00",
  date_end_travel: "2025-04-09 18:10:00",
  date_on: "2025-04-01",
  travel_lump_sum: 0,
  travel_cost: 150,
  diet_suggest: "112.50",
  accommodation_bill: "0.00",
  accommodation_lump_sum: null,
  expenses: "12.5",
  installment: "",
  return: "0",
};

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The parentheses make this a destructuring assignment to the outer variables rather than a block,
// and `void` keeps the hook from returning the object.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
const options = (screen: RecordScreen, name: string) => [...control<HTMLSelectElement>(screen, name).options].map((o) => o.text);
/**
 * Undefined when nothing is selected, which differs from a chosen blank entry, whose text is
 * empty.
 */
const chosen = (screen: RecordScreen, name: string) => control<HTMLSelectElement>(screen, name).selectedOptions[0]?.text;
/**
 * The address is null for an entry that is a button rather than a link, as with the delete button.
 */
const bar = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll<HTMLElement>(".top-bar > *")].map((b) => [b.textContent!.trim(), b.getAttribute("href")]);
/**
 * Runs through the rows of all detail tables as one list in page order. Rows 0 to 2 are the basic
 * data, 3 to 5 the places and dates, and the amounts start at 6, which the `slice` calls below
 * count on.
 */
const cells = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll("table.details tr")].map((row) => [row.querySelector("th")!.textContent, row.querySelector("td")!.textContent]);
/**
 * Names each message by the element right before it: by its `name`, or by its class when it has
 * none. A date and time pair is such a container and appears as "date-time start_travel".
 */
const errors = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll(".field-error")].map((e) => [e.previousElementSibling!.getAttribute("name") ?? e.previousElementSibling!.className, e.textContent]);
const saved = () => {
  // Takes the first save sent, so a test that submits twice would still see the first one. With no
  // save at all, reading `save.method` throws and the test fails there.
  const save = service.requests.find((r) => r.method === "POST" || r.method === "PUT")!;
  return { method: save.method, url: save.url, type: save.headers["content-type"], body: JSON.parse(save.body!) };
};

async function pickDate(screen: RecordScreen, name: string, date: string): Promise<void> {
  // The answer has to be in place before the focus event, since focusing the control is what asks
  // for the date.
  ctx.platform.pickerAnswer = date;
  control(screen, name).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
  await settle();
}

describe("amount cells", () => {
  // Zero counts as no amount in whatever form it comes, and so does a text that is no number. A
  // negative amount is still shown.
  it.each<[unknown, string]>([
    [150, "150,00 PLN"],
    ["12.5", "12,50 PLN"],
    [-3, "-3,00 PLN"],
    [0, "-"],
    ["0", "-"],
    ["0.00", "-"],
    ["", "-"],
    [null, "-"],
    [undefined, "-"],
    ["brak", "-"],
  ])("%j shows %j", (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe("the trip list", () => {
  it("fetches the trips and shows each as name, route and record date, leading to its detail", async () => {
    service.serve({ [`GET ${LIST_URL}`]: { body: [STORED, { id: 9 }] } });
    const list = await show(new DelegationList(new DelegationCollection()));
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${LIST_URL}`]);
    expect(bar(list)).toEqual([["«", "#"], ["Utwórz nową delegację", "#delegation/add"], ["Ewidencja przebiegu", "#delegation/mileage-log"]]);
    const rows = [...list.el.querySelectorAll<HTMLAnchorElement>(".list a.row")];
    // Each row is flattened to its address followed by its cell texts. The record date 2025-04-01
    // turns into 01-04-2025, and the route keeps its dash even when both places are missing.
    expect(rows.map((r) => [r.getAttribute("href"), ...[...r.querySelectorAll(".trip-row > *")].map((e) => e.textContent)])).toEqual([
      ["#delegation/view/5", "Targi w Poznaniu", "Warszawa - Poznań", "01-04-2025"],
      // A trip without name, places or date: empty cells, no "undefined".
      ["#delegation/view/9", "", " - ", ""],
    ]);
  });
});

describe("the trip detail", () => {
  // `extra` is spread last, so a test can add answers or replace the record's own. The model gets
  // just an id; the rest comes from the request made when the screen is shown.
  const open = (stored: object = STORED, extra: { [request: string]: FakeAnswer } = {}) => {
    service.serve({ [`GET ${ONE_URL}`]: { body: stored }, ...extra });
    return show(new DelegationView(new Delegation({ id: "5" })));
  };

  it("shows its buttons and three tables, amounts by the amount rule", async () => {
    const view = await open();
    expect(bar(view)).toEqual([
      ["«", "#delegation"],
      ["Trasy", "#delegation/items/5"],
      ["Edytuj", "#delegation/edit/5"],
      ["Usuń", null],
    ]);
    expect([...view.el.querySelectorAll(".details-heading")].map((h) => h.textContent)).toEqual(["Dane podstawowe", "Dane lokalizacyjne", "Dane rachunkowe"]);
    // The five dashes come from 0, "0.00", null, "" and "0" in the record, while 150 and "12.5"
    // both get two decimals and a comma. The travel times lose their seconds.
    expect(cells(view)).toEqual([
      ["Nazwa", "Targi w Poznaniu"],
      ["Oddział", "Warszawa"],
      ["Pracownik", "Piotr Nowak"],
      ["Trasa", "Warszawa - Poznań"],
      ["Początek", "07-04-2025 08:15"],
      ["Koniec", "09-04-2025 18:10"],
      ["Ryczałty na dojazdy", "-"],
      ["Razem podróże", "150,00 PLN"],
      ["Wyliczona dieta", "112,50 PLN"],
      ["Noclegi wg rachunków", "-"],
      ["Noclegi ryczałty", "-"],
      ["Inne wydatki wg. rachunków", "12,50 PLN"],
      ["Wydano zaliczkę", "-"],
      ["Dokonano zwrotu", "-"],
    ]);
  });

  it("shows every amount under its own label", async () => {
    // Distinct non-zero amounts, numbers and texts, so that two rows swapped or one read twice show.
    const view = await open({
      ...STORED,
      travel_lump_sum: 11.1,
      travel_cost: "22.2",
      diet_suggest: 33.3,
      accommodation_bill: "44.40",
      accommodation_lump_sum: 55.5,
      expenses: "66.6",
      installment: 77.7,
      return: "88.8",
    });
    expect(cells(view).slice(6)).toEqual([
      ["Ryczałty na dojazdy", "11,10 PLN"],
      ["Razem podróże", "22,20 PLN"],
      ["Wyliczona dieta", "33,30 PLN"],
      ["Noclegi wg rachunków", "44,40 PLN"],
      ["Noclegi ryczałty", "55,50 PLN"],
      ["Inne wydatki wg. rachunków", "66,60 PLN"],
      ["Wydano zaliczkę", "77,70 PLN"],
      ["Dokonano zwrotu", "88,80 PLN"],
    ]);
  });

  it("shows a trip without amounts or places with dashes and empty cells", async () => {
    const view = await open({ id: 5 });
    const text = view.el.textContent!;
    expect([text.includes("undefined"), text.includes("NaN")]).toEqual([false, false]);
    expect(cells(view).slice(3)).toEqual([
      ["Trasa", " - "],
      ["Początek", ""],
      ["Koniec", ""],
      ...["Ryczałty na dojazdy", "Razem podróże", "Wyliczona dieta", "Noclegi wg rachunków", "Noclegi ryczałty", "Inne wydatki wg. rachunków", "Wydano zaliczkę", "Dokonano zwrotu"].map((l) => [l, "-"]),
    ]);
  });

  // The columns are the title, the user's answer, the service's answer, the delete requests
  // expected and the navigations expected. The second row serves a good answer on purpose: its
  // empty request list proves that the no stopped the delete, not the service.
  it.each<[string, boolean, FakeAnswer, string[], string[]]>([
    ["deletes after a yes and shows the trip list", true, { body: {} }, [`DELETE ${ONE_URL}`], ["delegation"]],
    ["sends nothing after a no", false, { body: {} }, [], []],
    ["stays when the delete fails, and says so", true, { status: 404, body: {} }, [`DELETE ${ONE_URL}`], []],
  ])("%s", async (_, yes, answer, sent, navigations) => {
    const view = await open(STORED, { [`DELETE ${ONE_URL}`]: answer });
    // Taken before the click, so that a failed or declined delete can be shown to leave the page
    // as it was.
    const before = view.el.innerHTML;
    ctx.platform.confirmAnswer = yes;
    view.find<HTMLButtonElement>(".top-bar .remove")!.click();
    await settle();
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    expect(service.requests.filter((r) => r.method === "DELETE").map((r) => `${r.method} ${r.url}`)).toEqual(sent);
    expect(ctx.navigations).toEqual(navigations);
    // After a successful delete the screen has been left; the checks below concern a screen that
    // stays.
    if (navigations.length > 0) return;
    const line = view.find(".failure")?.textContent ?? null;
    // The text is read first and the notice then removed, because the page could not equal the
    // earlier markup with the notice still in it.
    view.find(".failure-notice")?.remove();
    expect([view.closed, view.el.innerHTML, line]).toEqual([false, before, sent.length ? "Nie udało się usunąć. Sprawdź połączenie i spróbuj ponownie." : null]);
  });
});

describe("the add form", () => {
  const open = async (fleet: FakeAnswer = { body: FLEET }) => {
    service.serve({ [`GET ${FLEET_URL}`]: fleet, [`POST ${ADD_URL}`]: { body: { id: 6 } } });
    return show(new DelegationAdd(new Delegation()));
  };

  it("shows its sections and controls in order, the branches by id after a blank entry, no employee yet", async () => {
    const form = await open();
    // One selector for captions, section headings and labels returns them in page order, so a
    // control placed under the wrong section fails as well.
    expect([...form.el.querySelectorAll(".form-caption, .form-section, .field > label")].map((e) => e.textContent)).toEqual([
      "Dodaj",
      "Dane podstawowe", "Nazwa", "Oddział", "Pracownik",
      "Dane lokalizacyjne", "Miejsce docelowe", "Miejsce początkowe", "Data rozpoczęcia podróży", "Data zakończenia podróży",
      "Dane rachunkowe", "Ryczałty na dojazdy", "Razem podróże", "Noclegi wg rachunków", "Noclegi ryczałty", "Inne wydatki wg. rachunków", "Wydano zaliczkę",
    ]);
    // Ids 3, 7 and 12 in numeric order. Sorting by name, or by id as text, would put Gdańsk first.
    expect(options(form, "fk_fleet_area_id")).toEqual(["", "Warszawa", "Kraków", "Gdańsk"]);
    expect(options(form, "fk_user_user_id")).toEqual([]);
    // A text control keeps "12,50" and even "abc" as typed; the save test below depends on that,
    // as a number control would drop "abc".
    expect([control(form, "travel_cost").type, control(form, "travel_cost").placeholder]).toEqual(["text", "PLN"]);
    expect([form.find(".buttons a.back")!.getAttribute("href"), form.find("button.submit")!.textContent]).toEqual(["#delegation", "Zapisz"]);
  });

  it("offers the employees of the branch picked, by id, a single one chosen without a blank entry", async () => {
    const form = await open();
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "3");
    // Branch 3 has employees 21 and 8, listed here as 8, 21 after a blank entry. Branch 12 has one
    // employee, who is chosen straight away, and a blank branch takes the options away altogether.
    expect(options(form, "fk_user_user_id")).toEqual(["", "Anna Wójcik", "Piotr Nowak"]);
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "12");
    expect([options(form, "fk_user_user_id"), chosen(form, "fk_user_user_id")]).toEqual([["Ewa Lis"], "Ewa Lis"]);
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "");
    expect(options(form, "fk_user_user_id")).toEqual([]);
  });

  it("chooses the only branch of a fleet of one and offers its employees at once", async () => {
    // No change event is sent here: the employees must follow from the form choosing the branch by
    // itself.
    const form = await open({ body: { 7: FLEET[7] } });
    expect([options(form, "fk_fleet_area_id"), options(form, "fk_user_user_id"), chosen(form, "fk_user_user_id")]).toEqual([
      ["Kraków"],
      ["Jan Zieliński"],
      "Jan Zieliński",
    ]);
  });

  it("sends the texts as typed, the amounts with a decimal point, the pairs joined with a padded hour, to url.add, then shows the trip list", async () => {
    const form = await open();
    typeText(control(form, "working_name"), "Targi");
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "3");
    chooseValue(control<HTMLSelectElement>(form, "fk_user_user_id"), "8");
    typeText(control(form, "target_place"), "Poznań");
    typeText(control(form, "source_place"), "Warszawa");
    await pickDate(form, "date_start_travel", "2025-04-07");
    // The option's value has no leading zero, yet the joined text must read 08:15. The end pair
    // gets no time at all, to show what a half-filled pair sends.
    chooseValue(control<HTMLSelectElement>(form, "time_start_travel"), "8:15");
    await pickDate(form, "date_end_travel", "2025-04-09");
    // The comma becomes a point, while "abc" and "-5" pass through untouched: judging the amounts
    // is left to the service, whose 400 messages the form can show.
    for (const [name, text] of [["travel_lump_sum", "10"], ["travel_cost", "12,50"], ["expenses", "abc"], ["installment", "-5"]]) {
      typeText(control(form, name!), text!);
    }
    submitForm(form);
    await settle();
    // The whole body is compared, so a separate `time_start_travel` beside the joined pair would
    // fail. Ids go out as texts because they are the values of drop-downs.
    expect(saved()).toEqual({
      method: "POST",
      url: ADD_URL,
      type: "application/json",
      body: {
        working_name: "Targi",
        fk_fleet_area_id: "3",
        fk_user_user_id: "8",
        target_place: "Poznań",
        source_place: "Warszawa",
        date_start_travel: "2025-04-07 08:15",
        // A blank time gives the date and one blank.
        date_end_travel: "2025-04-09 ",
        travel_lump_sum: "10",
        travel_cost: "12.50",
        accommodation_bill: "",
        accommodation_lump_sum: "",
        expenses: "abc",
        installment: "-5",
      },
    });
    expect(ctx.navigations).toEqual(["delegation"]);
  });

  it("sends a blank branch as an empty text and the employee as null", async () => {
    const form = await open();
    submitForm(form);
    await settle();
    // The branch list has a blank entry, whose value is an empty text; the employee list has no
    // entry at all, which gives null. A pair with both halves blank still sends the blank that
    // joins them.
    expect(saved().body).toMatchObject({ fk_fleet_area_id: "", fk_user_user_id: null, date_start_travel: " ", date_end_travel: " " });
  });

  it.each<[string, FakeAnswer]>([
    ["fails", { status: 404, body: {} }],
    ["answers a list", { body: [{ id: 3, name: "Warszawa" }] }],
    ["answers a text", { body: "<html>" }],
  ])("keeps both drop-downs empty and the form usable when the dictionary %s", async (_, answer) => {
    // Neither a list nor a text may be taken for the dictionary's object of branches keyed by id.
    // Both drop-downs then have no entry, not even a blank one, which is why the branch is sent as
    // null here and not as an empty text.
    const form = await open(answer);
    expect([options(form, "fk_fleet_area_id"), options(form, "fk_user_user_id")]).toEqual([[], []]);
    typeText(control(form, "working_name"), "Targi");
    submitForm(form);
    await settle();
    expect(saved().body).toMatchObject({ working_name: "Targi", fk_fleet_area_id: null, fk_user_user_id: null });
  });

  it("shows a 400's messages under their controls, the pairs' under their containers only", async () => {
    const form = await open();
    const messages = {
      working_name: "Podaj nazwę delegacji.",
      fk_user_user_id: "Nieznany pracownik.",
      start_travel: "Podaj datę rozpoczęcia podróży.",
      date_start_travel: "Nie pokazywany.",
      end_travel: "Koniec podróży nie może być wcześniejszy niż jej początek.",
      installment: "Wartość nie może być ujemna.",
    };
    // Served anew once the form is open, since `open` had set up a save that succeeds. The page
    // must show the messages without a navigation, so that the user can correct the form.
    service.serve({ [`GET ${FLEET_URL}`]: { body: FLEET }, [`POST ${ADD_URL}`]: { status: 400, body: messages } });
    submitForm(form);
    await settle();
    // Message places with an empty text are left out. The message for `date_start_travel` must be
    // missing from the list: a pair takes its message under `start_travel`, not under the name of
    // its date control.
    expect(errors(form).filter(([, text]) => text !== "")).toEqual([
      ["working_name", "Podaj nazwę delegacji."],
      ["fk_user_user_id", "Nieznany pracownik."],
      ["date-time start_travel", "Podaj datę rozpoczęcia podróży."],
      ["date-time end_travel", "Koniec podróży nie może być wcześniejszy niż jej początek."],
      ["installment", "Wartość nie może być ujemna."],
    ]);
    expect(ctx.navigations).toEqual([]);
  });
});

describe("the edit form", () => {
  it.each<[string, "dictionary" | "record"]>([
    ["the dictionary", "dictionary"],
    ["the record", "record"],
  ])("shows the record's branch, its employees and its employee when %s answers first", async (_, first) => {
    const [fleet, releaseFleet] = heldAnswer();
    const [record, releaseRecord] = heldAnswer();
    service.serve({ [`GET ${FLEET_URL}`]: fleet, [`GET ${ONE_URL}`]: record, [`PUT ${ONE_URL}`]: { body: STORED } });
    // Shown while both answers are still held back, so the form stands with neither the options
    // nor the record.
    const form = await show(new DelegationEdit(new Delegation({ id: "5" })));
    const answers = [() => releaseFleet({ body: FLEET }), () => releaseRecord({ body: STORED })];
    // Settling after each release lets the form finish with one answer before the other arrives.
    // With the record first, branch 3 and employee 21 have no options to select yet, so the choice
    // has to be made up for once the dictionary comes.
    for (const release of first === "dictionary" ? answers : answers.reverse()) {
      release();
      await settle();
    }
    expect([chosen(form, "fk_fleet_area_id"), options(form, "fk_user_user_id"), chosen(form, "fk_user_user_id")]).toEqual([
      "Warszawa",
      ["", "Anna Wójcik", "Piotr Nowak"],
      "Piotr Nowak",
    ]);
  });

  it("fills each amount control from its own member and sends each back under its name", async () => {
    const amounts = { travel_lump_sum: 11.1, travel_cost: "22.2", accommodation_bill: 44.4, accommodation_lump_sum: "55.5", expenses: 66.6, installment: "77.7" };
    service.serve({ [`GET ${FLEET_URL}`]: { body: FLEET }, [`GET ${ONE_URL}`]: { body: { ...STORED, ...amounts } }, [`PUT ${ONE_URL}`]: { body: STORED } });
    const form = await show(new DelegationEdit(new Delegation({ id: "5" })));
    const shown = { travel_lump_sum: "11,10", travel_cost: "22,20", accommodation_bill: "44,40", accommodation_lump_sum: "55,50", expenses: "66,60", installment: "77,70" };
    expect(Object.fromEntries(Object.keys(shown).map((n) => [n, control(form, n).value]))).toEqual(shown);
    submitForm(form);
    await settle();
    // The expected body is derived from the texts shown: 11.1 fills the control as "11,10" and
    // goes back as "11.10". Six different amounts make a swap between two controls visible.
    expect(saved().body).toMatchObject(Object.fromEntries(Object.entries(shown).map(([n, text]) => [n, text.replace(",", ".")])));
  });

  it("fills the pairs and amounts from the record, keeps a time off the quarter hours, and saves by PUT", async () => {
    service.serve({ [`GET ${FLEET_URL}`]: { body: FLEET }, [`GET ${ONE_URL}`]: { body: STORED }, [`PUT ${ONE_URL}`]: { body: STORED } });
    const form = await show(new DelegationEdit(new Delegation({ id: "5" })));
    expect(form.find(".form-caption")!.textContent).toBe("Edycja");
    // "2025-04-07 08:15:00" is split into its date and an hour without the leading zero. 18:10
    // needs an option of its own, or the drop-down could not show it and saving would lose the
    // time.
    expect([control(form, "date_start_travel").value, chosen(form, "time_start_travel"), chosen(form, "time_end_travel")]).toEqual([
      "2025-04-07",
      "8:15",
      "18:10",
    ]);
    // A stored 0 leaves its control empty, and it is then saved as an empty text rather than as 0.
    expect(["travel_lump_sum", "travel_cost", "expenses"].map((n) => control(form, n).value)).toEqual(["", "150,00", "12,50"]);
    expect(form.find(".buttons a.back")!.getAttribute("href")).toBe("#delegation/view/5");
    // Picking another branch and back finds the record's employee again.
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "7");
    chooseValue(control<HTMLSelectElement>(form, "fk_fleet_area_id"), "3");
    // Branch 7 has a single employee, 30, who gets chosen on the way. Coming back to branch 3 must
    // select the record's employee 21 and not the blank entry.
    expect(chosen(form, "fk_user_user_id")).toBe("Piotr Nowak");
    submitForm(form);
    await settle();
    const save = saved();
    expect([save.method, save.url]).toEqual(["PUT", ONE_URL]);
    expect(save.body).toMatchObject({
      id: 5,
      fk_fleet_area_id: "3",
      fk_user_user_id: "21",
      date_start_travel: "2025-04-07 08:15",
      date_end_travel: "2025-04-09 18:10",
      travel_cost: "150.00",
      travel_lump_sum: "",
    });
    // `area_name` comes with the record, so it has to be taken out before saving; the other names
    // must not reach the service either.
    expect(Object.keys(save.body).filter((k) => ["fleetData", "area_name", "dt_start", "hr_end"].includes(k))).toEqual([]);
    expect(ctx.navigations).toEqual(["delegation"]);
  });
});
