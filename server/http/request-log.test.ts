// @vitest-environment node
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { installShortLog, logSetting } from "./request-log";

describe("the short request log", () => {
  it("writes a line per API and payment page answer and per failure, and leaves out the app's own files served fine", async () => {
    const lines: string[] = [];
    const app = Fastify();
    // Passing a writer replaces the default one, which prints to standard output, so the test can
    // collect the lines.
    installShortLog(app, (line) => lines.push(line));
    app.get("/refuel/mobile", async () => []);
    app.get("/zaplac-online/:hash/index.html", async () => "page");
    app.get("/assets/*", async () => "file");
    // The path is cut at the "?", so the position in this query must not show up in the expected
    // line.
    await app.inject({ url: "/refuel/mobile?lat=52.1&lng=21" });
    await app.inject({ url: "/assets/index-abc.js" });
    await app.inject({ url: "/zaplac-online/abc/index.html" });
    // No route matches, so this is a 404, and a status of 400 or more is logged whatever the path.
    await app.inject({ url: "/missing.png" });
    await app.close();
    // The elapsed time varies from run to run, so it is masked before the lines and their order
    // are compared.
    expect(lines.map((line) => line.replace(/ \d+ ms$/, " N ms"))).toEqual([
      "GET /refuel/mobile 200 N ms",
      "GET /zaplac-online/abc/index.html 200 N ms",
      "GET /missing.png 404 N ms",
    ]);
  });
});

describe("the LOG setting", () => {
  // An empty value counts as unset and takes the default, while "OFF" matches because the value is
  // lower-cased first.
  it.each([
    [undefined, "short", "short"],
    ["", "full", "full"],
    ["OFF", "full", "off"],
    ["full", "short", "full"],
    ["on", "short", "full"],
  ] as const)("%s with the default %s is %s", (value, fallback, expected) => {
    expect(logSetting(value, fallback)).toBe(expected);
  });

  it("refuses a name it does not know", () => {
    // The pattern is the list of formats joined in declaration order, so reordering or renaming
    // them fails here.
    expect(() => logSetting("verbose", "full")).toThrow(/full, short, off/);
  });
});
