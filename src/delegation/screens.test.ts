/*
 * Checks the recording screen, the tracked-journey form and the distance text through what a user
 * sees and what goes over the bus and the network. Screens are shown in a page region against a
 * stubbed service, and the test plays the recorder by triggering its events, except where the real
 * one is initialised to answer. Commands sent to the recorder are gathered in `raised`, page
 * changes in `ctx.navigations`. Context, service, region and list are rebuilt before each test, so
 * a test serves its own answers before the step that requests them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import { showScreen } from "../kit";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeService } from "../testing/fake-service";
import { chooseValue, submitForm, typeText } from "../testing/form";
import { Item } from "./models/item";
import { distanceText } from "./views/distance";
import { ItemTrack } from "./views/item-track";
import { Record } from "./views/record";
import { pageRegion, routeSignedIn } from "../testing/screens";

const VEHICLES_URL = `${TEST_BASE}/dictionary/mobile?model=fleet_vehicle`;
/**
 * The trip id 3 here has to match the one `showForm` gives its Item, or the save would miss the
 * answer served for it.
 */
const SAVE_URL = `${TEST_BASE}/fleet/mobile-delegations-item/?fk_fleet_delegations_id=3`;
const VEHICLES = [
  { id: 4, name: "Octavia (WX 12345)" },
  { id: 9, name: "Transit (WE 9876K)" },
];

let ctx: TestContext;
let service: FakeService;
let region: Region;
/**
 * Names of the commands raised towards the recorder, in order. Events going the other way, such as
 * `record:distance`, are not noted.
 */
let raised: string[];

beforeEach(() => {
  ctx = createTestContext({ storage: { userToken: "u-1", vehicleToken: "v-1" } });
  // A request that no test has served gets a 404, so a forgotten answer takes the failure path
  // instead of reaching a network.
  service = stubFetch(() => ({ status: 404, body: {} }));
  region = pageRegion();
  raised = [];
  for (const name of ["record:init", "record:prepare", "record:cancel", "record:pause", "record:resume", "record:stop", "record:update"] as const) {
    ctx.G.vent.on(name, () => raised.push(name));
  }
});

describe("the distance", () => {
  // One decimal, rounded half up on the decimal value, with a comma and no trailing zero: 2.95
  // becomes 3,0 and shows as "3 km". 1.45 is the telling case, since its binary value lies just
  // under the half and `toFixed(1)` would give 1.4. A numeric string counts as a number, but one
  // with a unit gives no text at all.
  it.each<[unknown, string | undefined]>([
    [12.36, "12,4 km"],
    [7, "7 km"],
    [0.04, "0 km"],
    ["5.56", "5,6 km"],
    [1.45, "1,5 km"],
    [2.95, "3 km"],
    [0.05, "0,1 km"],
    [1234.25, "1234,3 km"],
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["5 km", undefined],
    [Number.NaN, undefined],
  ])("%j shows as %j", (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe("the recording screen", () => {
  const show = () => showScreen(region, new Record());
  // `textContent` also returns the text of hidden elements, so statuses and buttons are filtered
  // by `hidden` first; what remains is what the user sees.
  const texts = (screen: Record) => ({
    distance: screen.find(".distance")!.textContent,
    status: [...screen.el.querySelectorAll<HTMLElement>(".status")].filter((s) => !s.hidden).map((s) => s.textContent),
    buttons: [...screen.el.querySelectorAll<HTMLElement>(".buttons > *")].filter((b) => !b.hidden).map((b) => b.textContent!.trim()),
  });
  const tap = (screen: Record, selector: string) => screen.find<HTMLButtonElement>(selector)!.click();

  it("starts with 0 km, szukam… and wstrzymaj, having asked the recorder for its distance", () => {
    // The recorder has to be subscribed before the screen opens, as it answers the `record:update`
    // raised then. With an empty model it reports an undefined distance and no status, so "0 km"
    // and "szukam…" are the screen's own starting texts.
    ctx.recorder.initialize();
    const screen = show();
    expect(raised).toEqual(["record:update"]);
    expect(texts(screen)).toEqual({ distance: "0 km", status: ["szukam…"], buttons: ["«", "wstrzymaj", "zakończ"] });
    expect(screen.find(".buttons a.back")!.getAttribute("href")).toBe("#");
  });

  it("shows the distance the recorder holds at once, and each distance after it", () => {
    ctx.recorder.initialize();
    // The id matters as much as the distance: without one the recorder reports undefined, and the
    // screen would stay at 0 km.
    ctx.recorder.model = { id: 7, distance: 3.26 };
    const screen = show();
    expect(screen.find(".distance")!.textContent).toBe("3,3 km");
    ctx.G.vent.trigger("record:distance", 12.36);
    // An event without a distance must leave the last one standing, so the text is still that of
    // 12.36.
    ctx.G.vent.trigger("record:distance");
    expect(screen.find(".distance")!.textContent).toBe("12,4 km");
  });

  it.each<["in-progress" | "success" | "error", string]>([
    ["success", "znaleziono"],
    ["error", "niedostępne"],
    ["in-progress", "szukam…"],
  ])("shows only the text for %s", (status, text) => {
    const screen = show();
    // Moves the screen off its starting text first; otherwise the "in-progress" case would pass
    // even if the event were ignored.
    ctx.G.vent.trigger("record:status", "error");
    ctx.G.vent.trigger("record:status", status);
    expect(texts(screen).status).toEqual([text]);
  });

  it.each<["denied" | "unavailable", RegExp]>([
    ["denied", /nie ma dostępu do położenia/],
    ["unavailable", /Nie można ustalić położenia/],
  ])("explains a %s position until a fix comes", (problem, text) => {
    const screen = show();
    const line = screen.find(".position-problem")!;
    // Same order as the recorder's `geolocationError`: the status first, then the problem. The
    // later "success" status alone has to hide the line, as no event is raised for a problem that
    // has ended.
    ctx.G.vent.trigger("record:status", "error");
    ctx.G.vent.trigger("record:position-error", problem);
    expect([line.hidden, text.test(line.textContent!)]).toEqual([false, true]);
    ctx.G.vent.trigger("record:status", "success");
    expect(line.hidden).toBe(true);
  });

  it("raises one event per tap and swaps its buttons, whatever the recorder did", () => {
    const screen = show();
    // Drops the `record:update` raised on opening, leaving only the taps.
    raised.length = 0;
    tap(screen, ".pause");
    tap(screen, ".resume");
    tap(screen, ".pause");
    expect(raised).toEqual(["record:pause", "record:resume", "record:pause"]);
    // After pause, resume, pause the screen offers "wznów", though nothing confirmed any of the
    // taps. Stopping swaps nothing, as the last expectation shows.
    expect(texts(screen).buttons).toEqual(["«", "wznów", "zakończ"]);
    tap(screen, ".stop");
    expect([raised.at(-1), texts(screen).buttons]).toEqual(["record:stop", ["«", "wznów", "zakończ"]]);
  });

  it("says when the route is full that it is to be ended and a new one started", () => {
    const screen = show();
    const line = screen.find(".route-full")!;
    expect(line.hidden).toBe(true);
    // The recorder raises this once a journey's route takes no more points, and again on
    // `record:update`, so a screen opened later learns of it too.
    ctx.G.vent.trigger("record:full");
    expect([line.hidden, line.getAttribute("role"), line.textContent]).toEqual([
      false, "alert", "Trasa jest pełna: zapisano największą liczbę punktów, jaką przyjmuje serwer. Zakończ ją i rozpocznij nową trasę.",
    ]);
  });

  it("shows how many points wait and when the last batch was accepted", () => {
    const screen = show();
    // The date is built from local parts (month 3 is April), so 09:05:03 is expected in whatever
    // time zone the test runs. The two lines run together in the expected text because
    // `textContent` puts nothing between elements.
    ctx.G.vent.trigger("record:backlog", { waiting: 61, acceptedAt: new Date(2025, 3, 7, 9, 5, 3).getTime() });
    expect(screen.find(".backlog")!.textContent).toBe("Punkty do wysłania: 61Ostatnie wysłanie: 09:05:03");
  });

  it("changes nothing once it was left", () => {
    const screen = show();
    // Showing a second screen in the region closes the first. Had the first kept its bus
    // subscriptions, it would now read "8 km" and "znaleziono".
    region.show(new Record());
    ctx.G.vent.trigger("record:distance", 8);
    ctx.G.vent.trigger("record:status", "success");
    expect(texts(screen)).toEqual({ distance: "0 km", status: ["szukam…"], buttons: ["«", "wstrzymaj", "zakończ"] });
  });
});

describe("the tracked-journey form", () => {
  // The vehicles are served before the form is shown, since it asks for them on opening; `settle`
  // then lets the answer fill the select. `now` is fixed so that the default start can be
  // foretold.
  async function showForm(vehicles: unknown = VEHICLES, now = new Date(2025, 3, 7, 8, 7, 40)): Promise<ItemTrack> {
    service.serve({ [`GET ${VEHICLES_URL}`]: { body: vehicles } });
    const form = showScreen(region, new ItemTrack(new Item({ fk_fleet_delegations_id: "3" }), now));
    await settle();
    return form;
  }
  const control = <E extends Element = HTMLInputElement>(form: ItemTrack, name: string) => form.find<E>(`[name="${name}"]`)!;
  const labels = (form: ItemTrack) => [...form.el.querySelectorAll(".field label")].map((l) => l.textContent);
  const errors = (form: ItemTrack) => [...form.el.querySelectorAll(".field-error")].map((e) => e.textContent);

  async function fill(form: ItemTrack): Promise<void> {
    ctx.platform.pickerAnswer = "2025-04-08";
    // The date comes from the platform's picker, which opens on focus, so its answer is set
    // beforehand. `bubbles` is needed because a constructed event does not bubble by default and
    // would not reach a listener higher up in the form.
    control(form, "travel_start_date").dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    await settle();
    chooseValue(control<HTMLSelectElement>(form, "travel_start_time"), "8:15");
    chooseValue(control<HTMLSelectElement>(form, "fk_vehicle_vehicle_id"), "9");
    typeText(control(form, "target_start"), "Warszawa");
    typeText(control(form, "target_end"), "Poznań");
  }

  it("shows its controls in order, the vehicles after a blank entry, and links back to the trip's journeys", async () => {
    const form = await showForm();
    // The end is the time the recording is closed: not asked for.
    expect(labels(form)).toEqual(["Pojazd", "Data rozpoczęcia podróży", "Miejsce początkowe", "Miejsce docelowe"]);
    // The trip's id is a control as well, but one without a label, hence its absence from the list
    // above.
    expect(control(form, "fk_fleet_delegations_id").value).toBe("3");
    expect([...control<HTMLSelectElement>(form, "fk_vehicle_vehicle_id").options].map((o) => o.text)).toEqual(["", ...VEHICLES.map((v) => v.name)]);
    expect(control(form, "target_start").placeholder).toBe("Miasto");
    expect([form.find(".buttons a.back")!.getAttribute("href"), form.find("button.submit")!.textContent]).toEqual(["#delegation/items/3", "Rejestruj"]);
  });

  it("opens with the start at now, to the minute, and sends it unchanged", async () => {
    const form = await showForm();
    // The 40 seconds of `now` are dropped. The select writes the hour without a leading zero,
    // while the request carries it padded: "8:07" is sent as "08:07".
    expect([control(form, "travel_start_date").value, control<HTMLSelectElement>(form, "travel_start_time").value]).toEqual(["2025-04-07", "8:07"]);
    service.serve({ [`POST ${SAVE_URL}`]: { body: { id: 11, fk_fleet_delegations_id: 3 } } });
    submitForm(form);
    await settle();
    expect(JSON.parse(service.requests.at(-1)!.body!).travel_start).toBe("2025-04-07 08:07");
  });

  it("chooses the one vehicle of a dictionary of one, without a blank entry", async () => {
    const form = await showForm([VEHICLES[0]]);
    const select = control<HTMLSelectElement>(form, "fk_vehicle_vehicle_id");
    expect([[...select.options].map((o) => o.value), select.value]).toEqual([["4"], "4"]);
  });

  it("saves by POST to the trip's journeys with a length of 0, then asks the recorder and shows the recording", async () => {
    const form = await showForm();
    // A length set on the record beforehand must not get through: the body below has 0, not 42.
    form.record.set({ travel_length: 42 });
    await fill(form);
    service.serve({ [`POST ${SAVE_URL}`]: { body: { id: 11, fk_fleet_delegations_id: 3 } } });
    raised.length = 0;
    submitForm(form);
    await settle();
    const save = service.requests.at(-1)!;
    expect([save.method, save.url, save.headers["content-type"]]).toEqual(["POST", SAVE_URL, "application/json"]);
    // The whole body is compared, so a stray member fails the test: date and time go only as the
    // joined `travel_start`, and no `travel_end` is sent.
    expect(JSON.parse(save.body!)).toStrictEqual({
      fk_fleet_delegations_id: "3",
      travel_length: 0,
      fk_vehicle_vehicle_id: "9",
      travel_start: "2025-04-08 08:15",
      target_start: "Warszawa",
      target_end: "Poznań",
    });
    // The position is followed from the tap; the recorder looks for the journey once it is saved.
    expect([raised, ctx.navigations]).toEqual([["record:prepare", "record:init"], ["delegation/record"]]);
  });

  it("shows a 400's messages under their controls and pairs, and asks the recorder nothing", async () => {
    const form = await showForm();
    // Seven messages come back and four are shown. `travel_start` stands under its date and time
    // pair; `travel_end` has no control here, and the messages for the trip's id and for the date
    // half alone are not displayed.
    const messages = {
      fk_vehicle_vehicle_id: "Wybierz pojazd.",
      travel_start: "Podaj datę rozpoczęcia podróży.",
      travel_end: "Podaj datę zakończenia podróży.",
      target_start: "Podaj miejsce początkowe.",
      target_end: "Podaj miejsce docelowe.",
      fk_fleet_delegations_id: "Nie pokazywany.",
      travel_start_date: "Też nie.",
    };
    service.serve({ [`POST ${SAVE_URL}`]: { status: 400, body: messages } });
    raised.length = 0;
    submitForm(form);
    await settle();
    expect(errors(form)).toEqual([
      "Wybierz pojazd.",
      "Podaj datę rozpoczęcia podróży.",
      "Podaj miejsce początkowe.",
      "Podaj miejsce docelowe.",
    ]);
    // `record:prepare` had already gone out at the tap, so a refused save must be followed by
    // `record:cancel`; without it the recorder would go on following the position for a journey
    // that does not exist.
    expect([raised, ctx.navigations]).toEqual([["record:prepare", "record:cancel"], []]);
  });

  it("sends the vehicle as null when its dictionary failed", async () => {
    const form = await showForm();
    // Replaces the vehicles served by `showForm`, so only the second form meets the failure. Its
    // select has no vehicle to offer, and the save must then carry null.
    service.serve({ [`GET ${VEHICLES_URL}`]: { status: 404, body: {} }, [`POST ${SAVE_URL}`]: { status: 404, body: {} } });
    const empty = showScreen(region, new ItemTrack(new Item({ fk_fleet_delegations_id: "3" })));
    await settle();
    // The first form shared the region, so showing the second has closed it.
    expect(form.closed).toBe(true);
    submitForm(empty);
    await settle();
    expect(JSON.parse(service.requests.at(-1)!.body!).fk_vehicle_vehicle_id).toBeNull();
    expect(ctx.navigations).toEqual([]);
  });
});

describe("the delegation routes, signed in", () => {
  it.each<[string, unknown]>([
    ["delegation/record", Record],
    ["delegation/item/track/3", ItemTrack],
  ])("%j shows its screen", async (fragment, screen) => {
    // The screen class imported here is the same object the route's dynamic import yields, as a
    // module is evaluated once, so the two can be matched by class.
    ctx = await routeSignedIn(fragment, { delegation: true }, screen);
  });
});
