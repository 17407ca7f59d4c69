// The service as its own process, as `npm run serve` runs it, on a fresh database of either engine: for tests
// and benches that kill it, hold its files, or watch whether it ends.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { REPO_ROOT } from "../app";
import type { DatabaseSettings } from "../database/index";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../demo/account";
import { FORM_TYPE, TEST_POSTGRES_URL } from "./test-client";

const START_MS = 30_000;
const execFileAsync = promisify(execFile);

export interface Store {
  /** What the service process is given to find the database. */
  env: { [name: string]: string };
  settings: DatabaseSettings;
  dispose(): Promise<void>;
}

/** A fresh SQLite file, or a fresh PostgreSQL database on the server named (the test server by default). */
export async function freshStore(postgresUrl = TEST_POSTGRES_URL): Promise<Store> {
  if (postgresUrl) {
    const name = `velmora_process_${randomBytes(6).toString("hex")}`;
    const admin = async (statement: string) => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(statement).finally(() => client.end());
    };
    await admin(`CREATE DATABASE ${name}`);
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    return {
      env: { DATABASE_URL: url.href },
      settings: { engine: "postgres", url: url.href },
      dispose: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  }
  const folder = mkdtempSync(join(tmpdir(), "velmora-process-"));
  const path = join(folder, "velmora.sqlite");
  return {
    env: { DB_PATH: path, DATABASE_URL: "" },
    settings: { engine: "sqlite", path },
    dispose: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface Running {
  child: ChildProcess;
  base: string;
  port: number;
  exited: Promise<void>;
  /** What it wrote to its standard output and error so far. */
  output(): string;
}

export interface ProcessOptions {
  /** The process's limit of open files, set by the shell that starts it. */
  fileLimit?: number;
  /**
   * The limit lowered to this once it listens. Node reads its modules many at a time, so a limit far below the
   * module count can end the process while it loads them, before any connection could.
   */
  fileLimitOnceListening?: number;
}

/**
 * `server/main.ts` as `npm run serve` runs it, with the demo account and no log unless `env` says otherwise, but
 * with tsx's loader inside the one process (the tsx command would run the service as a child of its own, which a
 * kill of the command leaves running). Resolves once it listens.
 */
export async function startProcess(store: Store, env: { [name: string]: string } = {}, options: ProcessOptions = {}): Promise<Running> {
  const port = await freePort();
  const command = [process.execPath, "--import", "tsx", "server/main.ts"];
  const [file, args] =
    options.fileLimit === undefined
      ? [command[0]!, command.slice(1)]
      : ["sh", ["-c", `ulimit -n ${options.fileLimit} && exec "$@"`, "sh", ...command]];
  const child = spawn(file, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...store.env, PORT: String(port), HOST: "127.0.0.1", SEED_DEMO: "1", LOG: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), START_MS);
    const listening = setInterval(() => {
      if (!output.includes("Velmora reference service:")) return;
      clearInterval(listening);
      clearTimeout(timer);
      resolve();
    }, 20);
    void exited.then(() => {
      clearInterval(listening);
      clearTimeout(timer);
      reject(new Error(`the service ended before it listened:\n${output}`));
    });
  });
  if (options.fileLimitOnceListening !== undefined) {
    const limit = options.fileLimitOnceListening;
    await execFileAsync("prlimit", ["--pid", String(child.pid), `--nofile=${limit}:${limit}`]);
  }
  return { child, base: `http://127.0.0.1:${port}`, port, exited, output: () => output };
}

/** A test's clean-up: a process still running is killed as a crash would end it, then the store goes. */
export async function stopAndDispose(store: Store | undefined, running: Running | undefined): Promise<void> {
  running?.child.kill("SIGKILL");
  await running?.exited;
  await store?.dispose();
}

/** The demo user's session headers from a listening service. */
export async function signInOver(base: string): Promise<{ [name: string]: string }> {
  const answer = await fetch(`${base}/user/mobile-auth`, {
    method: "POST",
    headers: FORM_TYPE,
    body: new URLSearchParams({ login: DEMO_EMAIL, pass: DEMO_PASSWORD }).toString(),
  });
  const { user_token, vehicle_token } = (await answer.json()) as { user_token: string; vehicle_token: string };
  return { "x-user-token": user_token, "x-vehicle-token": vehicle_token };
}
