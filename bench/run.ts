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
import { REFUELS, manyRefuels, reportChartFiles, timeChartsRoute } from "./charts-route";
import { type Build, type Slowdown, type Times, interleaved, machineLoad, printFigures, printRatio } from "./goals";
import { printTable } from "./table";
import { simplifyRun } from "./simplify";
import { benchRecorder, printRecorder } from "./recorder";
import { lighthouseRun } from "./lighthouse";
import { LONG_LIST, SHORT_LIST, newestRefuelId, startListService, timeSaveToList, timeTapToList } from "./screens";
import { batchRun } from "./batches";
import { mileageLogRun } from "./mileage-log";
import { costlyRun } from "./costly";
import { refuelFilesRun } from "./refuel-files";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** The build served from `dist/`, and the one before it when BENCH_BEFORE names its built folder. */
const BUILDS: Build[] = [
  { name: "this", dist: join(REPO_ROOT, "dist") },
  ...(process.env.BENCH_BEFORE ? [{ name: "before", dist: process.env.BENCH_BEFORE }] : []),
];
/** The long list's goal: what the short one costs, within this factor. */
const LIST_RATIO_GOAL = 1.2;
/** At 6x each figure may take this much more than its 4x goal, where no 6x bound of its own is set. */
const LOW_END_FACTOR = 1.5;
// 32 kB, in bytes.
const BUDGET_BYTES = 32_000;

export interface BenchResult {
  name: string;
  ms: number;
}
export type BenchListRender = (browser: Browser) => Promise<BenchResult[]>;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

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

/** A fresh phone-sized page with its CPU slowed down, like a mid-range (4x) or a low-end (6x) phone. */
async function slowPage(browser: Browser, service: Service, slowdown: Slowdown): Promise<{ page: Page; close: () => Promise<void> }> {
  // No service worker: its precaching after start-up would run inside the measured steps.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block", baseURL: service.baseUrl });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return { page, close: () => context.close() };
}

interface ClockWindow {
  __readyAt?: number;
  __tilesAt?: number;
}

/** Navigation start (the page's time origin) to the `ready` marker on the page root, and to the first home tile. */
async function timeToReady(page: Page, tokens: Tokens): Promise<{ ready: number; tiles: number }> {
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
  return times;
}

/** The click on "Zaloguj" to the first home tile in the main area, both stamped inside the page. */
async function timeLoginToHome(page: Page): Promise<number> {
  await openApp(page, { fragment: "auth/login" });
  await page.getByLabel("E-mail").fill(DEMO_EMAIL);
  await page.getByLabel("Hasło").fill(DEMO_PASSWORD);
  const button = page.getByRole("button", { name: "Zaloguj" });
  await armTapClock(button, { selector: ".tile" });
  await button.click();
  return tapClockMs(page);
}

/** One figure of every build at every slowdown, each run on a fresh slowed-down page of the build's service. */
async function onSlowPages(browser: Browser, services: Map<Build, Service>, run: (page: Page, build: Build) => Promise<number>): Promise<Times> {
  const [times] = await onSlowPagesMany(browser, services, async (page, build) => [await run(page, build)]);
  return times ?? new Map();
}

/** As `onSlowPages`, for a run that gives several figures. */
function onSlowPagesMany(
  browser: Browser,
  services: Map<Build, Service>,
  run: (page: Page, build: Build) => Promise<number[]>,
): Promise<Times[]> {
  return interleaved(BUILDS, RUNS, async (build, slowdown) => {
    const { page, close } = await slowPage(browser, services.get(build)!, slowdown);
    try {
      return await run(page, build);
    } finally {
      await close();
    }
  });
}

/** Starts one service per build, runs `use`, closes them. */
async function withServices<T>(start: (build: Build) => Promise<Service>, use: (services: Map<Build, Service>) => Promise<T>): Promise<T> {
  const services = new Map<Build, Service>();
  try {
    for (const build of BUILDS) services.set(build, await start(build));
    return await use(services);
  } finally {
    for (const service of services.values()) await service.app.close();
  }
}

const bound = (ms4x: number | undefined, ms6x: number | undefined) => (slowdown: Slowdown) => {
  const ms = slowdown === 4 ? ms4x : ms6x;
  return ms === undefined ? undefined : { ms };
};
/** A 4x goal, and at 6x `LOW_END_FACTOR` times it. */
const phoneGoal = (ms4x: number) => bound(ms4x, ms4x * LOW_END_FACTOR);
/** Shown without a goal: the short list is held by the ratio, the login by nothing. */
const noGoal = () => undefined;

/** The refuel list of both vehicles from the tap, and the edit's "Zapisz" back to the long list. */
async function listFigures(browser: Browser, load: string): Promise<void> {
  await withServices(
    (build) => startListService(build.dist),
    async (services) => {
      const tokens = async (plate: string) => new Map(await Promise.all(BUILDS.map(async (b) => [b, await demoTokensFor(services.get(b)!, plate)] as const)));
      const long = await tokens(LONG_LIST.plate);
      const short = await tokens(SHORT_LIST.plate);
      const ids = new Map(await Promise.all(BUILDS.map(async (b) => [b, await newestRefuelId(services.get(b)!, long.get(b)!)] as const)));
      const tapLong = await onSlowPages(browser, services, (page, b) => timeTapToList(page, long.get(b)!));
      const tapShort = await onSlowPages(browser, services, (page, b) => timeTapToList(page, short.get(b)!));
      const save = await onSlowPages(browser, services, (page, b) => timeSaveToList(page, long.get(b)!, ids.get(b)!));
      printFigures(
        `Refuel list, loopback service, fresh page each run, ${RUNS} runs`,
        BUILDS,
        [
          { name: `tap Tankowania → next frame, ${LONG_LIST.refuels} refuels`, times: tapLong, goal: phoneGoal(150) },
          { name: `tap Tankowania → next frame, ${SHORT_LIST.refuels} refuels`, times: tapShort, goal: noGoal },
          { name: `Zapisz on an edit → list's next frame, ${LONG_LIST.refuels} refuels`, times: save, goal: phoneGoal(200) },
        ],
        load,
      );
      printRatio(`${LONG_LIST.refuels} rows / ${SHORT_LIST.refuels} rows`, BUILDS, tapLong, tapShort, LIST_RATIO_GOAL, load);
    },
  );
}

/** The list-render bench, when its file is there (it is written separately). */
async function listRenderBench(): Promise<BenchListRender | undefined> {
  const file = join(REPO_ROOT, "bench", "list-render.ts");
  // A missing file is no error: `main` skips that table. A file without the expected export does
  // throw, below.
  if (!existsSync(file)) return undefined;
  // The path is computed, so the type checker knows nothing of the module; it is held as `unknown`
  // until the export proves to be a function.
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

async function browserBench(browser: Browser, load: string): Promise<void> {
  await withServices(
    (build) => startService(undefined, build.dist),
    async (services) => {
      const tokens = new Map(await Promise.all(BUILDS.map(async (b) => [b, await demoTokens(services.get(b)!)] as const)));
      const [ready = new Map(), tiles = new Map()] = await onSlowPagesMany(browser, services, async (page, b) => {
        const start = await timeToReady(page, tokens.get(b)!);
        return [start.ready, start.tiles];
      });
      const login = await onSlowPages(browser, services, (page) => timeLoginToHome(page));
      const mapNotes = new Set<string>();
      const maps = await onSlowPages(browser, services, async (page, b) => {
        const timing = await timeMapRoute(page, tokens.get(b)!);
        mapNotes.add(`${timing.markers} markers; map chunk fetched before the tap: ${timing.chunkBeforeTap ? "yes" : "no"}`);
        return timing.ms;
      });
      printFigures(
        `Times in Chromium, loopback service, fresh page each run, ${RUNS} runs`,
        BUILDS,
        [
          { name: "navigation → ready (signed in)", times: ready, goal: bound(200, 250) },
          { name: "navigation → home tiles (signed in)", times: tiles, goal: bound(350, 400) },
          { name: "press Zaloguj → home tiles", times: login, goal: noGoal },
          { name: 'tap "Widok mapy" → every marker shown', times: maps, goal: phoneGoal(200) },
        ],
        load,
      );
      for (const note of mapNotes) console.log(`result map: ${note}`);
    },
  );

  await listFigures(browser, load);

  const chunk = mapChunkFiles(join(REPO_ROOT, "dist"));
  printTable(
    "The result map's own files, fetched on the map route only",
    ["file", "KiB", "gzip KiB"],
    [...chunk.map((f) => [f.path, kb(f.bytes), kb(f.gzipBytes)]), ["total", kb(chunk.reduce((s, f) => s + f.bytes, 0)), kb(chunk.reduce((s, f) => s + f.gzipBytes, 0))]],
  );

  const listRender = await listRenderBench();
  if (listRender) {
    const results = await listRender(browser);
    printTable("List rendering (bench/list-render.ts)", ["measure", "ms"], results.map((r) => [r.name, r.ms.toFixed(1)]));
  }
}

/** Tap on "Wykresy" → three charts drawn, a vehicle of 2,000 refuels. */
async function chartsBench(browser: Browser, load: string): Promise<void> {
  reportChartFiles(join(REPO_ROOT, "dist"));
  const refuels = JSON.stringify(manyRefuels());
  await withServices(
    (build) => startService(undefined, build.dist),
    async (services) => {
      const tokens = new Map(await Promise.all(BUILDS.map(async (b) => [b, await demoTokensFor(services.get(b)!, "WX 12345")] as const)));
      const before: string[] = [];
      const times = await onSlowPages(browser, services, async (page, b) => {
        const timing = await timeChartsRoute(page, tokens.get(b)!, refuels);
        if (timing.chunkBeforeTap) before.push(b.name);
        return timing.ms;
      });
      printFigures(`Charts, fresh page each run, ${RUNS} runs`, BUILDS, [{ name: `tap Wykresy → three charts drawn, ${REFUELS} refuels`, times, goal: phoneGoal(300) }], load);
      console.log(`chart code fetched before the tap: ${before.length ? `YES (${before.join(", ")})` : "no"}`);
    },
  );
}

async function main(): Promise<void> {
  const parts = chosenParts(process.argv.slice(2));
  if (parts.has("size")) reportSize(initialFiles(join(REPO_ROOT, "dist")));
  if (parts.has("simplify")) simplifyRun();

  if (parts.has("browser") || parts.has("charts") || parts.has("recorder")) {
    const [service, browser] = await Promise.all([startService(), launchChromium()]);
    console.log(`\nBuilds measured: ${BUILDS.map((b) => `${b.name} (${b.dist})`).join(", ")}; at the start, ${machineLoad()}`);
    try {
      if (parts.has("browser")) await browserBench(browser, machineLoad());
      if (parts.has("charts")) await chartsBench(browser, machineLoad());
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
