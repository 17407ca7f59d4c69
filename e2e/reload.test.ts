// A reload on every route draws that route's screen (or the line it needs), online and offline after one visit
// with the service worker; a screen whose code cannot be loaded says so in place of the previous screen, and
// its "Spróbuj ponownie" runs the current route again, and only that one.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../server/app";
import { appRoutes, exampleFragment, type Examples } from "../src/testing/route-table";
import { settle, watchTraffic, type Traffic } from "./bad-answers";
import { demoTokensFor, fragment, homeTile, openApp, setOffline, useHarness, type Tokens } from "./harness";

const harness = useHarness();

const OCTAVIA = "WX 12345";
const WARSAW = { lat: 52.2296756, lng: 21.0122287 };
const NEEDS_CONNECTION = "Ta funkcja wymaga połączenia z internetem.";
const NOT_LOADED = "Nie udało się wczytać tego ekranu. Sprawdź połączenie i spróbuj ponownie.";
const SCREEN_CODE = /\/assets\/screens-[^/]+\.js$/;

/** The demo records the routes are visited with: the first of each kind, a trip with journeys, an event with parts. */
async function examples(tokens: Tokens): Promise<{ [moduleOrPattern: string]: Examples }> {
  const all = async (url: string): Promise<Array<{ [key: string]: unknown }>> => {
    const answer = await harness.service.app.inject({ url, headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken } });
    const list: unknown = answer.json();
    return Array.isArray(list) ? list : [];
  };
  const first = async (url: string, key = "id") => String((await all(url))[0]?.[key] ?? "");
  const withChild = async (url: string, children: (id: string) => string): Promise<[string, string]> => {
    for (const parent of await all(url)) {
      const [child] = await all(children(String(parent.id)));
      if (child) return [String(parent.id), String(child.id)];
    }
    throw new Error(`no record at ${url} with children`);
  };
  const [diary, part] = await withChild("/diary/mobile-diary", (id) => `/diary/mobile-diary-item/?fk_diary_diary_id=${id}`);
  const [trip, journey] = await withChild("/fleet/mobile-delegations/", (id) => `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${id}`);
  const workshops = `/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`;
  const thread = await first("/request/mobile");
  return {
    main: { other: "no/such/route" },
    delegation: { id: trip },
    "delegation/item/:id": { id: journey },
    diary: { id: diary, diary, part },
    payment: { id: await first("/order/mobile") },
    penalty: { id: await first("/penalty/mobile") },
    refuel: { id: await first("/refuel/mobile") },
    request: { id: thread, user: await first(workshops, "fk_user_user_id"), work: "1" },
    search: { id: await first(workshops), query: `q=&lat=${WARSAW.lat}&lng=${WARSAW.lng}` },
  };
}

/** Every route's fragment, in the order of the routers' tables (a trip's journeys before one journey's card). */
async function visits(tokens: Tokens): Promise<Array<{ pattern: string; fragment: string }>> {
  const byKey = await examples(tokens);
  return appRoutes().map(({ pattern, module }) => ({ pattern, fragment: exampleFragment(pattern, byKey[pattern] ?? byKey[module] ?? {}) }));
}

/** The workshops near Warsaw, as the cache refresh would have stored them. */
async function cacheStorage(tokens: Tokens): Promise<{ [key: string]: string }> {
  const answer = await harness.service.app.inject({
    url: `/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`,
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
  });
  return { "search/local-list/data": answer.body, "search/local-list/lat": String(WARSAW.lat), "search/local-list/lng": String(WARSAW.lng) };
}

/** What the main area shows: the header title, the kind of screen, its lines; empty when nothing is drawn. */
async function shown(page: Page): Promise<{ title: string; screen: string; lines: string[]; text: string }> {
  return page.evaluate(() => {
    const main = document.querySelector("#main")!;
    const screen = main.firstElementChild;
    return {
      title: document.querySelector("#header .title")?.textContent ?? "",
      screen: screen?.className ?? "",
      lines: [...main.querySelectorAll(".failure, .notice")].map((el) => el.textContent ?? ""),
      text: (main as HTMLElement).innerText.replace(/[\s«]+/g, " ").trim(),
    };
  });
}

async function reloaded(page: Page, traffic: Traffic): Promise<void> {
  await page.reload();
  await page.locator("html.ready").waitFor({ state: "attached" });
  await settle(page, traffic);
}

describe("a reload on every route", () => {
  it("online, draws the same screen that following a link there drew", { timeout: 180_000 }, async () => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const { page } = await harness.newPage({ geolocation: { latitude: WARSAW.lat, longitude: WARSAW.lng }, permissions: ["geolocation"] });
    const traffic = watchTraffic(page);
    await openApp(page, { storage: { ...tokens, ...(await cacheStorage(tokens)) } });
    await homeTile(page, "Tankowania").waitFor();
    const faults: string[] = [];
    for (const { pattern, fragment: at } of await visits(tokens)) {
      await page.evaluate((f) => void (location.hash = f), at);
      await settle(page, traffic);
      const followed = await shown(page);
      await reloaded(page, traffic);
      const after = await shown(page);
      if (await fragment(page) !== at) faults.push(`${pattern}: moved to "${await fragment(page)}"`);
      if (after.text === "") faults.push(`${pattern}: blank after the reload`);
      // Only the catch-all route has no screen of its own; every other one draws its screen, not a line.
      if (pattern !== "*other" && after.screen.includes("route-line")) faults.push(`${pattern}: ${JSON.stringify(after.lines)}`);
      const { text: _followedText, ...followedKind } = followed;
      const { text: _afterText, ...afterKind } = after;
      if (JSON.stringify(afterKind) !== JSON.stringify(followedKind)) faults.push(`${pattern}: ${JSON.stringify(afterKind)} after the reload, ${JSON.stringify(followedKind)} before`);
    }
    expect(faults).toEqual([]);
  });

  it("offline after one visit, draws that route's screen, or says that it needs a connection", { timeout: 180_000 }, async () => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const { context, page } = await harness.newPage({ serviceWorkers: "allow" });
    const traffic = watchTraffic(page);
    await openApp(page, { storage: { ...tokens, ...(await cacheStorage(tokens)) } });
    await homeTile(page, "Tankowania").waitFor();
    // One visit: the worker has installed (with every screen's code) once it is ready.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) paths.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return paths;
    });
    const built = readdirSync(join(REPO_ROOT, "dist/assets")).filter((file) => /\.(js|css)$/.test(file)).map((file) => `/assets/${file}`);
    expect(built.filter((path) => !cached.includes(path)), "scripts and stylesheets not in the worker's cache").toEqual([]);

    // Offline with the session checked before (no reload): every screen's code comes from the worker's cache.
    await page.reload();
    await homeTile(page, "Tankowania").waitFor();
    await setOffline(context, true);
    await page.locator("html.is-offline").waitFor({ state: "attached" });
    const routes = await visits(tokens);
    const notLoaded: string[] = [];
    for (const { pattern, fragment: at } of routes) {
      await page.evaluate((f) => void (location.hash = f), at);
      await settle(page, traffic);
      const seen = await shown(page);
      if (seen.text === "" || seen.lines.includes(NOT_LOADED)) notLoaded.push(`${pattern}: ${JSON.stringify(seen)}`);
    }
    expect(notLoaded).toEqual([]);
    // Screens that need no service: they come up whatever the identity.
    const ownScreen = new Set(["", "auth/login", "auth/register", "search", "search/local-list", "search/local-details/:id", "search/breakdown"]);
    const faults: string[] = [];
    // A reload on each route, offline: nobody can check who is signed in now.
    for (const { pattern, fragment: at } of routes) {
      await page.evaluate((f) => void (location.hash = f), at);
      await reloaded(page, traffic);
      const after = await shown(page);
      if (!(await page.locator("html.is-offline").count())) faults.push(`${pattern}: not in offline mode`);
      if (after.text === "") faults.push(`${pattern}: blank`);
      if (after.lines.includes(NOT_LOADED)) faults.push(`${pattern}: its code was not in the worker's cache`);
      const line = after.screen.includes("route-line");
      if (ownScreen.has(pattern) && line) faults.push(`${pattern}: ${JSON.stringify(after.lines)} instead of its screen`);
      if (!ownScreen.has(pattern) && pattern !== "*other" && !after.lines.includes(NEEDS_CONNECTION)) {
        faults.push(`${pattern}: ${JSON.stringify(after)}, without "${NEEDS_CONNECTION}"`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe("a screen whose code cannot be loaded", () => {
  it.each([
    ["online, its code refused", false, NOT_LOADED],
    ["offline, with no worker to keep the code", true, NEEDS_CONNECTION],
  ])("%s: its line replaces the previous screen, and \"Spróbuj ponownie\" brings the journey's card, not the screen before", async (_, offline, text) => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const ids = await examples(tokens);
    const journey = ids["delegation/item/:id"]!.id!;
    const trip = ids.delegation!.id!;
    const { context, page } = await harness.newPage();
    const traffic = watchTraffic(page);
    // The trip's journeys shown once in this tab, then a reload on the charts: only their code is loaded now.
    await openApp(page, { storage: tokens, fragment: `delegation/items/${trip}` });
    await page.locator("#main a.row").first().waitFor();
    await page.evaluate(() => void (location.hash = "static/charts"));
    await reloaded(page, traffic);
    await page.locator("#main .charts-screen[data-drawn]").waitFor();
    // From here on no module's screen code arrives: the charts' own is loaded already.
    if (offline) await setOffline(context, true);
    else await page.route(SCREEN_CODE, (route) => route.abort("connectionrefused"));
    await page.evaluate((f) => void (location.hash = f), `delegation/item/${journey}`);
    await page.locator("#main .route-line .failure-retry").waitFor();
    expect((await shown(page)).lines).toEqual([text]);
    expect(await page.locator("#main .charts-screen").count()).toBe(0);

    if (offline) {
      await setOffline(context, false);
      await page.locator("html.is-online").waitFor({ state: "attached" });
    } else {
      await page.unroute(SCREEN_CODE);
    }
    await page.locator("#main .route-line .failure-retry").click();
    await page.locator("#main .detail-screen table.details").waitFor();
    await settle(page, traffic);
    expect(await fragment(page)).toBe(`delegation/item/${journey}`);
    expect(await page.locator("#main .charts-screen").count()).toBe(0);
    expect(await page.locator("#main table.details th").first().textContent()).toBe("Trasa");
    expect((await shown(page)).title).toBe("Delegacje");
  });
});
