// Bench: the service's simplification of a recorded trail for drawing, on 100,000 fixes in three segments, with a
// device's scatter of 3 m and without; goal 200 ms. Runs inside `npm run bench`, or alone: `npx tsx bench/simplify.ts`.
import { fileURLToPath } from "node:url";
import { drawnKm, simplifyTrail } from "../server/journeys/simplify";
import { drivenTrail } from "../server/testing/trail-fixture";
import { printTable } from "./table";

const POINTS = 100_000;
const RUNS = 7;
const GOAL_MS = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export function simplifyRun(): void {
  const rows = [3, 0].map((spreadM) => {
    const trail = drivenTrail(POINTS, 3, spreadM);
    const times: number[] = [];
    let kept = trail;
    // One untimed run first, so that the timed ones meet compiled code, as a running service would.
    simplifyTrail(trail);
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      kept = simplifyTrail(trail);
      times.push(performance.now() - started);
    }
    const ms = median(times);
    return [
      `${spreadM} m scatter`,
      String(kept.reduce((sum, points) => sum + points.length, 0)),
      ((drawnKm(kept) / drawnKm(trail)) * 100).toFixed(2),
      ms.toFixed(0),
      Math.min(...times).toFixed(0),
      Math.max(...times).toFixed(0),
      ms <= GOAL_MS ? "within" : "OVER",
    ];
  });
  printTable(
    `Simplification for drawing: ${POINTS.toLocaleString("en")} points in 3 segments, median of ${RUNS} (goal ${GOAL_MS} ms)`,
    ["trail", "points kept", "length kept %", "median ms", "min ms", "max ms", "goal"],
    rows,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) simplifyRun();
