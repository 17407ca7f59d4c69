/*
 * Checks the list screen against a stubbed service, in a context and region made anew before each
 * test. A test sets the service's answer, shows the screen, lets the answer settle and reads the
 * DOM that was drawn; an answer held back as an unresolved promise exposes the state before it
 * arrives. Some tests also count markup writes or compare element identity, because a needless
 * redraw would leave the same text behind. The answer has to be set before the screen is shown, as
 * a list that is not local sends its request at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { View } from "../core/view";
import { createTestContext, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { installNoteCatalogue, listConfig, type Note, Notes, NOTE_URL, testRegion } from "./fixtures/notes";
import { ListScreen } from "./list-screen";
import { firstWindow } from "./list-window";
import { showScreen } from "./show";
import cellRow from "./fixtures/note-cells.hbs";

let ctx: TestContext;
let region: Region;
let service: FakeService;

/**
 * The ids are out of order, so sorting by id would show up as a failure. The second record has no
 * day, a zero amount and markup in its title, for the missing-value, falsy and escaping cases.
 */
const NOTES = [
  { id: 3, title: "Olej", amount: 120.5, day: "2014-04-30" },
  { id: 1, title: "Opony <zimowe>", amount: 0 },
];

/** The markup writes (`innerHTML` and `outerHTML` assignments) made while `act` runs and its answers settle. */
async function writes(act: () => unknown): Promise<string[]> {
  const seen: string[] = [];
  // The setters sit on a prototype whose place depends on the DOM implementation, so the loop
  // climbs from `Element.prototype` to the first object that has one. A spy there sees writes to
  // detached elements too.
  for (const name of ["innerHTML", "outerHTML"] as const) {
    let owner: object | null = Element.prototype;
    while (owner && !Object.getOwnPropertyDescriptor(owner, name)?.set) owner = Object.getPrototypeOf(owner);
    const setter = Object.getOwnPropertyDescriptor(owner!, name)!.set!;
    vi.spyOn(owner as Element, name, "set").mockImplementation(function (this: Element, html: string) {
      // Noted before the real setter runs, which still does the write, so the screen behaves as
      // usual. A plain function is needed here for `this` to be the element written to.
      seen.push(`${this.tagName}.${name}`);
      setter.call(this, html);
    });
  }
  await act();
  await settle();
  // Undoes the two spies, and with them whatever other spies a test has made by then; each call
  // therefore counts from nothing.
  vi.restoreAllMocks();
  return seen;
}

/**
 * A promise as the answer keeps the request pending until the test resolves it, which leaves room
 * for checks on the first drawing.
 */
function open(answer: FakeAnswer | Promise<FakeAnswer> = { body: NOTES }) {
  service.answer(() => answer);
  return showScreen(region, new ListScreen(new Notes(), listConfig));
}

/**
 * Finds only rows that are links; the tests of tables and of rows without a route query the DOM
 * themselves.
 */
const rows = (list: ListScreen<Note>) => [...list.el.querySelectorAll("ul.list > li > a.row")] as HTMLAnchorElement[];

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
});

describe("a list screen", () => {
  it("shows its top bar and an empty list at once, then fetches its collection", async () => {
    const titles: string[] = [];
    ctx.G.vent.on("header-title:change", (title) => titles.push(title));
    let release!: (a: FakeAnswer) => void;
    // The promise runs its executor at once when it is built, so `release` is set by the time this
    // call returns.
    const list = open(new Promise((resolve) => (release = resolve)));

    expect(titles).toEqual(["Notatki"]);
    const links = [...list.el.querySelectorAll(".top-bar a")].map((a) => [a.className, a.getAttribute("href"), a.textContent]);
    expect(links).toEqual([
      ["button back", "#", "\u00a0«\u00a0"],
      ["button", "#note/add", "Dodaj notatkę"],
    ]);
    expect(list.el.querySelectorAll("ul.list > li")).toHaveLength(0);
    // Nothing has been awaited yet: the request must go out in the same turn as the first drawing.
    expect(service.requests).toEqual([
      { method: "GET", url: NOTE_URL, headers: { "x-user-token": "", "x-vehicle-token": "" }, body: undefined },
    ]);
    release({ body: NOTES });
    await settle();
    expect(rows(list)).toHaveLength(2);
  });

  it("draws one row per record in the answer's order, each leading to its record", async () => {
    const list = open();
    await settle();
    // The cells' texts run together in `textContent`, hence amount and day without a space. The
    // title reads back as "<zimowe>" only if it was escaped; as markup it would become an element
    // and vanish from the text.
    expect(rows(list).map((r) => [r.getAttribute("href"), r.querySelector(".left")!.textContent, r.querySelector(".right")!.textContent])).toEqual([
      ["#note/view/3", "Olej", "120,50 PLN30-04-2014"],
      ["#note/view/1", "Opony <zimowe>", "0,00 PLN"],
    ]);
    // The click starts on a child of the row and has to bubble, as a tap on a row's text does.
    rows(list)[1].querySelector(".left")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(ctx.navigations).toEqual(["note/view/1"]);
  });

  it.each<[string, FakeAnswer, string | null]>([
    ["an empty answer", { body: [] }, null],
    ["a failed fetch", { status: 404, body: {} }, "Nie udało się pobrać danych."],
    ["an answer that is no list", { body: { id: 3 } }, "Nie udało się pobrać danych."],
  ])("after %s shows the top bar and no rows, the line %j under it", async (_, answer, line) => {
    const list = open(answer);
    await settle();
    expect(list.el.querySelectorAll("ul.list > li")).toHaveLength(0);
    expect(list.el.querySelectorAll(".top-bar a")).toHaveLength(2);
    // The `+` demands that the failure line follow the bar directly, with no list between them. An
    // empty answer without a configured line gives null here.
    expect(list.find(".top-bar + .failure-notice .failure")?.textContent ?? null).toBe(line);
  });

  it("draws the answer's first window in one write, a changed record's row in one write, and the rest as the focus nears the end", async () => {
    const total = 200;
    const list = open({ body: Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `Notatka ${i + 1}`, amount: i })) });
    // The screen is already drawn when the spies go in, so this counts the answer alone. "update"
    // draws once, and the "sync" after it adds nothing because the collection is not empty.
    expect(await writes(() => settle())).toEqual(["DIV.innerHTML"]);
    const first = firstWindow(total);
    // Guards the test itself: if the window covered all 200 rows, the checks on later rows would
    // prove nothing.
    expect(first).toBeLessThan(total);
    const places = () => [...list.el.querySelectorAll("ul.list > li")].map((li) => [li.getAttribute("aria-posinset"), li.getAttribute("aria-setsize")]);
    expect(places()).toEqual(Array.from({ length: first }, (_, i) => [String(i + 1), String(total)]));
    expect(list.find(".list-rest")?.getAttribute("aria-hidden")).toBe("true");

    const untouched = rows(list)[0];
    // Record 7 stands at index 6. Setting two attributes in one call must still cost one write, on
    // that row's own item.
    const changed = await writes(() => list.collection.get(7)!.set({ title: "Zmieniona", amount: 99 }));
    expect(changed).toEqual(["LI.outerHTML"]);
    expect(rows(list)[6].textContent!.trim()).toBe("Zmieniona99,00 PLN");
    // Identity, not equal text, proves that the neighbouring row was left in place.
    expect(rows(list)[0]).toBe(untouched);
    // A row not drawn yet is drawn from its record when its turn comes.
    expect(await writes(() => list.collection.get(total)!.set({ title: "Ostatnia" }))).toEqual([]);

    // Focus on a row near the last one drawn draws more, so that Tab finds a next row; the first row's focus does not.
    rows(list)[0].focus();
    expect(rows(list)).toHaveLength(first);
    // Each focus on the last row should add some rows; the guard ends the loop after 200 rounds if
    // none come, so a broken window fails the next check instead of hanging.
    for (let guard = 0; rows(list).length < total && guard < total; guard++) rows(list).at(-1)!.focus();
    expect(rows(list).map((r) => r.getAttribute("href"))).toEqual(Array.from({ length: total }, (_, i) => `#note/view/${i + 1}`));
    expect(places().at(-1)).toEqual([String(total), String(total)]);
    // The title changed while this row was undrawn shows now, since a row is built from its record
    // at the moment it is drawn.
    expect(rows(list).at(-1)!.querySelector(".left")!.textContent).toBe("Ostatnia");
    expect(list.find(".list-rest")).toBeNull();
    // Still the same element after all the additions: later rows are appended and earlier ones are
    // not drawn again.
    expect(rows(list)[0]).toBe(untouched);
  });

  it("builds the records of the rows it draws only, however long the answer", async () => {
    const built: unknown[] = [];
    class CountedNotes extends Notes {
      protected override createModel(attributes: Parameters<Notes["createModel"]>[0]): Note {
        // Runs once for each record the collection really builds, so `built` lists them in the
        // order of building.
        built.push(attributes.id);
        return super.createModel(attributes);
      }
    }
    const total = 2000;
    service.answer(() => ({ body: Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `Notatka ${i + 1}` })) }));
    const list = showScreen(region, new ListScreen(new CountedNotes(), listConfig));
    await settle();
    const first = firstWindow(total);
    expect(rows(list)).toHaveLength(first);
    expect(built).toEqual(Array.from({ length: first }, (_, i) => i + 1));
    rows(list).at(-1)!.focus();
    // Holds after growth as well: drawing more rows builds just the records of those rows.
    expect(built).toHaveLength(rows(list).length);
    expect(rows(list).at(-1)!.getAttribute("href")).toBe(`#note/view/${rows(list).length}`);
  });

  it("draws a list shorter than its first window whole, with no spacer", async () => {
    const list = open();
    await settle();
    expect(rows(list)).toHaveLength(2);
    // With 2 of 2 rows drawn there is no rest, and so no spacer and no window to watch the focus.
    expect(list.find(".list-rest")).toBeNull();
  });

  it("draws a list of up to two screens of the shortest rows whole, a longer one a screen at first", () => {
    // A screen's worth: rows of 40 px at the least.
    const screen = Math.ceil(window.innerHeight / 40);
    // In a window 800 px high a screen is 20 rows: 40 records are drawn whole, while 41 start with
    // 20, as 2000 do.
    expect([1, 2 * screen, 2 * screen + 1, 2000].map((total) => firstWindow(total))).toEqual([1, 2 * screen, screen, screen]);
  });

  it("marks rows with the module's state classes", async () => {
    service.answer(() => ({ body: NOTES }));
    const list = showScreen(region, new ListScreen(new Notes(), { ...listConfig, rowClass: (n) => (n.get("amount") === 0 ? "paid" : "") }));
    await settle();
    // An empty marker must leave the class at exactly "row", with no trailing space.
    expect(rows(list).map((r) => r.className)).toEqual(["row", "row paid"]);
  });

  it("changes nothing once closed, when the answer comes late", async () => {
    let release!: (a: FakeAnswer) => void;
    const list = open(new Promise((resolve) => (release = resolve)));
    // Taken after the first drawing and before the answer, to compare with once another view has
    // closed the list.
    const before = list.el.innerHTML;
    region.show(new (class extends View {})());
    release({ body: NOTES });
    await settle();
    expect([list.closed, list.el.innerHTML]).toEqual([true, before]);
  });
});

describe("a list screen laid out as a table", () => {
  it("draws one table row per record, with its markers and no tap target, and redraws a changed row alone", async () => {
    service.answer(() => ({ body: NOTES }));
    const list = showScreen(
      region,
      new ListScreen(new Notes(), { title: "Notatki", back: "", row: cellRow, layout: "table", rowClass: (n) => (n.id === 1 ? "paid" : "") }),
    );
    await settle();
    const table = () => [...list.el.querySelectorAll("table.list-table > tbody > tr")].map((tr) => [tr.className, tr.textContent!.trim()]);
    expect(table()).toEqual([
      ["", "Olej120,50 PLN"],
      ["paid", "Opony <zimowe>0,00 PLN"],
    ]);
    expect(list.el.querySelectorAll("a.row, ul.list")).toHaveLength(0);
    expect(list.find("table.list-table")!.getAttribute("aria-rowcount")).toBe("2");
    // The row index counts from 1, while the collection's own index counts from 0.
    expect([...list.el.querySelectorAll("tbody > tr")].map((tr) => tr.getAttribute("aria-rowindex"))).toEqual(["1", "2"]);

    const untouched = list.el.querySelector("tbody > tr");
    // The record with id 1 is the second row. Its "paid" class must survive, because the
    // replacement row is built whole, marker included.
    list.collection.get(1)!.set({ amount: 3 });
    expect(table()[1]).toEqual(["paid", "Opony <zimowe>3,00 PLN"]);
    expect(list.el.querySelector("tbody > tr")).toBe(untouched);
  });

  it("draws rows without a route as plain rows of a list", async () => {
    service.answer(() => ({ body: NOTES }));
    // The explicit undefined overrides the route spread in from `listConfig`; such a row becomes a
    // `div`, so there is no link without a target.
    const list = showScreen(region, new ListScreen(new Notes(), { ...listConfig, rowRoute: undefined }));
    await settle();
    expect([...list.el.querySelectorAll("ul.list > li > div.row")].map((r) => r.querySelector(".left")!.textContent)).toEqual([
      "Olej",
      "Opony <zimowe>",
    ]);
    expect(list.el.querySelectorAll("ul.list a")).toHaveLength(0);
  });
});

describe("a local list screen", () => {
  it("shows the records it was given with its notice and fetches nothing", async () => {
    const list = showScreen(region, new ListScreen(new Notes(NOTES), { ...listConfig, local: true, notice: "Kopia <lokalna>" }));
    await settle();
    // The service was given no answer, and none is needed: a local list's start sends no request,
    // and its rows come from the records passed to the collection.
    expect(service.requests).toEqual([]);
    expect(list.find("p.notice")!.textContent).toBe("Kopia <lokalna>");
    expect(rows(list).map((r) => r.getAttribute("href"))).toEqual(["#note/view/3", "#note/view/1"]);
  });
});

describe("an empty list", () => {
  // The route is a function of the collection, so the link can carry an id that the collection
  // knows: "4" gives "note/add/4".
  const empty = { text: "Nie ma jeszcze <notatek>.", links: [{ text: "Dodaj notatkę", route: (notes: { id?: string }) => `note/add/${notes.id ?? ""}` }] };
  const line = (list: ListScreen<Note>) => list.find(".empty-list p")?.textContent;
  const links = (list: ListScreen<Note>) => [...list.el.querySelectorAll(".empty-list a.button")].map((a) => [a.textContent, a.getAttribute("href")]);

  it("says so, with the way to add one, only once its answer is in", async () => {
    let release!: (a: FakeAnswer) => void;
    service.answer(() => new Promise((resolve) => (release = resolve)));
    const list = showScreen(region, new ListScreen(new Notes([], { id: "4" }), { ...listConfig, empty }));
    // The collection is empty already, but nobody has answered yet; claiming that there are no
    // notes could be untrue.
    expect(line(list)).toBeUndefined();
    release({ body: [] });
    await settle();
    expect(line(list)).toBe("Nie ma jeszcze <notatek>.");
    expect(links(list)).toEqual([["Dodaj notatkę", "#note/add/4"]]);
    expect(list.el.querySelectorAll("ul.list")).toHaveLength(0);
  });

  it.each<[string, FakeAnswer | "offline", string | undefined]>([
    ["an answer with records", { body: NOTES }, undefined],
    ["a failed fetch (its own line instead)", { status: 503, body: "" }, undefined],
    ["no answer", "offline", undefined],
    ["an empty answer", { body: [] }, "Nie ma jeszcze <notatek>."],
  ])("after %s shows %j", async (_, answer, expected) => {
    service.answer(() => answer);
    const list = showScreen(region, new ListScreen(new Notes(), { ...listConfig, empty }));
    await settle();
    // A failure is drawn before the empty case is considered, so a user whose fetch failed is not
    // told that nothing exists.
    expect(line(list)).toBe(expected);
  });

  it("moves a link of the bar that the line offers too under the line, and back once there are rows", async () => {
    // The bar and the empty line must share this very object: the link is matched by identity, and
    // an equal copy would stay in the bar as well.
    const add = listConfig.links![0]!;
    const config = { ...listConfig, links: [add, { text: "Szukaj", route: "note/search" }], empty: { text: "Pusto.", links: [add] } };
    service.answer(() => ({ body: [] }));
    const list = showScreen(region, new ListScreen(new Notes(), config));
    await settle();
    const bar = () => [...list.el.querySelectorAll(".top-bar a")].map((a) => a.textContent!.trim());
    expect([bar(), links(list)]).toEqual([["«", "Szukaj"], [["Dodaj notatkę", "#note/add"]]]);
    // Filling the collection fires "update", which draws the screen again from the untouched
    // configuration, so the link returns to its first place in the bar.
    list.collection.set(NOTES);
    expect([bar(), links(list)]).toEqual([["«", "Dodaj notatkę", "Szukaj"], []]);
  });

  it("says so at once for a local list with nothing in it, and without a line configured shows only its bar", async () => {
    const local = showScreen(region, new ListScreen(new Notes(), { ...listConfig, local: true, empty: { text: "Pusto." } }));
    // No settling is needed: a local list counts as answered from its construction, so its first
    // drawing has the line already.
    expect([line(local), links(local)]).toEqual(["Pusto.", []]);
    service.answer(() => ({ body: [] }));
    const plain = showScreen(region, new ListScreen(new Notes(), listConfig));
    await settle();
    // With no line configured, an empty answer leaves the ordinary list without rows.
    expect(plain.find(".empty-list")).toBeNull();
    expect(plain.find(".top-bar")).not.toBeNull();
  });
});
