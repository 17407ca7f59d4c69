/*
 * Drives the journey list, the manual journey form and the journey card against a fake service,
 * checking the requests sent and the DOM drawn. The first two groups mount a screen straight into
 * `region`; the last one swaps in its own context and service and goes through the routers with
 * `history.loadUrl`. Answers are keyed by method and full URL, and are served before the screen
 * that asks for them opens. `ctx`, `service` and `region` are assigned anew before each test, and
 * the helpers read them when called, so they act on the running test's objects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import { Region } from "../core/region";
import { type RecordScreen } from "../kit";
import { regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { ItemCollection } from "./collections/item";
import { Item } from "./models/item";
import { ItemAdd } from "./views/item-add";
import { DelegationItemsList } from "./views/items-list";
import { ItemView } from "./views/item-view";
import { showSettled, signedInScreens, startPage } from "../testing/screens";

const LIST_URL = `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3`;
/**
 * The same address as the list: a GET reads the trip's journeys and a POST adds one. The trip's id
 * travels in the query as well as in the posted body.
 */
const SAVE_URL = `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3`;
const VEHICLES_URL = `${TEST_BASE}/dictionary/mobile?model=fleet_vehicle`;
const VEHICLES = [
  { id: 4, name: "Octavia (WX 12345)" },
  { id: 9, name: "Transit (WE 9876K)" },
];
/**
 * The second journey has no trip id, no end and no length. The tests rely on these gaps: they give
 * the bare " km", the blank end on the card, and a back link that has to come from the list
 * instead of the record.
 */
const JOURNEYS = [
  { id: 11, fk_fleet_delegations_id: 3, target_start: "Warszawa", target_end: "Łódź", travel_start: "2025-04-07 07:00:00", travel_end: "2025-04-07 09:15:00", travel_length: 135.2 },
  { id: 12, target_start: "Łódź", target_end: "Poznań", travel_start: "2025-04-07 10:00:00" },
];

let ctx: TestContext;
let service: FakeService;
let region: Region;

// The parentheses make this an assignment to the outer variables rather than a function body, and
// `void` keeps the hook from returning the assigned object.
beforeEach(() => void ({ ctx, service, region } = signedInScreens()));

const show = <S extends RecordScreen>(screen: S): Promise<S> => showSettled(region, screen);

/**
 * The `!` only quiets the type checker: a control missing from the screen comes back as null and
 * fails the test at its first use.
 */
const control = <E extends Element = HTMLInputElement>(screen: RecordScreen, name: string) => screen.find<E>(`[name="${name}"]`)!;
const requests = () => service.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Takes direct children of the bar only, in document order, so a link that is added, lost or moved
 * changes the result. A child without an href gives null in its pair.
 */
const bar = (screen: RecordScreen) =>
  [...screen.el.querySelectorAll<HTMLElement>(".top-bar > *")].map((b) => [b.textContent!.trim(), b.getAttribute("href")]);
const openList = (answer: FakeAnswer) => {
  // Served first, as showing the list starts the fetch. The collection's id "3" is what ends up as
  // the trip id in the asked URL.
  service.serve({ [`GET ${LIST_URL}`]: answer });
  return show(new DelegationItemsList(new ItemCollection([], { id: "3" })));
};

describe("the journey list", () => {
  it("fetches the trip's journeys and shows each as places, length and start, leading to its card", async () => {
    const list = await openList({ body: JOURNEYS });
    expect(requests()).toEqual([`GET ${LIST_URL}`]);
    expect(bar(list)).toEqual([
      ["«", "#delegation/view/3"],
      ["Dodaj", "#delegation/item/add/3"],
      ["Rejestruj", "#delegation/item/track/3"],
    ]);
    const rows = [...list.el.querySelectorAll<HTMLAnchorElement>(".list a.row")];
    // Values are redrawn in the Polish manner: 135.2 becomes "135,2 km", and "2025-04-07 07:00:00"
    // becomes "07-04-2025 07:00", day first and without seconds.
    expect(rows.map((r) => [r.getAttribute("href"), ...[...r.querySelectorAll(".trip-row > *")].map((e) => e.textContent)])).toEqual([
      ["#delegation/item/11", "Warszawa - Łódź", "135,2 km", "07-04-2025 07:00"],
      // Without a length the second line is " km" alone.
      ["#delegation/item/12", "Łódź - Poznań", " km", "07-04-2025 10:00"],
    ]);
  });

  it("shows the top bar alone for a failed fetch", async () => {
    const list = await openList({ status: 404, body: {} });
    // Both links for adding stay in the bar here, unlike for an empty trip below, and no row is
    // drawn.
    expect([bar(list).map(([text]) => text), list.el.querySelectorAll(".list > li").length]).toEqual([["«", "Dodaj", "Rejestruj"], 0]);
  });

  it("says that a trip has no journeys yet, with both ways to add one under the line instead of in the bar", async () => {
    // An empty array is a successful answer: the trip is known to have no journeys, so the
    // explanation is shown and the two links move out of the bar.
    const list = await openList({ body: [] });
    expect(bar(list).map(([text]) => text)).toEqual(["«"]);
    expect(list.find(".empty-list p")?.textContent).toBe("Ta delegacja nie ma jeszcze tras. Dodaj trasę ręcznie albo zarejestruj ją przez GPS.");
    expect([...list.el.querySelectorAll(".empty-list a")].map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Dodaj", "#delegation/item/add/3"],
      ["Rejestruj", "#delegation/item/track/3"],
    ]);
  });
});

describe("the manual journey form", () => {
  // Both answers are registered up front although the POST is sent only on submit. By default the
  // dictionary and the save both succeed, so a test passes just the answer it wants to differ.
  const open = async (vehicles: FakeAnswer = { body: VEHICLES }, save: FakeAnswer = { body: { id: 13, fk_fleet_delegations_id: 3 } }) => {
    service.serve({ [`GET ${VEHICLES_URL}`]: vehicles, [`POST ${SAVE_URL}`]: save });
    return show(new ItemAdd(new Item({ fk_fleet_delegations_id: "3" })));
  };
  // Collected in document order, so comparing the whole array also checks where each message
  // stands and that no further one is shown.
  const errors = (form: RecordScreen) => [...form.el.querySelectorAll(".field-error")].map((e) => e.textContent);

  async function fill(form: RecordScreen, length: string): Promise<void> {
    for (const [name, date] of [["travel_start_date", "2025-04-07"], ["travel_end_date", "2025-04-08"]]) {
      // The picker's answer has to be in place before the focus event that asks for it. Settling
      // inside the loop lets the first date arrive before the second replaces the answer.
      ctx.platform.pickerAnswer = date!;
      control(form, name!).dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
      await settle();
    }
    // The option's value is "8:15" while the posted text is "2025-04-07 08:15": the hour gets its
    // leading zero when date and time are joined.
    chooseValue(control<HTMLSelectElement>(form, "travel_start_time"), "8:15");
    chooseValue(control<HTMLSelectElement>(form, "travel_end_time"), "23:45");
    chooseValue(control<HTMLSelectElement>(form, "fk_vehicle_vehicle_id"), "4");
    typeText(control(form, "target_start"), "Warszawa");
    typeText(control(form, "target_end"), "Łódź");
    typeText(control(form, "travel_length"), length);
  }

  it("shows the journey controls and the length, with its back link and Zapisz", async () => {
    const form = await open();
    // One caption and six labels for eight controls: the two time selects add no label of their
    // own to this list.
    expect([...form.el.querySelectorAll(".form-caption, .field > label")].map((l) => l.textContent)).toEqual([
      "Dodaj", "Pojazd", "Data rozpoczęcia podróży", "Data zakończenia podróży", "Miejsce początkowe", "Miejsce docelowe", "Długość podróży",
    ]);
    const length = control(form, "travel_length");
    const { min, max, step } = length.dataset;
    // The limits are read from data attributes, since a browser does not apply native min, max and
    // step to a text input. The decimal input mode asks for a keypad with a separator.
    expect([length.type, length.inputMode, length.placeholder, min, max, step]).toEqual(["text", "decimal", "km", "0", "99999", "0.1"]);
    expect([form.find(".buttons a.back")!.getAttribute("href"), form.find("button.submit")!.textContent]).toEqual(["#delegation/items/3", "Zapisz"]);
  });

  it.each<[string, string]>([
    ["12.5", "12.5"],
    ["", ""],
  ])("posts with the trip's parent suffix and the length %j as text, then shows the trip list", async (typed, sent) => {
    const form = await open();
    await fill(form, typed);
    submitForm(form);
    await settle();
    // The vehicles were fetched when the form opened, so the save is expected to be the last
    // request, with nothing fetched after it.
    const save = service.requests.at(-1)!;
    expect([save.method, save.url, save.headers["content-type"]]).toEqual(["POST", SAVE_URL, "application/json"]);
    // Ids go as strings: the trip's "3" as it was given to the model, the vehicle's "4" from the
    // select although the dictionary holds the number 4. An empty length is sent as "", neither
    // dropped nor turned into null.
    expect(JSON.parse(save.body!)).toStrictEqual({
      fk_fleet_delegations_id: "3",
      fk_vehicle_vehicle_id: "4",
      travel_start: "2025-04-07 08:15",
      travel_end: "2025-04-08 23:45",
      target_start: "Warszawa",
      target_end: "Łódź",
      travel_length: sent,
    });
    expect(ctx.navigations).toEqual(["delegation"]);
  });

  it("shows a 400's messages under their controls and pairs, the vehicle's too", async () => {
    // Keys are the model's fields, not the controls' names: `travel_start` has no control of its
    // own, so its message belongs to the date and time pair. The trip id has no control at all,
    // and its message must not appear.
    const messages = {
      fk_vehicle_vehicle_id: "Nieznany pojazd.",
      travel_start: "Podaj datę rozpoczęcia podróży.",
      travel_end: "Koniec podróży nie może być wcześniejszy niż jej początek.",
      target_start: "Podaj miejsce początkowe.",
      target_end: "Podaj miejsce docelowe.",
      travel_length: "Wartość nie może być ujemna.",
      fk_fleet_delegations_id: "Nie pokazywany.",
    };
    const form = await open({ body: VEHICLES }, { status: 400, body: messages });
    // Submitted with nothing filled in: the POST has to go out even so, because the messages
    // expected here come from the service's answer.
    submitForm(form);
    await settle();
    expect(errors(form)).toEqual([
      "Nieznany pojazd.",
      "Podaj datę rozpoczęcia podróży.",
      "Koniec podróży nie może być wcześniejszy niż jej początek.",
      "Podaj miejsce początkowe.",
      "Podaj miejsce docelowe.",
      "Wartość nie może być ujemna.",
    ]);
    expect(ctx.navigations).toEqual([]);
  });

  // The second case is a success whose body is not an array, which has to end like the failed
  // fetch, with no options.
  it.each<[string, FakeAnswer]>([
    ["fails", { status: 500, body: {} }],
    ["answers an object", { body: { 4: "Octavia" } }],
  ])("sends the vehicle as null when its dictionary %s", async (_, answer) => {
    const form = await open(answer);
    expect(control<HTMLSelectElement>(form, "fk_vehicle_vehicle_id").options.length).toBe(0);
    submitForm(form);
    await settle();
    // A select without options has the value "", yet null is expected in the body, unlike the
    // empty length, which stays "".
    expect(JSON.parse(service.requests.find((r) => r.method === "POST")!.body!).fk_vehicle_vehicle_id).toBeNull();
  });
});

describe("a tap on a journey row", () => {
  // Runs after the outer hook and replaces its `ctx` and `service`. The outer `region` is left
  // unused here, as routed screens are drawn in `regions.main`.
  beforeEach(() => {
    startPage();
    // Session storage outlasts a single test, so it is emptied: two cases below need a tab in
    // which no journey list has been shown.
    sessionStorage.clear();
    ctx = createTestContext({ modules: { delegation: true }, storage: { userToken: "u-1", vehicleToken: "v-1" } });
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    createRouters();
    service = stubFetch(() => ({ status: 404, body: {} }));
  });

  it("shows the journey's card from its row, with no request, and a link back to the trip's journeys", async () => {
    service.serve({ [`GET ${LIST_URL}`]: { body: JOURNEYS } });
    history.loadUrl("delegation/items/3");
    await vi.waitFor(() => expect(regions.main.current?.el.querySelectorAll(".list a.row").length).toBe(2));
    // Counted once the list is drawn, and compared at the end: an equal count proves that the card
    // was made from the data already fetched.
    const sent = service.requests.length;
    // The tap is checked by the navigation it records; the test then loads the same fragment
    // itself to get the card drawn.
    regions.main.current!.el.querySelector<HTMLAnchorElement>('a.row[href="#delegation/item/12"]')!.click();
    expect(ctx.navigations).toEqual(["delegation/item/12"]);
    history.loadUrl("delegation/item/12");
    await vi.waitFor(() => expect(regions.main.current).toBeInstanceOf(ItemView));
    const card = regions.main.current!;
    // Four rows: places, start, end and length. Journey 12 has no end and no length, hence the
    // empty cell and the bare " km".
    expect([...card.el.querySelectorAll("table.details tr")].map((r) => r.querySelector("td")!.textContent)).toEqual([
      "Łódź - Poznań",
      "07-04-2025 10:00",
      "",
      " km",
    ]);
    // The row carried no trip id: the card links back to the list it came from.
    expect(card.el.querySelector(".top-bar a.back")!.getAttribute("href")).toBe("#delegation/items/3");
    expect(service.requests.length).toBe(sent);
  });

  it("fetches a journey that the list shown last does not hold (a reload) from the trip listed last, and draws it", async () => {
    const journey = { id: 99, fk_fleet_delegations_id: 3, target_start: "Kraków", target_end: "Tarnów", travel_start: "2025-04-08 08:00", travel_end: "2025-04-08 09:30", travel_length: 84.5 };
    // The fragment opened below names only journey 99. The 3 in this URL can come only from the
    // list shown before it, as the listed journeys are 11 and 12.
    service.serve({ [`GET ${LIST_URL}`]: { body: JOURNEYS }, [`GET ${TEST_BASE}/fleet/mobile-delegations-item/99/?fk_fleet_delegations_id=3`]: { body: journey } });
    history.loadUrl("delegation/items/3");
    await settle();
    history.loadUrl("delegation/item/99");
    await vi.waitFor(() => expect(regions.main.current?.el.querySelector("table.details")).not.toBeNull());
    expect([...regions.main.current!.el.querySelectorAll("table.details td")].map((td) => td.textContent)).toEqual([
      "Kraków - Tarnów",
      "08-04-2025 08:00",
      "08-04-2025 09:30",
      "84,5 km",
    ]);
    expect(regions.main.current!.el.querySelector(".top-bar a.back")!.getAttribute("href")).toBe("#delegation/items/3");
  });

  it("looks for a journey opened with no journey list shown in this tab among the journeys of each trip", async () => {
    const TRIPS_URL = `${TEST_BASE}/fleet/mobile-delegations/`;
    const OTHER_URL = `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=5`;
    service.serve({
      [`GET ${TRIPS_URL}`]: { body: [{ id: 3 }, { id: 5 }, { id: 8 }] },
      [`GET ${LIST_URL}`]: { body: JOURNEYS },
      [`GET ${OTHER_URL}`]: { body: [{ id: 99, fk_fleet_delegations_id: 5, target_start: "Gniezno", target_end: "Toruń" }] },
    });
    history.loadUrl("delegation/item/99");
    await vi.waitFor(() => expect(regions.main.current?.el.querySelector("table.details td")?.textContent).toBe("Gniezno - Toruń"));
    // The trips are asked one after another, in the order listed, and the search stops at the
    // first hit: 99 is found in trip 5, so trip 8 is not asked.
    expect(service.requests.map((r) => r.url)).toEqual([TRIPS_URL, LIST_URL, OTHER_URL]);
    expect(regions.main.current!.el.querySelector(".top-bar a.back")!.getAttribute("href")).toBe("#delegation/items/5");
  });

  it("looks among every trip's journeys for one that the trip listed last does not hold (a link to another trip's journey)", async () => {
    const TRIPS_URL = `${TEST_BASE}/fleet/mobile-delegations/`;
    const OWN_URL = `${TEST_BASE}/fleet/mobile-delegations-item/99/?fk_fleet_delegations_id=3`;
    const OTHER_URL = `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=5`;
    service.serve({
      [`GET ${LIST_URL}`]: { body: JOURNEYS },
      [`GET ${TRIPS_URL}`]: { body: [{ id: 3 }, { id: 5 }] },
      [`GET ${OTHER_URL}`]: { body: [{ id: 99, fk_fleet_delegations_id: 5, target_start: "Gniezno", target_end: "Toruń" }] },
    });
    history.loadUrl("delegation/items/3");
    await settle();
    history.loadUrl("delegation/item/99");
    await vi.waitFor(() => expect(regions.main.current?.el.querySelector("table.details td")?.textContent).toBe("Gniezno - Toruń"));
    // `slice(1)` drops the request of the list opened first. The journey is then asked for under
    // trip 3, which has no such answer served, and the search goes through all trips from the
    // start, asking trip 3's list a second time.
    expect(service.requests.map((r) => r.url).slice(1)).toEqual([OWN_URL, TRIPS_URL, LIST_URL, OTHER_URL]);
    expect(regions.main.current!.el.querySelector(".top-bar a.back")!.getAttribute("href")).toBe("#delegation/items/5");
  });

  // Columns: the end of the title, the fragments loaded beforehand, the last URL asked and the
  // back link. The sole trip is 3, so both cases end on the same request and differ in the back
  // link: the trips without a list before, that list with one.
  it.each<[string, string[], string, string]>([
    ["in no trip's journeys", [], `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3`, "#delegation"],
    // Not in the trip listed last, then not in any trip's journeys either.
    ["not of the trip listed last", ["delegation/items/3"], `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3`, "#delegation/items/3"],
  ])("says that a journey %s is not found, in place of the screen before", async (_, before, asked, backTo) => {
    service.serve({ [`GET ${LIST_URL}`]: { body: JOURNEYS }, [`GET ${TEST_BASE}/fleet/mobile-delegations/`]: { body: [{ id: 3 }] } });
    for (const fragment of before) {
      history.loadUrl(fragment);
      await settle();
    }
    history.loadUrl("delegation/item/99");
    await vi.waitFor(() => expect(regions.main.current?.el.querySelector(".failure")?.textContent).toBe("Nie znaleziono wpisu."));
    expect(service.requests.at(-1)?.url).toBe(asked);
    expect(regions.main.current!.el.querySelector(".top-bar a.back")!.getAttribute("href")).toBe(backTo);
  });
});
