/*
 * Runs the result map screen against a stubbed service and fake maps, from loading to removal.
 * Before each test the hook makes a new context, service, region and list of created maps; `open`
 * then registers the answer, shows the screen and lets pending work settle. The screen waits for
 * two independent arrivals, the map library and the fetched records. The later tests deliver them
 * in a chosen order, make one fail, or leave the screen while both are pending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { Region } from "../core/region";
import { View } from "../core/view";
import { showScreen } from "../kit";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { heldAnswer, settle, stubFetch, type FakeAnswer, type FakeService } from "../testing/fake-service";
import { resultsFor } from "./collections/result";
import type { CreateMap, MapLoader, TileSettings } from "../map/surface";
import { fakeMapFactory, loaderOf, type FakeMap } from "../testing/fake-map";
import { SearchResultMap } from "./views/result-map";
import { pageRegion } from "../testing/screens";

const QUERY = "q=&lat=52.1&lng=21";
const SEARCH_URL = `${TEST_BASE}/search/mobile?${QUERY}`;
const TILES: TileSettings = { url: "https://tiles.example/{z}/{x}/{y}.png?key={key}", key: "k", attribution: "© Mapy" };

let ctx: TestContext;
let service: FakeService;
let region: Region;
/**
 * Filled by the fake factory as maps are created, so an empty array shows that no map was made.
 */
let maps: FakeMap[];
let createMap: CreateMap;
let loaded: MapLoader;

// The order matters: the factory keeps a reference to the new array and the loader wraps that
// factory. Reusing the old array would let maps of an earlier test count in this one.
beforeEach(() => {
  ctx = createTestContext();
  service = stubFetch(() => ({ status: 404, body: {} }));
  region = pageRegion();
  maps = [];
  createMap = fakeMapFactory(maps);
  loaded = loaderOf(createMap);
});

/**
 * The answer is registered before the screen is shown, because showing it starts the fetch. Given
 * a pending promise as `answer` or `load`, this still returns, with the screen waiting for that
 * part.
 */
async function open(answer: FakeAnswer | Promise<FakeAnswer>, load: MapLoader = loaded): Promise<SearchResultMap> {
  service.serve({ [`GET ${SEARCH_URL}`]: answer });
  const screen = showScreen(region, new SearchResultMap(resultsFor(QUERY), TILES, load));
  await settle();
  return screen;
}

/**
 * A hidden paragraph reads as "" whatever text it holds, so tests compare what a user would see.
 */
const notice = (screen: SearchResultMap) => {
  const p = screen.find<HTMLElement>(".notice")!;
  return p.hidden ? "" : p.textContent;
};

describe("the result map", () => {
  // The second record carries its id and coordinates as strings: "52.40" has to arrive at the map
  // as the number 52.4.
  it("creates the map in its area, fetches the query and places one marker per record in answer order", async () => {
    const screen = await open({
      body: [
        { id: 3, firm_name: "Pierwszy", center_lat: 52.1, center_lng: 21 },
        { id: "4", firm_name: "Drugi", center_lat: "52.40", center_lng: "16.93" },
      ],
    });
    expect(service.requests.map((r) => r.url)).toEqual([SEARCH_URL]);
    expect(maps).toHaveLength(1);
    expect([maps[0]!.container, maps[0]!.tiles]).toEqual([screen.find(".map-area"), TILES]);
    expect(maps[0]!.markers.map((m) => [m.at, m.label])).toEqual([
      [{ lat: 52.1, lng: 21 }, "Pierwszy"],
      [{ lat: 52.4, lng: 16.93 }, "Drugi"],
    ]);
    // Added together, so that the view is fitted once.
    expect(maps[0]!.markerBatches).toBe(1);
    // Tapping the second marker has to lead to id 4, which ties a marker to its own record.
    maps[0]!.markers[1]!.tap();
    expect(ctx.navigations).toEqual(["search/details/4"]);
    expect(notice(screen)).toBe("");
    expect([...screen.el.querySelectorAll(".top-bar a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([
      ["#search", "\u00a0«\u00a0"],
      [`#search/result/${QUERY}`, "Widok listy"],
    ]);
  });

  it("places no marker for records without readable coordinates and says how many are missing", async () => {
    const screen = await open({
      body: [
        { id: 1, center_lat: 52.1, center_lng: 21 },
        { id: 2 },
        { id: 3, center_lat: "brak", center_lng: "21" },
        { id: 4, center_lat: 50.06, center_lng: 19.94 },
        // Off the globe on either side is no position; south and west of zero is one.
        { id: 5, center_lat: -91, center_lng: 21 },
        { id: 6, center_lat: "52", center_lng: "181" },
        { id: 7, center_lat: "-33.87", center_lng: "-70.67" },
      ],
    });
    // Of seven records, ids 1, 4 and 7 remain. Id 2 has no coordinates, id 3 has text, -91 lies
    // beyond -90 and 181 beyond 180, which gives "4 z 7".
    expect(maps[0]!.markers.map((m) => m.at)).toEqual([
      { lat: 52.1, lng: 21 },
      { lat: 50.06, lng: 19.94 },
      { lat: -33.87, lng: -70.67 },
    ]);
    expect(notice(screen)).toBe("Warsztaty bez położenia nie są pokazane na mapie (4 z 7).");
  });

  // An empty list is a success and shows no message. The lone object has usable coordinates, yet
  // it counts as a failure because the body as a whole must be a list.
  it.each<[string, FakeAnswer, string]>([
    ["an empty answer", { body: [] }, ""],
    ["a failed fetch", { status: 404, body: {} }, "Nie udało się pobrać danych."],
    ["an answer that is not a list", { body: { id: 1, center_lat: 52, center_lng: 21 } }, "Nie udało się pobrać danych."],
  ])("after %s keeps the initial view without markers, saying %j above the map", async (_, answer, text) => {
    const screen = await open(answer);
    expect(maps[0]!.markers).toEqual([]);
    expect(screen.find(".failure-slot .failure")?.textContent ?? "").toBe(text);
  });

  it("fetches again on Spróbuj ponownie and places the markers then", async () => {
    const screen = await open({ status: 503, body: {} });
    // Set after `open`, so the first fetch has already failed with 503 and the retry receives the
    // list.
    service.answer(() => ({ body: [{ id: 1, center_lat: 52.1, center_lng: 21 }] }));
    screen.find<HTMLButtonElement>(".failure-retry")!.click();
    await settle();
    expect([maps[0]!.markers.length, screen.find(".failure")]).toEqual([1, null]);
  });

  it("places the markers of an answer that came before the map library", async () => {
    // Assigned when the screen calls the loader, which `open` has brought about by the time
    // `release` is used.
    let release!: (create: CreateMap) => void;
    await open({ body: [{ id: 1, center_lat: 52.1, center_lng: 21 }] }, () => new Promise((resolve) => (release = resolve)));
    expect(maps).toEqual([]);
    release(createMap);
    await settle();
    expect(maps[0]!.markers).toHaveLength(1);
  });

  it("says the map is unavailable when its library cannot be loaded, and keeps its top bar", async () => {
    const screen = await open({ body: [{ id: 1, center_lat: 52.1, center_lng: 21 }] }, () => Promise.reject(new TypeError("Failed to fetch")));
    expect(screen.find(".map-area")!.textContent).toBe("Mapa jest niedostępna bez połączenia.");
    expect(screen.el.querySelectorAll(".top-bar a")).toHaveLength(2);
    expect(ctx.platform.logs).toEqual([["error", "Map could not be loaded: TypeError: Failed to fetch"]]);
  });

  it("left before the map or the answer arrive, creates no map; left after, removes it", async () => {
    const [answer, releaseAnswer] = heldAnswer();
    let releaseMap!: (create: CreateMap) => void;
    const first = await open(answer, () => new Promise((resolve) => (releaseMap = resolve)));
    // Showing another view closes the first screen while its map and its answer are both still
    // pending.
    region.show(new (class extends View {})());
    releaseMap(createMap);
    releaseAnswer({ body: [{ id: 1, center_lat: 52.1, center_lng: 21 }] });
    await settle();
    expect([first.closed, maps]).toEqual([true, []]);

    // Here the library and the answer have arrived before the screen is left, so one map exists
    // and must be removed. The list was still empty, so it holds that map alone.
    await open({ body: [] });
    region.show(new (class extends View {})());
    expect(maps.map((m) => m.removed)).toEqual([true]);
  });
});
