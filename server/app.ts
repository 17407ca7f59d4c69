// Assembles the reference service: storage, session resolution, error answers, CORS and the resource plugins.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type RouteOptions } from "fastify";
import cors from "@fastify/cors";
import { type DatabaseSettings, openDatabase } from "./database/index";
import { seedDatabase } from "./seed/index";
import { clientErrorAnswer, frameworkErrorAnswer, installErrorHandler } from "./http/errors";
import { installBodyTypes } from "./http/body-types";
import { installSecurityHeaders, servicePolicyHosts } from "./http/security-headers";
import { DEFAULT_REGISTRATION_LIMIT, DEFAULT_WRITE_LIMIT, type RateLimitOptions, installWriteLimit } from "./limits/rate-limit";
import { LOOPBACK_HOSTS } from "./settings";
import { installSession } from "./http/session";
import { corsOptions } from "./http/cors";
import { installCompression } from "./http/compression";
import { type LoadLimits, installLoadShedding } from "./http/load-shedding";
import { defaultMaxConnections } from "./http/connections";
import { DEFAULT_LOGIN_LIMIT, type LoginLimitOptions } from "./limits/login-limit";
import { authRoutes } from "./routes/auth";
import { registerRoutes } from "./routes/register";
import { publicDictionaryRoutes } from "./routes/dictionary-public";
import { dictionaryRoutes } from "./routes/dictionary";
import { permissionRoutes } from "./routes/permission";
import { requestRoutes } from "./routes/request";
import { searchRoutes } from "./routes/search";
import { refuelRoutes } from "./routes/refuel";
import { refuelImportRoutes } from "./routes/refuel-import";
import { vehicleExportRoutes } from "./routes/vehicle-export";
import { diaryRoutes } from "./routes/diary";
import { penaltyRoutes } from "./routes/penalty";
import { orderRoutes } from "./routes/order";
import { statsRoutes, vehicleInfoRoutes } from "./routes/vehicle-info";
import { journeyRoutes } from "./routes/journey";
import { journeyRouteRoutes } from "./routes/journey-route";
import { tripRoutes } from "./routes/trip";
import { recorderRoutes } from "./routes/recorder";
import { mileageLogRoutes } from "./routes/mileage-log";
import { siteRoutes } from "./routes/site";
import { payPageRoutes } from "./routes/pay-page";
import { pushRoutes } from "./routes/push";
import { vapidKeys } from "./store/push";
import { makeVapidKeys, webPushSender } from "./reminders/push-sender";
import { startScheduler } from "./reminders/scheduler";
import { SERVICE_TIME_ZONE } from "./clock/local-time";
import { type LogFormat, fullLogger, installShortLog } from "./http/request-log";
import type { TileSource } from "./site/tile";
import { WorkerPool } from "./workers/pool";
import { OneAtATime } from "./limits/one-at-a-time";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
export const DEFAULT_DB_PATH = join(REPO_ROOT, "data", "velmora.sqlite");
// Point batches and messages are a few kilobytes; anything far larger is a mistake or abuse.
export const BODY_LIMIT = 100 * 1024;

export interface Timeouts {
  /** A whole request, body included, must have arrived within this (a trickled body is cut off). */
  requestMs: number;
  /** A connection silent this long is closed: before its first request, between requests, or within one. */
  idleMs: number;
}

// A point batch (256 KB at most) needs well under a minute on a slow mobile link.
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 60_000, idleMs: 30_000 };

export interface AppOptions {
  /** By default the SQLite file under data/. */
  database?: DatabaseSettings;
  /** The built app to serve at "/". */
  distDir?: string;
  /** Base URL handed to the app in settings.json; by default taken from the request's Host. */
  publicUrl?: string;
  /** Host names whose Host header settings.json may repeat when there is no publicUrl; loopback by default. */
  allowedHosts?: string[];
  /** Seed the demo account with this password (or give an existing one this password). */
  demoPassword?: string;
  /** The request log; none by default. */
  log?: LogFormat;
  /** Where the full log's lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** A tile provider for the app's map; by default the service's own blank tile. */
  tiles?: TileSource;
  loginLimit?: Partial<LoginLimitOptions>;
  /** Registrations per client address. */
  registrationLimit?: Partial<RateLimitOptions>;
  /** Creates, changes and deletes per user. */
  writeLimit?: Partial<RateLimitOptions>;
  timeouts?: Partial<Timeouts>;
  /** Connections held open at once; those beyond are closed as they come. Half the process's open-file limit by default. */
  maxConnections?: number;
  /** Called with every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /** Proxy addresses whose X-Forwarded-For names the client; without them the socket address counts. */
  trustProxy?: string[];
  /**
   * When the process refuses requests with 503 rather than queue them. None unless given: the service's start
   * gives DEFAULT_LOAD_LIMITS or its settings, while tests of other things should not see a loaded machine's 503s.
   */
  loadLimits?: LoadLimits;
  /** Web Push of reminders; the scheduler runs only when `everyMs` is given (the service's start gives it). */
  push?: PushOptions;
  /** Worker threads for costly files; by default DEFAULT_WORKER_THREADS. */
  workerThreads?: number;
}

export interface PushOptions {
  /** A round of due reminders this often. */
  everyMs?: number;
  /** The zone of the events' wall clocks. */
  zone?: string;
  /** The VAPID contact the push services are given: a mailto: or https: address. */
  subject?: string;
  /** Tests only: subscriptions whose endpoint is plain HTTP (a local push endpoint). */
  plainHttpEndpoints?: boolean;
}

export const DEFAULT_PUSH_SUBJECT = "mailto:admin@example.com";

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const database = await openDatabase(options.database ?? { engine: "sqlite", path: DEFAULT_DB_PATH });
  const { db } = database;
  try {
    await seedDatabase(db, { demoPassword: options.demoPassword });
  } catch (error) {
    await database.close();
    throw error;
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.log === "full" ? { ...fullLogger, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Fastify's own default (72 s) would keep a silent connection open past the idle timeout once it was answered.
    keepAliveTimeout: timeouts.idleMs,
    // Node heeds these only when the server is made with them; it looks for late requests every few seconds.
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.requestMs, 60_000),
      connectionsCheckingInterval: Math.floor(Math.min(5_000, timeouts.requestMs / 3)),
    },
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
  });
  app.server.maxConnections = options.maxConnections ?? defaultMaxConnections();
  const workers = new WorkerPool(options.workerThreads);
  app.addHook("onClose", async () => {
    await workers.close();
    await database.close();
  });
  if (options.log === "short") installShortLog(app);
  if (options.onRoute) app.addHook("onRoute", options.onRoute);

  installErrorHandler(app);
  // Hooks run in this order: a refusal for load still carries the security headers and CORS (so that the app
  // can read its status), and comes before the session's lookup in the database.
  const policyHosts = servicePolicyHosts(options.publicUrl, options.tiles);
  await installSecurityHeaders(app, policyHosts);
  await app.register(cors, corsOptions);
  if (options.loadLimits) installLoadShedding(app, database.longestWaitMs, options.loadLimits);
  installBodyTypes(app);
  installSession(app, db);
  installWriteLimit(app, db, { ...DEFAULT_WRITE_LIMIT, ...options.writeLimit });
  await installCompression(app);

  const deps = { db };
  const push = options.push ?? {};
  // Made at the very first start and kept in the database, so every instance signs with the same pair.
  const keys = await vapidKeys(db, makeVapidKeys);
  if (push.everyMs) {
    const log = (line: string) => app.log.warn(line);
    const scheduler = startScheduler(db, {
      everyMs: push.everyMs,
      zone: push.zone ?? SERVICE_TIME_ZONE,
      send: webPushSender(keys, push.subject ?? DEFAULT_PUSH_SUBJECT, log),
      log,
    });
    app.addHook("preClose", () => scheduler.stop());
  }
  // The mileage log's files and the GPX: one per user at a time.
  const files = new OneAtATime();
  await app.register(authRoutes, { ...deps, prefix: "/user/mobile-auth", loginLimit: { ...DEFAULT_LOGIN_LIMIT, ...options.loginLimit } });
  await app.register(registerRoutes, {
    ...deps,
    prefix: "/user/mobile-register",
    limit: { ...DEFAULT_REGISTRATION_LIMIT, ...options.registrationLimit },
  });
  await app.register(publicDictionaryRoutes, { ...deps, prefix: "/dictionary/mobile-un-auth" });
  await app.register(dictionaryRoutes, { ...deps, prefix: "/dictionary/mobile" });
  await app.register(permissionRoutes, { ...deps, prefix: "/permission/mobile" });
  await app.register(requestRoutes, { ...deps, prefix: "/request" });
  await app.register(searchRoutes, { ...deps, prefix: "/search" });
  await app.register(refuelRoutes, { ...deps, prefix: "/refuel/mobile" });
  await app.register(refuelImportRoutes, { ...deps, workers, prefix: "/refuel/mobile-import" });
  await app.register(diaryRoutes, { ...deps, prefix: "/diary" });
  await app.register(penaltyRoutes, { ...deps, prefix: "/penalty/mobile" });
  await app.register(orderRoutes, { ...deps, prefix: "/order/mobile" });
  await app.register(vehicleInfoRoutes, { ...deps, prefix: "/vehicle/mobile" });
  await app.register(vehicleExportRoutes, { ...deps, prefix: "/vehicle/mobile-export" });
  await app.register(statsRoutes, { ...deps, prefix: "/stats/mobile" });
  await app.register(journeyRoutes, { ...deps, prefix: "/fleet/mobile-delegations-item" });
  await app.register(journeyRouteRoutes, { ...deps, workers, files, prefix: "/fleet" });
  await app.register(tripRoutes, { ...deps, prefix: "/fleet/mobile-delegations" });
  await app.register(recorderRoutes, { ...deps, prefix: "/fleet" });
  await app.register(mileageLogRoutes, { ...deps, workers, files, prefix: "/fleet/mobile-mileage-log" });
  await app.register(pushRoutes, { ...deps, prefix: "/push/mobile-subscription", keys, plainHttpEndpoints: push.plainHttpEndpoints });
  await app.register(payPageRoutes, deps);
  await app.register(siteRoutes, {
    distDir: options.distDir ?? join(REPO_ROOT, "dist"),
    publicUrl: options.publicUrl,
    allowedHosts: options.allowedHosts ?? LOOPBACK_HOSTS,
    tiles: options.tiles,
    policyHosts,
  });
  return app;
}
