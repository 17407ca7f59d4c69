/*
 * Runs the search screens through the app's own routing, with a stubbed fetch and a test platform
 * in place of network and phone. A test calls startApp with the storage it needs, opens a fragment
 * with go, and then reads the drawn page or taps in it. What a tap causes is read back from the
 * platform's opened, copied and shared lists, and what was sent from the service's requests.
 * startApp has to come first, because it replaces the context and the service that the tests
 * share.
 */
import { describe, expect, it, vi } from "vitest";
import "../helpers/register";
import { RouteLine } from "../kit/route-line";
import { everyInterval } from "./texts";
import { history } from "../core/history";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext, TEST_BASE, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeService } from "../testing/fake-service";
import { SearchBreakdown } from "./views/breakdown";
import { SearchDetails } from "./views/details";
import { FormView } from "./views/form";
import { SearchOffline } from "./views/offline";
import { SearchOfflineDetails } from "./views/offline-details";
import { SearchResult } from "./views/result";
import { SearchResultMap } from "./views/result-map";

/**
 * The two entries differ in kind on purpose: id, flags and coordinates appear as numbers and as
 * texts, and one phone is null. The angle brackets in the first name show whether a template
 * escapes its values.
 */
const CACHED = [
  {
    id: 12,
    firm_name: "Serwis <Piaseczno>",
    address: "ul. Puławska 36",
    postal_code: "05-500",
    city: "Piaseczno",
    has_assistance: 0,
    has_service: 1,
    has_workshop: 1,
    phone: "22 756 14 90",
    phone_mobile: "600 914 782",
    center_lat: 52.1,
    center_lng: "21.0",
  },
  {
    id: "13",
    firm_name: "Pomoc Drogowa Praga",
    address: "ul. Grochowska 305",
    postal_code: "03-823",
    city: "Warszawa",
    has_assistance: "1",
    has_service: 0,
    has_workshop: 0,
    phone: null,
    phone_mobile: "504 112 998",
    center_lat: 52.246,
    center_lng: 21.078,
  },
];
/**
 * Kept as texts with seven decimals, so that tests can tell the stored digits from the rounded
 * ones on the screen.
 */
const POSITION = { "search/local-list/lat": "52.2296756", "search/local-list/lng": "21.0122287" };

let ctx: TestContext;
let service: FakeService;

/** The app's regions and routers, offline or signed in, with `storage` as the device holds it. */
function startApp(options: { offline: boolean; storage?: { [key: string]: string } }): void {
  // Fresh markup drops whatever the previous test drew.
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
  // The context comes before createRouters, which reads the module switches and stores the routers
  // in G.
  ctx = createTestContext({ modules: { search: true }, offline: options.offline, storage: options.storage });
  // Offline runs leave the identity as the new context has it, so they show what opens without a
  // sign-in.
  if (!options.offline) ctx.G.identity.set({ is_verified: true, is_logged: true });
  // Any request gets a 404 with an empty body: the tests look at which addresses were asked for,
  // not at answers.
  service = stubFetch(() => ({ status: 404, body: {} }));
  createRouters();
}

/**
 * A string is stored as it stands, which is how broken caches are made; anything else is written
 * as JSON. The position is added either way unless the caller passes another.
 */
const cache = (data: unknown = CACHED, position = POSITION) => ({
  "search/local-list/data": typeof data === "string" ? data : JSON.stringify(data),
  ...position,
});

/**
 * Loads the route, lets pending work finish and hands back the screen now in the main region.
 */
async function go(fragment: string) {
  history.loadUrl(fragment);
  await settle();
  return regions.main.current!;
}

/**
 * Looked up at each call, since startApp replaces the element.
 */
const main = () => document.getElementById("main")!;
/**
 * Runs of white space become one blank, so the indentation of a template does not matter. Texts of
 * neighbouring elements still join without a blank when the markup has none between them.
 */
const texts = (selector: string) => [...main().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, " ").trim());
const hrefs = (selector: string) => [...main().querySelectorAll(selector)].map((e) => e.getAttribute("href"));
/**
 * Taps the first match and throws when there is none. The event bubbles, so a listener on an outer
 * element receives it too.
 */
const tap = (selector: string) => main().querySelector(selector)!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("the search routes offline, before any identity check", () => {
  it.each<[string, unknown]>([
    ["search", FormView],
    ["search/local-list", SearchOffline],
    ["search/local-details/12", SearchOfflineDetails],
    ["search/breakdown", SearchBreakdown],
  ])("%j shows its screen at once and sends nothing", async (fragment, screen) => {
    startApp({ offline: true, storage: cache() });
    expect((await go(fragment)).constructor).toBe(screen);
    // An empty list proves that these screens draw from storage alone.
    expect(service.requests).toEqual([]);
  });

  // These three routes need the service, so offline a line with the reason stands in place of the
  // screen.
  it.each(["search/result/q=&lat=&lng=", "search/result-map/q=&lat=&lng=", "search/details/12"])("%j waits for the identity, saying that it needs a connection", async (fragment) => {
    startApp({ offline: true });
    expect((await go(fragment)).constructor).toBe(RouteLine);
    expect(texts(".failure")).toEqual(["Ta funkcja wymaga połączenia z internetem."]);
    expect(service.requests).toEqual([]);
  });
});

describe("the search routes signed in", () => {
  // The first query holds an encoded ampersand. Decoded on the way, q=a%26b would become q=a&b and
  // split into two parameters, so the address must carry it unchanged.
  it.each<[string, unknown, string[]]>([
    ["search/result/q=a%26b&lat=&lng=", SearchResult, [`${TEST_BASE}/search/mobile?q=a%26b&lat=&lng=`]],
    ["search/result-map/q=a&lat=&lng=", SearchResultMap, [`${TEST_BASE}/search/mobile?q=a&lat=&lng=`]],
    ["search/details/12", SearchDetails, [`${TEST_BASE}/search/mobile/id/12`]],
  ])("%j shows its screen and sends %j", async (fragment, screen, urls) => {
    startApp({ offline: false });
    // go is not used here: it reads the region after one settle, which may be before the chunk has
    // loaded. waitFor repeats the check until the screen is there.
    history.loadUrl(fragment);
    // The screen code arrives in its own chunk.
    await vi.waitFor(() => expect(regions.main.current?.constructor).toBe(screen));
    // Lets the screen's own request go out before the addresses are compared.
    await settle();
    expect(service.requests.map((r) => r.url)).toEqual(urls);
  });
});

describe("the offline list", () => {
  it("shows the cached workshops in stored order, each leading to its offline details", async () => {
    const titles: string[] = [];
    startApp({ offline: true, storage: cache() });
    // Subscribed before the route is opened, or the title announced on opening would be missed.
    // The context exists only after startApp.
    ctx.G.vent.on("header-title:change", (t) => titles.push(t));
    await go("search/local-list");
    expect(titles).toEqual(["Najbliższe warsztaty"]);
    expect(hrefs(".top-bar a")).toEqual(["#"]);
    expect(hrefs("a.row")).toEqual(["#search/local-details/12", "#search/local-details/13"]);
    // The name keeps its brackets in textContent only if it was escaped; inserted as markup,
    // <Piaseczno> would become an element and vanish from the text. The flag "1" counts as set and
    // the number 0 as not set.
    expect(texts("a.row")).toEqual([
      "Serwis <Piaseczno>ul. Puławska 36, 05-500 Piasecznoserwis, warsztat",
      "Pomoc Drogowa Pragaul. Grochowska 305, 03-823 Warszawaassistance",
    ]);
  });

  // A cache never filled is normal and gets no notice; one that cannot be read gets one. Both show
  // the same explanation of when the list will be filled.
  it.each<[string, { [key: string]: string }, string[]]>([
    ["nothing cached", {}, []],
    ["a cache that is not JSON", cache("<html>Błąd</html>"), ["Lokalna kopia listy serwisów jest nieczytelna."]],
    ["a cache that is not a list", cache({ id: 12 }), ["Lokalna kopia listy serwisów jest nieczytelna."]],
  ])("with %s shows the back link, no rows, %j, and when the list will be filled", async (_, storage, notices) => {
    startApp({ offline: true, storage });
    await go("search/local-list");
    expect([hrefs(".top-bar a"), texts("a.row"), texts(".notice")]).toEqual([["#"], [], notices]);
    expect(texts(".empty-list")).toEqual([
      "Nie ma jeszcze zapisanych warsztatów z okolicy. Aplikacja zapisze je sama, gdy będzie połączona z internetem i zalogowana: " +
        "zaraz po zalogowaniu, a potem co 5 minut, o ile telefon poda swoje położenie.",
    ]);
  });

  // Polish plural forms decide the cases: 2 and 22 take "minuty", 5 and 12 take "minut", so the
  // last digit alone is not enough. 90 s is no whole number of minutes and stays in seconds.
  it.each<[number, string]>([
    [60, "co minutę"],
    [120, "co 2 minuty"],
    [300, "co 5 minut"],
    [720, "co 12 minut"],
    [1320, "co 22 minuty"],
    [90, "co 90 s"],
  ])("says a refresh every %i s as %j", (seconds, text) => {
    expect(everyInterval(seconds)).toBe(text);
  });
});

describe("the offline details", () => {
  it("shows the cached workshop, dials its numbers and opens its position in the map app", async () => {
    startApp({ offline: true, storage: cache() });
    await go("search/local-details/12");
    // The matches come in document order, so this also fixes the order of name, kinds and address.
    expect(texts("h2, .workshop-kinds, .workshop-address .line")).toEqual(["Serwis <Piaseczno>", "serwis warsztat", "ul. Puławska 36", "05-500 Piaseczno"]);
    expect(texts(".dial a")).toEqual(["22 756 14 90", "600 914 782"]);
    expect(hrefs("a.back")).toEqual(["#search/local-list"]);
    tap(".workshop-address");
    tap(".dial a");
    // The longitude was cached as the text "21.0" and keeps its zero. The list also shows the
    // order of the taps, and that the first dial button carries the landline number.
    expect(ctx.platform.opened).toEqual(["geo:52.1,21.0", "tel:22 756 14 90"]);
  });

  // A number loses its trailing zero, 21.0 becoming 21, while a text goes into the address letter
  // for letter, as in 52.40.
  it.each<[string, object, string]>([
    ["two numbers", { center_lat: 52.1, center_lng: 21.0 }, "geo:52.1,21"],
    ["two texts", { center_lat: "52.40", center_lng: "16.93" }, "geo:52.40,16.93"],
  ])("writes a position of %s into the geo address as %s", async (_, position, geo) => {
    startApp({ offline: true, storage: cache([{ ...CACHED[0], ...position }]) });
    await go("search/local-details/12");
    tap(".workshop-address");
    expect(ctx.platform.opened).toEqual([geo]);
  });

  // Entry 13 has a null landline and only a mobile number, so the one button that remains must be
  // the mobile one.
  it("of a workshop without a mobile number and with has_service 0 shows one dial button and no serwis", async () => {
    startApp({ offline: true, storage: cache() });
    await go("search/local-details/13");
    expect([texts(".workshop-kinds"), texts(".dial a")]).toEqual([["assistance"], ["504 112 998"]]);
  });

  // An unknown id finds no entry and gives an empty record without a notice. Only the unreadable
  // cache, here a cut-off JSON text, explains itself.
  it.each<[string, { [key: string]: string }, string[]]>([
    ["an id that is not cached", cache(), []],
    ["an unreadable cache", cache("[{"), ["Lokalna kopia listy serwisów jest nieczytelna."]],
  ])("for %s is empty, opens nothing and says %j", async (_, storage, notices) => {
    startApp({ offline: true, storage });
    await go("search/local-details/99");
    // The heading is still drawn, with no text in it, hence one empty string and not an empty
    // list.
    expect([texts("h2"), texts(".dial a"), texts(".notice")]).toEqual([[""], [], notices]);
    // The address block exists even without a position, so tapping it must do nothing.
    tap(".workshop-address");
    expect(ctx.platform.opened).toEqual([]);
  });
});

describe("the breakdown screen", () => {
  it("lists the nearest cached workshops by distance from the stored position, with their numbers to dial", async () => {
    // The added workshop has a phone but no position, so it cannot be placed and must not appear.
    startApp({ offline: true, storage: cache([...CACHED, { id: 14, firm_name: "Bez położenia", phone: "1" }]) });
    const titles: string[] = [];
    ctx.G.vent.on("header-title:change", (t) => titles.push(t));
    await go("search/breakdown");
    expect(titles).toEqual(["Awaria"]);
    expect(texts(".breakdown-position")).toEqual(["52.22968, 21.01223"]);
    // The reverse of the stored order: Praga is about 4.8 km away and Piaseczno about 14.4 km.
    expect(texts(".nearest-workshop b")).toEqual(["Pomoc Drogowa Praga", "Serwis <Piaseczno>"]);
    // Distances are written with a decimal comma and one decimal.
    expect(texts(".nearest-workshop .distance")).toEqual(["4,8 km", "14,4 km"]);
    tap(".nearest-workshop .dial a");
    expect(ctx.platform.opened).toEqual(["tel:504 112 998"]);
    expect(hrefs(".top-bar a")).toEqual(["#"]);
  });

  // Rounding gives 21.05591 from 21.05590577523718, and missing decimals are filled with zeros, as
  // in 151.00000. The blanks around the stored latitude do not reach the screen.
  it.each<[string, string, string, string]>([
    ["many decimals", "52.2297", "21.05590577523718", "52.22970, 21.05591"],
    ["a whole degree and blanks", " -33.8688 ", "151", "-33.86880, 151.00000"],
  ])("shows a position stored with %s with five decimals", async (_, lat, lng, shown) => {
    startApp({ offline: true, storage: cache(CACHED, { "search/local-list/lat": lat, "search/local-list/lng": lng }) });
    await go("search/breakdown");
    expect(texts(".breakdown-position")).toEqual([shown]);
  });

  // The copied text has the stored seven decimals, not the five shown on the screen. A refusal
  // leaves the copied list empty and is told to the user.
  it.each<[string, boolean, string[], string]>([
    ["takes the text", true, ["52.2296756, 21.0122287"], "Skopiowano."],
    ["refuses it", false, [], "Nie udało się skopiować."],
  ])("copies the stored position; when the clipboard %s it says so", async (_, takes, copied, status) => {
    startApp({ offline: true, storage: cache() });
    // Set before the tap, since it decides how the platform answers the copy.
    ctx.platform.copyAnswer = takes;
    await go("search/breakdown");
    tap(".copy-position");
    // The status is read only after pending work is done, because the answer of the clipboard may
    // come later than the tap.
    await settle();
    expect([ctx.platform.copied, texts(".breakdown-copied")]).toEqual([copied, [status]]);
  });

  it("shares the stored position where the platform has a share sheet, and offers no sharing elsewhere", async () => {
    startApp({ offline: true, storage: cache() });
    await go("search/breakdown");
    tap(".share-position");
    expect(ctx.platform.shared).toEqual(["Ostatnie zapisane położenie: 52.2296756, 21.0122287"]);

    // Without shareText the platform has no share sheet. The route is opened again so that the
    // screen is built under that condition, and only the copy button remains.
    ctx.platform.shareText = undefined;
    await go("search/breakdown");
    expect(texts(".breakdown button")).toEqual(["Kopiuj"]);
  });

  // The unreadable case still stores a position, so it gives one notice about the list and none
  // about the position. With empty storage both are missing and each has its own notice.
  it.each<[string, { [key: string]: string }, string[]]>([
    ["nothing cached", {}, ["Brak zapisanego położenia.", "Brak zapisanych warsztatów."]],
    ["an unreadable cache", cache("nie json"), ["Lokalna kopia listy serwisów jest nieczytelna."]],
  ])("with %s says %j", async (_, storage, notices) => {
    startApp({ offline: true, storage });
    await go("search/breakdown");
    expect(texts(".notice")).toEqual(notices);
  });
});
