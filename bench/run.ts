// Benchmarks of the built app: initial download size, start-up and login times, then the service under load;
// prints tables, asserts nothing.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { REPO_ROOT } from "../server/app";
import { PHONE, homeTile, openApp } from "../e2e/app-page";
import { launchChromium } from "../e2e/browser";
import { type Service, type Tokens, DEMO_EMAIL, DEMO_PASSWORD, demoTokens, demoTokensFor, startService } from "../e2e/service";
import { type InitialFile, initialFiles } from "./initial-bundle";
import { loadRun } from "./load";
import { floodRun } from "./flood";
import { mapChunkFiles, timeMapRoute } from "./map-route";
import { reportChartsRoute } from "./charts-route";
import { printTable } from "./table";
import { simplifyRun } from "./simplify";
import { benchRecorder, printRecorder } from "./recorder";
import { lighthouseRun } from "./lighthouse";
import { batchRun } from "./batches";
import { mileageLogRun } from "./mileage-log";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 40;

export interface BenchResult {
  name: string;
  ms: number;
}
export type BenchListRender = (browser: Browser) => Promise<BenchResult[]>;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function reportSize(files: InitialFile[]): void {
  const gzip = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  const raw = files.reduce((sum, f) => sum + f.bytes, 0);
  const withinBudget = gzip <= BUDGET_KB * 1024;
  printTable(
    "Initial JS + CSS: the entry script, stylesheets and static imports of dist/index.html",
    ["file", "KiB", "gzip KiB", "note"],
    [
      ...files.map((f) => [f.path, kb(f.bytes), kb(f.gzipBytes), f.hasLeaflet ? "LEAFLET CODE" : ""]),
      ["total", kb(raw), kb(gzip), `${withinBudget ? "within" : "OVER"} the ${BUDGET_KB} KiB gzip budget`],
    ],
  );
  const leaflet = files.filter((f) => f.hasLeaflet);
  console.log(`Leaflet in the initial bundle: ${leaflet.length ? `YES (${leaflet.map((f) => f.path).join(", ")})` : "no"}`);
}

/** A fresh phone-sized page with its CPU slowed down, like a mid-range phone. */
async function slowPage(browser: Browser, service: Service): Promise<{ page: Page; close: () => Promise<void> }> {
  // No service worker: its precaching after start-up would run inside the measured steps.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block", baseURL: service.baseUrl });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

interface ClockWindow {
  __readyAt?: number;
  __clickAt?: number;
  __tilesAt?: number;
}

/** Navigation start (the page's time origin) to the `ready` marker on the page root. */
async function timeToReady(browser: Browser, service: Service, tokens: Tokens): Promise<number> {
  const { page, close } = await slowPage(browser, service);
  await page.addInitScript(() => {
    const w = window as ClockWindow;
    new MutationObserver(() => {
      if (w.__readyAt === undefined && document.documentElement.classList.contains("ready")) w.__readyAt = performance.now();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["class"] });
  });
  await openApp(page, { storage: tokens });
  const ms = await page.evaluate(() => (window as ClockWindow).__readyAt ?? NaN);
  await close();
  return ms;
}

/** The click on "Zaloguj" to the first home tile in the main area, both stamped inside the page. */
async function timeLoginToHome(browser: Browser, service: Service): Promise<number> {
  const { page, close } = await slowPage(browser, service);
  await openApp(page, { fragment: "auth/login" });
  await page.getByLabel("E-mail").fill(DEMO_EMAIL);
  await page.getByLabel("Hasło").fill(DEMO_PASSWORD);
  const button = page.getByRole("button", { name: "Zaloguj" });
  await button.evaluate((el) => {
    const w = window as ClockWindow;
    el.addEventListener("click", () => (w.__clickAt = performance.now()), { capture: true, once: true });
    const main = document.getElementById("main");
    if (!main) return;
    new MutationObserver((_changes, observer) => {
      if (w.__clickAt !== undefined && main.querySelector(".tile")) {
        w.__tilesAt = performance.now();
        observer.disconnect();
      }
    }).observe(main, { childList: true, subtree: true });
  });
  await button.click();
  await homeTile(page, "Tankowania").waitFor();
  const ms = await page.evaluate(() => {
    const w = window as ClockWindow;
    return (w.__tilesAt ?? NaN) - (w.__clickAt ?? NaN);
  });
  await close();
  return ms;
}

async function repeat(run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await run());
  return times;
}

/** The list-render bench, when its file is there (it is written separately). */
async function listRenderBench(): Promise<BenchListRender | undefined> {
  const file = join(REPO_ROOT, "bench", "list-render.ts");
  if (!existsSync(file)) return undefined;
  const loaded: unknown = await import(file);
  const bench = (loaded as { benchListRender?: unknown }).benchListRender;
  if (typeof bench !== "function") throw new Error("bench/list-render.ts does not export benchListRender");
  return bench as BenchListRender;
}

async function main(): Promise<void> {
  reportSize(initialFiles(join(REPO_ROOT, "dist")));
  simplifyRun();

  const [service, browser] = await Promise.all([startService(), launchChromium()]);
  try {
    const tokens = await demoTokens(service);
    const ready = await repeat(() => timeToReady(browser, service, tokens));
    const login = await repeat(() => timeLoginToHome(browser, service));
    const rows = [
      ["navigation → ready (signed in)", ready],
      ["press Zaloguj → home tiles", login],
    ] as const;
    printTable(
      `Times in Chromium, ${CPU_SLOWDOWN}x CPU slowdown, loopback service, median of ${RUNS}`,
      ["measure", "median ms", "min ms", "max ms"],
      rows.map(([name, times]) => [name, median(times).toFixed(0), Math.min(...times).toFixed(0), Math.max(...times).toFixed(0)]),
    );

    const chunk = mapChunkFiles(join(REPO_ROOT, "dist"));
    printTable(
      "The result map's own files, fetched on the map route only",
      ["file", "KiB", "gzip KiB"],
      [...chunk.map((f) => [f.path, kb(f.bytes), kb(f.gzipBytes)]), ["total", kb(chunk.reduce((s, f) => s + f.bytes, 0)), kb(chunk.reduce((s, f) => s + f.gzipBytes, 0))]],
    );
    const maps = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { page, close } = await slowPage(browser, service);
      maps.push(await timeMapRoute(page, tokens));
      await close();
    }
    const mapTimes = maps.map((m) => m.ms);
    printTable(
      `Tap on "Widok mapy" → every marker shown (${maps[0]?.markers ?? 0} markers, fresh page), ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`,
      ["measure", "median ms", "min ms", "max ms", "map chunk fetched before the tap"],
      [["tap → markers", median(mapTimes).toFixed(0), Math.min(...mapTimes).toFixed(0), Math.max(...mapTimes).toFixed(0), maps.some((m) => m.chunkBeforeTap) ? "YES" : "no"]],
    );
    printRecorder(await benchRecorder(browser, service));

    const listRender = await listRenderBench();
    if (listRender) {
      const results = await listRender(browser);
      printTable("List rendering (bench/list-render.ts)", ["measure", "ms"], results.map((r) => [r.name, r.ms.toFixed(1)]));
    }
    await reportChartsRoute(join(REPO_ROOT, "dist"), () => slowPage(browser, service), await demoTokensFor(service, "WX 12345"), RUNS, CPU_SLOWDOWN);
  } finally {
    await browser.close();
    await service.app.close();
  }
  await lighthouseRun();
  await loadRun();
  await floodRun();
  await batchRun();
  await mileageLogRun();
}

await main();
