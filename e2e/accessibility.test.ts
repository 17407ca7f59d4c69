// Accessibility: axe-core on every route of every router, filled with the demo data, plus the states a route
// alone does not reach (the open side menu, offline mode, a form showing the service's 400 messages, failure lines).
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../server/app";
import { demoTokensFor, openApp, useHarness, type Tokens } from "./harness";

/**
 * Shared by every test below: its service answers the injected requests and its newPage opens the
 * browser pages.
 */
const harness = useHarness();

/**
 * Every signed-in test takes its tokens with this value, so the ids looked up and the screens
 * visited belong to the same vehicle.
 */
const OCTAVIA = "WX 12345";
/**
 * One position serves the search requests, the browser's geolocation and the stored workshop list,
 * so all of them speak of the same surroundings.
 */
const WARSAW = { lat: 52.2296756, lng: 21.0122287 };
// Tall enough that no screen scrolls: axe takes what lies below the fold of the scrolling main area for
// content off the page (hidden labels, hidden "skip links") and cannot measure its contrast.
const TALL = { width: 390, height: 2400 };
/**
 * Read once as text, because it has to be evaluated inside each browser page rather than imported
 * here.
 */
const AXE_SOURCE = readFileSync(join(REPO_ROOT, "node_modules/axe-core/axe.min.js"), "utf8");

/** Every route pattern of the app, read from the routers' tables so that a new route cannot be left out. */
function routePatterns(): string[] {
  const src = join(REPO_ROOT, "src");
  const patterns: string[] = [];
  for (const dir of readdirSync(src, { withFileTypes: true })) {
    if (!dir.isDirectory()) continue;
    let code: string;
    try {
      // Throws for a directory that has no router.ts; the catch then passes over that directory.
      code = readFileSync(join(src, dir.name, "router.ts"), "utf8");
    } catch {
      continue;
    }
    // Takes the first string of each table row that stands alone on its line in double quotes:
    // `["penalty/view/:id", "view"],` gives penalty/view/:id, and an empty first string gives the
    // home route. A row laid out differently would not be picked up, so the tables have to keep
    // this form.
    for (const [, pattern] of code.matchAll(/^\s*\["([^"]*)", "\w+"\],?$/gm)) patterns.push(pattern!);
  }
  return patterns;
}

/**
 * Ids are kept as text because they go straight into URL fragments. Some belong together: part is
 * a child of diary, journey a child of trip, and workshop and workshopUser are two fields taken
 * from the same search.
 */
interface Ids {
  refuel: string;
  penalty: string;
  payment: string;
  diary: string;
  part: string;
  thread: string;
  workshop: string;
  workshopUser: string;
  trip: string;
  journey: string;
}

/** The first record of each kind the demo user has on the Octavia, as the app's lists would show them. */
async function demoIds(tokens: Tokens): Promise<Ids> {
  // Asks the service directly, without a browser, using the same tokens that the page is later
  // given.
  const all = async (url: string): Promise<Array<{ [key: string]: unknown }>> => {
    const answer = await harness.service.app.inject({
      url,
      headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
    });
    const list: unknown = answer.json();
    // An answer that is not a list counts as empty, so the callers fail with an error that names
    // the URL.
    return Array.isArray(list) ? list : [];
  };
  // The key is a parameter because a search result is needed twice, once by its own id and once by
  // the user it belongs to.
  const first = async (url: string, key = "id"): Promise<string> => {
    const [found] = await all(url);
    // Stops here rather than letting the text "undefined" reach a fragment, where the audit would
    // look at a failure screen instead of a filled one.
    if (!found) throw new Error(`the demo data has nothing at ${url}`);
    return String(found[key]);
  };
  // A parent record that has children (a service event with parts, a trip with journeys), so both lists are filled.
  const withChild = async (url: string, childrenUrl: (id: string) => string): Promise<[string, string]> => {
    // Parents are tried one after another and the first with a child wins, so a leading record
    // with an empty child list is passed over.
    for (const parent of await all(url)) {
      const [child] = await all(childrenUrl(String(parent.id)));
      if (child) return [String(parent.id), String(child.id)];
    }
    throw new Error(`the demo data has no record at ${url} with children`);
  };
  const [diary, part] = await withChild("/diary/mobile-diary", (id) => `/diary/mobile-diary-item/?fk_diary_diary_id=${id}`);
  const [trip, journey] = await withChild("/fleet/mobile-delegations/", (id) => `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${id}`);
  return {
    refuel: await first("/refuel/mobile"),
    penalty: await first("/penalty/mobile"),
    payment: await first("/order/mobile"),
    diary,
    part,
    thread: await first("/request/mobile"),
    workshop: await first(`/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`),
    workshopUser: await first(`/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`, "fk_user_user_id"),
    trip,
    journey,
  };
}

/** The fragment each route pattern is visited at; a pattern missing here fails the test below. */
function fragments(ids: Ids): { [pattern: string]: string } {
  // Becomes part of the fragment itself, as in search/result/q=&lat=52.2296756&lng=21.0122287,
  // with the search text left empty.
  const query = `q=&lat=${WARSAW.lat}&lng=${WARSAW.lng}`;
  // The keys must equal the patterns in the router tables character for character, because the
  // test looks them up by that text. An optional part such as (/:nothin) stays in the key and is
  // left out of the visited fragment.
  return {
    "": "",
    "auth/vehicle": "auth/vehicle",
    penalty: "penalty",
    "penalty/add": "penalty/add",
    "penalty/view/:id": `penalty/view/${ids.penalty}`,
    "penalty/edit/:id": `penalty/edit/${ids.penalty}`,
    "static/stat": "static/stat",
    "static/info": "static/info",
    "static/charts": "static/charts",
    payment: "payment",
    "payment/view/:id": `payment/view/${ids.payment}`,
    refuel: "refuel",
    "refuel/add": "refuel/add",
    "refuel/import": "refuel/import",
    "refuel/view/:id": `refuel/view/${ids.refuel}`,
    "refuel/edit/:id": `refuel/edit/${ids.refuel}`,
    request: "request",
    "request/view/:id": `request/view/${ids.thread}`,
    "request/send/new/:user": `request/send/new/${ids.workshopUser}`,
    "request/send/message/:id(/:nothin)": `request/send/message/${ids.thread}`,
    "request/send/reject/:id(/:nothin)": `request/send/reject/${ids.thread}`,
    "request/send/change/:id/:work": `request/send/change/${ids.thread}/1`,
    search: "search",
    "search/result/:query": `search/result/${query}`,
    "search/result-map/:query": `search/result-map/${query}`,
    "search/details/:id": `search/details/${ids.workshop}`,
    "search/local-list": "search/local-list",
    "search/local-details/:id": `search/local-details/${ids.workshop}`,
    "search/breakdown": "search/breakdown",
    delegation: "delegation",
    "delegation/view/:id": `delegation/view/${ids.trip}`,
    "delegation/add": "delegation/add",
    "delegation/edit/:id": `delegation/edit/${ids.trip}`,
    "delegation/items/:id": `delegation/items/${ids.trip}`,
    "delegation/item/:id": `delegation/item/${ids.journey}`,
    "delegation/item/add/:id": `delegation/item/add/${ids.trip}`,
    "delegation/item/track/:id": `delegation/item/track/${ids.trip}`,
    "delegation/record": "delegation/record",
    "delegation/mileage-log": "delegation/mileage-log",
    diary: "diary",
    "diary/add": "diary/add",
    "diary/view/:id": `diary/view/${ids.diary}`,
    "diary/edit/:id": `diary/edit/${ids.diary}`,
    "diary/parts/:id": `diary/parts/${ids.diary}`,
    "diary/parts/:id/add": `diary/parts/${ids.diary}/add`,
    "diary/parts/:diary/edit/:part": `diary/parts/${ids.diary}/edit/${ids.part}`,
    // The catch-all route's line.
    "*other": "no/such/route",
  };
}

/** Routes seen signed out. */
const SIGNED_OUT = ["auth/login", "auth/register"];

/** Counts the page's requests in flight from now on. */
function inFlight(page: Page): () => number {
  // Starts at zero, so attach it while the page is quiet: a request begun earlier would be seen
  // only as it ends and leave the count one too low.
  let open = 0;
  page.on("request", () => open++);
  // A request ends in one of these two events. An answer with status 400 still counts as finished,
  // while an aborted call counts as failed; without the second listener the count would stay above
  // zero after an abort and the wait below would not end.
  page.on("requestfinished", () => open--);
  page.on("requestfailed", () => open--);
  return () => open;
}

const QUIET_MS = 250;

/** Waits until no request has been in flight for a moment and the busy overlay is gone: the screen is filled. */
async function settled(page: Page, open: () => number): Promise<void> {
  // A missing or empty #main gives undefined or 0, both falsy, so this holds until the route has
  // drawn at least one element.
  await page.waitForFunction(() => document.querySelector("#main")?.childElementCount, undefined, { polling: 50 });
  // Five polls in a row, 50 ms apart, must find nothing in flight. This bridges the short gap
  // between one answer and the follow-up request it sets off.
  for (let quiet = 0; quiet < QUIET_MS; quiet += 50) {
    await page.waitForTimeout(50);
    // The loop's own step turns -50 into 0, so a single busy poll makes the full 250 ms start
    // again.
    if (open() > 0) quiet = -50;
  }
  // Also satisfied when no spinner exists, so screens that never show one pass straight on.
  await page.locator("#overlays .spinner").waitFor({ state: "hidden" });
}

/**
 * Just the rule and the selectors of axe's much larger result, so that a failed comparison prints
 * something short enough to act on.
 */
interface Violation {
  rule: string;
  targets: string[];
}

/** axe-core's default rule set (WCAG 2.x A and AA, and its best practices) run on the whole page. */
async function violations(page: Page): Promise<Violation[]> {
  // Changing the hash does not reload the document, so axe stays in the page between visits and is
  // injected only for the first one.
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // This function runs inside the browser: it can use nothing from the test's scope, and its
  // result has to survive serialisation on the way back.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document)).violations as Array<{ id: string; nodes: Array<{ target: string[] }> }>;
  });
  // A target is a list of selectors, with more than one where the element sits inside a frame or
  // shadow tree; joining them gives one readable path.
  return found.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(" ")) }));
}

/** Visits each fragment in one page and collects what axe finds there, keyed by a readable name. */
async function audit(page: Page, visits: Array<[name: string, go: () => Promise<void>]>): Promise<{ [name: string]: Violation[] }> {
  const found: { [name: string]: Violation[] } = {};
  // Attached once for the whole series and before the first visit, so that each visit's requests
  // are counted from their start.
  const open = inFlight(page);
  // Visits run in order in one page and nothing is reset between them: an open menu or an
  // intercepted request carries over into the next visit, and several visits below rely on that.
  for (const [name, go] of visits) {
    await go();
    await settled(page, open);
    const seen = await violations(page);
    // Only screens with findings get a key, so a series without any compares equal to {}, and a
    // failing one reports all its screens together instead of stopping at the first.
    if (seen.length > 0) found[name] = seen;
  }
  return found;
}

/**
 * Tests the path alone, so the app's own #refuel fragments do not match. It is a named function
 * because unroute must be given the same reference that route received.
 */
const isRefuelCall = (url: URL) => url.pathname.startsWith("/refuel/");

/**
 * Returns a function instead of navigating at once, so that a list of visits can be built up
 * front; inside a visit the extra () runs it on the spot.
 */
const goTo = (page: Page, fragment: string) => async () => {
  await page.evaluate((hash) => (location.hash = hash), `#${fragment}`);
};

/**
 * Fills the stored workshop list with the service's raw JSON answer. The request is the one
 * demoIds takes its workshop id from, so the local details screen is opened for a workshop that is
 * in this list.
 */
const cacheStorage = async (tokens: Tokens) => {
  const answer = await harness.service.app.inject({
    url: `/search/mobile?lat=${WARSAW.lat}&lng=${WARSAW.lng}`,
    headers: { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken },
  });
  return {
    "search/local-list/data": answer.body,
    "search/local-list/lat": String(WARSAW.lat),
    "search/local-list/lng": String(WARSAW.lng),
  };
};

describe("axe-core on every screen", () => {
  it("finds nothing on the signed-in screens of every route, the open menu and a form showing 400 messages", { timeout: 120_000 }, async () => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const byPattern = fragments(await demoIds(tokens));
    const patterns = routePatterns().filter((p) => !SIGNED_OUT.includes(p));
    // Runs before a browser page is opened and names each route that lacks a fragment; without it
    // such a route would be visited as "#undefined".
    expect(patterns.filter((p) => !(p in byPattern)), "routes without a case here").toEqual([]);

    // The position is granted beforehand so that screens asking for it get an answer instead of
    // waiting on a permission.
    const { page } = await harness.newPage({ viewport: TALL, geolocation: { latitude: WARSAW.lat, longitude: WARSAW.lng }, permissions: ["geolocation"] });
    await openApp(page, { storage: { ...tokens, ...(await cacheStorage(tokens)) } });
    const found = await audit(page, [
      ...patterns.map((p): [string, () => Promise<void>] => [p || "(home)", goTo(page, byPattern[p]!)]),
      [
        "side menu open",
        async () => {
          await goTo(page, "")();
          await page.getByRole("button", { name: "Menu" }).click();
          await page.locator("#menu .menu.active").waitFor();
        },
      ],
      [
        "refuel/add with 400 messages",
        async () => {
          // The previous visit left the menu open, so its button is pressed again before going on
          // to the form; this entry must stay directly after that one.
          await page.getByRole("button", { name: "Menu" }).click();
          await goTo(page, "refuel/add")();
          // Waits for a fuel type with a real value, so the list has been filled before
          // submitting. The state is "attached" because the options of a closed select do not
          // count as visible.
          await page.locator("#main select[name=fk_refuel_fuel_type_id] option:not([value=\"\"])").first().waitFor({ state: "attached" });
          await page.locator("#main button[type=submit]").click();
          // The messages arrive with the service's answer; without waiting for one that has text,
          // axe could examine the form before they appear.
          await page.locator("#main .field-error:not(:empty)").first().waitFor();
        },
      ],
      [
        "static/charts drawn, with every table shown",
        async () => {
          await goTo(page, "static/charts")();
          await page.locator("#main .charts-screen[data-drawn]").waitFor();
          // Each chart's table has its own toggle, and hidden content is left out of axe's checks,
          // so all of them are opened first.
          for (const toggle of await page.locator("#main button.table-toggle").all()) await toggle.click();
          await page.locator("#main .chart-table:not([hidden]) tbody tr").first().waitFor();
        },
      ],
      [
        "refuel/view of a record that is not there",
        async () => {
          await goTo(page, "refuel/view/999999")();
          await page.locator("#main .failure-notice").waitFor();
        },
      ],
      // The service's refuel requests go unanswered: the list's line with its retry button, then the form's.
      [
        "refuel with a failed fetch",
        async () => {
          // From here each matching call fails as a broken connection. The interception stays in
          // place for the next visit too, which needs its save to fail.
          await page.route(isRefuelCall, (route) => route.abort("connectionreset"));
          await goTo(page, "refuel")();
          await page.locator("#main .failure-retry").waitFor();
        },
      ],
      [
        "refuel/add with a failed save",
        async () => {
          await goTo(page, "refuel/add")();
          await page.locator("#main button[type=submit]").click();
          await page.locator("#main .failure-slot .failure").waitFor();
          // Lifts the interception once the failure line is showing, so it does not outlast the
          // two visits that need it.
          await page.unroute(isRefuelCall);
        },
      ],
    ]);
    expect(found).toEqual({});
  });

  it("finds nothing on the signed-out screens, with and without messages", { timeout: 60_000 }, async () => {
    const { page } = await harness.newPage({ viewport: TALL });
    await openApp(page, { fragment: "auth/login" });
    const found = await audit(page, [
      ["auth/login", async () => {}],
      [
        "auth/login refused",
        async () => {
          // The sign-in is meant to be refused: the visit is about the error list, which it waits
          // for before axe runs.
          await page.getByLabel("E-mail").fill("nikt@example.com");
          await page.getByLabel("Hasło").fill("zle-haslo");
          await page.getByRole("button", { name: "Zaloguj" }).click();
          await page.locator("#main .errors li").first().waitFor();
        },
      ],
      ["auth/register", goTo(page, "auth/register")],
      ["auth/register vehicle step", () => page.locator("#main button.next").click()],
      [
        "auth/register with 400 messages",
        async () => {
          // Continues from the vehicle step that the visit before it opened, and sends the form
          // without filling anything in, so that field messages come back.
          await page.getByRole("button", { name: "Wyślij" }).click();
          await page.locator("#main .field-error:not(:empty)").first().waitFor();
        },
      ],
    ]);
    expect(found).toEqual({});
  });

  it("finds nothing on the offline home, menu and workshop screens", { timeout: 60_000 }, async () => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    // These requests go to the service directly, so the page being offline does not affect them.
    const ids = await demoIds(tokens);
    const { page } = await harness.newPage({ viewport: TALL });
    // The workshop list is put in storage at the start, because an offline page has no way of
    // fetching it for the local screens.
    await openApp(page, { offline: true, storage: { ...tokens, ...(await cacheStorage(tokens)) } });
    const found = await audit(page, [
      ["(home) offline", async () => {}],
      [
        "side menu open offline",
        async () => {
          await page.getByRole("button", { name: "Menu" }).click();
          await page.locator("#menu .menu.active").waitFor();
        },
      ],
      [
        "search offline",
        async () => {
          // Closes the menu left open by the visit before, as in the signed-in series.
          await page.getByRole("button", { name: "Menu" }).click();
          await goTo(page, "search")();
        },
      ],
      ["search/local-list", goTo(page, "search/local-list")],
      ["search/local-details/:id", goTo(page, `search/local-details/${ids.workshop}`)],
      ["search/breakdown", goTo(page, "search/breakdown")],
      ["penalty offline, its line that it needs a connection", goTo(page, "penalty")],
    ]);
    expect(found).toEqual({});
  });
});

describe("with the keyboard alone", () => {
  /** Presses Tab until the focused element matches `selector`; fails after `limit` presses. */
  async function tabTo(page: Page, selector: string, limit = 30): Promise<void> {
    // Tab is pressed before the first check, so an element that already has the focus does not
    // count as reached.
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press("Tab");
      if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    }
    throw new Error(`Tab never reached ${selector}`);
  }

  const outlined = (page: Page) =>
    page.evaluate(() => {
      // Both parts are needed: a style other than none can still have zero width, and a width says
      // nothing when the style is none. The computed width is a text such as "3px", which
      // parseFloat reads as 3.
      const style = getComputedStyle(document.activeElement!);
      return style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    });

  it("opens the menu and follows an entry, skips the closed menu, and shows where the focus is", async () => {
    const tokens = await demoTokensFor(harness.service, OCTAVIA);
    const { page } = await harness.newPage();
    await openApp(page, { storage: tokens });
    // The home tiles must be there first, or Tab would find nothing to stop at in the main area.
    await page.locator("#main .tile").first().waitFor();

    // Closed, the menu's links are out of the way: the next stop after the header bar is in the main area.
    await tabTo(page, "#header .menu-open");
    expect(await outlined(page)).toBe(true);
    // Stops at the first focused element outside the header, wherever that is; the next check then
    // tells the main area from a menu link that should have been skipped.
    await tabTo(page, ":not(#header *)");
    expect(await page.evaluate(() => document.activeElement?.closest("#main") !== null)).toBe(true);
    expect(await outlined(page)).toBe(true);

    // Focus has moved on into the main area, so it is put back on the button directly before Enter
    // opens the menu.
    await page.locator("#header .menu-open").focus();
    await page.keyboard.press("Enter");
    await page.locator("#menu .menu.active").waitFor();
    // Past the header's icons, the open menu's entries come next, in their order.
    await tabTo(page, ":not(#header *)", 3);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Menu główne");
    // The small limit is part of the check: the entry has to come within five stops of the menu's
    // first one.
    await tabTo(page, "#menu a[href='#refuel/add']", 5);
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => location.hash === "#refuel/add");
    // Following an entry must also close the menu. The state is "attached" because a closed menu
    // need not be visible.
    await page.locator("#menu .menu:not(.active)").waitFor({ state: "attached" });

    // Tab reaches a date field, which opens the picker; once it is closed, Tab goes on to the next control.
    await page.locator("#main select option:not([value=''])").first().waitFor({ state: "attached" });
    // The count is read before each press, so the loop stops as soon as a picker exists and no
    // further Tab moves the focus away from its field.
    for (let i = 0; i < 30 && (await page.locator("input.date-picker").count()) === 0; i++) await page.keyboard.press("Tab");
    // Tells a picker that opened apart from a loop that merely ran out of its 30 presses.
    expect(await page.locator("input.date-picker").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Tab");
    // Holds only if closing the picker leaves the focus at the date field; if it were lost, the
    // next Tab would land somewhere else.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("course_before");
    expect(await outlined(page)).toBe(true);
  });
});
