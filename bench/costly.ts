// Costly reads against another user's requests, on each engine, with the default load limits: that user's
// simple GET (the refuel list) alone, then during (a) one loop of a year's mileage-log PDF, (b) four loops of
// the route of a 100,000-point journey, (c) four loops of its GPX, (d) one loop of batches that fill a gap in a
// journey. The service runs in a process of its own (bench/costly-service.ts). Prints tables, asserts nothing.
// Also runnable alone: `.ci/with-postgres --durable npx tsx bench/costly.ts`.
import { fork } from "node:child_process";
import autocannon from "autocannon";
import type { DatabaseSettings } from "../server/database/index";
import { type CostlyMessage, type CostlyReady, GAP_END, ROUTE_POINTS, YEAR_JOURNEYS } from "./costly-service";
import { batchLoop } from "./batch-loop";
import { onEachEngine } from "./engines";
import { printTable } from "./table";

const SECONDS = 8;
const OTHER_CONNECTIONS = 2;
const BATCH = 60;

type Result = autocannon.Result;

/**
 * Forks the service with its database settings as one JSON argument and wraps the process messages
 * in promises. The first message must be the ready one, so memory() may be asked only after ready
 * has resolved.
 */
function startService(database: DatabaseSettings) {
  const child = fork(new URL("./costly-service.ts", import.meta.url), [JSON.stringify(database)]);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ready = new Promise<CostlyReady>((resolve, reject) => {
    child.once("message", (message) => resolve(message as CostlyReady));
    // If the service exits during its setup, this rejection ends the wait. Once ready has
    // resolved, the later exit changes nothing.
    void exited.then(() => reject(new Error("the bench's service ended before it was ready")));
  });
  // Answers carry no id, so ask one at a time: two overlapping asks would both resolve with the
  // first answer. Each ask also starts the service's peak anew.
  const memory = () =>
    new Promise<CostlyMessage>((resolve) => {
      child.once("message", (message) => resolve(message as CostlyMessage));
      child.send("rss");
    });
  const close = () => {
    // The service takes any message but "rss" as the order to close. The channel is gone once the
    // child has exited, hence the check before sending.
    if (child.connected) child.send("close");
    return exited;
  };
  return { ready, memory, close };
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
/**
 * Sorts a copy and takes the value at floor(length × q), held to the last index: of 200 values, q
 * 0.99 gives index 198. An empty list gives NaN.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

interface Timed {
  ms: number[];
  /** Of the answers that were no refusal. */
  okMs: number[];
  /**
   * Answers with status 503; they are counted in failed as well.
   */
  busy: number;
  failed: number;
}

/** The other user's GETs, one after another on each of a few connections, timed to the microsecond. */
async function otherUser(url: string, headers: Record<string, string>): Promise<Timed> {
  const timed: Timed = { ms: [], okMs: [], busy: 0, failed: 0 };
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: OTHER_CONNECTIONS }, async () => {
      // The deadline is checked only between requests, so the last one on each connection may
      // finish after it.
      while (performance.now() < until) {
        const began = performance.now();
        const answer = await fetch(url, { headers });
        // The body is read to its end so that the time covers the whole answer, not just its
        // headers.
        await answer.arrayBuffer();
        const ms = performance.now() - began;
        timed.ms.push(ms);
        if (answer.ok) timed.okMs.push(ms);
        if (answer.status === 503) timed.busy += 1;
        if (!answer.ok) timed.failed += 1;
      }
    }),
  );
  return timed;
}

async function runEngine(label: string, database: DatabaseSettings): Promise<string[][]> {
  const service = startService(database);
  try {
    const { base, driver, other, route, gap } = await service.ready;
    const loop = (path: string, connections: number) => autocannon({ url: base + path, connections, duration: SECONDS, headers: driver });
    // The gap journey already holds indexes 0 to 99,999, so the first new point is 100,000.
    let next = ROUTE_POINTS;
    const gapLoop = () =>
      batchLoop(base, driver, gap, BATCH, SECONDS, () => {
        const from = next;
        // Stops at 899,940, whose 60 points end at 899,999, just below the held batch at 900,000.
        // From there on the same last batch is sent again.
        next = Math.min(next + BATCH, GAP_END - BATCH);
        return from;
      });
    const year = `/fleet/mobile-mileage-log?format=pdf&date_from=2025-01-01&date_to=2025-12-31&odometer_start=1000&rate=1,15&rate_id=2&driver=Jan%20Kowalski`;
    // Each load is a function so that it starts only in its own turn. "alone" must stay first,
    // since the later ratios divide by its p99.
    const loads: Array<[string, () => Promise<Result> | undefined]> = [
      ["alone", () => undefined],
      [`(a) 1 loop of a year's PDF (${YEAR_JOURNEYS.toLocaleString("en")} journeys)`, () => loop(year, 1)],
      [`(b) 4 loops of the route, ${ROUTE_POINTS.toLocaleString("en")} points`, () => loop(`/fleet/mobile-delegations-item-route?fk_fleet_delegations_item_id=${route}`, 4)],
      [`(c) 4 loops of the GPX, ${ROUTE_POINTS.toLocaleString("en")} points`, () => loop(`/fleet/mobile-delegations-item-gpx?fk_fleet_delegations_item_id=${route}`, 4)],
      [`(d) 1 loop of ${BATCH}-point batches filling a gap`, gapLoop],
    ];
    const rows: string[][] = [];
    let alone = NaN;
    for (const [name, start] of loads) {
      // This ask resets the peak to the current memory, so the growth computed below is never
      // negative.
      const before = (await service.memory()).rss;
      const [mine, theirs] = await Promise.all([otherUser(`${base}/refuel/mobile`, other), start() ?? Promise.resolve(undefined)]);
      const rss = (await service.memory()).peakRss;
      const p99 = quantile(mine.ms, 0.99);
      if (name === "alone") alone = p99;
      rows.push([
        label,
        name,
        String(mine.ms.length),
        quantile(mine.ms, 0.5).toFixed(2),
        p99.toFixed(2),
        (p99 / alone).toFixed(2),
        quantile(mine.okMs, 0.99).toFixed(2),
        String(mine.busy),
        String(mine.failed),
        theirs ? ((theirs.requests.total - theirs.non2xx) / SECONDS).toFixed(1) : "",
        theirs ? theirs.latency.p50.toFixed(0) : "",
        theirs ? String(theirs.non2xx) : "",
        mib(rss),
        mib(rss - before),
      ]);
    }
    return rows;
  } finally {
    // Waits for the process to exit, because onEachEngine then deletes the SQLite folder or drops
    // the schema the service was using.
    await service.close();
  }
}

export async function costlyRun(): Promise<void> {
  const rows = (await onEachEngine(runEngine)).flat();
  printTable(
    `Another user's refuel list (${OTHER_CONNECTIONS} connections, one request at a time each, ${SECONDS} s) during costly reads, default load limits (ratio = p99 of all answers ÷ p99 alone; goal ≤ 3 and no 503; RSS growth = the service's peak during the load less its memory before)`,
    ["engine", "load", "other answers", "other p50 ms", "other p99 ms", "ratio", "other 200s' p99 ms", "other 503", "other failed", "load 2xx/s", "load p50 ms", "load non-2xx", "peak RSS MiB", "RSS growth MiB"],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await costlyRun();
