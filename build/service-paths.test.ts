// @vitest-environment node
import { describe, expect, it } from "vitest";
import catalogue from "../src/config/api.json" with { type: "json" };
import { servicePagePattern, servicePathPattern } from "../common/service-paths";

/**
 * Strings at any depth of the catalogue, in order: { a: "/x", b: { c: "/y" } } gives ["/x", "/y"].
 * Numbers, booleans and null give nothing.
 */
const endpoints = (value: unknown): string[] =>
  typeof value === "string" ? [value] : typeof value === "object" && value !== null ? Object.values(value).flatMap(endpoints) : [];

describe("the service's paths, which the service worker leaves to the network", () => {
  it.each(endpoints(catalogue).filter((path) => path.startsWith("/")))("%s is a service path", (path) => {
    expect(servicePathPattern.test(path)).toBe(true);
  });

  it.each([
    ["/refuel/mobile/id/12", true],
    ["/search/mobile?lat=52.1&lng=21", true],
    ["/fleet/mobile-delegations/", true],
    ["/", false],
    ["/index.html", false],
    ["/settings.json", false],
    ["/manifest.webmanifest", false],
    ["/assets/refuel-D1x.js", false],
    ["/banner.png", false],
    ["/searching", false],
  ])("%s → %s", (path, expected) => {
    // A prefix counts only as a whole first segment: "/search/mobile?lat=52.1&lng=21" belongs to
    // the service, "/searching" does not. The app's own files must stay false.
    expect(servicePathPattern.test(path)).toBe(expected);
  });
});

describe("the pages the service serves on the app's origin", () => {
  it.each([
    ["/zaplac-online/0123456789abcdef0123456789abcdef/index.html", true],
    ["/zaplac-online", false],
    ["/index.html", false],
    ["/assets/zaplac-online.js", false],
  ])("%s → %s", (path, expected) => {
    // The match is tied to the start of the path, so a script under /assets/ with the same name is
    // not taken for a page.
    expect(servicePagePattern.test(path)).toBe(expected);
  });
});
