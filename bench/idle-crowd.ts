// More idle connections than the service's process may open files (the limit 1,024, as a common default), at
// the service as `npm run serve` runs it with its default settings: what it closes at once, when it drops the rest,
// whether a client it holds is answered meanwhile and a new one afterwards, and whether it is still running. On
// SQLite and, with TEST_DATABASE_URL, PostgreSQL. Prints a table, asserts nothing.
import { Agent } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { freshStore, signInOver, startProcess } from "../server/testing/service-process";
import { idleCrowd, identityCheckOver } from "../server/testing/idle-crowd";
import { printTable } from "./table";

const FILE_LIMIT = 1024;
const CROWD = 1100;
/** Past the idle timeout (30 s by default) the crowd should be gone. */
const HOLD_AT_MOST_MS = 45_000;
const REFUSED_WITHIN_MS = 1000;

async function crowdEngine(engine: string, postgresUrl: string | undefined): Promise<string[]> {
  const store = await freshStore(postgresUrl);
  const running = await startProcess(store, {}, { fileLimit: FILE_LIMIT });
  let endedAtS: number | undefined;
  try {
    const { base, port } = running;
    const session = await signInOver(base);
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    await identityCheckOver(base, kept, session);

    const startedAt = performance.now();
    void running.exited.then(() => (endedAtS = (performance.now() - startedAt) / 1000));
    const crowd = idleCrowd(port, CROWD);
    const keptAnswers: { status: number; ms: number }[] = [];
    while (crowd.closedAfterMs.length < CROWD && endedAtS === undefined && performance.now() - startedAt < HOLD_AT_MOST_MS) {
      keptAnswers.push(await identityCheckOver(base, kept, session));
      await sleep(50);
    }
    const heldS = (performance.now() - startedAt) / 1000;
    const refused = crowd.closedAfterMs.filter((ms) => ms < REFUSED_WITHIN_MS).length;
    const dropped = crowd.closedAfterMs.length;
    crowd.destroy();
    kept.destroy();
    const fresh = await identityCheckOver(base, new Agent({ keepAlive: false }), session);
    await sleep(1000);

    const answered = keptAnswers.filter((a) => a.status === 200).map((a) => a.ms).sort((a, b) => a - b);
    const p99 = answered.length ? answered[Math.min(answered.length - 1, Math.floor(answered.length * 0.99))]!.toFixed(0) : "-";
    return [
      engine,
      String(CROWD),
      String(refused),
      `${dropped} in ${heldS.toFixed(1)} s`,
      `${answered.length} of ${keptAnswers.length}`,
      p99,
      String(fresh.status || "no answer"),
      endedAtS === undefined ? "running" : `ended after ${endedAtS.toFixed(1)} s`,
    ];
  } finally {
    running.child.kill("SIGKILL");
    await running.exited;
    await store.dispose();
  }
}

export async function idleCrowdRun(): Promise<void> {
  const rows = [await crowdEngine("SQLite", undefined)];
  const url = process.env.TEST_DATABASE_URL;
  if (url) rows.push(await crowdEngine("PostgreSQL", url));
  else console.log("PostgreSQL run of the idle crowd skipped: TEST_DATABASE_URL is not set.");
  printTable(
    `Idle connections: ${CROWD} that send nothing at the service's own process (open-file limit ${FILE_LIMIT}, default settings), ` +
      `held until the service closes them (${HOLD_AT_MOST_MS / 1000} s at most); a client connected before them sends identity checks ` +
      `one after another meanwhile (taken on a shared machine: noisy)`,
    ["engine", "crowd", "closed within 1 s", "closed by the service", "held client answered", "its p99 ms", "new client after", "service"],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await idleCrowdRun();
