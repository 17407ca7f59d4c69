// The service's two engines for a bench: a fresh SQLite file (as `npm start` keeps it), then a fresh PostgreSQL
// schema when TEST_DATABASE_URL names a server (`npm run bench` starts a throwaway cluster).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DatabaseSettings } from "../server/database/index";
import { dropSchema } from "../server/database/postgres";

export type EngineRun<T> = (label: string, database: DatabaseSettings) => Promise<T>;

/** Runs on each engine in turn; the PostgreSQL run is skipped, with a line saying so, without a server. */
export async function onEachEngine<T>(run: EngineRun<T>): Promise<T[]> {
  const results: T[] = [];
  const folder = mkdtempSync(join(tmpdir(), "velmora-bench-"));
  try {
    results.push(await run("SQLite", { engine: "sqlite", path: join(folder, "velmora.sqlite") }));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log("PostgreSQL run skipped: TEST_DATABASE_URL is not set (npm run bench starts a cluster when PostgreSQL is installed).");
    return results;
  }
  const schema = `bench_${randomBytes(6).toString("hex")}`;
  try {
    results.push(await run("PostgreSQL", { engine: "postgres", url, schema }));
  } finally {
    await dropSchema(url, schema);
  }
  return results;
}
