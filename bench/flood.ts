// The service under floods, with the load limits a deployment gets by default and without any: identity checks
// at 40, 100 and 1,000 connections, and 1,000 connections of creates, lists and identity checks; what is answered,
// how fast, and what is shed with 503; on SQLite (a file) and on PostgreSQL (TEST_DATABASE_URL). The flood is sent
// from a process of its own. Prints tables, asserts nothing.
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { DEMO_PASSWORD } from "../server/demo/account";
import { type FloodAnswer, type FloodRequest, flood, quantileMs } from "../server/testing/flood";
import { DEFAULT_LOAD_LIMITS, type LoadLimits } from "../server/http/load-shedding";
import { type SessionHeaders, signIn } from "../server/testing/test-client";
import { onEachEngine } from "./engines";
import { printTable } from "./table";

const SECONDS = 5;
const IDENTITY_CONNECTIONS = [40, 100, 1000];
const MIXED_CONNECTIONS = 1000;

const LIMITS: [string, LoadLimits | undefined][] = [
  ["defaults", DEFAULT_LOAD_LIMITS],
  ["none", undefined],
];

interface Figures {
  answeredPerS: number;
  shedShare: number;
  p50: number;
  p99: number;
  otherFailures: number;
}

async function floodFigures(baseUrl: string, connections: number, requests: FloodRequest[]): Promise<Figures> {
  const answers = await flood({ baseUrl, connections, durationMs: SECONDS * 1000, timeoutMs: 30_000, requests });
  const answered = answers.filter((a) => a.status >= 200 && a.status < 300);
  const shed = answers.filter((a: FloodAnswer) => a.status === 503).length;
  return {
    answeredPerS: answered.length / SECONDS,
    shedShare: answers.length ? shed / answers.length : 0,
    p50: answered.length ? quantileMs(answered, 0.5) : NaN,
    p99: answered.length ? quantileMs(answered, 0.99) : NaN,
    otherFailures: answers.length - answered.length - shed,
  };
}

const identityCheck = (session: SessionHeaders): FloodRequest[] => [{ method: "GET", path: "/user/mobile-auth", headers: session }];
const mixed = (session: SessionHeaders): FloodRequest[] => [
  { method: "POST", path: "/refuel/mobile", headers: { ...session, "content-type": "application/json" }, body: JSON.stringify({ date_refuel: "2025-04-02", liters: "30" }) },
  { method: "GET", path: "/refuel/mobile", headers: session },
  { method: "GET", path: "/user/mobile-auth", headers: session },
];

interface Run {
  engine: string;
  limits: string;
  load: string;
  connections: number;
  figures: Figures;
}

async function floodEngine(engine: string, database: DatabaseSettings, [limits, loadLimits]: (typeof LIMITS)[number]): Promise<Run[]> {
  const runs: Run[] = [];
  // One user sends every write: the write limit would make this a count of 429s.
  const app: FastifyInstance = await buildApp({ database, demoPassword: DEMO_PASSWORD, loadLimits, writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  try {
    const session = await signIn(app);
    const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    for (const connections of IDENTITY_CONNECTIONS) {
      runs.push({ engine, limits, load: "identity checks", connections, figures: await floodFigures(baseUrl, connections, identityCheck(session)) });
    }
    runs.push({ engine, limits, load: "creates, lists, identity checks", connections: MIXED_CONNECTIONS, figures: await floodFigures(baseUrl, MIXED_CONNECTIONS, mixed(session)) });
  } finally {
    await app.close();
  }
  return runs;
}

const percent = (share: number) => `${(100 * share).toFixed(1)} %`;
const ms = (value: number) => (Number.isNaN(value) ? "-" : value.toFixed(0));

export async function floodRun(): Promise<void> {
  const runs: Run[] = [];
  // A fresh database for each, the runs without limits first: none starts with what another left behind.
  for (const limits of [...LIMITS].reverse()) runs.push(...(await onEachEngine((engine, database) => floodEngine(engine, database, limits))).flat());
  const noLimit = (run: Run) => runs.find((other) => other.limits === "none" && other.engine === run.engine && other.load === run.load && other.connections === run.connections);
  printTable(
    `Floods for ${SECONDS} s each, every connection sending its next request once answered, from a process of its own; load limits ` +
      `the defaults (event-loop delay ${DEFAULT_LOAD_LIMITS.maxEventLoopDelayMs} ms, database wait ${DEFAULT_LOAD_LIMITS.maxDatabaseWaitMs} ms) ` +
      `or none; "of none" is the answered rate against the same flood without limits (taken on a shared machine: noisy)`,
    ["engine", "load", "connections", "limits", "answered/s", "503 share", "answered p50 ms", "answered p99 ms", "other failures", "of none"],
    runs.map((run) => {
      const base = noLimit(run);
      const ofNone = run.limits === "none" || !base?.figures.answeredPerS ? "" : percent(run.figures.answeredPerS / base.figures.answeredPerS);
      const { figures } = run;
      return [run.engine, run.load, String(run.connections), run.limits, figures.answeredPerS.toFixed(0), percent(figures.shedShare), ms(figures.p50), ms(figures.p99), String(figures.otherFailures), ofNone];
    }),
  );
  // The goals for the defaults: no 503 at 40 and 100 connections; under 1,000, 70 % of the no-limit rate at p99 ≤ 1.5 s.
  for (const run of runs.filter((r) => r.limits === "defaults" && r.load === "identity checks")) {
    const base = noLimit(run);
    const met =
      run.connections < 1000
        ? run.figures.shedShare === 0
        : run.figures.answeredPerS >= 0.7 * (base?.figures.answeredPerS ?? Infinity) && run.figures.p99 <= 1500;
    console.log(`${run.engine}, identity checks at ${run.connections} connections with the default limits: goal ${met ? "met" : "NOT met"}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await floodRun();
