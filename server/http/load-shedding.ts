// Sheds load: while the process lags or too many statements wait for the database, a new request is answered
// 503 at once, instead of joining a queue whose answers would come too late to be of use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import underPressure from "@fastify/under-pressure";
import { BUSY_RETRY_AFTER_S, errorAnswers } from "./errors";

export interface LoadLimits {
  /** Mean event-loop delay in ms over the last sample (twice the limit, 100 ms at least) above which requests are refused; 0: no limit. */
  maxEventLoopDelayMs: number;
  /** Statements of this process waiting for the database at or above which requests are refused; 0: no limit. */
  maxDatabaseWaiting: number;
}

// A request waits for the event loop at each step, a few times on SQLite, at each statement on PostgreSQL: under
// 300 ms a turn a SQLite request is answered within a second. A flood lags the loop by itself, if only to read and
// refuse its requests (1,000 connections: 100 to 500 ms a turn on a busy machine, bench/flood.ts), so a lower
// limit refuses everything, the requests that do no harm too. Ten statements waiting or running is every one of
// PostgreSQL's ten connections: beyond, each statement of a request waits a round for one (a create runs nine).
export const DEFAULT_LOAD_LIMITS: LoadLimits = { maxEventLoopDelayMs: 300, maxDatabaseWaiting: 10 };

// A sample without one turn of the loop reads as an infinite delay: it must be longer than the limit, or a turn
// longer than the sample but within the limit would be refused.
const sampleMs = (limitMs: number) => Math.max(100, 2 * limitMs);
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
      sampleInterval: sampleMs(limits.maxEventLoopDelayMs),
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
