// Bench: the refuel import of a 10,000-row Fuelio backup (the dry run and the import itself) and the export of a
// vehicle with 2,000 refuels and a recorded journey of 100,000 points, each looped on one connection while another
// user's refuel list is asked for on two (each in a loop of its own); how long each file takes, and that user's p99 beside the same user's
// p99 alone. The service runs in a process of its own (bench/refuel-files-service.ts).
// Run by bench/run.ts ("files"), or alone: .ci/with-postgres --durable npx tsx bench/refuel-files.ts. Asserts nothing.
import { fork } from "node:child_process";
import { pathToFileURL } from "node:url";
import type { DatabaseSettings } from "../server/database/index";
import type { SessionHeaders } from "../server/testing/test-client";
import { largeFuelioBackup } from "../server/testing/import-fixtures";
import { unzipped } from "../server/testing/zip-read-back";
import { onEachEngine } from "./engines";
import type { FilesServiceReady } from "./refuel-files-service";
import { printTable } from "./table";

const SECONDS = 8;
const OTHER_CONNECTIONS = 2;
const IMPORT_ROWS = 10_000;
/** Fresh users to import into: each import stores the whole file once. */
const IMPORTERS = 12;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

interface OtherRun {
  p50: number;
  p99: number;
  failed: number;
}

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

/** The other user's refuel list asked for in a loop on each connection; times to a tenth of a millisecond (autocannon's are whole ones). */
async function otherUser(base: string, other: SessionHeaders): Promise<OtherRun> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  const loop = async () => {
    while (performance.now() < end) {
      const started = performance.now();
      const answer = await fetch(`${base}/refuel/mobile`, { headers: other });
      await answer.arrayBuffer();
      times.push(performance.now() - started);
      if (!answer.ok) failed += 1;
    }
  };
  await Promise.all(Array.from({ length: OTHER_CONNECTIONS }, loop));
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed };
}

/** `send` over and over until the other user's run ends; each call's milliseconds. */
async function looped(until: Promise<unknown>, send: (i: number) => Promise<void>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  for (let i = 0; !done; i++) {
    const started = performance.now();
    await send(i);
    times.push(performance.now() - started);
  }
  return times;
}

async function ok(answer: Response, what: string): Promise<void> {
  const body = await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${Buffer.from(body).toString()}`);
}

async function engineRun(label: string, database: DatabaseSettings): Promise<string[][]> {
  const child = fork(new URL("./refuel-files-service.ts", import.meta.url), [JSON.stringify(database), String(IMPORTERS)], { execArgv: ["--import", "tsx"] });
  try {
    const ready = await new Promise<FilesServiceReady>((resolve, reject) => {
      child.once("message", (m) => resolve(m as FilesServiceReady));
      child.once("exit", (code) => reject(new Error(`bench service ended (${code})`)));
    });
    const { base, exporter, importers, other } = ready;
    const backup = largeFuelioBackup(IMPORT_ROWS);
    const post = (session: SessionHeaders, query: string) =>
      fetch(`${base}/refuel/mobile-import?${query}`, { method: "POST", headers: { ...session, "content-type": "text/csv" }, body: backup });
    // Warm up: the first requests pay for compiling their code and starting the import's thread.
    await ok(await post(importers[0]!, "format=fuelio&dry_run=1"), "dry run");
    await otherUser(base, other);

    const alone = await otherUser(base, other);
    const rows: string[][] = [[label, "alone", "", "", "", alone.p50.toFixed(1), alone.p99.toFixed(1), "1.00", String(alone.failed)]];
    let zip = Buffer.alloc(0);
    const phases: Array<[string, (i: number) => Promise<void>]> = [
      [`import dry run, ${IMPORT_ROWS.toLocaleString("en")} rows`, async () => void (await ok(await post(importers[0]!, "format=fuelio&dry_run=1"), "dry run"))],
      // Importers past the last would import nothing new: a run that long stops storing.
      [`import, ${IMPORT_ROWS.toLocaleString("en")} rows`, async (i) => void (await ok(await post(importers[1 + (i % (importers.length - 1))]!, "format=fuelio"), "import"))],
      ["export, 2,000 refuels + 100,000 points", async () => {
        const answer = await fetch(`${base}/vehicle/mobile-export`, { headers: exporter });
        zip = Buffer.from(await answer.arrayBuffer());
        if (!answer.ok) throw new Error(`export: ${answer.status}`);
      }],
    ];
    for (const [name, send] of phases) {
      const run = otherUser(base, other);
      const times = await looped(run, send);
      const result = await run;
      rows.push([
        label, name, String(times.length), median(times).toFixed(0), Math.max(...times).toFixed(0),
        result.p50.toFixed(1), result.p99.toFixed(1), (result.p99 / alone.p99).toFixed(2), String(result.failed),
      ]);
    }
    const entries = [...(await unzipped(zip))].map(([name, bytes]) => `${name} ${(bytes.length / 1024).toFixed(0)} KiB`);
    console.log(`${label}: the export's ZIP is ${(zip.length / 1024 / 1024).toFixed(1)} MiB: ${entries.join(", ")}.`);
    return rows;
  } finally {
    child.send("close");
    await new Promise((resolve) => child.once("exit", resolve));
  }
}

export async function refuelFilesRun(): Promise<void> {
  const rows = (await onEachEngine(engineRun)).flat();
  printTable(
    `Refuel import and vehicle export (bench/refuel-files.ts): each looped on one connection for ${SECONDS} s while another user asks for their refuel list on ${OTHER_CONNECTIONS} (ratio = p99 ÷ p99 alone)`,
    ["engine", "meanwhile", "files", "median ms", "max ms", "other p50 ms", "other p99 ms", "ratio", "other failed"],
    rows,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await refuelFilesRun();
