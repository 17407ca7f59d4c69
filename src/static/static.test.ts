/*
 * Checks the vehicle information and statistics screens, the export and the two text helpers
 * behind them against a scripted service. Before each test a fresh context, service and region
 * replace the shared ones, so requests, logs and saved files start anew. A screen test first
 * scripts its answers by method and address, then shows the screen and waits, and only then
 * compares the requests made and the rows read back from the page. The helper tests call their
 * function directly with a table of values.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import type { RecordScreen } from "../kit";
import { TEST_BASE, type TestContext } from "../testing/context";
import { type FakeAnswer, type FakeService } from "../testing/fake-service";
import { StatCollection } from "./collections/stat";
import { Info } from "./models/info";
import { Stat } from "./models/stat";
import { DOWNLOAD_FAILED } from "../kit/file-answer";
import { settle } from "../testing/fake-service";
import { NO_EXPORT } from "./views/data-export";
import { InfoView } from "./views/info";
import { StatList } from "./views/stat-list";
import { statValue } from "./views/stat-value";
import { capitalised } from "./views/touch-up";
import { routeSignedIn, showSettled, signedInScreens } from "../testing/screens";

const INFO_URL = `${TEST_BASE}/vehicle/mobile`;
const STATS_URL = `${TEST_BASE}/stats/mobile`;

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The parentheses let the braces stand as an assignment to the three outer variables, and `void`
// keeps the hook from returning the object to the test runner.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * Reads the page, not the model, so it proves what was drawn. An empty cell leaves a trailing
 * space, as in "Marka: ", and a row without a `th` or `td` throws instead of being skipped.
 */
const table = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll("table tr")].map((tr) => `${tr.querySelector("th")!.textContent}: ${tr.querySelector("td")!.textContent}`);

describe("the touch-up of make and oil type", () => {
  // Only a plain first letter a to z is raised: "skoda octavia" changes, while "škoda", "ópel" and
  // the leading digit of "5w-30" stay. Values that are no text must come back with their type, so
  // 42 may not turn into "42".
  it.each<[unknown, unknown]>([
    ["škoda", "škoda"],
    ["skoda octavia", "Skoda octavia"],
    ["Ford", "Ford"],
    ["5w-30", "5w-30"],
    ["ópel", "ópel"],
    ["", ""],
    [42, 42],
    [null, null],
    [undefined, undefined],
  ])("turns %j into %j", (value, touched) => {
    expect(capitalised(value)).toBe(touched);
  });
});

describe("Eksport danych", () => {
  const EXPORT_URL = `${TEST_BASE}/vehicle/mobile-export`;
  // Found by its text among the top bar's buttons; if it is absent, the click on `undefined` fails
  // the test.
  const exportButton = (info: InfoView) => [...info.el.querySelectorAll<HTMLButtonElement>(".top-bar button")].find((b) => b.textContent === "Eksport danych")!;
  const line = (info: InfoView) => info.el.querySelector(".failure-slot")!.textContent;

  it("hands the service's ZIP on under the name it gives", async () => {
    service.serve({
      [`GET ${INFO_URL}`]: { body: { working_name: "Octavia" } },
      [`GET ${EXPORT_URL}`]: { body: "PK-zip", headers: { "Content-Type": "application/zip", "Content-Disposition": 'attachment; filename="dane-WX12345-2027-01-04.zip"' } },
    });
    const info = await show(new InfoView(new Info()));
    exportButton(info).click();
    await settle();
    // The whole list is compared, so the export may be asked for only by the click, and only once.
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${INFO_URL}`, `GET ${EXPORT_URL}`]);
    // The name comes from the Content-Disposition header, which must win over the fallback name in
    // the export code.
    expect(ctx.platform.saved.map((s) => s.name)).toEqual(["dane-WX12345-2027-01-04.zip"]);
    expect(line(info)).toBe("");
  });

  // Status 404 means the service offers no export, and 503 stands for the other failures. After
  // 401 the line stays empty, because the export code says nothing when the session has ended.
  it.each<[string, FakeAnswer, string]>([
    ["a service without it", { status: 404, body: {} }, NO_EXPORT],
    ["a failure", { status: 503, body: {} }, DOWNLOAD_FAILED],
    ["an ended session (the login screen follows)", { status: 401, body: {} }, ""],
  ])("says so after %s", async (_name, answer, text) => {
    service.serve({ [`GET ${INFO_URL}`]: { body: { working_name: "Octavia" } }, [`GET ${EXPORT_URL}`]: answer });
    const info = await show(new InfoView(new Info()));
    exportButton(info).click();
    await settle();
    // Nothing may be saved in these cases: the body of a failed answer must not be handed on as a
    // file.
    expect([line(info), ctx.platform.saved]).toEqual([text, []]);
  });
});

describe("the vehicle information", () => {
  it("fetches the vehicle's data and shows it with the make and oil type touched up, settling after one more drawing", async () => {
    service.serve({
      [`GET ${INFO_URL}`]: {
        body: {
          working_name: "Służbowa Octavia",
          registration_number: "WX 12345",
          model_make_id: "skoda",
          model_name: "Octavia",
          model_year: 2012,
          vehicle_fuel_type_name: "Benzyna",
          oil_type: "syntetyczny 5W-30",
        },
      },
    });
    const info = new InfoView(new Info());
    // Set before the screen is shown, or the first drawing would go uncounted. The spy still
    // passes the HTML on to the real setter, so the table below can be read.
    const drawn = vi.spyOn(info.el, "innerHTML", "set");
    await show(info);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${INFO_URL}`]);
    expect(table(info)).toEqual([
      "Nazwa pojazdu: Służbowa Octavia",
      "Numer rejestracyjny: WX 12345",
      "Marka: Skoda",
      "Model: Octavia",
      "Rocznik: 2012",
      "Rodzaj paliwa: Benzyna",
      "Olej silnikowy: Syntetyczny 5W-30",
    ]);
    // The touched-up texts are kept in the record itself, not just in the drawn HTML.
    expect(info.record.attributes).toMatchObject({ model_make_id: "Skoda", oil_type: "Syntetyczny 5W-30" });
    // The empty first drawing and the touched-up one; the untouched answer is never drawn.
    expect(drawn).toHaveBeenCalledTimes(2);
    // The back link gives its `href`; the export button has none, so its text stands in for it.
    expect([...info.el.querySelectorAll(".top-bar > *")].map((el) => el.getAttribute("href") ?? el.textContent)).toEqual(["#", "Eksport danych"]);
  });

  // A zero must show as "0", not as a blank, and an empty object still draws all seven rows. Rows
  // 2 and 6, counted from zero, are the make and the oil.
  it.each<[string, FakeAnswer, string, string]>([
    ["a make and oil that are numbers", { body: { model_make_id: 7, oil_type: 0 } }, "Marka: 7", "Olej silnikowy: 0"],
    ["absent values", { body: {} }, "Marka: ", "Olej silnikowy: "],
  ])("shows %s as they come", async (_, answer, make, oil) => {
    service.serve({ [`GET ${INFO_URL}`]: answer });
    const info = await show(new InfoView(new Info()));
    const rows = table(info);
    expect([rows.length, rows[2], rows[6]]).toEqual([7, make, oil]);
  });

  // Unlike an empty object, these answers leave no table rows at all, only the failure line.
  it.each<[string, FakeAnswer]>([
    ["a failed fetch", { status: 503, body: {} }],
    ["an answer that is no object", { body: "brak" }],
  ])("after %s shows no empty card but the line that says so", async (_, answer) => {
    service.serve({ [`GET ${INFO_URL}`]: answer });
    const info = await show(new InfoView(new Info()));
    expect([table(info), info.find(".failure")?.textContent]).toEqual([[], "Nie udało się pobrać danych."]);
  });
});

describe("a statistic's value", () => {
  // PLN amounts get two decimals, so 99.999 rounds to "100,00 PLN", and what is no number counts
  // as zero. With other units an unusable value becomes empty text but the unit and its space
  // remain, giving " km". "1 204" does not read as a number because of its space and is shown
  // unchanged.
  it.each<[string, unknown, unknown, string]>([
    ["a number with a unit", 4.6, "l/100 km", "4,6 l/100 km"],
    ["a text of a number with a unit", "4.6", "l/100 km", "4,6 l/100 km"],
    ["a text with a unit", "1 204", "km", "1 204 km"],
    ["a value without a unit", 12, undefined, "12"],
    ["a value with an empty unit", 12, "", "12"],
    ["an amount in PLN", 1204.5, "PLN", "1204,50 PLN"],
    ["an amount in PLN given as text", "99.999", "PLN", "100,00 PLN"],
    ["an amount in PLN that is no number", "brak", "PLN", "0,00 PLN"],
    ["an absent amount in PLN", undefined, "PLN", "0,00 PLN"],
    ["an absent value", undefined, "km", " km"],
    ["a value that is no number", Number.NaN, "km", " km"],
    ["a value that is an object", { a: 1 }, "km", " km"],
    ["a unit that is no text or number", 3, { km: 1 }, "3"],
  ])("of %s reads %j", (_, value, unit, text) => {
    // The cast lets through values that the record's type forbids but an answer could still hold.
    expect(statValue({ value, unit } as never)).toBe(text);
  });
});

describe("the statistics", () => {
  it("fetches the statistics and adds one table row each, in the answer's order, with no tap target", async () => {
    service.serve({
      [`GET ${STATS_URL}`]: {
        body: [
          { label: "Liczba tankowań", value: 4 },
          { label: "Średnie spalanie", value: 6.8, unit: "l/100 km" },
          { label: "Koszt paliwa", value: 1153.05, unit: "PLN" },
          { label: "Zepsuta", value: null, unit: null },
          { value: "bez etykiety" },
        ],
      },
    });
    const stats = await show(new StatList(new StatCollection()));
    // A null value leaves its cell empty and a missing label leaves the heading empty; neither
    // drops the row or prints "null" or "undefined".
    expect(table(stats)).toEqual([
      "Liczba tankowań: 4",
      "Średnie spalanie: 6,8 l/100 km",
      "Koszt paliwa: 1153,05 PLN",
      "Zepsuta: ",
      ": bez etykiety",
    ]);
    expect(stats.el.querySelectorAll("a.row, table a")).toHaveLength(0);
    expect([...stats.el.querySelectorAll(".top-bar > *")].map((el) => el.getAttribute("href"))).toEqual(["#"]);
  });

  // A failed fetch looks the same here as an empty list: no rows, with the back link still there.
  // List members that are no records are left out one by one, so `[1, "a", null]` gives no row.
  it.each<[string, FakeAnswer]>([
    ["an empty answer", { body: [] }],
    ["a failed fetch", { status: 500, body: {} }],
    ["an answer that is no list", { body: { label: "x" } }],
    ["a list of values that are no records", { body: [1, "a", null] }],
  ])("after %s shows the back link and an empty table", async (_, answer) => {
    service.serve({ [`GET ${STATS_URL}`]: answer });
    const stats = await show(new StatList(new StatCollection()));
    expect([stats.el.querySelectorAll("table.list-table tr").length, stats.el.querySelectorAll(".top-bar a").length]).toEqual([0, 1]);
  });

  it("redraws a statistic's row when it changes", async () => {
    service.serve({ [`GET ${STATS_URL}`]: { body: [{ id: 1, label: "Przebieg", value: 100, unit: "km" }] } });
    const stats = await show(new StatList(new StatCollection()));
    // Changing the model is enough: the page is read straight afterwards, with no second fetch or
    // showing.
    stats.collection.at(0)!.set({ value: 250 });
    expect(table(stats)).toEqual(["Przebieg: 250 km"]);
  });

  // A statistic has no address of its own, so `fetch` logs an error and stops before any request,
  // without throwing.
  it("has records that cannot be fetched alone", () => {
    new Stat({ id: 1 }).fetch();
    expect(ctx.platform.logs).toEqual([["error", "Stat model cannot be fetched!"]]);
    expect(service.requests).toEqual([]);
  });
});

describe("the static routes, signed in", () => {
  it.each<[string, unknown, string[]]>([
    ["static/stat", StatList, [`GET ${STATS_URL}`]],
    ["static/info", InfoView, [`GET ${INFO_URL}`]],
  ])("%j shows its screen and asks for its data", async (fragment, screen, asked) => {
    // No answer is scripted here; what counts is that the route leads to the right screen and
    // sends exactly its one request.
    ctx = await routeSignedIn(fragment, { static: true }, screen);
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(asked);
  });
});
