// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { startService } from "../testing/test-client";
import { TILE_PATH, TILE_SIZE, type TileSource, tileSetting } from "./tile";

/**
 * Starts two services over the same scratch page, one with its own tile and one with a provider's,
 * and compares the settings, image and content policy they serve. Both are started once and
 * shared, as the tests only read from them. The last group calls tileSetting directly, checking
 * which pairs of address and credit line it accepts or refuses.
 */
const OSM: TileSource = { url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png", attribution: "© OpenStreetMap contributors" };

let scratch: string;
let ownTiles: FastifyInstance;
let providerTiles: FastifyInstance;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "velmora-tiles-"));
  // The page's own policy is a bare "default-src *", with neither directive the tests look for, so
  // finding img-src in the served tag shows that the service rewrote it.
  writeFileSync(join(scratch, "index.html"), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src *" /><title>Velmora</title>`);
  [ownTiles, providerTiles] = await Promise.all([startService({ distDir: scratch }), startService({ distDir: scratch, tiles: OSM })]);
});
afterAll(async () => {
  // The optional calls cover a failed beforeAll, which leaves these unset. Both services close
  // before the folder they serve is removed.
  await Promise.all([ownTiles?.close(), providerTiles?.close()]);
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The Host header matters: settingsFor builds the service's address from an allowed one, which is
 * how port 8123 reaches the expected tileUrl.
 */
const settingsOf = async (app: FastifyInstance) => (await app.inject({ url: "/settings.json", headers: { host: "127.0.0.1:8123" } })).json();

/** The image and answer sources of the policy, in the header and in the served page's <meta> tag. */
async function policySources(app: FastifyInstance): Promise<string[][]> {
  const answer = await app.inject({ url: "/" });
  // Takes the first content attribute in the page, so the policy's tag has to come before any
  // other tag that has one.
  const meta = /content="([^"]*)"/.exec(answer.body)![1]!;
  // The trailing space matches the whole directive name, so a longer name that merely starts the
  // same is not picked up.
  const directive = (policy: string, name: string) => policy.split(/;\s*/).find((d) => d.startsWith(`${name} `));
  return [answer.headers["content-security-policy"] as string, meta].map((policy) => [directive(policy, "img-src")!, directive(policy, "connect-src")!]);
}

describe("the map tile of the reference service", () => {
  it("is a PNG of one tile's size, served where the settings point the app when no provider is set", async () => {
    expect(await settingsOf(ownTiles)).toMatchObject({ tileUrl: `http://127.0.0.1:8123${TILE_PATH}`, tileAttribution: expect.stringMatching(/\S/) });

    const answer = await ownTiles.inject({ url: TILE_PATH });
    expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "image/png"]);
    const png = answer.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8 signature bytes and a 4-byte length, a PNG has its first chunk's type at bytes
    // 12 to 15, then the width at 16 and the height at 20, both big-endian.
    expect([png.subarray(12, 16).toString("ascii"), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(["IHDR", TILE_SIZE, TILE_SIZE]);
  });

  it("keeps images to the service's own origin in the content policy", async () => {
    expect(await policySources(ownTiles)).toEqual([
      ["img-src 'self' data:", "connect-src 'self'"],
      ["img-src 'self' data:", "connect-src 'self'"],
    ]);
  });
});

describe("a tile provider set for the service", () => {
  it("is handed to the app with its credit line, the rest of settings.json unchanged", async () => {
    // Spreading the other service's settings first means that any difference beyond the two tile
    // fields fails the comparison.
    expect(await settingsOf(providerTiles)).toEqual({
      ...(await settingsOf(ownTiles)),
      tileUrl: OSM.url,
      tileAttribution: OSM.attribution,
    });
  });

  it("is the one image host the content policy adds, in the header and the page alike; answers stay the service's", async () => {
    // Only the origin of the tile address enters the policy, without its path or placeholders, and
    // connect-src gains nothing.
    expect(await policySources(providerTiles)).toEqual([
      ["img-src 'self' data: https://tile.openstreetmap.org", "connect-src 'self'"],
      ["img-src 'self' data: https://tile.openstreetmap.org", "connect-src 'self'"],
    ]);
  });
});

describe("the TILE_URL and TILE_ATTRIBUTION settings", () => {
  // With no address the result is undefined, which lets settingsFor fall back to the service's own
  // tile. The second case pads the credit with spaces and expects them trimmed.
  it.each([
    ["not set", undefined, undefined, undefined],
    ["a provider with its credit", OSM.url, ` ${OSM.attribution} `, OSM],
    ["a provider with subdomains and a key", "https://{s}.tiles.example/{z}/{x}/{y}@2x.png?key=k", "© Example", { url: "https://{s}.tiles.example/{z}/{x}/{y}@2x.png?key=k", attribution: "© Example" }],
  ])("%s gives the tiles to use", (_case, url, attribution, expected) => {
    expect(tileSetting(url, attribution)).toEqual(expected);
  });

  // Each pattern names the setting the error must mention. The javascript: address contains all
  // three placeholders, so their presence alone must not be enough to accept it.
  it.each([
    ["without a credit line", OSM.url, undefined, /TILE_ATTRIBUTION/],
    ["with a blank credit line", OSM.url, "  ", /TILE_ATTRIBUTION/],
    ["without {x}", "https://tile.openstreetmap.org/{z}/{y}.png", "©", /TILE_URL/],
    ["of another scheme", "javascript:alert('{z}{x}{y}')", "©", /TILE_URL/],
    ["without a path", "https://tile.openstreetmap.org", "©", /TILE_URL/],
  ])("refuses a TILE_URL %s", (_case, url, attribution, message) => {
    expect(() => tileSetting(url, attribution)).toThrow(message);
  });
});
