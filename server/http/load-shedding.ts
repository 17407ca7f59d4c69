// Sheds load: while the process lags or a request has waited too long for the database, a new request is answered
// 503 at once, instead of joining a queue whose answers would come too late to be of use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { BUSY_RETRY_AFTER_S, errorAnswers } from "./errors";
import { sampleLoopDelay } from "./loop-delay";

export interface LoadLimits {
  /** Mean event-loop delay in ms over the last sample (twice the limit, 100 ms at least) above which requests are refused; 0: no limit. */
  maxEventLoopDelayMs: number;
  /** How long, in ms, the longest wait for the database still going on may have lasted when new requests are refused; 0: no limit. */
  maxDatabaseWaitMs: number;
}

// A request waits for the event loop at each step, a few times on SQLite, at each statement on PostgreSQL: under
// 300 ms a turn a SQLite request is answered within a second. A flood lags the loop by itself, if only to read and
// refuse its requests (1,000 connections: 100 to 500 ms a turn on a busy machine, bench/flood.ts), so a lower
// limit refuses everything, the requests that do no harm too. A request waits for the database once per statement
// on PostgreSQL (a connection each), once per write on SQLite; half a second of waiting keeps one within a second
// or two, well before the waits give up on their own (a second for a connection or a lock).
export const DEFAULT_LOAD_LIMITS: LoadLimits = { maxEventLoopDelayMs: 300, maxDatabaseWaitMs: 500 };

// A sample without one turn of the loop reads as an infinite delay: it must be longer than the limit, or a turn
// longer than the sample but within the limit would be refused.
const sampleMs = (limitMs: number) => Math.max(100, 2 * limitMs);
// One log line a second at most: under a flood a line per refusal would add to the load.
const LOG_EVERY_MS = 1000;

/** Registered before every other hook that may reach the database, so that a refused request costs nothing. */
export function installLoadShedding(app: FastifyInstance, databaseWaitMs: () => number, limits: LoadLimits): void {
  let loggedAt = -Infinity;
  let refusedSinceLog = 0;
  const refuse = (request: FastifyRequest, reply: FastifyReply, reason: string, value: number) => {
    refusedSinceLog += 1;
    if (performance.now() - loggedAt >= LOG_EVERY_MS) {
      request.log.warn({ reason, value, refused: refusedSinceLog }, "load shed");
      loggedAt = performance.now();
      refusedSinceLog = 0;
    }
    const { status, message } = errorAnswers.busy;
    return reply.code(status).header("Retry-After", String(BUSY_RETRY_AFTER_S)).send({ error: message });
  };

  const loopDelay = limits.maxEventLoopDelayMs > 0 ? sampleLoopDelay(sampleMs(limits.maxEventLoopDelayMs)) : undefined;
  if (loopDelay) app.addHook("onClose", async () => loopDelay.stop());
  // The hooks after this one see the answer sent and do not run.
  app.addHook("onRequest", async (request, reply) => {
    if (loopDelay && loopDelay.ms > limits.maxEventLoopDelayMs) return refuse(request, reply, "eventLoopDelay", loopDelay.ms);
    if (limits.maxDatabaseWaitMs > 0) {
      const waitedMs = databaseWaitMs();
      if (waitedMs >= limits.maxDatabaseWaitMs) return refuse(request, reply, "databaseWait", waitedMs);
    }
  });
}
