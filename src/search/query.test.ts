/*
 * Checks the exact text `searchQuery` makes from the form's values, one row for each kind of
 * input, and then that it fits one route segment.
 */
import { describe, expect, it } from "vitest";
import { searchQuery, type KindFlag } from "./query";

const none = new Set<KindFlag>();

describe("the search query", () => {
  // Each row gives the text, latitude, longitude, flags and the whole expected query. Empty values
  // keep their names, as in "q=&lat=&lng=", while a flag that is off is left out. The letter "ł"
  // is two bytes in UTF-8, hence "%C5%82".
  it.each<[string, string, string, string, KindFlag[], string]>([
    ["an untouched form without a position", "", "", "", [], "q=&lat=&lng="],
    ["a text with a blank, a position and one toggle", "Auto Serwis", "52.1", "21", ["has_workshop"], "q=Auto+Serwis&lat=52.1&lng=21&has_workshop=1"],
    ["the letter ł", "Łódź ł", "", "", [], "q=%C5%81%C3%B3d%C5%BA+%C5%82&lat=&lng="],
    ["an ampersand, an equals sign, a slash and a question mark", "A&B=C/D?", "", "", [], "q=A%26B%3DC%2FD%3F&lat=&lng="],
    ["the nine unescaped marks", "-_.!~*'()", "", "", [], "q=-_.!~*'()&lat=&lng="],
    ["only Serwis on", "", "", "", ["has_service"], "q=&lat=&lng=&has_service=1"],
    // The form's order, whatever order the toggles were turned on in.
    ["all three toggles", "", "-33.5", "151", ["has_service", "has_assistance", "has_workshop"], "q=&lat=-33.5&lng=151&has_workshop=1&has_assistance=1&has_service=1"],
  ])("for %s is %s", (_, q, lat, lng, flags, expected) => {
    expect(searchQuery({ q, lat, lng, flags: new Set(flags) })).toBe(expected);
  });

  it("never holds a slash or a question mark, so it fits one route segment", () => {
    expect(searchQuery({ q: "/?/?#", lat: "", lng: "", flags: none })).not.toMatch(/[/?#]/);
  });
});
