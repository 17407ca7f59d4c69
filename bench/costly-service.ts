// The service that the costly-reads bench measures, in a process of its own (started by bench/costly.ts), with
// the load limits a deployment gets by default: a driver with a year of journeys on the demo vehicle, a
// recorded journey of 100,000 points, another with a gap for the gap-filling batches, and another user. It
// reports its memory's peak since the last ask, and closes when told.
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { DEMO_PASSWORD } from "../server/demo/account";
import { DEFAULT_LOAD_LIMITS } from "../server/http/load-shedding";
import { type SessionHeaders, registerUser, signIn } from "../server/testing/test-client";
import { POINTS_PATH, batchBody, batchHeaders } from "./batch-service";

export const YEAR_JOURNEYS = 2_000;
export const ROUTE_POINTS = 100_000;
/** The gap journey holds its first ROUTE_POINTS points and a batch from here; the batches fill between. */
export const GAP_END = 900_000;

export interface CostlyReady {
  base: string;
  driver: SessionHeaders;
  other: SessionHeaders;
  route: number;
  gap: number;
}

export type CostlyMessage = { peakRss: number; rss: number };

async function post(app: FastifyInstance, url: string, headers: SessionHeaders, payload: Record<string, unknown>): Promise<{ id: number }> {
  const answer = await app.inject({ method: "POST", url, headers, payload });
  if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
  return answer.json() as { id: number };
}

async function batch(app: FastifyInstance, session: SessionHeaders, journey: number, from: number, count: number): Promise<void> {
  const answer = await app.inject({ method: "POST", url: POINTS_PATH, headers: batchHeaders(session, from), payload: batchBody(journey, from, count) });
  if (answer.statusCode !== 200) throw new Error(`batch refused: ${answer.statusCode} ${answer.body}`);
}

async function serve(database: DatabaseSettings): Promise<void> {
  // The write limit would turn the setup and the gap batches into counts of refusals; the load limits are the defaults.
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, writeLimit: { max: Number.MAX_SAFE_INTEGER }, loadLimits: DEFAULT_LOAD_LIMITS });
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 50);
  process.on("message", (message) => {
    if (message === "rss") {
      // The peak since the last ask, and a new count from now.
      const rss = process.memoryUsage.rss();
      process.send!({ peakRss: Math.max(peak, rss), rss } satisfies CostlyMessage);
      peak = rss;
      return;
    }
    clearInterval(sampler);
    void app.close().then(() => process.exit(0));
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const driver = await signIn(app);
  const other = await registerUser(app, "inna.kierowczyni@example.pl");
  const trips = (await app.inject({ url: "/fleet/mobile-delegations/", headers: driver })).json() as Array<{ id: number }>;
  const journeys = `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${trips[0]!.id}`;
  // The vehicle chosen at login, whose log the bench asks for.
  const vehicle = String(((await app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers: driver })).json() as Array<{ id: number }>)[0]!.id);
  for (let i = 0; i < YEAR_JOURNEYS; i++) {
    const day = new Date(Date.UTC(2025, 0, 1) + Math.floor((i * 365) / YEAR_JOURNEYS) * 86_400_000).toISOString().slice(0, 10);
    const start = `${day} ${String(6 + (i % 12)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`;
    await post(app, journeys, driver, {
      fk_vehicle_vehicle_id: vehicle, travel_start: start, travel_end: start, target_start: "Warszawa, ul. Świętokrzyska",
      target_end: "Łódź, ul. Piotrkowska", travel_length: String(20 + (i % 97) / 4),
    });
  }
  const tracked = { fk_vehicle_vehicle_id: vehicle, travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 12:15", target_start: "Warszawa", target_end: "Poznań", travel_length: 0 };
  const route = (await post(app, journeys, driver, tracked)).id;
  const gap = (await post(app, journeys, driver, tracked)).id;
  for (let from = 0; from < ROUTE_POINTS; from += 1_000) {
    await batch(app, driver, route, from, 1_000);
    await batch(app, driver, gap, from, 1_000);
  }
  await batch(app, driver, gap, GAP_END, 1_000);
  process.send!({ base, driver, other, route, gap } satisfies CostlyReady);
}

if (import.meta.url === `file://${process.argv[1]}`) await serve(JSON.parse(process.argv[2]!) as DatabaseSettings);
