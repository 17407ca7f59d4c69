// Starts the reference service on PORT (default 8080) and HOST (default 127.0.0.1).
import { DEFAULT_DB_PATH, DEFAULT_TIMEOUTS, buildApp } from "./app";
import { databaseSettings } from "./database/index";
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_PASSWORD } from "./demo/account";
import { DEFAULT_REGISTRATION_LIMIT, DEFAULT_WRITE_LIMIT, rateLimitSetting } from "./limits/rate-limit";
import { LOOPBACK_HOSTS } from "./settings";
import { DEFAULT_LOAD_LIMITS } from "./http/load-shedding";
import { defaultMaxConnections } from "./http/connections";
import { DEFAULT_POOL_SIZE } from "./database/postgres";
import { wholeNumberSetting } from "./whole-number-setting";
import { logSetting } from "./http/request-log";
import { tileSetting } from "./site/tile";
import { SERVICE_TIME_ZONE } from "./clock/local-time";
import { workerThreadsSetting } from "./workers/pool";

/**
 * An unset PORT gives 8080. `??` replaces only a missing value, so text that is set goes through
 * Number as it stands.
 */
const port = Number(process.env.PORT ?? 8080);
// Loopback by default; set HOST=0.0.0.0 to reach the service from a phone on the same network.
const host = process.env.HOST ?? "127.0.0.1";
/**
 * Any non-empty text turns the demo on, "0" and "false" included; only an unset or empty SEED_DEMO
 * leaves it off.
 */
const seedDemo = Boolean(process.env.SEED_DEMO);
/**
 * Splits a comma-separated setting, trims each entry and drops blank ones: " a, ,b" gives ["a",
 * "b"], and an unset variable gives an empty list, never undefined.
 */
const list = (text: string | undefined) => (text ?? "").split(",").map((entry) => entry.trim()).filter(Boolean);
const allowedHosts = list(process.env.ALLOWED_HOSTS);
const env = process.env;
/**
 * Timeouts are set in whole seconds but handed on in milliseconds, so the default is divided by
 * 1000 on the way in and the result multiplied back: a setting of 30 becomes 30000.
 */
const seconds = (name: string, fallbackMs: number) => wholeNumberSetting(env[name], name, fallbackMs / 1000, 1) * 1000;

/**
 * Settings passed with `|| undefined` treat an empty variable like an unset one. An empty
 * ALLOWED_HOSTS list falls back to the loopback names, which the hint printed after listening
 * relies on.
 */
const app = await buildApp({
  database: databaseSettings(
    env.DATABASE_URL || undefined,
    env.DB_PATH ?? DEFAULT_DB_PATH,
    wholeNumberSetting(env.DATABASE_POOL_SIZE, "DATABASE_POOL_SIZE", DEFAULT_POOL_SIZE, 1),
  ),
  publicUrl: process.env.PUBLIC_URL || undefined,
  demoPassword: seedDemo ? DEMO_PASSWORD : undefined,
  log: logSetting(process.env.LOG, "full"),
  tiles: tileSetting(process.env.TILE_URL || undefined, process.env.TILE_ATTRIBUTION),
  trustProxy: list(process.env.TRUST_PROXY),
  allowedHosts: allowedHosts.length ? allowedHosts : LOOPBACK_HOSTS,
  registrationLimit: rateLimitSetting(process.env.REGISTRATION_LIMIT, "REGISTRATION_LIMIT", DEFAULT_REGISTRATION_LIMIT),
  writeLimit: rateLimitSetting(process.env.WRITE_LIMIT, "WRITE_LIMIT", DEFAULT_WRITE_LIMIT),
  push: { everyMs: 60_000, zone: SERVICE_TIME_ZONE, subject: process.env.PUSH_SUBJECT || undefined },
  workerThreads: workerThreadsSetting(process.env.FILE_WORKERS),
  loadLimits: {
    maxEventLoopDelayMs: wholeNumberSetting(env.MAX_EVENT_LOOP_DELAY, "MAX_EVENT_LOOP_DELAY", DEFAULT_LOAD_LIMITS.maxEventLoopDelayMs),
    maxDatabaseWaitMs: wholeNumberSetting(env.MAX_DATABASE_WAIT, "MAX_DATABASE_WAIT", DEFAULT_LOAD_LIMITS.maxDatabaseWaitMs),
  },
  maxConnections: wholeNumberSetting(env.MAX_CONNECTIONS, "MAX_CONNECTIONS", defaultMaxConnections(), 1),
  timeouts: {
    requestMs: seconds("REQUEST_TIMEOUT", DEFAULT_TIMEOUTS.requestMs),
    idleMs: seconds("IDLE_TIMEOUT", DEFAULT_TIMEOUTS.idleMs),
  },
});

// Registered before listening, so a signal during start-up also closes the app. Each handler runs
// once: repeating the same signal while close() is pending meets Node's default action and ends
// the process at once.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

// Awaited so that the address below is printed only once the port is bound; a failure to bind
// rejects here and nothing is announced.
await app.listen({ port, host });
const loopback = host === "127.0.0.1" || host === "localhost" || host === "::1";
// Printed only when the service listens beyond loopback while neither PUBLIC_URL nor ALLOWED_HOSTS
// names another address for it.
if (!loopback && !process.env.PUBLIC_URL && allowedHosts.length === 0) {
  console.log("settings.json names this service by a loopback address: set PUBLIC_URL or ALLOWED_HOSTS to reach it from elsewhere.");
}
const shownHost = host === "0.0.0.0" || host === "127.0.0.1" ? "localhost" : host;
console.log(`\nVelmora reference service: http://${shownHost}:${port}`);
if (seedDemo) {
  // A password chosen through DEMO_PASSWORD is a secret and stays out of the output.
  const shownPassword = DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD ? DEMO_PASSWORD : "(the DEMO_PASSWORD setting)";
  console.log(`Demo login: ${DEMO_EMAIL} / ${shownPassword}\n`);
}
