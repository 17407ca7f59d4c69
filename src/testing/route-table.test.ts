/*
 * Compares the route list parsed from the routers' source with what the routers register when they
 * run, then checks how example fragments are built from patterns.
 */
import { describe, expect, it, vi } from "vitest";
import { shippedSwitches } from "../config/config";
import { history } from "../core/history";
import { createRouters } from "../routers";
import { createTestContext } from "./context";
import { appRoutes, exampleFragment } from "./route-table";

describe("the route table read from the routers' source", () => {
  it("holds every route the routers register with every module on, and nothing else", () => {
    // Every module is switched on, so that no router is left out because of its switch.
    createTestContext({ modules: { ...shippedSwitches } });
    const registered: string[] = [];
    vi.spyOn(history, "route").mockImplementation((pattern) => void registered.push(pattern.source));
    createRouters();
    const read = appRoutes().map((route) => route.pattern);
    // The same patterns, compiled as the routers compile them.
    expect(registered.length).toBe(read.length);
    for (const pattern of read) {
      // The proxy answers "x1" for whatever parameter name is asked, so no pattern fails for want
      // of an example.
      const fragment = exampleFragment(pattern, new Proxy({}, { get: () => "x1" }));
      expect(registered.some((source) => new RegExp(source).test(fragment)), pattern).toBe(true);
    }
  });

  // The optional "(/:nothin)" is cut out before parameters are filled in, so it needs no example.
  it.each([
    ["refuel/view/:id", "refuel/view/7"],
    ["request/send/message/:id(/:nothin)", "request/send/message/7"],
    ["diary/parts/:diary/edit/:part", "diary/parts/3/edit/4"],
    ["*other", "no/such/route"],
  ])("gives %j the example fragment %j", (pattern, fragment) => {
    expect(exampleFragment(pattern, { id: "7", diary: "3", part: "4", other: "no/such/route" })).toBe(fragment);
  });

  it("refuses a parameter that has no example", () => {
    expect(() => exampleFragment("x/:nope", { id: "1" })).toThrow('"nope"');
  });
});
