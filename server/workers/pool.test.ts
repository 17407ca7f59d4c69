// @vitest-environment node
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../app";
import { mileageLogFile } from "../mileage/file";
import { POOL_JOB } from "../testing/worker-pool-run";
import { MACHINE_THREADS, WorkerPool } from "./pool";

const TSX = createRequire(import.meta.url).resolve("tsx/cli");

describe("the worker pool", () => {
  it("runs its tasks in a service started through tsx, as npm start and npm run serve start it", async () => {
    const { stdout } = await promisify(execFile)(process.execPath, [TSX, "server/testing/worker-pool-run.ts"], { cwd: REPO_ROOT });
    const here = createHash("sha256").update(await mileageLogFile(POOL_JOB)).digest("hex");
    expect(stdout.trim()).toBe(here);
  });

  it.each([0, 1.5, MACHINE_THREADS + 1])("refuses %s threads: from one to the machine's cores", (threads) => {
    expect(() => new WorkerPool(threads)).toThrow(/whole number from 1/);
  });
});
