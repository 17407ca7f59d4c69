// Bench: the mileage log of a month of 1,000 journeys (typed ones on the demo vehicle, spread over March
// 2025), asked for through the service on SQLite as the app asks for it: time per file and the file's size.
// Run by bench/run.ts, or alone: npx tsx bench/mileage-log.ts
import { pathToFileURL } from "node:url";
import { buildApp } from "../server/app";
import { DEFAULT_LOAD_LIMITS } from "../server/http/load-shedding";
import { DEMO_PASSWORD } from "../server/demo/account";
import { signIn } from "../server/testing/test-client";
import { pdfPages } from "../server/testing/mileage-read-back";
import { printTable } from "./table";

const JOURNEYS = 1000;
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the middle two, and an empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function mileageLogRun(): Promise<void> {
  // The database lives in memory, so each call starts from a fresh one. The write limit is lifted
  // because a single user stores all the journeys in quick succession.
  const app = await buildApp({
    database: { engine: "sqlite", path: ":memory:" },
    demoPassword: DEMO_PASSWORD,
    loadLimits: DEFAULT_LOAD_LIMITS,
    writeLimit: { max: Number.MAX_SAFE_INTEGER },
  });
  try {
    const headers = await signIn(app);
    const vehicle = (await app.inject({ url: "/dictionary/mobile?model=fleet_vehicle", headers })).json()[0].id;
    for (let i = 0; i < JOURNEYS; i++) {
      // Day, hour and minute cycle separately, within 1–31, 6–19 and 0–59, so every start is a
      // valid March time: i = 45 gives 2025-03-15 09:45, with a length of 20 + 45 / 4 = 31.25.
      const day = String((i % 31) + 1).padStart(2, "0");
      const start = `2025-03-${day} ${String(6 + (i % 14)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`;
      const answer = await app.inject({
        method: "POST",
        url: "/fleet/mobile-delegations-item?fk_fleet_delegations_id=1",
        headers,
        payload: { fk_vehicle_vehicle_id: String(vehicle), travel_start: start, travel_end: start, target_start: "Warszawa, ul. Świętokrzyska", target_end: "Łódź, ul. Piotrkowska", travel_length: String(20 + (i % 97) / 4) },
      });
      // Stops at the first refusal, since a log of fewer journeys would make the figures
      // incomparable.
      if (answer.statusCode !== 200) throw new Error(`journey not stored: ${answer.body}`);
    }
    const rows: string[][] = [];
    for (const format of ["pdf", "csv"] as const) {
      const url = `/fleet/mobile-mileage-log?format=${format}&date_from=2025-03-01&date_to=2025-03-31&rate=1,15&rate_id=2&driver=Jan%20Kowalski`;
      const times: number[] = [];
      let bytes: Buffer = Buffer.alloc(0);
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        const answer = await app.inject({ url, headers });
        // The clock stops before the status check and the page count, so neither adds to the time.
        times.push(performance.now() - started);
        if (answer.statusCode !== 200) throw new Error(`no log: ${answer.body}`);
        // Each run overwrites this, so the size and page count come from the last one.
        bytes = answer.rawPayload;
      }
      const pages = format === "pdf" ? String((await pdfPages(bytes)).length) : "";
      rows.push([format.toUpperCase(), median(times).toFixed(0), Math.min(...times).toFixed(0), Math.max(...times).toFixed(0), (bytes.length / 1024).toFixed(1), pages]);
    }
    printTable(
      `Mileage log (bench/mileage-log.ts): a month of ${JOURNEYS.toLocaleString("en")} journeys with the refund, SQLite in memory, request to answer, median of ${RUNS}`,
      ["format", "median ms", "min ms", "max ms", "KiB", "pages"],
      rows,
    );
  } finally {
    await app.close();
  }
}

// Importing this module from bench/run.ts measures nothing by itself; only starting it directly
// does.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await mileageLogRun();
