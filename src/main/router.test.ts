import { beforeEach, describe, expect, it } from "vitest";
import { history } from "../core/history";
import { createRegions, regions } from "../regions";
import { createRouters } from "../routers";
import { createTestContext } from "../testing/context";
import { settle, stubFetch } from "../testing/fake-service";
import { Home } from "./views/home";
import { Login } from "./views/login";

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

  it.each([
    ["refuel", 'Route "refuel" does not exist!'],
    ["search/result/a%20b%26c", 'Route "search/result/a%20b%26c" does not exist!'],
    ["auth/login/x", 'Route "auth/login/x" does not exist!'],
  ])("%j only writes the catch-all line and leaves the shown screen", (fragment, line) => {
    const { platform } = createTestContext({ modules: allOff });
    createRouters();
    history.loadUrl("auth/login");
    const shown = regions.main.current;
    history.loadUrl(fragment);
    expect(platform.logs).toEqual([["error", line]]);
    expect(regions.main.current).toBe(shown);
    expect(shown?.closed).toBe(false);
  });
});

describe("the main routes", () => {
  it("shows the login screen unguarded", () => {
    const { platform } = createTestContext({ modules: allOff });
    createRouters();
    history.loadUrl("auth/login");
    expect(regions.main.current).toBeInstanceOf(Login);
    expect(platform.logs).toEqual([]);
  });

  it("shows home at once offline", () => {
    createTestContext({ modules: allOff, offline: true });
    createRouters();
    history.loadUrl("");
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
    expect(regions.main.current?.constructor).toBe(screen);
    expect(navigations).toEqual(navigated);
  });
});
