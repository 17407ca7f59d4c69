/*
 * Loads fragments through `history` and looks at what ends up in the main region: unknown
 * addresses, the login and home screens, and guarded routes held while the app is offline. The
 * page body and `regions` are shared by the tests, so both are built anew before each one; the
 * test then makes a context and, after it, the routers. Held routes go on when `is_verified`
 * changes, whether a stubbed check or the test itself sets it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { history } from "../core/history";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext } from "../testing/context";
import { settle, stubFetch } from "../testing/fake-service";
import { Home } from "./views/home";
import { Login } from "./views/login";

/**
 * A module without an entry counts as off.
 */
const allOff = {};

beforeEach(() => {
  document.body.innerHTML = '<div id="header"></div><div id="main"></div><div id="menu"></div><div id="overlays"></div>';
  createRegions();
});

describe("with every module switch off", () => {
  it("creates only the main router", () => {
    const { G } = createTestContext({ modules: allOff });
    createRouters();
    expect(Object.keys(G.routers)).toEqual(["main"]);
  });

  // The second row's escapes appear unchanged in the line, so the fragment is logged undecoded.
  // The third shows that a known route must match the whole fragment, not just its beginning.
  it.each([
    ["refuel", 'Route "refuel" does not exist!'],
    ["search/result/a%20b%26c", 'Route "search/result/a%20b%26c" does not exist!'],
    ["auth/login/x", 'Route "auth/login/x" does not exist!'],
  ])("%j writes the catch-all line and says there is no such screen in place of the shown one", (fragment, line) => {
    const { platform } = createTestContext({ modules: allOff });
    createRouters();
    // A screen has to be open first, or there would be nothing to see closed.
    history.loadUrl("auth/login");
    const shown = regions.main.current;
    history.loadUrl(fragment);
    expect(platform.logs).toEqual([["error", line]]);
    expect(shown?.closed).toBe(true);
    expect(regions.main.el.querySelector(".notice")?.textContent).toBe("Nie ma takiego ekranu.");
    expect(regions.main.el.querySelector(".failure-retry")).toBeNull();
    expect(regions.main.el.querySelector("a.back")?.getAttribute("href")).toBe("#");
  });
});

describe("the main routes", () => {
  it("shows the login screen unguarded", () => {
    const { platform } = createTestContext({ modules: allOff });
    createRouters();
    history.loadUrl("auth/login");
    // No check has run, so a guard would have held this screen back.
    expect(regions.main.current).toBeInstanceOf(Login);
    expect(platform.logs).toEqual([]);
  });

  it("shows home at once offline", () => {
    createTestContext({ modules: allOff, offline: true });
    createRouters();
    history.loadUrl("");
    // The identity is still unverified; the screen is there at once because the offline case does
    // not wait for it.
    expect(regions.main.current).toBeInstanceOf(Home);
  });

  it.each<[boolean, unknown, string[]]>([
    [true, Home, []],
    [false, undefined, ["auth/login"]],
  ])("shows home online only once the check answers (logged %s)", async (logged, screen, navigated) => {
    const { G, navigations } = createTestContext({ modules: allOff });
    createRouters();
    stubFetch(() => ({ status: 200, body: { is_logged: logged } }));
    regions.main.close();
    history.loadUrl("");
    expect(regions.main.current).toBeUndefined();
    G.identity.verify();
    await settle();
    // When signed out, the held callback is not run and `G.navigate` is just recorded, so the
    // region stays empty and `constructor` reads as undefined.
    expect(regions.main.current?.constructor).toBe(screen);
    expect(navigations).toEqual(navigated);
  });
});

describe("a guarded route offline, before any check could tell who is signed in", () => {
  const line = () => regions.main.el.querySelector(".failure")?.textContent;

  it("says it needs a connection in place of the previous screen, and shows its screen once a check answers", async () => {
    const { G } = createTestContext({ modules: { refuel: true }, offline: true });
    createRouters();
    const service = stubFetch(() => ({ status: 200, body: [] }));
    history.loadUrl("auth/login");
    const login = regions.main.current;
    history.loadUrl("refuel");
    expect(login?.closed).toBe(true);
    expect(line()).toBe("Ta funkcja wymaga połączenia z internetem.");
    expect(service.requests).toEqual([]);
    G.offline = false;
    // Both attributes are set in one call, so the held guard finds `isLogged` already true when
    // `change:is_verified` reaches it.
    G.identity.set({ is_verified: true, is_logged: true });
    await settle();
    expect(regions.main.current?.constructor.name).toBe("RefuelList");
  });

  it("runs the current route again, and no other, on \"Spróbuj ponownie\"", async () => {
    const { G } = createTestContext({ modules: { refuel: true, penalty: true }, offline: true });
    createRouters();
    const service = stubFetch(() => ({ status: 200, body: [] }));
    const ran: string[] = [];
    for (const router of [G.routers.penalty!, G.routers.refuel!]) {
      for (const name of ["penaltyList", "refuelList"] as const) {
        const handler = (router as unknown as { [key: string]: (() => void) | undefined })[name];
        // Puts a wrapper on the instance that records the name, then calls the original with the
        // router as `this`. This has to happen before the routes are loaded, or their first runs
        // would go unrecorded.
        if (handler) (router as unknown as { [key: string]: () => void })[name] = () => (ran.push(name), handler.call(router));
      }
    }
    history.loadUrl("penalty");
    history.loadUrl("refuel");
    regions.main.el.querySelector<HTMLButtonElement>(".failure-retry")!.click();
    // The third entry is the retry: the open route runs again, while penalty, still waiting, does
    // not.
    expect(ran).toEqual(["penaltyList", "refuelList", "refuelList"]);
    expect(line()).toBe("Ta funkcja wymaga połączenia z internetem.");
    // Once a check answers, only the current route's screen comes, and only its list is asked for.
    G.offline = false;
    G.identity.set({ is_verified: true, is_logged: true });
    await settle();
    expect(regions.main.current?.constructor.name).toBe("RefuelList");
    // Three callbacks were waiting, one for penalty and two for refuel. The same change releases
    // them all, yet a single list is requested, because a callback resumed for an older visit
    // gives way to the later one.
    expect(service.requests.map((r) => new URL(r.url).pathname)).toEqual(["/refuel/mobile"]);
  });
});
