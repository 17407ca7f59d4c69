// Starts the reference service on PORT (default 8080) and HOST (default 127.0.0.1).
import { DEFAULT_DB_PATH, buildApp } from "./app";
import { databaseSettings } from "./database/index";
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_PASSWORD } from "./demo/account";
import { DEFAULT_REGISTRATION_LIMIT, DEFAULT_WRITE_LIMIT, rateLimitSetting } from "./limits/rate-limit";
import { LOOPBACK_HOSTS } from "./settings";
import { DEFAULT_LOAD_LIMITS, loadLimitSetting } from "./http/load-shedding";
import { logSetting } from "./http/request-log";
import { tileSetting } from "./site/tile";
import { workerThreadsSetting } from "./workers/pool";

const port = Number(process.env.PORT ?? 8080);
// Loopback by default; set HOST=0.0.0.0 to reach the service from a phone on the same network.
const host = process.env.HOST ?? "127.0.0.1";
const seedDemo = Boolean(process.env.SEED_DEMO);
const list = (text: string | undefined) => (text ?? "").split(",").map((entry) => entry.trim()).filter(Boolean);
const allowedHosts = list(process.env.ALLOWED_HOSTS);

const app = await buildApp({
  database: databaseSettings(process.env.DATABASE_URL || undefined, process.env.DB_PATH ?? DEFAULT_DB_PATH),
  publicUrl: process.env.PUBLIC_URL || undefined,
  demoPassword: seedDemo ? DEMO_PASSWORD : undefined,
  log: logSetting(process.env.LOG, "full"),
  tiles: tileSetting(process.env.TILE_URL || undefined, process.env.TILE_ATTRIBUTION),
  trustProxy: list(process.env.TRUST_PROXY),
  allowedHosts: allowedHosts.length ? allowedHosts : LOOPBACK_HOSTS,
  registrationLimit: rateLimitSetting(process.env.REGISTRATION_LIMIT, "REGISTRATION_LIMIT", DEFAULT_REGISTRATION_LIMIT),
  writeLimit: rateLimitSetting(process.env.WRITE_LIMIT, "WRITE_LIMIT", DEFAULT_WRITE_LIMIT),
  workerThreads: workerThreadsSetting(process.env.FILE_WORKERS),
  loadLimits: {
    maxEventLoopDelayMs: loadLimitSetting(process.env.MAX_EVENT_LOOP_DELAY, "MAX_EVENT_LOOP_DELAY", DEFAULT_LOAD_LIMITS.maxEventLoopDelayMs),
    maxDatabaseWaiting: loadLimitSetting(process.env.MAX_DATABASE_WAITING, "MAX_DATABASE_WAITING", DEFAULT_LOAD_LIMITS.maxDatabaseWaiting),
  },
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ port, host });
const loopback = host === "127.0.0.1" || host === "localhost" || host === "::1";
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
