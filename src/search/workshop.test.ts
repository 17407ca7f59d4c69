/*
 * Pins down how loosely typed workshop members become what the screens use: kind words, phone
 * entries, marker positions and link texts. Plain records go straight into the functions, so the
 * cases share no state and their order does not matter. The marker and link groups treat
 * coordinates differently: a marker needs numbers within the globe's range, while a link carries
 * the member's own text, encoded but not checked for range.
 */
import { describe, expect, it } from "vitest";
import { geoUri, isSet, kindWords, mapPageUrl, phoneNumbers, workshopPosition, type WorkshopRecord } from "./workshop";

describe("a flag or phone", () => {
  // Texts are compared only with the empty text, so "0" counts as set although the number 0 does
  // not. NaN needs a check of its own, since it differs from 0 and would otherwise pass as a
  // non-zero number.
  it.each<[unknown, boolean]>([
    [1, true],
    [-2, true],
    [0, false],
    [Number.NaN, false],
    [true, true],
    [false, false],
    ["0", true],
    ["x", true],
    ["", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j counts as set: %s", (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  it("gives the words of the set flags in the order assistance, serwis, warsztat", () => {
    // The 0 in has_service drops its word. The other two follow the order of the KINDS table, not
    // that of the record, where has_workshop stands first.
    expect(kindWords({ has_workshop: "1", has_service: 0, has_assistance: 1 })).toEqual(["assistance", "warsztat"]);
  });

  it("gives the set phones, landline first, numbers written as they are", () => {
    // The empty mobile number yields no entry at all, rather than a caption without a number. The
    // numeric landline comes out as text.
    expect(phoneNumbers({ phone: 226430000, phone_mobile: "" })).toEqual([{ caption: "Tel.:", number: "226430000" }]);
    expect(phoneNumbers({ phone: null, phone_mobile: "601 220 431" })).toEqual([{ caption: "Kom.:", number: "601 220 431" }]);
  });
});

describe("the marker position of a workshop", () => {
  // A text is read up to the first sign that cannot continue its number, so " 52.25N" gives 52.25.
  // The range check then works on the parsed values and includes its bounds: -90 and 180 pass,
  // while "-90.000001" and "-1.81e2", which is -181, give undefined.
  it.each<[string, WorkshopRecord, { lat: number; lng: number } | undefined]>([
    ["numbers", { center_lat: 52.1, center_lng: 21 }, { lat: 52.1, lng: 21 }],
    ["texts", { center_lat: "52.40", center_lng: "16.93" }, { lat: 52.4, lng: 16.93 }],
    ["texts read up to their first other sign", { center_lat: " 52.25N", center_lng: "21.5,3" }, { lat: 52.25, lng: 21.5 }],
    ["zero", { center_lat: 0, center_lng: "0" }, { lat: 0, lng: 0 }],
    ["no coordinates", {}, undefined],
    ["one missing", { center_lat: 52 }, undefined],
    ["null", { center_lat: null, center_lng: null }, undefined],
    ["empty texts", { center_lat: "", center_lng: "" }, undefined],
    ["words", { center_lat: "north", center_lng: "21" }, undefined],
    // Both hemispheres on both axes, and the edges of the globe, are positions.
    ["south and west", { center_lat: -33.8688, center_lng: -70.6693 }, { lat: -33.8688, lng: -70.6693 }],
    ["south and west as texts", { center_lat: "-34.60", center_lng: " -58.38" }, { lat: -34.6, lng: -58.38 }],
    ["the poles and the date line", { center_lat: -90, center_lng: 180 }, { lat: -90, lng: 180 }],
    ["the poles and the date line as texts", { center_lat: "90", center_lng: "-180.0" }, { lat: 90, lng: -180 }],
    ["a sign written out", { center_lat: "+52.1", center_lng: "-0.5" }, { lat: 52.1, lng: -0.5 }],
    // Off the globe on either side, as number or text, is no position at all.
    ["a latitude of 91", { center_lat: 91, center_lng: 21 }, undefined],
    ["a latitude of -91", { center_lat: -91, center_lng: 21 }, undefined],
    ["a longitude of 181", { center_lat: 52, center_lng: 181 }, undefined],
    ["a longitude of -181", { center_lat: 52, center_lng: -181 }, undefined],
    ["a latitude of \"91\"", { center_lat: "91", center_lng: "21" }, undefined],
    ["a latitude of \"-91\"", { center_lat: "-91", center_lng: "21" }, undefined],
    ["a longitude of \"181\"", { center_lat: "52", center_lng: "181" }, undefined],
    ["a longitude of \"-181\"", { center_lat: "52", center_lng: "-181" }, undefined],
    ["just past a pole", { center_lat: "-90.000001", center_lng: "21" }, undefined],
    ["an exponent past the date line", { center_lat: "52", center_lng: "-1.81e2" }, undefined],
    ["a minus sign that is no hyphen", { center_lat: "\u221233.9", center_lng: "18.4" }, undefined],
    ["infinite", { center_lat: Number.POSITIVE_INFINITY, center_lng: 21 }, undefined],
    ["negative infinity", { center_lat: 52, center_lng: Number.NEGATIVE_INFINITY }, undefined],
    ["a text too large for a number", { center_lat: "52", center_lng: "1e400" }, undefined],
    ["a flag", { center_lat: true as unknown as number, center_lng: 21 }, undefined],
  ])("from %s is %j", (_, workshop, expected) => {
    expect(workshopPosition(workshop)).toEqual(expected);
  });
});

describe("the links of a workshop's position", () => {
  // The literal 21.0 is the same number as 21 and is written "21", whereas the text "21.0" keeps
  // its zero. Each part is encoded before the comma joins them, so the & in "52&x=1" becomes %26
  // and cannot start another query parameter.
  it.each<[string, WorkshopRecord, string | undefined, string | undefined]>([
    ["a number and a text", { center_lat: 52.1, center_lng: "21.0" }, "geo:52.1,21.0", "https://maps.example/maps?q=loc:52.1,21.0"],
    ["two numbers", { center_lat: 52.1, center_lng: 21.0 }, "geo:52.1,21", "https://maps.example/maps?q=loc:52.1,21"],
    ["texts with signs that need encoding", { center_lat: "52&x=1", center_lng: "21 #" }, "geo:52%26x%3D1,21%20%23", "https://maps.example/maps?q=loc:52%26x%3D1,21%20%23"],
    ["an empty latitude", { center_lat: "", center_lng: 21 }, undefined, undefined],
    ["no position", {}, undefined, undefined],
  ])("from %s", (_, workshop, geo, page) => {
    expect(geoUri(workshop)).toBe(geo);
    expect(mapPageUrl(workshop, "maps.example")).toBe(page);
  });

  it("opens no map page without a host", () => {
    // Both coordinates are present, so the empty host alone makes the result undefined.
    expect(mapPageUrl({ center_lat: 52, center_lng: 21 }, "")).toBeUndefined();
  });
});
