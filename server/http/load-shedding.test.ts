// @vitest-environment node
// A process that lags or has too many statements waiting for the database answers 503 at once, not late.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { DEMO_PASSWORD } from "../demo/account";
import { type FloodAnswer, flood, quantileMs } from "../testing/flood";
import { loadLimitSetting } from "./load-shedding";
import { type SessionHeaders, type SharedDatabase, sharedTestDatabase, signIn, startService } from "../testing/test-client";

const FLOOD_LIMITS = { maxEventLoopDelayMs: 20, maxDatabaseWaiting: 10 };
const BUSY = { error: "Serwer jest chwilowo zajęty. Spróbuj ponownie za chwilę." };

const isShed = (answer: FloodAnswer) => answer.status === 503 && answer.retryAfter === "1" && answer.body === JSON.stringify(BUSY);
const isAnswered = (answer: FloodAnswer) => answer.status >= 200 && answer.status < 300;

/** The identity check's status once the service stops refusing it (a machine busy with other tests may take a while). */
async function statusOnceCalm(app: FastifyInstance): Promise<number> {
  const until = performance.now() + 10_000;
  let status = (await app.inject({ url: "/user/mobile-auth" })).statusCode;
  while (status === 503 && performance.now() < until) {
    await sleep(100);
    status = (await app.inject({ url: "/user/mobile-auth" })).statusCode;
  }
  return status;
}

describe("a flood of requests", () => {
  let database: SharedDatabase;
  let app: FastifyInstance;
  let session: SessionHeaders;
  let baseUrl: string;

  beforeAll(async () => {
    // A file or a schema of its own, as a service keeps it; one user sends every write, so no write limit. The
    // limits are tighter than the defaults so that a fast machine sheds this flood too (the bench floods with
    // the defaults); with them a busy one still answers within the time.
    database = sharedTestDatabase();
    app = await buildApp({
      database: database.settings,
      demoPassword: DEMO_PASSWORD,
      loadLimits: FLOOD_LIMITS,
      writeLimit: { max: Number.MAX_SAFE_INTEGER },
    });
    session = await signIn(app);
    baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    await database.dispose();
  });

  it("is answered in time or refused with 503, Retry-After and the Polish message, and the service recovers", { timeout: 30_000 }, async () => {
    const answers = await flood({
      baseUrl,
      connections: 100,
      durationMs: 3000,
      timeoutMs: 10_000,
      requests: [
        { method: "POST", path: "/refuel/mobile", headers: { ...session, "content-type": "application/json" }, body: JSON.stringify({ date_refuel: "2025-04-02", liters: "30" }) },
        { method: "GET", path: "/refuel/mobile", headers: session },
        { method: "GET", path: "/user/mobile-auth", headers: session },
      ],
    });
    // The first few of any other kind say what went wrong.
    expect(answers.filter((answer) => !isAnswered(answer) && !isShed(answer)).slice(0, 5)).toEqual([]);
    const answered = answers.filter(isAnswered);
    expect(answers.some(isShed)).toBe(true);
    expect(answered.length).toBeGreaterThan(0);
    expect(quantileMs(answered, 0.99)).toBeLessThanOrEqual(1500);

    expect(await statusOnceCalm(app)).toBe(200);
  });
});

/** Blocks the event loop for `blockMs` at every turn until stopped. */
function lagLoop(blockMs: number): () => void {
  const lagging = setInterval(() => {
    const until = performance.now() + blockMs;
    while (performance.now() < until);
  }, 10);
  return () => clearInterval(lagging);
}

/** The identity check asked again and again for `forMs` while the loop is blocked for `blockMs` at every turn. */
async function answersWhileLagging(app: FastifyInstance, blockMs: number, forMs: number, headers: Record<string, string> = {}) {
  const stopLag = lagLoop(blockMs);
  const answers = [];
  const until = performance.now() + forMs;
  try {
    while (performance.now() < until) {
      answers.push(await app.inject({ url: "/user/mobile-auth", headers }));
      await sleep(5);
    }
  } finally {
    stopLag();
  }
  return answers;
}

describe("a lagging event loop", () => {
  it("refuses requests with the busy 503 while it lags, and answers them again once it does not", { timeout: 20_000 }, async () => {
    const app = await startService({ loadLimits: { maxEventLoopDelayMs: 50, maxDatabaseWaiting: 0 } });
    try {
      await app.ready();
      const answers = await answersWhileLagging(app, 150, 800, { origin: "capacitor://localhost" });
      const statuses = answers.map((answer) => answer.statusCode);
      const shed = answers.find((answer) => answer.statusCode === 503);
      expect(new Set(statuses)).toContain(503);
      expect([...new Set(statuses)].every((status) => status === 200 || status === 503)).toBe(true);
      expect([shed?.headers["retry-after"], shed?.json()]).toEqual(["1", BUSY]);
      // The app can read the refusal, and it is as guarded as any other answer.
      expect(shed?.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
      expect(shed?.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
      expect(await statusOnceCalm(app)).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("answers requests while it lags within the limit, by turns longer than a tenth of a second", { timeout: 20_000 }, async () => {
    const app = await startService({ loadLimits: { maxEventLoopDelayMs: 300, maxDatabaseWaiting: 0 } });
    try {
      await app.ready();
      const statuses = (await answersWhileLagging(app, 120, 1500)).map((answer) => answer.statusCode);
      expect(statuses.length).toBeGreaterThan(0);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("the load limit settings", () => {
  it.each<[string | undefined, number | "refused"]>([
    [undefined, 30],
    ["", 30],
    ["0", 0],
    [" 45 ", 45],
    ["-1", "refused"],
    ["1.5", "refused"],
    ["many", "refused"],
  ])("%j reads as %s", (text, expected) => {
    const read = () => loadLimitSetting(text, "MAX_DATABASE_WAITING", 30);
    if (expected === "refused") expect(read).toThrow(/MAX_DATABASE_WAITING/);
    else expect(read()).toBe(expected);
  });
});
