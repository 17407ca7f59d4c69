// The browser figures beside their goals: each measure run on every build (this one and, when given, the one
// before) and at every CPU slowdown, interleaved run by run so that the machine's load falls on all alike.
import { availableParallelism, loadavg } from "node:os";
import { printTable } from "./table";

/** A mid-range phone, and a low-end one. */
export const SLOWDOWNS = [4, 6] as const;
export type Slowdown = (typeof SLOWDOWNS)[number];

/** A build measured: its name in the tables and the folder the service serves it from. */
export interface Build {
  name: string;
  dist: string;
}

/** What the 1-minute load average says of the figures taken now. */
export function machineLoad(): string {
  const load = loadavg()[0] ?? 0;
  const cores = availableParallelism();
  // Above a quarter of the cores busy, other work shifts the figures: compare builds within one run only.
  const loaded = load > cores / 4;
  return `${loaded ? "LOADED machine" : "quiet machine"} (load average ${load.toFixed(1)} on ${cores} cores)`;
}

export type Times = Map<string, number[]>;
const key = (build: Build, slowdown: Slowdown) => `${build.name} ${slowdown}x`;

/** `runs` rounds; each round runs `measure` once per build and slowdown; it gives one or more figures, in order. */
export async function interleaved(
  builds: readonly Build[],
  runs: number,
  measure: (build: Build, slowdown: Slowdown) => Promise<number[]>,
): Promise<Times[]> {
  const figures: Times[] = [];
  for (let i = 0; i < runs; i += 1) {
    for (const build of builds) {
      for (const slowdown of SLOWDOWNS) {
        // A run that fails (a timeout on a loaded machine) is left out and said, not the whole bench.
        const values = await measure(build, slowdown).catch((error: unknown) => {
          console.log(`run left out (${build.name}, ${slowdown}x): ${String(error).split("\n")[0]}`);
          return [];
        });
        values.forEach((ms, n) => {
          const times = (figures[n] ??= new Map());
          times.set(key(build, slowdown), [...(times.get(key(build, slowdown)) ?? []), ms]);
        });
      }
    }
  }
  return figures;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** A goal for one figure: a bound in ms at a slowdown; undefined: no goal at that slowdown. */
export type Goal = (slowdown: Slowdown) => { ms: number } | undefined;

export interface Figure {
  name: string;
  times: Times;
  goal: Goal;
}

function goalText(goal: ReturnType<Goal>): { text: string; bound: number } {
  return goal ? { text: `≤ ${goal.ms}`, bound: goal.ms } : { text: "", bound: NaN };
}

/** One table: each figure's median, min and max per build and slowdown, with its goal and whether it is met. */
export function printFigures(title: string, builds: readonly Build[], figures: readonly Figure[], load: string): void {
  const rows: string[][] = [];
  for (const figure of figures) {
    for (const build of builds) {
      for (const slowdown of SLOWDOWNS) {
        const times = figure.times.get(key(build, slowdown)) ?? [];
        const goal = goalText(figure.goal(slowdown));
        const med = median(times);
        const met = goal.text ? (med <= goal.bound ? "yes" : "NO") : "";
        rows.push([figure.name, build.name, `${slowdown}x`, String(times.length), med.toFixed(0), Math.min(...times).toFixed(0), Math.max(...times).toFixed(0), goal.text, met]);
      }
    }
  }
  printTable(`${title}; ${load}`, ["measure", "build", "CPU", "runs", "median ms", "min ms", "max ms", "goal ms", "met"], rows);
}

/** The long list against the short one (medians), per build and slowdown, beside its goal. */
export function printRatio(name: string, builds: readonly Build[], long: Times, short: Times, goal: number, load: string): void {
  const rows = builds.flatMap((build) =>
    SLOWDOWNS.map((slowdown) => {
      const ratio = median(long.get(key(build, slowdown)) ?? []) / median(short.get(key(build, slowdown)) ?? []);
      return [name, build.name, `${slowdown}x`, ratio.toFixed(2), `≤ ${goal.toFixed(1)}`, ratio <= goal ? "yes" : "NO"];
    }),
  );
  printTable(`Long list against short list, medians; ${load}`, ["measure", "build", "CPU", "ratio", "goal", "met"], rows);
}
