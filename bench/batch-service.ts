// The service that the batch bench measures, in a process of its own (started by bench/batches.ts), so that
// the load the bench generates does not share the service's one thread: the journeys it holds, filled, and the
// sessions of the two users; it closes when told.
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { DEFAULT_LOAD_LIMITS } from "../server/http/load-shedding";
import type { DatabaseSettings } from "../server/database/index";
import { DEMO_PASSWORD } from "../server/demo/account";
import { FORM_TYPE, type SessionHeaders, registerUser, signIn } from "../server/testing/test-client";

export const POINTS_PATH = "/fleet/mobile-delegations-item-point";
/** Points per batch that fills a journey: the most one batch may hold. */
const FILL = 1_000;

// About a metre apart, so that a journey of 100,000 points stays within the map.
const point = (index: number) => ({ alt: 100, lat: 52 + index / 100_000, lng: 21, spd: 12, ...(index === 0 ? { seg: true } : {}) });
export const batchBody = (journey: number, from: number, count: number) =>
  JSON.stringify({ id: journey, data: Array.from({ length: count }, (_, i) => point(from + i)) });
export const batchHeaders = (session: SessionHeaders, from: number) => ({ ...session, ...FORM_TYPE, "x-points-from": String(from) });

/** What the service process tells the bench once it is ready. */
export interface ServiceReady {
  base: string;
  driver: SessionHeaders;
  other: SessionHeaders;
  /** Journey ids, one per size asked for, in that order. */
  journeys: number[];
}

export async function trackedJourney(app: FastifyInstance, session: SessionHeaders): Promise<number> {
  const trips = (await app.inject({ url: "/fleet/mobile-delegations/", headers: session })).json() as Array<{ id: number }>;
  const answer = await app.inject({
    method: "POST",
    url: `/fleet/mobile-delegations-item/?fk_fleet_delegations_id=${trips[0]!.id}`,
    headers: session,
    payload: {
      fk_vehicle_vehicle_id: "1",
      travel_start: "2025-04-07 07:00",
      travel_end: "2025-04-07 12:15",
      target_start: "Warszawa",
      target_end: "Poznań",
      travel_length: 0,
    },
  });
  if (answer.statusCode !== 200) throw new Error(`journey not saved: ${answer.statusCode} ${answer.body}`);
  return (answer.json() as { id: number }).id;
}

export async function fill(app: FastifyInstance, session: SessionHeaders, journey: number, held: number): Promise<void> {
  for (let from = 0; from < held; from += FILL) {
    const answer = await app.inject({ method: "POST", url: POINTS_PATH, headers: batchHeaders(session, from), payload: batchBody(journey, from, FILL) });
    if (answer.statusCode !== 200) throw new Error(`batch refused: ${answer.statusCode} ${answer.body}`);
  }
}

async function serve(database: DatabaseSettings, sizes: number[]): Promise<void> {
  // The write limit would turn the floods into counts of refusals; the load limits are a deployment's.
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, loadLimits: DEFAULT_LOAD_LIMITS, writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  process.once("message", () => void app.close().then(() => process.exit(0)));
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const driver = await signIn(app);
  const other = await registerUser(app, "inna.kierowczyni@example.pl");
  const journeys: number[] = [];
  for (const held of sizes) {
    const id = await trackedJourney(app, driver);
    await fill(app, driver, id, held);
    journeys.push(id);
  }
  const ready: ServiceReady = { base, driver, other, journeys };
  process.send!(ready);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [database, sizes] = [JSON.parse(process.argv[2]!) as DatabaseSettings, JSON.parse(process.argv[3]!) as number[]];
  await serve(database, sizes);
}
