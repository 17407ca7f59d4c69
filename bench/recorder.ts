// Bench: the trip recorder in the built app, fed 1,000 fixes through the browser's position watch at 4× CPU
// throttle: CPU time per fix, batch requests and storage writes per 1,000 fixes, with the service answering
// and with it out of reach (every batch fails, so the backlog grows and each fix retries it).
import type { Browser } from "playwright-core";
import { PHONE, openApp } from "../e2e/app-page";
import { type Service, demoTokens } from "../e2e/service";

const FIXES = 1000;
const CPU_SLOWDOWN = 4;
const POINTS_PATH = "/fleet/mobile-delegations-item-point";

export interface RecorderFigures {
  scenario: string;
  /** Mean time inside the watch's callback per fix (point, log line, storage write, batch sent when due). */
  msPerFix: number;
  requests: number;
  writes: number;
}

interface BenchWindow {
  __bench?: { success?: PositionCallback; writes: number };
}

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

  const context = await browser.newContext({ ...PHONE, baseURL: service.baseUrl });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // The position watch hands its callback to the bench, which calls it as the device would; storage writes are counted.
  await page.addInitScript(() => {
    const bench: { success?: PositionCallback; writes: number } = { writes: 0 };
    (window as BenchWindow).__bench = bench;
    navigator.geolocation.watchPosition = (success) => {
      bench.success = success;
      return 1;
    };
    navigator.geolocation.clearWatch = () => undefined;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === "delegation/recorder/trails") bench.writes += 1;
      return setItem.call(this, key, value);
    };
  });
  if (!reachable) await page.route(`**${POINTS_PATH}`, (route) => route.abort("connectionrefused"));
  let requests = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === POINTS_PATH) requests += 1;
  });
  await openApp(page, { fragment: "delegation/record", storage: tokens });
  await page.waitForFunction(() => (window as BenchWindow).__bench?.success !== undefined);
  const writesBefore = await page.evaluate(() => (window as BenchWindow).__bench!.writes);
  requests = 0;

  const ms = await page.evaluate(async (count) => {
    const bench = (window as BenchWindow).__bench!;
    let total = 0;
    for (let i = 0; i < count; i++) {
      const coords = { latitude: 52 + i / 10_000, longitude: 21, accuracy: 5, altitude: 100, speed: 12.5, altitudeAccuracy: null, heading: null };
      const fix = { coords, timestamp: Date.now() } as unknown as GeolocationPosition;
      const start = performance.now();
      bench.success!(fix);
      total += performance.now() - start;
      // A moment between fixes, so that batches are answered as on a road.
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    return total;
  }, FIXES);
  const writes = (await page.evaluate(() => (window as BenchWindow).__bench!.writes)) - writesBefore;
  await context.close();
  return { scenario: reachable ? "service answering" : "service out of reach", msPerFix: ms / FIXES, requests, writes };
}

export async function benchRecorder(browser: Browser, service: Service): Promise<RecorderFigures[]> {
  const answering = await run(browser, service, true);
  const unreachable = await run(browser, service, false);
  return [answering, unreachable];
}
