// Sheds load: while the process lags or too many statements wait for the database, a new request is answered
// 503 at once, instead of joining a queue whose answers would come too late to be of use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import underPressure from "@fastify/under-pressure";
import { BUSY_RETRY_AFTER_S, errorAnswers } from "./errors";

export interface LoadLimits {
  /** Mean event-loop delay in ms, over the last tenth of a second, above which requests are refused; 0: no limit. */
  maxEventLoopDelayMs: number;
  /** Statements of this process waiting for the database at or above which requests are refused; 0: no limit. */
  maxDatabaseWaiting: number;
}

// A request waits for the event loop at each step (on PostgreSQL at each statement), and SQLite's writes hold the
// loop while they sync: 30 ms of lag at every turn is already about a second for a request of many steps under a
// flood (bench/flood.ts). Thirty statements waiting is three rounds of PostgreSQL's ten connections.
export const DEFAULT_LOAD_LIMITS: LoadLimits = { maxEventLoopDelayMs: 30, maxDatabaseWaiting: 30 };

const SAMPLE_MS = 100;
// One log line a second at most: under a flood a line per refusal would add to the load.
const LOG_EVERY_MS = 1000;

/** Registered before every other hook that may reach the database, so that a refused request costs nothing. */
export async function installLoadShedding(app: FastifyInstance, databaseWaiting: () => number, limits: LoadLimits): Promise<void> {
  let loggedAt = -Infinity;
  let refusedSinceLog = 0;
  const refuse = (request: FastifyRequest, reply: FastifyReply, reason: string, value: number | undefined) => {
    refusedSinceLog += 1;
    if (performance.now() - loggedAt >= LOG_EVERY_MS) {
      request.log.warn({ reason, value, refused: refusedSinceLog }, "load shed");
      loggedAt = performance.now();
      refusedSinceLog = 0;
    }
    const { status, message } = errorAnswers.busy;
    return reply.code(status).header("Retry-After", String(BUSY_RETRY_AFTER_S)).send({ error: message });
  };

  if (limits.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: SAMPLE_MS,
      // The hooks after this one see the answer sent and do not run.
      pressureHandler: (request, reply, type, value) => {
        refuse(request, reply, type, value);
      },
    });
  }
  if (limits.maxDatabaseWaiting > 0) {
    app.addHook("onRequest", async (request, reply) => {
      const waiting = databaseWaiting();
      if (waiting >= limits.maxDatabaseWaiting) return refuse(request, reply, "databaseWaiting", waiting);
    });
  }
}

/** A whole number of at least 0 from the environment; undefined keeps the default. */
export function loadLimitSetting(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  if (!/^\s*\d+\s*$/.test(text)) throw new Error(`${name} must be a whole number (0: no limit)`);
  return Number(text);
}
