// Limits on how often one client may do something costly: registrations per address, writes per user. Counted
// in the database, so that every instance counts together; a refused request does not count.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../database/index";
import { type ErrorName, ServiceError } from "../http/errors";
import { blockingHitAt, forgetHit, forgetHitsBefore, recordHit } from "../store/rate-hits";
import { countRequest } from "../store/rate-counts";
import { UNCOUNTED, type WriteCount } from "../store/owned-records";

export interface RateLimitOptions {
  max: number;
  windowMs: number;
}

/** Registrations from one address (an office behind one address signs its drivers up one after another). */
export const DEFAULT_REGISTRATION_LIMIT: RateLimitOptions = { max: 30, windowMs: 60 * 60_000 };
/** Creates, changes and deletes by one user (a point batch is one): far above what a person or the recorder sends. */
export const DEFAULT_WRITE_LIMIT: RateLimitOptions = { max: 300, windowMs: 60_000 };

declare module "fastify" {
  interface FastifyContextConfig {
    /** Not counted as a write (the login and logout, which have limits or none of their own). */
    notAWrite?: boolean;
    /** Counted by the route's store in the write's own transaction (see countWritesInStore). */
    writeCountedByStore?: boolean;
  }
  interface FastifyRequest {
    /** This request's count, when its store runs it. */
    writeCount?: WriteCount;
  }
}

const WRITES = new Set(["POST", "PUT", "DELETE", "PATCH"]);

/**
 * Counts every write of a signed-in user in fixed windows, one row per user and window. A write whose store
 * counts it gets its count to run in its own transaction, so that the count costs no commit of its own (one
 * refused before it reached its store, for its body or its id, is counted as its answer goes); the others are
 * counted here, after the route has checked the session and before it runs.
 */
export function installWriteLimit(app: FastifyInstance, db: Db, options: RateLimitOptions): void {
  app.decorateRequest("writeCount", undefined);
  app.addHook("preHandler", async (request) => {
    if (!request.user || !WRITES.has(request.method) || request.routeOptions.config.notAWrite) return;
    const key = String(request.user.id);
    if (!request.routeOptions.config.writeCountedByStore) return countWrite(db, key, options);
    request.writeCount = (trx) => {
      // Run once, whatever comes of it: a write refused here, or rolled back, did not happen.
      request.writeCount = UNCOUNTED;
      return countWrite(trx, key, options);
    };
  });
  app.addHook("onSend", async (request) => {
    if (!request.writeCount || request.writeCount === UNCOUNTED) return;
    await countWrite(db, String(request.user!.id), options).catch((error: unknown) => {
      if (!(error instanceof ServiceError)) request.log.warn({ err: error }, "write not counted");
    });
  });
}

/** The write routes of this plugin have their writes counted by their stores, through counted(). */
export function countWritesInStore(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    route.config = { ...route.config, writeCountedByStore: true };
  });
}

/** The store's options for this request's write: its count, or none when it was counted already (or is not one). */
export function counted(request: FastifyRequest): { count: WriteCount } {
  return { count: request.writeCount ?? UNCOUNTED };
}

async function countWrite(db: Db, key: string, { max, windowMs }: RateLimitOptions): Promise<void> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  if (await countRequest(db, { bucket: "write", key, windowStart }, max)) return;
  const waitS = Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000));
  throw new ServiceError("tooManyWrites", { "Retry-After": String(waitS) });
}

export class RateLimit {
  constructor(
    private readonly db: Db,
    private readonly bucket: string,
    private readonly options: RateLimitOptions,
    private readonly refusal: ErrorName,
  ) {}

  /**
   * Counts one request of `key`; refuses it with 429 and Retry-After once the limit is reached. A request that
   * `counts: false` is refused the same way but not counted; it runs the same statements all the same, its hit
   * dated at the window's start and so already out of it, so that its time does not tell whether it counted.
   */
  async admit(key: string, { counts = true }: { counts?: boolean } = {}): Promise<void> {
    const now = Date.now();
    const since = now - this.options.windowMs;
    const hit = await recordHit(this.db, { bucket: this.bucket, key, at: counts ? now : since, since });
    if (hit.count + (counts ? 0 : 1) <= this.options.max) {
      // Now and then the hits that have left the window are cleared away.
      if (hit.id % 100 === 0) await forgetHitsBefore(this.db, this.bucket, since);
      return;
    }
    await forgetHit(this.db, hit.id);
    throw this.refusalUntil((await blockingHitAt(this.db, { bucket: this.bucket, key }, since, this.options.max)) ?? now, now);
  }

  private refusalUntil(blockingAt: number, now: number): ServiceError {
    const waitS = Math.max(1, Math.ceil((blockingAt + this.options.windowMs - now) / 1000));
    return new ServiceError(this.refusal, { "Retry-After": String(waitS) });
  }
}

/** "N" or "N/S": N requests in S seconds (the window's length by default); undefined keeps the default. */
export function rateLimitSetting(text: string | undefined, name: string, fallback: RateLimitOptions): RateLimitOptions {
  if (text === undefined || text.trim() === "") return fallback;
  const match = /^\s*(\d+)\s*(?:\/\s*(\d+)\s*)?$/.exec(text);
  if (!match || Number(match[1]) < 1 || (match[2] !== undefined && Number(match[2]) < 1)) {
    throw new Error(`${name} must be a count, or a count and seconds as "N/S"`);
  }
  return { max: Number(match[1]), windowMs: match[2] === undefined ? fallback.windowMs : Number(match[2]) * 1000 };
}
