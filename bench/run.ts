// Benchmarks of the built app: initial download size, start-up, list and map times, Lighthouse, then the service
// under load and a flood, its batches and the mileage log; prints tables, asserts nothing. Arguments pick parts
// ("size simplify browser charts lighthouse recorder load flood idle batches mileage costly files"); none runs them all.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { armTapClock, tapClockMs } from "./tap-clock";
import { REPO_ROOT } from "../server/app";
import { PHONE, homeTile, openApp } from "../e2e/app-page";
import { launchChromium } from "../e2e/browser";
import { type Service, type Tokens, DEMO_EMAIL, DEMO_PASSWORD, demoTokens, demoTokensFor, startService } from "../e2e/service";
import { type InitialFile, initialFiles } from "./initial-bundle";
import { loadRun } from "./load";
import { floodRun } from "./flood";
import { idleCrowdRun } from "./idle-crowd";
import { mapChunkFiles, timeMapRoute } from "./map-route";
import { reportChartsRoute } from "./charts-route";
import { printTable } from "./table";
import { simplifyRun } from "./simplify";
import { benchRecorder, printRecorder } from "./recorder";
import { lighthouseRun } from "./lighthouse";
import { LONG_LIST, SHORT_LIST, newestRefuelId, startListService, timeSaveToList, timeTapToList } from "./screens";
import { batchRun } from "./batches";
import { mileageLogRun } from "./mileage-log";
import { costlyRun } from "./costly";
import { refuelFilesRun } from "./refuel-files";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
// 32 kB, in bytes.
const BUDGET_BYTES = 32_000;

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
  const withinBudget = gzip <= BUDGET_BYTES;
  printTable(
    "Initial JS + CSS: the entry script, stylesheets and static imports of dist/index.html",
    ["file", "KiB", "gzip KiB", "note"],
    [
      ...files.map((f) => [f.path, kb(f.bytes), kb(f.gzipBytes), f.hasLeaflet ? "LEAFLET CODE" : ""]),
      ["total", kb(raw), kb(gzip), `${gzip} bytes gzip, ${withinBudget ? "within" : "OVER"} the ${BUDGET_BYTES / 1000} kB budget`],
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
  __tilesAt?: number;
}

/** Navigation start (the page's time origin) to the `ready` marker on the page root, and to the first home tile. */
async function timeToReady(browser: Browser, service: Service, tokens: Tokens): Promise<{ ready: number; tiles: number }> {
  const { page, close } = await slowPage(browser, service);
  await page.addInitScript(() => {
    const w = window as ClockWindow;
    new MutationObserver(() => {
      if (w.__readyAt === undefined && document.documentElement.classList.contains("ready")) w.__readyAt = performance.now();
      if (w.__tilesAt === undefined && document.querySelector("#main .tile")) w.__tilesAt = performance.now();
    }).observe(document, { attributes: true, childList: true, subtree: true });
  });
  await openApp(page, { storage: tokens });
  await homeTile(page, "Tankowania").waitFor();
  const times = await page.evaluate(() => {
    const w = window as ClockWindow;
    return { ready: w.__readyAt ?? NaN, tiles: w.__tilesAt ?? NaN };
  });
  await close();
  return times;
}

/** The click on "Zaloguj" to the first home tile in the main area, both stamped inside the page. */
async function timeLoginToHome(browser: Browser, service: Service): Promise<number> {
  const { page, close } = await slowPage(browser, service);
  await openApp(page, { fragment: "auth/login" });
  await page.getByLabel("E-mail").fill(DEMO_EMAIL);
  await page.getByLabel("Hasło").fill(DEMO_PASSWORD);
  const button = page.getByRole("button", { name: "Zaloguj" });
  await armTapClock(button, { selector: ".tile" });
  await button.click();
  const ms = await tapClockMs(page);
  await close();
  return ms;
}

async function repeat(run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await run());
  return times;
}

const spread = (name: string, times: number[]) => [
  name,
  median(times).toFixed(0),
  Math.min(...times).toFixed(0),
  Math.max(...times).toFixed(0),
];

/** Each run on a fresh slowed-down page. */
function onSlowPage(browser: Browser, service: Service, run: (page: Page) => Promise<number>): Promise<number[]> {
  return repeat(async () => {
    const { page, close } = await slowPage(browser, service);
    try {
      return await run(page);
    } finally {
      await close();
    }
  });
}

/** The refuel list of both vehicles from the tap, and the edit's "Zapisz" back to the long list. */
async function listTimes(browser: Browser): Promise<void> {
  const service = await startListService();
  try {
    const long = await demoTokensFor(service, LONG_LIST.plate);
    const short = await demoTokensFor(service, SHORT_LIST.plate);
    const id = await newestRefuelId(service, long);
    const tapLong = await onSlowPage(browser, service, (page) => timeTapToList(page, long));
    const tapShort = await onSlowPage(browser, service, (page) => timeTapToList(page, short));
    const save = await onSlowPage(browser, service, (page) => timeSaveToList(page, long, id));
    printTable(
      `Refuel list, ${CPU_SLOWDOWN}x CPU slowdown, loopback service, fresh page each run, median of ${RUNS}`,
      ["measure", "median ms", "min ms", "max ms"],
      [
        spread(`tap Tankowania → next frame, ${LONG_LIST.refuels} refuels`, tapLong),
        spread(`tap Tankowania → next frame, ${SHORT_LIST.refuels} refuels`, tapShort),
        spread(`Zapisz on an edit → list's next frame, ${LONG_LIST.refuels} refuels`, save),
      ],
    );
    console.log(`${LONG_LIST.refuels} rows / ${SHORT_LIST.refuels} rows, medians: ${(median(tapLong) / median(tapShort)).toFixed(2)}x`);
  } finally {
    await service.app.close();
  }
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

const PARTS = ["size", "simplify", "browser", "charts", "lighthouse", "recorder", "load", "flood", "idle", "batches", "mileage", "costly", "files"] as const;
type Part = (typeof PARTS)[number];

function chosenParts(args: string[]): Set<Part> {
  const unknown = args.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length) throw new Error(`unknown bench part ${unknown.join(", ")}; parts: ${PARTS.join(" ")}`);
  return new Set(args.length ? (args as Part[]) : PARTS);
}

async function browserBench(browser: Browser, service: Service): Promise<void> {
  const tokens = await demoTokens(service);
  const starts: Array<{ ready: number; tiles: number }> = [];
  for (let i = 0; i < RUNS; i += 1) starts.push(await timeToReady(browser, service, tokens));
  const login = await repeat(() => timeLoginToHome(browser, service));
  printTable(
    `Times in Chromium, ${CPU_SLOWDOWN}x CPU slowdown, loopback service, median of ${RUNS}`,
    ["measure", "median ms", "min ms", "max ms"],
    [
      spread("navigation → ready (signed in)", starts.map((t) => t.ready)),
      spread("navigation → home tiles (signed in)", starts.map((t) => t.tiles)),
      spread("press Zaloguj → home tiles", login),
    ],
  );

  await listTimes(browser);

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
    `Tap on "Widok mapy" → every marker shown (${maps[0]?.markers ?? 0} markers, fresh page, the list read for up to 1 s first), ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`,
    ["measure", "median ms", "min ms", "max ms", "map chunk fetched before the tap"],
    [[...spread("tap → markers", mapTimes), `${maps.filter((m) => m.chunkBeforeTap).length} of ${maps.length} runs`]],
  );

  const listRender = await listRenderBench();
  if (listRender) {
    const results = await listRender(browser);
    printTable("List rendering (bench/list-render.ts)", ["measure", "ms"], results.map((r) => [r.name, r.ms.toFixed(1)]));
  }
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  if (parts.has("size")) reportSize(initialFiles(join(REPO_ROOT, "dist")));
  if (parts.has("simplify")) simplifyRun();

  if (parts.has("browser") || parts.has("charts") || parts.has("recorder")) {
    const [service, browser] = await Promise.all([startService(), launchChromium()]);
    try {
      if (parts.has("browser")) await browserBench(browser, service);
      if (parts.has("charts")) {
        const tokens = await demoTokensFor(service, "WX 12345");
        await reportChartsRoute(join(REPO_ROOT, "dist"), () => slowPage(browser, service), tokens, RUNS, CPU_SLOWDOWN);
      }
      if (parts.has("recorder")) printRecorder(await benchRecorder(browser, service));
    } finally {
      await browser.close();
      await service.app.close();
    }
  }
  if (parts.has("lighthouse")) await lighthouseRun(RUNS);
  if (parts.has("load")) await loadRun();
  if (parts.has("flood")) await floodRun();
  if (parts.has("idle")) await idleCrowdRun();
  if (parts.has("batches")) await batchRun();
  if (parts.has("mileage")) await mileageLogRun();
  if (parts.has("costly")) await costlyRun();
  if (parts.has("files")) await refuelFilesRun();
}

await main();
