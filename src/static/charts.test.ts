/*
 * Runs the whole charts screen against a fake service: requests go out, the answers become chart
 * data, and the tests read the resulting elements. Every test starts from a fresh signed-in
 * context, sets up its answers with service.serve, then shows the screen and waits for it to
 * settle before looking at it. The drawing code is passed in as a loader, so a test can count its
 * calls or make loading fail without a canvas.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import { TEST_BASE, type TestContext } from "../testing/context";
import { settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { showSettled, signedInScreens } from "../testing/screens";
import type { DrawCharts } from "./charts/uplot-charts";
import { ChartsView } from "./views/charts";

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The destructuring assignment also evaluates to the object on its right; void discards it, so the
// hook returns nothing that vitest could take for a teardown function.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const REFUELS = `GET ${TEST_BASE}/refuel/mobile`;
const EVENTS = `GET ${TEST_BASE}/diary/mobile-diary`;
const PENALTIES = `GET ${TEST_BASE}/penalty/mobile`;
/**
 * Must match the URL that PartCollection builds character for character, because the first test
 * compares these keys with the requests actually sent.
 */
const parts = (event: number) => `GET ${TEST_BASE}/diary/mobile-diary-item/?fk_diary_diary_id=${event}`;

/**
 * Refuels are listed newest first, so 42 l over 600 km = 7 comes out only if they are sorted by
 * day. Event 8 has no price and no parts, yet its parts are still requested.
 */
const ANSWERS: { [request: string]: FakeAnswer } = {
  [REFUELS]: {
    body: [
      { id: 2, date_refuel: "2025-02-01", course_after: 10600, liters: 42, price: 273 },
      { id: 1, date_refuel: "2025-01-05", course_after: 10000, liters: 40, price: 240 },
    ],
  },
  [EVENTS]: { body: [{ id: 7, date_start: "2025-01-10 09:00", price: 100 }, { id: 8, date_start: "2025-02-03 12:00", price: 0 }] },
  [parts(7)]: { body: [{ id: 1, amount: 2, price: 25 }] },
  [parts(8)]: { body: [] },
  [PENALTIES]: { body: [{ id: 3, date_offense: "2025-02-10", price: 200 }] },
};

/** The screen with a stand-in for the drawing code, which needs a canvas. */
function chartsScreen() {
  const draw = vi.fn<DrawCharts>(() => () => undefined);
  return { screen: new ChartsView(undefined, () => Promise.resolve(draw)), draw };
}

const summaries = (screen: ChartsView) => [...screen.el.querySelectorAll(".chart-summary")].map((p) => p.textContent);
/**
 * Gives the failure text, undefined when there is no failure box, and whether a retry button is
 * present.
 */
const failure = (screen: ChartsView) => [screen.find(".failure")?.textContent, !!screen.find("button.failure-retry")];

describe("the charts screen", () => {
  it("reads the three lists and each event's parts once, then shows every chart's summary and draws", async () => {
    service.serve(ANSWERS);
    const { screen, draw } = chartsScreen();
    // Requests run in parallel, so both sides are sorted before comparing. Comparing full lists
    // also catches a request sent twice.
    await showSettled(region, screen);
    // 3 lists and one parts list per event.
    expect(service.requests.map((r) => `${r.method} ${r.url}`).sort()).toEqual(Object.keys(ANSWERS).sort());
    expect(summaries(screen)).toEqual([
      "Najmniej: 7,00 l/100 km, średnio: 7,00 l/100 km, najwięcej: 7,00 l/100 km, ostatnio: 7,00 l/100 km.",
      "Najmniej: 6,00 PLN/l, średnio: 6,26 PLN/l, najwięcej: 6,50 PLN/l, ostatnio: 6,50 PLN/l.",
      // January: 240 fuel + 100 work + 2 × 25 parts; February: 273 fuel + 200 fine.
      "Najmniej: 390,00 PLN, średnio: 431,50 PLN, najwięcej: 473,00 PLN, ostatnio: 473,00 PLN.",
    ]);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(draw.mock.calls[0]![0]).toBe(screen.el);
    expect(screen.el.getAttribute("aria-busy")).toBeNull();
  });

  it("shows a chart's table on its toggle and hides it again, leaving the drawings in place", async () => {
    service.serve(ANSWERS);
    const { screen } = chartsScreen();
    await showSettled(region, screen);
    // Kept to compare by identity at the end: a re-render on toggling would put a new element here
    // and lose what was drawn in the old one.
    const plot = screen.find(".chart-plot")!;
    const toggle = screen.find<HTMLButtonElement>("[data-chart=costs] ~ button.table-toggle")!;
    // Looked up through the button's aria-controls, so the test also fails if that attribute names
    // no element on the screen.
    const table = screen.find<HTMLTableElement>(`#${toggle.getAttribute("aria-controls")}`)!;
    const state = () => [toggle.textContent, toggle.getAttribute("aria-expanded"), table.hidden];
    expect(state()).toEqual(["Pokaż tabelę", "false", true]);
    toggle.click();
    expect(state()).toEqual(["Ukryj tabelę", "true", false]);
    // textContent joins cells without a separator: January reads 01-2025, then 240,00 fuel, 150,00
    // service, 0,00 fines and 390,00 in total.
    expect([...table.querySelectorAll("tbody tr")].map((tr) => tr.textContent)).toEqual(["01-2025240,00150,000,00390,00", "02-2025273,000,00200,00473,00"]);
    toggle.click();
    expect(state()).toEqual(["Pokaż tabelę", "false", true]);
    expect(screen.find(".chart-plot")).toBe(plot);
  });

  it.each<[string, string]>([
    ["the refuel list fails", REFUELS],
    ["one event's parts fail", parts(8)],
    ["the penalty list is no list", PENALTIES],
  ])("says so with a retry button when %s, and draws once the retry succeeds", async (_, broken) => {
    // Two cases answer with a 503; the penalty case answers with an object instead of an array,
    // which fetchedList rejects as well.
    service.serve({ ...ANSWERS, [broken]: broken === PENALTIES ? { body: { error: "x" } } : { status: 503, body: {} } });
    const { screen, draw } = chartsScreen();
    await showSettled(region, screen);
    // One failed list withholds all three charts, since costs without it would look lower than
    // they are.
    expect([...failure(screen), summaries(screen), draw.mock.calls.length]).toEqual(["Nie udało się pobrać danych.", true, [], 0]);
    service.serve(ANSWERS);
    screen.find<HTMLButtonElement>("button.failure-retry")!.click();
    await settle();
    expect([...failure(screen), summaries(screen).length, draw.mock.calls.length]).toEqual([undefined, false, 3, 1]);
  });

  it("offline, asks for a connection and sends nothing", async () => {
    // Set before the screen is created, so that nothing is requested at any point.
    ctx.G.offline = true;
    const { screen, draw } = chartsScreen();
    await showSettled(region, screen);
    expect([...failure(screen), service.requests.length, draw.mock.calls.length]).toEqual(["Ta funkcja wymaga połączenia z internetem.", true, 0, 0]);
  });

  it("without its drawing code says so in each chart's place and keeps the summaries and tables", async () => {
    service.serve(ANSWERS);
    const screen = new ChartsView(undefined, () => Promise.reject(new Error("offline")));
    await showSettled(region, screen);
    // The message replaces the drawing, so aria-hidden must be gone for screen readers to reach
    // it.
    expect(
      [...screen.el.querySelectorAll(".chart-plot")].map((area) => [area.textContent, area.getAttribute("aria-hidden")]),
    ).toEqual(Array(3).fill(["Wykres jest niedostępny bez połączenia.", null]));
    expect(summaries(screen)).toHaveLength(3);
    screen.find<HTMLButtonElement>("button.table-toggle")!.click();
    expect(screen.find(".chart-table:not([hidden]) tbody tr")).not.toBeNull();
  });

  it("with a single refuel says there are too few instead of a fuel chart", async () => {
    service.serve({ ...ANSWERS, [REFUELS]: { body: [{ id: 1, date_refuel: "2025-01-05", course_after: 10000, liters: 40, price: 240 }] } });
    const { screen } = chartsScreen();
    await showSettled(region, screen);
    // The costs chart is still drawn, because its months come from the service events and the fine
    // as well as the one refuel.
    expect([...screen.el.querySelectorAll(".chart")].map((s) => [s.querySelector(".notice")?.textContent, !!s.querySelector(".chart-plot")])).toEqual([
      ["Za mało tankowań, aby narysować wykres.", false],
      ["Za mało tankowań, aby narysować wykres.", false],
      [undefined, true],
    ]);
  });
});
