// Bench: the trip recorder in the built app, fed 1,000 fixes through the browser's position watch at 4× CPU
// throttle, one a second by the page's clock: CPU time per fix, batch requests and bytes sent, storage writes
// and bytes written per 1,000 fixes, with the service answering and with it out of reach (every batch fails,
// so the backlog grows); then, out of reach, the bytes written per fix with 1,000 points waiting.
// Runs inside `npm run bench`, or alone after a build: `npx tsx bench/recorder.ts`.
import type { Browser } from "playwright-core";
import { PHONE, openApp } from "../e2e/app-page";
import { launchChromium } from "../e2e/browser";
import { type Service, demoTokens, startService } from "../e2e/service";
import { printTable } from "./table";

const FIXES = 1000;
/** Fixes fed after the 1,000, out of reach, to measure the writes with that many points waiting. */
const MORE = 50;
const CPU_SLOWDOWN = 4;
/** Page-clock time between two fixes, as on a road. */
const FIX_INTERVAL_MS = 1000;
const POINTS_PATH = "/fleet/mobile-delegations-item-point";
const STORAGE_PREFIX = "delegation/recorder/";

export interface RecorderFigures {
  scenario: string;
  /** Mean time inside the watch's callback per fix (point, log line, storage writes, batch sent when due). */
  msPerFix: number;
  requests: number;
  bytesSent: number;
  writes: number;
  bytesWritten: number;
  /** Out of reach only: mean bytes written per fix once 1,000 points wait. */
  bytesPerFixAt1000?: number;
}

interface BenchState {
  success?: PositionCallback;
  writes: number;
  bytes: number;
  /** Added to the page's `Date.now`, so the page lives through the fixes' time without waiting for it. */
  offsetMs: number;
}

interface BenchWindow {
  __bench?: BenchState;
}

/** Feeds `count` fixes from `start` on, moving the page's clock on between them; returns the CPU ms spent in them (runs in the page). */
const feed = async ([start, count, intervalMs]: readonly [number, number, number]): Promise<number> => {
  const bench = (window as BenchWindow).__bench!;
  let total = 0;
  for (let i = start; i < start + count; i++) {
    const coords = { latitude: 52 + i / 10_000, longitude: 21, accuracy: 5, altitude: 100, speed: 12.5, altitudeAccuracy: null, heading: null };
    const fix = { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
    const begin = performance.now();
    bench.success!(fix);
    total += performance.now() - begin;
    bench.offsetMs += intervalMs;
    // A moment between fixes, so that batches are answered before the next fix.
    await new Promise((resolve) => setTimeout(resolve, 3));
  }
  return total;
};

async function run(browser: Browser, service: Service, reachable: boolean): Promise<RecorderFigures> {
  const tokens = await demoTokens(service);
  // An open tracked journey for the recorder to attach to.
  const headers = { "x-user-token": tokens.userToken, "x-vehicle-token": tokens.vehicleToken };
  const vehicles = (await service.app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers })).json() as Array<{ id: number }>;
  const created = await service.app.inject({
    method: "POST",
    url: "/fleet/mobile-delegations-item/?fk_fleet_delegations_id=1",
    headers,
    payload: { fk_vehicle_vehicle_id: String(vehicles[0]?.id), travel_start: "2025-04-07 08:00", travel_end: "2025-04-07 16:00", target_start: "A", target_end: "B", travel_length: 0 },
  });
  if (created.statusCode !== 200) throw new Error(`no journey to record: ${created.body}`);

  // No service worker: its precaching after start-up would run inside the measured steps.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block", baseURL: service.baseUrl });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The position watch hands its callback to the bench, which calls it as the device would; the recorder's
  // storage writes are counted with their bytes (key and value), a removal as a write of its key.
  await page.addInitScript((prefix) => {
    const bench: BenchState = { writes: 0, bytes: 0, offsetMs: 0 };
    (window as BenchWindow).__bench = bench;
    const now = Date.now.bind(Date);
    Date.now = () => now() + bench.offsetMs;
    navigator.geolocation.watchPosition = (success) => {
      bench.success = success;
      return 1;
    };
    navigator.geolocation.clearWatch = () => undefined;
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith(prefix)) {
        bench.writes += 1;
        bench.bytes += key.length + value.length;
      }
      return setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      if (key.startsWith(prefix)) {
        bench.writes += 1;
        bench.bytes += key.length;
      }
      return removeItem.call(this, key);
    };
  }, STORAGE_PREFIX);
  if (!reachable) await page.route(`**${POINTS_PATH}`, (route) => route.abort("connectionrefused"));
  let requests = 0;
  let bytesSent = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname !== POINTS_PATH) return;
    requests += 1;
    bytesSent += r.postDataBuffer()?.length ?? 0;
  });
  await openApp(page, { fragment: "delegation/record", storage: tokens });
  await page.waitForFunction(() => (window as BenchWindow).__bench?.success !== undefined);
  const storage = () => page.evaluate(() => ({ writes: (window as BenchWindow).__bench!.writes, bytes: (window as BenchWindow).__bench!.bytes }));
  const before = await storage();
  requests = 0;
  bytesSent = 0;

  const ms = await page.evaluate(feed, [0, FIXES, FIX_INTERVAL_MS] as const);
  const after = await storage();
  const figures: RecorderFigures = {
    scenario: reachable ? "service answering" : "service out of reach",
    msPerFix: ms / FIXES,
    requests,
    bytesSent,
    writes: after.writes - before.writes,
    bytesWritten: after.bytes - before.bytes,
  };
  if (!reachable) {
    await page.evaluate(feed, [FIXES, MORE, FIX_INTERVAL_MS] as const);
    figures.bytesPerFixAt1000 = ((await storage()).bytes - after.bytes) / MORE;
  }
  await context.close();
  return figures;
}

export async function benchRecorder(browser: Browser, service: Service): Promise<RecorderFigures[]> {
  const answering = await run(browser, service, true);
  const unreachable = await run(browser, service, false);
  return [answering, unreachable];
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

export function printRecorder(figures: RecorderFigures[]): void {
  printTable(
    `Trip recorder (bench/recorder.ts): ${FIXES.toLocaleString("en")} fixes a second apart (page clock), ${CPU_SLOWDOWN}x CPU slowdown; per ${FIXES.toLocaleString("en")} fixes`,
    ["scenario", "CPU ms per fix", "batch requests", "KiB sent", "storage writes", "KiB written", "KiB written per fix, 1,000 waiting"],
    figures.map((r) => [
      r.scenario,
      r.msPerFix.toFixed(3),
      String(r.requests),
      kb(r.bytesSent),
      String(r.writes),
      kb(r.bytesWritten),
      r.bytesPerFixAt1000 === undefined ? "—" : kb(r.bytesPerFixAt1000),
    ]),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [service, browser] = await Promise.all([startService(), launchChromium()]);
  try {
    printRecorder(await benchRecorder(browser, service));
  } finally {
    await browser.close();
    await service.app.close();
  }
}
