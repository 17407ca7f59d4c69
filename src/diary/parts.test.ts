/*
 * Draws the parts list and the two part forms against a fake service, then checks the requests
 * they send, the text they show and the routes they go to. A hook gives each test a fresh context,
 * service and region, and the small functions below it read those shared variables when called.
 * Answers have to be registered before a screen is shown, because showing it already sends
 * requests. After a click or a submit, a test waits for settle before it looks at requests or
 * navigations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { PartCollection } from "./collections/part";
import { Part } from "./models/part";
import { PartAdd } from "./views/part-add";
import { PartEdit } from "./views/part-edit";
import { PartsListView } from "./views/parts";
import { showSettled, signedInScreens } from "../testing/screens";

const ITEM_URL = `${TEST_BASE}/diary/mobile-diary-item`;
const LIST_URL = `${ITEM_URL}/?fk_diary_diary_id=5`;
const ONE_URL = `${ITEM_URL}/11/?fk_diary_diary_id=5`;
const UNITS_URL = `${TEST_BASE}/dictionary/mobile?model=default_unit`;
const UNITS = [
  { id: 1, name: "szt." },
  { id: 3, name: "l" },
];
/**
 * The zero price matters: a list row prints it as "0,00 PLN", while the edit form shows an empty
 * control.
 */
const STORED = { id: 11, fk_diary_diary_id: 5, title: "Filtr oleju", amount: 2, unit: 3, price: 0 };
/**
 * Arrays of values, labels and messages below are built by mapping over these names, so their
 * expected entries follow this order.
 */
const FIELDS = ["title", "amount", "unit", "price"];

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The void makes the hook return nothing instead of the assigned object.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

/**
 * Looks up service at call time, since the variable is unset while the file loads and is replaced
 * before each test.
 */
const serve: FakeService["serve"] = (answers) => service.serve(answers);

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
/**
 * Finds the label through the control's id, so a label whose for attribute doesn't match its
 * control fails the test too.
 */
const labelOf = (screen: RecordScreen, name: string) => screen.find(`label[for="${control(screen, name).id}"]`)!.textContent;
const requests = () => service.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Takes the first POST or PUT, so after two saves in one test it would still return the body of
 * the first.
 */
const sentBody = () => JSON.parse(service.requests.find((r) => r.method === "POST" || r.method === "PUT")!.body!);
const markup = (screen: RecordScreen) => screen.el.innerHTML;
/**
 * The collection starts empty and knows just the event's id, as a text; the rows come from the
 * served answer.
 */
const openList = (answer: FakeAnswer) => {
  serve({ [`GET ${LIST_URL}`]: answer });
  return show(new PartsListView(new PartCollection([], { id: "5" })));
};
/**
 * Registers the unit dictionary and the part's fetch, save and delete in one go. The model starts
 * with ids as texts, "11" and "5", while STORED holds numbers, so a test can tell fetched values
 * from the initial ones.
 */
const openEdit = (stored: object = STORED) => {
  serve({ [`GET ${UNITS_URL}`]: { body: UNITS }, [`GET ${ONE_URL}`]: { body: stored }, [`PUT ${ONE_URL}`]: { body: stored }, [`DELETE ${ONE_URL}`]: { body: {} } });
  return show(new PartEdit(new Part({ id: "11", fk_diary_diary_id: "5" })));
};

describe("every part request", () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ["the list", () => openList({ body: [] }), [`GET ${LIST_URL}`]],
    [
      "the add form's save",
      async () => {
        serve({ [`POST ${ITEM_URL}/?fk_diary_diary_id=5`]: { body: { id: 12 } } });
        submitForm(await show(new PartAdd(new Part({ fk_diary_diary_id: "5" }))));
      },
      [`GET ${UNITS_URL}`, `POST ${ITEM_URL}/?fk_diary_diary_id=5`],
    ],
    [
      "the edit form's fetch, save and delete",
      async () => {
        // No confirm answer is set in this case, so its DELETE relies on the one the test context
        // starts with.
        const form = await openEdit();
        submitForm(form);
        // The save has to finish before the delete is clicked, which keeps PUT ahead of DELETE in
        // the expected order.
        await settle();
        form.find<HTMLButtonElement>(".buttons button.remove")!.click();
      },
      [`GET ${UNITS_URL}`, `GET ${ONE_URL}`, `PUT ${ONE_URL}`, `DELETE ${ONE_URL}`],
    ],
  ])("names the event in fk_diary_diary_id: %s", async (_, act, expected) => {
    await act();
    await settle();
    // Compares the whole log, so an additional request or a changed order fails as well as a wrong
    // URL.
    expect(requests()).toEqual(expected);
  });
});

describe("the parts list", () => {
  it("shows each part's name and unit price as stored, leading to its edit form, under a bar back to the event", async () => {
    // With a price of 24.5 and an amount of 4 the row must read "24,50 PLN", the price of one unit
    // and not the total of 98. The angle brackets in the second title must come back as literal
    // text, not as an element.
    const list = await openList({
      body: [
        { ...STORED, price: 24.5, amount: 4 },
        { id: 12, fk_diary_diary_id: 5, title: "Olej 5W30 <syntetyczny>", price: 0 },
      ],
    });
    const rows = [...list.el.querySelectorAll("ul.list a.row")];
    expect(rows.map((r) => [r.getAttribute("href"), r.querySelector("strong")!.textContent, r.querySelector(".when")!.textContent])).toEqual([
      ["#diary/parts/5/edit/11", "Filtr oleju", "24,50 PLN"],
      ["#diary/parts/5/edit/12", "Olej 5W30 <syntetyczny>", "0,00 PLN"],
    ]);
    expect([...list.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#diary/view/5", "\u00a0«\u00a0"],
      ["#diary/parts/5/add", "Dodaj część"],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ["no parts", { body: [] }],
    ["an answer that is no list", { body: { id: 5, parts: null } }],
    ["a failed request", { status: 404, body: {} }],
  ])("with %s shows no row, and one way to add a part", async (_, answer) => {
    const list = await openList(answer);
    expect(list.el.querySelectorAll("ul.list > li")).toHaveLength(0);
    // The screen is given the add link twice, once for its bar and once for the empty note, yet a
    // single one may be drawn.
    expect(list.el.querySelectorAll('a[href="#diary/parts/5/add"]')).toHaveLength(1);
  });

  it("shows parts without a unit, with amounts as texts or without their event, with no stray text", async () => {
    // A row's route is built from the part's own fk_diary_diary_id, which is absent, "" and null
    // here. The links must still name event 5, the id of the list, or they would read
    // "diary/parts//edit/11". The price "12,5" is read up to its comma, giving 12,00, and "abc"
    // reads as 0.
    const list = await openList({
      body: [
        { id: 11, title: "Bez jednostki", amount: "dwa", price: "12,5" },
        { id: 12, fk_diary_diary_id: "", title: "Tekst", price: "abc" },
        { id: 13, fk_diary_diary_id: null },
      ],
    });
    const rows = [...list.el.querySelectorAll("ul.list a.row")];
    expect(rows.map((r) => [r.getAttribute("href"), r.textContent!.trim()])).toEqual([
      ["#diary/parts/5/edit/11", "Bez jednostki12,00 PLN"],
      ["#diary/parts/5/edit/12", "Tekst0,00 PLN"],
      ["#diary/parts/5/edit/13", "0,00 PLN"],
    ]);
    expect(markup(list)).not.toMatch(/undefined|NaN|null/);
  });
});

describe("the part add form", () => {
  it("asks for the units, shows an empty form with its caption, and sends the four texts with the event by POST", async () => {
    serve({ [`GET ${UNITS_URL}`]: { body: UNITS }, [`POST ${ITEM_URL}/?fk_diary_diary_id=5`]: { body: { id: 12 } } });
    const form = await show(new PartAdd(new Part({ fk_diary_diary_id: "5" })));
    expect(form.find(".form-caption")!.textContent).toBe("Nowa część");
    // The trailing space in "Jednostka " separates the label from the unit held by the part, which
    // is empty on a new one.
    expect(FIELDS.map((n) => labelOf(form, n))).toEqual(["Nazwa", "Ilość", "Jednostka ", "Cena jednostkowa"]);
    expect([...control<HTMLSelectElement>(form, "unit").options].map((o) => [o.value, o.text])).toEqual([["", ""], ["1", "szt."], ["3", "l"]]);
    const amount = control(form, "amount");
    // The limits are expected as data attributes, not as the input's own min, max and step.
    const { min, max, step } = amount.dataset;
    expect([amount.inputMode, amount.placeholder, min, max, step]).toEqual(["decimal", "", "0", "9999999999", "0.01"]);
    expect(control(form, "price").placeholder).toBe("PLN");
    expect([...form.el.querySelectorAll(".buttons > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#diary/parts/5", "\u00a0«\u00a0"],
      ["BUTTON", null, "Dodaj"],
    ]);

    typeText(control(form, "title"), "Klocki <przód>");
    typeText(control(form, "amount"), "4");
    chooseValue(control<HTMLSelectElement>(form, "unit"), "1");
    typeText(control(form, "price"), "89.99");
    submitForm(form);
    await settle();
    // Index 1 is the POST, because the form's request for the units comes first.
    expect(service.requests[1].headers["content-type"]).toBe("application/json");
    // Strict equality also rejects additional members, including ones set to undefined. The values
    // stay texts exactly as typed, so the price keeps its dot.
    expect(sentBody()).toStrictEqual({ fk_diary_diary_id: "5", title: "Klocki <przód>", amount: "4", unit: "1", price: "89.99" });
    expect(ctx.navigations).toEqual(["diary/parts/5"]);
  });
});

describe("the part edit form", () => {
  it("shows the stored part with its unit in the label and an empty zero price, and saves it by PUT to the parts list", async () => {
    const form = await openEdit();
    expect(form.find(".form-caption")!.textContent).toBe("Edycja części");
    // The stored amount 2 shows as "2" and the unit as its id, but the price of 0 leaves its
    // control empty.
    expect(FIELDS.map((n) => control(form, n).value)).toEqual(["Filtr oleju", "2", "3", ""]);
    expect(labelOf(form, "unit")).toBe("Jednostka 3");
    // Choosing another unit leaves the label with the value the form was drawn with.
    chooseValue(control<HTMLSelectElement>(form, "unit"), "1");
    expect(labelOf(form, "unit")).toBe("Jednostka 3");
    expect([...form.el.querySelectorAll(".buttons > *")].map((el) => [el.tagName, el.getAttribute("href"), el.textContent])).toEqual([
      ["A", "#diary/parts/5", "\u00a0«\u00a0"],
      ["BUTTON", null, "Usuń"],
      ["BUTTON", null, "Zapisz"],
    ]);

    submitForm(form);
    await settle();
    // The id and the event are numbers now, taken from the fetched answer, whereas the values read
    // from controls are texts. The unit is the "1" chosen above, and the untouched empty price
    // goes out as "".
    expect(sentBody()).toStrictEqual({ id: 11, fk_diary_diary_id: 5, title: "Filtr oleju", amount: "2", unit: "1", price: "" });
    expect(ctx.navigations).toEqual(["diary/parts/5"]);
  });

  it.each<[string, boolean, string[], string[]]>([
    ["no sends nothing, submits nothing and stays", false, [], []],
    ["yes sends one DELETE and shows the parts list", true, [`DELETE ${ONE_URL}`], ["diary/parts/5"]],
  ])("asked to delete and answered %s", async (_, yes, sent, navigated) => {
    const form = await openEdit();
    const before = FIELDS.map((n) => control(form, n).value);
    ctx.platform.confirmAnswer = yes;
    form.find<HTMLButtonElement>(".buttons button.remove")!.click();
    await settle();
    // The question must be asked exactly once, whichever answer is given.
    expect(ctx.platform.confirmations).toEqual(["Czy jesteś pewien?"]);
    // Skips the two requests made by opening the form, for the units and for the part.
    expect(requests().slice(2)).toEqual(sent);
    expect(ctx.navigations).toEqual(navigated);
    if (!yes) expect(FIELDS.map((n) => control(form, n).value)).toEqual(before);
  });

  it("shows a 400 message that names only the quantity under it and empties the three other labels", async () => {
    const form = await openEdit();
    // The message element is the one directly after its control.
    const labels = () => FIELDS.map((n) => control(form, n).nextElementSibling!.textContent);
    // Replaces the PUT answer that openEdit registered. The first failure fills the four messages,
    // so that the second can show three of them being emptied again.
    serve({ [`PUT ${ONE_URL}`]: { status: 400, body: { title: "Podaj nazwę części.", unit: "Nieznana jednostka.", price: "x", amount: "y" } } });
    submitForm(form);
    await settle();
    expect(labels()).toEqual(["Podaj nazwę części.", "y", "Nieznana jednostka.", "x"]);
    serve({ [`PUT ${ONE_URL}`]: { status: 400, body: { amount: "Ilość nie może być ujemna." } } });
    submitForm(form);
    await settle();
    expect(labels()).toEqual(["", "Ilość nie może być ujemna.", "", ""]);
    // Neither failed save may leave the form.
    expect(ctx.navigations).toEqual([]);
  });

  // The unit 99 is not in the dictionary, so the select shows no choice while the label still
  // prints 99. The price "12,5" reads as 12 and shows "12,00", whereas the amount "1.5" keeps its
  // fraction and gets a decimal comma.
  it.each<[string, object, string[], string]>([
    ["without a unit", { id: 11, fk_diary_diary_id: 5, title: "Uszczelka", amount: 1 }, ["Uszczelka", "1", "", ""], "Jednostka "],
    ["with amounts as texts", { ...STORED, amount: "1.5", price: "12,5" }, ["Filtr oleju", "1,5", "3", "12,00"], "Jednostka 3"],
    // A number field holding a text that is no number shows empty in a browser; the price shows its empty zero.
    ["with unreadable amounts", { ...STORED, amount: "dużo", price: "abc", unit: 99 }, ["Filtr oleju", "dużo", "", ""], "Jednostka 99"],
    ["with nothing but its id", { id: 11 }, ["", "", "", ""], "Jednostka "],
  ])("opened for a part %s shows no stray text", async (_, stored, values, unitLabel) => {
    const form = await openEdit(stored);
    expect(FIELDS.map((n) => control(form, n).value)).toEqual(values);
    expect(labelOf(form, "unit")).toBe(unitLabel);
    expect(markup(form)).not.toMatch(/undefined|NaN|null/);
  });
});
