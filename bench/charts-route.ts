// Bench: the charts screen's own files (uPlot and the drawing code), and the time from the tap on "Wykresy"
// under the statistics to every chart drawn, for a vehicle with 2,000 refuels, on a fresh page at 4× CPU throttle.
// Where that time went when profiled: uPlot's import alone took 50–90 ms, almost all of it the first
// Intl.NumberFormat of the page (it loads the locale's data), made at the library's top level; then the lists'
// answers, the numbers (about 40 ms), the three plots built and drawn (about 100 ms) and the canvases painted.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { armTapClock, tapClockMs } from "./tap-clock";
import { openApp } from "../e2e/app-page";
import type { Tokens } from "../e2e/service";
import { initialFiles } from "./initial-bundle";
import type { ChunkFile } from "./map-route";
import { printTable } from "./table";

export const REFUELS = 2_000;
const CHART_FILE = /^uplot-charts-[\w-]+\.(js|css)$/;
// Text only uPlot's code and stylesheet carry.
const UPLOT = /u-legend|uPlot/;

/** The files only the charts route fetches. */
export function chartChunkFiles(distDir: string): ChunkFile[] {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((name) => CHART_FILE.test(name))
    .map((name) => {
      const content = readFileSync(join(assets, name));
      return { path: `assets/${name}`, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
    });
}

/** Files of the start-up download that hold uPlot's code (there should be none). */
export function chartCodeAtStart(distDir: string): string[] {
  return initialFiles(distDir)
    // A stylesheet written into the page is named "index.html <style> n": the page is read for it.
    .filter((f) => UPLOT.test(readFileSync(join(distDir, f.path.split(" ")[0] ?? f.path), "utf8")))
    .map((f) => f.path);
}

/**
 * A refuel every day or two over about eight years, with what real logs hold: a few without a price and an
 * odometer reset halfway. Numbers come from a fixed sequence, so every run draws the same charts.
 */
export function manyRefuels(count = REFUELS): object[] {
  let seed = 7;
  const next = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const refuels: object[] = [];
  let mileage = 120_000;
  const day = new Date(2018, 0, 1);
  for (let i = 0; i < count; i++) {
    day.setDate(day.getDate() + 1 + Math.floor(next() * 2));
    mileage = i === count / 2 ? 350 : mileage + 300 + Math.round(next() * 400);
    const liters = Math.round((25 + next() * 30) * 100) / 100;
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const price = i % 97 === 0 ? null : Math.round(liters * (5.6 + next() * 1.6) * 100) / 100;
    refuels.push({ id: i + 1, date_refuel: date, course_after: mileage, liters, price, fuel_name: "Benzyna" });
  }
  return refuels;
}


export interface ChartsTiming {
  ms: number;
  /** Whether the chart code was fetched before the tap (it should not be). */
  chunkBeforeTap: boolean;
}

/**
 * One run: the statistics shown, then the tap on "Wykresy" until the frame after the last chart was drawn. The
 * refuel list answers with `refuels` from the page's own route (no bulk insert into the service needed); the
 * service events, their parts and the penalties come from the service.
 */
export async function timeChartsRoute(page: Page, tokens: Tokens, refuels: string): Promise<ChartsTiming> {
  const chunks: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/uplot-charts-/.test(request.url())) chunks.push(request.url());
  });
  await page.route("**/refuel/mobile", (route) => route.fulfill({ contentType: "application/json", body: refuels }));
  await openApp(page, { fragment: "static/stat", storage: tokens });
  // The list draws again when its answer comes, link and all: the stamp goes on the link drawn last.
  await page.locator("#main table tr").first().waitFor();
  const link = page.locator("#main").getByRole("link", { name: "Wykresy" });
  await link.waitFor();
  // A user reads the statistics before the tap: by then the app's own fetches ahead after start-up are done.
  await page.waitForTimeout(1000);
  const chunkBeforeTap = chunks.length > 0;
  await armTapClock(link, { selector: ".charts-screen[data-drawn]", after: "frame", attributes: true });
  await link.click();
  const ms = await tapClockMs(page);
  return { ms, chunkBeforeTap };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints the chart files' sizes and whether uPlot reaches the start-up download; the times are the goal table's. */
export function reportChartFiles(distDir: string): void {
  const files = chartChunkFiles(distDir);
  const total = (key: "bytes" | "gzipBytes") => files.reduce((sum, f) => sum + f[key], 0);
  printTable(
    "The charts screen's own files (uPlot and the drawing code), fetched on the charts route only",
    ["file", "KiB", "gzip KiB"],
    [...files.map((f) => [f.path, kb(f.bytes), kb(f.gzipBytes)]), ["total", kb(total("bytes")), kb(total("gzipBytes"))]],
  );
  const atStart = chartCodeAtStart(distDir);
  console.log(`uPlot in the initial bundle: ${atStart.length ? `YES (${atStart.join(", ")})` : "no"}`);
}
