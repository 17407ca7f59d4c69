// Bench: the result map's own chunk (Leaflet, its stylesheet and marker images), and the time from the tap on
// "Widok mapy" to every marker shown, on a fresh page at 4× CPU throttle.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { armTapClock, tapClockMs } from "./tap-clock";
import { openApp } from "../e2e/app-page";
import type { Tokens } from "../e2e/service";

export interface ChunkFile {
  path: string;
  bytes: number;
  gzipBytes: number;
}

/** The files only the map route fetches: the Leaflet view's script and stylesheet, and the marker images. */
export function mapChunkFiles(distDir: string): ChunkFile[] {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((name) => /^leaflet-map-[\w-]+\.(js|css)$/.test(name) || /^marker-(icon|icon-2x|shadow)-[\w-]+\.png$/.test(name))
    .map((name) => {
      const content = readFileSync(join(assets, name));
      return { path: `assets/${name}`, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
    });
}


export interface MapTiming {
  ms: number;
  /** Whether the map chunk was fetched before the tap (ahead, once the list was shown). */
  chunkBeforeTap: boolean;
  markers: number;
}

const QUERY = "q=serwis&lat=52.2296756&lng=21.0122287";

/** One run: the result list shown, then the tap on "Widok mapy" until the markers of every row are on the map. */
export async function timeMapRoute(page: Page, tokens: Tokens): Promise<MapTiming> {
  const chunks: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/leaflet-map-/.test(request.url())) chunks.push(request.url());
  });
  await openApp(page, { fragment: `search/result/${QUERY}`, storage: tokens });
  await page.locator("#main a.row").first().waitFor();
  // A user reads the list before the tap: up to a second for the map chunk, whenever it is fetched ahead.
  await page.waitForResponse((response) => /\/assets\/leaflet-map-[\w-]+\.js$/.test(response.url()), { timeout: 1000 }).catch(() => undefined);
  await page.waitForTimeout(100);
  // Counted once the list is whole: the rows below the first screen are drawn after its first frame.
  const rows = await page.locator("#main a.row").count();
  const chunkBeforeTap = chunks.length > 0;
  const link = page.locator("#main").getByRole("link", { name: "Widok mapy" });
  // The markers go on in one step (close ones as a disc with their count): the first icon is the whole set's.
  await armTapClock(link, { selector: ".leaflet-marker-icon", after: "frame" });
  await link.click();
  const ms = await tapClockMs(page);
  const shown = await page.locator("#main .map-area").evaluate((area) => {
    const singles = area.querySelectorAll(".leaflet-marker-icon:not(.marker-cluster)").length;
    const inDiscs = [...area.querySelectorAll(".marker-cluster span[aria-hidden]")].reduce((sum, count) => sum + Number(count.textContent), 0);
    return singles + inDiscs;
  });
  if (shown !== rows) throw new Error(`the map shows ${shown} workshops of the list's ${rows}`);
  return { ms, chunkBeforeTap, markers: rows };
}
