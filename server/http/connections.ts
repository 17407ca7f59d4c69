// How many connections the service keeps open at once. Each takes a file of the process; past its limit of open
// files the process cannot open its database files, its connections to PostgreSQL or the files it serves, so a
// crowd of idle connections is held well below that limit and the connections beyond it are closed at once.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";

/** Kept for everything else the process opens: the database, the files served, the log. */
const SHARE_FOR_CONNECTIONS = 0.5;
/** Where the limit cannot be read (no Linux /proc, no shell): the usual soft limit of 1,024 files. */
const USUAL_FILE_LIMIT = 1024;

/** The process's limit of open files (its soft limit, which Node raises to the hard one at start). */
export function openFileLimit(): number {
  const fromProc = () => /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"))?.[1];
  // A shell started by this process has the same limit.
  const fromShell = () => execFileSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim();
  for (const read of [fromProc, fromShell]) {
    try {
      const limit = Number(read());
      if (Number.isSafeInteger(limit) && limit > 0) return limit;
    } catch {
      // The next way, or the usual limit.
    }
  }
  return USUAL_FILE_LIMIT;
}

let defaultCap: number | undefined;

/** Half the process's limit of open files, read once. */
export function defaultMaxConnections(): number {
  defaultCap ??= Math.max(1, Math.floor(openFileLimit() * SHARE_FOR_CONNECTIONS));
  return defaultCap;
}
