// Load run of the service on loopback: the identity check, the refuel list, a refuel create and a batch of 60
// points, each with 100 connections for 10 s, with the load limits a deployment gets by default and without any,
// on SQLite (a file, as `npm start` keeps it) and on PostgreSQL (TEST_DATABASE_URL).
import autocannon from "autocannon";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { DEMO_PASSWORD } from "../server/demo/account";
import { DEFAULT_LOAD_LIMITS, type LoadLimits } from "../server/http/load-shedding";
import { FORM_TYPE, type SessionHeaders, signIn } from "../server/testing/test-client";
import { onEachEngine } from "./engines";
import { printTable } from "./table";

const CONNECTIONS = 100;
const SECONDS = 10;

interface Measure {
  name: string;
  method: "GET" | "POST";
  path: string;
  body?: string;
  form?: boolean;
}

const POINTS_PER_BATCH = 60;

/** A minute of fixes a second apart, as the recorder sends them (form-typed JSON text), appended each time. */
const pointBatch = (journeyId: number) =>
  JSON.stringify({
    id: journeyId,
    data: Array.from({ length: POINTS_PER_BATCH }, (_, i) => ({ alt: 100, lat: 52 + i / 10_000, lng: 21, spd: 12 })),
  });

/** A tracked journey (its length the number 0) of the demo user's first trip, open for the batches. */
async function openJourney(app: FastifyInstance, session: SessionHeaders): Promise<number> {
  const answer = await app.inject({
    method: "POST",
    url: "/fleet/mobile-delegations-item/?fk_fleet_delegations_id=1",
    headers: session,
    payload: { fk_fleet_delegations_id: "1", fk_vehicle_vehicle_id: "1", travel_start: "2025-04-07 07:00", travel_end: "2025-04-07 12:15", target_start: "Warszawa", target_end: "Poznań", travel_length: 0 },
  });
  if (answer.statusCode !== 200) throw new Error(`no journey for the batches: ${answer.statusCode} ${answer.body}`);
  return (answer.json() as { id: number }).id;
}

const fixedMeasures: Measure[] = [
  { name: "identity check", method: "GET", path: "/user/mobile-auth" },
  { name: "refuel list", method: "GET", path: "/refuel/mobile" },
  {
    name: "refuel create",
    method: "POST",
    path: "/refuel/mobile",
    body: JSON.stringify({ date_refuel: "2025-04-02", course_after: "145012", liters: "46.3", price: "280.12", description: "Pomiar" }),
  },
];

const LIMITS: [string, LoadLimits | undefined][] = [
  ["defaults", DEFAULT_LOAD_LIMITS],
  ["none", undefined],
];

async function runLimits(label: string, database: DatabaseSettings, [limitsLabel, loadLimits]: (typeof LIMITS)[number]): Promise<string[][]> {
  // One user sends every write here: the write limit would turn the run into a count of refusals.
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, loadLimits, writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  try {
    const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    const session = await signIn(app);
    const measures: Measure[] = [
      ...fixedMeasures,
      { name: `${POINTS_PER_BATCH}-point batch`, method: "POST", path: "/fleet/mobile-delegations-item-point", body: pointBatch(await openJourney(app, session)), form: true },
    ];
    const rows: string[][] = [];
    for (const measure of measures) {
      const result = await autocannon({
        url: `${baseUrl}${measure.path}`,
        method: measure.method,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { ...session, ...(measure.form ? FORM_TYPE : measure.body ? { "content-type": "application/json" } : {}) },
        body: measure.body,
      });
      const shed = result.statusCodeStats?.["503"]?.count ?? 0;
      const failed = result.non2xx - shed + result.errors + result.timeouts;
      const share = result.requests.total ? (100 * shed) / result.requests.total : 0;
      rows.push([label, measure.name, limitsLabel, (result["2xx"] / SECONDS).toFixed(0), `${share.toFixed(1)} %`, result.latency.p99.toFixed(1), String(failed)]);
    }
    return rows;
  } finally {
    await app.close();
  }
}

export async function loadRun(): Promise<void> {
  const rows: string[][] = [];
  // A fresh database for each: the creates of one run would lengthen the next one's lists.
  for (const limits of LIMITS) rows.push(...(await onEachEngine((label, database) => runLimits(label, database, limits))).flat());
  printTable(
    `Service load on loopback: ${CONNECTIONS} connections, ${SECONDS} s per measure, with the default load limits or none; ` +
      `p99 of every answer, 503 too (failed = other non-2xx, errors, timeouts; taken on a shared machine: noisy)`,
    ["engine", "measure", "limits", "answered/s", "503 share", "p99 ms", "failed"],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await loadRun();
