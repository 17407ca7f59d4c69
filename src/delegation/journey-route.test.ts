/*
 * Drives the route part of the journey card through ItemView, with a fake service for the answers
 * and a fake map that notes what it was given. Each test opens a card, lets its requests settle,
 * then compares the requests sent, the maps made, the failure line and the platform's logs or
 * saved files. Answers have to be in place before the card is shown, because showing it is what
 * sends the route request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import type { Region } from "../core/region";
import type { MapLoader, TileSettings } from "../map/surface";
import { TEST_BASE, type TestContext } from "../testing/context";
import { fakeMapFactory, loaderOf, type FakeMap } from "../testing/fake-map";
import { heldAnswer, settle, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { showSettled, signedInScreens } from "../testing/screens";
import { Item } from "./models/item";
import { ItemView } from "./views/item-view";
import { DOWNLOAD_FAILED, FILE_NOT_SAVED } from "../kit/file-answer";
import { MAP_UNAVAILABLE } from "./views/journey-route";

/**
 * The 7 here and in the GPX address is the `id` of `RECORDED`; the three must change together.
 */
const ROUTE_URL = `${TEST_BASE}/fleet/mobile-delegations-item-route?fk_fleet_delegations_item_id=7`;
const GPX_URL = `${TEST_BASE}/fleet/mobile-delegations-item-gpx?fk_fleet_delegations_item_id=7`;
const TILES: TileSettings = { url: "https://tiles.example/{z}/{x}/{y}.png", key: "", attribution: "© Mapy" };
const RECORDED = { id: 7, fk_fleet_delegations_id: 2, target_start: "Warszawa", target_end: "Kraków", travel_start: "2025-05-12 06:30", travel_length: 273.91, is_tracked: 1 };
/**
 * The second segment starts close to the first one's end but not on it (51.4031 against 51.4027),
 * so segments joined into one line would not equal this.
 */
const SEGMENTS = [
  [{ lat: 52.2297, lng: 21.0122 }, { lat: 51.4027, lng: 21.1471 }],
  [{ lat: 51.4031, lng: 21.1479 }, { lat: 50.0647, lng: 19.945 }],
];
const GPX = '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1"></gpx>\n';

let ctx: TestContext;
let service: FakeService;
let region: Region;
let maps: FakeMap[];
let loader: MapLoader;

beforeEach(() => {
  ({ ctx, service, region } = signedInScreens());
  maps = [];
  // Built after `maps` is replaced: the factory fills the array it is handed, so the other order
  // would leave this test's `maps` empty.
  loader = loaderOf(fakeMapFactory(maps));
});

const requests = () => service.requests.map((r) => `${r.method} ${r.url}`);
const part = (card: ItemView) => card.find<HTMLElement>(".journey-route");
/**
 * Gives "" both for an empty slot and for none, so this alone does not prove that the slot exists.
 */
const failure = (card: ItemView) => card.find(".failure-slot")?.textContent ?? "";

/**
 * An answer may be a promise, which keeps the request open until the test releases it. `load` can
 * be replaced to make the map library fail.
 */
async function openCard(journey: object, answers: { [request: string]: FakeAnswer | Promise<FakeAnswer> }, load = loader): Promise<ItemView> {
  service.serve(answers);
  return showSettled(region, new ItemView({ journey: new Item({ ...journey }), shown: true }, TILES, load));
}

describe("the card of a recorded journey", () => {
  it("asks for the route and draws it on a map below the table, each segment apart, with the GPX button", async () => {
    const card = await openCard(RECORDED, { [`GET ${ROUTE_URL}`]: { body: { stored_points: 1340, segments: SEGMENTS } } });
    expect(requests()).toEqual([`GET ${ROUTE_URL}`]);
    expect(part(card)!.hidden).toBe(false);
    expect(card.find("table.details")!.nextElementSibling).toBe(part(card));
    // One map with one drawn route, whose two segments stay separate lists; a second drawing would
    // add an entry to `routes`.
    expect(maps.map((m) => [m.container, m.tiles, m.routes])).toEqual([[card.find(".route-map"), TILES, [SEGMENTS]]]);
    expect(card.find(".route-gpx")!.textContent).toBe("Pobierz GPX");
    card.close();
    expect(maps[0]!.removed).toBe(true);
  });

  // Every case must end the same way: the part stays in the card but hidden. In the last one both
  // points are unusable, a latitude given as text and one of 95, beyond the limit of 90, so
  // nothing is left to draw.
  it.each<[string, FakeAnswer | "offline"]>([
    ["a service without the route (404)", { status: 404, body: { error: "Nie znaleziono." } }],
    ["a failing service (503)", { status: 503, body: {} }],
    ["no connection", "offline"],
    ["an answer of another shape", { body: [1, 2] }],
    ["a route without points", { body: { stored_points: 0, segments: [[], []] } }],
    ["points that are no positions", { body: { stored_points: 2, segments: [[{ lat: "52", lng: 21 }], [{ lat: 95, lng: 0 }]] } }],
  ])("is the card as it was, without a map and without a message, for %s", async (_name, answer) => {
    // Set directly, since `openCard` takes no "offline" answer; any request other than the route
    // gets a 404.
    service.answer((r) => (r.url === ROUTE_URL ? answer : { status: 404, body: {} }));
    const card = await showSettled(region, new ItemView({ journey: new Item({ ...RECORDED }), shown: true }, TILES, loader));
    expect([part(card)!.hidden, maps.length, failure(card), card.find(".failure")]).toEqual([true, 0, "", null]);
    expect(card.find("table.details")).not.toBeNull();
    expect(ctx.platform.logs).toEqual([]);
  });

  it("says the map is not there when its library cannot be loaded, and still offers the file", async () => {
    const card = await openCard(RECORDED, { [`GET ${ROUTE_URL}`]: { body: { stored_points: 4, segments: SEGMENTS } } }, () => Promise.reject(new Error("chunk")));
    // The route did arrive, so the part is shown with the message in the map's place, and the
    // button does not depend on the library.
    expect([part(card)!.hidden, card.find(".route-map")!.textContent, card.find(".route-gpx") !== null]).toEqual([false, MAP_UNAVAILABLE, true]);
    expect(ctx.platform.logs).toEqual([["error", "Map could not be loaded: Error: chunk"]]);
  });

  it("draws nothing once it was left before the route came", async () => {
    const [held, release] = heldAnswer();
    const card = await openCard(RECORDED, { [`GET ${ROUTE_URL}`]: held });
    card.close();
    // The same segments draw a map on an open card, so the empty `maps` below comes from the
    // earlier close.
    release({ body: { stored_points: 4, segments: SEGMENTS } });
    await settle();
    expect(maps).toEqual([]);
  });

  it("asks for nothing in offline mode", async () => {
    // Must precede opening the card, which would otherwise ask for the route at once.
    ctx.G.offline = true;
    await openCard(RECORDED, {});
    expect(requests()).toEqual([]);
  });
});

describe("the card of a journey typed by hand", () => {
  it.each([0, undefined])("asks for nothing and has no route part (is_tracked %s)", async (flag) => {
    // The id is still 7, so only the flag keeps the card from asking; here the part is absent
    // (null), not merely hidden.
    const card = await openCard({ ...RECORDED, is_tracked: flag }, {});
    expect([requests(), part(card), maps.length]).toEqual([[], null, 0]);
  });
});

describe("Pobierz GPX", () => {
  const routed = { [`GET ${ROUTE_URL}`]: { body: { stored_points: 4, segments: SEGMENTS } } };

  it("hands the service's file on under the journey's name", async () => {
    const card = await openCard(RECORDED, { ...routed, [`GET ${GPX_URL}`]: { body: GPX, headers: { "Content-Type": "application/gpx+xml; charset=utf-8" } } });
    card.find<HTMLButtonElement>(".route-gpx")!.click();
    await settle();
    // The file is requested by the click, not when the card opens.
    expect(requests()).toEqual([`GET ${ROUTE_URL}`, `GET ${GPX_URL}`]);
    expect(ctx.platform.saved.map((s) => s.name)).toEqual(["trasa-7.gpx"]);
    expect(await ctx.platform.saved[0]!.file.text()).toBe(GPX);
    expect(failure(card)).toBe("");
  });

  it.each<[string, FakeAnswer | "offline", string]>([
    ["the service refuses it", { status: 404, body: {} }, DOWNLOAD_FAILED],
    ["the connection is lost", "offline", DOWNLOAD_FAILED],
    ["the service answers JSON instead of the file", { body: { error: "Nie znaleziono." } }, DOWNLOAD_FAILED],
    ["the session ended (the login screen follows)", { status: 401, body: {} }, ""],
  ])("says so under the map when %s", async (_name, answer, text) => {
    const card = await openCard(RECORDED, routed);
    // Swapped in after the route has come, so the button is there and only the file request meets
    // the failure.
    service.answer(() => answer);
    card.find<HTMLButtonElement>(".route-gpx")!.click();
    await settle();
    expect([failure(card), ctx.platform.saved]).toEqual([text, []]);
  });

  it("says so when the file cannot be saved, and clears the line on the next try that works", async () => {
    const card = await openCard(RECORDED, { ...routed, [`GET ${GPX_URL}`]: { body: GPX } });
    // The service still delivers the file; it is the saving that fails, which has its own message.
    ctx.platform.saveRefusal = new Error("disk full");
    card.find<HTMLButtonElement>(".route-gpx")!.click();
    await settle();
    expect(failure(card)).toBe(FILE_NOT_SAVED);
    ctx.platform.saveRefusal = undefined;
    card.find<HTMLButtonElement>(".route-gpx")!.click();
    await settle();
    // One saved file for two clicks: the refused attempt left none, and the success emptied the
    // failure line.
    expect([failure(card), ctx.platform.saved.length]).toEqual(["", 1]);
  });
});
