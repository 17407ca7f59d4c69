// A recorded journey's card: the seeded recording drawn as lines on the map below the table, its GPX file
// downloaded; a typed journey's card asks the service for nothing.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn } from "../server/testing/test-client";
import { countRequests, demoTokens, detailTable, listRows, openApp, useHarness } from "./harness";

/**
 * Called at module level because it registers the hooks that start and stop the service and
 * browser; reading `harness.service` before `beforeAll` has run throws, so it is read only inside
 * functions.
 */
const harness = useHarness();

const ROUTE_PATH = "/fleet/mobile-delegations-item-route";
const GPX_PATH = "/fleet/mobile-delegations-item-gpx";

const main = (page: Page) => page.locator("#main");

/** The journeys of the demo trip to `place`, as their list shows them. */
async function openJourneys(page: Page, place: string): Promise<void> {
  // The trip's id is looked up through the service itself, outside the page, so this call never
  // shows up among the page's requests.
  const trips = (await harness.service.app.inject({ url: "/fleet/mobile-delegations", headers: await signIn(harness.service.app) })).json() as Array<{ id: number; target_place: string }>;
  const trip = trips.find((t) => t.target_place === place)!;
  await openApp(page, { fragment: `delegation/items/${trip.id}`, storage: await demoTokens(harness.service) });
  // Returns only once a row is drawn, so callers can read or click the list straight away.
  await main(page).locator("a.row").first().waitFor();
}

describe("the card of the seeded recorded journey", () => {
  it("draws the route as one line per segment with its ends marked, and downloads the track as GPX", async () => {
    const { page } = await harness.newPage();
    // Counting starts before the list opens, so the single route request expected below also rules
    // out one made by the list.
    const requests = countRequests(page);
    await openJourneys(page, "Kraków");
    expect(await listRows(page)).toEqual(["Warszawa - Kraków 273,91 km 12-05-2025 06:30"]);
    await main(page).locator("a.row").first().click();
    await expect.poll(() => detailTable(page)).toMatchObject({ Trasa: "Warszawa - Kraków", "Długość": "273,91 km" });

    const lines = main(page).locator(".journey-route .leaflet-overlay-pane path.route-line");
    await expect.poll(() => lines.count()).toBe(3);
    // A move followed by a line-to: "M12 -34L56 78" passes, while a bare "M0 0", with nothing
    // drawn, fails.
    expect(await lines.first().getAttribute("d")).toMatch(/^M-?\d+ -?\d+L/);
    // Two for the whole route; ends marked per segment would give 6.
    expect(await main(page).locator(".route-start, .route-end").count()).toBe(2);
    expect(requests.count(ROUTE_PATH, "GET")).toBe(1);

    // Listening starts before the click and is awaited after it: awaiting here would block the
    // click that causes the download.
    const download = page.waitForEvent("download");
    await main(page).getByRole("button", { name: "Pobierz GPX" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^trasa-\d+\.gpx$/);
    // `path()` waits for the download to finish; Playwright deletes the file when its context
    // closes, so it is read within the test.
    const gpx = await readFile((await file.path())!, "utf8");
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(gpx).toContain("<name>Warszawa - Kraków</name>");
    expect(gpx.match(/<trkseg>/g)).toHaveLength(3);
    expect(requests.count(GPX_PATH, "GET")).toBe(1);
  });
});

describe("the card of a journey typed by hand", () => {
  it("shows its table alone and asks the service for nothing", async () => {
    const { page } = await harness.newPage();
    await openJourneys(page, "Poznań");
    // Counting starts after the list has loaded, leaving its own requests out.
    const requests = countRequests(page);
    await main(page).locator("a.row").first().click();
    await expect.poll(() => detailTable(page)).toMatchObject({ Trasa: "Warszawa - Łódź" });
    // Long enough for a request the card would send at once, and for the map library to arrive.
    await page.waitForTimeout(500);
    // Comparing URLs instead of a number makes a failure name the unexpected request.
    expect([requests.requests.map((r) => r.url()), await main(page).locator(".journey-route, .leaflet-container").count()]).toEqual([[], 0]);
  });
});
