/*
 * Checks that catalogue paths become full addresses on a base URL and that settings are found by
 * module id and dotted path. One small catalogue feeds both groups: the first compares the whole
 * result of joinBase, while the second installs the catalogue before each test, because the
 * look-ups read the copy held inside the config module.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installCatalogue, joinBase, numberSetting, setting, urlSetting, type Catalogue } from "./config";

const catalogue: Catalogue = {
  "main/views/header": { messages: { url: "/request/mobile-request", interval: 60 }, offline: { url: "/search/mobile?", interval: 300 } },
  "refuel/models/refuel": { url: { add: "/refuel/mobile", edit: "/refuel/mobile/id/" } },
  "other/module": { absolute: "https://elsewhere.test/x" },
};

describe("joinBase", () => {
  it.each(["https://api.test", "https://api.test/", "https://api.test//"])("joins every path to %j once", (base) => {
    expect(joinBase(catalogue, base)).toEqual({
      "main/views/header": {
        messages: { url: "https://api.test/request/mobile-request", interval: 60 },
        offline: { url: "https://api.test/search/mobile?", interval: 300 },
      },
      "refuel/models/refuel": { url: { add: "https://api.test/refuel/mobile", edit: "https://api.test/refuel/mobile/id/" } },
      "other/module": { absolute: "https://elsewhere.test/x" },
    });
  });
});

describe("look-up by module id and setting path", () => {
  beforeEach(() => installCatalogue("https://api.test", catalogue));

  // For "messages.url.deeper" the walk reaches a text with one key still to go and ends in
  // undefined instead of indexing into the string.
  it.each<[string, string, unknown]>([
    ["refuel/models/refuel", "url.add", "https://api.test/refuel/mobile"],
    ["refuel/models/refuel", "url.edit", "https://api.test/refuel/mobile/id/"],
    ["main/views/header", "messages.interval", 60],
    ["main/views/header", "offline.url", "https://api.test/search/mobile?"],
    ["main/views/header", "messages.missing", undefined],
    ["main/views/header", "messages.url.deeper", undefined],
    ["no/such/module", "url", undefined],
  ])("%s %s is %j", (moduleId, path, expected) => {
    expect(setting(moduleId, path)).toEqual(expected);
  });

  it("refuses a URL where the catalogue holds a number or nothing, and a number where it holds a URL", () => {
    expect(() => urlSetting("main/views/header", "messages.interval")).toThrow();
    expect(() => urlSetting("no/such/module", "url")).toThrow();
    expect(() => numberSetting("main/views/header", "messages.url")).toThrow();
    expect(numberSetting("main/views/header", "offline.interval")).toBe(300);
  });
});
