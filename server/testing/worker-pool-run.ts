// Run through tsx by the worker pool's test, as `npm run serve` runs the service: makes a PDF on a worker
// thread and prints its SHA-256, to be compared with the same file made in the test's own process.
import { createHash } from "node:crypto";
import { pathToFileURL } from "node:url";
import type { LogFileJob } from "../mileage/file";
import { WorkerPool } from "../workers/pool";

export const POOL_JOB: LogFileJob = {
  format: "pdf",
  now: new Date("2026-01-02T10:11:12Z"),
  input: {
    plate: "WX 12345", from: "2025-04-01", to: "2025-04-30", odometerStart: 1000, rate: 1.15, driver: "Łucja Ćwik-Śledź",
    journeys: [{ travel_start: "2025-04-02 08:00", target_start: "Białystok", target_end: "Gdańsk", travel_length: 412.5, working_name: "Targi", employee_name: null }],
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const pool = new WorkerPool(1);
  const file = await pool.run("mileageLogFile", POOL_JOB);
  await pool.close();
  console.log(createHash("sha256").update(file).digest("hex"));
}
