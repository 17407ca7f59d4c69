// @vitest-environment node
// A process that lags or whose requests have waited too long for the database answers 503 at once, not late; a
// burst that the database works off in time is answered whole.
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { DEMO_PASSWORD } from "../demo/account";
import { type FloodAnswer, flood, quantileMs } from "../testing/flood";
import { DEFAULT_LOAD_LIMITS, installLoadShedding } from "./load-shedding";
import { wholeNumberSetting } from "../whole-number-setting";
import { type SessionHeaders, type SharedDatabase, sharedTestDatabase, signIn, startService } from "../testing/test-client";

const FLOOD_LIMITS = { maxEventLoopDelayMs: 20, maxDatabaseWaitMs: DEFAULT_LOAD_LIMITS.maxDatabaseWaitMs };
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
    // loop's limit is tighter than the default so that a fast machine may shed part of this flood too (the bench
    // floods with the defaults); with it a busy one still answers within the time.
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
    // Whether any is shed depends on the machine: what the service can answer in time it answers.
    const answered = answers.filter(isAnswered);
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
    const app = await startService({ loadLimits: { maxEventLoopDelayMs: 50, maxDatabaseWaitMs: 0 } });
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
    const app = await startService({ loadLimits: { maxEventLoopDelayMs: 300, maxDatabaseWaitMs: 0 } });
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

describe("a burst of requests the database can serve in time", () => {
  it("is answered whole with the default database-wait limit: reads, identity checks and writes at once", { timeout: 30_000 }, async () => {
    const database = sharedTestDatabase();
    // The loop's limit is left out: a machine busy with other tests lags it, which is not what this is about.
    const app = await buildApp({
      database: database.settings,
      demoPassword: DEMO_PASSWORD,
      loadLimits: { maxEventLoopDelayMs: 0, maxDatabaseWaitMs: DEFAULT_LOAD_LIMITS.maxDatabaseWaitMs },
      writeLimit: { max: Number.MAX_SAFE_INTEGER },
    });
    try {
      const session = await signIn(app);
      const requests = [
        ...Array.from({ length: 120 }, () => app.inject({ url: "/user/mobile-auth", headers: session })),
        ...Array.from({ length: 40 }, () => app.inject({ url: "/refuel/mobile", headers: session })),
        ...Array.from({ length: 40 }, () =>
          app.inject({ method: "POST", url: "/refuel/mobile", headers: session, payload: { date_refuel: "2025-04-02", liters: "30" } }),
        ),
      ];
      const statuses = (await Promise.all(requests)).map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    } finally {
      await app.close();
      await database.dispose();
    }
  });
});

describe("the database-wait limit", () => {
  // The wait is given here: the engines' own clocks are tested with a locked database (server/database/busy.test.ts).
  it.each([
    [0, 200],
    [199.9, 200],
    [200, 503],
    [5000, 503],
  ])("with the longest wait at %s ms of 200 answers %s", async (waitedMs, status) => {
    const app = Fastify();
    installLoadShedding(app, () => waitedMs, { maxEventLoopDelayMs: 0, maxDatabaseWaitMs: 200 });
    app.get("/", async () => ({ ok: true }));
    try {
      const answer = await app.inject({ url: "/" });
      expect(answer.statusCode).toBe(status);
      if (status === 503) expect([answer.headers["retry-after"], answer.json()]).toEqual(["1", BUSY]);
    } finally {
      await app.close();
    }
  });

  it("is off at 0, however long the wait", async () => {
    const app = Fastify();
    installLoadShedding(app, () => 60_000, { maxEventLoopDelayMs: 0, maxDatabaseWaitMs: 0 });
    app.get("/", async () => ({ ok: true }));
    expect((await app.inject({ url: "/" })).statusCode).toBe(200);
    await app.close();
  });
});

describe("whole-number settings", () => {
  it.each<[string | undefined, number, number | "refused"]>([
    [undefined, 0, 30],
    ["", 0, 30],
    ["0", 0, 0],
    [" 45 ", 0, 45],
    ["-1", 0, "refused"],
    ["1.5", 0, "refused"],
    ["many", 0, "refused"],
    ["0", 1, "refused"],
    ["1", 1, 1],
  ])("%j with at least %s reads as %s", (text, least, expected) => {
    const read = () => wholeNumberSetting(text, "MAX_DATABASE_WAIT", 30, least);
    if (expected === "refused") expect(read).toThrow(/MAX_DATABASE_WAIT/);
    else expect(read()).toBe(expected);
  });
});
