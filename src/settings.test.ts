/*
 * Checks which settings are accepted and which of two sources they are read from. The parser is
 * called on plain data; the loader runs against a settings block in the document's head, or none,
 * and a mocked fetch. The mock answers with a different service address than the sample, so the
 * result itself shows which source was used. The block and the mock are global and are removed
 * after each loader test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadSettings, parseSettings, SettingsError } from "./settings";

const good = {
  serviceUrl: "https://api.example.pl",
  referrerId: "app.example.pl",
  siteUrl: "https://example.pl",
  mapPageHost: "maps.example.pl",
  tileUrl: "https://tiles.example/{z}/{x}/{y}.png?key={key}",
  mapApiKey: "k",
  tileAttribution: "© Mapy Przykład",
};

describe("parseSettings", () => {
  it.each<[string, unknown, unknown]>([
    ["a complete file", good, good],
    ["a trailing slash", { ...good, serviceUrl: "http://localhost:8080/" }, { ...good, serviceUrl: "http://localhost:8080" }],
    ["several trailing slashes", { ...good, serviceUrl: "HTTPS://API.example.pl//" }, { ...good, serviceUrl: "HTTPS://API.example.pl" }],
    [
      "only the required keys",
      { serviceUrl: "https://a.pl", referrerId: "r" },
      { serviceUrl: "https://a.pl", referrerId: "r", siteUrl: "", mapPageHost: "", tileUrl: "", mapApiKey: "", tileAttribution: "" },
    ],
  ])("accepts %s", (_case, data, expected) => {
    expect(parseSettings(data)).toEqual(expected);
  });

  // After the scheme the pattern allows no slash, question mark, hash or white space, which rules
  // out "/v1" and "?x=1". An array and null need checks of their own, because typeof gives
  // "object" for both.
  it.each<[string, unknown]>([
    ["no serviceUrl", { ...good, serviceUrl: undefined }],
    ["a number as serviceUrl", { ...good, serviceUrl: 8080 }],
    ["a non-http scheme", { ...good, serviceUrl: "ftp://api.example.pl" }],
    ["a scheme-less address", { ...good, serviceUrl: "api.example.pl" }],
    ["an address with a path", { ...good, serviceUrl: "https://api.example.pl/v1" }],
    ["an address with a query", { ...good, serviceUrl: "https://api.example.pl?x=1" }],
    ["no referrerId", { serviceUrl: "https://a.pl" }],
    ["a non-text optional key", { ...good, mapApiKey: 1 }],
    ["an array", [good]],
    ["null", null],
  ])("refuses %s", (_case, data) => {
    expect(() => parseSettings(data)).toThrow(SettingsError);
  });
});

describe("loadSettings", () => {
  const fetched = { ...good, serviceUrl: "https://fetched.example.pl" };
  const fileFetch = () => vi.fn(async () => new Response(JSON.stringify(fetched), { status: 200 }));
  const writeIntoPage = (text: string) => {
    const block = document.createElement("script");
    block.type = "application/json";
    block.id = "settings";
    block.textContent = text;
    document.head.append(block);
  };
  // A block left in the head would be found first by the next test's loader, which would then
  // never reach fetch.
  afterEach(() => {
    document.getElementById("settings")?.remove();
    vi.unstubAllGlobals();
  });

  it("takes the settings the service wrote into the page and asks for nothing", async () => {
    const fetchMock = fileFetch();
    vi.stubGlobal("fetch", fetchMock);
    writeIntoPage(JSON.stringify(good));
    expect(await loadSettings()).toEqual(good);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("reads settings.json when the page carries none", async () => {
    const fetchMock = fileFetch();
    vi.stubGlobal("fetch", fetchMock);
    expect(await loadSettings()).toEqual(fetched);
    expect(fetchMock).toHaveBeenCalledWith("./settings.json");
  });

  // Both texts are non-empty, so the loader commits to the page and throws before it gets to
  // fetch. The first fails in JSON.parse, the second on the missing serviceUrl.
  it.each([
    ["not JSON", "{serviceUrl: nope"],
    ["without a service address", JSON.stringify({ referrerId: "x" })],
  ])("refuses settings in the page that are %s, without falling back to the file", async (_case, text) => {
    const fetchMock = fileFetch();
    vi.stubGlobal("fetch", fetchMock);
    writeIntoPage(text);
    await expect(loadSettings()).rejects.toThrow(SettingsError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
