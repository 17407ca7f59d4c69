// The recorder's point batches on the service, on each engine: how long a batch of 60 takes as the journey
// grows, and how a flood of batches from four connections delays another user's refuel create. The service runs
// in a process of its own (bench/batch-service.ts), as it would beside the phones that load it.
// Also runnable alone: `.ci/with-postgres --durable npx tsx bench/batches.ts`. Prints tables, asserts nothing.
import { fork } from "node:child_process";
import autocannon from "autocannon";
import type { DatabaseSettings } from "../server/database/index";
import type { SessionHeaders } from "../server/testing/test-client";
import { POINTS_PATH, type ServiceReady, batchBody, batchHeaders } from "./batch-service";
import { batchLoop } from "./batch-loop";
import { onEachEngine } from "./engines";
import { printTable } from "./table";

const HELD = [1_000, 10_000, 50_000, 100_000];
const BATCH = 60;
const TIMED_BATCHES = 40;
/** Sent first and not timed: the first requests of a run pay for compiling the code they go through. */
const WARMUP_BATCHES = 5;
const CONNECTIONS = 4;
const SECONDS = 5;
/** Rounds of the three flood measures, taken in turn so that a change in the machine's load hits all three. */
const ROUNDS = 3;

const REFUEL = JSON.stringify({ date_refuel: "2025-04-02", course_after: "145012", liters: "46.3", price: "280.12", description: "Pomiar" });

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

interface BenchJourney {
  id: number;
  held: number;
  /** The index of the next new point. */
  next: number;
}

/** One batch of 60 new points over the network, as the app sends it; its milliseconds. */
async function timeBatch(base: string, session: SessionHeaders, journey: BenchJourney): Promise<number> {
  const start = journey.next;
  journey.next += BATCH;
  const began = performance.now();
  const answer = await fetch(base + POINTS_PATH, { method: "POST", headers: batchHeaders(session, start), body: batchBody(journey.id, start, BATCH) });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`batch refused: ${answer.status}`);
  return performance.now() - began;
}

const creates = (base: string, session: SessionHeaders) =>
  autocannon({
    url: base + "/refuel/mobile",
    method: "POST",
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { ...session, "content-type": "application/json" },
    body: REFUEL,
  });

/** One connection looping batches of 60 new points onto one journey; moves the journey's next index on. */
function newPointsFlood(base: string, session: SessionHeaders, journey: BenchJourney) {
  return batchLoop(base, session, journey.id, BATCH, SECONDS, () => {
    const start = journey.next;
    journey.next += BATCH;
    return start;
  });
}

/** Four connections sending one point again whose index the journey already holds, as a retry loop would. */
const repeatFlood = (base: string, session: SessionHeaders, journey: number) =>
  autocannon({ url: base + POINTS_PATH, method: "POST", connections: CONNECTIONS, duration: SECONDS, headers: batchHeaders(session, 0), body: batchBody(journey, 0, 1) });

type Result = autocannon.Result;
const failed = (results: Result[]) => results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);

interface EngineFigures {
  batchRows: string[][];
  floodRows: string[][];
}

/** The service in a process of its own, its journeys filled; the bench's load runs here, beside it. */
function startService(database: DatabaseSettings) {
  const child = fork(new URL("./batch-service.ts", import.meta.url), [JSON.stringify(database), JSON.stringify(HELD)]);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ready = new Promise<ServiceReady>((resolve, reject) => {
    child.once("message", (message) => resolve(message as ServiceReady));
    void exited.then(() => reject(new Error("the bench's service ended before it was ready")));
  });
  const close = () => {
    if (child.connected) child.send("close");
    return exited;
  };
  return { ready, close };
}

async function runEngine(label: string, database: DatabaseSettings): Promise<EngineFigures> {
  const service = startService(database);
  try {
    const { base, driver, other, journeys: ids } = await service.ready;
    const journeys: BenchJourney[] = ids.map((id, n) => ({ id, held: HELD[n]!, next: HELD[n]! }));
    // One batch per journey in turn, so that warming up and the machine's load weigh on every size alike.
    const times = journeys.map((): number[] => []);
    for (let round = 0; round < WARMUP_BATCHES + TIMED_BATCHES; round += 1) {
      for (const [n, journey] of journeys.entries()) {
        const ms = await timeBatch(base, driver, journey);
        if (round >= WARMUP_BATCHES) times[n]!.push(ms);
      }
    }
    const smallest = quantile(times[0]!, 0.5);
    const batchRows = journeys.map((journey, n) => {
      const median = quantile(times[n]!, 0.5);
      return [label, journey.held.toLocaleString("en"), median.toFixed(1), quantile(times[n]!, 0.9).toFixed(1), (median / smallest).toFixed(2)];
    });

    const biggest = journeys[journeys.length - 1]!;
    const floods: Array<[string, () => Array<Promise<Result>>]> = [
      ["no flood", () => []],
      [`repeats of one held point, journey of ${biggest.held.toLocaleString("en")}`, () => [repeatFlood(base, driver, biggest.id)]],
      [`60 new points, one journey per connection (${HELD.map((h) => h / 1000 + "k").join(", ")})`, () => journeys.map((j) => newPointsFlood(base, driver, j))],
    ];
    const measured = floods.map(() => ({ p50: [] as number[], p99: [] as number[], batches: 0, failed: 0 }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [n, [, flood]] of floods.entries()) {
        const [create, ...flooding] = await Promise.all([creates(base, other), ...flood()]);
        const m = measured[n]!;
        m.p50.push(create.latency.p50);
        m.p99.push(create.latency.p99);
        m.batches += flooding.reduce((sum, r) => sum + r.requests.total, 0);
        m.failed += failed([create, ...flooding]);
      }
    }
    const calm = quantile(measured[0]!.p99, 0.5);
    const floodRows = floods.map(([name], n) => {
      const m = measured[n]!;
      const p99 = quantile(m.p99, 0.5);
      return [label, name, quantile(m.p50, 0.5).toFixed(1), p99.toFixed(1), (p99 / calm).toFixed(2), n === 0 ? "" : (m.batches / (ROUNDS * SECONDS)).toFixed(0), String(m.failed)];
    });
    return { batchRows, floodRows };
  } finally {
    await service.close();
  }
}

export async function batchRun(): Promise<void> {
  const figures = await onEachEngine(runEngine);
  printTable(
    `Point batches: one batch of ${BATCH} new points at a time over loopback HTTP, to each journey in turn, ${TIMED_BATCHES} timed per journey after ${WARMUP_BATCHES} untimed (ratio = median ÷ median with ${HELD[0]!.toLocaleString("en")} held)`,
    ["engine", "points held", "median ms", "p90 ms", "ratio"],
    figures.flatMap((f) => f.batchRows),
  );
  printTable(
    `Another user's refuel create (${CONNECTIONS} connections) during a ${CONNECTIONS}-connection batch flood: median of ${ROUNDS} rounds of ${SECONDS} s (ratio = p99 ÷ p99 without flood)`,
    ["engine", "flood", "create p50 ms", "create p99 ms", "ratio", "batches/s", "failed"],
    figures.flatMap((f) => f.floodRows),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await batchRun();
