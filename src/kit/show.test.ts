/*
 * Drives the screen-showing functions against a region, a fake service and a test context that are
 * made anew for each test. Screen code comes from a promise that the test settles by hand, so each
 * case decides whether the code arrives before or after another route starts, or fails.
 * `history.loadUrl` plays the route opened in between, and what the region then holds tells which
 * route won. Some cases also check the requests sent, the log, or whether the screen was built at
 * all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import "../helpers/register";
import { history } from "../core/history";
import type { Region } from "../core/region";
import { createTestContext, type TestContext } from "../testing/context";
import { settle, stubFetch, type FakeService } from "../testing/fake-service";
import { DetailScreen } from "./detail-screen";
import { detailConfig, installNoteCatalogue, Note, NOTE_URL, testRegion } from "./fixtures/notes";
import { ifLogged } from "../main/guards";
import { RouteLine } from "./route-line";
import { showForRoute, showLoaded, showScreen } from "./show";

let ctx: TestContext;
let region: Region;
let service: FakeService;

/**
 * Takes the place of the module a real loader would import: `make` gets its classes from here.
 */
const noteScreens = { Note, DetailScreen };
type NoteScreens = typeof noteScreens;
const makeDetail = (s: NoteScreens) => new s.DetailScreen(new s.Note({ id: "5" }), detailConfig);

/** A loader whose code arrives when the test says so. */
function heldLoader() {
  // The `!` is needed because the promise's executor assigns both before `heldLoader` returns,
  // which the type checker cannot see.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  // Made before `load` is called, so every `load` gets the same promise, and whichever of `arrive`
  // and `fail` comes first settles it for good.
  const code = new Promise<NoteScreens>((resolve, reject) => {
    arrive = () => resolve(noteScreens);
    fail = reject;
  });
  return { load: () => code, arrive, fail };
}

beforeEach(() => {
  ctx = createTestContext();
  installNoteCatalogue();
  region = testRegion();
  service = stubFetch();
  // The body is the same whatever id is asked for, so the tests tell screens apart by identity or
  // by request URL, not by content.
  service.answer(() => ({ body: { id: 5, title: "Olej", amount: 7 } }));
});

describe("a screen shown once its code has arrived", () => {
  it("is shown and fetches when the route is unchanged", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    // `showLoaded` has run up to its `await` by now, so an empty region shows that nothing is
    // built before the code is there.
    expect(region.current).toBeUndefined();
    loader.arrive();
    const screen = await shown;
    await settle();
    expect(region.current).toBe(screen);
    expect(service.requests.map((r) => r.method)).toEqual(["GET"]);
  });

  it("is not built, and fetches nothing, when a route started later has shown a screen meanwhile", async () => {
    const loader = heldLoader();
    const built: string[] = [];
    // The comma expression notes the build before it happens, so an empty `built` proves that
    // `make` never ran, not merely that its screen was not shown.
    const shown = showLoaded(region, loader.load, (s) => (built.push("detail"), makeDetail(s)));
    history.loadUrl("somewhere/else");
    const later = showScreen(region, new DetailScreen(new Note({ id: "6" }), detailConfig));
    loader.arrive();
    expect(await shown).toBeUndefined();
    await settle();
    expect(built).toEqual([]);
    expect(region.current).toBe(later);
    expect(service.requests.map((r) => r.url)).toEqual([`${NOTE_URL}/id/6`]);
  });

  it("is not built once a later route has started, even one that has shown nothing yet", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    // No screen follows this route, so the region stays empty; the held screen must be dropped
    // because its visit is out of date, not because something else is on show.
    history.loadUrl("still/waiting");
    loader.arrive();
    expect(await shown).toBeUndefined();
    expect(region.current).toBeUndefined();
  });

  it("leaves the later route's screen when two routes' code arrives in the other order", async () => {
    const [first, second] = [heldLoader(), heldLoader()];
    const firstShown = showLoaded(region, first.load, makeDetail);
    history.loadUrl("second/route");
    const secondShown = showLoaded(region, second.load, (s) => new s.DetailScreen(new s.Note({ id: "6" }), detailConfig));
    // Each call took its visit before waiting. If the first started in visit 1 and the second in
    // visit 2, the current visit is 2: the second passes the check and the first, arriving last,
    // does not.
    second.arrive();
    const screen = await secondShown;
    first.arrive();
    expect(await firstShown).toBeUndefined();
    expect(region.current).toBe(screen);
  });

  it("runs a handler held by the guard as part of its own route, behind a screen shown later", async () => {
    const loader = heldLoader();
    ctx.G.identity.set({ is_verified: false });
    history.loadUrl("held/route");
    let held: Promise<unknown> | undefined;
    // The guard holds this handler while the identity is unverified, so `showLoaded` starts after
    // the later route is shown and has to use the held route's visit.
    ifLogged(() => (held = showLoaded(region, loader.load, makeDetail)));
    history.loadUrl("later/route");
    const later = showForRoute(region, () => new DetailScreen(new Note({ id: "6" }), detailConfig));
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    loader.arrive();
    expect(await held).toBeUndefined();
    expect(region.current).toBe(later);
  });

  it("shows the screen of a route that a held handler starts (a signed-out answer sends it to the login screen)", () => {
    let nested: unknown;
    history.route(/^nested\/login$/, () => (nested = showForRoute(region, () => new DetailScreen(new Note({ id: "7" }), detailConfig))));
    ctx.G.identity.set({ is_verified: false });
    history.loadUrl("held/route");
    // The handler starts a route of its own, so the nested `showForRoute` must read that new
    // visit; with the held route's visit it would show nothing.
    ifLogged(() => history.loadUrl("nested/login"));
    ctx.G.identity.set({ is_verified: true, is_logged: true });
    expect(nested).toBeDefined();
    expect(region.current).toBe(nested);
  });

  it.each<[string, boolean, string]>([
    ["online", false, "Nie udało się wczytać tego ekranu. Sprawdź połączenie i spróbuj ponownie."],
    ["offline", true, "Ta funkcja wymaga połączenia z internetem."],
  ])("%s, shows a line with \"Spróbuj ponownie\" in place of the previous screen, and logs, when the code cannot be loaded", async (_, offline, text) => {
    // `showLoaded` reads `G.offline` once the load has failed, so it must be set before `fail`.
    ctx.G.offline = offline;
    const previous = showScreen(region, new DetailScreen(new Note({ id: "6" }), detailConfig));
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    loader.fail(new Error("Failed to fetch dynamically imported module"));
    // The rejection ends inside `showLoaded`, so a route handler gets undefined and has nothing to
    // catch.
    expect(await shown).toBeUndefined();
    expect(previous.closed).toBe(true);
    expect(region.current).toBeInstanceOf(RouteLine);
    expect(region.el.querySelector(".failure")?.textContent).toBe(text);
    expect(region.el.querySelector(".failure-retry")?.textContent).toBe("Spróbuj ponownie");
    expect(ctx.platform.logs).toEqual([["error", "Screen code could not be loaded: Error: Failed to fetch dynamically imported module"]]);
  });

  it("leaves the screen of a route started meanwhile when the earlier route's code cannot be loaded", async () => {
    const loader = heldLoader();
    const shown = showLoaded(region, loader.load, makeDetail);
    history.loadUrl("later/route");
    const later = showForRoute(region, () => new DetailScreen(new Note({ id: "6" }), detailConfig));
    // The failure path checks the same visit, so no line is built and the later screen stays.
    loader.fail(new Error("offline"));
    await shown;
    expect(region.current).toBe(later);
  });
});
