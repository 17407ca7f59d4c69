// Workshop search through the reference service: the form with a fed position, the result list, the details,
// the map with one marker per workshop, the offline list and details from the cache, and the breakdown screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { distanceKm } from "../server/journeys/geo";
import {
  countRequests,
  demoTokens,
  fragment,
  homeTile,
  listRows,
  openApp,
  openedPages,
  pressBack,
  recordOpenedPages,
  useHarness,
  type Tokens,
} from "./harness";

const harness = useHarness();

/**
 * The two positions differ in shape because their users do: the browser's geolocation setting
 * takes latitude and longitude, while distanceKm takes lat and lng.
 */
const KRAKOW = { latitude: 50.0614, longitude: 19.9366 };
const WARSAW = { lat: 52.2296756, lng: 21.0122287 };

/**
 * The fields the tests read from the service's JSON. The answer is only cast to this type, not
 * checked. Either phone may be null, so a test that lists the numbers has to filter them.
 */
interface Workshop {
  id: number;
  firm_name: string;
  address: string;
  postal_code: string;
  city: string;
  phone: string | null;
  phone_mobile: string | null;
  center_lat: number;
  center_lng: number;
  fk_user_user_id: number;
}

/** The service's own answer to a query, as the app would get it. */
async function serviceAnswer(tokens: Tokens, query: string): Promise<{ text: string; workshops: Workshop[] }> {
  // The body is returned both as raw text and parsed: the text can go into the app's cache exactly
  // as received, while the parsed list gives the expected values.
  const answer = await harness.service.app.inject({
    url: `/search/mobile?${query}`,
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
  });
  return { text: answer.body, workshops: answer.json() as Workshop[] };
}

const main = (page: Page) => page.locator("#main");
const isLeafletChunk = (url: string) => /\/assets\/leaflet-map-[\w-]+\.js$/.test(url);
/**
 * This counts icons, not workshops: a disc carries the same class as a single marker, so three
 * workshops in one disc count once. workshopsShown gives the number of workshops.
 */
const markers = (page: Page) => main(page).locator(".leaflet-marker-icon");

/** The workshops the map shows: its single markers, and those in its discs by the count each shows. */
async function workshopsShown(page: Page): Promise<number> {
  const singles = await main(page).locator(".leaflet-marker-icon:not(.marker-cluster)").count();
  const counts = await main(page).locator(".marker-cluster span[aria-hidden]").allInnerTexts();
  // The sum starts from the single markers. With 4 singles and discs reading 3 and 2 it gives 4 +
  // 3 + 2 = 9, so the result doesn't depend on how the map groups them.
  return counts.reduce((sum, count) => sum + Number(count), singles);
}

/** The bottom centre of each marker (the point it stands on) lies inside the map's box. */
async function markersInsideMap(page: Page): Promise<boolean[]> {
  // Everything is measured in one call inside the page, so the map's box and its icons belong to
  // the same moment even if the map moves between calls.
  return main(page).locator(".map-area").evaluate((area) => {
    const box = area.getBoundingClientRect();
    return [...area.querySelectorAll(".leaflet-marker-icon")].map((icon) => {
      const r = icon.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // Only the standing point has to lie inside; the sides or top of an icon may reach over the
      // edge. The edges themselves count as inside.
      return x >= box.left && x <= box.right && r.bottom >= box.top && r.bottom <= box.bottom;
    });
  });
}

describe("when a workshop is searched with the phone's position", () => {
  it("lists the service's hits, opens one, and shows them all as markers on the map", async () => {
    const tokens = await demoTokens(harness.service);
    const { page } = await harness.newPage({ geolocation: KRAKOW, permissions: ["geolocation"] });
    const requests = countRequests(page);
    // Recording is set up before the app opens, so that the phone and map links pressed later are
    // all caught.
    await recordOpenedPages(page);
    await openApp(page, { fragment: "search", storage: tokens });

    // The position has to be found before the form is sent, since its coordinates are part of the
    // query expected below.
    await main(page).getByText("znaleziono").waitFor();
    await main(page).getByLabel("Nazwa lub adres").fill("serwis");
    await main(page).getByRole("switch", { name: "Serwis" }).getByText("Tak").click();
    await main(page).getByRole("button", { name: "Szukaj" }).click();

    // One string serves as the route's fragment and as the query to the service, so the order of
    // the parameters matters: the fragment is compared as text.
    const query = "q=serwis&lat=50.0614&lng=19.9366&has_service=1";
    expect(await fragment(page)).toBe(`search/result/${query}`);
    const { workshops } = await serviceAnswer(tokens, query);
    expect(workshops.length).toBeGreaterThan(3);
    // Comparing the whole array checks the number and the order of the rows too. Each pattern ends
    // in a space after the city, so something must follow the address in the row, but what it says
    // is left open.
    await expect.poll(() => listRows(page)).toEqual(workshops.map((w) => expect.stringMatching(new RegExp(`^${w.firm_name} ${w.address}, ${w.postal_code} ${w.city} `))));
    // Once the list is shown the map's code comes ahead, while the page is idle; nothing else of the map does.
    await expect.poll(() => requests.requests.filter((r) => isLeafletChunk(r.url())).length).toBe(1);

    // The details of the nearest one: name, phones to dial, the map page, and "Napisz" to its user.
    const [nearest] = workshops;
    await main(page).locator("a.row").first().click();
    expect(await fragment(page)).toBe(`search/details/${nearest!.id}`);
    await expect.poll(() => main(page).locator("h2").innerText()).toBe(nearest!.firm_name);
    // The message goes to the user who owns the workshop's entry, so the link carries the user's
    // id and not the workshop's id that stands in the details route.
    expect(await main(page).getByRole("link", { name: "Napisz" }).getAttribute("href")).toBe(`#request/send/new/${nearest!.fk_user_user_id}`);
    await main(page).getByRole("link", { name: nearest!.phone! }).click();
    await main(page).locator(".workshop-address").click();
    // The opened pages are compared in the order of the clicks: first the call, then the map at
    // the workshop's coordinates.
    expect(await openedPages(page)).toEqual([
      `tel:${nearest!.phone}`,
      `https://maps.google.com/maps?q=loc:${nearest!.center_lat},${nearest!.center_lng}`,
    ]);
    await main(page).getByRole("button", { name: "Wstecz" }).click();
    await expect.poll(() => fragment(page)).toBe(`search/result/${query}`);

    // The map: the library fetched ahead, its bundled marker images now; one marker per workshop, all in view.
    await main(page).locator("a.row").first().waitFor();
    await main(page).getByRole("link", { name: "Widok mapy" }).click();
    expect(await fragment(page)).toBe(`search/result-map/${query}`);
    await expect.poll(() => workshopsShown(page)).toBe(workshops.length);
    // The expected list has one true for each icon on the map, discs included, so a marker outside
    // shows up as a false at its place.
    expect(await markersInsideMap(page)).toEqual(Array.from({ length: await markers(page).count() }, () => true));
    // The counter has run since before the app opened. A total still at one means that the map
    // used the code fetched ahead and didn't ask for it again.
    expect(requests.requests.filter((r) => isLeafletChunk(r.url()))).toHaveLength(1);
    const serviceHost = new URL(harness.service.baseUrl).host;
    // A set with a single host means that all requests counted so far, map tiles and marker images
    // among them, went to the service itself.
    expect(new Set(requests.requests.map((r) => new URL(r.url()).host))).toEqual(new Set([serviceHost]));
    // Tiles name the page's origin, and nothing more, as tile servers' usage policies ask.
    const tiles = requests.requests.filter((r) => r.resourceType() === "image" && new URL(r.url()).pathname.startsWith("/tiles/"));
    // Without this check a map that loaded no tiles would reach the next comparison with an empty
    // set, and the failure would look like a wrong referer.
    expect(tiles.length).toBeGreaterThan(0);
    expect(new Set(await Promise.all(tiles.map((r) => r.headerValue("referer"))))).toEqual(new Set([`${harness.service.baseUrl}/`]));
    expect(await main(page).getByRole("link", { name: "Widok listy" }).getAttribute("href")).toBe(`#search/result/${query}`);

    // A tap on a marker (one that stands alone) opens that workshop; the details have no back link, so the
    // hardware back button steps back in the history, to a freshly fetched map.
    const alone = await main(page).locator(".leaflet-marker-icon:not(.marker-cluster)").first().getAttribute("alt");
    // A single marker carries the workshop's name as its alt text, which is the only link from the
    // icon back to the service's entry and its id.
    const tapped = workshops.find((w) => w.firm_name === alone)!;
    await main(page).getByRole("button", { name: tapped.firm_name, exact: true }).click();
    await expect.poll(() => fragment(page)).toBe(`search/details/${tapped.id}`);
    await expect.poll(() => main(page).locator("h2").innerText()).toBe(tapped.firm_name);
    // The count is taken just before going back, so the increase by exactly one shows that the
    // returning map asked the service again.
    const searches = requests.count("/search/mobile");
    await pressBack(page);
    await expect.poll(() => fragment(page)).toBe(`search/result-map/${query}`);
    await expect.poll(() => workshopsShown(page)).toBe(workshops.length);
    expect(requests.count("/search/mobile")).toBe(searches + 1);
  });

  it("places no marker for hits without coordinates and says so; without the map library the map area says why", async () => {
    const tokens = await demoTokens(harness.service);
    const query = "q=&lat=50.0614&lng=19.9366";
    const { text } = await serviceAnswer(tokens, query);
    // Partial, because the copies sent to the page no longer have proper coordinates in the first
    // entry. It loses them in two ways, null and an empty text, so both forms of a missing value
    // are met.
    const hits = JSON.parse(text) as Array<Partial<Workshop>>;
    const { page } = await harness.newPage();
    // The service's answer with the first hit's position taken away.
    await page.route("**/search/mobile?**", (route) =>
      route.fulfill({ json: hits.map((w, i) => (i === 0 ? { ...w, center_lat: null, center_lng: "" } : w)) }),
    );
    await openApp(page, { fragment: `search/result-map/${query}`, storage: tokens });
    // With 10 hits the map must show 9, and the notice below must read "1 z 10": the hit without a
    // position is left out of the markers but still counted in the total.
    await expect.poll(() => workshopsShown(page)).toBe(hits.length - 1);
    expect(await main(page).locator(".notice").innerText()).toBe(`Warsztaty bez położenia nie są pokazane na mapie (1 z ${hits.length}).`);

    // A second page is opened because the first one has already loaded the map library. Here its
    // request is cut off before the app opens.
    const { page: cut } = await harness.newPage();
    await cut.route(/\/assets\/leaflet-map-/, (route) => route.abort("internetdisconnected"));
    await openApp(cut, { fragment: `search/result-map/${query}`, storage: tokens });
    await main(cut).getByText("Mapa jest niedostępna bez połączenia.").waitFor();
    await main(cut).getByRole("link", { name: "Widok listy" }).click();
    // The list has to work without the map library and shows the service's unchanged answer, so
    // all hits are expected again.
    await expect.poll(() => listRows(cut).then((rows) => rows.length)).toBe(hits.length);
  });
});

describe("when the map is fitted to its markers", () => {
  it("shows a single hit centred at the largest zoom, and no hit at the initial view at the smallest", async () => {
    const tokens = await demoTokens(harness.service);
    const [hit] = (await serviceAnswer(tokens, "q=&lat=50.0614&lng=19.9366")).workshops;
    // The route handler below reads this variable at each request, so giving it a new value
    // changes what the next search receives without a new handler.
    let answer: unknown[] = [hit];
    const { page } = await harness.newPage();
    await page.route("**/search/mobile?**", (route) => route.fulfill({ json: answer }));
    // Leaflet puts the zoom-in link before the zoom-out link, so the first value tells whether
    // zooming in is disabled and the second whether zooming out is.
    const zoomButtons = () =>
      page.locator(".leaflet-control-zoom a").evaluateAll((links) => links.map((a) => a.classList.contains("leaflet-disabled")));

    await openApp(page, { fragment: "search/result-map/q=jeden&lat=&lng=", storage: tokens });
    await markers(page).first().waitFor();
    // Zoom in is disabled at 18, zoom out still possible.
    await expect.poll(zoomButtons).toEqual([true, false]);
    // Gives four numbers: the marker's standing point, then the centre of the map. They are read
    // in one call so that they can be compared with each other.
    const [markerX, markerY, centreX, centreY] = await main(page).locator(".map-area").evaluate((area) => {
      const box = area.getBoundingClientRect();
      const icon = area.querySelector(".leaflet-marker-icon")!.getBoundingClientRect();
      return [icon.left + icon.width / 2, icon.bottom, box.left + box.width / 2, box.top + box.height / 2].map(Math.round);
    });
    // Both points are rounded to whole pixels, and rounding can set two nearly equal values one
    // apart: 200.4 and 200.6 become 200 and 201. A difference of 0 or 1 therefore counts as
    // centred.
    expect([Math.abs(markerX! - centreX!), Math.abs(markerY! - centreY!)]).toEqual([expect.toBeOneOf([0, 1]), expect.toBeOneOf([0, 1])]);

    // The empty answer is put in place before the route changes, because the new route sends its
    // search at once.
    answer = [];
    // Only the fragment changes, so the page isn't loaded again and the empty result follows a map
    // that stood at the largest zoom. It must get back to the smallest, not keep the earlier view.
    await page.evaluate(() => (location.hash = "#search/result-map/q=nic&lat=&lng="));
    await expect.poll(zoomButtons).toEqual([false, true]);
    expect(await markers(page).count()).toBe(0);
  });
});

describe("when workshops stand close together on the map", () => {
  it("shows them as one disc with their count, and taps on it zoom in and spread them until each one can be tapped", async () => {
    const tokens = await demoTokens(harness.service);
    // Real entries supply the names and ids, and only their coordinates are replaced. The first
    // three get latitudes 50.0614, 50.0615 and 50.0616 on one longitude; the fourth is moved to
    // another city so that it stays out of their disc.
    const [a, b, c, far] = (await serviceAnswer(tokens, "q=&lat=50.0614&lng=19.9366")).workshops;
    // Three some ten metres apart, which even the closest zoom draws over each other, and one in another city.
    const close = [a!, b!, c!].map((w, i) => ({ ...w, center_lat: 50.0614 + i * 0.0001, center_lng: 19.9366 }));
    const { page } = await harness.newPage();
    await page.route("**/search/mobile?**", (route) => route.fulfill({ json: [...close, { ...far!, center_lat: 52.2297, center_lng: 21.0122 }] }));
    await openApp(page, { fragment: "search/result-map/q=blisko&lat=&lng=", storage: tokens });
    const disc = main(page).getByRole("button", { name: "Warsztatów w tym miejscu: 3. Przybliż." });
    await disc.waitFor();
    const named = (w: Workshop) => main(page).getByRole("button", { name: w.firm_name, exact: true });
    // A workshop inside a disc has no marker of its own, so the three close ones give 0 and only
    // the far one can be found by its name.
    expect(await Promise.all([...close, far!].map((w) => named(w).count()))).toEqual([0, 0, 0, 1]);

    // The disc zooms to the three; at the closest zoom it spreads them out. The first fit leaves it at the map's
    // edge, half under the credit line, so it is pressed from the keyboard; once zoomed it lies in the middle.
    await disc.press("Enter");
    // How many taps are needed depends on how far each one zooms, so the loop goes on until the
    // middle workshop has its own marker and gives up after five rounds.
    for (let tap = 0; tap < 5 && (await named(close[1]!).count()) === 0; tap++) {
      // The pause lets the zoom or the spreading finish; a tap during the movement could miss the
      // disc.
      await page.waitForTimeout(400);
      // The disc may have gone once the markers are spread out, and a click on a missing element
      // would wait until the test times out.
      if (await disc.isVisible()) await disc.click();
    }
    // If the loop ended without spreading the markers, this click finds nothing and the test fails
    // here.
    await named(close[1]!).click();
    await expect.poll(() => fragment(page)).toBe(`search/details/${close[1]!.id}`);
  });
});

type TileLevels = { __tileLevels?: number };

describe("when the map is fitted to several markers", () => {
  it("shows every marker, fitted in one step from the initial view with no zoom level in between", async () => {
    const tokens = await demoTokens(harness.service);
    const query = "q=&lat=50.0614&lng=19.9366";
    const { workshops } = await serviceAnswer(tokens, query);
    // With a single hit the map would go to the largest zoom, which is another case; this one
    // needs several markers to fit.
    expect(workshops.length).toBeGreaterThan(2);
    const { page } = await harness.newPage();
    // Each zoom level the tiles are shown at gets a container of its own: count those ever added.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the map adds its first container.
      const w = window as TileLevels;
      w.__tileLevels = 0;
      new MutationObserver((records) => {
        // Containers are counted when they are added and not taken off when removed, so a level
        // shown only briefly still leaves its mark.
        for (const node of records.flatMap((r) => [...r.addedNodes]))
          if (node instanceof HTMLElement && node.classList.contains("leaflet-tile-container")) w.__tileLevels! += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { fragment: `search/result-map/${query}`, storage: tokens });
    await expect.poll(() => workshopsShown(page)).toBe(workshops.length);
    expect(await markersInsideMap(page)).toEqual(Array.from({ length: await markers(page).count() }, () => true));
    // Two levels are allowed, the initial view and the fitted one. A third container would mean
    // that the map stopped at another zoom on the way.
    expect(await page.evaluate(() => (window as TileLevels).__tileLevels)).toBeLessThanOrEqual(2);
  });
});

describe("when the app starts offline with a filled cache", () => {
  // Builds the storage of an app that has searched near Warsaw before: the tokens, the service's
  // answer and the position it was asked for. The workshops are returned as well, for comparing
  // with the screen.
  async function cachedNearWarsaw(): Promise<{ tokens: Tokens; storage: { [key: string]: string }; workshops: Workshop[] }> {
    const tokens = await demoTokens(harness.service);
    const { text, workshops } = await serviceAnswer(tokens, `lat=${WARSAW.lat}&lng=${WARSAW.lng}`);
    // The list is stored as the very text the service sent. The coordinates become strings with
    // all their digits, which the copying of the position relies on later.
    const storage = {
      ...tokens,
      "search/local-list/data": text,
      "search/local-list/lat": String(WARSAW.lat),
      "search/local-list/lng": String(WARSAW.lng),
    };
    return { tokens, storage, workshops };
  }

  it("reaches the offline list and details from the home tile, with nothing sent to the service", async () => {
    const { storage, workshops } = await cachedNearWarsaw();
    const { page } = await harness.newPage();
    await recordOpenedPages(page);
    const requests = countRequests(page);
    await openApp(page, { offline: true, storage });
    await homeTile(page, "Znajdź warsztat").click();
    await main(page).getByText("Bez dostępu do internetu możesz tylko przeglądać lokalną kopię listy serwisów.").waitFor();
    expect(await main(page).getByRole("button", { name: "Szukaj" }).isVisible()).toBe(false);
    await main(page).getByRole("link", { name: "Wyświetl" }).click();

    expect(await fragment(page)).toBe("search/local-list");
    await expect.poll(() => listRows(page).then((rows) => rows.length)).toBe(workshops.length);
    // The first row must be the first workshop of the stored answer, so the offline list keeps the
    // order the service gave.
    expect((await listRows(page))[0]).toMatch(new RegExp(`^${workshops[0]!.firm_name} `));

    const second = workshops[1]!;
    // nth counts from 0, so this is the second row. Opening another entry than the first shows
    // that the details follow the row that was pressed.
    await main(page).locator("a.row").nth(1).click();
    expect(await fragment(page)).toBe(`search/local-details/${second.id}`);
    expect(await main(page).locator("h2").innerText()).toBe(second.firm_name);
    // A missing number must not leave an empty link, so nulls are dropped from the expectation;
    // the others keep their order, phone before mobile.
    const numbers = [second.phone, second.phone_mobile].filter((n): n is string => n !== null);
    expect(await main(page).locator(".dial a").allInnerTexts()).toEqual(numbers);
    await main(page).locator(".workshop-address").click();
    // Offline the address opens a geo: link, which a map app on the device can handle, where the
    // online details open a web page.
    expect(await openedPages(page)).toEqual([`geo:${second.center_lat},${second.center_lng}`]);
    await main(page).locator("a.back").click();
    await expect.poll(() => fragment(page)).toBe("search/local-list");
    // Only addresses containing /search/ are looked at, so the files the app loads for itself
    // don't count against it.
    expect(requests.requests.filter((r) => r.url().includes("/search/"))).toEqual([]);
  });

  it("the breakdown screen lists the nearest cached workshops by distance and copies the position", async () => {
    const { storage, workshops } = await cachedNearWarsaw();
    // The app needs the permission to write to the clipboard, and the test needs the one to read
    // it back.
    const { page } = await harness.newPage({ permissions: ["clipboard-read", "clipboard-write"] });
    await openApp(page, { offline: true, storage });
    await main(page).getByRole("link", { name: /^Awaria/ }).click();
    expect(await fragment(page)).toBe("search/breakdown");

    // The expected order is worked out here from the coordinates with the server's own distance
    // function, without relying on the order of the stored list. The screen shows at most the five
    // nearest.
    const byDistance = [...workshops]
      .map((w) => ({ name: w.firm_name, km: distanceKm(WARSAW, { lat: w.center_lat, lng: w.center_lng }) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, 5);
    await expect.poll(() => main(page).locator(".nearest-workshop b").allInnerTexts()).toEqual(byDistance.map((w) => w.name));
    // Distances have one decimal and a decimal comma: 3.46 becomes "3.5" and then "3,5 km".
    expect(await main(page).locator(".nearest-workshop .distance").allInnerTexts()).toEqual(
      byDistance.map((w) => `${w.km.toFixed(1).replace(".", ",")} km`),
    );

    // Shown with five decimals; copied as stored.
    expect(await main(page).locator(".breakdown-position").innerText()).toBe(`${WARSAW.lat.toFixed(5)}, ${WARSAW.lng.toFixed(5)}`);
    await main(page).getByRole("button", { name: "Kopiuj" }).click();
    // The message is waited for before the clipboard is read, because copying is asynchronous and
    // an earlier read could find the old content.
    await main(page).getByText("Skopiowano.").waitFor();
    // The screen shows 52.22968, 21.01223, but the clipboard must hold 52.2296756, 21.0122287, so
    // the copy may not be taken from the displayed text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${WARSAW.lat}, ${WARSAW.lng}`);
  });
});
