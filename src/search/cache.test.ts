/*
 * Checks how the stored texts of the offline cache turn into workshop records, one merged workshop
 * and a position. The first and last groups write raw texts into the test platform's storage and
 * then call the reader; the middle one passes its records in directly. Bad content is expected to
 * come back as a state, an empty record or undefined, not as an exception.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestContext, type TestContext } from "../testing/context";
import { cachedWorkshop, readCachedWorkshops, storedPosition, type CachedWorkshops } from "./cache";

const DATA = "search/local-list/data";
let ctx: TestContext;
// A new context per test keeps a text stored by one case from turning the next case's "missing"
// into "read".
beforeEach(() => {
  ctx = createTestContext();
});

describe("reading the offline cache", () => {
  it.each<[string, string | undefined, CachedWorkshops]>([
    ["nothing stored", undefined, { state: "missing", workshops: [] }],
    ["a text that is not JSON", "<html>Błąd</html>", { state: "unreadable", workshops: [] }],
    ["an empty text", "", { state: "unreadable", workshops: [] }],
    ["a JSON object", '{"id":1}', { state: "unreadable", workshops: [] }],
    ["JSON null", "null", { state: "unreadable", workshops: [] }],
    ["an empty list", "[]", { state: "read", workshops: [] }],
    ["a list, its entries in stored order", '[{"id":2},{"id":1}]', { state: "read", workshops: [{ id: 2 }, { id: 1 }] }],
    ["a list with entries that are no records", '[1,"x",null,[],{"id":7}]', { state: "read", workshops: [{ id: 7 }] }],
  ])("with %s", (_, stored, expected) => {
    // Undefined means the key is never written, which must stay distinct from an empty text: the
    // first is "missing", the second "unreadable".
    if (stored !== undefined) ctx.platform.storage.set(DATA, stored);
    expect(readCachedWorkshops()).toEqual(expected);
  });
});

describe("one cached workshop by its id", () => {
  // Ids 12 and "12" both match "12". The later entry replaces id and firm_name and adds city,
  // while phone "1" survives from the first because the later one has no such member.
  const cached = [
    { id: 12, firm_name: "Pierwszy", phone: "1" },
    { id: "13", firm_name: "Inny" },
    { id: "12", firm_name: "Drugi", city: "Radom" },
  ];

  it.each<[string, object]>([
    ["12", { id: "12", firm_name: "Drugi", phone: "1", city: "Radom" }],
    ["13", { id: "13", firm_name: "Inny" }],
    ["14", {}],
    // Under `eq` a text matches a number by its value, and another text only letter for letter.
    ["012", { id: 12, firm_name: "Pierwszy", phone: "1" }],
  ])("%s takes the members of every matching entry, later ones winning", (id, expected) => {
    expect(cachedWorkshop(cached, id)).toEqual(expected);
  });
});

describe("the stored position", () => {
  // The limits themselves belong to the globe: -90 and -180 are read, -91 and -181 are not. One
  // missing or unreadable half makes the whole position undefined.
  it.each<[string | undefined, string | undefined, object | undefined]>([
    ["52.2296756", "21.0122287", { lat: 52.2296756, lng: 21.0122287, text: "52.2296756, 21.0122287" }],
    ["-33.5", "151", { lat: -33.5, lng: 151, text: "-33.5, 151" }],
    [undefined, undefined, undefined],
    ["52.2", undefined, undefined],
    ["", "21", undefined],
    ["north", "21", undefined],
    ["95", "21", undefined],
    ["-91", "21", undefined],
    ["52", "181", undefined],
    ["52", "-181", undefined],
    ["-90", "-180", { lat: -90, lng: -180, text: "-90, -180" }],
  ])("%j, %j reads as %j", (lat, lng, expected) => {
    // Each half is stored separately, so a case can leave out just one of them.
    if (lat !== undefined) ctx.platform.storage.set("search/local-list/lat", lat);
    if (lng !== undefined) ctx.platform.storage.set("search/local-list/lng", lng);
    expect(storedPosition()).toEqual(expected);
  });
});
