/*
 * Checks routing in three steps: compiling a pattern, choosing between routers that share one
 * history, and moving through the window's real address. Handlers write to a log, so both the
 * route taken and the number of runs can be compared. The navigation tests wait for hashchange or
 * a short delay, because the browser reports a changed fragment asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { History } from "./history";
import { compileRoute, Router, type RouteTable } from "./router";

describe("compileRoute", () => {
  // A ":name" segment needs at least one character, so "refuel/view/" fails, while "*other" also
  // accepts the empty fragment. The optional group includes its slash, so "message/12/" fails: the
  // slash is there but no segment follows. Captures are compared undecoded.
  it.each<[string, string, string[] | null]>([
    ["refuel", "refuel", []],
    ["refuel", "refuel/add", null],
    ["refuel", "xrefuel", null],
    ["refuel/view/:id", "refuel/view/12", ["12"]],
    ["refuel/view/:id", "refuel/view/", null],
    ["refuel/view/:id", "refuel/view/1/2", null],
    ["diary/parts/:diary/edit/:part", "diary/parts/3/edit/9", ["3", "9"]],
    ["search/result/:query", "search/result/a%20b%26c", ["a%20b%26c"]],
    ["search/result/:query", "search/result/q=a+b&city=%C5%81%C3%B3d%C5%BA", ["q=a+b&city=%C5%81%C3%B3d%C5%BA"]],
    ["request/send/message/:id(/:nothin)", "request/send/message/12", ["12"]],
    ["request/send/message/:id(/:nothin)", "request/send/message/12/3", ["12", "3"]],
    ["request/send/message/:id(/:nothin)", "request/send/message/12/", null],
    ["*other", "", [""]],
    ["*other", "any/thing?x=1#y", ["any/thing?x=1#y"]],
    ["files/*path", "files/a/b c", ["a/b c"]],
    ["a.b", "aXb", null],
    ["a.b", "a.b", []],
  ])("%s against %j gives %j", (pattern, fragment, expected) => {
    const match = compileRoute(pattern).exec(fragment);
    // slice(1) drops the full match and the filter drops the undefined capture of an absent
    // optional group. An empty capture stays, and null keeps "no match" apart from "matched
    // without arguments".
    expect(match ? match.slice(1).filter((a) => a !== undefined) : null).toEqual(expected);
  });
});

/** A router that logs "<router>.<handler>(<args>)" for each handler it defines. */
function makeRouter(name: string, routes: RouteTable, history: History, log: string[]): Router {
  class Logged extends Router {}
  const router = new Logged(routes, history) as Router & { [key: string]: unknown };
  for (const [, handler] of routes) {
    if (handler.startsWith("missing")) continue;
    // Handlers can be added after construction because Router looks the name up when a route runs,
    // not when it is registered.
    router[handler] = (...args: string[]) => log.push(`${name}.${handler}(${args.join(",")})`);
  }
  return router;
}

describe("route precedence", () => {
  const log: string[] = [];
  const history = new History();
  // Emptied in place, since the routers were built once for the group and their handlers hold this
  // very array.
  beforeEach(() => (log.length = 0));
  makeRouter(
    "main",
    [
      ["", "home"],
      ["refuel", "mainRefuel"],
      ["*other", "error404"],
    ],
    history,
    log,
  );
  // Built after "main" on the same history, so its routes go in front. "refuel" therefore runs
  // module.list, while "" matches no module route and falls through to main.home.
  makeRouter(
    "module",
    [
      ["refuel/:id", "first"],
      ["refuel/add", "second"],
      ["refuel", "list"],
      ["delegation/item/:id", "missingHandler"],
    ],
    history,
    log,
  );

  // "refuel/add" runs "first" with the argument "add", as "refuel/:id" is declared earlier. The
  // route without a handler still counts as matched, so it doesn't fall through to error404.
  it.each<[string, string[]]>([
    ["refuel", ["module.list()"]],
    ["refuel/add", ["module.first(add)"]],
    ["refuel/7", ["module.first(7)"]],
    ["", ["main.home()"]],
    ["nothing/here", ["main.error404(nothing/here)"]],
    ["delegation/item/5", []],
  ])("%j runs %j", (fragment, expected) => {
    expect(history.loadUrl(fragment)).toBe(true);
    expect(log).toEqual(expected);
  });
});

describe("navigate and back", () => {
  const log: string[] = [];
  let history: History;

  beforeEach(() => {
    log.length = 0;
    // The fragment is cleared without a hashchange event, so each test starts from "" whatever the
    // last one left. Routes must be registered before start, which runs the handler of the current
    // fragment.
    window.history.replaceState(null, "", "#");
    history = new History();
    makeRouter(
      "r",
      [
        ["", "home"],
        ["a", "a"],
        ["b/:x", "b"],
      ],
      history,
      log,
    );
    history.start(window);
  });
  afterEach(() => history.stop());

  // Call it before the change it waits for, so that the listener is in place when the event
  // arrives.
  const hashchange = () => new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));

  it("routes the start fragment, then each new fragment once, and not the current one again", async () => {
    history.navigate("a");
    history.navigate("a");
    history.navigate("b/x%2Fy");
    // Leaves time for late hashchange events; a second run caused by one would show up in the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(["r.home()", "r.a()", "r.b(x%2Fy)"]);
    expect(window.location.hash).toBe("#b/x%2Fy");
  });

  // The address holds a space or a non-ASCII letter percent-encoded. Repeating the raw form must
  // be recognised as the stored one, or "b/x y" would be routed a second time.
  it.each([
    ["b/x y", "b/x%20y"],
    ["b/Łódź", "b/%C5%81%C3%B3d%C5%BA"],
  ])("routes %j once, as the address holds it, and not again when repeated", async (fragment, stored) => {
    history.navigate(fragment);
    await new Promise((r) => setTimeout(r, 20));
    history.navigate(fragment);
    await new Promise((r) => setTimeout(r, 20));
    // slice(2) cuts off "b/" and leaves the handler's argument, for example "x%20y".
    expect(log).toEqual(["r.home()", `r.b(${stored.slice(2)})`]);
    expect(history.fragment).toBe(stored);
  });

  it("changes the fragment without running the handler when trigger is false", async () => {
    history.navigate("a", { trigger: false });
    // The wait matters here: the hashchange that follows the navigation must not run the handler
    // either.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(["r.home()"]);
    expect(history.fragment).toBe("a");
  });

  it("runs the handler of a link's fragment once", async () => {
    const changed = hashchange();
    window.location.hash = "b/1";
    await changed;
    expect(log).toEqual(["r.home()", "r.b(1)"]);
  });

  it("goes back to the previous fragment and does nothing at the first entry", async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(["r.home()"]);
    history.navigate("a");
    const changed = hashchange();
    history.back();
    await changed;
    expect(log).toEqual(["r.home()", "r.a()", "r.home()"]);
    expect(history.fragment).toBe("");
  });
});
