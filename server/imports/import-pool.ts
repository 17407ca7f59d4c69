// Import files are read in a worker thread: a 10,000-row file takes a quarter of a second to read, which on
// the event loop would hold up every other user's requests. One thread, started on the first import and
// stopped after a minute without one; imports beyond it wait their turn.
import { Piscina } from "piscina";
import { ImportProblem, type ImportPlan } from "./plan";
import type { ImportOutcome } from "./import-worker";
import type { ImportRequest } from "./read-import";

const WORKER = new URL("./import-worker.ts", import.meta.url);

let pool: Piscina<ImportRequest, ImportOutcome> | undefined;

function importPool(): Piscina<ImportRequest, ImportOutcome> {
  pool ??= new Piscina({
    filename: WORKER.href,
    minThreads: 0,
    maxThreads: 1,
    idleTimeout: 60_000,
    // The service runs from its TypeScript sources through tsx; the thread loads its file the same way.
    execArgv: ["--import", "tsx"],
  });
  return pool;
}

/** The file's plan, read off the event loop; a file that cannot be read throws its ImportProblem. */
export async function readImportOffLoop(request: ImportRequest): Promise<ImportPlan> {
  const outcome = await importPool().run(request);
  if (!outcome.ok) throw new ImportProblem(outcome.field, outcome.message);
  return outcome.plan;
}

/** Ends the thread, when there is one (the service's close). */
export async function closeImportPool(): Promise<void> {
  const running = pool;
  pool = undefined;
  await running?.destroy();
}

