// The pool of worker threads for costly work, so that one user's file does not hold every other request up.
// Its threads start on first use and end when idle; no more of them than the machine has cores for.
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { Piscina } from "piscina";
import { BUSY_RETRY_AFTER_S, ServiceError } from "../http/errors";
import type { TaskName, Tasks } from "./tasks";

export const MACHINE_THREADS = availableParallelism();
/** One core stays with the event loop; four at most, since each thread holds its own copy of the PDF maker and fonts. */
export const DEFAULT_WORKER_THREADS = Math.max(1, Math.min(4, MACHINE_THREADS - 1));
/** Tasks waiting per thread beyond those running; a longer queue is answered 503 at once. */
const QUEUE_PER_THREAD = 8;
const IDLE_MS = 60_000;

const ENTRY = fileURLToPath(new URL("./entry.mjs", import.meta.url));

export class WorkerPool {
  private pool: Piscina | undefined;

  constructor(readonly threads: number = DEFAULT_WORKER_THREADS) {
    if (!Number.isInteger(threads) || threads < 1 || threads > MACHINE_THREADS) {
      throw new Error(`worker threads must be a whole number from 1 to ${MACHINE_THREADS}, the machine's cores`);
    }
  }

  /** Runs one task on a worker thread; a 503 when the queue is full. `transfer`: buffers handed over, not copied. */
  async run<K extends TaskName>(task: K, input: Parameters<Tasks[K]>[0], transfer: ArrayBuffer[] = []): Promise<Awaited<ReturnType<Tasks[K]>>> {
    const pool = (this.pool ??= new Piscina({
      filename: ENTRY,
      minThreads: 1,
      maxThreads: this.threads,
      maxQueue: this.threads * QUEUE_PER_THREAD,
      idleTimeout: IDLE_MS,
    }));
    if (pool.queueSize >= pool.options.maxQueue) throw new ServiceError("busy", { "Retry-After": String(BUSY_RETRY_AFTER_S) });
    return pool.run({ task, input }, { transferList: transfer });
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}

/** FILE_WORKERS from the environment; unset keeps the default. */
export function workerThreadsSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return DEFAULT_WORKER_THREADS;
  if (!/^\s*\d+\s*$/.test(text) || Number(text) < 1 || Number(text) > MACHINE_THREADS) {
    throw new Error(`FILE_WORKERS must be a whole number from 1 to ${MACHINE_THREADS}, the machine's cores`);
  }
  return Number(text);
}
