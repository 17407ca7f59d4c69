// The service under a flood, with its default load limits and without any: what is answered, how fast, and what
// is shed with 503; on SQLite (a file) and on PostgreSQL (TEST_DATABASE_URL). Prints a table, asserts nothing.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../server/app";
import type { DatabaseSettings } from "../server/database/index";
import { dropSchema } from "../server/database/postgres";
import { DEMO_PASSWORD } from "../server/demo/account";
import { type FloodAnswer, flood, quantileMs } from "../server/testing/flood";
import { DEFAULT_LOAD_LIMITS, type LoadLimits } from "../server/http/load-shedding";
import { signIn } from "../server/testing/test-client";
import { printTable } from "./table";

const CONNECTIONS = 1000;
const SECONDS = 5;

const LIMITS: [string, LoadLimits | undefined][] = [
  ["defaults", DEFAULT_LOAD_LIMITS],
  ["none", undefined],
];

async function floodEngine(label: string, database: DatabaseSettings, [limitsLabel, loadLimits]: (typeof LIMITS)[number]): Promise<string[]> {
  const app = await buildApp({ database, demoPassword: DEMO_PASSWORD, loadLimits, writeLimit: { max: Number.MAX_SAFE_INTEGER } });
  try {
    const session = await signIn(app);
    const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    const answers = await flood({
      baseUrl,
      connections: CONNECTIONS,
      durationMs: SECONDS * 1000,
      timeoutMs: 30_000,
      requests: [
        { method: "POST", path: "/refuel/mobile", headers: { ...session, "content-type": "application/json" }, body: JSON.stringify({ date_refuel: "2025-04-02", liters: "30" }) },
        { method: "GET", path: "/refuel/mobile", headers: session },
        { method: "GET", path: "/user/mobile-auth", headers: session },
      ],
    });
    const answered = answers.filter((a) => a.status >= 200 && a.status < 300);
    const shed = answers.filter((a: FloodAnswer) => a.status === 503);
    const perSecond = (part: FloodAnswer[]) => (part.length / SECONDS).toFixed(0);
    const p99 = (part: FloodAnswer[]) => (part.length ? quantileMs(part, 0.99).toFixed(0) : "-");
    return [label, limitsLabel, perSecond(answered), quantileMs(answered, 0.5).toFixed(0), p99(answered), perSecond(shed), p99(shed), String(answers.length - answered.length - shed.length)];
  } finally {
    await app.close();
  }
}

export async function floodRun(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "velmora-flood-"));
  const rows: string[][] = [];
  try {
    for (const limits of LIMITS) rows.push(await floodEngine("SQLite", { engine: "sqlite", path: join(folder, `${limits[0]}.sqlite`) }, limits));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    for (const limits of LIMITS) {
      const schema = `flood_${randomBytes(6).toString("hex")}`;
      try {
        rows.push(await floodEngine("PostgreSQL", { engine: "postgres", url, schema }, limits));
      } finally {
        await dropSchema(url, schema);
      }
    }
  }
  printTable(
    `Flood: ${CONNECTIONS} connections sending creates, lists and identity checks without pause for ${SECONDS} s; load limits ` +
      `the defaults (event-loop delay ${DEFAULT_LOAD_LIMITS.maxEventLoopDelayMs} ms, ${DEFAULT_LOAD_LIMITS.maxDatabaseWaiting} database waits) or none`,
    ["engine", "limits", "answered/s", "answered p50 ms", "answered p99 ms", "503/s", "503 p99 ms", "other"],
    rows,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await floodRun();
